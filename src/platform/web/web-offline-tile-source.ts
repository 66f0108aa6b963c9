import { Inject, Injectable } from '@angular/core';
import { TileAddress } from '../map-tiles';
import { WINDOW } from '../window';
import { OFFLINE_REGION_CACHE_PREFIX, openCacheStorage, WebOfflineRegionDownloader } from './offline-region-download';

/** A tile that neither the offline regions nor the network could give. */
export class TileUnavailableError extends Error {
  constructor(
    readonly tile: TileAddress,
    readonly status: number,
    options?: { cause?: unknown },
  ) {
    super(`Map tile ${tile.z}/${tile.x}/${tile.y} is not available (${status})`, options);
    this.name = 'TileUnavailableError';
  }
}

/**
 * Where map views get their tiles: from the stored offline regions first,
 * from the tile address second, so that a stored region's map works with no
 * network.
 */
@Injectable()
export class WebOfflineTileSource {
  constructor(
    @Inject(WINDOW) private readonly win: Window,
    private readonly regions: WebOfflineRegionDownloader,
  ) {}

  tileAddress(tile: TileAddress): string {
    return this.regions.tileAddress(tile);
  }

  /** The tile from a stored region, or null when no region holds it. */
  async storedTile(tile: TileAddress): Promise<Blob | null> {
    const caches = openCacheStorage(this.win);
    if (!caches) return null;
    const address = this.tileAddress(tile);
    try {
      for (const name of await caches.keys()) {
        if (!name.startsWith(OFFLINE_REGION_CACHE_PREFIX)) continue;
        // Looking up by cache name never creates a cache, so a region being deleted stays deleted.
        const found = await caches.match(address, { cacheName: name });
        if (found) return await found.blob();
      }
    } catch (err) {
      // A storage failure must not blank the map while the network can still serve it.
      console.error('ERROR --> WebOfflineTileSource --> storedTile', err);
    }
    return null;
  }

  /** The tile's image; rejects with `TileUnavailableError` (status 0 when no answer came). */
  async loadTile(tile: TileAddress, signal?: AbortSignal): Promise<Blob> {
    const stored = await this.storedTile(tile);
    if (stored) return stored;
    let answer: Response;
    try {
      answer = await this.win.fetch(this.tileAddress(tile), { signal });
    } catch (err) {
      throw new TileUnavailableError(tile, 0, { cause: err });
    }
    if (!answer.ok) throw new TileUnavailableError(tile, answer.status);
    return answer.blob();
  }
}
