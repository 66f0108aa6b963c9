/*
 * Reads a ZIP archive through a `RandomAccessSource` and streams its entries out one by one.
 * `readZipDirectory` finds the end record near the end of the file, walks the central directory it
 * points to, and then visits the local headers to learn where each entry's data begins. The
 * resulting `ZipEntry` objects are what `unpackEntry` needs to copy or inflate the data into a
 * `ByteSink`. Damage found here is raised as an `ArchiveError` of kind 'corrupt', and features
 * this code does not handle as 'unsupported'.
 */
import { Inflate } from 'fflate';
import { ArchiveError, parseArchiveEntryName } from '../archive-extractor';

/** Reads byte ranges of one file; the archive is never loaded whole. */
export interface RandomAccessSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** One entry of the archive to unpack, checked and located. */
export interface ZipEntry {
  name: string;
  segments: string[];
  isFolder: boolean;
  /**
   * 0 is stored as is, 8 is deflate; `readZipDirectory` refuses other codes, so `unpackEntry` need
   * not check.
   */
  method: 0 | 8;
  crc: number;
  compressedSize: number;
  size: number;
  /** Where the entry's compressed bytes start in the archive. */
  dataOffset: number;
}

const EOCD_SIG = 0x06054b50;
const ZIP64_LOCATOR_SIG = 0x07064b50;
const ZIP64_EOCD_SIG = 0x06064b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
/**
 * The fixed part of the end record. The comment behind it has a 16-bit length, so the record
 * starts within the last 22 + 65535 bytes of the file.
 */
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const LOCAL_HEADER_SIZE = 30;
const CENTRAL_HEADER_SIZE = 46;
/** Local headers are read a few at a time; reading them one by one is slow on OPFS. */
const HEADER_READS_AT_ONCE = 16;

const corrupt = (message: string): ArchiveError => new ArchiveError('corrupt', message);

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}
function u32(b: Uint8Array, at: number): number {
  // `>>> 0` makes the result unsigned. Without it four 0xff bytes would give -1 and never equal
  // the 0xffffffff marker tested for below.
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}
function u64(b: Uint8Array, at: number): number {
  // Multiplies instead of shifting, because bit operators cut to 32 bits: low word 0 and high word
  // 1 give 4294967296. Values above 2^53 - 1 would lose digits, so they are refused.
  const value = u32(b, at) + u32(b, at + 4) * 0x100000000;
  if (!Number.isSafeInteger(value)) throw corrupt('Archive offset out of range');
  return value;
}

