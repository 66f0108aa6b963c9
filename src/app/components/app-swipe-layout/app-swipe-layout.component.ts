import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Clock } from '../../../platform/clock';
import { PlatformInfo } from '../../../platform/platform-info';
import { PageRouter } from '../../../platform/router';
import { ScreenMetrics } from '../../../platform/screen-metrics';
import { PanPhase, PointerGesture } from '../../elements/shared/pointer-gesture';
import { MotionStyle, ScreenMotion } from '../../screens/screen-motion';
import { raiseScrollEnabled, scrollableHeight, scrollToVerticalOffset, verticalOffset } from '../../screens/scroll-view';
import { SheetMotion, SheetPanPhase } from '../../screens/sheet-motion';
import { AppService } from '../../services/app.service';
import { AppPlayerComponent } from '../app-player/app-player.component';

export const SHEET_MOTION_MS = 200;
export const SHEET_CURVE = 'cubic-bezier(0, 0, 0.5, 1)';

/** A pan as the sheet hears it: the gesture's phase and the finger's vertical distance since it went down. */
export interface SheetPanEvent {
  state: SheetPanPhase;
  deltaY: number;
}

const ICON = 'assets/images/icon/';
const TRANSLATE_Y = /translateY\((-?[\d.e+-]+)px\)/;

/**
 * The frame of a detail screen: a square cover under a content sheet that the
 * visitor drags, flicks or taps open over it, with the header icons and the
 * narration. A drag writes the styles directly; releases and taps run one
 * motion of five moves, after which "changeScrollEnabled" goes out on the
 * scroll view. `animationRun` always settles: a drag or a newer motion cuts a
 * running one, whose closing steps are then left to the newest.
 */
@Component({
  selector: 'app-swipe-layout',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app-swipe-layout.component.html',
  styleUrl: './app-swipe-layout.component.css',
})
export class AppSwipeLayoutComponent implements AfterViewInit, OnDestroy {
  @Input() canOpen = true;
  @Input() hasCloudIcon = false;
  @Input() hasFavoriteIcon = false;
  @Input() hasVisitedIcon = false;
  @Input() isFavorite = false;
  @Input() isVisited = false;
  @Input() contentIsLoad = false;
  @Input() headerImgSrc = '';
  @Input() playerSrc = '';
  @Input() title = '';
  @Input() minBodyVisible: number | null | undefined;
  @Input() screenClass = '';
  @Input() screenCanBackLoad = true;
  @Input() goBackHandler = false;
  @Input() isSoon = false;

  @Output() readonly loadCloud = new EventEmitter<void>();
  @Output() readonly changeFavorite = new EventEmitter<void>();
  @Output() readonly changeVisited = new EventEmitter<void>();
  @Output() readonly goBack = new EventEmitter<void>();

