/**
 * The geometry and the drag rules of a pull-up content sheet over a square
 * cover image: where the sheet stands closed, how the cover scales and fades,
 * how the header icons fade and the player area shifts for a sheet offset,
 * and what a pan does. It holds numbers only; the views that follow it apply
 * the values. Offsets run downward from the top of the screen, in
 * device-independent units.
 */

export type SheetState = 'close' | 'open' | 'panning';
export type SheetPanPhase = 'began' | 'changed' | 'ended' | 'other';

export interface SheetGeometry {
  /** W and H: the screen's size. */
  width: number;
  height: number;
  /** V: how high the closed sheet stands above the navigation bar; 0 or none gives 311. */
  minBodyVisible?: number | null;
  /** N: the Android navigation bar's height; 0 elsewhere. */
  navBarHeight?: number;
  /** T: how far below the sheet's top the cover reaches. */
  topContentHeight?: number;
  /** A: the distance from the top within which the cover fades out and the icons are gone. */
  headAnimationY?: number;
  /** The sheet's offset when open. */
  minBodyTranslate?: number;
  /** The player area's shift when the sheet is open. */
  playerShift?: number;
  /** A last step larger than this is a flick. */
  flickStep?: number;
}

export interface CoverTransform {
  scale: number;
  offset: number;
  opacity: number;
}

/** What a pan event asks of the sheet. */
export type PanOutcome =
  | { kind: 'none' }
  /** Follow the finger: put the sheet at `offset`; `startsPanning` on the first move of a drag. */
  | { kind: 'move'; offset: number; startsPanning: boolean }
  /** Let go: open or close with a motion. */
  | { kind: 'settle'; open: boolean };

export interface PanContext {
  /** The sheet's present offset. */
  offset: number;
  /** The content's vertical scroll offset. */
  scrollOffset: number;
  /** iOS keeps the offset of a drag that the content's scrolling took. */
  isIOS: boolean;
}

export const DEFAULT_MIN_BODY_VISIBLE = 311;

export class SheetMotion {
  readonly width: number;
  readonly height: number;
  readonly minBodyVisible: number;
  readonly topContentHeight: number;
  readonly headAnimationY: number;
  readonly minBodyTranslate: number;
  /** The closed offset; at least 1, so that no value divides by zero on a short window. */
  readonly maxBodyTranslate: number;
  readonly deltaBodyTranslate: number;
  readonly baseImgScale: number;
  readonly baseImgRatio: number;
  readonly iconOpacityRatio: number;
  readonly iconOpacityCorrect: number;
  private readonly playerShift: number;
  private readonly flickStep: number;

  state: SheetState = 'close';
  /** The sheet's offset when the current drag took hold. */
  translateCurrent = 0;
  /** The finger distance that the content's own scrolling consumed. */
  translateCorrect = 0;
  translateDeltaPrev = 0;
  translateDeltaNext = 0;

  constructor(geometry: SheetGeometry) {
    this.width = geometry.width;
    this.height = geometry.height;
    this.minBodyVisible = geometry.minBodyVisible ? geometry.minBodyVisible : DEFAULT_MIN_BODY_VISIBLE;
    this.topContentHeight = geometry.topContentHeight ?? 86;
    this.headAnimationY = geometry.headAnimationY ?? 100;
    this.minBodyTranslate = geometry.minBodyTranslate ?? 0;
    this.playerShift = geometry.playerShift ?? 20;
    this.flickStep = geometry.flickStep ?? 5;
    this.maxBodyTranslate = Math.max(1, this.height - this.minBodyVisible - (geometry.navBarHeight ?? 0));
    this.deltaBodyTranslate = this.maxBodyTranslate - this.minBodyTranslate;
    const max = this.maxBodyTranslate;
    const reach = max + this.topContentHeight;
    this.baseImgScale = this.width > 0 && reach > this.width ? reach / this.width : 1;
    this.baseImgRatio = (this.baseImgScale - 1) / max;
    // With the closed sheet within A of the top there is no span to fade over.
    const span = max - this.headAnimationY;
    this.iconOpacityRatio = span > 0 ? 1 / span : 0;
    this.iconOpacityCorrect = span > 0 ? max * this.iconOpacityRatio - 1 : 0;
  }

  imgTranslate(t: number): CoverTransform {
    const raw = t > this.maxBodyTranslate ? (t + this.topContentHeight) / this.width : 1 + this.baseImgRatio * t;
    const scale = Number.isFinite(raw) && raw >= 1 ? raw : 1;
    return { scale, offset: (this.width * (scale - 1)) / 2, opacity: clamp(t / this.headAnimationY, 0, 1) };
  }

  iconOpacity(t: number): number {
    if (this.iconOpacityRatio === 0) return t >= this.maxBodyTranslate ? 1 : 0;
    return clamp(t * this.iconOpacityRatio - this.iconOpacityCorrect, 0, 1);
  }

  playerTranslate(t: number): number {
    return clamp(this.playerShift - (this.playerShift / this.maxBodyTranslate) * t, 0, this.playerShift);
  }

  /** The offset a motion ends at. */
  targetOffset(open: boolean): number {
    return open ? this.minBodyTranslate : this.maxBodyTranslate;
  }

  /** One pan event of the top band or the scroll view; `deltaY` is the finger's distance since it went down. */
  pan(phase: SheetPanPhase, deltaY: number, context: PanContext): PanOutcome {
    if (deltaY < 0 && this.state === 'open') {
      if (context.isIOS) this.translateCurrent = context.offset;
      return { kind: 'none' };
    }
    if (deltaY > 0 && context.scrollOffset > 0) {
      if (context.isIOS) this.translateCurrent = context.offset;
      this.translateCorrect = deltaY;
      return { kind: 'none' };
    }
    switch (phase) {
      case 'began':
        this.translateCurrent = context.offset;
        this.translateDeltaNext = deltaY;
        this.translateCorrect = 0;
        return { kind: 'none' };
      case 'changed': {
        if (this.state !== 'panning' && deltaY === 0) return { kind: 'none' };
        const startsPanning = this.state !== 'panning';
        this.state = 'panning';
        const d = deltaY - this.translateCorrect;
        this.translateDeltaPrev = this.translateDeltaNext;
        this.translateDeltaNext = d;
        return { kind: 'move', offset: Math.max(0, this.translateCurrent + d), startsPanning };
      }
      case 'ended': {
        if (deltaY === 0) return { kind: 'none' };
        const step = this.translateDeltaNext - this.translateDeltaPrev;
        if (Math.abs(step) > this.flickStep) return { kind: 'settle', open: step < 0 };
        this.translateCurrent = context.offset;
        return { kind: 'settle', open: this.translateCurrent < this.deltaBodyTranslate / 2 + this.minBodyTranslate };
      }
      default:
        return { kind: 'none' };
    }
  }
}

function clamp(value: number, low: number, high: number): number {
  if (Number.isNaN(value)) return low;
  return Math.min(high, Math.max(low, value));
}
