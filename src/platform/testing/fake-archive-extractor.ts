import { unzipSync } from 'fflate';
import { ArchiveError, ArchiveExtractor, byRank, ExtractOptions, parseArchiveEntryName } from '../archive-extractor';
import { FileSystem, joinPath } from '../file-system';

/**
 * Unpacks real ZIP archives of the given file system, all in memory, with
 * the same refusals as the browser extractor: every name is checked before
 * anything is written. Faults: `failNext` refuses the next archive before
 * writing anything; `failAfterFiles` writes that many files of the next
 * archive and then fails, as a full disk would.
 */
export class FakeArchiveExtractor extends ArchiveExtractor {
  /** Every call, in order. */
  readonly calls: Array<{ archivePath: string; targetFolder: string }> = [];
  private faults: Array<{ afterFiles: number; error: () => Error }> = [];

  constructor(private readonly files: FileSystem) {
    super();
  }

  failNext(error: () => Error = () => new ArchiveError('corrupt', 'Archive is damaged')): this {
    this.faults.push({ afterFiles: 0, error });
    return this;
  }

  failAfterFiles(count: number, error: () => Error = () => new ArchiveError('io', 'Disk full')): this {
    this.faults.push({ afterFiles: count, error });
    return this;
  }

  async extract(archivePath: string, targetFolder: string, options: ExtractOptions = {}): Promise<string[]> {
    this.calls.push({ archivePath, targetFolder });
    const fault = this.faults.shift();
    if (fault && fault.afterFiles === 0) throw fault.error();

    const bytes = await this.files.readBytes(archivePath).catch((err: unknown) => {
      throw new ArchiveError('io', `Archive "${archivePath}" cannot be read`, undefined, { cause: err });
    });
    let entries: Record<string, Uint8Array>;
    try {
      entries = unzipSync(bytes);
    } catch (err) {
      throw new ArchiveError('corrupt', `Archive "${archivePath}" cannot be read`, undefined, { cause: err });
    }
    const parsed = Object.entries(entries).map(([name, data]) => ({ ...parseArchiveEntryName(name), data }));

    await this.files.ensureFolder(targetFolder);
    for (const entry of parsed) if (entry.isFolder) await this.files.ensureFolder(joinPath(targetFolder, ...entry.segments));
    const files = parsed.filter((e) => !e.isFolder);
    let written = 0;
    for (const group of byRank(files, (e) => e.segments.join('/'), options.rank)) {
      for (const entry of group) {
        const path = joinPath(targetFolder, ...entry.segments);
        if (fault && written === fault.afterFiles) throw fault.error();
        // Through a writer, as the browser's extractor writes.
        await this.write(path, entry.data).catch((err: unknown) => {
          throw new ArchiveError('io', `Archive entry "${path}" cannot be written`, path, { cause: err });
        });
        written++;
      }
    }
    return files.map((e) => e.segments.join('/'));
  }

  private async write(path: string, data: Uint8Array): Promise<void> {
    const sink = await this.files.openWrite(path);
    try {
      await sink.write(data);
      await sink.close();
    } catch (err) {
      await sink.abort().catch(() => undefined);
      throw err;
    }
  }
}
