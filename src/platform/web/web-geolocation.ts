import { Inject, Injectable } from '@angular/core';
import { Clock } from '../clock';
import { Accuracy, Geolocation, GeoPosition, LocationError, LocationRequestOptions } from '../geolocation';
import { WINDOW } from '../window';

type BrowserGeolocation = Navigator['geolocation'];
type PermissionStateLike = 'granted' | 'denied' | 'prompt';

/** GeolocationPositionError.PERMISSION_DENIED; the constant is not on every error object. */
const PERMISSION_DENIED = 1;

/**
 * Position from `navigator.geolocation`. A page cannot switch the device's
 * position service on, so a permission the visitor denied counts as the
 * service being off, and asking to turn it on fails. A fix is awaited through
 * a watch, so a passing error between two fixes (no signal for a moment, the
 * browser's own time-out) does not end the request; only a denied permission
 * or our own time-out does.
 */
@Injectable()
export class WebGeolocation extends Geolocation {
  constructor(
    @Inject(WINDOW) private readonly win: Window,
    private readonly clock: Clock,
  ) {
    super();
  }

  private get api(): BrowserGeolocation | undefined {
    return this.win.navigator?.geolocation ?? undefined;
  }

  private async permissionState(): Promise<PermissionStateLike> {
    const permissions = this.win.navigator?.permissions;
    if (!permissions?.query) return 'prompt';
    try {
      const status = await permissions.query({ name: 'geolocation' as PermissionName });
      return status.state as PermissionStateLike;
    } catch {
      // Some browsers do not know the name; the request itself will bring up the prompt.
      return 'prompt';
    }
  }

  async isEnabled(): Promise<boolean> {
    if (!this.api) return false;
    return (await this.permissionState()) !== 'denied';
  }

  async enableLocationRequest(): Promise<void> {
    if (!this.api) throw new LocationError('unavailable', 'This browser has no position service');
    if ((await this.permissionState()) === 'denied') {
      throw new LocationError('refused', "Position use is blocked for this site in the browser's settings");
    }
  }

  getCurrentLocation(options: LocationRequestOptions): Promise<GeoPosition> {
    const api = this.api;
    if (!api) return Promise.reject(new LocationError('unavailable', 'This browser has no position service'));
    return new Promise<GeoPosition>((resolve, reject) => {
      let watchId: number | null = null;
      let settled = false;
      const finish = () => {
        settled = true;
        this.clock.clearTimeout(timer);
        if (watchId !== null) api.clearWatch(watchId);
      };
      const timer = this.clock.setTimeout(() => {
        if (settled) return;
        finish();
        reject(new LocationError('timeout', `No position within ${options.timeout} ms`));
      }, options.timeout);
      watchId = api.watchPosition(
        (position) => {
          if (settled) return;
          finish();
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            horizontalAccuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          });
        },
        (error) => {
          if (settled || error.code !== PERMISSION_DENIED) return;
          finish();
          reject(new LocationError('denied', error.message || 'Position permission denied'));
        },
        { enableHighAccuracy: options.desiredAccuracy === Accuracy.high, maximumAge: options.maximumAge ?? 0 },
      );
      // A watch that answered before it handed out its id could not be cleared then.
      if (settled) api.clearWatch(watchId);
    });
  }
}
