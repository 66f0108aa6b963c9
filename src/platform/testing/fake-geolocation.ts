import { Clock } from '../clock';
import { Geolocation, GeoPosition, LocationError, LocationRequestOptions } from '../geolocation';

interface PendingFix {
  options: LocationRequestOptions;
  resolve: (position: GeoPosition) => void;
  reject: (error: unknown) => void;
  timer: number;
}

/**
 * Position in memory. Requests wait until a test delivers a fix, fails them,
 * or the clock passes their time-out; `nextFix` answers the next requests at
 * once instead.
 */
export class FakeGeolocation extends Geolocation {
  /** Whether the position service is on. */
  enabled = true;
  /** What the visitor does when asked to turn the service on. */
  grantsEnable = true;
  /** Answers each following request at once, when set. */
  nextFix: GeoPosition | null = null;
  /** Every request's options, in order. */
  readonly requests: LocationRequestOptions[] = [];
  enableRequests = 0;
  private pending: PendingFix[] = [];
  private isEnabledFailure: unknown = null;
  private startFailure: unknown = null;

  constructor(private readonly clock: Clock) {
    super();
  }

  /** Makes `isEnabled` reject with this error. */
  failIsEnabled(error: unknown = new Error('FakeGeolocation: isEnabled failed')): this {
    this.isEnabledFailure = error;
    return this;
  }

  /** Makes the next request throw as it starts. */
  failNextStart(error: unknown = new Error('FakeGeolocation: request could not start')): this {
    this.startFailure = error;
    return this;
  }

  async isEnabled(): Promise<boolean> {
    if (this.isEnabledFailure) throw this.isEnabledFailure;
    return this.enabled;
  }

  async enableLocationRequest(): Promise<void> {
    this.enableRequests++;
    if (!this.grantsEnable) throw new LocationError('refused', 'The visitor left the position service off');
    this.enabled = true;
  }

  getCurrentLocation(options: LocationRequestOptions): Promise<GeoPosition> {
    if (this.startFailure) {
      const error = this.startFailure;
      this.startFailure = null;
      throw error;
    }
    this.requests.push({ ...options });
    if (!this.enabled) return Promise.reject(new LocationError('unavailable', 'The position service is off'));
    if (this.nextFix) return Promise.resolve({ ...this.nextFix });
    return new Promise<GeoPosition>((resolve, reject) => {
      const entry: PendingFix = { options, resolve, reject, timer: 0 };
      entry.timer = this.clock.setTimeout(() => {
        this.pending = this.pending.filter((p) => p !== entry);
        reject(new LocationError('timeout', `No position within ${options.timeout} ms`));
      }, options.timeout);
      this.pending.push(entry);
    });
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Answers the oldest waiting request. */
  deliver(latitude: number, longitude: number): void {
    const entry = this.take();
    entry.resolve({ latitude, longitude, horizontalAccuracy: 5, timestamp: this.clock.now() });
  }

  /** Fails the oldest waiting request. */
  fail(error: unknown = new LocationError('unavailable', 'No fix')): void {
    this.take().reject(error);
  }

  private take(): PendingFix {
    const entry = this.pending.shift();
    if (!entry) throw new Error('FakeGeolocation: no request is waiting');
    this.clock.clearTimeout(entry.timer);
    return entry;
  }
}
