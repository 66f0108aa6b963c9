/*
 * Keeps files and folders as nested maps in memory and acts as storage whose delays, failures and
 * locks a test controls. The storage calls pass through `step`, which waits out holds and then
 * throws a planned fault, before they touch the tree. Seeding, `fileText` and `files` skip that
 * gate and answer synchronously. Locks live apart from the tree: one record per name counts the
 * holders and queues waiters in order of arrival.
 */
import {
  FileLockMode,
  FileReadHandle,
  FileSystem,
  FileSystemError,
  FileWriteHandle,
  FolderEntry,
  joinPath,
  pathSegments,
  TEMPORARY_FOLDER,
} from '../file-system';

type Node = { kind: 'folder'; children: Map<string, Node> } | { kind: 'file'; data: Uint8Array };

/** A path exactly, or the path and everything under it; or a pattern. */
export type PathMatcher = string | RegExp;

export type FakeFileOperation = 'list' | 'read' | 'write' | 'delete' | 'ensure';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The added slash keeps a match on whole segments: "29/map" covers "29/map/a.json" but not
 * "29/mapping/a.json".
 */
function matches(matcher: PathMatcher, path: string): boolean {
  if (typeof matcher !== 'string') return matcher.test(path);
  return matcher === '' || path === matcher || path.startsWith(matcher + '/');
}

/**
 * A function rather than a constant, since each folder needs a map of its own.
 */
const folder = (): Node => ({ kind: 'folder', children: new Map() });

/**
 * The content folder in memory. Seeded with `seed` ("a/b.json": text or
 * bytes; a path ending in "/" is an empty folder), it can make writes,
 * reads and listings fail and hold operations until released, and it keeps
 * a log of what was listed, written and deleted, in order.
 */
export class FakeFileSystem extends FileSystem {
  readonly contentPath: string;
  /** "list 29/destination", "write 29/map/manifest.json", "delete 29/map/map.zip", ... */
  readonly log: string[] = [];
  private readonly root = folder();
  /**
   * Searched in order of planting, so the first match wins; a fault keeps firing until
   * `clearFaults`.
   */
  private readonly faults: Array<{ op: FakeFileOperation; matcher: PathMatcher; error: () => Error }> = [];
  /**
   * Holds carry no operation: a matching path stops reads, writes, listings and deletes alike.
   */
  private readonly holds: Array<{ matcher: PathMatcher; gate: Promise<void> }> = [];
  private temporaryCount = 0;
  /** Paths that a move is writing: logged as the move, not as a write. */
  private readonly moving = new Set<string>();

  constructor(seed: Record<string, string | Uint8Array> = {}, contentPath = '/content-files') {
    super();
    this.contentPath = contentPath;
    this.seed(seed);
  }

  seed(files: Record<string, string | Uint8Array>): this {
    for (const [path, content] of Object.entries(files)) {
      if (path.endsWith('/')) {
        this.folderAt(pathSegments(path.slice(0, -1)), true);
      } else {
        // `put` creates missing parent folders, so seeds need no folder entries and may come in
        // any order.
        this.put(path, typeof content === 'string' ? encoder.encode(content) : content);
      }
    }
    return this;
  }

  /** Makes every write (`writeText`, `writeBytes`, closing a writer) to a matching path reject. */
  failWrite(matcher: PathMatcher, error: () => Error = () => new FileSystemError('io', String(matcher), 'Disk full')): this {
    // Chunks given to an open writer are checked too, but `openWrite` itself runs as 'ensure' and
    // is not stopped by this.
    this.faults.push({ op: 'write', matcher, error });
    return this;
  }
  failList(matcher: PathMatcher, error: () => Error = () => new FileSystemError('io', String(matcher), 'Listing failed')): this {
    this.faults.push({ op: 'list', matcher, error });
    return this;
  }
  /**
   * Also hits `exists`, `size`, `openRead`, reads on an open handle and the source side of
   * `moveFile`, which all step as 'read'.
   */
  failRead(matcher: PathMatcher, error: () => Error = () => new FileSystemError('io', String(matcher), 'Read failed')): this {
    this.faults.push({ op: 'read', matcher, error });
    return this;
  }
  /**
   * Covers `removeFolder` as well as `deleteFile`.
   */
  failDelete(matcher: PathMatcher, error: () => Error = () => new FileSystemError('io', String(matcher), 'Delete failed')): this {
    this.faults.push({ op: 'delete', matcher, error });
    return this;
  }
  /**
   * Holds stay in place; they end only through their own release functions.
   */
  clearFaults(): this {
    this.faults.length = 0;
    return this;
  }

