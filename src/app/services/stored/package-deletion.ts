/*
 * Removes stored package folders from the file system and then brings the app's view of them back
 * in line. The folder goes first, and for the most part a failure there ends the call early, so
 * that saved progress and listings keep matching what is still on disk. Once the folder is gone,
 * the matching progress is removed and the listings handed in through the context are run again,
 * one after another. Map regions belong to the map service, so their deletion runs alongside the
 * folder work and is not waited for.
 */
import { FileSystem } from '../../../platform/file-system';
import { ApplicationService } from '../application.service';
import { MapRegionDownload } from './map-region-download';
import { ItemKind } from './package-kinds';
import { destinationSegment, packagePath } from './package-paths';
import { ProgressStore } from './progress-store';

/** What deleting needs of the store besides the file system: the progress stores and the listings to run again. */
export interface DeletionContext {
  /**
   * Narrowed to `remove`, so deletion can drop progress but has no typed way to read or write it.
   */
  tourProgress: Pick<ProgressStore<unknown>, 'remove'>;
  walkProgress: Pick<ProgressStore<unknown>, 'remove'>;
  listPackages: () => Promise<void>;
  listTourItems: () => Promise<void>;
  listWalkItems: () => Promise<void>;
}

/**
 * Deletes stored packages: one language of a kind, the map (its regions
 * too), a single tour or walk with its progress, or everything of a
 * destination. Failures are logged, never thrown; what was deleted is listed
 * again, and the stored-destination list forgets a deleted destination package.
 */
export class PackageDeletion {
  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _applicationService: ApplicationService,
    private readonly _mapRegion: MapRegionDownload,
    private readonly _context: DeletionContext,
  ) {}

  async deletePackageItem(row: { type: string; locale: string }, destinationId: number): Promise<void> {
    const operation = 'deletePackageItem';
    if (row.type === 'map') {
      try {
        // Not awaited, so the surrounding `try` would miss a rejection; the `catch` on the promise
        // itself handles it.
        this._mapRegion
          .deleteRegions(destinationId)
          .catch((err: unknown) => console.error('ERROR --> StoredService --> deletePackageItem --> listOfflineRegions', err));
        await this._fileSystem.removeFolder(packagePath(destinationId, 'map'));
      } catch (err) {
        console.error('ERROR --> StoredService --> deletePackageItem --> map', err);
      }
    } else {
      try {
        // Built before the stored-destination list is touched, so a path that throws leaves that
        // list as it was.
        const folder = packagePath(destinationId, row.type, row.locale);
        if (row.type === 'destination') this._applicationService.clearStoredDestinationList(destinationId, row.locale);
        await this._fileSystem.removeFolder(folder);
      } catch (err) {
        console.error(`ERROR --> StoredService --> ${operation}`, err);
        // Skips the new listing, unlike the map branch, which lists again even after a failure.
        return;
      }
    }
    await this._listQuietly(this._context.listPackages, 'fetchOfflinePackageList');
  }

  async deletePackageAll(destinationId: number): Promise<void> {
    this._mapRegion
      .deleteRegions(destinationId)
      .catch((err: unknown) => console.error('ERROR --> StoredService --> deletePackageAll --> map', err));
    try {
      await this._fileSystem.removeFolder(destinationSegment(destinationId));
    } catch (err) {
      console.error('ERROR --> StoredService --> deletePackageAll', err);
      // With the folder still there, tour and walk progress must stay, so nothing below may run.
      return;
    }
    // `true` with null locale and id covers the whole destination; `deleteItem` passes `false`
    // with both filled in.
    this._context.tourProgress.remove(true, null, null, destinationId);
    this._context.walkProgress.remove(true, null, null, destinationId);
    await this._listQuietly(this._context.listTourItems, 'fetchOfflineTourItemPackageList');
    await this._listQuietly(this._context.listWalkItems, 'fetchOfflineWalkItemPackageList');
    this._applicationService.clearStoredDestinationList(destinationId, 'all');
    await this._listQuietly(this._context.listPackages, 'fetchOfflinePackageList');
  }

  async deleteItem(kind: ItemKind, row: { id: number | string; locale: string }, destinationId: number): Promise<void> {
    const operation = kind === 'tourItem' ? 'deleteTourItem' : 'deleteWalkItem';
    let localeFolder: string;
    try {
      localeFolder = packagePath(destinationId, kind, row.locale);
      await this._fileSystem.removeFolder(packagePath(destinationId, kind, row.locale, row.id));
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation}`, err);
      return;
    }
    try {
      // Drops the language folder with its last item: with tours 12 and 15 stored, deleting 12
      // leaves one entry and the folder stays; deleting 15 then leaves none and it goes.
      if ((await this._fileSystem.list(localeFolder)).length === 0) await this._fileSystem.removeFolder(localeFolder);
    } catch (err) {
      // No return here: the item itself is already gone, so its progress still has to be removed.
      console.error(`ERROR --> StoredService -->  ${operation} --> getEntitiesSync`, err);
    }
    if (kind === 'tourItem') {
      this._context.tourProgress.remove(false, row.locale, row.id as number, destinationId);
      await this._listQuietly(this._context.listTourItems, 'fetchOfflineTourItemPackageList');
    } else {
      this._context.walkProgress.remove(false, row.locale, row.id as number, destinationId);
      await this._listQuietly(this._context.listWalkItems, 'fetchOfflineWalkItemPackageList');
    }
  }

  private async _listQuietly(listing: () => Promise<void>, operation: string): Promise<void> {
    try {
      // Awaited inside the `try` so that a rejected listing is logged here and the caller's next
      // steps still run.
      await listing();
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation}`, err);
    }
  }
}
