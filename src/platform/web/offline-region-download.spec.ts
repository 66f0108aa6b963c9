/*
 * Tests downloading map regions into Cache Storage, reading their tiles back and the tile limit,
 * all without a network. `setup` builds a window from an in-memory cache and a scripted `fetch`,
 * then gives it to the downloader, the map and the tile source, so that all three work on the same
 * caches. Time has two sources: `settle` lets promises run, while retries and timeouts wait for
 * `clock.tickAsync`. Expected tiles come from the same `tileRanges` and `tilesOf` helpers that
 * `map-tiles` exports, so the tests check what is done with the tiles, not the tile arithmetic.
 */
import { RegionBounds, TileAddress, TileLimitError, tileCount, tileRanges, TileRegionError, tilesOf } from '../map-tiles';
import { OfflineRegionProgress, OfflineRegionRequest, STREETS_STYLE } from '../offline-map';
import { FakeClock } from '../testing/fake-clock';
import { FakeOfflineMap } from '../testing/fake-offline-map';
import { OFFLINE_REGION_CACHE_PREFIX, REGION_RECORD_KEY, TileDownloadError, WebOfflineRegionDownloader } from './offline-region-download';
import { WebOfflineMap } from './web-offline-map';
import { TileUnavailableError, WebOfflineTileSource } from './web-offline-tile-source';

const ORIGIN = 'http://app.test';
/**
 * Relative to the site, so the full addresses that the tests expect also prove that it is resolved
 * against the page's address.
 */
const TEMPLATE = '/tiles/{z}/{x}/{y}.png';
const BOUNDS: RegionBounds = { north: 59.95, west: 10.7, south: 59.9, east: 10.8 };
const TOKEN = 'pk.test.token';

/**
 * Overrides replace whole fields: a test that changes one edge must spread `BOUNDS` itself.
 */
const request = (over: Partial<OfflineRegionRequest> = {}): OfflineRegionRequest => ({
  accessToken: TOKEN,
  name: '29',
  style: STREETS_STYLE,
  minZoom: 0,
  maxZoom: 12,
  bounds: BOUNDS,
  ...over,
});

const address = (t: TileAddress) => `${ORIGIN}/tiles/${t.z}/${t.x}/${t.y}.png`;
/**
 * Sizes vary with the address, so a wrong tile or a wrong order shows up in the byte sums. Tile
 * 12/2169/1190 gives 100 + 3371 % 10 = 101 bytes.
 */
const tileSize = (t: TileAddress) => 100 + ((t.x + t.y + t.z) % 10);
const tilesFor = (r: OfflineRegionRequest) => [...tilesOf(tileRanges(r.bounds, r.minZoom, r.maxZoom))];

/** Cache Storage in memory; a deleted cache goes on accepting writes without coming back, as in browsers. */
class MemoryCacheStorage {
  readonly named = new Map<string, MemoryCache>();
  async keys(): Promise<string[]> {
    return [...this.named.keys()];
  }
  async open(name: string): Promise<MemoryCache> {
    let cache = this.named.get(name);
    if (!cache) this.named.set(name, (cache = new MemoryCache()));
    return cache;
  }
  /**
   * Only the name is dropped. A download that still holds the cache object can go on writing to
   * it, but those writes no longer show in `keys` or `match`.
   */
  async delete(name: string): Promise<boolean> {
    return this.named.delete(name);
  }
  async has(name: string): Promise<boolean> {
    return this.named.has(name);
  }
  async match(url: string, options?: { cacheName?: string }): Promise<Response | undefined> {
    // Without a cache name the caches are searched in the order they were created, and the first
    // hit wins. An unknown name yields undefined here, which the optional call below skips.
    const caches = options?.cacheName ? [this.named.get(options.cacheName)] : [...this.named.values()];
    for (const cache of caches) {
      const found = await cache?.match(url);
      if (found) return found;
    }
    return undefined;
  }
}

class MemoryCache {
  readonly entries = new Map<string, { body: Uint8Array; type: string | null }>();
  async put(url: string, response: Response): Promise<void> {
    // Reading the body uses up the response, so the bytes are kept instead of the response itself.
    // The entry appears only once the body has been read.
    this.entries.set(url, { body: new Uint8Array(await response.arrayBuffer()), type: response.headers.get('content-type') });
  }
  async match(url: string): Promise<Response | undefined> {
    const entry = this.entries.get(url);
    // Builds a new response from a copy of the bytes on each call, because a response body can be
    // read only once.
    return entry ? new Response(entry.body.slice(), { headers: entry.type ? { 'content-type': entry.type } : {} }) : undefined;
  }
  /**
   * Leaves out the region's own record, which is stored in the same cache as its tiles.
   */
  tileUrls(): string[] {
    return [...this.entries.keys()].filter((k) => k !== REGION_RECORD_KEY);
  }
}