async function readExactly(source: RandomAccessSource, offset: number, length: number): Promise<Uint8Array> {
  // Checked before the source is asked, so a damaged length cannot request more than the file
  // holds.
  if (offset < 0 || length < 0 || offset + length > source.size) {
    throw corrupt('Archive is cut off: a record lies past its end');
  }
  const bytes = await source.read(offset, length);
  if (bytes.length !== length) throw corrupt('Archive is cut off: a record lies past its end');
  return bytes;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

function decodeName(bytes: Uint8Array, utf8Flag: boolean): string {
  try {
    return utf8.decode(bytes);
  } catch {
    // A name that is flagged as UTF-8 gets no second try. An unflagged one is tried as UTF-8 first
    // and falls back to Latin-1, so a lone byte 0xe9 becomes "é".
    if (utf8Flag) throw corrupt('Archive entry name is not valid UTF-8');
    return latin1.decode(bytes);
  }
}

interface Directory {
  offset: number;
  size: number;
  count: number;
}

async function findDirectory(source: RandomAccessSource): Promise<Directory> {
  if (source.size < EOCD_SIZE) throw corrupt('Not a ZIP archive: too short');
  const tailLength = Math.min(source.size, EOCD_SIZE + MAX_COMMENT);
  const tailStart = source.size - tailLength;
  const tail = await readExactly(source, tailStart, tailLength);
  let at = -1;
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    // The signature alone could also occur inside the comment, so the record's own comment length
    // must lead exactly to the end of the file. With a 10-byte comment the match is at
    // `tail.length - 32`, as 22 + 10 = 32.
    if (u32(tail, i) === EOCD_SIG && i + EOCD_SIZE + u16(tail, i + 20) === tail.length) {
      at = i;
      break;
    }
  }
  if (at < 0) throw corrupt('Not a ZIP archive, or one that is cut off: no end record');
  if (u16(tail, at + 4) !== 0 || u16(tail, at + 6) !== 0) {
    throw new ArchiveError('unsupported', 'Archives split over several files are not supported');
  }
  let count = u16(tail, at + 10);
  let size = u32(tail, at + 12);
  let offset = u32(tail, at + 16);
  // A field filled with ones means that the real value is in the ZIP64 end record. Its locator
  // takes the 20 bytes right before the end record and gives the record's position at byte 8. If
  // there is no room for a locator, `locatorAt` is negative and `readExactly` throws.
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    const locatorAt = tailStart + at - 20;
    const locator = await readExactly(source, locatorAt, 20);
    if (u32(locator, 0) !== ZIP64_LOCATOR_SIG) throw corrupt('Archive end record is damaged');
    const record = await readExactly(source, u64(locator, 8), 56);
    if (u32(record, 0) !== ZIP64_EOCD_SIG) throw corrupt('Archive end record is damaged');
    count = u64(record, 32);
    size = u64(record, 40);
    offset = u64(record, 48);
  }
  if (offset + size > source.size) throw corrupt('Archive is cut off: its directory lies past its end');
  return { offset, size, count };
}

/**
 * Reads and checks the whole directory of a ZIP archive before anything is
 * unpacked: every name (see `parseArchiveEntryName`), the compression, and
 * that every entry's data lies inside the file. When a name occurs twice the
 * later entry is kept, as unpacking them in order would leave it.
 */
