import { NgModuleRef } from '@angular/core';

/** The production build's stand-in for `install-test-hooks.ts`: a production page never carries test hooks. */
export function installTestHooks(_moduleRef: NgModuleRef<unknown>, _win: Window): void {}
