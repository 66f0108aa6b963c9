/*
 * Tests `WebFileSystem` in two settings. With a bare window that has no private storage it checks
 * the content address, the empty reads, the refused writes and the path check. With an in-memory
 * copy of the browser's folder and file handles it checks results and also, through a log of
 * handle calls, how few round trips they take and how remembered handles and names behave after
 * removals and aborted writes.
 */
import { FileSystemError } from '../file-system';
import { WebFileSystem } from './web-file-system';

/** A window whose navigator lacks the private file storage, with a chosen base address. */
function windowWithout(baseURI: string): Window {
  return { navigator: {}, document: { baseURI }, crypto: undefined } as unknown as Window;
}

const notFound = () => new DOMException('not found', 'NotFoundError');
const mismatch = () => new DOMException('type mismatch', 'TypeMismatchError');

/**
 * The private file storage in memory, as the browser answers it: a handle of a
 * removed folder answers "not found", a file keeps its former bytes until its
 * writer closes. Every call is logged, for counting round trips.
 */
class MemoryFolder {
  readonly kind = 'directory';
  readonly entries_ = new Map<string, MemoryFolder | MemoryFile>();
  removed = false;
  constructor(
    readonly path: string,
    private readonly log: string[],
  ) {}

  /**
   * Makes a handle kept from before the removal fail, as a browser's does.
   */
  private alive(): void {
    if (this.removed) throw notFound();
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryFolder> {
    // Logged before any check, so a failed call counts as a round trip too. In the folder
    // `/content/`, asking for `29` with `create` logs `dir /content/29 create`.
    this.log.push(`dir ${this.path}${name}${options?.create ? ' create' : ''}`);
    this.alive();
    const found = this.entries_.get(name);
    // A name is either a file or a folder; asking for the wrong kind fails even with `create`.
    if (found instanceof MemoryFile) throw mismatch();
    if (found) return found;
    if (!options?.create) throw notFound();
    // The path ends in a slash so that a child's name can be appended directly; the log is shared
    // by the whole tree.
    const made = new MemoryFolder(`${this.path}${name}/`, this.log);
    this.entries_.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFile> {
    this.log.push(`file ${this.path}${name}${options?.create ? ' create' : ''}`);
    this.alive();
    const found = this.entries_.get(name);
    if (found instanceof MemoryFolder) throw mismatch();
    if (found) return found;
    if (!options?.create) throw notFound();
    // A new file starts with no bytes and gets no log: reading and writing its content is not
    // counted, only handle lookups and removals are.
    const made = new MemoryFile();
    this.entries_.set(name, made);
    return made;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    this.log.push(`remove ${this.path}${name}`);
    this.alive();
    const found = this.entries_.get(name);
    if (!found) throw notFound();
    if (found instanceof MemoryFolder) {
      // Without `recursive` a folder that still has entries is refused and stays as it was.
      if (found.entries_.size && !options?.recursive) throw new DOMException('not empty', 'InvalidModificationError');
      found.markRemoved();
    }
    this.entries_.delete(name);
  }

  markRemoved(): void {
    this.removed = true;
    // Goes down the tree, since a handle kept for a folder deep inside must fail as well as the
    // removed one.
    this.entries_.forEach((e) => e instanceof MemoryFolder && e.markRemoved());
  }

  async *entries(): AsyncIterableIterator<[string, MemoryFolder | MemoryFile]> {
    this.alive();
    yield* this.entries_.entries();
  }
}

class MemoryFile {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  async getFile() {
    // Taken at the call: a later write replaces the array instead of changing it, so this snapshot
    // keeps the former bytes.
    const bytes = this.bytes;
    return { size: bytes.length, text: async () => new TextDecoder().decode(bytes), arrayBuffer: async () => bytes.slice().buffer };
  }
  async createWritable() {
    const parts: Uint8Array[] = [];
    return {
      // Copies the chunk, so a caller that reuses its buffer cannot change what was written.
      write: async (chunk: Uint8Array) => void parts.push(chunk.slice()),
      close: async () => {
        // The only place where content changes; until then, and after an abort, the former bytes
        // stand.
        this.bytes = new Uint8Array(parts.flatMap((p) => [...p]));
      },
      abort: async () => undefined,
    };
  }
}

function memoryStorage() {
  const log: string[] = [];
  const top = new MemoryFolder('/', log);
  const win = {
    navigator: { storage: { getDirectory: async () => top } },
    document: { baseURI: 'http://localhost/' },
    crypto: { randomUUID: () => 'uuid-1' },
  } as unknown as Window;
  const fs = new WebFileSystem(win);
  const count = (prefix: string) => log.filter((l) => l.startsWith(prefix)).length;
  // `reset` empties the array in place, because the tests and the folders hold the same one.
  return { fs, log, top, count, reset: () => (log.length = 0) };
}

describe('WebFileSystem', () => {
  it.each([
    ['http://localhost/', '/content-files'],
    ['https://guide.example.com/app/', '/app/content-files'],
  ])('addresses the content folder under the base %s as %s', (base, path) => {
    expect(new WebFileSystem(windowWithout(base)).contentPath).toBe(path);
  });

  it('reads as an empty content folder and refuses writes when the browser has no private storage', async () => {
    const fs = new WebFileSystem(windowWithout('http://localhost/'));
    expect(await fs.exists('')).toBe(false);
    expect(await fs.exists('29/destination/en')).toBe(false);
    expect(await fs.list('')).toEqual([]);
    await expect(fs.readText('29/destination/en/data.json')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(fs.writeText('29/map/manifest.json', '{}')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(fs.createTemporaryFolder()).rejects.toBeInstanceOf(FileSystemError);
  });

  it('refuses a path that could leave the content folder before touching storage', async () => {
    const fs = new WebFileSystem(windowWithout('http://localhost/'));
    // The window has no storage, which would otherwise make this answer false; the rejection shows
    // that the path is checked first.
    await expect(fs.exists('29/../../x')).rejects.toMatchObject({ code: 'invalid-path' });
    // An empty path names the content folder itself, which may be looked at but not removed.
    await expect(fs.removeFolder('')).rejects.toMatchObject({ code: 'invalid-path' });
  });
});

describe('WebFileSystem round trips', () => {
  it('looks a folder up once per path and creates a new file in one call', async () => {
    const { fs, log, reset } = memoryStorage();
    // Creates the folders down to `en`, so that the log after the reset shows only what the later
    // writes add.
    await fs.writeText('29/location/en/data.json', '{}');
    reset();
    await fs.writeText('29/location/en/12/a.jpg', 'a');
    await fs.writeText('29/location/en/12/b.jpg', 'b');
    await fs.writeText('29/location/en/data.json', '{"v":2}');
    // Three writes cost four calls: the new folder `12` once, one call for each new file in it,
    // and one to open the existing `data.json`.
    expect(log).toEqual([
      'dir /content/29/location/en/12 create',
      'file /content/29/location/en/12/a.jpg create',
      'file /content/29/location/en/12/b.jpg create',
      // A file that may already be there is opened first, so that an aborted write can tell it from a new one.
      'file /content/29/location/en/data.json',
    ]);
    expect(await fs.readText('29/location/en/data.json')).toBe('{"v":2}');
    expect(await fs.readText('29/location/en/12/b.jpg')).toBe('b');
  });

  it('creates each folder once when requests that need it run side by side', async () => {
    const { fs, count } = memoryStorage();
    await Promise.all([
      fs.ensureFolder('29/tour/en/a'),
      fs.ensureFolder('29/tour/en/b'),
      fs.writeText('29/tour/en/c/x.mp3', 'x'),
      fs.ensureFolder('29/tour/en'),
    ]);
    // The trailing space keeps deeper paths such as `dir /content/29/tour create` out of the
    // count.
    expect(count('dir /content/29 ')).toBe(1);
    expect(count('dir /content/29 create')).toBe(1);
    expect(count('dir /content/29/tour/en create')).toBe(1);
    expect(count('dir /content/29/tour/en/a create')).toBe(1);
    expect((await fs.list('29/tour/en')).map((e) => e.name).sort()).toEqual(['a', 'b', 'c']);
  });

  it('answers for names in a folder it made without asking the storage', async () => {
    const { fs, log, reset } = memoryStorage();
    await fs.writeText('29/walk/en/data.json', '{}');
    reset();
    // The folder was made by this instance, so its names are known and the missing file costs no
    // call; the one logged call is for `data.json`.
    expect(await fs.exists('29/walk/en/manifest.json')).toBe(false);
    await expect(fs.readText('29/walk/en/manifest.json')).rejects.toMatchObject({ code: 'not-found' });
    await fs.deleteFile('29/walk/en/manifest.json');
    expect(await fs.exists('29/walk/en/data.json')).toBe(true);
    expect(log).toEqual(['file /content/29/walk/en/data.json']);
  });

  it('drops the handles of a removed folder, and its names from the folder above', async () => {
    const { fs } = memoryStorage();
    await fs.writeText('29/activity/en/1/data.json', 'one');
    await fs.removeFolder('29/activity');
    expect(await fs.exists('29/activity/en/1/data.json')).toBe(false);
    expect(await fs.exists('29/activity')).toBe(false);
    await fs.writeText('29/activity/en/2/data.json', 'two');
    expect(await fs.readText('29/activity/en/2/data.json')).toBe('two');
    // The new `en` folder must not inherit the name `1` from the removed one.
    expect(await fs.exists('29/activity/en/1')).toBe(false);
  });

  it('looks a folder up afresh when another tab removed it behind its back', async () => {
    const { fs, top } = memoryStorage();
    await fs.writeText('29/restaurant/en/data.json', 'old');
    const content = top.entries_.get('content') as MemoryFolder;
    // Goes straight to the fake storage, so the handles remembered by `fs` are stale without its
    // knowing.
    await content.removeEntry('29', { recursive: true });
    expect(await fs.exists('29/restaurant/en/data.json')).toBe(false);
    await fs.writeText('29/restaurant/en/data.json', 'new');
    expect(await fs.readText('29/restaurant/en/data.json')).toBe('new');
  });

  it.each<[name: string, before: string | null]>([
    ['a new file', null],
    ['a file that was there', 'former'],
  ])('an aborted write of %s leaves the folder as it was', async (_name, before) => {
    const { fs } = memoryStorage();
    await fs.ensureFolder('29/destination/en');
    if (before !== null) await fs.writeText('29/destination/en/data.json', before);
    const writer = await fs.openWrite('29/destination/en/data.json');
    await writer.write(new TextEncoder().encode('half'));
    // The fake's own abort only leaves the bytes unwritten and keeps a newly created file, so
    // removing that file has to come from `WebFileSystem`.
    await writer.abort();
    expect(await fs.exists('29/destination/en/data.json')).toBe(before !== null);
    if (before !== null) expect(await fs.readText('29/destination/en/data.json')).toBe(before);
    // The name is free again: the next write creates it anew.
    await fs.writeText('29/destination/en/data.json', 'whole');
    expect(await fs.readText('29/destination/en/data.json')).toBe('whole');
  });
});
