/** Opaque handle of a scheduled timer. */
export type TimerHandle = number;

/**
 * Time for the whole app: "now" and timers. Every delay of the app goes through
 * it so that tests can run on fake time.
 */
export abstract class Clock {
  /** Milliseconds since the epoch. */
  abstract now(): number;
  /** Runs `callback` once after `ms` milliseconds. */
  abstract setTimeout(callback: () => void, ms: number): TimerHandle;
  abstract clearTimeout(handle: TimerHandle | null | undefined): void;
  /** Runs `callback` every `ms` milliseconds until cleared. */
  abstract setInterval(callback: () => void, ms: number): TimerHandle;
  abstract clearInterval(handle: TimerHandle | null | undefined): void;
  /** Cancels every pending timer: the app has closed and nothing of it may run again. */
  abstract stopAll(): void;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}