  /** Operations on matching paths wait until the returned function is called. */
  hold(matcher: PathMatcher): () => void {
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before the returned function can
    // use it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const entry = { matcher, gate };
    this.holds.push(entry);
    return () => {
      // The entry has to leave the list, because `step` searches again after waking and would keep
      // finding a gate that is already open.
      this.holds.splice(this.holds.indexOf(entry), 1);
      release();
    };
  }

  /** The text of a file at once, or undefined when there is none. */
  fileText(path: string): string | undefined {
    const node = this.nodeAt(pathSegments(path));
    return node?.kind === 'file' ? decoder.decode(node.data) : undefined;
  }

  /** Every file path under `path`, sorted. */
  files(path = ''): string[] {
    const out: string[] = [];
    const walk = (node: Node, at: string) => {
      // A start path that is itself a file yields just that path.
      if (node.kind === 'file') return void out.push(at);
      node.children.forEach((child, name) => walk(child, joinPath(at, name)));
    };
    const start = this.nodeAt(pathSegments(path));
    if (start) walk(start, path);
    return out.sort();
  }

  /**
   * The shared gate of the storage calls. It hands back the parsed segments so that callers look
   * up the tree only after the waiting is over.
   */
  private async step(op: FakeFileOperation, path: string): Promise<string[]> {
    const segments = pathSegments(path);
    // Several holds can cover one path: with "29" and "29/map" both held, "29/map/a.json" waits
    // for one, searches again and waits for the other. A hold added in the meantime counts too.
    for (;;) {
      const held = this.holds.find((h) => matches(h.matcher, path));
      if (!held) break;
      await held.gate;
    }
    // Every operation takes at least one turn, as real storage does.
    await Promise.resolve();
    // Looked up after the wait, so a fault planted or cleared while the operation was held still
    // takes effect.
    const fault = this.faults.find((f) => f.op === op && matches(f.matcher, path));
    if (fault) throw fault.error();
    return segments;
  }

