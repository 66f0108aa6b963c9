import { NgModuleRef, NgZone } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { PlatformInfo } from '../platform/platform-info';
import { WebClock } from '../platform/web/web-clock';
import { WebServiceWorker } from '../platform/web/web-service-worker';
import { PageRouter, PageNavigationExtras } from '../platform/router';
import { installCatalogueTestHooks } from './catalogue-test-hooks';
import { createDeviceTestHooks, DeviceTestHooks } from './device-test-hooks';
import { installDialogTestHooks } from './dialog-test-hooks';
import { installStoredTestHooks } from './stored-test-hooks';

/** What browser tests may drive, present only when the page was opened with `?testHooks`. */
export interface AppTestHooks {
  navigate(url: string, extras?: PageNavigationExtras): Promise<boolean>;
  back(): Promise<boolean>;
  pressBack(): void;
  canGoBack(): boolean;
  url(): string;
  historyUrls(): string[];
  exitApp(): void;
  /** Connection type, suspend and resume. */
  device: DeviceTestHooks;
}

/**
 * Wires the started app to the page around it: when the app closes itself,
 * the module is destroyed, every timer stops and an empty closed page stays.
 */
export function installAppShell(moduleRef: NgModuleRef<unknown>): void {
  const lifecycle = moduleRef.injector.get(AppLifecycle);
  const clock = moduleRef.injector.get(WebClock);
  const router = moduleRef.injector.get(PageRouter);
  // The flavour is decided here, once, before any screen asks for it.
  const platform = moduleRef.injector.get(PlatformInfo);
  document.body.classList.add(platform.isIOS ? 'ios' : 'android');
  // Not waited for: the app runs the same with or without its worker.
  void moduleRef.injector.get(WebServiceWorker).register();

  lifecycle.closed$.subscribe(() => {
    moduleRef.destroy();
    clock.stopAll();
    const closed = document.createElement('div');
    closed.className = 'app-closed';
    document.body.replaceChildren(closed);
    document.body.dataset['appState'] = 'closed';
  });

  if (new URLSearchParams(window.location.search).has('testHooks')) {
    // Calls from a test arrive outside Angular's zone; running them inside keeps the views refreshed.
    const zone = moduleRef.injector.get(NgZone);
    const inZone = <T>(fn: () => T): T => zone.run(fn);
    const hooks: AppTestHooks = {
      navigate: (url, extras) => inZone(() => router.navigateByUrl(url, extras)),
      back: () => inZone(() => router.back()),
      pressBack: () => inZone(() => lifecycle.pressBack()),
      canGoBack: () => router.canGoBack(),
      url: () => router.url,
      historyUrls: () => router.historyUrls(),
      exitApp: () => inZone(() => lifecycle.exitApp()),
      device: createDeviceTestHooks(moduleRef.injector, inZone),
    };
    (window as Window & { appTestHooks?: AppTestHooks }).appTestHooks = hooks;
    installDialogTestHooks(moduleRef.injector, inZone);
    installStoredTestHooks(moduleRef.injector);
    installCatalogueTestHooks(moduleRef.injector, inZone);
  }
}
