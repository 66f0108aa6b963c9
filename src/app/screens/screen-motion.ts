import { Clock, TimerHandle } from '../../platform/clock';

/** Length of a property animation that names none. */
export const DEFAULT_ANIMATION_MS = 300;

type Animatable = HTMLElement & { animate?: HTMLElement['animate'] };

/** Style properties that `move` animates. */
export type MotionStyle = 'opacity' | 'transform' | 'backgroundColor';

/** A cubic-Bézier curve as CSS writes it, such as "cubic-bezier(0.17, 0.89, 0.24, 1.11)", or a keyword such as "ease-in-out". */
export type MotionCurve = string;

/** A translation in layout units and a scale, each along x and y; what is not given stays at rest. */
export interface MotionTransform {
  translateX?: number;
  translateY?: number;
  scaleX?: number;
  scaleY?: number;
}

/** The CSS transform of a translation and a scale, the translation applied last. */
export function transformValue({ translateX = 0, translateY = 0, scaleX = 1, scaleY = 1 }: MotionTransform): string {
  return `translate(${translateX}px, ${translateY}px) scale(${scaleX}, ${scaleY})`;
}

interface RunningMove {
  animation: Animation | null;
  timer: TimerHandle | null;
  settle: () => void;
}

/**
 * The timers and property animations of one screen. Every one-shot and
 * repeating timer the screen starts goes through here, so that `dispose`, when
 * the screen goes away, ends all of them and no callback runs on a dead view.
 * Fades use the Web Animations API; where the browser lacks it the value is
 * set at once and the completion still comes after the duration.
 */
export class ScreenMotion {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private readonly running = new Map<HTMLElement, Animation>();
  private readonly moves = new Map<HTMLElement, Map<MotionStyle, RunningMove>>();
  private disposed = false;

  constructor(private readonly clock: Clock) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  after(ms: number, callback: () => void): TimerHandle | null {
    if (this.disposed) return null;
    const handle = this.clock.setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  every(ms: number, callback: () => void): TimerHandle | null {
    if (this.disposed) return null;
    const handle = this.clock.setInterval(callback, ms);
    this.intervals.add(handle);
    return handle;
  }

  /** Stops a timer of either kind. */
  cancel(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    if (this.timeouts.delete(handle)) this.clock.clearTimeout(handle);
    if (this.intervals.delete(handle)) this.clock.clearInterval(handle);
  }

  /** Timers still pending; for tests and diagnostics. */
  pendingTimers(): number {
    return this.timeouts.size + this.intervals.size;
  }

  /**
   * Animates the element's opacity from where it is to `opacity`. Resolves
   * when the animation has finished; never after `dispose`.
   */
  fade(element: HTMLElement | null | undefined, opacity: number, duration = DEFAULT_ANIMATION_MS): Promise<void> {
    if (this.disposed) return new Promise<void>(() => undefined);
    if (!element) return Promise.resolve();
    const el = element as Animatable;
    const from = this.stopAnimation(el);
    el.style.opacity = String(opacity);
    if (typeof el.animate !== 'function' || duration <= 0) {
      if (duration <= 0) return Promise.resolve();
      return new Promise<void>((resolve) => this.after(duration, resolve));
    }
    const animation = el.animate([{ opacity: from }, { opacity: String(opacity) }], { duration, easing: 'ease-in-out' });
    this.running.set(el, animation);
    return new Promise<void>((resolve) => {
      animation.onfinish = () => {
        if (this.running.get(el) === animation) this.running.delete(el);
        if (!this.disposed) resolve();
      };
    });
  }

  /** Sets the opacity at once, ending a fade of that element where it is. */
  setOpacity(element: HTMLElement | null | undefined, opacity: number): void {
    if (!element) return;
    this.stopAnimation(element);
    element.style.opacity = String(opacity);
  }

  /**
   * Moves one style property of the element from where it is to `value` over
   * `duration` along `curve`. A new move of the same property takes over from
   * where the running one has got to. The promise always settles: when the move
   * finishes, when a later move or `stopMove` cuts it, and on `dispose`.
   */
  move(
    element: HTMLElement | null | undefined,
    property: MotionStyle,
    value: string,
    duration: number,
    curve: MotionCurve = 'ease-in-out',
  ): Promise<void> {
    if (!element) return Promise.resolve();
    const el = element as Animatable;
    const from = this.stopMove(el, property);
    el.style[property] = value;
    if (this.disposed || duration <= 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const run: RunningMove = { animation: null, timer: null, settle: () => undefined };
      run.settle = () => {
        const byProperty = this.moves.get(el);
        if (byProperty?.get(property) === run) byProperty.delete(property);
        if (byProperty?.size === 0) this.moves.delete(el);
        resolve();
      };
      if (!this.moves.has(el)) this.moves.set(el, new Map());
      this.moves.get(el)!.set(property, run);
      if (typeof el.animate !== 'function') {
        run.timer = this.after(duration, () => run.settle());
        return;
      }
      const animation = el.animate([{ [property]: from }, { [property]: value }], { duration, easing: curve });
      run.animation = animation;
      animation.onfinish = () => run.settle();
      animation.oncancel = () => run.settle();
    });
  }

  /**
   * Moves the element's transform to a translation and a scale over `duration`
   * (0 sets it at once) along `curve`; as `move` of "transform".
   */
  transform(
    element: HTMLElement | null | undefined,
    to: MotionTransform,
    duration: number,
    curve: MotionCurve = 'ease-in-out',
  ): Promise<void> {
    return this.move(element, 'transform', transformValue(to), duration, curve);
  }

  /** Ends a running move of that property where it has got to and settles it; gives the value it shows. */
  stopMove(element: HTMLElement, property: MotionStyle): string {
    const run = this.moves.get(element)?.get(property);
    if (run) {
      this.moves.get(element)!.delete(property);
      if (run.animation) {
        try {
          run.animation.commitStyles();
        } catch {
          // An element that is not rendered has no animated value to keep.
        }
        run.animation.cancel();
      }
      this.cancel(run.timer);
      run.settle();
    }
    return element.style[property];
  }

  /** Whether a move of the element is running; for tests and diagnostics. */
  isMoving(element: HTMLElement, property?: MotionStyle): boolean {
    const byProperty = this.moves.get(element);
    return !!byProperty && (property ? byProperty.has(property) : byProperty.size > 0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const moves = [...this.moves.values()].flatMap((m) => [...m.values()]);
    this.moves.clear();
    moves.forEach((run) => {
      run.animation?.cancel();
      run.settle();
    });
    this.timeouts.forEach((h) => this.clock.clearTimeout(h));
    this.intervals.forEach((h) => this.clock.clearInterval(h));
    this.timeouts.clear();
    this.intervals.clear();
    this.running.forEach((a) => a.cancel());
    this.running.clear();
  }

  /** Ends a running fade of the element where it has got to; gives the opacity it shows. */
  private stopAnimation(el: HTMLElement): string {
    const running = this.running.get(el);
    if (running) {
      this.running.delete(el);
      try {
        running.commitStyles();
      } catch {
        // An element that is not rendered has no animated value to keep.
      }
      running.cancel();
    }
    return el.style.opacity === '' ? '1' : el.style.opacity;
  }
}