  /**
   * Gives undefined both for a missing name and for a path that runs through a file. No segments
   * means the root.
   */
  private nodeAt(segments: string[]): Node | undefined {
    let node: Node = this.root;
    for (const name of segments) {
      if (node.kind !== 'folder') return undefined;
      const next = node.children.get(name);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  /**
   * Returns the live children map, which callers change directly. `path` serves only the error
   * messages, so callers that pass a parent's segments can still name the full path.
   */
  private folderAt(segments: string[], create: boolean, path = segments.join('/')): Map<string, Node> {
    let node: Node = this.root;
    for (const name of segments) {
      if (node.kind !== 'folder') throw new FileSystemError('not-a-folder', path);
      let next = node.children.get(name);
      if (!next) {
        if (!create) throw new FileSystemError('not-found', path);
        next = folder();
        node.children.set(name, next);
      }
      node = next;
    }
    // The loop checks a node only before stepping into it, so a file in last place, such as "a/b"
    // where b is a file, is caught here.
    if (node.kind !== 'folder') throw new FileSystemError('not-a-folder', path);
    return node.children;
  }

  /**
   * Returns the stored array itself, not a copy; callers must copy it before handing it out.
   */
  private fileAt(segments: string[], path: string): Uint8Array {
    const node = this.nodeAt(segments);
    if (!node) throw new FileSystemError('not-found', path);
    if (node.kind !== 'file') throw new FileSystemError('not-a-file', path);
    return node.data;
  }

  private put(path: string, data: Uint8Array): void {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new FileSystemError('not-a-file', path);
    const parent = this.folderAt(segments.slice(0, -1), true, path);
    const name = segments[segments.length - 1];
    if (parent.get(name)?.kind === 'folder') throw new FileSystemError('not-a-file', path);
    // A new node with its own copy replaces the old one, so read handles opened earlier keep the
    // old bytes.
    parent.set(name, { kind: 'file', data: data.slice() });
  }

  async exists(path: string): Promise<boolean> {
    const segments = await this.step('read', path);
    return this.nodeAt(segments) !== undefined;
  }

  async ensureFolder(path: string): Promise<void> {
    const segments = await this.step('ensure', path);
    this.folderAt(segments, true, path);
  }

  async list(path: string): Promise<FolderEntry[]> {
    const segments = await this.step('list', path);
    // Logged before the lookup: listing a missing folder leaves a log line although it rejects,
    // while a planned fault leaves none.
    this.log.push(`list ${path}`);
    const children = this.folderAt(segments, false, path);
    return [...children].map(([name, node]) => ({ name, isFolder: node.kind === 'folder' }));
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const segments = await this.step('read', path);
    return this.fileAt(segments, path).slice();
  }

  async openRead(path: string): Promise<FileReadHandle> {
    const segments = await this.step('read', path);
    // The handle keeps this array, so `size` and later reads agree even if the file is overwritten
    // or deleted meanwhile.
    const data = this.fileAt(segments, path);
    return {
      size: data.length,
      read: async (offset, length) => {
        await this.step('read', path);
        // `slice` stops at the end: with 10 bytes, offset 8 and length 5 give 2 bytes.
        return data.slice(offset, offset + length);
      },
    };
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await this.step('write', path);
    this.put(path, data);
    this.log.push(`write ${path}`);
  }

  async openWrite(path: string): Promise<FileWriteHandle> {
    const segments = await this.step('ensure', path);
    // The parent folder appears on opening, the file only on `close`; until then an existing file
    // keeps its content.
    this.folderAt(segments.slice(0, -1), true, path);
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new FileSystemError('io', path, 'Writer is closed');
        await this.step('write', path);
        // Copied so that the caller may reuse its buffer for the next chunk.
        chunks.push(chunk.slice());
      },
      close: async () => {
        if (!open) throw new FileSystemError('io', path, 'Writer is closed');
        // Set before the step, so a close that fails still leaves the writer closed.
        open = false;
        await this.step('write', path);
        const data = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        // The accumulator is the write offset: chunks of 3, 2 and 4 bytes land at 0, 3 and 5 in an
        // array of 9.
        chunks.reduce((at, c) => (data.set(c, at), at + c.length), 0);
        this.put(path, data);
        if (!this.moving.has(path)) this.log.push(`write ${path}`);
      },
      abort: async () => {
        open = false;
        chunks.length = 0;
      },
    };
  }

  /**
   * A move reads at `from` and takes the place of a write at `to`: the faults
   * and holds of both apply, the write's through `openWrite`.
   */
  async moveFile(from: string, to: string): Promise<void> {
    const segments = await this.step('read', from);
    const data = this.fileAt(segments, from);
    this.moving.add(to);
    try {
      const sink = await this.openWrite(to);
      await sink.write(data);
      await sink.close();
    } finally {
      // Cleared on failure too, or later plain writes to this path would go unlogged.
      this.moving.delete(to);
    }
    // The source goes only after the write has succeeded, so a failed move leaves it in place.
    const parent = this.folderAt(segments.slice(0, -1), false, from);
    // Checked again because other operations may have removed or replaced the source during the
    // awaits.
    if (parent.get(segments[segments.length - 1])?.kind === 'file') parent.delete(segments[segments.length - 1]);
    this.log.push(`move ${from} ${to}`);
  }

  async size(path: string): Promise<number> {
    const segments = await this.step('read', path);
    return this.fileAt(segments, path).length;
  }