  @ViewChild('layoutHeaderImgElem', { static: true }) layoutHeaderImgElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutHeaderIsSoonElem', { static: true }) layoutHeaderIsSoonElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutHeaderActionElem', { static: true }) layoutHeaderActionElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutContentElem', { static: true }) layoutContentElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutPlayerElem', { static: true }) layoutPlayerElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutBandElem', { static: true }) layoutBandElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutScrollElem', { static: true }) layoutScrollElem!: ElementRef<HTMLElement>;

  /** The player bar; there is one only while the item has narration. */
  @ViewChild(AppPlayerComponent) player?: AppPlayerComponent;

  readonly icons = {
    back: ICON + 'back-white-icon@3x.png',
    cloud: ICON + 'cloud-icon@3x.png',
    soon: ICON + 'coming-soon@3x.png',
    visited: ICON + 'visited_default@3x.png',
    visitedActive: ICON + 'visited_active@3x.png',
    favorite: ICON + 'favorite-default@3x.png',
    favoriteActive: ICON + 'favorite-active@3x.png',
    scroll: ICON + 'btn-scroll@3x.png',
  };

  readonly screenWidth$ = new BehaviorSubject<number | null>(null);
  /** Settles when the last started motion, with its closing steps, has ended. */
  animationRun: Promise<void> = Promise.resolve();
  sheet!: SheetMotion;

  private motionRun = 0;
  private readonly motion: ScreenMotion;
  private readonly gestures: PointerGesture[] = [];

  constructor(
    private readonly appService: AppService,
    private readonly screen: ScreenMetrics,
    private readonly platform: PlatformInfo,
    private readonly router: PageRouter,
    private readonly changeDetector: ChangeDetectorRef,
    clock: Clock,
  ) {
    this.motion = new ScreenMotion(clock);
  }

  /** "close", "open" or "panning". */
  get _bodyOpen(): string {
    return this.sheet?.state ?? 'close';
  }

  ngAfterViewInit(): void {
    const width = this.screen.widthDIPs;
    this.sheet = new SheetMotion({
      width,
      height: this.screen.heightDIPs,
      minBodyVisible: this.minBodyVisible,
      navBarHeight: this.appService.getNavBarHeight(),
    });
    this.screenWidth$.next(width);
    const max = this.sheet.maxBodyTranslate;
    this.content.style.transform = `translateY(${max}px)`;
    this.cover.style.height = width + 'px';
    this.applyCover(max, false);
    this.applyScrolling(false);
    const pan = (phase: PanPhase, _dx: number, dy: number) => this.contentPan({ state: phase, deltaY: dy });
    // A drag that the browser takes over for its scrolling ends where the finger left it, by the half-way rule.
    const cancel = () => {
      if (this.sheet.state !== 'panning') return;
      void this.contentAnimation(this.presentOffset() < this.sheet.deltaBodyTranslate / 2 + this.sheet.minBodyTranslate);
    };
    for (const element of [this.layoutBandElem.nativeElement, this.scrollView]) {
      this.gestures.push(new PointerGesture(element, { pan, cancel }, { capture: 'pan' }));
    }
    this.scrollView.addEventListener('scroll', this.followScrollTop);
    this.changeDetector.markForCheck();
  }

  ngOnDestroy(): void {
    this.scrollView.removeEventListener('scroll', this.followScrollTop);
    this.gestures.forEach((g) => g.dispose());
    this.motion.dispose();
  }

  imgTranslate(t: number) {
    return this.sheet.imgTranslate(t);
  }

  iconOpacity(t: number): number {
    return this.sheet.iconOpacity(t);
  }

  playerTranslate(t: number): number {
    return this.sheet.playerTranslate(t);
  }

  /** Opens or closes the sheet; a zero duration puts everything at its end at once. */
  contentAnimation(open: boolean, animDuration?: number): Promise<void> {
    const effective = open && this.canOpen;
    const target = this.sheet.targetOffset(effective);
    const duration = animDuration ?? SHEET_MOTION_MS;
    this.sheet.state = effective ? 'open' : 'close';
    const run = ++this.motionRun;
    const image = this.sheet.imgTranslate(target);
    const moves = [
      this.motion.move(this.content, 'transform', `translateY(${target}px)`, duration, SHEET_CURVE),
      this.motion.move(this.cover, 'transform', coverTransform(image.offset, image.scale), duration, SHEET_CURVE),
      this.motion.move(this.cover, 'opacity', String(image.opacity), duration, SHEET_CURVE),
      this.motion.move(this.soonLayer, 'opacity', String(image.opacity), duration, SHEET_CURVE),
      this.motion.move(this.header, 'opacity', String(this.sheet.iconOpacity(target)), duration, SHEET_CURVE),
      this.motion.move(this.playerArea, 'transform', `translateY(${this.sheet.playerTranslate(target)}px)`, duration, SHEET_CURVE),
    ];
    this.changeDetector.markForCheck();
    this.animationRun = Promise.all(moves).then(() => {
      if (run !== this.motionRun) return;
      this.applyScrolling(effective);
      const tall = this.platform.isIOS && this.appService.getSafeAreaInsets().bottom !== 0;
      this.content.style.height = tall ? '105%' : '100%';
      raiseScrollEnabled(this.scrollView, effective);
    });
    return this.animationRun;
  }

  contentToggle(): void {
    const open = this._bodyOpen === 'close';
    scrollToVerticalOffset(this.scrollView, 0, false);
    void this.contentAnimation(open);
  }

  contentPan(event: SheetPanEvent): void {
    const outcome = this.sheet.pan(event.state, event.deltaY, {
      offset: this.presentOffset(),
      scrollOffset: verticalOffset(this.scrollView),
      isIOS: this.platform.isIOS,
    });
    if (outcome.kind === 'move') {
      if (outcome.startsPanning) {
        this.cutMotion();
        this.content.style.height = scrollableHeight(this.scrollView) + this.sheet.height + 'px';
        this.changeDetector.markForCheck();
      }
      this.content.style.transform = `translateY(${outcome.offset}px)`;
      this.applyCover(outcome.offset, true);
    } else if (outcome.kind === 'settle') {
      void this.contentAnimation(outcome.open);
    }
  }

  backPress(): void {
    if (this._bodyOpen !== 'close' || !this.screenCanBackLoad) return;
    this.goBack.emit();
    if (!this.goBackHandler) void this.router.back();
  }

  actionLoadCloud(): void {
    if (this._bodyOpen === 'close') this.loadCloud.emit();
  }

  actionChangeFavorite(): void {
    if (this._bodyOpen === 'close') this.changeFavorite.emit();
  }

  actionChangeVisited(): void {
    if (this._bodyOpen === 'close') this.changeVisited.emit();
  }

  subscrubePlayerStateEvent(): void {
    this.player?.subscrubePlayerStateEvent();
  }

  unSubscrubePlayerStateEvent(): void {
    this.player?.unSubscrubePlayerStateEvent();
  }

  checkInitFile(): void {
    this.player?.checkInitFile();
  }

  // --- views ---------------------------------------------------------------

  private get content(): HTMLElement {
    return this.layoutContentElem.nativeElement;
  }
  private get cover(): HTMLElement {
    return this.layoutHeaderImgElem.nativeElement;
  }
  private get soonLayer(): HTMLElement {
    return this.layoutHeaderIsSoonElem.nativeElement;
  }
  private get header(): HTMLElement {
    return this.layoutHeaderActionElem.nativeElement;
  }
  private get playerArea(): HTMLElement {
    return this.layoutPlayerElem.nativeElement;
  }
  get scrollView(): HTMLElement {
    return this.layoutScrollElem.nativeElement;
  }

  /** The sheet's offset as shown now, a running motion stopped where it is. */
  private presentOffset(): number {
    const match = TRANSLATE_Y.exec(this.content.style.transform);
    return match ? Number(match[1]) : this.sheet.maxBodyTranslate;
  }

  /** A drag takes over: the running motion stops where it is and settles, without its closing steps. */
  private cutMotion(): void {
    this.motionRun++;
    const moved: [HTMLElement, MotionStyle][] = [
      [this.content, 'transform'],
      [this.cover, 'transform'],
      [this.cover, 'opacity'],
      [this.soonLayer, 'opacity'],
      [this.header, 'opacity'],
      [this.playerArea, 'transform'],
    ];
    moved.forEach(([element, property]) => this.motion.stopMove(element, property));
  }

  /** Cover, badge, icons and player area for an offset, set directly. */
  private applyCover(t: number, withOpacity: boolean): void {
    const image = this.sheet.imgTranslate(t);
    this.cover.style.transform = coverTransform(image.offset, image.scale);
    if (withOpacity) {
      this.cover.style.opacity = String(image.opacity);
      this.soonLayer.style.opacity = String(image.opacity);
    }
    this.header.style.opacity = String(this.sheet.iconOpacity(t));
    this.playerArea.style.transform = `translateY(${this.sheet.playerTranslate(t)}px)`;
  }

  /** iOS scrolls the content only while the sheet is open; touch-action lets the browser scroll it then. */
  private applyScrolling(open: boolean): void {
    const scroll = this.scrollView;
    scroll.style.touchAction = open ? this.openTouchAction() : 'none';
    if (this.platform.isIOS) scroll.style.overflowY = open ? 'auto' : 'hidden';
  }

  /**
   * The browser takes every gesture that it may scroll with and tells the page nothing more, so at the top of the
   * content a finger moving down is kept for the sheet's own drag, which can then close the sheet.
   */
  private openTouchAction(): string {
    return verticalOffset(this.scrollView) > 0 ? 'pan-y' : 'pan-down';
  }

  private readonly followScrollTop = (): void => {
    const scroll = this.scrollView;
    if (scroll.style.touchAction === 'none') return;
    const action = this.openTouchAction();
    if (scroll.style.touchAction !== action) scroll.style.touchAction = action;
  };
}

function coverTransform(offset: number, scale: number): string {
  return `translateY(${offset}px) scale(${scale})`;
}
