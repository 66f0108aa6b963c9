import { Injector } from '@angular/core';
import { AppService } from '../services/app.service';
import { InZone } from './in-zone';

/**
 * `appTestHooks.position`: has the app take a position fix, as the home screen
 * does when it is shown, so that a list opened straight away measures its
 * distances. The position itself comes from the browser's geolocation.
 */
export interface PositionTestHooks {
  /** Takes one fix unless the app already holds a position; resolves with the position the app then holds. */
  fix(): Promise<{ latitude: number | null; longitude: number | null }>;
}

export function positionTestHooks(injector: Injector, inZone: InZone): PositionTestHooks {
  const app = injector.get(AppService);
  return {
    fix: () =>
      inZone(async () => {
        const held = app.getCurrentLatLong();
        if (held.latitude === null || held.longitude === null) await app.fetchCurrentLocation();
        return app.getCurrentLatLong();
      }),
  };
}
