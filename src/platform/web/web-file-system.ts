import { Inject, Injectable } from '@angular/core';
import {
  FileReadHandle,
  FileSystem,
  FileSystemError,
  FileLockMode,
  FileWriteHandle,
  FolderEntry,
  joinPath,
  pathSegments,
  TEMPORARY_FOLDER,
} from '../file-system';
import { WINDOW } from '../window';

/** The folder of the browser's private file storage that holds the content folder; the service worker reads the same one. */
export const CONTENT_FOLDER_NAME = 'content';
/** Address, relative to the app's base, under which the service worker serves the content folder. */
export const CONTENT_FILES_ADDRESS = 'content-files';

type DirectoryHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

function domName(err: unknown): string | undefined {
  return err !== null && typeof err === 'object' ? (err as { name?: unknown }).name?.toString() : undefined;
}

const isNotFound = (err: unknown) => domName(err) === 'NotFoundError';
const isTypeMismatch = (err: unknown) => domName(err) === 'TypeMismatchError';

function wrap(err: unknown, path: string, mismatch: 'not-a-folder' | 'not-a-file' = 'not-a-folder'): Error {
  if (err instanceof FileSystemError) return err;
  if (isNotFound(err)) return new FileSystemError('not-found', path, undefined, { cause: err });
  if (isTypeMismatch(err)) return new FileSystemError(mismatch, path, undefined, { cause: err });
  const detail = err instanceof Error ? err.message : String(err);
  return new FileSystemError('io', path, `File operation on "${path}" failed: ${detail}`, { cause: err });
}

/**
 * The content folder in the browser's Origin Private File System. The folder
 * is created on first use. Where the browser has no such storage (or refuses
 * it, as some private modes do) the content folder reads as empty and every
 * write fails with 'unavailable', so the app runs on without offline content.
 */
@Injectable()
export class WebFileSystem extends FileSystem {
  readonly contentPath: string;
  private rootHandle: Promise<DirectoryHandle | null> | null = null;
  private temporaryCount = 0;

  constructor(@Inject(WINDOW) private readonly win: Window) {
    super();
    this.contentPath = new URL(CONTENT_FILES_ADDRESS, win.document.baseURI).pathname.replace(/\/+$/, '');
  }

  private root(): Promise<DirectoryHandle | null> {
    if (!this.rootHandle) {
      const storage = this.win.navigator.storage as StorageManager | undefined;
      if (!storage || typeof storage.getDirectory !== 'function') {
        this.rootHandle = Promise.resolve(null);
      } else {
        this.rootHandle = storage
          .getDirectory()
          .then((top) => top.getDirectoryHandle(CONTENT_FOLDER_NAME, { create: true }) as Promise<DirectoryHandle>)
          .catch((err: unknown) => {
            console.error('ERROR --> WebFileSystem --> getDirectory', err);
            // Try again on the next call: the refusal may pass (storage pressure, a permission prompt).
            this.rootHandle = null;
            return null;
          });
      }
    }
    return this.rootHandle;
  }

  private async requireRoot(path: string): Promise<DirectoryHandle> {
    const root = await this.root();
    if (!root) throw new FileSystemError('unavailable', path, 'This browser offers no private file storage');
    return root;
  }

  private async folder(segments: string[], create: boolean, path: string): Promise<DirectoryHandle> {
    let dir = await this.requireRoot(path);
    try {
      for (const name of segments) dir = (await dir.getDirectoryHandle(name, { create })) as DirectoryHandle;
    } catch (err) {
      throw wrap(err, path);
    }
    return dir;
  }

