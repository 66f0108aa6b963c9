// Runs inside Chromium (bundled by archive-extract.mjs): generates ZIP archives
// into the private file storage, unpacks them with the app's extractor and
// writes the same files plainly for comparison.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { WebArchiveExtractor } from '../src/platform/web/web-archive-extractor';
import { WebFileSystem } from '../src/platform/web/web-file-system';

interface Shape {
  label: string;
  /** Media files: incompressible, stored. */
  media: number;
  mediaSize: number;
  /** Data files: text, deflated. */
  data: number;
}

interface Run {
  label: string;
  archiveBytes: number;
  files: number;
  unpackedBytes: number;
  mode: string;
  ms: number;
  heapPeakMb: number;
  startedAt: number;
  endedAt: number;
}

declare global {
  interface Window {
    runArchiveBench(shapes: Shape[], filesAtOnce: number[]): Promise<Run[]>;
    gc?: () => void;
  }
}

/** A fixed pseudo-random stream, so every run writes the same bytes. */
function mediaBytes(index: number, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let s = (index + 1) * 2654435761;
  for (let i = 0; i < size; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    out[i] = s & 0xff;
  }
  return out;
}

function dataText(index: number): Uint8Array {
  const items = Array.from({ length: 40 }, (_, i) => ({
    id: index * 100 + i,
    title: `Place ${index}-${i}`,
    text: 'Harbour walk and old town. '.repeat(4),
  }));
  return new TextEncoder().encode(JSON.stringify({ id: index, items }));
}

function* entries(shape: Shape): Generator<{ name: string; bytes: Uint8Array; deflate: boolean }> {
  for (let i = 0; i < shape.data; i++) yield { name: `${i}/data.json`, bytes: dataText(i), deflate: true };
  for (let i = 0; i < shape.media; i++) yield { name: `media/${i % 20}/${i}.jpg`, bytes: mediaBytes(i, shape.mediaSize), deflate: false };
}

/** Streams the archive into a file; only the entry being added is in memory. */
async function writeArchive(fs: WebFileSystem, path: string, shape: Shape): Promise<{ bytes: number; files: number; unpacked: number }> {
  const writer = await fs.openWrite(path);
  let queue: Uint8Array[] = [];
  let bytes = 0;
  let files = 0;
  let unpacked = 0;
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    queue.push(chunk);
    bytes += chunk.length;
  });
  const flush = async () => {
    const out = queue;
    queue = [];
    for (const c of out) await writer.write(c);
  };
  for (const entry of entries(shape)) {
    const file = entry.deflate ? new ZipDeflate(entry.name, { level: 6 }) : new ZipPassThrough(entry.name);
    zip.add(file);
    file.push(entry.bytes, true);
    files++;
    unpacked += entry.bytes.length;
    await flush();
  }
  zip.end();
  await flush();
  await writer.close();
  return { bytes, files, unpacked };
}

/** A bench of a broken extractor measures nothing: every file must be there, and a sample of them intact. */
async function checkUnpacked(fs: WebFileSystem, target: string, shape: Shape, written: string[]): Promise<void> {
  const expected = [...entries(shape)];
  if (written.length !== expected.length) throw new Error(`Unpacked ${written.length} of ${expected.length} files`);
  for (const entry of expected.filter((_, i) => i % 97 === 0)) {
    const got = await fs.readBytes(`${target}/${entry.name}`);
    if (got.length !== entry.bytes.length || got.some((v, i) => v !== entry.bytes[i])) throw new Error(`${entry.name} differs`);
  }
}

/** The heap's high-water mark while `work` runs, sampled often. */
async function measured(work: () => Promise<void>): Promise<{ ms: number; heapPeakMb: number; startedAt: number; endedAt: number }> {
  // Chromium hands out a fresh snapshot on every read of `performance.memory`.
  const heap = () => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  window.gc?.();
  const base = heap();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, heap())), 5);
  const startedAt = Date.now();
  const t0 = performance.now();
  await work();
  const ms = performance.now() - t0;
  const endedAt = Date.now();
  clearInterval(timer);
  peak = Math.max(peak, heap());
  return { ms, heapPeakMb: (peak - base) / 1e6, startedAt, endedAt };
}

window.runArchiveBench = async (shapes, filesAtOnceList) => {
  const fs = new WebFileSystem(window);
  const runs: Run[] = [];
  await fs.removeFolder('bench').catch(() => undefined);
  for (const shape of shapes) {
    const archive = `bench/${shape.label}.zip`;
    const made = await writeArchive(fs, archive, shape);
    for (const filesAtOnce of filesAtOnceList) {
      const target = `bench/out-${shape.label}-${filesAtOnce}`;
      const extractor = new WebArchiveExtractor(fs, { filesAtOnce });
      let written: string[] = [];
      const m = await measured(async () => {
        written = await extractor.extract(archive, target);
      });
      await checkUnpacked(fs, target, shape, written);
      runs.push({
        label: shape.label,
        archiveBytes: made.bytes,
        files: made.files,
        unpackedBytes: made.unpacked,
        mode: `extract, ${filesAtOnce} at a time`,
        ...m,
      });
      await fs.removeFolder(target);
    }
    const plainTarget = `bench/plain-${shape.label}`;
    // The same files, made beforehand so that only writing is timed; they are all in memory here.
    const files = [...entries(shape)];
    const m = await measured(async () => {
      let next = 0;
      const worker = async () => {
        while (next < files.length) {
          const file = files[next++];
          await fs.writeBytes(`${plainTarget}/${file.name}`, file.bytes);
        }
      };
      await Promise.all(Array.from({ length: 8 }, worker));
    });
    runs.push({
      label: shape.label,
      archiveBytes: made.bytes,
      files: made.files,
      unpackedBytes: made.unpacked,
      mode: 'plain write, 8 at a time',
      ...m,
    });
    await fs.removeFolder(plainTarget);
    await fs.deleteFile(archive);
  }
  await fs.removeFolder('bench').catch(() => undefined);
  return runs;
};