export async function readZipDirectory(source: RandomAccessSource): Promise<ZipEntry[]> {
  const dir = await findDirectory(source);
  const cd = await readExactly(source, dir.offset, dir.size);
  const found: (ZipEntry & { localOffset: number })[] = [];
  let at = 0;
  for (let n = 0; n < dir.count; n++) {
    // `at` must stand on the start of a record in each round; the length test comes first so that
    // the fixed fields are never read past the buffer.
    if (at + CENTRAL_HEADER_SIZE > cd.length || u32(cd, at) !== CENTRAL_SIG) throw corrupt('Archive directory is damaged');
    const flags = u16(cd, at + 8);
    const methodCode = u16(cd, at + 10);
    const crc = u32(cd, at + 16);
    let compressedSize = u32(cd, at + 20);
    let size = u32(cd, at + 24);
    const nameLength = u16(cd, at + 28);
    const extraLength = u16(cd, at + 30);
    const commentLength = u16(cd, at + 32);
    let localOffset = u32(cd, at + 42);
    const end = at + CENTRAL_HEADER_SIZE + nameLength + extraLength + commentLength;
    // `subarray` would silently shorten a name or extra field that runs past the buffer, so the
    // whole record is checked before either is sliced.
    if (end > cd.length) throw corrupt('Archive directory is damaged');
    const nameBytes = cd.subarray(at + CENTRAL_HEADER_SIZE, at + CENTRAL_HEADER_SIZE + nameLength);
    const name = decodeName(nameBytes, (flags & 0x800) !== 0);
    const { segments, isFolder } = parseArchiveEntryName(name);

    if (size === 0xffffffff || compressedSize === 0xffffffff || localOffset === 0xffffffff) {
      const extra = cd.subarray(at + CENTRAL_HEADER_SIZE + nameLength, at + CENTRAL_HEADER_SIZE + nameLength + extraLength);
      let e = 0;
      let zip64: Uint8Array | null = null;
      // The extra field is a row of blocks, each with a 2-byte id, a 2-byte length and its data. A
      // block of length 8 moves `e` from 0 to 12. A block cut short by the end of the field is
      // caught later by `next`.
      while (e + 4 <= extra.length) {
        const id = u16(extra, e);
        const len = u16(extra, e + 2);
        if (id === 0x0001) zip64 = extra.subarray(e + 4, e + 4 + len);
        e += 4 + len;
      }
      if (!zip64) throw corrupt(`Archive entry "${name}" lacks its large-size record`);
      let z = 0;
      const next = (): number => {
        if (z + 8 > zip64!.length) throw corrupt(`Archive entry "${name}" has a damaged large-size record`);
        const v = u64(zip64!, z);
        z += 8;
        return v;
      };
      // The block holds only the values whose 32-bit field is full, in this fixed order, so the
      // three calls must not be swapped. If only `localOffset` is full, its value is the first 8
      // bytes.
      if (size === 0xffffffff) size = next();
      if (compressedSize === 0xffffffff) compressedSize = next();
      if (localOffset === 0xffffffff) localOffset = next();
    }

    if (flags & 0x1) throw new ArchiveError('unsupported', `Archive entry "${name}" is encrypted`, name);
    if (methodCode !== 0 && methodCode !== 8) {
      throw new ArchiveError('unsupported', `Archive entry "${name}" uses compression ${methodCode}`, name);
    }
    // Stored data is copied byte for byte, so differing sizes could never pass the length check in
    // `unpackEntry`.
    if (methodCode === 0 && compressedSize !== size) throw corrupt(`Archive entry "${name}" has inconsistent sizes`);
    // `dataOffset` stays 0 until the local header has been read below; `localOffset` is needed
    // only for that and is dropped from the result.
    found.push({
      name,
      segments,
      isFolder,
      method: methodCode,
      crc,
      compressedSize,
      size,
      dataOffset: 0,
      localOffset,
    });
    at = end;
  }

  // A file and a folder of the same path cannot both be written.
  const files = new Set<string>();
  const folders = new Set<string>();
  for (const entry of found) {
    const path = entry.segments.join('/');
    if (entry.isFolder) folders.add(path);
    else files.add(path);
    // Parent folders count even without an entry of their own: "a/b/c.txt" adds "a" and "a/b", so
    // a file named "a" clashes with it.
    for (let i = 1; i < entry.segments.length; i++) folders.add(entry.segments.slice(0, i).join('/'));
  }
  for (const path of files) {
    if (folders.has(path)) throw corrupt(`Archive holds "${path}" both as a file and as a folder`);
  }

  // Each batch finishes before the next starts, which limits the reads under way to
  // `HEADER_READS_AT_ONCE`.
  for (let i = 0; i < found.length; i += HEADER_READS_AT_ONCE) {
    await Promise.all(
      found.slice(i, i + HEADER_READS_AT_ONCE).map(async (entry) => {
        const header = await readExactly(source, entry.localOffset, LOCAL_HEADER_SIZE);
        if (u32(header, 0) !== LOCAL_SIG) throw corrupt(`Archive entry "${entry.name}" is damaged`);
        // The local header has its own name and extra lengths, which may differ from those in the
        // directory, so the data start cannot be worked out without reading it. A header at 100
        // with a 5-byte name and no extra field puts the data at 100 + 30 + 5 = 135.
        entry.dataOffset = entry.localOffset + LOCAL_HEADER_SIZE + u16(header, 26) + u16(header, 28);
        if (entry.dataOffset + entry.compressedSize > source.size) {
          throw corrupt(`Archive is cut off: entry "${entry.name}" lies past its end`);
        }
      }),
    );
  }

  const last = new Map<string, ZipEntry>();
  for (const { localOffset: _offset, ...entry } of found) {
    const key = entry.segments.join('/');
    // `set` on an existing key would keep the key's old place. Deleting first puts the entry where
    // its last occurrence stood: a, b, a comes out as b, a.
    last.delete(key);
    last.set(key, entry);
  }
  return [...last.values()];
}

