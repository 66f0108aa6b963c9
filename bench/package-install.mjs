// Benchmark of the app's whole package install against a plain write of the same files.
//
//   node bench/package-install.mjs
//   BENCH_ROUNDS=8 sets the number of rounds per package (6 by default; keep it even, so
//   that each side runs first as often as the other); BENCH_PORT
//   picks the sample server's port (a free one by default).
//
// Starts the sample content server with its controls and opens a page on the
// server's own origin in Chromium. For two packages, the largest archive of the
// sample destination and then the largest of the large generated destination,
// each round times, in the one page:
// - the app's whole install: the offline store's install of the archive, from
//   the request to the manifest written and the temporary files gone (download
//   from the loopback server, unpack, make live, manifest, clean-up);
// - a plain write of the same files, unpacked in memory before the clock
//   starts, with the browser's own file API: each folder handle made once,
//   then the files written 8 at a time.
// Rounds alternate which of the two runs first. Prints each round and, per
// package, the ratio install / plain write with its min, median and max.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from '../scripts/chromium.mjs';
import { median } from './bench-support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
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
  const child = spawn('npx', ['tsx', 'server/main.ts', '--controls', '--port', String(port), '--app', appDir], {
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

async function setControls(serverUrl, request) {
  const reply = await fetch(`${serverUrl}/__sample/controls`, {
    method: 'POST',
    body: JSON.stringify(request),
    headers: { 'content-type': 'application/json' },
  });
  if (!reply.ok) throw new Error(`The sample server refused its controls: ${reply.status} ${await reply.text()}`);
}

const out = mkdtempSync(join(tmpdir(), 'package-install-bench-'));
let server = null;
let browserServer = null;
const results = [];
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

  browserServer = await chromium.launchServer({
    executablePath,
    chromiumSandbox: !isRoot,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const browser = await chromium.connect(browserServer.wsEndpoint());
  const tab = await browser.newPage();
  tab.on('console', (message) => console.log(`  ${message.text()}`));
  await tab.goto(`${server.url}/`);
  await tab.waitForFunction(() => typeof window.runPackageInstallBench === 'function');
  for (const [label, controls] of [
    ['sample destination', { large: false }],
    ['large generated destination', { large: true }],
  ]) {
    await setControls(server.url, controls);
    const chosen = await largestPackage(server.url);
    console.log(`${label}: ${chosen.type} in "${chosen.locale}"`);
    const result = await tab.evaluate(([url, rounds]) => window.runPackageInstallBench(url, rounds), [chosen.url, ROUNDS]);
    results.push({ label, chosen, result });
  }
  await browser.close();
} finally {
  await browserServer?.close();
  await server?.stop();
  rmSync(out, { recursive: true, force: true });
}

const mb = (n) => (n / 1e6).toFixed(2);
const s = (ms) => (ms / 1000).toFixed(3);
let leftOver = false;
for (const { label, chosen, result } of results) {
  console.log(
    `\n${label}: ${chosen.type} in "${chosen.locale}", ${mb(result.archiveBytes)} MB archive, ` +
      `${result.files} files in ${result.folders} folders, ${mb(result.unpackedBytes)} MB unpacked`,
  );
  console.table(
    result.rounds.map((r) => ({
      round: r.round,
      first: r.first,
      'install s': s(r.installMs),
      'plain write s': s(r.plainMs),
      'install / plain write': (r.installMs / r.plainMs).toFixed(2),
    })),
  );
  const ratios = result.rounds.map((r) => r.installMs / r.plainMs);
  console.log(
    `${label}: whole install / plain write: min ${Math.min(...ratios).toFixed(2)}, ` +
      `median ${median(ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)}`,
  );
  if (result.leftOver.length) {
    console.error(`Left in the private file storage: ${result.leftOver.join(', ')}`);
    leftOver = true;
  }
}
if (leftOver) process.exit(1);
