/*
 * Derives the model, system version and language once, at construction, from the window's
 * navigator.
 */
import { Inject, Injectable } from '@angular/core';
import { DeviceInfo } from '../device-info';
import { WINDOW } from '../window';

/** Reads what the user agent tells; browsers hide the exact model, so it is a best effort. */
@Injectable()
export class WebDeviceInfo extends DeviceInfo {
  readonly model: string;
  readonly osVersion: string;
  readonly language: string;

  constructor(@Inject(WINDOW) win: Window) {
    super();
    const ua = win.navigator.userAgent ?? '';
    const parsed = parseUserAgent(ua);
    this.model = parsed.model;
    this.osVersion = parsed.osVersion;
    // Keeps only the primary subtag: `pt-BR` becomes `pt`.
    this.language = (win.navigator.language ?? 'en').split('-')[0];
  }
}

export function parseUserAgent(ua: string): { model: string; osVersion: string } {
  // `iPhone; CPU iPhone OS 16_4` gives the model `iPhone` and the version `16.4`.
  const ios = /(iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { model: ios[1], osVersion: ios[2].replace(/_/g, '.') };
  // `Android 13; Pixel 7)` gives `Pixel 7` and `13`; without a part after the version the model is
  // `Android`.
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+))?/.exec(ua);
  if (android) return { model: (android[2] ?? 'Android').trim(), osVersion: android[1] };
  return { model: 'Browser', osVersion: '' };
}
