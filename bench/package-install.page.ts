// Runs inside Chromium (bundled by package-install.mjs), on the sample server's
// own origin. Each round times the app's whole install of a package archive
// (the store's install: request, download, unpack, make live, manifest, clean-up)
// and a plain write of the same files with the browser's own file API.
import { unzipSync } from 'fflate';
import { joinPath, TEMPORARY_FOLDER } from '../src/platform/file-system';
import { WebArchiveExtractor } from '../src/platform/web/web-archive-extractor';
import { WebBackgroundDownload } from '../src/platform/web/web-background-download';
import { WebFileSystem } from '../src/platform/web/web-file-system';
import { StagedInstall } from '../src/app/services/stored/staged-install';

/** The package folder that the install makes, as the store would for this package. */
const TARGET = '29/bench-install/xx';
const PLAIN_FOLDER = 'bench-plain';
/** The plain write's files and folders at a time, as the unpacking writes them. */
const AT_ONCE = 8;
/** The pause after each round's removal, so that the storage's own clean-up does not fall on the next round. */
const SETTLE_MS = 1000;

interface Round {
  round: number;
  first: 'install' | 'plain';
  installMs: number;
  plainMs: number;
}

interface BenchResult {
  archiveBytes: number;
  files: number;
  folders: number;
  unpackedBytes: number;
  rounds: Round[];
  /** What the content folder holds after clean-up that it did not hold before; empty unless something was left. */
  leftOver: string[];
}

declare global {
  interface Window {
    runPackageInstallBench(url: string, rounds: number): Promise<BenchResult>;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** A bench of a broken install measures nothing: every file must be there, and a sample of them intact. */
async function check(read: (name: string) => Promise<Uint8Array>, files: [string, Uint8Array][]): Promise<void> {
  for (const [name, bytes] of files.filter((_, i) => i % 23 === 0 || i === files.length - 1)) {
    if (!sameBytes(await read(name), bytes)) throw new Error(`${name} differs from the archive`);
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

async function inParallel<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, items.length) }, worker));
}

/**
 * The reference: the same files, already in memory, written straight into the
 * private file storage with the browser's own API. Each folder handle is made
 * once (side by side, parents first), then the files go in 8 at a time.
 */
async function plainWrite(top: FileSystemDirectoryHandle, files: [string, Uint8Array][], folders: string[][]): Promise<void> {
  const handles = new Map<string, FileSystemDirectoryHandle>([['', top]]);
  for (const level of folders) {
    await inParallel(level, async (path) => {
      const cut = path.lastIndexOf('/');
      const parent = handles.get(cut < 0 ? '' : path.slice(0, cut))!;
      handles.set(path, await parent.getDirectoryHandle(path.slice(cut + 1), { create: true }));
    });
  }
  await inParallel(files, async ([name, bytes]) => {
    const cut = name.lastIndexOf('/');
    const handle = await handles.get(cut < 0 ? '' : name.slice(0, cut))!.getFileHandle(name.slice(cut + 1), { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  });
}

/** The folders that the files need, by depth, so that each level's parents exist. */
function foldersByDepth(files: [string, Uint8Array][]): string[][] {
  const all = new Set<string>();
  for (const [name] of files) {
    const segments = name.split('/').slice(0, -1);
    for (let i = 1; i <= segments.length; i++) all.add(segments.slice(0, i).join('/'));
  }
  const levels: string[][] = [];
  for (const path of all) (levels[path.split('/').length - 1] ??= []).push(path);
  return levels;
}

window.runPackageInstallBench = async (url, rounds) => {
  const fs = new WebFileSystem(window);
  const install = new StagedInstall(fs, new WebBackgroundDownload(window, fs), new WebArchiveExtractor(fs));
  const opfs = await navigator.storage.getDirectory();

  // The plain write's input, held in memory before its clock starts.
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const archive = new Uint8Array(await response.arrayBuffer());
  const files = Object.entries(unzipSync(archive)).filter(([name]) => !name.endsWith('/'));
  const folders = foldersByDepth(files);
  const unpackedBytes = files.reduce((sum, [, bytes]) => sum + bytes.length, 0);

  const before = new Set(await contentTree(fs));
  const manifestOf = () => JSON.stringify({ locale: 'xx', size: null, lastUpdate: null, appVersion: 'bench' });
  const results: Round[] = [];
  const runInstall = async () => {
    const t0 = performance.now();
    await install.install(url, TARGET, 'bench', manifestOf);
    return performance.now() - t0;
  };
  const runPlain = async (round: number) => {
    const base = await opfs.getDirectoryHandle(PLAIN_FOLDER, { create: true });
    const top = await base.getDirectoryHandle(String(round), { create: true });
    const t0 = performance.now();
    await plainWrite(top, files, folders);
    return performance.now() - t0;
  };
  try {
    for (let round = 1; round <= rounds; round++) {
      // Alternated, so that neither side always runs on a warmer storage.
      const first = round % 2 === 1 ? 'install' : 'plain';
      let installMs: number;
      let plainMs: number;
      if (first === 'install') {
        installMs = await runInstall();
        plainMs = await runPlain(round);
      } else {
        plainMs = await runPlain(round);
        installMs = await runInstall();
      }
      await check((name) => fs.readBytes(joinPath(TARGET, name)), files);
      if (!(await fs.exists(joinPath(TARGET, 'manifest.json')))) throw new Error('the install wrote no manifest');
      if ((await fs.list(TEMPORARY_FOLDER)).length) throw new Error('the install left its temporary files');
      const plainTop = await (await opfs.getDirectoryHandle(PLAIN_FOLDER)).getDirectoryHandle(String(round));
      await check(async (name) => {
        const segments = name.split('/');
        let dir = plainTop;
        for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
        return new Uint8Array(await (await (await dir.getFileHandle(segments[segments.length - 1])).getFile()).arrayBuffer());
      }, files);
      results.push({ round, first, installMs, plainMs });
      console.log(`round ${round}: install ${installMs.toFixed(0)} ms, plain write ${plainMs.toFixed(0)} ms`);
      // Each round starts from an empty store, as a first install does, once the storage has settled after the removal.
      await fs.removeFolder('29/bench-install');
      await opfs.removeEntry(PLAIN_FOLDER, { recursive: true });
      await new Promise((done) => setTimeout(done, SETTLE_MS));
    }
  } finally {
    await fs.removeFolder('29/bench-install').catch(() => undefined);
    await opfs.removeEntry(PLAIN_FOLDER, { recursive: true }).catch(() => undefined);
    if (!before.has('29/')) await fs.removeFolder('29').catch(() => undefined);
    if (!before.has(`${TEMPORARY_FOLDER}/`) && (await fs.list(TEMPORARY_FOLDER).catch(() => [1])).length === 0)
      await fs.removeFolder(TEMPORARY_FOLDER);
  }
  const leftOver = (await contentTree(fs)).filter((path) => !before.has(path));
  return {
    archiveBytes: archive.length,
    files: files.length,
    folders: folders.flat().length,
    unpackedBytes,
    rounds: results,
    leftOver,
  };
};
