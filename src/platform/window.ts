import { InjectionToken } from '@angular/core';

/** The browser window; only web adapters inject it. */
export const WINDOW = new InjectionToken<Window>('window');
