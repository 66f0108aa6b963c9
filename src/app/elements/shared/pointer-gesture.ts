/** Phases of a drag; a cancelled drag reports no "ended" (see `GestureHandlers.cancel`). */
export type PanPhase = 'began' | 'changed' | 'ended';

export interface GestureHandlers {
  /** A finger went down and up without moving past the slop; `event` is its pointerup. */
  tap?: (event: PointerEvent) => void;
  /** deltaX and deltaY: how far the finger has moved since it went down (deltaY positive downward). */
  pan?: (phase: PanPhase, deltaX: number, deltaY: number) => void;
  /** A drag that had begun was taken over by the browser (its scrolling) or lost. */
  cancel?: () => void;
}

export interface GestureOptions {
  /**
   * "down" (the default) captures the pointer as it goes down; "pan" only once
   * a drag begins, so that a tap still clicks whatever lies under the finger.
   */
  capture?: 'down' | 'pan';
}

/** Movement, in device-independent units, up to which a touch still counts as a tap. */
export const TAP_SLOP = 4;

/**
 * Tap and pan recognition on one element from Pointer Events. The element
 * captures the pointer, so a drag that leaves it still ends on it; a second
 * finger is ignored while the first is down.
 */
export class PointerGesture {
  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;
  private panning = false;
  private readonly listeners: [string, (e: PointerEvent) => void][];

  constructor(
    private readonly element: HTMLElement,
    private readonly handlers: GestureHandlers,
    private readonly options: GestureOptions = {},
  ) {
    this.listeners = [
      ['pointerdown', (e) => this.down(e)],
      ['pointermove', (e) => this.move(e)],
      ['pointerup', (e) => this.up(e)],
      ['pointercancel', (e) => this.cancel(e)],
    ];
    for (const [name, fn] of this.listeners) element.addEventListener(name, fn as EventListener);
  }

  dispose(): void {
    for (const [name, fn] of this.listeners) this.element.removeEventListener(name, fn as EventListener);
    this.pointerId = null;
  }

  private down(e: PointerEvent): void {
    if (this.pointerId !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.pointerId = e.pointerId;
    this.startX = e.clientX;
    this.startY = e.clientY;
    this.panning = false;
    if (this.options.capture !== 'pan') capturePointer(this.element, e.pointerId);
  }

  private move(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return;
    const dx = e.clientX - this.startX;
    const dy = e.clientY - this.startY;
    if (!this.panning) {
      if (Math.hypot(dx, dy) <= TAP_SLOP) return;
      this.panning = true;
      if (this.options.capture === 'pan') capturePointer(this.element, e.pointerId);
      this.handlers.pan?.('began', dx, dy);
    }
    this.handlers.pan?.('changed', dx, dy);
  }

  private up(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    if (this.panning) this.handlers.pan?.('ended', e.clientX - this.startX, e.clientY - this.startY);
    else this.handlers.tap?.(e);
  }

  private cancel(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    if (this.panning) this.handlers.cancel?.();
  }
}

/** Keeps a pointer's later events on this element; a browser without capture still works within it. */
export function capturePointer(element: HTMLElement, pointerId: number): void {
  try {
    element.setPointerCapture?.(pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; its up or cancel still arrives.
  }
}
