import { BehaviorSubject } from 'rxjs';
import { Clock, TimerHandle } from '../../../platform/clock';
import { FileSystem, joinPath } from '../../../platform/file-system';
import { OfflineMap, OfflineRegionProgress, OfflineRegionRequest, STREETS_STYLE } from '../../../platform/offline-map';
import { HelperService } from '../helper.service';
import { MANIFEST_FILE, packagePath } from './package-paths';
import { DownloadMapConfig, PackageFormatError, PackageManifest } from './package.records';
import { megabytes, regionBounds } from './package.rules';

const MAP_MIN_ZOOM = 0;
const MAP_MAX_ZOOM = 18;
const OPERATION = 'downloadMapPackage';
/** After map regions are deleted, they are listed again this much later, in ms. */
const MAP_LIST_AGAIN_DELAY = 100;

/** What the store hands the map download. */
export interface MapRegionContext {
  /** The map's busy flag, raised for the whole run. */
  flag: BehaviorSubject<boolean>;
  /** The map's manifest from the server's list as it stands when the region completes. */
  manifestOf: (language: string | null, destinationId: number) => PackageManifest;
  /** Lists the stored packages again once the manifest is written. */
  refresh: () => void;
}

/** One region download from its start until it settles. */
interface RegionRun {
  destinationId: number;
  language: string | null;
  folder: string;
  settled: boolean;
  /** An error reported inside the window, held until the window ends. */
  waitingError: { error: unknown } | null;
  resolve: () => void;
  reject: (state: unknown) => void;
}

/**
 * The offline map region of a destination, downloaded by the map service.
 * The service may report an error and still complete, so an error is waited
 * out for a window of ten minutes from the start: the run fails only when the
 * window ends with an error held and no completion, or with an error that
 * comes after the window. A completed region gets its manifest in the map
 * folder; a failed one has its partial region deleted.
 */
export class MapRegionDownload {
  /** Running time of the error window, in ms. */
  private readonly _windowTime = 600000;
  private _windowTimer: TimerHandle | null = null;
  private _windowExpired = false;
  private _run: RegionRun | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _fileSystem: FileSystem,
    private readonly _offlineMap: OfflineMap,
    private readonly _helperService: HelperService,
    private readonly _mapToken: string,
    private readonly _context: MapRegionContext,
  ) {}

  /** Starts (true) or stops (false) the window within which an error of the map download is waited out. */
  toggleWindow(start: boolean): void {
    if (this._windowTimer !== null) {
      this._clock.clearTimeout(this._windowTimer);
      this._windowTimer = null;
    }
    this._windowExpired = false;
    if (!start) return;
    this._windowTimer = this._clock.setTimeout(() => {
      this._windowTimer = null;
      this._windowExpired = true;
      // When the window ends with an error held and no completion, the download is given up.
      const run = this._run;
      if (run?.waitingError) void this._giveUp(run, run.waitingError.error);
    }, this._windowTime);
  }

  async download(destinationId: number, language: string | null, config: DownloadMapConfig | null): Promise<void> {
    const bounds = config ? regionBounds(config) : null;
    if (!config || !bounds) {
      throw this._helperService.checkErrorState(
        new PackageFormatError('no offline map region has been handed over'),
        'StoredService',
        OPERATION,
      );
    }
    this._context.flag.next(true);
    this.toggleWindow(true);
    let folder: string;
    try {
      folder = packagePath(destinationId, 'map');
      await this._fileSystem.ensureFolder(folder);
    } catch (err) {
      const state = this._helperService.checkErrorState(err, 'StoredService', OPERATION);
      this._stop();
      throw state;
    }
    const request: OfflineRegionRequest = {
      accessToken: this._mapToken,
      name: config.name,
      style: STREETS_STYLE,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      bounds,
    };
    return new Promise<void>((resolve, reject) => {
      const run: RegionRun = { destinationId, language, folder, settled: false, waitingError: null, resolve, reject };
      this._run = run;
      const onProgress = (report: OfflineRegionProgress): void => {
        console.log('Download map progress: ', report);
        if (report.complete) void this._complete(run, report);
      };
      let download: Promise<OfflineRegionProgress>;
      try {
        download = this._offlineMap.downloadOfflineRegion(request, onProgress);
      } catch (err) {
        download = Promise.reject(err);
      }
      download.then(
        (report) => this._complete(run, report),
        (error: unknown) => this._failed(run, error),
      );
    });
  }

  /** Lists the regions, starts deleting the destination's, and lists them again 100 ms later. */
  async deleteRegions(destinationId: number): Promise<void> {
    const regions = await this._offlineMap.listOfflineRegions(this._mapToken);
    console.log('offline map list before', regions);
    this._startDeleting(regions, destinationId);
    this._clock.setTimeout(() => void this.logRegions(), MAP_LIST_AGAIN_DELAY);
  }

  /** Writes the map service's offline regions to the console. */
  async logRegions(): Promise<void> {
    try {
      const regions = await this._offlineMap.listOfflineRegions(this._mapToken);
      console.log('offline map list after', regions);
    } catch (err) {
      console.error('ERROR --> StoredService --> _offlineMapList', err);
    }
  }

  /** Deleting a region is not waited for: the map service finishes it on its own. */
  private _startDeleting(regions: Array<{ name: string }>, destinationId: number): void {
    for (const region of regions) {
      if (region.name === String(destinationId)) this._offlineMap.deleteOfflineRegion(region.name, this._mapToken).catch(() => undefined);
    }
  }

  private _stop(): void {
    this._run = null;
    this._context.flag.next(false);
    this.toggleWindow(false);
  }

  private async _complete(run: RegionRun, report: OfflineRegionProgress): Promise<void> {
    if (run.settled) return;
    run.settled = true;
    try {
      const manifest = this._context.manifestOf(run.language, run.destinationId);
      const size = megabytes(report.completedSize);
      if (size !== null) manifest.size = size;
      await this._fileSystem.writeText(joinPath(run.folder, MANIFEST_FILE), JSON.stringify(manifest));
    } catch (err) {
      const state = this._helperService.checkErrorState(err, 'StoredService', OPERATION);
      this._stop();
      run.reject(state);
      return;
    }
    this._context.refresh();
    this._stop();
    run.resolve();
  }

  private _failed(run: RegionRun, error: unknown): void {
    if (run.settled || run.waitingError) return;
    console.error('Download map error: ', error);
    if (this._windowExpired) void this._giveUp(run, error);
    else run.waitingError = { error };
  }

  private async _giveUp(run: RegionRun, error: unknown): Promise<void> {
    if (run.settled) return;
    run.settled = true;
    try {
      this._startDeleting(await this._offlineMap.listOfflineRegions(this._mapToken), run.destinationId);
    } catch (err) {
      console.error('ERROR --> StoredService --> downloadMapPackage --> listOfflineRegions', err);
    }
    const state = this._helperService.checkErrorState(error, 'StoredService', OPERATION);
    this._stop();
    run.reject(state);
  }
}
