/*
 * Drives the archive extractors against a FakeFileSystem that holds a ZIP built in the test, then
 * checks the files left behind and the reason of any failure. One shared suite runs for both the
 * web extractor and its fake, so the two agree on results, overwriting and refused names. The web
 * extractor then gets its own tests for damaged archives, failing storage, duplicate names and the
 * bounds on reads, writes and open files, and the fake one for its scripted failure. Refusal tests
 * take a snapshot before the call and compare it afterwards, which shows both new and changed
 * files.
 */
import { strToU8, Zip, ZipPassThrough, zipSync, Zippable } from 'fflate';
import { ArchiveError, ArchiveErrorReason, ArchiveExtractor } from '../archive-extractor';
import { FileReadHandle, FileWriteHandle } from '../file-system';
import { FakeArchiveExtractor } from '../testing/fake-archive-extractor';
import { FakeFileSystem } from '../testing/fake-file-system';
import { WebArchiveExtractor } from './web-archive-extractor';

const ARCHIVE = '.tmp/t1/download';
const TARGET = '29/location/en';

/** Every file under the folder with its text, so a test can tell "untouched" exactly. */
function snapshot(fs: FakeFileSystem, folder = ''): Record<string, string | undefined> {
  return Object.fromEntries(fs.files(folder).map((p) => [p, fs.fileText(p)]));
}

/** An archive with entries in the given order, duplicates allowed, every entry stored. */
function rawZip(entries: Array<[string, string]>): Uint8Array {
  // zipSync takes an object, whose keys are unique, so duplicate names need the streaming Zip.
  // ZipPassThrough works synchronously, so parts is complete once end() has returned.
  const parts: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    parts.push(chunk);
  });
  for (const [name, text] of entries) {
    const file = new ZipPassThrough(name);
    // Add comes before push: it connects the entry's output to the archive, and pushing to an
    // unconnected entry fails.
    zip.add(file);
    file.push(strToU8(text), true);
  }
  zip.end();
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The accumulator is the write position: parts of 3 and 5 bytes go to offsets 0 and 3, and the
  // reduce ends at 8.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

/**
 * Finds the start of each place where the four signature bytes occur, in ascending order, so pop()
 * gives the last record and [1] the second. It scans the raw bytes without parsing, so entry data
 * holding the same four bytes would count as well.
 */
function offsetsOf(bytes: Uint8Array, signature: number[]): number[] {
  const found: number[] = [];
  for (let i = 0; i + 4 <= bytes.length; i++) {
    if (signature.every((b, k) => bytes[i + k] === b)) found.push(i);
  }
  return found;
}
/**
 * ZIP signatures: the first opens a record of the central directory, the second the local header
 * in front of an entry's data.
 */
const CENTRAL = [0x50, 0x4b, 0x01, 0x02];
const LOCAL = [0x50, 0x4b, 0x03, 0x04];

/**
 * Returns the error so that a test can look at its reason and entry name. The final throw stands
 * outside the try; inside, its own catch would take it for the extraction's failure.
 */
async function failure(promise: Promise<unknown>): Promise<ArchiveError> {
  try {
    await promise;
  } catch (err) {
    expect(err).toBeInstanceOf(ArchiveError);
    return err as ArchiveError;
  }
  throw new Error('expected the extraction to fail');
}

/**
 * Mixes the cases an extractor has to tell apart: a folder entry without files, a nested folder, a
 * stored file (level 0) and deflated ones. The text of long.txt is 8 × 20000 = 160000 bytes but
 * shrinks to very little, so its output is far larger than its input.
 */
const SAMPLE: Zippable = {
  'data.json': strToU8('{"items":[1,2,3]}'),
  'images/': new Uint8Array(0),
  '12': { 'data.json': strToU8('{"id":12}'), 'cover.jpg': [new Uint8Array(3000).fill(7), { level: 0 }] },
  'long.txt': strToU8('harbour '.repeat(20000)),
};

/**
 * The web extractor takes readAhead and writeChunk from its defaults here. The largest sample
 * file, 160000 bytes, stays below the 1 MiB writeChunk, so each file is gathered whole and written
 * on close.
 */
const extractors: Array<[string, (fs: FakeFileSystem) => ArchiveExtractor]> = [
  ['WebArchiveExtractor', (fs) => new WebArchiveExtractor(fs, { filesAtOnce: 3, readChunk: 4096, inflateChunk: 1024 })],
  ['FakeArchiveExtractor', (fs) => new FakeArchiveExtractor(fs)],
];