  async deleteFile(path: string): Promise<void> {
    const segments = await this.step('delete', path);
    const node = this.nodeAt(segments);
    // Deleting what is not there succeeds silently and is not logged.
    if (!node) return;
    if (node.kind !== 'file') throw new FileSystemError('not-a-file', path);
    this.folderAt(segments.slice(0, -1), false, path).delete(segments[segments.length - 1]);
    this.log.push(`delete ${path}`);
  }

  async removeFolder(path: string): Promise<void> {
    const segments = await this.step('delete', path);
    // The root has no parent map from which it could be deleted.
    if (segments.length === 0) throw new FileSystemError('invalid-path', path, 'The content folder itself cannot be removed');
    const node = this.nodeAt(segments);
    if (!node) return;
    if (node.kind !== 'folder') throw new FileSystemError('not-a-folder', path);
    this.folderAt(segments.slice(0, -1), false, path).delete(segments[segments.length - 1]);
    this.log.push(`remove ${path}`);
  }

  /** Held locks by name; every store that shares this content folder shares them, as pages of one origin do. */
  private readonly locks = new Map<
    string,
    { shared: number; exclusive: boolean; waiting: Array<{ mode: FileLockMode; grant: () => void }> }
  >();

  async withLock<T>(name: string, mode: FileLockMode, work: () => Promise<T>): Promise<T> {
    const lock = this.lockOf(name);
    // A newcomer queues behind waiters even if its mode would fit, so steady shared holders cannot
    // starve a waiting exclusive one. Once granted it must not call `take`, as `release` has
    // already done so for it.
    if (!this.canTake(lock, mode) || lock.waiting.length > 0) await new Promise<void>((grant) => lock.waiting.push({ mode, grant }));
    else this.take(lock, mode);
    try {
      // The `await` keeps the lock until the work settles; returning the bare promise would free
      // it at once.
      return await work();
    } finally {
      this.release(lock, mode);
    }
  }

  async withLockIfAvailable(name: string, mode: FileLockMode, work: () => Promise<void>): Promise<boolean> {
    const lock = this.lockOf(name);
    // Waiters count as a refusal too, so this call cannot jump the queue.
    if (!this.canTake(lock, mode) || lock.waiting.length > 0) return false;
    this.take(lock, mode);
    try {
      await work();
      return true;
    } finally {
      this.release(lock, mode);
    }
  }

  /** Whether the named lock is held in any mode. */
  isLocked(name: string): boolean {
    const lock = this.locks.get(name);
    return !!lock && (lock.exclusive || lock.shared > 0);
  }

  private lockOf(name: string) {
    let lock = this.locks.get(name);
    // Records are kept after release, so holders and waiters of a name always share one object.
    if (!lock) this.locks.set(name, (lock = { shared: 0, exclusive: false, waiting: [] }));
    return lock;
  }

  private canTake(lock: { shared: number; exclusive: boolean }, mode: FileLockMode): boolean {
    return !lock.exclusive && (mode === 'shared' || lock.shared === 0);
  }

  private take(lock: { shared: number; exclusive: boolean }, mode: FileLockMode): void {
    if (mode === 'shared') lock.shared++;
    else lock.exclusive = true;
  }

  /** Frees the holder's part and grants waiters in order, as far as they fit. */
  private release(
    lock: { shared: number; exclusive: boolean; waiting: Array<{ mode: FileLockMode; grant: () => void }> },
    mode: FileLockMode,
  ): void {
    if (mode === 'shared') lock.shared--;
    else lock.exclusive = false;
    // If an exclusive holder leaves and shared, shared, exclusive wait, both shared ones are
    // granted and the exclusive one stays until the count is back to 0.
    while (lock.waiting.length > 0 && this.canTake(lock, lock.waiting[0].mode)) {
      const next = lock.waiting.shift()!;
      // Taken before the grant, since the waiter resumes only in a later turn and another caller
      // could slip in between.
      this.take(lock, next.mode);
      next.grant();
    }
  }

  async createTemporaryFolder(): Promise<string> {
    const path = joinPath(TEMPORARY_FOLDER, `t${++this.temporaryCount}`);
    await this.ensureFolder(path);
    return path;
  }
}
