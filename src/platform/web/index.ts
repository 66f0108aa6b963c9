import { Provider } from '@angular/core';
import { AppLifecycle } from '../app-lifecycle';
import { Clock } from '../clock';
import { Connectivity } from '../connectivity';
import { DeviceInfo } from '../device-info';
import { PlatformInfo } from '../platform-info';
import { ScreenMetrics } from '../screen-metrics';
import { SettingsStore } from '../settings-store';
import { WINDOW } from '../window';
import { WebAppLifecycle } from './web-app-lifecycle';
import { WebClock } from './web-clock';
import { WebConnectivity } from './web-connectivity';
import { WebDeviceInfo } from './web-device-info';
import { WebPlatformInfo } from './web-platform-info';
import { WebScreenMetrics } from './web-screen-metrics';
import { WebSettingsStore } from './web-settings-store';

/** The one place where the app picks the browser implementations of its ports. */
export const WEB_PLATFORM_PROVIDERS: Provider[] = [
  { provide: WINDOW, useFactory: () => window },
  WebClock,
  { provide: Clock, useExisting: WebClock },
  { provide: SettingsStore, useClass: WebSettingsStore },
  { provide: Connectivity, useClass: WebConnectivity },
  WebAppLifecycle,
  { provide: AppLifecycle, useExisting: WebAppLifecycle },
  { provide: DeviceInfo, useClass: WebDeviceInfo },
  { provide: ScreenMetrics, useClass: WebScreenMetrics },
  { provide: PlatformInfo, useClass: WebPlatformInfo },
];
