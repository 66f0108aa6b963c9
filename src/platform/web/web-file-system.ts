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
 * A folder as this adapter knows it. `made` is set for a folder that the
 * adapter created itself: it then holds every name created in it since, so a
 * name it lacks is known to be absent and is created in one call.
 */
interface FolderRecord {
  handle: DirectoryHandle;
  made: Set<string> | null;
}

/**
 * The content folder in the browser's Origin Private File System. The folder
 * is created on first use. Where the browser has no such storage (or refuses
 * it, as some private modes do) the content folder reads as empty and every
 * write fails with 'unavailable', so the app runs on without offline content.
 *
 * Every call to the storage is a round trip to the browser, so folder handles
 * are kept per path once looked up (a lookup in progress is shared, so side
 * by side requests create a folder once), and dropped when the folder is
 * removed. Should a kept handle be gone behind the adapter's back (another tab
 * removed its folder), the storage answers "not found"; a write then forgets
 * every kept handle and runs once more from the root.
 */
@Injectable()
export class WebFileSystem extends FileSystem {
  readonly contentPath: string;
  private rootHandle: Promise<DirectoryHandle | null> | null = null;
  private readonly folders = new Map<string, Promise<FolderRecord>>();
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

  /** The folder of the segments, from the kept handles where possible; rejects with the storage's own error. */
  private record(segments: string[], create: boolean, path: string): Promise<FolderRecord> {
    const key = segments.join('/');
    const kept = this.folders.get(key);
    if (kept) {
      // A lookup without `create` that finds nothing must not fail a caller that creates.
      return create ? kept.catch(() => this.record(segments, create, path)) : kept;
    }
    const pending =
      segments.length === 0
        ? this.requireRoot(path).then((handle): FolderRecord => ({ handle, made: null }))
        : this.lookUp(segments, create, path);
    this.folders.set(key, pending);
    pending.catch(() => {
      if (this.folders.get(key) === pending) this.folders.delete(key);
    });
    return pending;
  }

  private async lookUp(segments: string[], create: boolean, path: string): Promise<FolderRecord> {
    const parent = await this.record(segments.slice(0, -1), create, path);
    const name = segments[segments.length - 1];
    if (create && parent.made && !parent.made.has(name)) {
      const handle = (await parent.handle.getDirectoryHandle(name, { create: true })) as DirectoryHandle;
      parent.made.add(name);
      return { handle, made: new Set() };
    }
    try {
      return { handle: (await parent.handle.getDirectoryHandle(name)) as DirectoryHandle, made: null };
    } catch (err) {
      if (!create || !isNotFound(err)) throw err;
      const handle = (await parent.handle.getDirectoryHandle(name, { create: true })) as DirectoryHandle;
      parent.made?.add(name);
      return { handle, made: new Set() };
    }
  }

  /** Forgets the kept handles of a folder and of everything under it. */
  private forget(segments: string[]): void {
    const key = segments.join('/');
    for (const path of [...this.folders.keys()]) {
      if (key === '' || path === key || path.startsWith(key + '/')) this.folders.delete(path);
    }
  }

  /**
   * Runs work on a folder. When the work creates what is missing, a "not
   * found" from the storage can only come from a kept handle whose folder is
   * gone: the work then runs once more on handles looked up afresh, and its
   * answer stands. A lookup answers "not found" as it stands, since that is
   * what a missing file answers too (another tab's removal is seen by the
   * next write).
   */
  private async inFolder<T>(segments: string[], create: boolean, path: string, work: (folder: FolderRecord) => Promise<T>): Promise<T> {
    const once = async (): Promise<T> => work(await this.record(segments, create, path));
    try {
      return await once();
    } catch (err) {
      if (!create || !isNotFound(err)) throw wrap(err, path);
      this.forget([]);
      try {
        return await once();
      } catch (again) {
        throw wrap(again, path);
      }
    }
  }

  private async folder(segments: string[], create: boolean, path: string): Promise<DirectoryHandle> {
    return this.inFolder(segments, create, path, async (f) => f.handle);
  }

  /** Runs work on the folder that holds the last segment, with that segment's name. */
  private inParent<T>(path: string, create: boolean, work: (parent: FolderRecord, name: string) => Promise<T>): Promise<T> {
    const segments = pathSegments(path);
    if (segments.length === 0) return Promise.reject(new FileSystemError('not-a-file', path));
    const name = segments[segments.length - 1];
    return this.inFolder(segments.slice(0, -1), create, path, (parent) => work(parent, name));
  }

  private async file(path: string): Promise<File> {
    return this.inParent(path, false, async (parent, name) => {
      if (parent.made && !parent.made.has(name)) throw new FileSystemError('not-found', path);
      try {
        return await (await parent.handle.getFileHandle(name)).getFile();
      } catch (err) {
        if (isTypeMismatch(err)) throw wrap(err, path, 'not-a-file');
        throw err;
      }
    });
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    const root = await this.root();
    if (!root) return false;
    if (segments.length === 0) return true;
    const name = segments[segments.length - 1];
    try {
      return await this.inFolder(segments.slice(0, -1), false, path, async (parent) => {
        if (parent.made && !parent.made.has(name)) return false;
        try {
          await parent.handle.getFileHandle(name);
          return true;
        } catch (err) {
          if (isTypeMismatch(err)) return true;
          throw err;
        }
      });
    } catch (err) {
      if (err instanceof FileSystemError && (err.code === 'not-found' || err.code === 'not-a-folder')) return false;
      throw err;
    }
  }

