/*
 * Plays the start screen as one chain of delays and fades, all run through a single ScreenMotion
 * so that disposing it ends them together. The chain starts once the view exists. The flag
 * isIntroStarted, set at 1500 ms, decides whether suspend and resume act on the loop or on the
 * intro and greeting. The language list is chosen at construction, whole when online and filtered
 * by stored packages when offline. A pick goes to the language service, whose active language
 * returns as a stream that marks this OnPush view for checking.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { BehaviorSubject, map, Observable, Subscription } from 'rxjs';
import { AppLifecycle, LifecycleHandler } from '../../../platform/app-lifecycle';
import { Clock } from '../../../platform/clock';
import { Connectivity } from '../../../platform/connectivity';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { ScreenMetrics } from '../../../platform/screen-metrics';
import { assetUrl, ListPickerEvent, VideoView } from '../../elements';
import { ApplicationService } from '../../services/application.service';
import { LanguageRecord, LanguageService } from '../../services/language.service';
import { TranslateService } from '../../services/translate.service';
import { ScreenMotion } from '../screen-motion';
import { VIDEO_FRAME_HEIGHT, VIDEO_FRAME_WIDTH } from '../preloader-screen/preloader-screen.component';
import { currentValue } from '../../services/current-value';
import { setIosPageBackground } from '../ios-page-background';

export const ARROW_FRAME_COUNT = 70;
/**
 * Frames count from 0, so the last of the 70 is 69, where stepping stops.
 */
const LAST_ARROW_FRAME = ARROW_FRAME_COUNT - 1;
/** Where each pulse of the arrow starts again; the frame after it is the first one shown. */
export const ARROW_PULSE_START = 52;

/**
 * Frame 7 gives arrow-button-07.png; the file names carry two digits.
 */
export function arrowFramePath(frame: number): string {
  return '~/assets/images/animation/arrow-button/arrow-button-' + String(frame).padStart(2, '0') + '.png';
}

export interface StartVideoBox {
  width: number;
  height: number;
  left: number;
}

/** The videos fill the container's height unless that makes them wider than the screen; centred either way. */
export function startVideoBox(screenWidth: number, containerHeight: number): StartVideoBox {
  let height = containerHeight;
  let width = (VIDEO_FRAME_WIDTH / VIDEO_FRAME_HEIGHT) * height;
  // With a frame ratio of about 0.798, a 500 high container wants a width near 399. On a 360 wide
  // screen that is capped to 360 and the height recomputed as 451.2, which keeps the ratio.
  if (width > screenWidth) {
    width = screenWidth;
    height = (VIDEO_FRAME_HEIGHT / VIDEO_FRAME_WIDTH) * width;
  }
  // The cap above keeps left from going negative: it is 0 when the width was capped.
  return { width, height, left: (screenWidth - width) / 2 };
}

const snapshot = currentValue;

/**
 * Greets the visitor and has them pick the guide's language: a looping video,
 * then the intro playing once, the greeting fading in and an arrow button
 * that pulses until it is tapped. The picker below offers every language
 * online and, offline, only those some stored package holds.
 */
@Component({
  selector: 'start-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './start-screen.component.html',
  styleUrl: './start-screen.component.css',
})
export class StartScreenComponent implements OnInit, AfterViewInit, OnDestroy {
  /**
   * Goes from false to true once and is not reset here.
   */
  isIntroStarted = false;
  /**
   * Shared by the build-up and the pulses, so two runs must not overlap. They don't: the build-up
   * needs 2100 ms and the first pulse comes after 3700, while a pulse needs 540 ms of its 1400.
   */
  arrowCounter = 0;
  readonly arrowImage$ = new BehaviorSubject<string>(arrowFramePath(0));
  readonly languageList$: Observable<LanguageRecord[]>;
  readonly languageActive$: Observable<LanguageRecord | null>;

  @ViewChild('container') private containerRef?: ElementRef<HTMLElement>;
  @ViewChild('introVideo') private introVideo?: VideoView;
  /**
   * Each video is queried twice, once as the component that plays and seeks, once as the element
   * whose styles are set. These references are undefined until the view is built, hence the
   * optional access throughout.
   */
  @ViewChild('introVideo', { read: ElementRef }) private introRef?: ElementRef<HTMLElement>;
  @ViewChild('loopVideo') private loopVideo?: VideoView;
  @ViewChild('loopVideo', { read: ElementRef }) private loopRef?: ElementRef<HTMLElement>;
  @ViewChild('greeting') private greetingRef?: ElementRef<HTMLElement>;
  @ViewChild('greetingBlock') private greetingBlockRef?: ElementRef<HTMLElement>;

