import { Injector } from '@angular/core';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Connectivity, ConnectionType } from '../../platform/connectivity';
import { WebAppLifecycle } from '../../platform/web/web-app-lifecycle';
import { WebConnectivity } from '../../platform/web/web-connectivity';
import { InZone } from './in-zone';

/** The connection types a browser test can put the app on. */
export type TestConnection = 'none' | 'wifi' | 'mobile';

/**
 * `appTestHooks.device`: puts the running app on another connection and sends
 * it to the background and back, which a test browser cannot do to its page.
 */
export interface DeviceTestHooks {
  /** The app sees this connection type until called with null. */
  setConnection(type: TestConnection | null): void;
  /** The connection type the app sees now; "other" for the types a test cannot set. */
  connection(): TestConnection | 'other';
  /** The app goes to the background, as when its page is hidden. */
  suspend(): void;
  /** The app comes back to the foreground, as when its page is shown again. */
  resume(): void;
}

const CONNECTION_TYPES: Record<TestConnection, ConnectionType> = {
  none: ConnectionType.none,
  wifi: ConnectionType.wifi,
  mobile: ConnectionType.mobile,
};

export function deviceTestHooks(injector: Injector, inZone: InZone): DeviceTestHooks {
  const connectivity = injector.get(Connectivity);
  const lifecycle = injector.get(AppLifecycle);
  if (!(connectivity instanceof WebConnectivity) || !(lifecycle instanceof WebAppLifecycle)) {
    throw new Error('The device test hooks drive the web adapters only');
  }
  return {
    setConnection: (type) => inZone(() => connectivity.override(type === null ? null : CONNECTION_TYPES[type])),
    connection: () => {
      const type = connectivity.getConnectionType();
      return (Object.keys(CONNECTION_TYPES) as TestConnection[]).find((name) => CONNECTION_TYPES[name] === type) ?? 'other';
    },
    suspend: () => inZone(() => lifecycle.visibilityChanged(false)),
    resume: () => inZone(() => lifecycle.visibilityChanged(true)),
  };
}
