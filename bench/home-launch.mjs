// Benchmark of the launch to an interactive home (its loading layer gone)
// with every package stored: with the network cut against the same launch
// online, in both flavours.
//
//   node bench/home-launch.mjs
//   BENCH_ROUNDS=7 sets the launches per flavour and network (5 by default).
//
// Needs the test build (npm run build:e2e; built here when it is missing).
// Starts the sample server, and per flavour opens the app once in a fresh
// Chromium context at 390 x 844, downloads every package from the home's
// cloud icon and waits until the service worker keeps the app. Then it
// relaunches the app ROUNDS times online and, with the server stopped and
// the context offline, ROUNDS times more, each time timing from the start of
// the navigation until the home's loading layer is gone. It prints the
// medians and the ratio of offline to online.
import { chromium } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from '../scripts/chromium.mjs';
import { freePort, startSampleServer } from './sample-server.mjs';
import { ensureTestBuild, median } from './bench-support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const APP_DIR = join(root, 'dist', 'e2e');

ensureTestBuild(root, APP_DIR);

/** Opens the app and gives the milliseconds from the navigation's start until the home's loading layer is gone. */
async function launch(page, url, platform) {
  await page.goto(`${url}/?testHooks&platform=${platform}`);
  await page.waitForFunction(() => document.querySelector('home-screen .home-screen-preloader')?.hidden === true, undefined, {
    timeout: 60_000,
    polling: 'raf',
  });
  return page.evaluate(() => performance.now());
}

/** Downloads everything from the cloud icon over Wi-Fi and waits until the app's files are kept. */
async function storeEverything(page) {
  await page.evaluate(() => window.appTestHooks.device.setConnection('wifi'));
  await page.locator('home-screen .header-icon-cloud').click();
  await page.waitForFunction(() => window.appTestHooks.downloads.events().includes('all'), undefined, { timeout: 120_000 });
  await page.waitForFunction(() => window.appTestHooks.shell.url() === '/home-screen', undefined, { timeout: 30_000 });
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
}

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');
const browser = await chromium.launch({ executablePath, chromiumSandbox: !isRoot, args: ['--disable-gpu', '--no-first-run'] });
const port = await freePort();
const results = [];
try {
  for (const platform of ['android', 'ios']) {
    let server = await startSampleServer(APP_DIR, port);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: 44.103, longitude: 9.824 },
      permissions: ['geolocation'],
    });
    try {
      const page = await context.newPage();
      await page.addInitScript(() => {
        if (!localStorage.getItem('settings:storedLanguageUrl')) localStorage.setItem('settings:storedLanguageUrl', JSON.stringify('en'));
      });
      await launch(page, server.url, platform);
      await storeEverything(page);
      const online = [];
      for (let i = 0; i < ROUNDS; i++) online.push(await launch(page, server.url, platform));
      await server.stop();
      server = null;
      await context.setOffline(true);
      const offline = [];
      for (let i = 0; i < ROUNDS; i++) offline.push(await launch(page, `http://127.0.0.1:${port}`, platform));
      results.push({ platform, online: median(online), offline: median(offline) });
    } finally {
      await context.close();
      await server?.stop();
    }
  }
} finally {
  await browser.close();
}

console.log(`Launch to an interactive home with every package stored (median of ${ROUNDS}):`);
for (const { platform, online, offline } of results) {
  console.log(
    `  ${platform.padEnd(8)} online ${online.toFixed(0).padStart(5)} ms   network cut ${offline.toFixed(0).padStart(5)} ms   ratio ${(offline / online).toFixed(2)}`,
  );
}