describe.each(extractors)('%s', (_name, make) => {
  it('extracts every file and folder of the archive into the target folder', async () => {
    const fs = new FakeFileSystem({ [ARCHIVE]: zipSync(SAMPLE) });
    const written = await make(fs).extract(ARCHIVE, TARGET);

    // Sorting leaves the order open for this shared test. The folder "images/" is not among the
    // returned paths, which is why its existence is checked separately below.
    expect(written.sort()).toEqual(['12/cover.jpg', '12/data.json', 'data.json', 'long.txt']);
    expect(fs.fileText(`${TARGET}/data.json`)).toBe('{"items":[1,2,3]}');
    expect(fs.fileText(`${TARGET}/12/data.json`)).toBe('{"id":12}');
    expect(fs.fileText(`${TARGET}/long.txt`)).toBe('harbour '.repeat(20000));
    expect(await fs.readBytes(`${TARGET}/12/cover.jpg`)).toEqual(new Uint8Array(3000).fill(7));
    expect(await fs.exists(`${TARGET}/images`)).toBe(true);
  });

  it('writes over files of the same name and keeps the other files of the folder', async () => {
    const fs = new FakeFileSystem({
      [ARCHIVE]: zipSync({ 'data.json': strToU8('new'), '12': { 'data.json': strToU8('new 12') } }),
      [`${TARGET}/data.json`]: 'old',
      [`${TARGET}/12/data.json`]: 'old 12',
      [`${TARGET}/manifest.json`]: '{"locale":"en"}',
    });
    await make(fs).extract(ARCHIVE, TARGET);

    // Comparing the whole folder shows that extraction merges: manifest.json is not in the archive
    // and has to survive.
    expect(snapshot(fs, TARGET)).toEqual({
      [`${TARGET}/12/data.json`]: 'new 12',
      [`${TARGET}/data.json`]: 'new',
      [`${TARGET}/manifest.json`]: '{"locale":"en"}',
    });
  });

  // Covers parent steps, an absolute path, a drive letter, backslashes and parent steps hidden
  // behind a normal folder. From 29/location/en, "../../escape.json" would land at 29/escape.json,
  // and so would the last name, because "images" uses up one of its three steps.
  it.each(['../../escape.json', '/escape.json', 'C:/escape.json', '..\\escape.json', 'images/../../../escape.json'])(
    'refuses an archive with the entry "%s" and writes nothing anywhere',
    async (badName) => {
      // The bad entry comes last, so nothing may be written before the whole archive is checked.
      const fs = new FakeFileSystem({
        [ARCHIVE]: zipSync({ 'data.json': strToU8('new'), 'b.json': strToU8('new b'), [badName]: strToU8('evil') }),
        [`${TARGET}/data.json`]: 'old',
        '29/other/keep.json': 'keep',
      });
      // Taken over the whole storage, not just the target, since an escaping entry would land
      // outside the target.
      const before = snapshot(fs);

      const error = await failure(make(fs).extract(ARCHIVE, TARGET));

      expect(error.reason).toBe('unsafe-name');
      // The error carries the name as the archive spells it, backslashes included.
      expect(error.entryName).toBe(badName);
      expect(snapshot(fs)).toEqual(before);
    },
  );
});

