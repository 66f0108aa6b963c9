import { Provider } from '@angular/core';
import { AppLifecycle } from '../app-lifecycle';
import { Clock } from '../clock';
import { Connectivity } from '../connectivity';
import { DeviceInfo } from '../device-info';
import { PlatformFlavour, PlatformInfo } from '../platform-info';
import { ScreenMetrics } from '../screen-metrics';
import { SettingsStore } from '../settings-store';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeClock } from './fake-clock';
import { FakeConnectivity } from './fake-connectivity';
import { FakeDeviceInfo } from './fake-device-info';
import { FakePlatformInfo } from './fake-platform-info';
import { FakeScreenMetrics } from './fake-screen-metrics';
import { FakeSettingsStore } from './fake-settings-store';

export * from './fake-app-lifecycle';
export * from './fake-clock';
export * from './fake-connectivity';
export * from './fake-device-info';
export * from './fake-platform-info';
export * from './fake-screen-metrics';
export * from './fake-settings-store';

/** One fresh fake per port, reachable both by the port and by the fake's own class. */
export interface PlatformFakes {
  clock: FakeClock;
  settings: FakeSettingsStore;
  connectivity: FakeConnectivity;
  lifecycle: FakeAppLifecycle;
  device: FakeDeviceInfo;
  screen: FakeScreenMetrics;
  platform: FakePlatformInfo;
}

export function createPlatformFakes(flavour: PlatformFlavour = 'android'): PlatformFakes {
  const platform = new FakePlatformInfo();
  platform.flavour = flavour;
  return {
    clock: new FakeClock(),
    settings: new FakeSettingsStore(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeAppLifecycle(),
    device: new FakeDeviceInfo(),
    screen: new FakeScreenMetrics(),
    platform,
  };
}

export function providePlatformFakes(fakes: PlatformFakes = createPlatformFakes()): Provider[] {
  return [
    { provide: Clock, useValue: fakes.clock },
    { provide: FakeClock, useValue: fakes.clock },
    { provide: SettingsStore, useValue: fakes.settings },
    { provide: FakeSettingsStore, useValue: fakes.settings },
    { provide: Connectivity, useValue: fakes.connectivity },
    { provide: FakeConnectivity, useValue: fakes.connectivity },
    { provide: AppLifecycle, useValue: fakes.lifecycle },
    { provide: FakeAppLifecycle, useValue: fakes.lifecycle },
    { provide: DeviceInfo, useValue: fakes.device },
    { provide: FakeDeviceInfo, useValue: fakes.device },
    { provide: ScreenMetrics, useValue: fakes.screen },
    { provide: FakeScreenMetrics, useValue: fakes.screen },
    { provide: PlatformInfo, useValue: fakes.platform },
    { provide: FakePlatformInfo, useValue: fakes.platform },
  ];
}
