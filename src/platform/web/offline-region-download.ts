import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { Clock, TimerHandle } from '../clock';
import { MAP_TILE_URL, RegionBounds, TileAddress, TileLimitError, tileCount, tileRanges, TileRange, tilesOf, tileUrl } from '../map-tiles';
import { OfflineRegionProgress, OfflineRegionRequest } from '../offline-map';
import { WINDOW } from '../window';

/** Each offline region is one cache of the browser's Cache Storage, named with this prefix and the region's name. */
export const OFFLINE_REGION_CACHE_PREFIX = 'offline-region:';

/** The key of a region's own record inside its cache; no tile can have it. */
export const REGION_RECORD_KEY = 'https://offline-region.invalid/record';

/** What a region's cache says about the region. */
export interface OfflineRegionRecord {
  name: string;
  style: string;
  bounds: RegionBounds;
  minZoom: number;
  maxZoom: number;
  tileCount: number;
  complete: boolean;
  completedSize: number;
}

export interface OfflineRegionDownloadOptions {
  /** Tiles fetched at the same time. */
  tilesAtOnce: number;
  /** Pause before the tiles that failed are tried again. */
  retryDelay: number;
  /** A tile that takes longer than this counts as failed. */
  tileTimeout: number;
  /** Progress is reported about this many times over a download, and at its end. */
  progressReports: number;
}

export const DEFAULT_OFFLINE_REGION_DOWNLOAD_OPTIONS: OfflineRegionDownloadOptions = {
  tilesAtOnce: 6,
  retryDelay: 10000,
  tileTimeout: 30000,
  progressReports: 100,
};

export const OFFLINE_REGION_DOWNLOAD_OPTIONS = new InjectionToken<Partial<OfflineRegionDownloadOptions>>('offline region download options');

/**
 * A tile that could not be stored. `status` is the HTTP status of an error
 * answer, 0 when no answer came, and absent for a time-out.
 */
export class TileDownloadError extends Error {
  readonly status?: number;

  constructor(
    readonly tile: TileAddress,
    status: number | undefined,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TileDownloadError';
    if (status !== undefined) this.status = status;
  }
}

export function regionCacheName(name: string): string {
  return OFFLINE_REGION_CACHE_PREFIX + name;
}

export function openCacheStorage(win: Window): CacheStorage | null {
  try {
    return win.caches ?? null;
  } catch {
    return null;
  }
}

/** The record of a stored region; looked up by name, which never creates a cache. */
export async function readRegionRecord(caches: CacheStorage, cacheName: string): Promise<OfflineRegionRecord | null> {
  try {
    const answer = await caches.match(REGION_RECORD_KEY, { cacheName });
    return answer ? ((await answer.json()) as OfflineRegionRecord) : null;
  } catch {
    return null;
  }
}

interface Deps {
  fetchFn: typeof fetch;
  clock: Clock;
  options: OfflineRegionDownloadOptions;
  tileAddress: (tile: TileAddress) => string;
}

/** One running region download: passes over its tiles until every one is stored, or until it is stopped. */
class RegionRun {
  private stopped = false;
  private settled = false;
  private completed = 0;
  private completedSize = 0;
  private reportedAt = 0;
  private retryTimer: TimerHandle | null = null;
  private wake: (() => void) | null = null;
  private readonly inFlight = new Set<AbortController>();
  private readonly reportEvery: number;

  constructor(
    private readonly deps: Deps,
    private readonly cache: Cache,
    private readonly request: OfflineRegionRequest,
    private readonly ranges: TileRange[],
    private readonly required: number,
    private readonly onProgress: (progress: OfflineRegionProgress) => void,
    private readonly resolve: (progress: OfflineRegionProgress) => void,
    private readonly reject: (error: unknown) => void,
  ) {
    this.reportEvery = Math.max(1, Math.ceil(required / Math.max(1, deps.options.progressReports)));
  }

