import { toLatLng } from '../server/city-map';
import { LOCATIONS, RESTAURANTS } from '../server/scripts/harbor-source';
import { expect, Locator, open, Page, Platform, shownPage, test } from './support';

// The catalogue lists against the sample server, in both flavours: the rows,
// their order and marks, the Android slice, a category tap, a row tap and a
// failed list load.

const GREEN_GULL = toLatLng(RESTAURANTS.find((r) => r.id === 35)!.at);
const at = (lat: number, lng: number) => ({ latitude: lat, longitude: lng });

/** Starts the app with English chosen on an earlier run (so that start-up goes home), then opens the list of `key`. */
async function openList(page: Page, platform: Platform, key: string, settings: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((stored) => {
    for (const [k, v] of Object.entries({ storedLanguageUrl: 'en', ...stored })) localStorage.setItem('settings:' + k, JSON.stringify(v));
  }, settings);
  await open(page, { platform });
  await page.waitForFunction(() => window.appTestHooks?.shell.url() === '/home-screen');
  await page.evaluate(() => window.appTestHooks.position.fix());
  await page.evaluate((url) => window.appTestHooks.shell.navigate(url), `/guide-list-screen/${key}`);
}

const rows = (page: Page): Locator => shownPage(page).locator('guide-item-list .guide-item-inner');

