import { Injector } from '@angular/core';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { PageNavigationExtras, PageRouter } from '../../platform/router';
import { InZone } from './in-zone';

/** `appTestHooks.shell`: the page stack and the app's lifecycle. */
export interface ShellTestHooks {
  navigate(url: string, extras?: PageNavigationExtras): Promise<boolean>;
  back(): Promise<boolean>;
  /** One press of the Android back button, through the handlers as the button delivers it. */
  pressBack(): void;
  canGoBack(): boolean;
  url(): string;
  historyUrls(): string[];
  exitApp(): void;
}

export function shellTestHooks(injector: Injector, inZone: InZone): ShellTestHooks {
  const router = injector.get(PageRouter);
  const lifecycle = injector.get(AppLifecycle);
  return {
    navigate: (url, extras) => inZone(() => router.navigateByUrl(url, extras)),
    back: () => inZone(() => router.back()),
    pressBack: () => inZone(() => lifecycle.pressBack()),
    canGoBack: () => router.canGoBack(),
    url: () => router.url,
    historyUrls: () => router.historyUrls(),
    exitApp: () => inZone(() => lifecycle.exitApp()),
  };
}
