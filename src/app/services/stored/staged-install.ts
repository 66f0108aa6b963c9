import { ArchiveExtractor } from '../../../platform/archive-extractor';
import { BackgroundDownload, DownloadedFile } from '../../../platform/background-download';
import { FileSystem, joinPath, TEMPORARY_FOLDER } from '../../../platform/file-system';
import { DATA_FILE, isDataFile, MANIFEST_FILE } from './package-paths';

/** A path inside a package folder as a journal may name it: plain segments, none that could step out. */
function isPlainPath(path: string): boolean {
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\'));
}
import { PackageFormatError } from './package.records';

/** Inside a download's own temporary folder: the unpacked archive, the former package and the swap journal. */
const STAGING_FOLDER = 'staging';
const BACKUP_FOLDER = 'backup';
const JOURNAL_FILE = 'swap.json';
/** Moves at a time: each is one small call to the storage, and overlapping hides its cost. */
const MOVES_AT_ONCE = 16;
/** Held shared by every archive download and exclusively by the clean-up, across the app's pages. */
const TEMPORARY_AREA_LOCK = 'content-temporary-area';
/** What a swap journal may name: a package folder of a destination, never anything above it. */
const SWAPPED_FOLDER = /^(0|[1-9]\d*)\/(destination|location|restaurant|activity|walk|tour|tourItem|walkItem)\/[A-Za-z0-9_-]+(\/\d+)?$/;

/** Written before a package folder is made or replaced, removed once the new package is whole. */
interface SwapJournal {
  target: string;
  /** A package was there before; its files are moved into the backup folder. */
  hadOld: boolean;
  /** The folder above the package was there before. */
  parentExisted: boolean;
  /** The manifest that the new package gets last: finding it in place means the swap was completed. */
  manifest: string;
  /**
   * The former package's files, relative to it, and its manifest. A journal
   * of an earlier version of the app, whose backup is a whole copy, has
   * neither: its backup folder then lists the former files.
   */
  oldFiles?: string[];
  oldManifest?: string | null;
}

/** Written in this order, so that a reader that finds a package's data file finds the rest of it. */
function rankOf(path: string): number {
  if (path === DATA_FILE) return 2;
  return isDataFile(path) ? 1 : 0;
}

/** How a swap ended when it failed. */
interface SwapOutcome {
  /** The former package could not be put back: its backup and the journal must stay for the next clean-up. */
  restorePending: boolean;
}

/** One archive download under way, from `beginArchiveWork` until `done`. */
export interface ArchiveWork {
  /** Settles once a clean-up of the temporary area that was running has ended. */
  ready: Promise<void>;
  /** Ends the work; later calls do nothing. */
  done: () => void;
}

/**
 * Installs a downloaded package archive as a package folder of the content
 * folder, writing each file of the archive once, and cleans up what an
 * earlier run left behind.
 *
 * - A first install unpacks straight into the package folder, after a
 *   journal that names it: a failure, or a run cut off half way (the page
 *   closed), removes the folder again.
 * - An update unpacks into a staging folder and parses its data file before
 *   the stored package is touched: a download or an archive that fails leaves
 *   it as it was. The journal then records the former files, they are moved
 *   aside into a backup folder and the staged files moved in; files are moved,
 *   not copied. A swap that fails puts the former package back; one cut off
 *   half way is rolled back from its journal by the next clean-up. Putting
 *   back can be repeated: a former file still in the backup replaces what
 *   stands in its place, every file that is not a former one goes.
 * - Media go in first, data files after them, the package's own data file
 *   after those and the manifest last: a package counts as stored only once
 *   it is whole, and a reader that finds its data file finds its media.
 * - A backup is never removed before it has been put back: when putting it
 *   back fails too, the work folder stays with its journal and backup (the
 *   staging folder and the archive go, to give the retry room), and the next
 *   clean-up retries the restore.
 * - A journal is acted on only for the swap it describes: when its package
 *   folder holds another, newer package (neither the journal's manifest nor
 *   the former one), the swap counts as completed.
 * - Otherwise the downloaded archive and the work folder are removed whatever
 *   happens; what a failed removal leaves is removed by the next clean-up,
 *   and so is anything that is not a folder at the temporary area's name.
 * - The clean-up runs only while no archive work is under way, in this page
 *   or another page of the app (a shared lock on the content folder), and
 *   work begun during a clean-up waits for it, so neither takes the other's
 *   files. The first clean-up after start runs before stored content is
 *   first read (`recoverOnce`), so a swap cut off by a closed page is rolled
 *   back before anything reads the package.
 * - The package folder's layout is the one that every version of the app
 *   has written, so packages stored before keep being read and served.
 */
