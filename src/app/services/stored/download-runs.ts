/**
 * The downloads under way, so that one is never started twice: a second
 * call joins the running one and ends, or fails, with it. Keys name a
 * download: a kind, or a single tour or walk by kind and id.
 */
export class DownloadRuns {
  private readonly _running = new Map<string, Promise<void>>();
  /** The last run of each queue, which the next one of that queue waits for. */
  private readonly _queues = new Map<string, Promise<void>>();

  isRunning(key: string): boolean {
    return this._running.has(key);
  }

  /** The running download of `key`, or a new one. */
  join(key: string, start: () => Promise<void>): Promise<void> {
    const running = this._running.get(key);
    if (running) return running;
    const run = start();
    this._running.set(key, run);
    this._forget(this._running, key, run);
    return run;
  }

  /** As `join`, but a new download starts only after the queue's last one has ended, however it ended. */
  joinQueued(queue: string, key: string, start: () => Promise<void>): Promise<void> {
    return this.join(key, () => {
      const before = this._queues.get(queue);
      const run = before ? before.catch(() => undefined).then(start) : start();
      this._queues.set(queue, run);
      this._forget(this._queues, queue, run);
      return run;
    });
  }

  private _forget(map: Map<string, Promise<void>>, key: string, run: Promise<void>): void {
    const forget = () => {
      if (map.get(key) === run) map.delete(key);
    };
    run.then(forget, forget);
  }
}
