import { PanPhase, PointerGesture } from '../elements/shared/pointer-gesture';
import { MotionStyle, ScreenMotion } from './screen-motion';
import { raiseScrollEnabled, scrollableHeight, scrollToVerticalOffset, verticalOffset } from './scroll-view';
import { CoverTransform, SheetMotion, SheetState } from './sheet-motion';

export const PANEL_MOTION_MS = 200;
export const PANEL_CURVE = 'cubic-bezier(0, 0, 0.5, 1)';

/** The pan states as the gesture reports them: 1 began, 2 changed, 3 ended. */
export type PanelPanState = 1 | 2 | 3;

export interface PanelPanEvent {
  /** Finger travel since the gesture began, positive downward. */
  deltaY: number;
  state: PanelPanState;
}

export type PanelKind = 'tour' | 'walk';

interface PanelConstants {
  minBodyVisible: number;
  topContentHeight: number;
  playerShift: number;
}

const CONSTANTS: Record<PanelKind, PanelConstants> = {
  tour: { minBodyVisible: 360, topContentHeight: 20, playerShift: 0 },
  walk: { minBodyVisible: 380, topContentHeight: 86, playerShift: 20 },
};

/** The views that the panel drives; the screen holds them as element references. */
export interface PanelElements {
  /** The cover image with its darkening overlay. */
  headerImg: HTMLElement;
  /** The header bar: title and close button. */
  headerAction: HTMLElement;
  content: HTMLElement;
  scroll: HTMLElement;
  /** The transparent layer over the map tab. */
  mapPan?: HTMLElement | null;
  /** Walk only: the plain player bar at the top of the panel. */
  player?: HTMLElement | null;
  /** Where drags are taken: the panel's top block, the scroll view, the map pan layer. */
  panAreas: HTMLElement[];
  /** The point title, inside the top block: a tap on it opens or closes the panel. */
  title?: HTMLElement | null;
}

export interface PanelSetup {
  kind: PanelKind;
  width: number;
  height: number;
  /** The Android navigation bar; 0 on iOS. */
  navBarHeight: number;
  isIOS: boolean;
  /** The bottom safe-area inset; iOS with one keeps the settled panel at 105 %. */
  bottomInset: number;
  motion: ScreenMotion;
  /** Whether the map tab is the current one. */
  isMapTab: () => boolean;
  /** Runs the drag handlers; the screens pass one that leaves Angular's change detection out. */
  outside?: (fn: () => void) => void;
}

const PAN_STATE: Record<PanPhase, PanelPanState> = { began: 1, changed: 2, ended: 3 };
const TRANSLATE_Y = /translateY\((-?[\d.e+-]+)px\)/;

/**
 * The sliding content panel of the active tour and walk screens: the cover
 * image that zooms and fades under it, the header bar that fades out near the
 * top and the walk's player bar. Drags write the styles directly; releases,
 * taps and tab changes run one group of moves, after which the panel's height,
 * the iOS scroll switch, the header bar and the map pan layer follow. The
 * state changes when a motion starts, not when it ends.
 */
export class SlidingPanelController {
  readonly sheet: SheetMotion;
  /** Settles when the last started motion, with its closing steps, has ended. */
  animationRun: Promise<void> = Promise.resolve();

  private motionRun = 0;
  private readonly gestures: PointerGesture[] = [];
  private readonly hasPlayer: boolean;

  constructor(
    private readonly el: PanelElements,
    private readonly setup: PanelSetup,
  ) {
    const c = CONSTANTS[setup.kind];
    this.hasPlayer = c.playerShift > 0;
    this.sheet = new SheetMotion({
      width: setup.width,
      height: setup.height,
      minBodyVisible: c.minBodyVisible,
      navBarHeight: setup.navBarHeight,
      topContentHeight: c.topContentHeight,
      headAnimationY: 100,
      minBodyTranslate: 0,
      playerShift: c.playerShift,
      flickStep: 5,
    });
  }

