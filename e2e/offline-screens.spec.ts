import { readdirSync } from 'node:fs';
import { expect, open, Page, SampleServer, startSampleServer, test, TEST_APP_DIR } from './support';

// Every screen's code is kept by the service worker after one online start,
// lazily loaded groups included, so a screen first opened offline never waits.

const SCREENS: [url: string, element: string][] = [
  ['/language-screen', 'language-screen'],
  ['/setting-screen', 'setting-screen'],
  ['/about-screen', 'about-screen'],
  ['/stored-screen/29', 'stored-screen'],
  ['/map-screen/nextPage/location', 'map-screen'],
  ['/guide-list-screen/tours', 'guide-list-screen'],
  ['/filter-screen/tours', 'guide-filter-screen'],
  ['/location-screen/location', 'location-screen'],
  ['/audiotour-screen/1', 'audiotour-screen'],
  ['/audiotour-active-screen', 'audiotour-active-screen'],
  ['/walk-screen/1', 'walk-screen'],
  ['/walk-active-screen', 'walk-active-screen'],
  ['/tour-map-route-screen/tour/route', 'tour-map-route-screen'],
  ['/download-screen/downloadPackage/location/3', 'download-screen'],
  ['/photoalbum-screen/destination', 'photoalbum-screen'],
  ['/activity-screen', 'activity-screen'],
];

const shown = (page: Page, element: string) => page.locator(`page-router-outlet > ${element}.page:not([aria-hidden="true"])`);

/** The code files of the build: the start-up bundle and every lazy chunk. */
function builtScripts(): string[] {
  return readdirSync(TEST_APP_DIR).filter((name) => /\.m?js$/.test(name) && !/^sw(-core)?\.js$/.test(name));
}

test.describe('screens offline', () => {
  // A server of this test's own, so that cutting the network means the server is gone.
  let server: SampleServer | null = null;
  test.afterEach(async () => server?.stop());

  test('after one online start every screen opens with the network cut', async ({ page, context }) => {
    test.setTimeout(90_000);
    server = await startSampleServer({ controls: false });
    const origin = server.url;

    // One online start: English picked on the start screen, on to home.
    await open(page, { platform: 'android', origin });
    const start = shown(page, 'start-screen');
    await start.locator('.list-picker-item', { hasText: 'English' }).tap();
    await start.locator('.start-arrow').tap();
    await expect(shown(page, 'home-screen')).toHaveCount(1);
    await page.evaluate(() =>
      localStorage.setItem('settings:storedDestination', JSON.stringify(JSON.stringify([{ destinationId: 29, locale: ['en'] }]))),
    );
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });

    // The worker keeps every chunk of the build, also those of screens not opened yet.
    const scripts = builtScripts();
    expect(scripts.filter((name) => name.startsWith('chunk-')).length).toBeGreaterThan(5);
    await page.waitForFunction(
      async (names) => {
        const cache = await caches.open('app-shell-v1');
        const kept = await Promise.all(names.map((name) => cache.match(`${location.origin}/${name}`)));
        return kept.every(Boolean);
      },
      scripts,
      { timeout: 20_000 },
    );

    await server.stop();
    await context.setOffline(true);
    await open(page, { platform: 'android', origin });
    await expect(shown(page, 'home-screen')).toHaveCount(1, { timeout: 15_000 });
    for (const [url, element] of SCREENS) {
      await page.evaluate((u) => window.appTestHooks.shell.navigate(u), url);
      await expect(shown(page, element), url).toHaveCount(1);
    }
  });
});
