// Benchmark of unpacking archives into the browser's private file storage.
//
//   node bench/archive-extract.mjs
//   BENCH_SCALE=2 doubles the archives; BENCH_FILES_AT_ONCE=1,8,16 picks the runs.
//
// Bundles archive-extract.page.ts, opens it in Chromium and, for a smaller and
// a five times larger generated archive, unpacks it one file at a time and
// several at a time, then writes the same files straight for comparison. It
// prints the time of each run, its ratio to the plain write, the JS heap's
// high-water mark and the renderer process's resident memory above what it
// was when the run began. The memory of the unpacking should stay about the
// same for both archive sizes.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scale = Number(process.env.BENCH_SCALE ?? 1);
const SHAPES = [
  { label: 'smaller', data: 200 * scale, media: 200 * scale, mediaSize: 100_000 },
  { label: 'larger', data: 1000 * scale, media: 1000 * scale, mediaSize: 100_000 },
];
const FILES_AT_ONCE = (process.env.BENCH_FILES_AT_ONCE ?? '1,8').split(',').map(Number);

const out = mkdtempSync(join(tmpdir(), 'archive-bench-'));
await build({
  entryPoints: [join(root, 'bench/archive-extract.page.ts')],
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  outfile: join(out, 'bench.js'),
  tsconfig: join(root, 'tsconfig.json'),
  logLevel: 'warning',
});
const page = '<!doctype html><meta charset="utf-8"><title>archive bench</title><script type="module" src="/bench.js"></script>';
const server = createServer((req, res) => {
  if (req.url === '/bench.js') {
    res.writeHead(200, { 'content-type': 'text/javascript' });
    res.end(readFileSync(join(out, 'bench.js')));
  } else {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(page);
  }
});
await new Promise((resolve) => server.listen(Number(process.env.BENCH_PORT ?? 0), '127.0.0.1', resolve));
const address = `http://127.0.0.1:${server.address().port}/`;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');
const browserServer = await chromium.launchServer({
  executablePath,
  chromiumSandbox: !isRoot,
  args: ['--enable-precise-memory-info', '--js-flags=--expose-gc', '--disable-gpu', '--no-first-run'],
});

// Resident memory of the renderer processes, sampled from /proc while the runs go.
const samples = [];
function descendants(pid) {
  const all = [];
  const children = (p) => {
    try {
      return readFileSync(`/proc/${p}/task/${p}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    } catch {
      return [];
    }
  };
  const stack = [pid];
  while (stack.length) {
    const p = stack.pop();
    for (const c of children(p)) {
      all.push(c);
      stack.push(c);
    }
  }
  return all;
}
function rendererRss() {
  let sum = 0;
  for (const pid of descendants(browserServer.process().pid)) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (kb) sum += Number(kb[1]) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return sum;
}
const canSample = existsSync('/proc/self/status') && readdirSync('/proc').length > 0;
const sampler = canSample ? setInterval(() => samples.push({ at: Date.now(), rss: rendererRss() }), 20) : null;

let runs;
try {
  const browser = await chromium.connect(browserServer.wsEndpoint());
  const tab = await browser.newPage();
  await tab.goto(address);
  await tab.waitForFunction(() => typeof window.runArchiveBench === 'function');
  runs = await tab.evaluate(([shapes, counts]) => window.runArchiveBench(shapes, counts), [SHAPES, FILES_AT_ONCE]);
  await browser.close();
} finally {
  if (sampler) clearInterval(sampler);
  await browserServer.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}

const mb = (n) => (n / 1e6).toFixed(1);
const rows = runs.map((run) => {
  const before = samples.filter((s) => s.at <= run.startedAt).pop();
  const during = samples.filter((s) => s.at >= run.startedAt && s.at <= run.endedAt + 20);
  const rssGrowth = before && during.length ? Math.max(...during.map((s) => s.rss)) - before.rss : null;
  const plain = runs.find((r) => r.label === run.label && r.mode.startsWith('plain'));
  return {
    archive: `${run.label} (${mb(run.archiveBytes)} MB, ${run.files} files)`,
    run: run.mode,
    'time s': (run.ms / 1000).toFixed(2),
    'vs plain write': (run.ms / plain.ms).toFixed(2),
    'JS heap peak MB': run.heapPeakMb.toFixed(1),
    'renderer RSS growth MB': rssGrowth === null ? 'n/a' : mb(rssGrowth),
  };
});
console.table(rows);
console.log('The plain write holds every file in memory beforehand, so its memory columns are not comparable.');
