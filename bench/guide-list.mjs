// Benchmark of the location list on the sample destination and on the large
// generated one (500 locations), in both flavours.
//
//   node bench/guide-list.mjs
//   BENCH_ROUNDS=5 sets the cold rounds per destination and flavour (3 by default).
//
// Needs the test build (npm run build:e2e; built here when it is missing).
// Starts the sample server with its controls, and for each destination,
// flavour and round opens the app in a fresh Chromium context at 390 x 844,
// takes a position fix and opens the location list. In the page it times
// the first row shown, every row shown (iOS: all built and visible; Android:
// scrolling to the end until the slice holds the whole list), the filter
// response (a category-title tap until the narrowed list shows), the typed
// search (a text that keeps about a tenth of the locations, from its last key
// until the rebuilt list shows) and one evaluation of the list's pipeline
// with a search text. It prints the medians of both destinations and the
// ratio of the large to the normal one.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from '../scripts/chromium.mjs';
import { freePort, startSampleServer } from './sample-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const APP_DIR = join(root, 'dist', 'e2e');
const LARGE = { locations: 500 };
const SEARCH = 'zoo';
/** Typed key by key; keeps about a tenth of the locations. */
const TYPED = 'salt';

/** One cold round: a fresh context, the app started, the location list opened and measured. */
async function round(browser, url, platform, pageScript) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 44.1041, longitude: 9.8177 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('settings:storedLanguageUrl', JSON.stringify('en')));
    await page.goto(`${url}/?testHooks&platform=${platform}`);
    await page.waitForFunction(() => window.appTestHooks?.shell.url() === '/home-screen', undefined, { timeout: 30_000 });
    await page.evaluate(() => window.appTestHooks.position.fix());
    const shown = await page.evaluate(
      async ([android, text]) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const until = async (test) => {
          const limit = performance.now() + 60_000;
          while (!test()) {
            if (performance.now() > limit) throw new Error('the list did not show in time');
            await frame();
          }
        };
        const list = () => document.querySelector('page-router-outlet > .page:not([aria-hidden="true"]) .guide-item-list:not(.collapsed)');
        const rows = () => list()?.querySelectorAll('.guide-item-inner').length ?? 0;
        const start = performance.now();
        void window.appTestHooks.shell.navigate('/guide-list-screen/locations');
        await until(() => rows() > 0);
        const firstRow = performance.now() - start;
        const { location, current } = window.appTestHooks.catalogue;
        const total = current(location.getLocationAllList()).length;
        while (rows() < total) {
          if (android) list().querySelector('.guide-item-list-end')?.scrollIntoView();
          await frame();
          await frame();
          if (performance.now() - start > 60_000) throw new Error(`only ${rows()} of ${total} rows showed`);
        }
        const everyRow = performance.now() - start;
        list().querySelector('.guide-item-list-view').scrollTop = 0;
        const category = list().querySelector('.guide-categories');
        const tapped = performance.now();
        const settled = () => rows() > 0 && !document.querySelector('page-router-outlet > .page:not([aria-hidden="true"]) app-preloader');
        category.click();
        await until(() => !list());
        await until(settled);
        const filter = performance.now() - tapped;

        // The typed search runs on the whole list again.
        location.setLocationFilter(current(location.getLocationAllFilter()).map((f) => ({ ...f, active: false })));
        const input = document.querySelector('page-router-outlet > .page:not([aria-hidden="true"]) .search-bar-input');
        let lastKey = 0;
        for (let i = 1; i <= text.length; i++) {
          input.value = text.slice(0, i);
          input.dispatchEvent(new Event('input'));
          lastKey = performance.now();
          await new Promise((resolve) => setTimeout(resolve, 60));
        }
        await until(() => !list());
        await until(settled);
        return { firstRow, everyRow, filter, search: performance.now() - lastKey, total };
      },
      [platform === 'android', TYPED],
    );
    await page.addScriptTag({ content: pageScript });
    const pipeline = await page.evaluate((text) => {
      const { location, current } = window.appTestHooks.catalogue;
      return window.guideListBench.evaluate(current(location.getLocationAllList()), text, 21);
    }, SEARCH);
    return { ...shown, pipeline: pipeline.ms };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.log('Building the test build...');
  const built = spawnSync(process.execPath, ['scripts/build.mjs', 'e2e'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The test build failed');
}
const bundle = await build({
  entryPoints: [join(root, 'bench/guide-list.page.ts')],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2022',
  write: false,
  tsconfig: join(root, 'tsconfig.json'),
  logLevel: 'warning',
});
const pageScript = bundle.outputFiles[0].text;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');
const server = await startSampleServer(APP_DIR, await freePort());
const browser = await chromium.launch({ executablePath, chromiumSandbox: !isRoot, args: ['--disable-gpu', '--no-first-run'] });
const results = [];
try {
  for (const [name, large] of [
    ['normal', null],
    ['large', LARGE],
  ]) {
    await server.control('reset');
    if (large) await server.control('controls', { large });
    for (const platform of ['android', 'ios']) {
      const runs = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await round(browser, server.url, platform, pageScript));
      results.push({
        destination: name,
        platform,
        rows: runs[0].total,
        firstRow: median(runs.map((r) => r.firstRow)),
        everyRow: median(runs.map((r) => r.everyRow)),
        filter: median(runs.map((r) => r.filter)),
        search: median(runs.map((r) => r.search)),
        pipeline: median(runs.map((r) => r.pipeline)),
      });
    }
  }
} finally {
  await browser.close();
  await server.stop();
}

const ms = (v) => (v < 10 ? v.toFixed(4) : v.toFixed(0));
console.log(
  `Medians of ${ROUNDS} cold rounds; the filter response, the typed search and every row include the list's fixed 500 ms delays.`,
);
console.table(
  results.map((r) => ({
    destination: r.destination,
    platform: r.platform,
    rows: r.rows,
    'first row ms': ms(r.firstRow),
    'every row ms': ms(r.everyRow),
    'filter ms': ms(r.filter),
    [`typed "${TYPED}" ms`]: ms(r.search),
    [`pipeline "${SEARCH}" ms`]: ms(r.pipeline),
  })),
);
for (const platform of ['android', 'ios']) {
  const normal = results.find((r) => r.platform === platform && r.destination === 'normal');
  const large = results.find((r) => r.platform === platform && r.destination === 'large');
  const ratio = (key) => (large[key] / normal[key]).toFixed(2);
  console.log(
    `${platform}, large / normal (${large.rows} / ${normal.rows} rows): first row ${ratio('firstRow')}, every row ${ratio('everyRow')}, filter ${ratio('filter')}, typed search ${ratio('search')}, pipeline ${ratio('pipeline')}`,
  );
}
