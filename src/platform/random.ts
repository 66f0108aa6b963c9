/**
 * Random choices of the app, behind a port so that tests can script them.
 */
export abstract class Random {
  /** A number in [0, 1), evenly spread. */
  abstract next(): number;

  /** An index in [0, count), each equally likely; count must be at least 1. */
  index(count: number): number {
    return Math.min(count - 1, Math.floor(this.next() * count));
  }
}