  /** "close", "open" or "panning". */
  get _bodyOpen(): SheetState {
    return this.sheet.state;
  }
  get _maxBodyTranslate(): number {
    return this.sheet.maxBodyTranslate;
  }
  get _minBodyTranslate(): number {
    return this.sheet.minBodyTranslate;
  }
  get _deltaBodyTranslate(): number {
    return this.sheet.deltaBodyTranslate;
  }
  get _baseImgScale(): number {
    return this.sheet.baseImgScale;
  }

  /** Places the panel closed over a square cover; `openOnMap` starts it open at once (the walk opened on its map tab). */
  place(openOnMap = false): void {
    const max = this.sheet.maxBodyTranslate;
    this.el.content.style.transform = translateY(max);
    this.el.headerImg.style.height = this.setup.width + 'px';
    const image = this.imgTranslate(max);
    this.el.headerImg.style.transform = coverTransform(image);
    this.applyScrolling(false);
    // The panel's own drags move it; only the scroll view lets the browser scroll, and only while open.
    for (const area of this.el.panAreas) if (area !== this.el.scroll) area.style.touchAction = 'none';
    if (openOnMap) {
      this.sheet.state = 'open';
      const min = this.sheet.minBodyTranslate;
      this.el.content.style.transform = translateY(min);
      this.applyDrag(min);
      this.applyScrolling(true);
      setCollapsed(this.el.headerAction, true);
      setCollapsed(this.el.mapPan, true);
    }
    const pan = (phase: PanPhase, _dx: number, dy: number) => this.contentPan({ state: PAN_STATE[phase], deltaY: dy });
    // A drag the browser takes over for its scrolling ends where the finger left it, by the half-way rule.
    const cancel = () => {
      if (this.sheet.state === 'panning') void this.contentAnimation(this.settlesOpen());
    };
    // The title's tap is read from the pointer events, not from the click that the
    // browser derives from them: a tap soon after a quick flick reaches the page as
    // pointer events, but the browser takes it as the end of the flick and sends no click.
    const title = this.el.title;
    const tap = (e: PointerEvent) => {
      if (title && e.target instanceof Node && title.contains(e.target)) this.contentToggle();
    };
    const attach = () => {
      for (const area of this.el.panAreas) this.gestures.push(new PointerGesture(area, { pan, cancel, tap }, { capture: 'pan' }));
    };
    if (this.setup.outside) this.setup.outside(attach);
    else attach();
  }

  dispose(): void {
    this.gestures.forEach((g) => g.dispose());
    this.gestures.length = 0;
    this.motionRun++;
  }

  imgTranslate(translate: number): CoverTransform {
    return this.sheet.imgTranslate(translate);
  }

  iconOpacity(translate: number): number {
    return this.sheet.iconOpacity(translate);
  }

  playerTranslate(translate: number): number {
    return this.sheet.playerTranslate(translate);
  }

  /** Opens or closes the panel in `animDuration` ms (200 when none or 0). */
  contentAnimation(open: boolean, animDuration?: number): Promise<void> {
    const target = this.sheet.targetOffset(open);
    const duration = animDuration ? animDuration : PANEL_MOTION_MS;
    this.sheet.state = open ? 'open' : 'close';
    const run = ++this.motionRun;
    const image = this.imgTranslate(target);
    setCollapsed(this.el.headerAction, false);
    const m = this.setup.motion;
    const moves = [
      m.move(this.el.content, 'transform', translateY(target), duration, PANEL_CURVE),
      m.move(this.el.headerImg, 'transform', coverTransform(image), duration, PANEL_CURVE),
      m.move(this.el.headerImg, 'opacity', String(image.opacity), duration, PANEL_CURVE),
      m.move(this.el.headerAction, 'opacity', String(this.iconOpacity(target)), duration, PANEL_CURVE),
    ];
    if (this.hasPlayer && this.el.player) {
      moves.push(m.move(this.el.player, 'transform', translateY(this.playerTranslate(target)), duration, PANEL_CURVE));
    }
    this.animationRun = Promise.all(moves).then(() => {
      if (run !== this.motionRun || m.isDisposed) return;
      this.applyScrolling(open);
      const tall = this.setup.isIOS && this.setup.bottomInset !== 0;
      this.el.content.style.height = tall ? '105%' : '100%';
      setCollapsed(this.el.headerAction, open);
      if (this.setup.isMapTab()) setCollapsed(this.el.mapPan, open);
    });
    return this.animationRun;
  }

