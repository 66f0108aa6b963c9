/** One offline region in the map service's own store. */
export interface OfflineRegion {
  name: string;
}

/** What a region download asks of the map service. */
export interface OfflineRegionRequest {
  accessToken: string;
  name: string;
  /** The map service's style; the store asks for its streets style. */
  style: string;
  minZoom: number;
  maxZoom: number;
  bounds: { north: number; east: number; south: number; west: number };
}

/** One progress report of a region download. */
export interface OfflineRegionProgress {
  /** The download is complete. */
  complete: boolean;
  /** Bytes stored so far, when the map service can tell. */
  completedSize?: number;
  /** Tiles done so far and tiles of the whole region, when the map service can tell. */
  completedTileCount?: number;
  requiredTileCount?: number;
}

export const STREETS_STYLE = 'streets';

/**
 * The map service's offline regions, reached without a map view: one handle,
 * shared by every operation of the offline package store. Every call carries
 * the map service's access token.
 */
export abstract class OfflineMap {
  /** Hands the access token to the map service before the first use. */
  abstract setAccessToken(accessToken: string): void;
  /** Caps the number of tiles that offline regions may hold together; Infinity lifts the cap. */
  abstract setOfflineTileCountLimit(limit: number): void;
  abstract listOfflineRegions(accessToken: string): Promise<OfflineRegion[]>;
  /** Deletes the region of that name; a missing region is no failure. */
  abstract deleteOfflineRegion(name: string, accessToken: string): Promise<void>;
  /**
   * Downloads a region, calling `onProgress` with each report; resolves with
   * the report that marks it complete and rejects when the download fails.
   */
  abstract downloadOfflineRegion(
    request: OfflineRegionRequest,
    onProgress: (progress: OfflineRegionProgress) => void,
  ): Promise<OfflineRegionProgress>;
}
