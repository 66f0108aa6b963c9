// Benchmark of a drag on the active tour screen's sliding panel.
//
//   node bench/active-panel-drag.mjs
//   BENCH_ROUNDS=9 sets the rounds per flavour (5 by default).
//
// Needs the test build (npm run build:e2e; built here when it is missing).
// Starts the sample server and, per flavour, opens a preview of tour 52 on
// the active tour screen in a fresh Chromium context at 390 x 844. Each round
// sends 300 pointer moves over the panel head (the finger goes up 300 units
// and back, so the panel never passes half-way, then lifts where it began and
// the panel settles closed), and then writes the same 300 panel transforms to
// a bare element in the same page. After every move or write the page's style
// is brought up to date, as the next frame would. It prints the median time
// per move of each and their ratio: what the recognizer, the header formulas
// and their style writes cost over the plain transform writes.
import { chromium } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from '../scripts/chromium.mjs';
import { freePort, startSampleServer } from './sample-server.mjs';
import { ensureTestBuild, median } from './bench-support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const MOVES = 300;
const APP_DIR = join(root, 'dist', 'e2e');

ensureTestBuild(root, APP_DIR);

/** The app with English texts and the tour list, then the preview of tour 52 with its loading layer gone. */
async function openActiveTour(page, url, platform) {
  await page.goto(`${url}/?testHooks&platform=${platform}`);
  await page.waitForFunction(() => !!window.appTestHooks?.catalogue, undefined, { timeout: 60_000 });
  await page.evaluate(async () => {
    const hooks = window.appTestHooks;
    await hooks.dialog.loadTexts('en');
    await hooks.catalogue.tour.fetchTourAll();
    await hooks.shell.navigate('/audiotour-screen/52');
  });
  await page.waitForFunction(() => window.appTestHooks.shell.url() === '/audiotour-screen/52', undefined, { timeout: 30_000 });
  await page.evaluate(() => window.appTestHooks.shell.navigate('/audiotour-active-screen?preview=true&remolety=false'));
  await page.waitForFunction(
    () => {
      const layer = document.querySelector('audiotour-active-screen .app-preloader');
      return !!layer && getComputedStyle(layer).display === 'none';
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** One round in the page: the drag over the panel head, then the same transforms on a bare element; milliseconds of each. */
function round(moves) {
  const screen = document.querySelector('audiotour-active-screen');
  const title = screen.querySelector('.layout-point-title');
  const content = screen.querySelector('.layout-content');
  const box = title.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const pointer = (type, at) =>
    title.dispatchEvent(
      new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: at, bubbles: true }),
    );
  const travel = (i) => -2 * (i <= moves / 2 ? i : moves - i);
  const transforms = [];

  pointer('pointerdown', y);
  let start = performance.now();
  for (let i = 1; i <= moves; i++) {
    pointer('pointermove', y + travel(i));
    transforms.push(content.style.transform);
    content.getBoundingClientRect();
  }
  const panel = performance.now() - start;
  pointer('pointerup', y + travel(moves));

  const bare = document.createElement('div');
  bare.style.cssText = `position:absolute;left:0;top:0;width:${content.offsetWidth}px;height:${content.offsetHeight}px;will-change:transform`;
  document.body.appendChild(bare);
  bare.getBoundingClientRect();
  start = performance.now();
  for (let i = 0; i < moves; i++) {
    bare.style.transform = transforms[i];
    transforms.push(bare.style.transform);
    bare.getBoundingClientRect();
  }
  const plain = performance.now() - start;
  bare.remove();
  const distinct = new Set(transforms.slice(0, moves)).size;
  return { panel, plain, distinct };
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');
const browser = await chromium.launch({ executablePath, chromiumSandbox: !isRoot, args: ['--disable-gpu', '--no-first-run'] });
const server = await startSampleServer(APP_DIR, await freePort());
const results = [];
try {
  for (const platform of ['android', 'ios']) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await openActiveTour(page, server.url, platform);
      const panel = [];
      const plain = [];
      for (let i = 0; i < ROUNDS; i++) {
        const r = await page.evaluate(round, MOVES);
        // The panel has to have followed the finger, or the round timed nothing.
        if (r.distinct < MOVES / 2) throw new Error(`The panel moved to only ${r.distinct} places in ${MOVES} moves.`);
        panel.push(r.panel / MOVES);
        plain.push(r.plain / MOVES);
        // The release settles the panel closed in 200 ms; the next round starts from there.
        await page.waitForTimeout(400);
      }
      results.push({ platform, panel: median(panel), plain: median(plain) });
    } finally {
      await context.close();
    }
  }
} finally {
  await server.stop();
  await browser.close();
}

console.log(
  `${MOVES} pan moves over the active tour screen's panel head against the same transform writes on a bare element (median of ${ROUNDS}):`,
);
for (const { platform, panel, plain } of results) {
  console.log(
    `  ${platform.padEnd(8)} panel ${(panel * 1000).toFixed(1).padStart(7)} µs/move   bare element ${(plain * 1000).toFixed(1).padStart(7)} µs/move   ratio ${(panel / plain).toFixed(2)}`,
  );
}
