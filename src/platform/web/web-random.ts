import { Injectable } from '@angular/core';
import { Random } from '../random';

/** The browser's own generator; nothing here needs to be unpredictable to an attacker. */
@Injectable()
export class WebRandom extends Random {
  next(): number {
    return Math.random();
  }
}