/** What each shown row says: its title, its column-0 icon and its rating. */
async function restaurantRows(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((all) =>
    all.map((row) => {
      const icon = row
        .querySelector<HTMLImageElement>('.guide-like-icon')!
        .getAttribute('src')!
        .replace(/^.*\/(guide-[a-z-]+)@3x\.png$/, '$1');
      const rating = row.querySelector('.guide-rating')?.textContent?.trim() ?? '';
      return `${row.querySelector('.guide-title')!.textContent!.trim()} ${icon} ${rating}`.trim();
    }),
  );
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} guide lists`, () => {
    test.use({ geolocation: at(GREEN_GULL.lat, GREEN_GULL.lng), permissions: ['geolocation'] });

    test('restaurants by rating at Green Gull: the top pick, the nearest recommended one, then every restaurant by rating', async ({
      page,
    }) => {
      await openList(page, platform, 'restaurants');
      await expect(rows(page)).toHaveCount(8);
      expect(await restaurantRows(page)).toEqual([
        'The Salty Anchor guide-like-top',
        'Green Gull guide-like',
        'Lantern Room guide-like 96%',
        'The Salty Anchor guide-like 93%',
        'Green Gull guide-like 89%',
        'Café Compass guide-like 87%',
        'Tide Table Bistro guide-like 85%',
        'Dockside Chips guide-like 79%',
      ]);
    });

    test('a location row shows its favourite mark, its first two categories and its distance in the chosen units', async ({ page }) => {
      await openList(page, platform, 'locations');
      await page.evaluate(() => window.appTestHooks.catalogue.location.setLoactionFavoriteList([11]));
      const lighthouse = rows(page).filter({ hasText: 'Old Lighthouse' });
      await expect(lighthouse.locator('.guide-mark-favorite')).toBeVisible();
      await expect(lighthouse.locator('.guide-categories-column')).toHaveText('Viewpoints|Harbour');
      await expect(lighthouse.locator('.guide-distance')).toHaveText(/^\d+ m$|^\d+\.\d\d km$/);
      await expect(rows(page).filter({ hasText: 'Fish Market Hall' }).locator('.guide-mark-favorite')).toHaveCount(0);
    });

    test('with the metric setting off a location distance shows in feet or miles', async ({ page }) => {
      await openList(page, platform, 'locations', { enableMetric: false });
      await expect(rows(page).filter({ hasText: 'Old Lighthouse' }).locator('.guide-distance')).toHaveText(/^\d+ ft$|^\d+\.\d\d mi$/);
    });

    test('50 locations: Android shows 12 rows, then 36 and 50 as the end is reached; iOS shows all 50 at once', async ({
      page,
      sampleServer,
    }) => {
      await sampleServer.setControls({ large: { locations: 50 } });
      await openList(page, platform, 'locations');
      if (platform === 'ios') {
        await expect(rows(page)).toHaveCount(50);
        return;
      }
      await expect(rows(page)).toHaveCount(12);
      for (const count of [36, 50]) {
        await shownPage(page).locator('.guide-item-list-end').scrollIntoViewIfNeeded();
        await expect(rows(page)).toHaveCount(count);
      }
      await expect(rows(page).last()).toHaveClass(/\blast\b/);
    });

    test('a tap on a category title leaves that category the only active one and narrows the list', async ({ page }) => {
      await openList(page, platform, 'locations');
      await expect(rows(page)).toHaveCount(platform === 'android' ? 12 : LOCATIONS.length);
      await rows(page).filter({ hasText: 'Customs Warehouse Museum' }).locator('.guide-categories', { hasText: 'Museums' }).tap();
      const museums = LOCATIONS.filter((l) => l.categories.includes(2)).length;
      await expect(rows(page)).toHaveCount(museums);
      const active = await page.evaluate(() => {
        const { location, current } = window.appTestHooks.catalogue;
        return (current(location.getLocationAllFilter()) ?? []).filter((f) => f.active).map((f) => f.title);
      });
      expect(active).toEqual(['Museums']);
      for (const row of await rows(page).all()) await expect(row.locator('.guide-categories-column')).toContainText('Museums');
    });

    test('a restaurant row sets the active restaurant, then opens its screen; a tour row opens the tour by its id', async ({ page }) => {
      await openList(page, platform, 'restaurants');
      await rows(page).filter({ hasText: 'Café Compass' }).locator('.guide-title').tap();
      await expect.poll(() => page.evaluate(() => window.appTestHooks.shell.url())).toBe('/location-screen/restaurant');
      const active = await page.evaluate(() => {
        const { restaurant, current } = window.appTestHooks.catalogue;
        return current(restaurant.getRestaurantActiveId());
      });
      expect(active).toBe(32);

      await page.evaluate(() => window.appTestHooks.shell.navigate('/guide-list-screen/tours'));
      await rows(page).filter({ hasText: 'Harbour Legends' }).locator('.guide-thumb').tap();
      await expect.poll(() => page.evaluate(() => window.appTestHooks.shell.url())).toBe('/audiotour-screen/51');
      const tour = await page.evaluate(() => {
        const { tour, current } = window.appTestHooks.catalogue;
        return current(tour.getTourItemById()) ?? null;
      });
      expect(tour).toBeNull();
    });

    test('a 500 on the restaurant list opens the error dialog; "reload" after the fault is gone shows the rows', async ({
      page,
      sampleServer,
    }) => {
      await sampleServer.setControls({ statuses: [{ path: '/en/api/Restaurant/13/all/**', status: 500 }] });
      await openList(page, platform, 'restaurants');
      const dialog =
        platform === 'ios'
          ? page.locator('.native-dialog-layer [role="alertdialog"], .native-dialog-layer [role="dialog"]')
          : page.locator('.modal-dialog-overlay [role="alertdialog"]');
      await expect(dialog).toContainText('The server could not answer.');
      await expect(rows(page)).toHaveCount(0);
      await sampleServer.resetControls();
      await dialog.getByRole('button', { name: 'Reload' }).tap();
      await expect(rows(page)).toHaveCount(8);
    });

    if (platform === 'android') {
      test('android: dismissing the error dialog fetches the list again', async ({ page, sampleServer }) => {
        await sampleServer.setControls({ statuses: [{ path: '/en/api/Restaurant/13/all/**', status: 500 }] });
        await openList(page, platform, 'restaurants');
        const dialog = page.locator('.modal-dialog-overlay [role="alertdialog"]');
        await expect(dialog).toContainText('The server could not answer.');
        await sampleServer.resetControls();
        await page.keyboard.press('Escape');
        await expect(rows(page)).toHaveCount(8);
      });
    }
  });
}
