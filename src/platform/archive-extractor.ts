/** Why an archive was refused or could not be unpacked. */
export type ArchiveErrorReason =
  /** An entry's name would land outside the target folder, or is no usable file name. */
  | 'unsafe-name'
  /** Not a ZIP archive, or a cut-off or damaged one. */
  | 'corrupt'
  /** A ZIP feature we do not read: encryption, a compression other than stored or deflate. */
  | 'unsupported'
  /** The archive file could not be read or an entry could not be written. */
  | 'io';

export class ArchiveError extends Error {
  constructor(
    readonly reason: ArchiveErrorReason,
    message: string,
    readonly entryName?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ArchiveError';
  }
}

/** An entry name split into folder segments; `isFolder` for names that end in "/". */
export interface ArchiveEntryPath {
  segments: string[];
  isFolder: boolean;
}

/**
 * Checks one entry name of an archive and splits it into segments. Names
 * come from a downloaded file, so anything that could step out of the target
 * folder is refused instead of cleaned up: "..", "." and empty segments, a
 * leading "/", a drive letter or any ":", a backslash, and control
 * characters. Throws `ArchiveError` with reason 'unsafe-name'.
 */
export function parseArchiveEntryName(name: string): ArchiveEntryPath {
  const refuse = (why: string): never => {
    throw new ArchiveError('unsafe-name', `Archive entry "${name}" is refused: ${why}`, name);
  };
  if (name.length === 0) refuse('empty name');
  if (name.includes('\\')) refuse('backslash in name');
  if (name.includes(':')) refuse('drive letter or ":" in name');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) refuse('control character in name');
  if (name.startsWith('/')) refuse('absolute path');
  const isFolder = name.endsWith('/');
  const segments = (isFolder ? name.slice(0, -1) : name).split('/');
  for (const segment of segments) {
    if (segment === '..') refuse('".." leaves the folder');
    if (segment === '.' || segment === '') refuse('empty or "." segment');
  }
  return { segments, isFolder };
}

/**
 * Unpacks ZIP archives. The archive and the target are paths of the
 * `FileSystem` port; the target folder is created when missing, and files of
 * the archive replace files of the same name in it.
 *
 * Every entry of the archive is checked before the first file is written, so
 * an archive that is refused (an escaping name, not a ZIP, a cut-off file, an
 * unsupported entry) changes nothing. A failure later on (damaged data, a
 * full disk) can leave part of the archive written into the target; callers
 * that must not mix old and new files unpack into a fresh folder and swap it
 * in afterwards.
 */
export abstract class ArchiveExtractor {
  /**
   * Resolves, once every entry is written, with the paths of the files
   * written, relative to the target folder and in archive order; rejects
   * with `ArchiveError`.
   */
  abstract extract(archivePath: string, targetFolder: string, options?: ExtractOptions): Promise<string[]>;
}

export interface ExtractOptions {
  /**
   * The rank of a file (its path relative to the target folder): files are
   * written in groups of rising rank, each group whole before the next
   * begins, so a reader that finds a file of the last group finds every
   * other file. Without it every file has rank 0.
   */
  rank?: (path: string) => number;
}

/** The files in groups of rising rank, each group in its given order. */
export function byRank<T>(files: T[], pathOf: (file: T) => string, rank?: (path: string) => number): T[][] {
  if (!rank) return files.length ? [files] : [];
  const groups = new Map<number, T[]>();
  for (const file of files) {
    const r = rank(pathOf(file));
    groups.set(r, [...(groups.get(r) ?? []), file]);
  }
  return [...groups.keys()].sort((a, b) => a - b).map((r) => groups.get(r)!);
}
