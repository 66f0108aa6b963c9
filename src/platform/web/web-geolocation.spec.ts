/*
 * Drives WebGeolocation against a hand-made navigator and a fake clock, so permission answers,
 * position callbacks and time-outs come only when a test triggers them. The helper builds both and
 * hands back a map of the running watches; a test takes a watch from it and calls its callbacks in
 * the browser's place. getCurrentLocation starts its watch before it returns, so the map can be
 * read without awaiting anything first.
 */
import { Accuracy, LocationError } from '../geolocation';
import { FakeClock } from '../testing/fake-clock';
import { WebGeolocation } from './web-geolocation';

type Success = (p: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }) => void;
type Failure = (e: { code: number; message: string }) => void;

/**
 * Without options the permission is granted and the position API is there. 'none' leaves out the
 * permissions API, 'throws' makes its query reject, and another string comes back as the state.
 */
function browser(options: { permission?: string | 'throws' | 'none'; geolocation?: boolean } = {}) {
  const watches = new Map<number, { success: Success; failure: Failure; options: PositionOptions }>();
  let next = 1;
  const geolocation = {
    watchPosition: vi.fn((success: Success, failure: Failure, opts: PositionOptions) => {
      watches.set(next, { success, failure, options: opts });
      return next++;
    }),
    clearWatch: vi.fn((id: number) => watches.delete(id)),
  };
  const permission = options.permission ?? 'granted';
  const permissions =
    permission === 'none'
      ? undefined
      : { query: vi.fn(async () => (permission === 'throws' ? Promise.reject(new TypeError('unknown name')) : { state: permission })) };
  const win = { navigator: { geolocation: options.geolocation === false ? undefined : geolocation, permissions } } as unknown as Window;
  const clock = new FakeClock();
  return { geo: new WebGeolocation(win, clock), geolocation, watches, clock };
}

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 8 }, timestamp: 1 });

describe('WebGeolocation', () => {
  it.each<[string, Parameters<typeof browser>[0], boolean]>([
    ['a granted permission', { permission: 'granted' }, true],
    ['a permission not asked yet', { permission: 'prompt' }, true],
    ['a denied permission', { permission: 'denied' }, false],
    ['no permissions API', { permission: 'none' }, true],
    ['a permissions API that does not know the name', { permission: 'throws' }, true],
    ['no position API', { geolocation: false }, false],
  ])('isEnabled with %s is %s', async (_case, options, enabled) => {
    await expect(browser(options).geo.isEnabled()).resolves.toBe(enabled);
  });

  it('cannot switch the service on when the permission is denied or there is no API', async () => {
    await expect(browser({ permission: 'denied' }).geo.enableLocationRequest()).rejects.toMatchObject({ reason: 'refused' });
    await expect(browser({ geolocation: false }).geo.enableLocationRequest()).rejects.toBeInstanceOf(LocationError);
    await expect(browser({ permission: 'prompt' }).geo.enableLocationRequest()).resolves.toBeUndefined();
  });

  it('waits through a passing error for the fix and then stops watching', async () => {
    const { geo, geolocation, watches } = browser();
    const position = geo.getCurrentLocation({ desiredAccuracy: Accuracy.high, timeout: 20000 });
    // Taken before the request settles, because clearWatch deletes the entry from the map; the id
    // is kept for the last check.
    const [[id, watch]] = [...watches];
    expect(watch.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    // Codes 2 and 3 differ from the denied code 1, so the error callback returns without settling
    // and the watch runs on.
    watch.failure({ code: 2, message: 'no signal' });
    watch.failure({ code: 3, message: 'browser time-out' });
    watch.success(fix(54.3, 10.1));
    await expect(position).resolves.toEqual({ latitude: 54.3, longitude: 10.1, horizontalAccuracy: 8, timestamp: 1 });
    expect(geolocation.clearWatch).toHaveBeenCalledWith(id);
  });

  it('gives up after its own time-out and stops watching', async () => {
    const { geo, geolocation, clock } = browser();
    let failure: unknown;
    // The rejection is stored rather than awaited, so the test can look at it between two ticks.
    geo.getCurrentLocation({ desiredAccuracy: Accuracy.high, timeout: 20000 }).catch((e) => (failure = e));
    clock.tick(19999);
    // Gives the catch handler a turn to run; without it the next check would pass even if the
    // request had failed too early.
    await Promise.resolve();
    expect(failure).toBeUndefined();
    clock.tick(1);
    await Promise.resolve();
    expect(failure).toMatchObject({ reason: 'timeout' });
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
  });

  it('fails at once when the permission is denied, and a late fix changes nothing', async () => {
    const { geo, watches, clock } = browser();
    const position = geo.getCurrentLocation({ desiredAccuracy: Accuracy.any, timeout: 20000 });
    const [[, watch]] = [...watches];
    expect(watch.options.enableHighAccuracy).toBe(false);
    watch.failure({ code: 1, message: 'denied' });
    // The watch has already left the map, but its callback can still be called; the settled flag
    // makes it return at once.
    watch.success(fix(1, 2));
    await expect(position).rejects.toMatchObject({ reason: 'denied' });
    // Settling through the error callback must also clear the time-out, or one timer would still
    // be pending here.
    expect(clock.pendingCount()).toBe(0);
  });
});