  contentPan(event: PanelPanEvent): void {
    const d = event.deltaY;
    // A release without travel after the panel has moved would leave it panning with the
    // enlarged Android height; it settles by where it stands. A plain tap still does nothing.
    if (event.state === 3 && d === 0 && this.sheet.state === 'panning') {
      void this.contentAnimation(this.settlesOpen());
      return;
    }
    const phase = event.state === 1 ? 'began' : event.state === 2 ? 'changed' : 'ended';
    const outcome = this.sheet.pan(phase, d, {
      offset: this.presentOffset(),
      scrollOffset: verticalOffset(this.el.scroll),
      isIOS: this.setup.isIOS,
    });
    if (outcome.kind === 'move') {
      if (outcome.startsPanning) {
        this.cutMotion();
        if (!this.setup.isIOS) this.el.content.style.height = scrollableHeight(this.el.scroll) + this.setup.height + 'px';
        setCollapsed(this.el.headerAction, false);
      }
      const offset = Math.max(this.sheet.minBodyTranslate, outcome.offset);
      this.el.content.style.transform = translateY(offset);
      this.applyDrag(offset);
    } else if (outcome.kind === 'settle') {
      void this.contentAnimation(outcome.open);
    }
  }

  /** The title tap: open from closed, close from open or panning. */
  contentToggle(): void {
    const open = this.sheet.state === 'close';
    scrollToVerticalOffset(this.el.scroll, 0, false);
    void this.contentAnimation(open);
  }

  /** On the map tab the pan layer stands over the map while the panel is not open. */
  showMapPanLayer(): void {
    setCollapsed(this.el.mapPan, this.sheet.state === 'open');
  }

  /** The panel's offset as shown now. */
  presentOffset(): number {
    const match = TRANSLATE_Y.exec(this.el.content.style.transform);
    return match ? Number(match[1]) : this.sheet.maxBodyTranslate;
  }

  private settlesOpen(): boolean {
    this.sheet.translateCurrent = this.presentOffset();
    return this.sheet.translateCurrent < this.sheet.deltaBodyTranslate / 2 + this.sheet.minBodyTranslate;
  }

  /** A drag takes over: a running motion stops where it is and settles, without its closing steps. */
  private cutMotion(): void {
    this.motionRun++;
    const moved: [HTMLElement | null | undefined, MotionStyle][] = [
      [this.el.content, 'transform'],
      [this.el.headerImg, 'transform'],
      [this.el.headerImg, 'opacity'],
      [this.el.headerAction, 'opacity'],
      [this.el.player, 'transform'],
    ];
    moved.forEach(([element, property]) => {
      if (element) this.setup.motion.stopMove(element, property);
    });
  }

  private applyDrag(t: number): void {
    const image = this.imgTranslate(t);
    this.el.headerImg.style.transform = coverTransform(image);
    this.el.headerImg.style.opacity = String(image.opacity);
    this.el.headerAction.style.opacity = String(this.iconOpacity(t));
    if (this.hasPlayer && this.el.player) this.el.player.style.transform = translateY(this.playerTranslate(t));
  }

  /** The browser scrolls the content only while the panel is open; iOS also switches the overflow. */
  private applyScrolling(open: boolean): void {
    const scroll = this.el.scroll;
    scroll.style.touchAction = open ? 'pan-y' : 'none';
    if (this.setup.isIOS) scroll.style.overflowY = open ? 'auto' : 'hidden';
    raiseScrollEnabled(scroll, open);
  }
}

function translateY(offset: number): string {
  return `translateY(${offset}px)`;
}

function coverTransform(image: CoverTransform): string {
  return `translateY(${image.offset}px) scale(${image.scale})`;
}

function setCollapsed(element: HTMLElement | null | undefined, collapsed: boolean): void {
  if (element) element.style.display = collapsed ? 'none' : '';
}
