/** Test helpers for the custom controls: real pointer events and a recorder for the Web Animations API. */

export interface RecordedAnimation {
  element: HTMLElement;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: FakeAnimation;
}

export class FakeAnimation {
  onfinish: (() => void) | null = null;
  cancelled = false;
  cancel(): void {
    this.cancelled = true;
  }
  commitStyles(): void {
    // The inline style already holds the target; a real browser would write the value reached.
  }
  finish(): void {
    if (!this.cancelled) this.onfinish?.();
  }
}

type Animatable = { animate?: (k: Keyframe[], o: KeyframeAnimationOptions) => unknown };

/** Gives jsdom an `element.animate` that records every call; `uninstall` takes it away again. */
export function recordAnimations(): { calls: RecordedAnimation[]; uninstall(): void } {
  const calls: RecordedAnimation[] = [];
  const proto = HTMLElement.prototype as unknown as Animatable;
  proto.animate = function (this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const animation = new FakeAnimation();
    calls.push({ element: this, keyframes, options, animation });
    return animation;
  };
  return { calls, uninstall: () => delete proto.animate };
}

export function pointer(element: Element, type: string, x: number, y = 0, pointerId = 1): void {
  element.dispatchEvent(
    new PointerEvent(type, { clientX: x, clientY: y, pointerId, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true }),
  );
}

export function tap(element: Element): void {
  pointer(element, 'pointerdown', 100);
  pointer(element, 'pointerup', 100);
}

/** A finger that goes down, moves by each of `moves` in turn (relative to where it went down) and lifts at the last. */
export function drag(element: Element, ...moves: number[]): void {
  pointer(element, 'pointerdown', 100);
  for (const dx of moves) pointer(element, 'pointermove', 100 + dx);
  pointer(element, 'pointerup', 100 + moves[moves.length - 1]);
}

/** A colour as jsdom writes it back, so that expectations need not know its normal form. */
export function normalColor(css: string): string {
  const probe = document.createElement('div');
  probe.style.backgroundColor = css;
  return probe.style.backgroundColor;
}
