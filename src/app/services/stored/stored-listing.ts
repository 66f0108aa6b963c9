/*
 * Turns the folder tree of the content folder into two listings: packages by destination and kind,
 * and single items by destination and language. Both walks start from the destination folders and
 * go down one entry at a time, through helpers that answer null for a missing folder or manifest
 * and for one whose reading fails, so that one damaged package does not hide the others. Nothing
 * is kept between calls, so a result shows the storage as it was during that walk. A listing also
 * writes: it deletes leftover archives as it meets them.
 */
import { FileSystem, FolderEntry, joinPath } from '../../../platform/file-system';
import { LanguageRecord } from '../language.service';
import { DESTINATION_FOLDER, MANIFEST_FILE } from './package-paths';
import { ItemKind, STORED_BASE_ORDER } from './package-kinds';
import { ItemPackageList, ItemPackageLocale, OfflinePackage, OfflinePackageList, PackageManifest } from './package.records';
import { asItemManifest, asManifest, megabytes } from './package.rules';

/**
 * Reads what the content folder holds: per destination folder, each kind's
 * stored languages (a language counts once its manifest is there) and the
 * single tours and walks. A folder or manifest that cannot be read is logged
 * and left out; an archive left beside the packages is removed.
 */
export class StoredListing {
  constructor(
    private readonly _fileSystem: FileSystem,
    /** The languages the map counts as stored in. */
    private readonly _languages: () => LanguageRecord[],
  ) {}

  /**
   * Every destination folder gets an entry, even with an empty list. A kind is left out when its
   * folder is missing or cannot be listed, but a folder without one valid manifest still gives an
   * entry with an empty localeList.
   */
  async listPackages(op: string): Promise<OfflinePackageList[]> {
    const result: OfflinePackageList[] = [];
    for (const dest of await this._destinationFolders()) {
      const list: OfflinePackage[] = [];
      for (const type of STORED_BASE_ORDER) {
        const folder = joinPath(dest.name, type);
        // The map has no language folders: its manifest lies directly in the kind's folder, so the
        // walk over entries below does not fit it.
        if (type === 'map') {
          const mapPackage = await this._listStoredMap(folder, op);
          if (mapPackage) list.push(mapPackage);
          continue;
        }
        const entries = await this._entriesOf(folder, op);
        if (!entries) continue;
        const localeList: PackageManifest[] = [];
        for (const entry of entries) {
          // The looser second test also catches names such as "tour.ZIP" or "walk.zip.part",
          // whatever their case. A folder with such a name is skipped, not deleted, and is not
          // read as a language either.
          if (entry.name === `${type}.zip` || entry.name.toLowerCase().includes('.zi')) {
            if (!entry.isFolder) await this._deleteStale(joinPath(folder, entry.name), op);
            continue;
          }
          if (!entry.isFolder) continue;
          const manifest = await this._manifestOf(joinPath(folder, entry.name), op);
          if (manifest === null) continue;
          // The check has a try of its own because a manifest can be valid JSON and still be
          // refused by asManifest; that costs this one language, not the whole listing.
          try {
            localeList.push(asManifest(manifest));
          } catch (err) {
            console.error(`ERROR --> StoredService --> ${op} --> ${joinPath(folder, entry.name, MANIFEST_FILE)}`, err);
          }
        }
        list.push({ type, localeList });
      }
      result.push({ destinationId: dest.id, list });
    }
    return result;
  }

