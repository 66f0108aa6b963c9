import { Inject, Injectable } from '@angular/core';
import { WINDOW } from '../window';

/** The worker script, relative to the app's base; it lives in public/ so that its address never changes. */
export const SERVICE_WORKER_SCRIPT = 'sw.js';

/**
 * Registers the app's service worker, which keeps the app for starts without
 * a network and serves the media of stored packages. Browsers without service
 * workers (or pages not served securely) run the app without them.
 */
@Injectable()
export class WebServiceWorker {
  constructor(@Inject(WINDOW) private readonly win: Window) {}

  async register(): Promise<boolean> {
    const container = this.win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container || typeof container.register !== 'function') return false;
    try {
      await container.register(new URL(SERVICE_WORKER_SCRIPT, this.win.document.baseURI).href);
    } catch (err) {
      console.error('ERROR --> WebServiceWorker --> register', err);
      return false;
    }
    // The files of a first start load before the worker can see them; it is told which they were.
    void container.ready.then((registration) => registration.active?.postMessage({ type: 'keep-loaded', urls: this.loadedFiles() }));
    return true;
  }

  private loadedFiles(): string[] {
    try {
      return this.win.performance.getEntriesByType('resource').map((entry) => entry.name);
    } catch {
      return [];
    }
  }
}