  /** Stops fetching; a download that has not settled yet rejects. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.inFlight.forEach((c) => c.abort());
    this.deps.clock.clearTimeout(this.retryTimer);
    this.wake?.();
    this.fail(new Error(`The download of map region "${this.request.name}" was stopped`));
  }

  async run(): Promise<void> {
    let pending: Iterable<TileAddress> = tilesOf(this.ranges);
    let started = false;
    for (;;) {
      if (!started) started = await this.writeRecord(false);
      if (started) {
        const failed: TileAddress[] = [];
        await this.pass(pending, failed);
        if (this.stopped) return;
        pending = failed;
        if (failed.length === 0 && (await this.writeRecord(true))) break;
      }
      if (this.stopped) return;
      await this.pause();
      if (this.stopped) return;
    }
    const report = this.report(true);
    if (!this.settled) {
      this.settled = true;
      this.resolve(report);
    }
  }

  private fail(error: unknown): void {
    // The first error settles the download; later ones only mean another pass.
    if (this.settled) return;
    this.settled = true;
    this.reject(error);
  }

  private async writeRecord(complete: boolean): Promise<boolean> {
    const record: OfflineRegionRecord = {
      name: this.request.name,
      style: this.request.style,
      bounds: { ...this.request.bounds },
      minZoom: this.request.minZoom,
      maxZoom: this.request.maxZoom,
      tileCount: this.required,
      complete,
      completedSize: this.completedSize,
    };
    try {
      await this.cache.put(REGION_RECORD_KEY, new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }));
      return true;
    } catch (err) {
      this.fail(err);
      return false;
    }
  }

  private async pass(tiles: Iterable<TileAddress>, failed: TileAddress[]): Promise<void> {
    const iterator = tiles[Symbol.iterator]();
    const worker = async () => {
      while (!this.stopped) {
        const next = iterator.next();
        if (next.done) return;
        try {
          this.completedSize += await this.storeTile(next.value);
          this.completed++;
          if (this.completed - this.reportedAt >= this.reportEvery && this.completed < this.required) this.report(false);
        } catch (err) {
          if (this.stopped) return;
          failed.push(next.value);
          this.fail(err);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, this.deps.options.tilesAtOnce) }, worker));
  }

  /** Stores one tile and answers its size; a tile the server does not have counts as done, with nothing stored. */
  private async storeTile(tile: TileAddress): Promise<number> {
    const url = this.deps.tileAddress(tile);
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.deps.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.deps.options.tileTimeout);
    this.inFlight.add(controller);
    try {
      let answer: Response;
      try {
        answer = await this.deps.fetchFn(url, { signal: controller.signal });
      } catch (err) {
        if (timedOut) throw new TileDownloadError(tile, undefined, `Map tile ${url} timed out`, { cause: err });
        throw new TileDownloadError(tile, 0, `No answer for map tile ${url}`, { cause: err });
      }
      if (answer.status === 404 || answer.status === 204) {
        await answer.body?.cancel().catch(() => undefined);
        return 0;
      }
      if (!answer.ok) {
        await answer.body?.cancel().catch(() => undefined);
        throw new TileDownloadError(tile, answer.status, `Map tile ${url} answered ${answer.status}`);
      }
      let body: ArrayBuffer;
      try {
        body = await answer.arrayBuffer();
      } catch (err) {
        throw new TileDownloadError(tile, timedOut ? undefined : 0, `The transfer of map tile ${url} broke off`, { cause: err });
      }
      const type = answer.headers.get('content-type');
      await this.cache.put(url, new Response(body, { headers: type ? { 'content-type': type } : {} }));
      return body.byteLength;
    } finally {
      this.deps.clock.clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  private pause(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.wake = resolve;
      this.retryTimer = this.deps.clock.setTimeout(resolve, this.deps.options.retryDelay);
    }).then(() => {
      this.wake = null;
      this.retryTimer = null;
    });
  }

  private report(complete: boolean): OfflineRegionProgress {
    this.reportedAt = this.completed;
    const progress: OfflineRegionProgress = {
      complete,
      completedSize: this.completedSize,
      completedTileCount: this.completed,
      requiredTileCount: this.required,
    };
    try {
      this.onProgress(progress);
    } catch (err) {
      console.error('ERROR --> WebOfflineRegionDownloader --> onProgress', err);
    }
    return progress;
  }
}