  /**
   * Goes one level deeper than listPackages: destination, kind, language, then one folder per
   * item, each with its own manifest.
   */
  async listItems(type: ItemKind, op: string): Promise<Array<{ destinationId: number; items: ItemPackageList }>> {
    const result: Array<{ destinationId: number; items: ItemPackageList }> = [];
    for (const dest of await this._destinationFolders()) {
      const localeList: ItemPackageLocale[] = [];
      const folder = joinPath(dest.name, type);
      for (const entry of (await this._entriesOf(folder, op)) ?? []) {
        if (entry.name === `${type}.zip`) {
          if (!entry.isFolder) await this._deleteStale(joinPath(folder, entry.name), op);
          continue;
        }
        if (!entry.isFolder) continue;
        // The language is entered before its items are read, because the lookup below searches
        // this list. A language folder without readable items therefore stays in the result with
        // an empty packageList.
        localeList.push({ locale: entry.name, packageList: [] });
        const localeFolder = joinPath(folder, entry.name);
        for (const item of (await this._entriesOf(localeFolder, op)) ?? []) {
          if (!item.isFolder) continue;
          const raw = await this._manifestOf(joinPath(localeFolder, item.name), op);
          if (raw === null) continue;
          try {
            const manifest = asItemManifest(raw);
            // The locale written in the manifest decides where the item goes, not the name of the
            // folder it lies in; without a matching entry the item is left out.
            const target = localeList.find((l) => l.locale === manifest.locale);
            target?.packageList.push({ ...manifest, size: megabytes(manifest.size) as number });
          } catch (err) {
            console.error(`ERROR --> StoredService --> ${op} --> ${joinPath(localeFolder, item.name, MANIFEST_FILE)}`, err);
          }
        }
      }
      result.push({ destinationId: dest.id, items: { localeList } });
    }
    return result;
  }

  /** The map is stored when its folder holds a manifest; it then counts as stored in every language. */
  private async _listStoredMap(folder: string, op: string): Promise<OfflinePackage | null> {
    if (!(await this._fileSystem.exists(folder))) return null;
    let mapPackage: OfflinePackage | null = null;
    const raw = await this._manifestOf(folder, op);
    if (raw !== null) {
      try {
        const manifest = asManifest(raw);
        // The single manifest is repeated for each language, so three languages give three entries
        // with the same size and date. The languages are asked for at this moment, so the entries
        // follow the present list.
        mapPackage = {
          type: 'map',
          localeList: this._languages().map((l) => ({
            locale: l.url,
            size: manifest.size,
            lastUpdate: manifest.lastUpdate,
            appVersion: manifest.appVersion,
          })),
        };
      } catch (err) {
        console.error(`ERROR --> StoredService --> ${op} --> ${joinPath(folder, MANIFEST_FILE)}`, err);
      }
    }
    await this._deleteStale(joinPath(folder, 'map.zip'), op);
    return mapPackage;
  }

  private async _destinationFolders(): Promise<Array<{ id: number; name: string }>> {
    const entries = await this._fileSystem.list('');
    // The name is kept beside the number because paths are joined from the name, while the result
    // carries the numeric id.
    return entries.filter((e) => e.isFolder && DESTINATION_FOLDER.test(e.name)).map((e) => ({ id: Number(e.name), name: e.name }));
  }

  /** A folder's entries, or null when there is no such folder. */
  private async _entriesOf(path: string, operation: string): Promise<FolderEntry[] | null> {
    // A missing folder is a normal case and gives null without a log line; a listing that fails
    // gives null too, but is logged first.
    if (!(await this._fileSystem.exists(path))) return null;
    try {
      return await this._fileSystem.list(path);
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, err);
      return null;
    }
  }

  /** The parsed manifest of a folder, or null when it has none or it cannot be read. */
  private async _manifestOf(folder: string, operation: string): Promise<unknown> {
    const path = joinPath(folder, MANIFEST_FILE);
    if (!(await this._fileSystem.exists(path))) return null;
    try {
      return JSON.parse(await this._fileSystem.readText(path)) as unknown;
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, err);
      return null;
    }
  }

  /**
   * A failed deletion is logged and swallowed, so a leftover archive that cannot be removed does
   * not stop the listing.
   */
  private async _deleteStale(path: string, operation: string): Promise<void> {
    try {
      await this._fileSystem.deleteFile(path);
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, err);
    }
  }
}
