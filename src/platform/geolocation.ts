/** How precise a fix must be; `high` asks for satellite positioning where the device has it. */
export enum Accuracy {
  high = 'high',
  any = 'any',
}

export interface LocationRequestOptions {
  desiredAccuracy: Accuracy;
  /** Milliseconds after which the request gives up. */
  timeout: number;
  /** The oldest cached fix, in milliseconds, that still counts; 0 (the default) wants a fresh one. */
  maximumAge?: number;
}

/** One position fix. */
export interface GeoPosition {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres; undefined when the platform does not tell. */
  horizontalAccuracy?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationFailure = 'unavailable' | 'denied' | 'refused' | 'timeout';

/** Why a position could not be had. */
export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** The device's position service. */
export abstract class Geolocation {
  /** Whether the position service is on and the app may use it. */
  abstract isEnabled(): Promise<boolean>;
  /** Asks the visitor to turn the position service on; rejects when it stays off. */
  abstract enableLocationRequest(): Promise<void>;
  /**
   * One fix. Rejects with a `LocationError` when the time-out passes, the
   * permission is missing or there is no position service.
   */
  abstract getCurrentLocation(options: LocationRequestOptions): Promise<GeoPosition>;
}
