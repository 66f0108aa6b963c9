/*
 * Answers screen questions from plain fields that a test may overwrite.
 */
import { Injectable } from '@angular/core';
import { DisplaySize, Insets, ScreenMetrics } from '../screen-metrics';

@Injectable()
export class FakeScreenMetrics extends ScreenMetrics {
  widthDIPs = 390;
  heightDIPs = 844;
  scale = 3;
  /**
   * Pixels that match the DIPs above: 390 * 3 = 1170 and 844 * 3 = 2532.
   */
  usable: DisplaySize = { width: 1170, height: 2532 };
  real: DisplaySize | null = { width: 1170, height: 2532 };
  insets: Insets | null = null;

  usableDisplaySize(): DisplaySize {
    return this.usable;
  }
  realDisplaySize(): DisplaySize | null {
    return this.real;
  }
  safeAreaInsets(): Insets | null {
    return this.insets;
  }
}