/**
 * Holds the result of eight bit steps for each byte value, so that `crc32` needs one lookup per
 * byte. For 128, seven shifts leave 1 and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** Running CRC-32 of the ZIP format; start from 0. */
export function crc32(crc: number, data: Uint8Array): number {
  // Inverting on the way in and again on the way out lets calls be chained: feeding two chunks in
  // turn gives the same result as feeding them joined. The last `>>> 0` keeps the value unsigned,
  // as `entry.crc` is.
  let c = ~crc >>> 0;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** Where unpacked bytes go; `abort` leaves the former file untouched. */
export interface ByteSink {
  /**
   * `unpackEntry` calls only `write`; closing the sink after success or aborting it after a
   * failure is left to its caller.
   */
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface EntryStreamOptions {
  /** Compressed bytes read from the archive at a time. */
  readChunk: number;
  /** Compressed bytes inflated at a time; bounds the bytes held in memory per entry. */
  inflateChunk: number;
}

/**
 * Streams one entry's bytes from the archive into `sink`, inflating as it
 * goes and checking size and checksum at the end. Each slice of output is
 * written before the next slice is inflated, so memory stays at a few chunks
 * whatever the entry's size.
 */
export async function unpackEntry(source: RandomAccessSource, entry: ZipEntry, sink: ByteSink, options: EntryStreamOptions): Promise<void> {
  let crc = 0;
  let written = 0;
  const emit = async (chunk: Uint8Array): Promise<void> => {
    if (chunk.length === 0) return;
    crc = crc32(crc, chunk);
    written += chunk.length;
    // Tested before the write, so bytes beyond the recorded size never reach the sink, however far
    // the data would inflate.
    if (written > entry.size) throw corrupt(`Archive entry "${entry.name}" is longer than its record says`);
    await sink.write(chunk);
  };

  let inflateError: unknown = null;
  // The inflater's callback cannot wait for the sink, so it parks its output here and the loop
  // below writes it after each push.
  let pending: Uint8Array[] = [];
  const inflater =
    entry.method === 8
      ? new Inflate((data) => {
          pending.push(data);
        })
      : null;

  const end = entry.dataOffset + entry.compressedSize;
  let offset = entry.dataOffset;
  // An entry without compressed bytes skips the loop and passes only if its recorded size and
  // checksum are both 0.
  while (offset < end && !inflateError) {
    const length = Math.min(options.readChunk, end - offset);
    const chunk = await source.read(offset, length);
    if (chunk.length !== length) throw corrupt(`Archive is cut off inside entry "${entry.name}"`);
    offset += length;
    if (!inflater) {
      await emit(chunk);
      continue;
    }
    for (let i = 0; i < chunk.length; i += options.inflateChunk) {
      const part = chunk.subarray(i, i + options.inflateChunk);
      try {
        // The second argument marks the last slice of the entry. With 10 bytes, `readChunk` 10 and
        // `inflateChunk` 4, the slices start at 0, 4 and 8, and only the last one satisfies 8 + 4
        // >= 10.
        inflater.push(part, offset === end && i + options.inflateChunk >= chunk.length);
      } catch (err) {
        // `break` leaves only the inner loop; the outer one stops because `inflateError` is set.
        // Only `push` is inside the `try`, so a failing sink is not reported as a damaged entry.
        inflateError = err;
        break;
      }
      const ready = pending;
      pending = [];
      for (const piece of ready) await emit(piece);
    }
  }
  if (inflateError) {
    throw new ArchiveError('corrupt', `Archive entry "${entry.name}" is damaged`, entry.name, { cause: inflateError });
  }
  if (written !== entry.size) throw corrupt(`Archive entry "${entry.name}" is shorter than its record says`);
  if (crc !== entry.crc) throw corrupt(`Archive entry "${entry.name}" fails its checksum`);
}