/**
 * What the scripted server does with one request: 'missing' is a 404, 'error' a 503, 'offline' a
 * rejected fetch, and 'hang' stays pending until the request is aborted.
 */
type TileAnswer = 'ok' | 'missing' | 'error' | 'offline' | 'hang';

/**
 * `answer` sees the address and the attempt number, counted from 1 for each address, so a test can
 * fail a tile once and let its retry succeed. One tile at a time is the default, which keeps the
 * download order predictable for the progress sums.
 */
function setup(options: { answer?: (url: string, attempt: number) => TileAnswer; tilesAtOnce?: number; progressReports?: number } = {}) {
  const clock = new FakeClock();
  const caches = new MemoryCacheStorage();
  const attempts = new Map<string, number>();
  const fetched: string[] = [];
  const fetchFn = (url: string, init?: RequestInit): Promise<Response> => {
    fetched.push(url);
    const attempt = (attempts.get(url) ?? 0) + 1;
    attempts.set(url, attempt);
    const answer = options.answer?.(url, attempt) ?? 'ok';
    if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'hang') {
      // Settles only through the abort signal, as a real fetch would; a caller that passes no
      // signal waits forever.
      return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));
    }
    if (answer === 'missing') return Promise.resolve(new Response(null, { status: 404 }));
    if (answer === 'error') return Promise.resolve(new Response('busy', { status: 503 }));
    const [z, x, y] = url.slice(`${ORIGIN}/tiles/`.length, -'.png'.length).split('/').map(Number);
    return Promise.resolve(new Response(new Uint8Array(tileSize({ z, x, y })), { headers: { 'content-type': 'image/png' } }));
  };
  const win = { fetch: fetchFn, caches, location: { href: `${ORIGIN}/home-screen` } } as unknown as Window;
  // The tests below tick by these very times: 30000 to run into the tile timeout and 10000 to
  // reach the retry. Change them together.
  const downloader = new WebOfflineRegionDownloader(win, clock, TEMPLATE, {
    tilesAtOnce: options.tilesAtOnce ?? 1,
    retryDelay: 10000,
    tileTimeout: 30000,
    progressReports: options.progressReports ?? 4,
  });
  const map = new WebOfflineMap(win, downloader);
  return { clock, caches, fetched, map, downloader, tileSource: new WebOfflineTileSource(win, downloader) };
}

