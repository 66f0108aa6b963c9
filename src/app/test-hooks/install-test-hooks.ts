/*
 * Builds the hook parts from the running module's injector and publishes them as one object on the
 * window. Most parts receive the same zone wrapper, while stored and downloads are made without
 * it.
 */
import { NgModuleRef, NgZone } from '@angular/core';
import { AppTestHooks } from './app-test-hooks';
import { catalogueTestHooks } from './catalogue-test-hooks';
import { deviceTestHooks } from './device-test-hooks';
import { dialogTestHooks } from './dialog-test-hooks';
import { hostTestHooks } from './host-test-hooks';
import { downloadTestHooks } from './download-test-hooks';
import { InZone } from './in-zone';
import { playerTestHooks } from './player-test-hooks';
import { positionTestHooks } from './position-test-hooks';
import { mapTestHooks } from './map-test-hooks';
import { shellTestHooks } from './shell-test-hooks';
import { storedTestHooks } from './stored-test-hooks';

/**
 * Puts `appTestHooks` on the page when it was opened with `?testHooks`. The
 * production build replaces this file with `install-test-hooks.production.ts`,
 * so none of the hooks reaches its bundle.
 */
export function installTestHooks(moduleRef: NgModuleRef<unknown>, win: Window): void {
  // Tests for the presence of the parameter, not its value: "?testHooks" and "?testHooks=0" both
  // install the hooks.
  if (!new URLSearchParams(win.location.search).has('testHooks')) return;
  const injector = moduleRef.injector;
  const zone = injector.get(NgZone);
  // NgZone.run returns what the callback returns and lets its exceptions through, so a wrapped
  // hook still gives the test its result or error.
  const inZone: InZone = (fn) => zone.run(fn);
  const hooks: AppTestHooks = {
    shell: shellTestHooks(injector, inZone),
    dialog: dialogTestHooks(injector, inZone),
    stored: storedTestHooks(injector),
    catalogue: catalogueTestHooks(injector, inZone),
    device: deviceTestHooks(injector, inZone),
    player: playerTestHooks(injector, inZone),
    host: hostTestHooks(injector, inZone),
    downloads: downloadTestHooks(),
    position: positionTestHooks(injector, inZone),
    map: mapTestHooks(injector, inZone),
  };
  // Assigned only after every part is built; if one factory throws, no partly filled object
  // appears on the window.
  (win as Window & { appTestHooks?: AppTestHooks }).appTestHooks = hooks;
}
