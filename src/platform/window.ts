import { InjectionToken } from '@angular/core';

/** The browser window; only web adapters inject it. */
export const WINDOW = new InjectionToken<Window>('window');

/** The page's origin, such as "http://127.0.0.1:8029"; where nothing provides it, '' (root-relative). */
export const PAGE_ORIGIN = new InjectionToken<string>('page origin', { factory: () => '' });