  /** The folder that holds the last segment, and that segment's name. */
  private async parentOf(path: string, create: boolean): Promise<{ parent: DirectoryHandle; name: string }> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new FileSystemError('not-a-file', path);
    const parent = await this.folder(segments.slice(0, -1), create, path);
    return { parent, name: segments[segments.length - 1] };
  }

  private async file(path: string): Promise<File> {
    const { parent, name } = await this.parentOf(path, false);
    try {
      return await (await parent.getFileHandle(name)).getFile();
    } catch (err) {
      throw wrap(err, path, 'not-a-file');
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const root = await this.root();
    if (!root) return false;
    if (segments.length === 0) return true;
    let parent: DirectoryHandle;
    try {
      parent = await this.folder(segments.slice(0, -1), false, path);
    } catch (err) {
      if (err instanceof FileSystemError && (err.code === 'not-found' || err.code === 'not-a-folder')) return false;
      throw err;
    }
    const name = segments[segments.length - 1];
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (err) {
      if (isTypeMismatch(err)) return true;
      if (isNotFound(err)) return false;
      throw wrap(err, path);
    }
  }

  async ensureFolder(path: string): Promise<void> {
    await this.folder(pathSegments(path), true, path);
  }

  async list(path: string): Promise<FolderEntry[]> {
    const segments = pathSegments(path);
    if (segments.length === 0 && !(await this.root())) return [];
    const dir = await this.folder(segments, false, path);
    const entries: FolderEntry[] = [];
    try {
      for await (const [name, handle] of dir.entries()) entries.push({ name, isFolder: handle.kind === 'directory' });
    } catch (err) {
      throw wrap(err, path);
    }
    return entries;
  }

  async readText(path: string): Promise<string> {
    const file = await this.file(path);
    try {
      return await file.text();
    } catch (err) {
      throw wrap(err, path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.file(path);
    try {
      return new Uint8Array(await file.arrayBuffer());
    } catch (err) {
      throw wrap(err, path);
    }
  }

  async openRead(path: string): Promise<FileReadHandle> {
    const file = await this.file(path);
    return {
      size: file.size,
      read: async (offset, length) => {
        try {
          return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
        } catch (err) {
          throw wrap(err, path);
        }
      },
    };
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const writer = await this.openWrite(path);
    try {
      await writer.write(data);
    } catch (err) {
      await writer.abort().catch(() => undefined);
      throw err;
    }
    await writer.close();
  }

  async openWrite(path: string): Promise<FileWriteHandle> {
    const { parent, name } = await this.parentOf(path, true);
    let existed = true;
    let stream: FileSystemWritableFileStream;
    try {
      let handle: FileSystemFileHandle;
      try {
        handle = await parent.getFileHandle(name);
      } catch (err) {
        if (!isNotFound(err)) throw err;
        existed = false;
        handle = await parent.getFileHandle(name, { create: true });
      }
      if (typeof handle.createWritable !== 'function') {
        throw new FileSystemError('unavailable', path, 'This browser cannot write files from the page');
      }
      stream = await handle.createWritable({ keepExistingData: false });
    } catch (err) {
      if (!existed) await parent.removeEntry(name).catch(() => undefined);
      throw wrap(err, path, 'not-a-file');
    }
    // A new file is created empty at once; dropping it keeps an aborted write from leaving a trace.
    const dropNew = () => (existed ? Promise.resolve() : parent.removeEntry(name).catch(() => undefined));
    return {
      write: async (chunk) => {
        try {
          await stream.write(chunk as Uint8Array<ArrayBuffer>);
        } catch (err) {
          throw wrap(err, path);
        }
      },
      close: async () => {
        try {
          await stream.close();
        } catch (err) {
          await dropNew();
          throw wrap(err, path);
        }
      },
      abort: async () => {
        await stream.abort().catch(() => undefined);
        await dropNew();
      },
    };
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async deleteFile(path: string): Promise<void> {
    const { parent, name } = await this.parentOf(path, false).catch((err: unknown) => {
      if (err instanceof FileSystemError && err.code === 'not-found') return { parent: null, name: '' };
      throw err;
    });
    if (!parent) return;
    try {
      await parent.getFileHandle(name);
      await parent.removeEntry(name);
    } catch (err) {
      if (isNotFound(err)) return;
      throw wrap(err, path, 'not-a-file');
    }
  }

  async removeFolder(path: string): Promise<void> {
    if (pathSegments(path).length === 0) {
      throw new FileSystemError('invalid-path', path, 'The content folder itself cannot be removed');
    }
    const { parent, name } = await this.parentOf(path, false).catch((err: unknown) => {
      if (err instanceof FileSystemError && err.code === 'not-found') return { parent: null, name: '' };
      throw err;
    });
    if (!parent) return;
    try {
      await parent.getDirectoryHandle(name);
      await parent.removeEntry(name, { recursive: true });
    } catch (err) {
      if (isNotFound(err)) return;
      throw wrap(err, path, 'not-a-folder');
    }
  }

  // The browser's Web Locks reach every page of the origin; without them (an
  // older browser) the page runs alone as far as it can tell.
  private locks(): LockManager | null {
    const locks = this.win.navigator.locks as LockManager | undefined;
    return locks && typeof locks.request === 'function' ? locks : null;
  }

  async withLock<T>(name: string, mode: FileLockMode, work: () => Promise<T>): Promise<T> {
    const locks = this.locks();
    if (!locks) return work();
    return (await locks.request(name, { mode }, () => work())) as T;
  }

  async withLockIfAvailable(name: string, mode: FileLockMode, work: () => Promise<void>): Promise<boolean> {
    const locks = this.locks();
    if (!locks) {
      await work();
      return true;
    }
    return (await locks.request(name, { mode, ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await work();
      return true;
    })) as boolean;
  }

  async createTemporaryFolder(): Promise<string> {
    const unique =
      typeof this.win.crypto?.randomUUID === 'function'
        ? this.win.crypto.randomUUID()
        : `${++this.temporaryCount}-${Math.random().toString(36).slice(2)}`;
    const path = joinPath(TEMPORARY_FOLDER, unique);
    await this.ensureFolder(path);
    return path;
  }
}
