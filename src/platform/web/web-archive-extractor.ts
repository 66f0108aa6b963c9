import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { ArchiveError, ArchiveExtractor, byRank, ExtractOptions } from '../archive-extractor';
import { FileReadHandle, FileSystem, FileSystemError, joinPath } from '../file-system';
import { readZipDirectory, unpackEntry, ZipEntry } from './zip-reader';

export interface ArchiveExtractorOptions {
  /** Files written at the same time. Private file storage pays a fixed cost per file, which overlapping hides. */
  filesAtOnce: number;
  /** Archive bytes read at a time, per file being written. */
  readChunk: number;
  /** Compressed bytes inflated before their output is written, per file being written. */
  inflateChunk: number;
}

export const DEFAULT_ARCHIVE_EXTRACTOR_OPTIONS: ArchiveExtractorOptions = {
  filesAtOnce: 8,
  readChunk: 256 * 1024,
  inflateChunk: 32 * 1024,
};

export const ARCHIVE_EXTRACTOR_OPTIONS = new InjectionToken<Partial<ArchiveExtractorOptions>>('archive extractor options');

function asArchiveError(err: unknown, what: string): ArchiveError {
  if (err instanceof ArchiveError) return err;
  return new ArchiveError('io', `${what}: ${err instanceof Error ? err.message : String(err)}`, undefined, { cause: err });
}

/** Runs the work for every item, at most `atOnce` at a time; the first failure rejects once all have ended. */
async function inParallel<T>(items: T[], atOnce: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { err: unknown } | null = null;
  const worker = async (): Promise<void> => {
    while (failure === null && next < items.length) {
      try {
        await work(items[next++]);
      } catch (err) {
        failure ??= { err };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(atOnce, items.length)) }, worker));
  if (failure) throw (failure as { err: unknown }).err;
}

/**
 * Unpacks a ZIP archive of the content folder with fflate, reading the
 * archive by ranges and writing each file as it inflates, so memory holds a
 * few chunks per file being written however large the archive is. Several
 * files are written at once. The whole directory is read and checked first:
 * a refused archive writes nothing.
 */
@Injectable()
export class WebArchiveExtractor extends ArchiveExtractor {
  private readonly options: ArchiveExtractorOptions;

  constructor(
    private readonly files: FileSystem,
    @Optional() @Inject(ARCHIVE_EXTRACTOR_OPTIONS) options?: Partial<ArchiveExtractorOptions> | null,
  ) {
    super();
    this.options = { ...DEFAULT_ARCHIVE_EXTRACTOR_OPTIONS, ...(options ?? {}) };
  }

  async extract(archivePath: string, targetFolder: string, options: ExtractOptions = {}): Promise<string[]> {
    let source: FileReadHandle;
    try {
      source = await this.files.openRead(archivePath);
    } catch (err) {
      throw asArchiveError(err, `Archive "${archivePath}" cannot be read`);
    }
    let entries: ZipEntry[];
    try {
      entries = await readZipDirectory(source);
    } catch (err) {
      throw asArchiveError(err, `Archive "${archivePath}" cannot be read`);
    }

    try {
      // Side by side: the file system shares a folder's creation between the requests that need it.
      await this.files.ensureFolder(targetFolder);
      const folders = entries.filter((e) => e.isFolder).map((e) => joinPath(targetFolder, ...e.segments));
      await inParallel(folders, this.options.filesAtOnce, (folder) => this.files.ensureFolder(folder));
    } catch (err) {
      throw asArchiveError(err, `Folder "${targetFolder}" cannot be written`);
    }

    // In archive order, so that reads move forward through the file.
    const fileEntries = entries.filter((e) => !e.isFolder).sort((a, b) => a.dataOffset - b.dataOffset);
    // Every write ends before the promise settles, so nothing is written after a rejection.
    for (const group of byRank(fileEntries, (e) => e.segments.join('/'), options.rank)) {
      await inParallel(group, this.options.filesAtOnce, async (entry) => {
        try {
          await this.writeEntry(source, entry, joinPath(targetFolder, ...entry.segments));
        } catch (err) {
          throw asArchiveError(err, `Archive entry "${entry.name}" cannot be written`);
        }
      });
    }
    return fileEntries.map((e) => e.segments.join('/'));
  }

  private async writeEntry(source: FileReadHandle, entry: ZipEntry, path: string): Promise<void> {
    const sink = await this.files.openWrite(path);
    try {
      await unpackEntry(source, entry, sink, this.options);
      await sink.close();
    } catch (err) {
      await sink.abort().catch(() => undefined);
      if (err instanceof FileSystemError) {
        throw new ArchiveError('io', `Archive entry "${entry.name}" cannot be written: ${err.message}`, entry.name, { cause: err });
      }
      throw err;
    }
  }
}
