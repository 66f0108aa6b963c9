import { NgModuleRef } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { PlatformInfo } from '../platform/platform-info';
import { WebClock } from '../platform/web/web-clock';
import { WebServiceWorker } from '../platform/web/web-service-worker';

/**
 * Wires the started app to the page around it: when the app closes itself,
 * the module is destroyed, every timer stops and an empty closed page stays.
 */
export function installAppShell(moduleRef: NgModuleRef<unknown>): void {
  const lifecycle = moduleRef.injector.get(AppLifecycle);
  const clock = moduleRef.injector.get(WebClock);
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
}
