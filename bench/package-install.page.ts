// Runs inside Chromium (bundled by package-install.mjs), on the sample server's
// own origin: installs a package archive with the app's download and unpacking
// adapters, then writes the same files straight into another folder.
import { unzipSync } from 'fflate';
import { joinPath, TEMPORARY_FOLDER } from '../src/platform/file-system';
import { WebArchiveExtractor } from '../src/platform/web/web-archive-extractor';
import { WebBackgroundDownload } from '../src/platform/web/web-background-download';
import { WebFileSystem } from '../src/platform/web/web-file-system';

const PLAIN_FOLDER = 'bench-plain';
/** The unpacking writes this many files at a time by default; the plain write gets the same. */
const PLAIN_FILES_AT_ONCE = 8;

interface Round {
  round: number;
  downloadMs: number;
  unpackMs: number;
  installMs: number;
  installHeapPeakMb: number;
  plainMs: number;
  plainHeapPeakMb: number;
}

interface BenchResult {
  archiveBytes: number;
  files: number;
  unpackedBytes: number;
  rounds: Round[];
  /** What the content folder holds after clean-up; empty unless something was left behind. */
  leftOver: string[];
}

declare global {
  interface Window {
    runPackageInstallBench(url: string, rounds: number): Promise<BenchResult>;
    gc?: () => void;
  }
}

const heap = () => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/** Samples the heap while work runs; the high-water mark is given above the level at the start. */
function heapWatch(): { stop(): number } {
  window.gc?.();
  const base = heap();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, heap())), 5);
  return {
    stop() {
      clearInterval(timer);
      peak = Math.max(peak, heap());
      return (peak - base) / 1e6;
    },
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** A bench of a broken install measures nothing: every file must be there, and a sample of them intact. */
async function check(fs: WebFileSystem, folder: string, files: [string, Uint8Array][], written?: string[]): Promise<void> {
  if (written) {
    const names = new Set(written);
    const missing = files.filter(([name]) => !names.has(name));
    if (written.length !== files.length || missing.length) {
      throw new Error(`Unpacked ${written.length} of ${files.length} files; missing ${missing.slice(0, 3).map(([n]) => n).join(', ')}`);
    }
  }
  for (const [name, bytes] of files.filter((_, i) => i % 23 === 0 || i === files.length - 1)) {
    if (!sameBytes(await fs.readBytes(joinPath(folder, name)), bytes)) throw new Error(`${folder}/${name} differs from the archive`);
  }
}

async function contentTree(fs: WebFileSystem, folder = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await fs.list(folder)) {
    const path = joinPath(folder, entry.name);
    found.push(entry.isFolder ? `${path}/` : path);
    if (entry.isFolder) found.push(...(await contentTree(fs, path)));
  }
  return found;
}

window.runPackageInstallBench = async (url, rounds) => {
  const fs = new WebFileSystem(window);
  const download = new WebBackgroundDownload(window, fs);
  const extractor = new WebArchiveExtractor(fs);

  // The plain write's input, held in memory before its clock starts.
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const archive = new Uint8Array(await response.arrayBuffer());
  const files = Object.entries(unzipSync(archive)).filter(([name]) => !name.endsWith('/'));
  const unpackedBytes = files.reduce((sum, [, bytes]) => sum + bytes.length, 0);

  const hadTemporaryArea = await fs.exists(TEMPORARY_FOLDER);
  const made: string[] = [];
  const results: Round[] = [];
  try {
    for (let round = 1; round <= rounds; round++) {
      // Install: download into the temporary area, unpack into a staging folder beside it.
      let watch = heapWatch();
      const t0 = performance.now();
      const downloaded = await download.download({ url, method: 'GET', headers: {} });
      made.push(downloaded.folder);
      const t1 = performance.now();
      const work = await fs.createTemporaryFolder();
      made.push(work);
      const staging = joinPath(work, 'staging');
      const written = await extractor.extract(downloaded.path, staging);
      const t2 = performance.now();
      const installHeapPeakMb = watch.stop();
      if (downloaded.size !== archive.length) throw new Error(`Downloaded ${downloaded.size} bytes, expected ${archive.length}`);
      await check(fs, staging, files, written);

      const target = `${PLAIN_FOLDER}/${round}`;
      made.push(target);
      watch = heapWatch();
      const t3 = performance.now();
      let next = 0;
      const worker = async () => {
        while (next < files.length) {
          const [name, bytes] = files[next++];
          await fs.writeBytes(joinPath(target, name), bytes);
        }
      };
      await Promise.all(Array.from({ length: Math.min(PLAIN_FILES_AT_ONCE, files.length) }, worker));
      const plainMs = performance.now() - t3;
      const plainHeapPeakMb = watch.stop();
      await check(fs, target, files);

      results.push({ round, downloadMs: t1 - t0, unpackMs: t2 - t1, installMs: t2 - t0, installHeapPeakMb, plainMs, plainHeapPeakMb });
      // Each round starts from an empty store, as a first install does.
      for (const folder of made.splice(0)) await fs.removeFolder(folder);
    }
  } finally {
    for (const folder of made) await fs.removeFolder(folder).catch(() => undefined);
    await fs.removeFolder(PLAIN_FOLDER).catch(() => undefined);
    if (!hadTemporaryArea && (await fs.list(TEMPORARY_FOLDER).catch(() => [1])).length === 0) await fs.removeFolder(TEMPORARY_FOLDER);
  }
  const leftOver = (await contentTree(fs)).filter((path) => !(hadTemporaryArea && path === `${TEMPORARY_FOLDER}/`));
  return { archiveBytes: archive.length, files: files.length, unpackedBytes, rounds: results, leftOver };
};
