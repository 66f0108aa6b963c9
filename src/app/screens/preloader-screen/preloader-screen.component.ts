import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Clock } from '../../../platform/clock';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageListener } from '../../../platform/router';
import { ScreenMetrics } from '../../../platform/screen-metrics';
import { SettingsStore } from '../../../platform/settings-store';
import { ApplicationLocale, ApplicationService, STORED_APPLICATION, STORED_DESTINATION_ID } from '../../services/application.service';
import { AppService } from '../../services/app.service';
import { STORED_LANGUAGE_URL } from '../../services/language.service';
import { ScreenMotion } from '../screen-motion';

/** The intro videos' own frame. */
export const VIDEO_FRAME_WIDTH = 750;
export const VIDEO_FRAME_HEIGHT = 940;
/** Room kept free around the video. */
const VIDEO_MARGIN = 20;

export interface VideoBox {
  width: number;
  height: number;
}

/**
 * The largest video box of the intro frame's proportions that fits the screen
 * above the text block: the height first, the width when that is too wide.
 */
export function preloaderVideoBox(screenWidth: number, screenHeight: number, navBarHeight: number, textHeight: number): VideoBox {
  const availableWidth = screenWidth - VIDEO_MARGIN;
  const availableHeight = screenHeight - navBarHeight - VIDEO_MARGIN;
  let height = availableHeight - textHeight;
  let width = (VIDEO_FRAME_WIDTH / VIDEO_FRAME_HEIGHT) * height;
  if (width > availableWidth) {
    width = availableWidth;
    height = (VIDEO_FRAME_HEIGHT / VIDEO_FRAME_WIDTH) * width;
  }
  return { width, height };
}

/**
 * The first screen, shown while the start-up loads the texts and the
 * application record. A first run shows only a busy indicator; later runs the
 * looping intro video and the tag line stored by the last run. It reads
 * nothing from the network.
 */
@Component({
  selector: 'preloader-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './preloader-screen.component.html',
  styleUrl: './preloader-screen.component.css',
})
export class PreloaderScreenComponent implements OnInit, AfterViewInit, OnDestroy {
  readonly firstRun$: BehaviorSubject<boolean>;
  readonly tagLine$ = new BehaviorSubject<string>('');

  @ViewChild('root') private rootRef?: ElementRef<HTMLElement>;
  @ViewChild('video', { read: ElementRef }) private videoRef?: ElementRef<HTMLElement>;
  @ViewChild('textBlock') private textBlockRef?: ElementRef<HTMLElement>;

  private readonly motion: ScreenMotion;
  private readonly listeners: PageListener[] = [];

  constructor(
    private readonly page: Page,
    private readonly applicationService: ApplicationService,
    private readonly appService: AppService,
    private readonly settings: SettingsStore,
    private readonly screen: ScreenMetrics,
    private readonly platform: PlatformInfo,
    clock: Clock,
  ) {
    this.motion = new ScreenMotion(clock);
    page.actionBarHidden = true;
    this.firstRun$ = new BehaviorSubject<boolean>(!settings.hasKey(STORED_LANGUAGE_URL) || !settings.hasKey(STORED_DESTINATION_ID));
    this.tagLine$.next(this.storedTagLine());
  }

  ngOnInit(): void {
    this.listeners.push(
      this.page.on('navigatingFrom', () => {
        const root = this.rootRef?.nativeElement;
        if (root) root.style.visibility = 'hidden';
      }),
    );
  }

  ngAfterViewInit(): void {
    if (this.firstRun$.value) return;
    // iOS shows nothing until the video has its size.
    if (this.platform.isIOS) this.motion.setOpacity(this.rootRef?.nativeElement, 0);
    this.animationContainerLoad();
  }

  ngOnDestroy(): void {
    this.motion.dispose();
    this.listeners.forEach((l) => l.remove());
  }

  /** The container has loaded: size the video once the text block has its height. */
  animationContainerLoad(): void {
    this.motion.after(100, () => {
      const video = this.videoRef?.nativeElement;
      if (!video) return;
      const textHeight = this.textBlockRef?.nativeElement.offsetHeight ?? 0;
      const box = preloaderVideoBox(this.screen.widthDIPs, this.screen.heightDIPs, this.appService.getNavBarHeight(), textHeight);
      video.style.width = box.width + 'px';
      video.style.height = box.height + 'px';
      if (this.platform.isIOS) {
        this.motion.after(600, () => {
          video.style.visibility = 'visible';
          this.motion.setOpacity(this.rootRef?.nativeElement, 1);
        });
      } else {
        video.style.visibility = 'visible';
      }
    });
  }

  /** The tag line of this application in the language of the last run, from the stored record. */
  private storedTagLine(): string {
    if (!this.settings.hasKey(STORED_APPLICATION)) return '';
    try {
      const list = JSON.parse(this.settings.getString(STORED_APPLICATION) ?? '') as ApplicationLocale[];
      const code = this.settings.getString(STORED_LANGUAGE_URL);
      if (!Array.isArray(list)) return '';
      const block = list.find((b) => b?.locale === code);
      const entry = block?.list?.find?.((e) => e?.id === this.applicationService.getApplicationIdNumber());
      return typeof entry?.tagLine === 'string' ? entry.tagLine : '';
    } catch {
      return '';
    }
  }
}