  private readonly motion: ScreenMotion;
  private readonly lifecycleHandlers: LifecycleHandler[];
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly page: Page,
    private readonly router: PageRouter,
    private readonly languageService: LanguageService,
    private readonly translateService: TranslateService,
    private readonly applicationService: ApplicationService,
    private readonly lifecycle: AppLifecycle,
    private readonly platform: PlatformInfo,
    private readonly screen: ScreenMetrics,
    connectivity: Connectivity,
    clock: Clock,
    private readonly cdr: ChangeDetectorRef,
  ) {
    this.motion = new ScreenMotion(clock);
    page.actionBarHidden = true;
    const languages = languageService.getLanguageList();
    // Checked once; a connection gained or lost later does not change the list.
    if (connectivity.isOnline()) {
      this.languageList$ = languages;
    } else {
      const stored = this.storedLocales();
      // Filtering the service's list keeps its order and drops stored codes it does not know.
      this.languageList$ = languages.pipe(map((list) => list.filter((language) => stored.has(language.url))));
    }
    this.languageActive$ = languageService.getLanguageActive();
    // The greeting is in the active language, so it follows every change of it.
    this.subscriptions.add(this.languageActive$.subscribe(() => this.cdr.markForCheck()));
    // Passing this as the owner lets nextPage drop both handlers with one call; the returned
    // handles serve ngOnDestroy.
    this.lifecycleHandlers = [lifecycle.on('resume', () => this.onResume(), this), lifecycle.on('suspend', () => this.onSuspend(), this)];
  }

  ngOnInit(): void {
    setIosPageBackground(this.page, this.platform);
  }

  ngAfterViewInit(): void {
    this.animationContainerLoad();
    // The delays nest, so they add up: intro at 1500 ms, greeting fade at 3500, and the arrow at
    // 4000, when the 500 ms fade has finished.
    this.motion.after(1500, () => {
      this.isIntroStarted = true;
      this.animationInit();
      this.motion.after(2000, () => {
        void this.motion.fade(this.greetingRef?.nativeElement, 1, 500).then(() => this.animationButtonInit());
      });
    });
  }

  ngOnDestroy(): void {
    this.motion.dispose();
    this.lifecycleHandlers.forEach((h) => h.remove());
    this.subscriptions.unsubscribe();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  asset(path: string | null): string {
    return assetUrl(path ?? '');
  }

  /** Sizes and centres both videos in the container, then shows them. */
  animationContainerLoad(): void {
    // Measuring is put off by a zero delay, so the container's height is read after the view hook
    // has returned.
    this.motion.after(0, () => {
      const container = this.containerRef?.nativeElement;
      if (!container) return;
      const box = startVideoBox(this.screen.widthDIPs, container.offsetHeight);
      const videos = [this.introRef?.nativeElement, this.loopRef?.nativeElement];
      for (const video of videos) {
        if (!video) continue;
        video.style.width = box.width + 'px';
        video.style.height = box.height + 'px';
        video.style.left = box.left + 'px';
      }
      const show = () => videos.forEach((v) => v && (v.style.visibility = 'visible'));
      // On iOS the videos turn visible together with the fade at 600 ms. Elsewhere they are
      // visible at once, but the container stays transparent until 300 ms.
      if (this.platform.isIOS) {
        this.motion.after(600, () => {
          show();
          void this.motion.fade(container, 1, 200);
        });
      } else {
        show();
        this.motion.after(300, () => void this.motion.fade(container, 1, 200));
      }
    });
  }

  /** The intro replaces the loop: played from its start, shown at once, the loop fading out. */
  animationInit(): void {
    this.introVideo?.seekToTime(0);
    this.introVideo?.play();
    void this.motion.fade(this.loopRef?.nativeElement, 0);
    void this.motion.fade(this.introRef?.nativeElement, 1, 0);
  }

  /** The arrow builds up once, then pulses every 1400 ms. */
  animationButtonInit(): void {
    this.animationButtonImg();
    // The interval fires first after a full period, so the first pulse comes 2300 + 1400 = 3700 ms
    // after the build-up began.
    this.motion.after(2300, () => {
      this.motion.every(1400, () => this.animationButtonImg(ARROW_PULSE_START));
    });
  }

  /** Steps through the arrow frames from the counter (or `start`) up to the last one, a frame each 30 ms. */
  animationButtonImg(start?: number): void {
    // The build-up passes no start and continues from the counter, 0 at first. A pulse passes 52,
    // so its first emitted frame is 53.
    if (start !== undefined) this.arrowCounter = start;
    const timer = this.motion.every(30, () => {
      if (this.arrowCounter < LAST_ARROW_FRAME) {
        this.arrowCounter++;
        this.arrowImage$.next(arrowFramePath(this.arrowCounter));
      } else {
        // Runs on the tick after the last frame was shown; without it each pulse would leave
        // another timer ticking.
        this.motion.cancel(timer);
      }
    });
  }

  selectLanguagePicker(event: ListPickerEvent): void {
    const index = event.object.selectedIndex;
    // The index refers to the filtered list, so it is resolved there and not in the service's full
    // one. An index outside the list gives undefined and is ignored.
    const selected = snapshot(this.languageList$, [] as LanguageRecord[])[index]?.url;
    const active = snapshot(this.languageActive$, null)?.url ?? null;
    if (selected !== undefined && selected !== active) this.languageService.setLanguageActive(selected);
  }

  /** On to the home screen, from whatever point the animation has reached. */
  nextPage(): void {
    // Done first, so a suspend or resume during the transition no longer touches this screen. The
    // animation timers run on until ngOnDestroy.
    this.lifecycle.offOwner(this);
    for (const video of [this.introRef?.nativeElement, this.loopRef?.nativeElement]) {
      if (video) video.style.display = 'none';
    }
    void this.router.navigate(['/home-screen'], { clearHistory: true, transition: { name: 'fade' } });
  }

  private onResume(): void {
    if (!this.isIntroStarted) {
      if (this.platform.isIOS) this.loopVideo?.play();
      this.motion.after(150, () => void this.motion.fade(this.loopRef?.nativeElement, 1, 500));
      return;
    }
    // The intro returns after 150 ms. On Android the greeting block, hidden by the suspend,
    // follows 2200 ms later; on iOS the suspend left the greeting visible.
    this.motion.after(150, () => {
      void this.motion.fade(this.introRef?.nativeElement, 1, 500);
      if (this.platform.isAndroid) {
        this.motion.after(2200, () => void this.motion.fade(this.greetingBlockRef?.nativeElement, 1, 500));
      }
    });
  }

  private onSuspend(): void {
    if (!this.isIntroStarted) {
      if (this.platform.isIOS) {
        this.loopVideo?.seekToTime(0);
        this.loopVideo?.pause();
      }
    } else if (this.platform.isIOS) {
      // Jumping to the end skips the rest of the intro, so the greeting is made opaque at once to
      // match.
      this.introVideo?.seekToTime(this.introVideo.getDuration());
      this.introVideo?.pause();
      this.motion.setOpacity(this.greetingRef?.nativeElement, 1);
    } else {
      this.motion.setOpacity(this.greetingBlockRef?.nativeElement, 0);
    }
    // Both videos are hidden whatever the branch; onResume fades back only the one that belongs to
    // the current stage.
    this.motion.setOpacity(this.introRef?.nativeElement, 0);
    this.motion.setOpacity(this.loopRef?.nativeElement, 0);
  }

  /** The languages some stored package holds; unreadable stored data offers none. */
  private storedLocales(): Set<string> {
    try {
      // Locales of all destinations are merged: fr and de in one and de in another give a set of
      // fr and de. An entry without locales adds nothing.
      return new Set(this.applicationService.getStoredDestinationList().flatMap((entry) => entry.locale ?? []));
    } catch (error) {
      console.error('Error --> StartScreenComponent --> getStoredDestinationList', error);
      // This runs inside the constructor, so returning an empty set lets the screen still open,
      // with no languages offered.
      return new Set();
    }
  }
}
