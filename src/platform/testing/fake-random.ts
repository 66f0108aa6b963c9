import { Injectable } from '@angular/core';
import { Random } from '../random';

/**
 * Hands out scripted values in order, then repeats the last one (0 while
 * nothing is scripted). `taken` counts how many values were asked for.
 */
@Injectable()
export class FakeRandom extends Random {
  private readonly values: number[] = [];
  private last = 0;
  taken = 0;

  /** Queues values in [0, 1). */
  script(...values: number[]): this {
    for (const v of values) {
      if (!(v >= 0 && v < 1)) throw new RangeError(`FakeRandom: ${v} is not in [0, 1)`);
    }
    this.values.push(...values);
    return this;
  }

  next(): number {
    this.taken++;
    const value = this.values.shift();
    if (value !== undefined) this.last = value;
    return this.last;
  }
}