/**
 * Downloads every tile of a region's bounds and zoom range from the tile
 * address into the region's own cache. Failed tiles are tried again after a
 * pause until all are stored or the download is stopped; the first failure
 * rejects the download's promise, and its completion still arrives as a
 * progress report.
 */
@Injectable()
export class WebOfflineRegionDownloader {
  private readonly options: OfflineRegionDownloadOptions;
  private readonly running = new Map<string, { stop(): void }>();

  constructor(
    @Inject(WINDOW) private readonly win: Window,
    private readonly clock: Clock,
    @Inject(MAP_TILE_URL) private readonly tileTemplate: string,
    @Optional() @Inject(OFFLINE_REGION_DOWNLOAD_OPTIONS) options?: Partial<OfflineRegionDownloadOptions> | null,
  ) {
    this.options = { ...DEFAULT_OFFLINE_REGION_DOWNLOAD_OPTIONS, ...(options ?? {}) };
  }

  /** The full address of a tile, as it is stored. */
  tileAddress(tile: TileAddress): string {
    return new URL(tileUrl(this.tileTemplate, tile), this.win.location.href).href;
  }

  /** Tiles that the stored regions other than `except` hold, as their records say. */
  async storedTileCount(except?: string): Promise<number> {
    const caches = openCacheStorage(this.win);
    if (!caches) return 0;
    let sum = 0;
    for (const cacheName of await caches.keys()) {
      if (!cacheName.startsWith(OFFLINE_REGION_CACHE_PREFIX) || cacheName === regionCacheName(except ?? '')) continue;
      const record = await readRegionRecord(caches, cacheName);
      sum += record?.tileCount ?? 0;
    }
    return sum;
  }

  isRunning(name: string): boolean {
    return this.running.has(name);
  }

  /** Stops the download of that region, if one runs. */
  stop(name: string): void {
    const run = this.running.get(name);
    this.running.delete(name);
    run?.stop();
  }

  download(
    request: OfflineRegionRequest,
    onProgress: (progress: OfflineRegionProgress) => void,
    tileCountLimit: number,
  ): Promise<OfflineRegionProgress> {
    return new Promise((resolve, reject) => {
      const caches = openCacheStorage(this.win);
      const fetchFn = typeof this.win.fetch === 'function' ? this.win.fetch.bind(this.win) : null;
      if (!caches || !fetchFn) throw new Error('This browser cannot keep offline map regions');
      if (this.running.has(request.name)) throw new Error(`Map region "${request.name}" is being downloaded already`);
      const ranges = tileRanges(request.bounds, request.minZoom, request.maxZoom);
      const required = tileCount(ranges);
      if (required > tileCountLimit) throw new TileLimitError(required, tileCountLimit);

      // Claimed at once, so that a second request of the same name cannot slip in while this one starts.
      let run: RegionRun | null = null;
      const claim = { stop: () => run?.stop() };
      this.running.set(request.name, claim);
      const stillClaimed = () => {
        if (this.running.get(request.name) !== claim) throw new Error(`The download of map region "${request.name}" was stopped`);
      };

      const start = async () => {
        if (Number.isFinite(tileCountLimit)) {
          const stored = await this.storedTileCount(request.name);
          if (required + stored > tileCountLimit) throw new TileLimitError(required, tileCountLimit, stored);
        }
        // Checked on both sides: a region deleted meanwhile must not be opened again.
        stillClaimed();
        const cache = await caches.open(regionCacheName(request.name));
        stillClaimed();
        const deps: Deps = { fetchFn, clock: this.clock, options: this.options, tileAddress: (t) => this.tileAddress(t) };
        // The name is free again by the time the caller hears of the completion.
        const complete = (progress: OfflineRegionProgress) => {
          release();
          resolve(progress);
        };
        run = new RegionRun(deps, cache, request, ranges, required, onProgress, complete, reject);
        await run.run();
      };
      const release = () => {
        if (this.running.get(request.name) === claim) this.running.delete(request.name);
      };
      start().catch(reject).finally(release);
    });
  }
}
