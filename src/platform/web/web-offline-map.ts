import { Inject, Injectable } from '@angular/core';
import { OfflineMap, OfflineRegion, OfflineRegionProgress, OfflineRegionRequest } from '../offline-map';
import { WINDOW } from '../window';
import { OFFLINE_REGION_CACHE_PREFIX, WebOfflineRegionDownloader } from './offline-region-download';

export { OFFLINE_REGION_CACHE_PREFIX } from './offline-region-download';

/**
 * Offline map regions kept in Cache Storage. Without Cache Storage (an
 * insecure origin, an old browser) there are no regions and deleting one
 * does nothing.
 */
@Injectable()
export class WebOfflineMap extends OfflineMap {
  private accessToken: string | null = null;
  private tileCountLimit = Number.POSITIVE_INFINITY;

  constructor(
    @Inject(WINDOW) private readonly win: Window,
    private readonly regionDownloader: WebOfflineRegionDownloader,
  ) {
    super();
  }

  private get caches(): CacheStorage | null {
    try {
      return this.win.caches ?? null;
    } catch {
      return null;
    }
  }

  setAccessToken(accessToken: string): void {
    this.accessToken = accessToken;
  }

  setOfflineTileCountLimit(limit: number): void {
    if (!(limit > 0)) throw new RangeError(`Offline tile limit must be positive: ${limit}`);
    this.tileCountLimit = limit;
  }

  async listOfflineRegions(_accessToken: string): Promise<OfflineRegion[]> {
    const caches = this.caches;
    if (!caches) return [];
    const names = await caches.keys();
    return names
      .filter((n) => n.startsWith(OFFLINE_REGION_CACHE_PREFIX))
      .map((n) => ({ name: n.slice(OFFLINE_REGION_CACHE_PREFIX.length) }));
  }

  async deleteOfflineRegion(name: string, _accessToken: string): Promise<void> {
    // A download still running would go on filling the region after it is gone.
    this.regionDownloader.stop(name);
    await this.caches?.delete(OFFLINE_REGION_CACHE_PREFIX + name);
  }

  downloadOfflineRegion(
    request: OfflineRegionRequest,
    onProgress: (progress: OfflineRegionProgress) => void,
  ): Promise<OfflineRegionProgress> {
    return this.regionDownloader.download(request, onProgress, this.tileCountLimit);
  }
}
