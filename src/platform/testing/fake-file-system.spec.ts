/*
 * Pins down how the in-memory file system behaves: its answers, its error codes, writers that
 * replace a file only on closing, and the faults and holds a test can set. The tests start from
 * the same small seeded tree, built anew for each so that changes do not leak between them.
 * Failures are mostly compared by code, and stored content is also read directly through
 * `fileText`, which a read fault does not have to be lifted for.
 */
import { FileSystemError } from '../file-system';
import { FakeFileSystem } from './fake-file-system';

/**
 * Turns an outcome into a text to compare. Success gives 'resolved', so a call that should have
 * failed shows up as a mismatch, and a foreign error keeps its message behind `other:`.
 */
const codeOf = async (work: Promise<unknown>): Promise<string> => {
  try {
    await work;
  } catch (err) {
    return err instanceof FileSystemError ? err.code : `other: ${String(err)}`;
  }
  return 'resolved';
};

/**
 * The key ending in "/" seeds a folder without files; the other folders follow from the paths of
 * their files.
 */
function seeded(): FakeFileSystem {
  return new FakeFileSystem({
    '29/destination/en/data.json': '{"id":29}',
    '29/destination/en/manifest.json': '{"locale":"en"}',
    '29/destination/de/': '',
    '29/map/manifest.json': '{}',
    '29/location/en/12/images/a.jpg': new Uint8Array([1, 2, 3, 4, 5]),
  });
}