export class StagedInstall {
  /** Archive downloads under way; the temporary area is cleaned only while there are none. */
  private _archiveWork = 0;
  private _cleaning: Promise<void> | null = null;
  /** A clean-up has run since start. */
  private _recovered = false;

  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _backgroundDownload: BackgroundDownload,
    private readonly _archiveExtractor: ArchiveExtractor,
  ) {}

  /**
   * Marks archive work as running, after any clean-up of the temporary area
   * that is under way: the clean-up must not take a folder that a download
   * has just made.
   */
  beginArchiveWork(): ArchiveWork {
    this._archiveWork++;
    let finished = false;
    return {
      ready: this._cleaning ?? Promise.resolve(),
      done: () => {
        if (finished) return;
        finished = true;
        this._archiveWork--;
      },
    };
  }

  /** Runs an archive download's work while the other pages' clean-ups keep off the temporary area. */
  whileInstalling<T>(work: () => Promise<T>): Promise<T> {
    return this._fileSystem.withLock(TEMPORARY_AREA_LOCK, 'shared', work);
  }

  /** The clean-up of the temporary area, unless one has run since start; stored content is read after it. */
  recoverOnce(operation: string): Promise<void> {
    if (this._recovered) return Promise.resolve();
    return this.cleanTemporaryArea(operation);
  }

  /**
   * Downloads an archive and installs it as the package folder `target`, its
   * data file parsed and the manifest (`manifestOf`) written last. Resolves
   * with the parsed data file.
   */
  async install(
    url: string,
    target: string,
    operation: string,
    manifestOf: (data: unknown, archive: DownloadedFile) => string,
  ): Promise<unknown> {
    const archive = await this._backgroundDownload.download({ url, method: 'GET', headers: {} });
    let work: string | null = null;
    const outcome: SwapOutcome = { restorePending: false };
    try {
      work = await this._fileSystem.createTemporaryFolder();
      if (await this._fileSystem.exists(target)) return await this._update(work, archive, target, manifestOf, outcome);
      return await this._firstInstall(work, archive, target, manifestOf);
    } finally {
      await this._removeQuietly(archive.folder, operation);
      if (work !== null) await this._removeQuietly(outcome.restorePending ? joinPath(work, STAGING_FOLDER) : work, operation);
    }
  }

  /** Nothing is stored there: the archive goes straight into the package folder, which a failure removes. */
  private async _firstInstall(
    work: string,
    archive: DownloadedFile,
    target: string,
    manifestOf: (data: unknown, archive: DownloadedFile) => string,
  ): Promise<unknown> {
    const parent = target.slice(0, target.lastIndexOf('/'));
    const journal: SwapJournal = { target, hadOld: false, parentExisted: await this._fileSystem.exists(parent), manifest: '' };
    await this._fileSystem.writeText(joinPath(work, JOURNAL_FILE), JSON.stringify(journal));
    try {
      const written = await this._archiveExtractor.extract(archive.path, target, { rank: rankOf });
      const data = await this._parseData(target, written);
      await this._fileSystem.writeText(joinPath(target, MANIFEST_FILE), manifestOf(data, archive));
      await this._dropJournal(work, target);
      return data;
    } catch (err) {
      // Nothing was there to keep, so nothing is left to put back later: a failed removal is only logged.
      await this._putBack(work, journal).catch((restoreErr: unknown) =>
        console.error(`ERROR --> StoredService --> restore --> ${target}`, restoreErr),
      );
      throw err;
    }
  }

  /** A package is stored there: it stays untouched until the new one is unpacked and its data file parsed. */
  private async _update(
    work: string,
    archive: DownloadedFile,
    target: string,
    manifestOf: (data: unknown, archive: DownloadedFile) => string,
    outcome: SwapOutcome,
  ): Promise<unknown> {
    const staging = joinPath(work, STAGING_FOLDER);
    const written = await this._archiveExtractor.extract(archive.path, staging);
    const data = await this._parseData(staging, written);
    await this._swapIn(work, written, target, manifestOf(data, archive), outcome);
    return data;
  }

  private async _parseData(folder: string, written: string[]): Promise<unknown> {
    if (!written.includes(DATA_FILE)) throw new PackageFormatError('the archive has no data.json');
    return JSON.parse(await this._fileSystem.readText(joinPath(folder, DATA_FILE))) as unknown;
  }

  /** The new package is whole; the journal goes with the temporary folder even if this fails. */
  private async _dropJournal(work: string, target: string): Promise<void> {
    await this._fileSystem
      .deleteFile(joinPath(work, JOURNAL_FILE))
      .catch((err: unknown) => console.error(`ERROR --> StoredService --> swap --> ${target}`, err));
  }

  /**
   * What an earlier run left in the temporary area: a swap cut off half way
   * is rolled back from its journal, everything else is removed. Runs only
   * while no archive download is going on.
   */
  cleanTemporaryArea(operation: string): Promise<void> {
    if (this._archiveWork > 0) return Promise.resolve();
    if (this._cleaning) return this._cleaning;
    const run = this._fileSystem
      .withLockIfAvailable(TEMPORARY_AREA_LOCK, 'exclusive', () => this._cleanTemporaryFolders(operation))
      .then((ran) => {
        if (ran) this._recovered = true;
      })
      .finally(() => {
        if (this._cleaning === run) this._cleaning = null;
      });
    this._cleaning = run;
    return run;
  }

  private async _removeQuietly(folder: string, operation: string): Promise<void> {
    try {
      await this._fileSystem.removeFolder(folder);
    } catch (err) {
      // The next listing removes what is left of the temporary area.
      console.error(`ERROR --> StoredService --> ${operation} --> ${folder}`, err);
    }
  }

  /**
   * Replaces the package folder with the staged files. The journal records
   * the former files before any of them moves, so that a failure, or a run
   * cut off half way, can put them back (the journal is read by the next
   * clean-up). Data files go in after the media, and the manifest last.
   */
  private async _swapIn(work: string, files: string[], target: string, manifestText: string, outcome: SwapOutcome): Promise<void> {
    const staging = joinPath(work, STAGING_FOLDER);
    const backup = joinPath(work, BACKUP_FOLDER);
    const oldFiles = await this._filesUnder(target);
    const journal: SwapJournal = {
      target,
      hadOld: true,
      parentExisted: true,
      manifest: manifestText,
      oldFiles,
      oldManifest: await this._manifestText(target),
    };
    await this._fileSystem.writeText(joinPath(work, JOURNAL_FILE), JSON.stringify(journal));
    try {
      // The manifest first: from then on the package no longer counts as stored.
      await this._moveFiles(
        target,
        backup,
        oldFiles.filter((f) => f === MANIFEST_FILE),
      );
      await this._moveFiles(
        target,
        backup,
        oldFiles.filter((f) => f !== MANIFEST_FILE),
      );
      await this._fileSystem.removeFolder(target);
      for (const rank of [0, 1, 2])
        await this._moveFiles(
          staging,
          target,
          files.filter((f) => rankOf(f) === rank),
        );
      await this._fileSystem.writeText(joinPath(target, MANIFEST_FILE), manifestText);
    } catch (err) {
      await this._putBack(work, journal).catch((restoreErr: unknown) => {
        outcome.restorePending = true;
        console.error(`ERROR --> StoredService --> restore --> ${target}`, restoreErr);
      });
      throw err;
    }
    await this._dropJournal(work, target);
  }

  /**
   * Puts the package folder back as the journal found it. It may run again
   * after a run of its own was cut off: a former file still in the backup
   * replaces what stands in its place, a former file no longer there was put
   * back already, and every other file goes.
   */
  private async _putBack(work: string, journal: SwapJournal): Promise<void> {
    if (!journal.hadOld) {
      await this._fileSystem.removeFolder(journal.target);
      const parent = journal.target.slice(0, journal.target.lastIndexOf('/'));
      if (!journal.parentExisted && (await this._fileSystem.exists(parent)) && (await this._fileSystem.list(parent)).length === 0) {
        await this._fileSystem.removeFolder(parent);
      }
      return;
    }
    const backup = joinPath(work, BACKUP_FOLDER);
    const saved = (await this._fileSystem.exists(backup)) ? await this._filesUnder(backup) : [];
    const former = new Set(journal.oldFiles ?? saved);
    const inPlace = (await this._fileSystem.exists(journal.target)) ? await this._filesUnder(journal.target) : [];
    const savedSet = new Set(saved);
    for (const file of inPlace) {
      if (!former.has(file) || (journal.oldFiles === undefined && savedSet.has(file)))
        await this._fileSystem.deleteFile(joinPath(journal.target, file));
    }
    const back = saved.filter((f) => former.has(f));
    await this._moveFiles(
      backup,
      journal.target,
      back.filter((f) => f !== MANIFEST_FILE),
    );
    await this._moveFiles(
      backup,
      journal.target,
      back.filter((f) => f === MANIFEST_FILE),
    );
    // A package may have held an empty folder only; it is there again too.
    await this._fileSystem.ensureFolder(journal.target);
  }

  /** Every file under a folder, as paths relative to it. */
  private async _filesUnder(folder: string): Promise<string[]> {
    const out: string[] = [];
    const walk = async (relative: string): Promise<void> => {
      for (const entry of await this._fileSystem.list(joinPath(folder, relative))) {
        const path = joinPath(relative, entry.name);
        if (entry.isFolder) await walk(path);
        else out.push(path);
      }
    };
    await walk('');
    return out;
  }

  /** Moves files from one folder to another, several at a time; the first failure rejects once all have ended. */
  private async _moveFiles(from: string, to: string, files: string[]): Promise<void> {
    let next = 0;
    let failure: { error: unknown } | null = null;
    const worker = async (): Promise<void> => {
      while (failure === null && next < files.length) {
        const file = files[next++];
        try {
          await this._fileSystem.moveFile(joinPath(from, file), joinPath(to, file));
        } catch (error) {
          failure ??= { error };
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(MOVES_AT_ONCE, files.length) }, worker));
    if (failure) throw (failure as { error: unknown }).error;
  }

  private async _cleanTemporaryFolders(operation: string): Promise<void> {
    try {
      if (!(await this._fileSystem.exists(TEMPORARY_FOLDER))) return;
      if (!(await this._isFolder(TEMPORARY_FOLDER))) {
        // A stray file in its place would make every download fail to make its folder.
        await this._fileSystem.deleteFile(TEMPORARY_FOLDER);
        return;
      }
      for (const entry of await this._fileSystem.list(TEMPORARY_FOLDER)) {
        const path = joinPath(TEMPORARY_FOLDER, entry.name);
        try {
          if (!entry.isFolder) {
            await this._fileSystem.deleteFile(path);
            continue;
          }
          const journal = await this._readJournal(path, operation);
          if (journal && !(await this._swapCompleted(path, journal))) await this._putBack(path, journal);
          await this._fileSystem.removeFolder(path);
        } catch (err) {
          console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, err);
        }
      }
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${TEMPORARY_FOLDER}`, err);
    }
  }

  private async _readJournal(work: string, operation: string): Promise<SwapJournal | null> {
    const path = joinPath(work, JOURNAL_FILE);
    if (!(await this._fileSystem.exists(path))) return null;
    let journal: Partial<SwapJournal> | null = null;
    try {
      journal = JSON.parse(await this._fileSystem.readText(path)) as Partial<SwapJournal> | null;
    } catch (err) {
      console.error(`ERROR --> StoredService --> ${operation} --> ${path}`, err);
      return null;
    }
    // Only a package folder is ever swapped; a journal naming anything else is not acted on.
    if (!journal || typeof journal.target !== 'string' || !SWAPPED_FOLDER.test(journal.target)) {
      console.error(
        `ERROR --> StoredService --> ${operation} --> ${path}`,
        new PackageFormatError('the swap journal names no package folder'),
      );
      return null;
    }
    const oldFiles = Array.isArray(journal.oldFiles)
      ? journal.oldFiles.filter((f): f is string => typeof f === 'string' && isPlainPath(f))
      : undefined;
    return {
      target: journal.target,
      hadOld: journal.hadOld === true,
      parentExisted: journal.parentExisted === true,
      manifest: typeof journal.manifest === 'string' ? journal.manifest : '',
      oldFiles,
      oldManifest: typeof journal.oldManifest === 'string' ? journal.oldManifest : oldFiles === undefined ? undefined : null,
    };
  }

  /**
   * The swap was completed when its package folder holds a manifest: for a
   * first install any; for an update the journal's, or one that is neither
   * the journal's nor the former package's (a later install has replaced the
   * package since, and the journal is stale).
   */
  private async _swapCompleted(work: string, journal: SwapJournal): Promise<boolean> {
    const inPlace = await this._manifestText(journal.target);
    if (inPlace === null) return false;
    if (!journal.hadOld) return true;
    if (journal.manifest !== '' && inPlace === journal.manifest) return true;
    const former = journal.oldManifest !== undefined ? journal.oldManifest : await this._manifestText(joinPath(work, BACKUP_FOLDER));
    return inPlace !== former && journal.manifest !== '';
  }

  private async _manifestText(folder: string): Promise<string | null> {
    const path = joinPath(folder, MANIFEST_FILE);
    return (await this._fileSystem.exists(path)) ? this._fileSystem.readText(path) : null;
  }

  private async _isFolder(path: string): Promise<boolean> {
    const parent = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
    const name = path.slice(path.lastIndexOf('/') + 1);
    return (await this._fileSystem.list(parent)).some((e) => e.name === name && e.isFolder);
  }
}
