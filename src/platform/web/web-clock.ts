/*
 * Wraps the window's timers and records each handle until it fires or is cleared, so that
 * `stopAll` can cancel what is left and `pendingCount` can tell how much that is. Timeouts leave
 * their set by themselves when they fire; intervals stay until cleared.
 */
import { Inject, Injectable } from '@angular/core';
import { Clock, TimerHandle } from '../clock';
import { WINDOW } from '../window';

/** Browser timers. Keeps its pending timers so that closing the app can stop them all. */
@Injectable()
export class WebClock extends Clock {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();

  constructor(@Inject(WINDOW) private readonly win: Window) {
    super();
  }

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.win.setTimeout(() => {
      // Removed before the callback runs, so a callback that throws or reads `pendingCount` no
      // longer finds its own timer counted.
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    // Loose equality treats both null and undefined as nothing to clear.
    if (handle == null) return;
    this.win.clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = this.win.setInterval(callback, ms);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    this.win.clearInterval(handle);
    this.intervals.delete(handle);
  }

  stopAll(): void {
    this.timeouts.forEach((h) => this.win.clearTimeout(h));
    this.intervals.forEach((h) => this.win.clearInterval(h));
    this.timeouts.clear();
    this.intervals.clear();
  }

  pendingCount(): number {
    return this.timeouts.size + this.intervals.size;
  }
}
