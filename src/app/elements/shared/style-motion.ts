import { Clock, TimerHandle } from '../../../platform/clock';

export type MotionProperty = 'transform' | 'backgroundColor';

/**
 * Moves one style property of one element, either at once or animated. A new
 * move takes over from where a running animation has got to. Where the browser
 * lacks the Web Animations API the property jumps and the completion still
 * comes after the duration, through the clock.
 */
export class StyleMotion {
  private animation: Animation | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly element: HTMLElement,
    private readonly property: MotionProperty,
    private readonly clock: Clock,
  ) {}

  /** The value shown now; a running animation is stopped where it is. */
  current(): string {
    this.stop();
    return this.element.style[this.property];
  }

  set(value: string): void {
    this.stop();
    this.element.style[this.property] = value;
  }

  animate(to: string, duration: number, done?: () => void): void {
    const from = this.current();
    this.element.style[this.property] = to;
    if (typeof this.element.animate !== 'function') {
      this.timer = this.clock.setTimeout(() => {
        this.timer = null;
        done?.();
      }, duration);
      return;
    }
    const animation = this.element.animate([{ [this.property]: from }, { [this.property]: to }], { duration, easing: 'ease-in-out' });
    this.animation = animation;
    animation.onfinish = () => {
      if (this.animation !== animation) return;
      this.animation = null;
      done?.();
    };
  }

  /** Ends a running animation without its completion. */
  stop(): void {
    const running = this.animation;
    if (running) {
      this.animation = null;
      try {
        running.commitStyles();
      } catch {
        // An element that is not rendered has no animated value to keep.
      }
      running.cancel();
    }
    if (this.timer !== null) {
      this.clock.clearTimeout(this.timer);
      this.timer = null;
    }
  }
}

/**
 * Offsets are given to a tenth of a unit; rounding away the binary noise of a
 * sum keeps 18.3 + 13.3 on the threshold 31.6 instead of just below it.
 */
export function sumOffset(start: number, delta: number): number {
  return Math.round((start + delta) * 1e6) / 1e6;
}

export function translateX(x: number): string {
  return `translate(${x}px, 0px)`;
}

/** The horizontal translation of a transform text such as "translate(12px, 0px)" or a matrix. */
export function translateXOf(transform: string): number {
  const translate = /translate(?:X|3d)?\(\s*(-?[\d.e+-]+)px/.exec(transform);
  if (translate) return Number(translate[1]);
  const matrix = /matrix\(([^)]+)\)/.exec(transform);
  if (matrix) return Number(matrix[1].split(',')[4]);
  const matrix3d = /matrix3d\(([^)]+)\)/.exec(transform);
  if (matrix3d) return Number(matrix3d[1].split(',')[12]);
  return 0;
}