describe('WebArchiveExtractor', () => {
  // Small blocks and write chunks make even these small archives cross block borders and flush a
  // file in several pieces.
  const make = (fs: FakeFileSystem, filesAtOnce = 3) =>
    new WebArchiveExtractor(fs, { filesAtOnce, readChunk: 4096, inflateChunk: 1024, readAhead: 4096, writeChunk: 1024 });

  // Each damage function gets a freshly built archive. "corrupt" stands for a broken structure,
  // "unsupported" for a readable directory that asks for something the extractor cannot unpack.
  it.each<{ label: string; damage: (zip: Uint8Array) => Uint8Array; reason: ArchiveErrorReason }>([
    { label: 'a cut-off archive', damage: (z) => z.slice(0, Math.floor(z.length / 2)), reason: 'corrupt' },
    { label: 'an archive cut off by one byte', damage: (z) => z.slice(0, z.length - 1), reason: 'corrupt' },
    { label: 'a file that is no archive', damage: () => strToU8('<html>Not found</html>'), reason: 'corrupt' },
    { label: 'an empty file', damage: () => new Uint8Array(0), reason: 'corrupt' },
    {
      label: 'an encrypted entry',
      damage: (z) => {
        const out = z.slice();
        // Bit 0 of the flags at offset 8 marks an entry as encrypted. The data itself stays plain,
        // so the refusal has to come from the directory.
        for (const at of offsetsOf(out, CENTRAL)) out[at + 8] |= 1;
        return out;
      },
      reason: 'unsupported',
    },
    {
      label: 'an unknown compression',
      damage: (z) => {
        const out = z.slice();
        // Offset 10 holds the compression method, where ZIP uses 0 for stored and 8 for deflate;
        // 12 is neither.
        for (const at of offsetsOf(out, CENTRAL)) out[at + 10] = 12;
        return out;
      },
      reason: 'unsupported',
    },
    {
      label: 'a directory that points past the entries',
      damage: (z) => {
        const out = z.slice();
        const last = offsetsOf(out, CENTRAL).pop()!;
        // Offset 42 holds the position of the local header, little-endian, so these bytes read
        // 0x7ffffff0, far past the end. Damaging the last record leaves the earlier ones valid, so
        // an extractor that wrote before checking the whole directory would leave files behind.
        out.set([0xf0, 0xff, 0xff, 0x7f], last + 42);
        return out;
      },
      reason: 'corrupt',
    },
  ])('refuses $label before writing anything', async ({ damage, reason }) => {
    const fs = new FakeFileSystem({ [ARCHIVE]: damage(zipSync(SAMPLE)), [`${TARGET}/data.json`]: 'old' });
    const before = snapshot(fs);

    const error = await failure(make(fs).extract(ARCHIVE, TARGET));

    expect(error.reason).toBe(reason);
    expect(snapshot(fs)).toEqual(before);
  });

  it('rejects damaged entry data and leaves the former file of that name as it was', async () => {
    const zip = zipSync({ 'a.json': [strToU8('"first"'), { level: 0 }], 'data.json': [strToU8('"fresh data"'), { level: 0 }] });
    // Skips the second local header: 30 fixed bytes, then the name, with no extra field. At level
    // 0 the text follows unchanged, so the next line flips the "r" of "fresh". Length and
    // directory still agree, and the damage shows up in the checksum while unpacking.
    const dataStart = offsetsOf(zip, LOCAL)[1] + 30 + 'data.json'.length;
    zip[dataStart + 2] ^= 0xff;
    const fs = new FakeFileSystem({ [ARCHIVE]: zip, [`${TARGET}/data.json`]: '"old data"' });

    const error = await failure(make(fs).extract(ARCHIVE, TARGET));

    expect(error.reason).toBe('corrupt');
    expect(error.message).toContain('data.json');
    // The former file survives because the new content is aborted instead of closed. Nothing is
    // claimed about a.json, which may already have been written.
    expect(fs.fileText(`${TARGET}/data.json`)).toBe('"old data"');
  });

  it('rejects with an io failure when a file cannot be written, keeping the former file', async () => {
    const fs = new FakeFileSystem({ [ARCHIVE]: zipSync(SAMPLE), [`${TARGET}/long.txt`]: 'old' });
    // Just one path fails, and entries already being written run to their end, so the test checks
    // this file and not the whole folder.
    fs.failWrite(`${TARGET}/long.txt`);

    const error = await failure(make(fs).extract(ARCHIVE, TARGET));

    expect(error.reason).toBe('io');
    expect(fs.fileText(`${TARGET}/long.txt`)).toBe('old');
  });

  it('keeps the later of two entries with the same name', async () => {
    const fs = new FakeFileSystem({
      [ARCHIVE]: rawZip([
        ['data.json', 'first'],
        ['x.txt', 'x'],
        ['data.json', 'second'],
      ]),
    });
    // With 8 files at once all three entries could be written side by side, and two writers of
    // data.json would race. The earlier duplicate therefore has to be dropped before writing
    // starts.
    const written = await make(fs, 8).extract(ARCHIVE, TARGET);

    expect(fs.fileText(`${TARGET}/data.json`)).toBe('second');
    // Paths come back in archive order, and the kept data.json lies behind x.txt.
    expect(written).toEqual(['x.txt', 'data.json']);
  });

  // Each entry is fine by itself; the conflict shows only when the names are compared with each
  // other, which has to happen before the first write.
  it('refuses an archive that holds one path both as a file and as a folder', async () => {
    const fs = new FakeFileSystem({
      [ARCHIVE]: rawZip([
        ['media', 'file'],
        ['media/a.jpg', 'jpg'],
      ]),
    });
    const error = await failure(make(fs).extract(ARCHIVE, TARGET));
    expect(error.reason).toBe('corrupt');
    expect(fs.files()).toEqual([ARCHIVE]);
  });

  it('writes each small file in one write and reads their entries in shared blocks, one read for many', async () => {
    const entries: Zippable = {};
    // Odd entries are stored and even ones deflated, so both ways of unpacking pass through the
    // shared blocks.
    for (let i = 0; i < 30; i++) entries[`media/${i}.bin`] = [new Uint8Array(3000).fill(i), { level: i % 2 ? 0 : 6 }];
    const fs = new FakeFileSystem({ [ARCHIVE]: zipSync(entries) });
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper reaches the original instead of calling
    // itself.
    const openWrite = fs.openWrite.bind(fs);
    fs.openWrite = async (path: string): Promise<FileWriteHandle> => {
      const writer = await openWrite(path);
      // The spread copies own properties only, so close and abort carry over as long as the handle
      // holds them itself and not on a prototype.
      return { ...writer, write: (c) => (writes.push(path), writer.write(c)) };
    };
    let reads = 0;
    const openRead = fs.openRead.bind(fs);
    fs.openRead = async (path: string): Promise<FileReadHandle> => {
      const reader = await openRead(path);
      return { size: reader.size, read: (offset, length) => (reads++, reader.read(offset, length)) };
    };

    await new WebArchiveExtractor(fs, {
      filesAtOnce: 4,
      readChunk: 4096,
      inflateChunk: 1024,
      readAhead: 32 * 1024,
      writeChunk: 64 * 1024,
    }).extract(ARCHIVE, TARGET);

    // 3000 bytes stay below the 64 KiB writeChunk, so a file is held until close and written once.
    // Thirty writes to thirty different paths prove one write for each.
    expect(writes).toHaveLength(30);
    expect(new Set(writes).size).toBe(30);
    expect(await fs.readBytes(`${TARGET}/media/29.bin`)).toEqual(new Uint8Array(3000).fill(29));
    // The directory at the end, then the entries' blocks: far fewer reads than entries.
    expect(reads).toBeLessThanOrEqual(1 + Math.ceil((await fs.size(ARCHIVE)) / (32 * 1024)) + 1);
  });

  it('writes several files at a time but never more than its bound, reading the archive in chunks', async () => {
    const entries: Zippable = {};
    for (let i = 0; i < 40; i++) entries[`media/${i}.bin`] = [new Uint8Array(20000).fill(i), { level: i % 2 ? 0 : 6 }];
    const fs = new FakeFileSystem({ [ARCHIVE]: zipSync(entries) });

    let open = 0;
    let mostOpen = 0;
    const openWrite = fs.openWrite.bind(fs);
    fs.openWrite = async (path: string): Promise<FileWriteHandle> => {
      const writer = await openWrite(path);
      open++;
      mostOpen = Math.max(mostOpen, open);
      // Runs through finally, so a handle stops counting as open even when its close or abort
      // fails.
      const done = () => void open--;
      return {
        write: (c) => writer.write(c),
        close: () => writer.close().finally(done),
        abort: () => writer.abort().finally(done),
      };
    };
    let largestRead = 0;
    const openRead = fs.openRead.bind(fs);
    fs.openRead = async (path: string): Promise<FileReadHandle> => {
      const reader = await openRead(path);
      return {
        size: reader.size,
        read: (offset, length) => {
          largestRead = Math.max(largestRead, length);
          return reader.read(offset, length);
        },
      };
    };

    const written = await make(fs, 4).extract(ARCHIVE, TARGET);

    expect(written).toHaveLength(40);
    expect(await fs.readBytes(`${TARGET}/media/39.bin`)).toEqual(new Uint8Array(20000).fill(39));
    // An exact match proves both halves: the bound is reached, so files do overlap, and it is not
    // exceeded with 40 files waiting.
    expect(mostOpen).toBe(4);
    // The end of the archive is read in one piece to find its directory; entries only chunk by chunk.
    expect(largestRead).toBeLessThanOrEqual(Math.max(4096, 22 + 0xffff));
    // Keeps the limit above meaningful: the twenty stored entries make the archive over 400000
    // bytes, so reading it whole would be noticed.
    expect(largestRead).toBeLessThan((await fs.size(ARCHIVE)) / 4);
  });

  it('rejects with an io failure when the archive file is missing', async () => {
    // A file that cannot be opened counts as "io", not as a corrupt archive.
    const error = await failure(make(new FakeFileSystem()).extract(ARCHIVE, TARGET));
    expect(error.reason).toBe('io');
  });
});

describe('FakeArchiveExtractor', () => {
  it('fails after the given number of files when told to, as a full disk would', async () => {
    const fs = new FakeFileSystem({ [ARCHIVE]: zipSync({ 'a.json': strToU8('a'), 'b.json': strToU8('b'), 'c.json': strToU8('c') }) });
    const extractor = new FakeArchiveExtractor(fs).failAfterFiles(2);

    const error = await failure(extractor.extract(ARCHIVE, TARGET));

    expect(error.reason).toBe('io');
    // The two files written before the failure stay, so callers see a half-filled target.
    expect(fs.files(TARGET)).toEqual([`${TARGET}/a.json`, `${TARGET}/b.json`]);
    // The scripted failure is used up by the first call, so the same extractor now succeeds. Both
    // calls are recorded, the failed one too.
    await extractor.extract(ARCHIVE, TARGET);
    expect(fs.files(TARGET)).toHaveLength(3);
    expect(extractor.calls).toEqual([
      { archivePath: ARCHIVE, targetFolder: TARGET },
      { archivePath: ARCHIVE, targetFolder: TARGET },
    ]);
  });
});