/** Lets every pending promise callback run; the fakes answer within a few turns. */
async function settle(turns = 50): Promise<void> {
  // Each zero timeout ends a turn, and all promise callbacks queued by then run before the next.
  // It does not move the fake clock, so no retry or tile timeout comes due here.
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

describe('WebOfflineMap region download', () => {
  it('stores every tile of the bounds and zoom range in the region and reports its progress, completion last', async () => {
    const { map, caches, fetched } = setup();
    const reports: OfflineRegionProgress[] = [];
    const tiles = tilesFor(request());
    const total = tiles.length;

    const done = await map.downloadOfflineRegion(request(), (p) => reports.push(p));

    expect(fetched.sort()).toEqual(tiles.map(address).sort());
    const cache = caches.named.get(OFFLINE_REGION_CACHE_PREFIX + '29')!;
    expect(cache.tileUrls().sort()).toEqual(tiles.map(address).sort());
    // A report is due after each quarter of the tiles, rounded up. With 10 tiles that is after 3,
    // 6 and 9, then the completion at 10. With 8 tiles the step is 2, giving 2, 4, 6 and 8.
    const every = Math.ceil(total / 4);
    const sizeAfter = (n: number) => tiles.slice(0, n).reduce((sum, t) => sum + tileSize(t), 0);
    // The filter drops a step that falls on the total, as with 6 tiles, where the third step is 6.
    // That point is covered by the completion report alone.
    const expected = [every, 2 * every, 3 * every]
      .filter((n) => n < total)
      .map((n) => ({ complete: false, completedTileCount: n, completedSize: sizeAfter(n), requiredTileCount: total }));
    expected.push({ complete: true, completedTileCount: total, completedSize: sizeAfter(total), requiredTileCount: total });
    expect(reports).toEqual(expected);
    expect(done).toEqual(expected[expected.length - 1]);
    expect(await map.listOfflineRegions(TOKEN)).toEqual([{ name: '29' }]);
  });

  it('counts tiles that the server does not have as done, storing nothing for them', async () => {
    const { map, caches } = setup({ answer: (url) => (url.includes('/tiles/12/') ? 'missing' : 'ok') });
    const tiles = tilesFor(request());

    const done = await map.downloadOfflineRegion(request(), () => undefined);

    expect(done.complete).toBe(true);
    expect(done.completedTileCount).toBe(tiles.length);
    // Missing tiles count towards completion but leave no entry, so only the zooms below 12 are in
    // the cache.
    expect(caches.named.get(OFFLINE_REGION_CACHE_PREFIX + '29')!.tileUrls()).toHaveLength(tiles.filter((t) => t.z !== 12).length);
  });

  // `failsAfter` is the fake time until the failure: a hanging tile fails only at the 30000
  // timeout, the others without any tick. An unreachable server has status 0, a timeout has none.
  it.each<{ label: string; answer: TileAnswer; status: number | undefined; failsAfter: number }>([
    { label: 'an error answer', answer: 'error', status: 503, failsAfter: 0 },
    { label: 'no answer', answer: 'offline', status: 0, failsAfter: 0 },
    { label: 'a tile that takes too long', answer: 'hang', status: undefined, failsAfter: 30000 },
  ])('rejects at the first failure, $label, and still completes when the retry succeeds', async ({ answer, status, failsAfter }) => {
    // Must be one of the tiles that `BOUNDS` covers, or nothing would fail. At zoom 3, x =
    // floor((10.7 + 180) / 360 * 8) = 4.
    const failing = address({ z: 3, x: 4, y: 2 });
    const { map, clock, caches } = setup({ answer: (url, attempt) => (url === failing && attempt === 1 ? answer : 'ok') });
    const reports: OfflineRegionProgress[] = [];
    let rejected: unknown = null;
    // Not awaited, since the clock has to be moved while the download runs. The promise rejects at
    // the first failure, but the download goes on and still calls the progress callback.
    map.downloadOfflineRegion(request(), (p) => reports.push(p)).catch((err: unknown) => (rejected = err));

    await settle();
    await clock.tickAsync(failsAfter);
    await settle();
    expect(rejected).toBeInstanceOf(TileDownloadError);
    expect((rejected as TileDownloadError).status).toBe(status);
    expect(reports.some((r) => r.complete)).toBe(false);

    await clock.tickAsync(10000);
    await settle();
    expect(reports[reports.length - 1]).toMatchObject({ complete: true, completedTileCount: tilesFor(request()).length });
    expect(caches.named.get(OFFLINE_REGION_CACHE_PREFIX + '29')!.entries.has(failing)).toBe(true);
  });

  it('stops a running download when its region is deleted, and the region stays deleted', async () => {
    const { map, clock, caches, fetched } = setup({ answer: () => 'offline', tilesAtOnce: 2 });
    const errors: unknown[] = [];
    map.downloadOfflineRegion(request(), () => undefined).catch((err: unknown) => errors.push(err));
    await settle();
    expect(errors).toHaveLength(1);

    await map.deleteOfflineRegion('29', TOKEN);
    // Taken after the deletion. The 60000 that follow span six retry delays, so a retry left alive
    // would raise the count.
    const fetchesAtDelete = fetched.length;
    await clock.tickAsync(60000);
    await settle();

    expect(fetched.length).toBe(fetchesAtDelete);
    expect(await caches.keys()).toEqual([]);
    expect(await map.listOfflineRegions(TOKEN)).toEqual([]);
  });

  it('rejects a download that is deleted before its first failure, and lets a new one start', async () => {
    // No tile ever answers and the clock is not moved, so neither a failure nor a timeout can
    // cause the rejection: it has to come from the deletion.
    const { map, downloader } = setup({ answer: () => 'hang' });
    let rejected: unknown = null;
    map.downloadOfflineRegion(request(), () => undefined).catch((err: unknown) => (rejected = err));
    await settle();

    await map.deleteOfflineRegion('29', TOKEN);
    await settle();

    expect(rejected).toBeInstanceOf(Error);
    expect(downloader.isRunning('29')).toBe(false);
  });

  it('refuses a second download of a region that is downloading', async () => {
    const { map } = setup({ answer: () => 'hang' });
    // The deletion at the end of the test rejects this promise too; without the empty catch that
    // would be an unhandled rejection.
    map.downloadOfflineRegion(request(), () => undefined).catch(() => undefined);
    await expect(map.downloadOfflineRegion(request(), () => undefined)).rejects.toThrow(/already/);
    await map.deleteOfflineRegion('29', TOKEN);
  });

  it('refuses bounds that are not a region before fetching anything', async () => {
    const { map, fetched, caches } = setup();
    // North 50 lies below south 59.9, so the box is upside down.
    await expect(map.downloadOfflineRegion(request({ bounds: { ...BOUNDS, north: 50 } }), () => undefined)).rejects.toThrow(
      TileRegionError,
    );
    expect(fetched).toEqual([]);
    expect(await caches.keys()).toEqual([]);
  });

  describe('tile limit', () => {
    const needed = tileCount(tileRanges(BOUNDS, 0, 12));

    it('refuses a region with more tiles than the limit before fetching anything', async () => {
      const { map, fetched, caches } = setup();
      map.setOfflineTileCountLimit(needed - 1);

      const error = await map.downloadOfflineRegion(request(), () => undefined).catch((err: unknown) => err);

      expect(error).toBeInstanceOf(TileLimitError);
      expect(error).toMatchObject({ tileCount: needed, limit: needed - 1 });
      expect(fetched).toEqual([]);
      expect(await caches.keys()).toEqual([]);
    });

    it('counts the tiles of other stored regions against the limit, but not those of the same name', async () => {
      const { map } = setup();
      await map.downloadOfflineRegion(request(), () => undefined);
      // Room for one region and 10 tiles more. Downloading '29' again fits because its own stored
      // tiles are not added, while '30' would need twice `needed`. That is over the limit since
      // zooms 0 to 12 hold at least 13 tiles.
      map.setOfflineTileCountLimit(needed + 10);

      await expect(map.downloadOfflineRegion(request(), () => undefined)).resolves.toMatchObject({ complete: true });
      const error = await map.downloadOfflineRegion(request({ name: '30' }), () => undefined).catch((err: unknown) => err);
      expect(error).toBeInstanceOf(TileLimitError);
      expect(error).toMatchObject({ tileCount: needed, storedTileCount: needed });
      expect((await map.listOfflineRegions(TOKEN)).map((r) => r.name)).toEqual(['29']);
    });

    it('takes a region of exactly the limit', async () => {
      const { map } = setup();
      map.setOfflineTileCountLimit(needed);
      await expect(map.downloadOfflineRegion(request(), () => undefined)).resolves.toMatchObject({ complete: true });
    });
  });

  it('answers no regions and refuses downloads without Cache Storage', async () => {
    // A window without `caches`. Listing and deleting must still settle normally, and only a
    // download is refused.
    const win = { fetch: () => Promise.reject(new Error('unused')), location: { href: ORIGIN } } as unknown as Window;
    const map = new WebOfflineMap(win, new WebOfflineRegionDownloader(win, new FakeClock(), TEMPLATE));
    expect(await map.listOfflineRegions(TOKEN)).toEqual([]);
    await expect(map.deleteOfflineRegion('29', TOKEN)).resolves.toBeUndefined();
    await expect(map.downloadOfflineRegion(request(), () => undefined)).rejects.toThrow(/cannot keep offline map regions/);
  });
});

describe('WebOfflineTileSource', () => {
  // A tile inside `BOUNDS` at the highest zoom: x = floor((10.7 + 180) / 360 * 4096) = 2169.
  const stored: TileAddress = { z: 12, x: 2169, y: 1190 };

  it('reads a tile of a stored region without the network', async () => {
    const { map, tileSource, fetched } = setup();
    await map.downloadOfflineRegion(request(), () => undefined);
    // Emptied in place, because the scripted fetch keeps pushing to this same array.
    fetched.length = 0;

    const tile = await tileSource.loadTile(stored);

    expect(tile.size).toBe(tileSize(stored));
    expect(fetched).toEqual([]);
  });

  it('fetches a tile that no region holds from the tile address', async () => {
    const { tileSource, fetched } = setup();
    const tile = await tileSource.loadTile({ z: 5, x: 1, y: 2 });
    expect(tile.size).toBe(tileSize({ z: 5, x: 1, y: 2 }));
    expect(fetched).toEqual([address({ z: 5, x: 1, y: 2 })]);
  });

  it('rejects with status 0 when the tile is neither stored nor reachable', async () => {
    // Nothing is downloaded in this test, so `stored` is just an address that no cache holds.
    const { tileSource } = setup({ answer: () => 'offline' });
    const error = await tileSource.loadTile(stored).catch((err: unknown) => err);
    expect(error).toBeInstanceOf(TileUnavailableError);
    expect(error).toMatchObject({ status: 0 });
  });
});

describe('FakeOfflineMap tile limit', () => {
  it('refuses a region over its limit at once and takes one within it', async () => {
    const fake = new FakeOfflineMap();
    const needed = tileCount(tileRanges(BOUNDS, 0, 12));
    fake.setOfflineTileCountLimit(needed - 1);
    await expect(fake.downloadOfflineRegion(request(), () => undefined)).rejects.toThrow(TileLimitError);
    expect(fake.downloads).toHaveLength(0);

    fake.setOfflineTileCountLimit(needed);
    // Not awaited yet: the next line has to report completion first. It reads `downloads[0]` at
    // once, so the fake must record a download before its first asynchronous step. The refused one
    // above left no entry, which makes this index 0.
    const done = fake.downloadOfflineRegion(request(), () => undefined);
    fake.downloads[0].progress({ complete: true, completedSize: 5 });
    await expect(done).resolves.toEqual({ complete: true, completedSize: 5 });
  });
});
