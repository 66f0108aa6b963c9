import { TileLimitError, tileCount, tileRanges } from '../map-tiles';
import { OfflineMap, OfflineRegion, OfflineRegionProgress, OfflineRegionRequest } from '../offline-map';

/** A region download that the test drives: report progress, complete it or fail it. */
export interface FakeRegionDownload {
  request: OfflineRegionRequest;
  progress(report: OfflineRegionProgress): void;
  fail(error: unknown): void;
}

/**
 * Offline regions in memory, seeded by name. `failList` makes listings
 * reject; every download waits for the test to drive it through `downloads`,
 * and its promise settles once, at the first completion or failure.
 */
export class FakeOfflineMap extends OfflineMap {
  accessToken: string | null = null;
  tileCountLimit: number | null = null;
  /** Set to make `setOfflineTileCountLimit` throw, as a platform refusal would. */
  limitError: Error | null = null;
  readonly regions: string[] = [];
  readonly deleted: string[] = [];
  /** The tokens that the calls carried, in order. */
  readonly tokens: string[] = [];
  readonly downloads: FakeRegionDownload[] = [];
  private listError: Error | null = null;

  constructor(regions: string[] = []) {
    super();
    this.regions.push(...regions);
  }

  failList(error: Error = new Error('Region listing failed')): this {
    this.listError = error;
    return this;
  }

  setAccessToken(accessToken: string): void {
    this.accessToken = accessToken;
  }

  setOfflineTileCountLimit(limit: number): void {
    if (this.limitError) throw this.limitError;
    this.tileCountLimit = limit;
  }

  async listOfflineRegions(accessToken: string): Promise<OfflineRegion[]> {
    this.tokens.push(accessToken);
    if (this.listError) throw this.listError;
    return this.regions.map((name) => ({ name }));
  }

  async deleteOfflineRegion(name: string, accessToken: string): Promise<void> {
    this.tokens.push(accessToken);
    this.deleted.push(name);
    const at = this.regions.indexOf(name);
    if (at >= 0) this.regions.splice(at, 1);
  }

  downloadOfflineRegion(
    request: OfflineRegionRequest,
    onProgress: (progress: OfflineRegionProgress) => void,
  ): Promise<OfflineRegionProgress> {
    this.tokens.push(request.accessToken);
    return new Promise((resolve, reject) => {
      // Bad bounds and regions over the tile limit are refused before anything starts, as in the browser.
      const tiles = tileCount(tileRanges(request.bounds, request.minZoom, request.maxZoom));
      if (this.tileCountLimit !== null && tiles > this.tileCountLimit) throw new TileLimitError(tiles, this.tileCountLimit);
      let settled = false;
      this.downloads.push({
        request,
        // Reports may still arrive after an error, as the map service keeps retrying.
        progress: (report) => {
          onProgress(report);
          if (report.complete && !this.regions.includes(request.name)) this.regions.push(request.name);
          if (report.complete && !settled) {
            settled = true;
            resolve(report);
          }
        },
        fail: (error) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
      });
    });
  }
}
