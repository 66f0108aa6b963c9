// Benchmark of installing the largest offline package against writing its files plainly.
//
//   node bench/package-install.mjs
//   BENCH_ROUNDS=5 sets the number of rounds (3 by default); BENCH_PORT picks the
//   sample server's port (a free one by default); SAMPLE_CONTROLS='{"large":true}'
//   reaches the sample server and benches the large generated destination instead.
//
// Starts the sample content server, picks the largest package of its package
// list, and opens a page on the server's own origin in Chromium. Each round the
// page installs the package as the app does (download into the content folder's
// temporary area, unpack into a staging folder) and then writes the same files,
// already in memory, straight into another folder of the private file storage.
// It prints the time of each step, the ratio of the install to the plain write
// and the JS heap's high-water mark of each, then removes what it wrote and
// stops the server.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const APPLICATION_ID = 13;
const DESTINATION_ID = 29;

async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Starts the sample server in a process group of its own, so that stopping it reaches tsx's child too. */
async function startSampleServer(appDir, port) {
  const child = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port), '--app', appDir], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return; // already gone
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }, 5000);
    await exited;
    clearTimeout(timer);
  };
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The sample server ended at start:\n${output}`);
    try {
      if ((await fetch(`${url}/api/Literal/app`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The sample server did not answer within a minute:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, stop };
}

/** The largest archive of the package list; the map has no archive. */
async function largestPackage(serverUrl) {
  const response = await fetch(`${serverUrl}/api/Package/${APPLICATION_ID}/id/${DESTINATION_ID}`);
  if (!response.ok) throw new Error(`The package list answered ${response.status}`);
  let best = null;
  for (const { type, localeList } of await response.json()) {
    if (type === 'Map') continue;
    for (const { locale, size } of localeList) {
      if (!best || size > best.size) best = { type, locale, size };
    }
  }
  if (!best) throw new Error('The package list holds no archive');
  return { ...best, url: `${serverUrl}/${best.locale}/api/${best.type}/${APPLICATION_ID}/offline/id/${DESTINATION_ID}` };
}

const out = mkdtempSync(join(tmpdir(), 'package-install-bench-'));
let server = null;
let browserServer = null;
let result;
let chosen;
try {
  await build({
    entryPoints: [join(root, 'bench/package-install.page.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outfile: join(out, 'bench.js'),
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'warning',
  });
  writeFileSync(
    join(out, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>package install bench</title><script type="module" src="/bench.js"></script>',
  );

  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');

  // Served as the app, the page shares the archives' origin, as the app does.
  server = await startSampleServer(out, Number(process.env.BENCH_PORT ?? (await freePort())));
  chosen = await largestPackage(server.url);

  browserServer = await chromium.launchServer({
    executablePath,
    chromiumSandbox: !isRoot,
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc', '--disable-gpu', '--no-first-run'],
  });
  const browser = await chromium.connect(browserServer.wsEndpoint());
  const tab = await browser.newPage();
  await tab.goto(`${server.url}/`);
  await tab.waitForFunction(() => typeof window.runPackageInstallBench === 'function');
  result = await tab.evaluate(([url, rounds]) => window.runPackageInstallBench(url, rounds), [chosen.url, ROUNDS]);
  await browser.close();
} finally {
  await browserServer?.close();
  await server?.stop();
  rmSync(out, { recursive: true, force: true });
}

const mb = (n) => (n / 1e6).toFixed(2);
const s = (ms) => (ms / 1000).toFixed(3);
console.log(
  `Largest package: ${chosen.type} in "${chosen.locale}", ${mb(result.archiveBytes)} MB archive, ` +
    `${result.files} files, ${mb(result.unpackedBytes)} MB unpacked`,
);
console.table(
  result.rounds.map((r) => ({
    round: r.round,
    'download s': s(r.downloadMs),
    'unpack s': s(r.unpackMs),
    'install s': s(r.installMs),
    'plain write s': s(r.plainMs),
    'install / plain write': (r.installMs / r.plainMs).toFixed(2),
    'install heap peak MB': r.installHeapPeakMb.toFixed(1),
    'plain write heap peak MB': r.plainHeapPeakMb.toFixed(1),
  })),
);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const install = median(result.rounds.map((r) => r.installMs));
const plain = median(result.rounds.map((r) => r.plainMs));
console.log(`Median install ${s(install)} s, plain write ${s(plain)} s: ratio install / plain write ${(install / plain).toFixed(2)}`);
console.log(
  `JS heap high-water mark: install ${Math.max(...result.rounds.map((r) => r.installHeapPeakMb)).toFixed(1)} MB, ` +
    `plain write ${Math.max(...result.rounds.map((r) => r.plainHeapPeakMb)).toFixed(1)} MB ` +
    '(the plain write holds every file in memory beforehand, so its heap is not comparable)',
);
if (result.leftOver.length) {
  console.error(`Left in the private file storage: ${result.leftOver.join(', ')}`);
  process.exit(1);
}
