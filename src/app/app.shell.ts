import { NgModuleRef } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { Clock } from '../platform/clock';
import { PlatformInfo } from '../platform/platform-info';

/**
 * Wires the started app to the page around it: when the app closes itself,
 * the module is destroyed, every timer stops and an empty closed page stays.
 */
export function installAppShell(moduleRef: NgModuleRef<unknown>, doc: Document): void {
  const lifecycle = moduleRef.injector.get(AppLifecycle);
  const clock = moduleRef.injector.get(Clock);
  // The flavour is decided here, once, before any screen asks for it.
  const platform = moduleRef.injector.get(PlatformInfo);
  doc.body.classList.add(platform.isIOS ? 'ios' : 'android');

  lifecycle.closed$.subscribe(() => {
    moduleRef.destroy();
    clock.stopAll();
    const closed = doc.createElement('div');
    closed.className = 'app-closed';
    doc.body.replaceChildren(closed);
    doc.body.dataset['appState'] = 'closed';
  });
}
