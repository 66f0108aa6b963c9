/*
 * Keeps the time as a number and the pending timers in a map, so that a test decides when
 * callbacks run. `tick` jumps from one due time to the next, and each callback reads its own due
 * time from `now`. With an interval of 100, `tick(250)` runs it at 100 and 200 and stops at 250.
 */
import { Clock, TimerHandle } from '../clock';

interface Timer {
  id: number;
  due: number;
  callback: () => void;
  every: number | null;
}

/** Fake time: nothing runs until `tick` moves the clock past a timer's due time. */
export class FakeClock extends Clock {
  private time: number;
  private nextId = 1;
  private timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    super();
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) this.timers.delete(handle);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    // An interval of 0 repeats every 1 ms; with a step of 0 it would stay due and `tick` would
    // never end.
    return this.add(callback, ms, Math.max(1, ms));
  }
  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle != null) this.timers.delete(handle);
  }

  stopAll(): void {
    this.timers.clear();
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms || 0), callback, every });
    return id;
  }

  /** Moves time forward by `ms`, running every timer that falls due, in due order. */
  tick(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Chosen afresh each round because a callback may add or clear timers; equal due times run
      // in order of creation.
      const next = [...this.timers.values()].filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.time = next.due;
      // Done before the callback runs, so that an interval can clear itself from inside it.
      if (next.every === null) this.timers.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.time = end;
  }

  /** Like `tick`, letting promise callbacks run between timers. */
  async tickAsync(ms: number, step = 1): Promise<void> {
    const end = this.time + ms;
    // `step` has to be above 0, or the time never reaches `end`.
    while (this.time < end) {
      await Promise.resolve();
      this.tick(Math.min(step, end - this.time));
      await new Promise<void>((r) => queueMicrotask(r));
    }
    await Promise.resolve();
  }

  pendingCount(): number {
    return this.timers.size;
  }
}