describe('FakeFileSystem', () => {
  it('answers the seeded tree: files, folders, listing order, texts, bytes and sizes', async () => {
    const fs = seeded();
    expect(await fs.exists('29/destination/en/data.json')).toBe(true);
    expect(await fs.exists('29/destination/de')).toBe(true);
    expect(await fs.exists('29/destination/fr')).toBe(false);
    // A path that runs through a file is merely absent here; it does not reject.
    expect(await fs.exists('29/destination/en/data.json/x')).toBe(false);
    // The empty path names the content folder itself, which exists but, as a later case shows,
    // cannot be removed.
    expect(await fs.exists('')).toBe(true);
    // Folders are listed in the order they were seeded, not by name: `map` comes before
    // `location`.
    expect(await fs.list('29')).toEqual([
      { name: 'destination', isFolder: true },
      { name: 'map', isFolder: true },
      { name: 'location', isFolder: true },
    ]);
    expect(await fs.list('29/destination/en')).toEqual([
      { name: 'data.json', isFolder: false },
      { name: 'manifest.json', isFolder: false },
    ]);
    expect(await fs.readText('29/destination/en/data.json')).toBe('{"id":29}');
    expect(await fs.readBytes('29/location/en/12/images/a.jpg')).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    expect(await fs.size('29/location/en/12/images/a.jpg')).toBe(5);
    const handle = await fs.openRead('29/location/en/12/images/a.jpg');
    expect(handle.size).toBe(5);
    // Starts at offset 1 and takes three bytes; were 3 an exclusive end, the result would be only
    // 2 and 3.
    expect(await handle.read(1, 3)).toEqual(new Uint8Array([2, 3, 4]));
  });

  // Each row gets its own seeded tree. The backslash row has no "/" at all, so splitting on "/"
  // alone would not reveal its "..".
  it.each<[string, (fs: FakeFileSystem) => Promise<unknown>, string]>([
    ['reading a missing file', (fs) => fs.readText('29/destination/fr/data.json'), 'not-found'],
    ['reading a folder', (fs) => fs.readText('29/destination/en'), 'not-a-file'],
    ['listing a missing folder', (fs) => fs.list('30'), 'not-found'],
    ['listing a file', (fs) => fs.list('29/map/manifest.json'), 'not-a-folder'],
    ['deleting a folder as a file', (fs) => fs.deleteFile('29/map'), 'not-a-file'],
    ['removing a file as a folder', (fs) => fs.removeFolder('29/map/manifest.json'), 'not-a-folder'],
    ['removing the content folder itself', (fs) => fs.removeFolder(''), 'invalid-path'],
    ['writing over a folder', (fs) => fs.writeText('29/map', 'x'), 'not-a-file'],
    ['a path with ".."', (fs) => fs.readText('29/../secret'), 'invalid-path'],
    ['a path with an empty segment', (fs) => fs.exists('29//map'), 'invalid-path'],
    ['a path with a leading "/"', (fs) => fs.writeText('/29/x.json', 'x'), 'invalid-path'],
    ['a path with a backslash', (fs) => fs.writeText('29\\..\\x.json', 'x'), 'invalid-path'],
  ])('rejects %s with a clear code', async (_case, work, code) => {
    expect(await codeOf(work(seeded()))).toBe(code);
  });

  it('creates missing folders on write, replaces files, and tolerates deleting what is gone', async () => {
    const fs = seeded();
    await fs.writeText('30/map/manifest.json', '{"size":3}');
    expect(await fs.exists('30/map')).toBe(true);
    await fs.writeText('30/map/manifest.json', '{"size":4}');
    expect(await fs.readText('30/map/manifest.json')).toBe('{"size":4}');
    await fs.deleteFile('30/map/manifest.json');
    // Deleting the file a second time and removing a folder that never existed both resolve, and
    // neither adds to the log checked below.
    await fs.deleteFile('30/map/manifest.json');
    await fs.removeFolder('31/nothing');
    await fs.removeFolder('29/location');
    expect(fs.files('29')).toEqual(['29/destination/en/data.json', '29/destination/en/manifest.json', '29/map/manifest.json']);
    expect(fs.log).toEqual([
      'write 30/map/manifest.json',
      'write 30/map/manifest.json',
      'delete 30/map/manifest.json',
      'remove 29/location',
    ]);
  });

  it('keeps the former file until a writer closes, and after it aborts', async () => {
    const fs = seeded();
    const writer = await fs.openWrite('29/map/manifest.json');
    await writer.write(new TextEncoder().encode('{"size":'));
    expect(fs.fileText('29/map/manifest.json')).toBe('{}');
    await writer.abort();
    expect(fs.fileText('29/map/manifest.json')).toBe('{}');

    const second = await fs.openWrite('29/map/manifest.json');
    // The text arrives in two pieces, `{"size":` and `7}`, and the file holds the joined result
    // after `close`.
    await second.write(new TextEncoder().encode('{"size":'));
    await second.write(new TextEncoder().encode('7}'));
    await second.close();
    expect(fs.fileText('29/map/manifest.json')).toBe('{"size":7}');
  });

  it('makes a new empty folder in the temporary area each time', async () => {
    const fs = seeded();
    const first = await fs.createTemporaryFolder();
    const second = await fs.createTemporaryFolder();
    expect(first).not.toBe(second);
    expect(first.startsWith('.tmp/')).toBe(true);
    expect(await fs.list(first)).toEqual([]);
  });

  it('fails the chosen writes, reads and listings and leaves the stored file as it was', async () => {
    // A fault given as a path covers what lies under it, so the one on `29/destination` also stops
    // the listing of its `en` folder; a pattern is tested against the path.
    const fs = seeded()
      .failWrite('29/map')
      .failRead(/data\.json$/)
      .failList('29/destination');
    expect(await codeOf(fs.writeText('29/map/manifest.json', '{"size":1}'))).toBe('io');
    // Opening still succeeds under the fault. The error comes from the first `write`, so a caller
    // has to expect it there too.
    const writer = await fs.openWrite('29/map/manifest.json');
    await expect(writer.write(new Uint8Array([1]))).rejects.toThrow('Disk full');
    expect(fs.fileText('29/map/manifest.json')).toBe('{}');
    expect(await codeOf(fs.readText('29/destination/en/data.json'))).toBe('io');
    expect(await codeOf(fs.list('29/destination/en'))).toBe('io');
    expect(await fs.list('29/map')).toEqual([{ name: 'manifest.json', isFolder: false }]);
    // Begins with the same letters as `29/map` but lies outside that folder, so a fault matched by
    // bare prefix would reject here and fail the test.
    await fs.writeText('29/mapx.json', 'ok');
    fs.clearFaults();
    await fs.writeText('29/map/manifest.json', '{"size":1}');
    expect(fs.fileText('29/map/manifest.json')).toBe('{"size":1}');
  });

  it('holds the operations on a path until released, letting others pass', async () => {
    const fs = seeded();
    // The hold is placed before the listing starts, and both listings start before either is
    // awaited, so the order shows which one could finish.
    const release = fs.hold('29/destination');
    const order: string[] = [];
    const held = fs.list('29/destination').then(() => order.push('held'));
    const free = fs.list('29/map').then(() => order.push('free'));
    await free;
    // Gives a listing that was not really held one more turn to record itself before the order is
    // checked.
    await Promise.resolve();
    expect(order).toEqual(['free']);
    // Has to come before `held` is awaited, or the test would wait without end.
    release();
    await held;
    expect(order).toEqual(['free', 'held']);
  });
});
