import { Inject, Injectable, InjectionToken, Optional } from '@angular/core';
import { ArchiveError, ArchiveExtractor, byRank, ExtractOptions } from '../archive-extractor';
import { FileReadHandle, FileSystem, FileSystemError, FileWriteHandle, joinPath } from '../file-system';
import { readZipDirectory, unpackEntry, ZipEntry } from './zip-reader';

export interface ArchiveExtractorOptions {
  /** Files written at the same time. Private file storage pays a fixed cost per file, which overlapping hides. */
  filesAtOnce: number;
  /** Archive bytes read at a time, per file being written. */
  readChunk: number;
  /** Compressed bytes inflated before their output is written, per file being written. */
  inflateChunk: number;
  /** Output gathered per file before it is written: each write is a round trip to the storage. */
  writeChunk: number;
  /** The archive is read ahead in blocks of this size, shared by the files being written. */
  readAhead: number;
}

export const DEFAULT_ARCHIVE_EXTRACTOR_OPTIONS: ArchiveExtractorOptions = {
  filesAtOnce: 32,
  readChunk: 256 * 1024,
  inflateChunk: 32 * 1024,
  writeChunk: 1024 * 1024,
  readAhead: 2 * 1024 * 1024,
};

export const ARCHIVE_EXTRACTOR_OPTIONS = new InjectionToken<Partial<ArchiveExtractorOptions>>('archive extractor options');

function asArchiveError(err: unknown, what: string): ArchiveError {
  if (err instanceof ArchiveError) return err;
  return new ArchiveError('io', `${what}: ${err instanceof Error ? err.message : String(err)}`, undefined, { cause: err });
}

/**
 * Reads the archive in blocks, one read for many small entries: the files are
 * unpacked in archive order, so the blocks of the entries being written lie
 * side by side. A block is dropped once reading has moved two blocks past it.
 */
function readAheadSource(source: FileReadHandle, blockSize: number): FileReadHandle {
  const blocks = new Map<number, Promise<Uint8Array>>();
  const block = (index: number): Promise<Uint8Array> => {
    let found = blocks.get(index);
    if (!found) {
      found = source.read(index * blockSize, Math.min(blockSize, source.size - index * blockSize));
      blocks.set(index, found);
      found.catch(() => blocks.delete(index));
      for (const old of blocks.keys()) if (old < index - 2) blocks.delete(old);
    }
    return found;
  };
  return {
    size: source.size,
    read: async (offset, length) => {
      const first = Math.floor(offset / blockSize);
      const last = Math.floor((offset + length - 1) / blockSize);
      if (length <= 0 || offset + length > source.size || last - first > 1) return source.read(offset, length);
      const parts = await Promise.all([block(first), ...(last > first ? [block(last)] : [])]);
      const start = offset - first * blockSize;
      if (parts.length === 1) return parts[0].slice(start, start + length);
      const out = new Uint8Array(length);
      const head = parts[0].subarray(start);
      out.set(head, 0);
      out.set(parts[1].subarray(0, length - head.length), head.length);
      return out;
    },
  };
}

/** Gathers a file's output into writes of about `size` bytes. */
function gatheringSink(sink: FileWriteHandle, size: number): FileWriteHandle {
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  const flush = async () => {
    if (heldBytes === 0) return;
    const out = held.length === 1 ? held[0] : new Uint8Array(heldBytes);
    if (held.length > 1) held.reduce((at, part) => (out.set(part, at), at + part.length), 0);
    held = [];
    heldBytes = 0;
    await sink.write(out);
  };
  return {
    write: async (chunk) => {
      held.push(chunk);
      heldBytes += chunk.length;
      if (heldBytes >= size) await flush();
    },
    close: async () => {
      await flush();
      await sink.close();
    },
    abort: () => sink.abort(),
  };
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
      source = readAheadSource(source, this.options.readAhead);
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
    const sink = gatheringSink(await this.files.openWrite(path), this.options.writeChunk);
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
