/*
 * Measures the page and the display from the injected window, reading the values afresh on each
 * call. The viewport width and height and the insets are in CSS pixels, while both display sizes
 * are multiplied by the scale and rounded, so they are in device pixels.
 */
import { Inject, Injectable } from '@angular/core';
import { DisplaySize, Insets, ScreenMetrics } from '../screen-metrics';
import { WINDOW } from '../window';

/**
 * The viewport is the usable area; the screen is the real display. Safe-area
 * insets exist only as CSS env() values, so they are read off a probe element.
 */
@Injectable()
export class WebScreenMetrics extends ScreenMetrics {
  constructor(@Inject(WINDOW) private readonly win: Window) {
    super();
  }

  get widthDIPs(): number {
    return this.win.innerWidth;
  }
  get heightDIPs(): number {
    return this.win.innerHeight;
  }
  get scale(): number {
    return this.win.devicePixelRatio || 1;
  }

  usableDisplaySize(): DisplaySize {
    // A viewport 375 wide at scale 3 gives 1125; rounding matters for fractional ratios such as
    // 1.5.
    return { width: Math.round(this.win.innerWidth * this.scale), height: Math.round(this.win.innerHeight * this.scale) };
  }

  realDisplaySize(): DisplaySize | null {
    const screen = this.win.screen;
    if (!screen?.height) return null;
    return { width: Math.round(screen.width * this.scale), height: Math.round(screen.height * this.scale) };
  }

  safeAreaInsets(): Insets | null {
    const doc = this.win.document;
    // Null means the insets cannot be measured, which callers can tell apart from measured insets
    // of 0.
    if (!doc?.body || !(this.win as Window & { CSS?: typeof CSS }).CSS?.supports?.('padding-top: env(safe-area-inset-top)')) return null;
    const probe = doc.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
    doc.body.appendChild(probe);
    const style = this.win.getComputedStyle(probe);
    // Computed styles are live and env() is resolved only for an attached element, so both
    // paddings are read before the probe goes; "47px" parses to 47 and an empty value becomes 0.
    const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
    probe.remove();
    return insets;
  }
}
