import { Inject, Injectable } from '@angular/core';
import { decideFlavour, PLATFORM_SESSION_KEY, PlatformFlavour, PlatformInfo } from '../platform-info';
import { WINDOW } from '../window';

/** Decides the flavour once and keeps it in session storage, so a reload keeps the flavour chosen by the first load's query. */
@Injectable()
export class WebPlatformInfo extends PlatformInfo {
  readonly flavour: PlatformFlavour;

  constructor(@Inject(WINDOW) win: Window) {
    super();
    let session: Storage | null = null;
    try {
      session = win.sessionStorage;
    } catch {
      session = null;
    }
    this.flavour = decideFlavour({
      search: win.location?.search,
      remembered: session?.getItem(PLATFORM_SESSION_KEY),
      userAgent: win.navigator?.userAgent,
    });
    try {
      session?.setItem(PLATFORM_SESSION_KEY, this.flavour);
    } catch {
      // Storage full or denied: the flavour still holds for this load.
    }
  }
}