  async ensureFolder(path: string): Promise<void> {
    await this.folder(pathSegments(path), true, path);
  }

  async list(path: string): Promise<FolderEntry[]> {
    const segments = pathSegments(path);
    if (segments.length === 0 && !(await this.root())) return [];
    return this.inFolder(segments, false, path, async (dir) => {
      const entries: FolderEntry[] = [];
      for await (const [name, handle] of dir.handle.entries()) entries.push({ name, isFolder: handle.kind === 'directory' });
      return entries;
    });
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
    const { parent, name, existed, stream } = await this.inParent(path, true, async (parent, name) => {
      let existed = true;
      let handle: FileSystemFileHandle;
      try {
        if (parent.made && !parent.made.has(name)) {
          // Known to be absent: created in one call.
          existed = false;
          handle = await parent.handle.getFileHandle(name, { create: true });
          parent.made.add(name);
        } else {
          try {
            handle = await parent.handle.getFileHandle(name);
          } catch (err) {
            if (!isNotFound(err)) throw err;
            existed = false;
            handle = await parent.handle.getFileHandle(name, { create: true });
            parent.made?.add(name);
          }
        }
        if (typeof handle.createWritable !== 'function') {
          throw new FileSystemError('unavailable', path, 'This browser cannot write files from the page');
        }
        return { parent, name, existed, stream: await handle.createWritable({ keepExistingData: false }) };
      } catch (err) {
        if (!existed) await this.dropEntry(parent, name);
        // A "not found" here is a folder gone behind the adapter's back; anything else is this file's.
        throw isNotFound(err) ? err : wrap(err, path, 'not-a-file');
      }
    });
    // A new file is created empty at once; dropping it keeps an aborted write from leaving a trace.
    const dropNew = () => (existed ? Promise.resolve() : this.dropEntry(parent, name));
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

  async moveFile(from: string, to: string): Promise<void> {
    const segments = pathSegments(to);
    if (segments.length === 0) throw new FileSystemError('not-a-file', to);
    const target = segments[segments.length - 1];
    await this.inParent(from, false, async (source, name) => {
      if (source.made && !source.made.has(name)) throw new FileSystemError('not-found', from);
      let handle: FileSystemFileHandle & { move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void> };
      try {
        handle = await source.handle.getFileHandle(name);
      } catch (err) {
        throw isTypeMismatch(err) ? wrap(err, from, 'not-a-file') : err;
      }
      const into = await this.record(segments.slice(0, -1), true, to);
      if (typeof handle.move !== 'function') {
        // A browser that cannot move files: the bytes are copied, then the source goes.
        await this.writeBytes(to, new Uint8Array(await (await handle.getFile()).arrayBuffer()));
        await source.handle.removeEntry(name);
      } else {
        try {
          await handle.move(into.handle, target);
        } catch (err) {
          throw isTypeMismatch(err) || domName(err) === 'InvalidModificationError' ? wrap(err, to, 'not-a-file') : err;
        }
      }
      source.made?.delete(name);
      into.made?.add(target);
    });
  }

  private async dropEntry(parent: FolderRecord, name: string): Promise<void> {
    await parent.handle.removeEntry(name).catch(() => undefined);
    parent.made?.delete(name);
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await this.inParent(path, false, async (parent, name) => {
        if (parent.made && !parent.made.has(name)) return;
        try {
          await parent.handle.getFileHandle(name);
        } catch (err) {
          throw isTypeMismatch(err) ? wrap(err, path, 'not-a-file') : err;
        }
        await parent.handle.removeEntry(name);
        parent.made?.delete(name);
      });
    } catch (err) {
      if (err instanceof FileSystemError && err.code === 'not-found') return;
      throw err;
    }
  }

  async removeFolder(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 0) {
      throw new FileSystemError('invalid-path', path, 'The content folder itself cannot be removed');
    }
    try {
      await this.inParent(path, false, async (parent, name) => {
        if (parent.made && !parent.made.has(name)) return;
        try {
          await parent.handle.getDirectoryHandle(name);
        } catch (err) {
          throw isTypeMismatch(err) ? wrap(err, path, 'not-a-folder') : err;
        }
        // Forgotten before the removal, so that no lookup started meanwhile keeps a handle of the removed folder.
        this.forget(segments);
        try {
          await parent.handle.removeEntry(name, { recursive: true });
        } finally {
          this.forget(segments);
          parent.made?.delete(name);
        }
      });
    } catch (err) {
      if (err instanceof FileSystemError && err.code === 'not-found') return;
      throw err;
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
