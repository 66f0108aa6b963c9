/** One entry of a folder listing. */
export interface FolderEntry {
  name: string;
  isFolder: boolean;
}

/** A file opened for reading byte ranges, so that large files are never loaded whole. */
export interface FileReadHandle {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/**
 * A file opened for writing in pieces. Nothing replaces the former file until
 * `close`; `abort` drops what was written and leaves the former file as it was.
 */
export interface FileWriteHandle {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export type FileSystemErrorCode =
  /** The path names nothing, or a file where a folder is needed (or the other way round). */
  | 'not-found'
  | 'not-a-folder'
  | 'not-a-file'
  /** The path has a segment that could step out of the content folder. */
  | 'invalid-path'
  /** This browser offers no private file storage. */
  | 'unavailable'
  /** Reading or writing failed, for instance with the storage quota full. */
  | 'io';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message?: string,
    options?: { cause?: unknown },
  ) {
    super(message ?? `${code}: "${path}"`, options);
    this.name = 'FileSystemError';
  }
}

/** The folder inside the content folder that holds temporary files; never a package. */
export const TEMPORARY_FOLDER = '.tmp';

/**
 * Splits a path of the content folder into its names. Paths are relative,
 * joined with "/", and '' is the content folder itself. A segment that could
 * name something outside ("..", ".", an empty one, a backslash, a control
 * character) makes the whole path invalid rather than being cleaned up.
 */
export function pathSegments(path: string): string[] {
  if (path === '') return [];
  const segments = path.split('/');
  for (const segment of segments) {
    // eslint-disable-next-line no-control-regex
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || /[\u0000-\u001f\u007f]/.test(segment)) {
      throw new FileSystemError('invalid-path', path, `Path "${path}" is not a plain path inside the content folder`);
    }
  }
  return segments;
}

/** Joins paths of the content folder, leaving out empty parts. */
export function joinPath(...parts: Array<string | number>): string {
  return parts
    .map(String)
    .filter((p) => p !== '')
    .join('/');
}

/**
 * The app's private content folder: every path is relative to it. All
 * operations are asynchronous, as the browser's private file storage is.
 */
export abstract class FileSystem {
  /**
   * The content folder as the page addresses it, with no trailing "/": a
   * file's address is this text, "/" and its path, so media of stored
   * packages load like any other link.
   */
  abstract readonly contentPath: string;

  /** Whether the path names a file or a folder. */
  abstract exists(path: string): Promise<boolean>;
  /** Creates the folder and every missing folder above it. */
  abstract ensureFolder(path: string): Promise<void>;
  /** The entries of a folder, in the platform's order; rejects when the folder is missing. */
  abstract list(path: string): Promise<FolderEntry[]>;
  abstract readText(path: string): Promise<string>;
  abstract readBytes(path: string): Promise<Uint8Array>;
  abstract openRead(path: string): Promise<FileReadHandle>;
  /** Writes the whole file, creating it and its folders when missing, replacing it otherwise. */
  abstract writeText(path: string, text: string): Promise<void>;
  abstract writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Opens a file for writing in pieces; its folders are created when missing. */
  abstract openWrite(path: string): Promise<FileWriteHandle>;
  /** The file's size in bytes. */
  abstract size(path: string): Promise<number>;
  /**
   * Moves a file to another path of the content folder, creating the folders
   * of `to` when missing and replacing a file there. The bytes are not
   * written again: the file keeps its data under its new name.
   */
  abstract moveFile(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no failure. */
  abstract deleteFile(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing folder is no failure. */
  abstract removeFolder(path: string): Promise<void>;
  /** Creates a new, empty folder in the temporary area and answers its path. */
  abstract createTemporaryFolder(): Promise<string>;
  /**
   * Runs `work` while holding the named lock, which every page of the app on
   * this device shares (two tabs use one content folder): "shared" holders
   * run side by side, an "exclusive" one alone. Waits until it can be had.
   */
  abstract withLock<T>(name: string, mode: FileLockMode, work: () => Promise<T>): Promise<T>;
  /** As `withLock`, but when the lock cannot be had at once `work` does not run; answers whether it ran. */
  abstract withLockIfAvailable(name: string, mode: FileLockMode, work: () => Promise<void>): Promise<boolean>;
}

export type FileLockMode = 'shared' | 'exclusive';
