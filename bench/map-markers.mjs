// Benchmark of the map screen with the large generated destination.
//
//   node bench/map-markers.mjs
//   BENCH_ROUNDS=5 sets the number of rounds (3 by default).
//
// Two parts, in one run:
// 1. Marker refresh: a page on the sample server's own origin builds one map
//    view as the app does and, each round, times the screen's refresh of every
//    place and restaurant of the large destination (records built, all markers
//    removed, all added, drawn) against a plain MapLibre add of as many points
//    in one GeoJSON source, and prints the ratio.
// 2. Screen to first frame: the test build of the app (dist/e2e, built when
//    stale) opens the combined map and times its navigation until the map has
//    drawn its first frame, once with the map chunk cold (first map of a fresh
//    browser) and once warm (the same page coming back to the map), and prints
//    the ratio.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from '../scripts/chromium.mjs';
import { median } from './bench-support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const MAP_ROUTE = '/map-screen/nextPage/location-restaurant';

async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Starts the sample server with its controls, in a process group of its own so that stopping it reaches tsx's child too. */
async function startSampleServer(appDir) {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/main.ts', '--controls', '--port', String(port), '--app', appDir], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, SAMPLE_CONTROLS: '' },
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
    await exited;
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
  const reply = await fetch(`${url}/__sample/controls`, {
    method: 'POST',
    body: JSON.stringify({ large: true }),
    headers: { 'content-type': 'application/json' },
  });
  if (!reply.ok) throw new Error(`The sample server refused the large destination: ${reply.status}`);
  return { url, stop };
}

const ms = (n) => n.toFixed(1);
const summary = (label, ratios) =>
  console.log(
    `${label}: min ${Math.min(...ratios).toFixed(2)}, median ${median(ratios).toFixed(2)}, max ${Math.max(...ratios).toFixed(2)}`,
  );

/** First: the screen's marker refresh against a plain GeoJSON add. */
async function markerRefresh(browser) {
  const out = mkdtempSync(join(tmpdir(), 'map-markers-bench-'));
  let server = null;
  try {
    await build({
      entryPoints: [join(root, 'bench/map-markers.page.ts')],
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      outfile: join(out, 'bench.js'),
      tsconfig: join(root, 'tsconfig.json'),
      logLevel: 'warning',
    });
    // What the map view fetches besides its code: the library's worker and stylesheet, and the marker images.
    mkdirSync(join(out, 'assets', 'maplibre'), { recursive: true });
    for (const name of ['maplibre-gl-worker.mjs', 'maplibre-gl.css']) {
      cpSync(join(root, 'node_modules/maplibre-gl/dist', name), join(out, 'assets', 'maplibre', name));
    }
    cpSync(join(root, 'public/assets/images/mapicon'), join(out, 'assets/images/mapicon'), { recursive: true });
    writeFileSync(
      join(out, 'index.html'),
      '<!doctype html><meta charset="utf-8"><title>map markers bench</title><script type="module" src="/bench.js"></script>',
    );
    server = await startSampleServer(out);
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
    tab.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
    await tab.goto(`${server.url}/`);
    await tab.waitForFunction(() => typeof window.runMapMarkersBench === 'function');
    const result = await tab.evaluate((rounds) => window.runMapMarkersBench(rounds), ROUNDS);
    await tab.close();
    console.log(`\nmarker refresh, large destination: ${result.markers} places and restaurants`);
    console.table(
      result.rounds.map((r) => ({
        round: r.round,
        first: r.first,
        'refresh ms': ms(r.refreshMs),
        'plain add ms': ms(r.plainMs),
        'refresh / plain add': (r.refreshMs / r.plainMs).toFixed(2),
      })),
    );
    summary(
      'marker refresh / plain GeoJSON add',
      result.rounds.map((r) => r.refreshMs / r.plainMs),
    );
  } finally {
    await server?.stop();
    rmSync(out, { recursive: true, force: true });
  }
}

/** The time from the map screen's navigation until its map view reports its first drawn frame; no map is on the page before. */
async function timeToFirstFrame(tab) {
  return tab.evaluate(async (route) => {
    const hooks = window.appTestHooks;
    if (hooks.map.views().length > 0) throw new Error('A map is on the page already');
    const start = performance.now();
    void hooks.shell.navigate(route);
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => r()));
      if (hooks.map.views().at(-1)?.loaded) return performance.now() - start;
      if (performance.now() - start > 60_000) throw new Error('The map drew nothing within a minute');
    }
  }, MAP_ROUTE);
}

/** Second: the map screen's first frame with the map chunk cold and warm. */
async function firstFrame(browser) {
  const built = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale', 'e2e'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The test build did not build');
  const server = await startSampleServer(join(root, 'dist/e2e'));
  const rows = [];
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      // A fresh browser context: nothing of the map library is loaded or kept yet.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
      const tab = await context.newPage();
      await tab.goto(`${server.url}/?testHooks&platform=android`);
      await tab.waitForFunction(() => !!window.appTestHooks);
      await tab.evaluate(async () => {
        await window.appTestHooks.dialog.loadTexts('en');
        await window.appTestHooks.catalogue.destination.fetchDestination();
      });
      const cold = await timeToFirstFrame(tab);
      // Back to where it came from: on Android the map view goes with the screen.
      await tab.evaluate(() => window.appTestHooks.shell.back());
      await tab.waitForFunction(() => window.appTestHooks.map.views().length === 0);
      const warm = await timeToFirstFrame(tab);
      rows.push({ round, cold, warm });
      await context.close();
    }
  } finally {
    await server.stop();
  }
  console.log('\nmap screen navigation to its first drawn frame (Android flavour, large destination)');
  console.table(
    rows.map((r) => ({ round: r.round, 'cold ms': ms(r.cold), 'warm ms': ms(r.warm), 'cold / warm': (r.cold / r.warm).toFixed(2) })),
  );
  summary(
    'first frame, cold chunk / warm chunk',
    rows.map((r) => r.cold / r.warm),
  );
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');
const browserServer = await chromium.launchServer({ executablePath, chromiumSandbox: !isRoot, args: ['--disable-gpu', '--no-first-run'] });
try {
  const browser = await chromium.connect(browserServer.wsEndpoint());
  await markerRefresh(browser);
  await firstFrame(browser);
  await browser.close();
} finally {
  await browserServer.close();
}
