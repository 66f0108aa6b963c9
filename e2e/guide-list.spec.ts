/*
 * Drives the catalogue list, its search bar and its filter screen in a browser and checks what a
 * visitor would see, with nearly every case run once for Android and once for iOS. Each test
 * starts through openList, which seeds the settings, lets the app reach home and only then goes to
 * the list. From there the tests act mostly by taps and read state that has no visible form
 * through window.appTestHooks. Faults, delays and large lists are set on the sample server before
 * the request they should affect. Several helpers read the page once without retrying, so a
 * waiting assertion has to come before them.
 */
import { toLatLng } from '../server/city-map';
import { LOCATIONS, RESTAURANTS } from '../server/scripts/harbor-source';
import { appUrl, expect, Locator, open, Page, Platform, shownPage, test } from './support';

// The catalogue lists against the sample server, in both flavours: the rows,
// their order and marks, the Android slice, a category tap, a row tap and a
// failed list load.

const GREEN_GULL = toLatLng(RESTAURANTS.find((r) => r.id === 35)!.at);
/**
 * Renames the fields: the city map gives lat and lng, while Playwright's geolocation option wants
 * latitude and longitude.
 */
const at = (lat: number, lng: number) => ({ latitude: lat, longitude: lng });

/** Starts the app with English chosen on an earlier run (so that start-up goes home), then opens the list of `key`. */
async function openList(page: Page, platform: Platform, key: string, settings: Record<string, unknown> = {}): Promise<void> {
  // The init script runs before the app's own scripts on every page load, not just the first, so
  // the seeded keys are written again when a test calls open a second time. The callback runs in
  // the browser and can't see variables of this file, which is why the settings are passed as an
  // argument.
  await page.addInitScript((stored) => {
    // Values are stored as JSON under a prefixed key: { enableMetric: false } becomes
    // 'settings:enableMetric' holding the text false. The caller's settings are spread last, so
    // they can replace the language too.
    for (const [k, v] of Object.entries({ storedLanguageUrl: 'en', ...stored })) localStorage.setItem('settings:' + k, JSON.stringify(v));
  }, settings);
  await open(page, { platform });
  // The hooks may not exist yet while the app is loading, hence the optional chaining; the calls
  // after this wait can rely on them. Waiting for home also keeps the jump to the list from racing
  // start-up's own navigation.
  await page.waitForFunction(() => window.appTestHooks?.shell.url() === '/home-screen');
  await page.evaluate(() => window.appTestHooks.position.fix());
  await page.evaluate((url) => window.appTestHooks.shell.navigate(url), `/guide-list-screen/${key}`);
}

/**
 * A locator is a query and not a snapshot: each use looks the rows up again, so the same call
 * serves before and after the list changes.
 */
const rows = (page: Page): Locator => shownPage(page).locator('guide-item-list .guide-item-inner');

/** What each shown row says: its title, its column-0 icon and its rating. */
async function restaurantRows(page: Page): Promise<string[]> {
  // evaluateAll reads whatever rows exist at that moment and doesn't wait, so the caller must
  // first wait for the expected number of rows.
  return rows(page).evaluateAll((all) =>
    all.map((row) => {
      const icon = row
        .querySelector<HTMLImageElement>('.guide-like-icon')!
        .getAttribute('src')!
        .replace(/^.*\/(guide-[a-z-]+)@3x\.png$/, '$1');
      // A row without a rating yields an empty string here, and the outer trim below removes the
      // space left behind, giving "Green Gull guide-like".
      const rating = row.querySelector('.guide-rating')?.textContent?.trim() ?? '';
      return `${row.querySelector('.guide-title')!.textContent!.trim()} ${icon} ${rating}`.trim();
    }),
  );
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} guide lists`, () => {
    // The position decides which recommended restaurant is the nearest, so the expected order
    // below holds only for a visitor standing at Green Gull.
    test.use({ geolocation: at(GREEN_GULL.lat, GREEN_GULL.lng), permissions: ['geolocation'] });

    test('restaurants by rating at Green Gull: the top pick, the nearest recommended one, then every restaurant by rating', async ({
      page,
    }) => {
      await openList(page, platform, 'restaurants');
      // Eight rows stand for six restaurants: the two lead rows carry no rating, and The Salty
      // Anchor and Green Gull come again in the rated part. The count is awaited first because
      // restaurantRows does not retry.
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
      // The favourites are set with the list already open, so the mark has to appear on the row
      // without the list being opened again.
      await page.evaluate(() => window.appTestHooks.catalogue.location.setLoactionFavoriteList([11]));
      const lighthouse = rows(page).filter({ hasText: 'Old Lighthouse' });
      await expect(lighthouse.locator('.guide-mark-favorite')).toBeVisible();
      await expect(lighthouse.locator('.guide-categories-column')).toHaveText('Viewpoints|Harbour');
      // Only the form is checked: whole metres such as "350 m", or kilometres with exactly two
      // decimals such as "1.25 km". The anchors on both alternatives rule out any extra text.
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
      // Has to come before openList, since opening the list is what requests the rows.
      await sampleServer.setControls({ large: { locations: 50 } });
      await openList(page, platform, 'locations');
      if (platform === 'ios') {
        await expect(rows(page)).toHaveCount(50);
        return;
      }
      await expect(rows(page)).toHaveCount(12);
      // Each pass waits for the new count before scrolling again, so the end marker has moved down
      // below the added rows by then. The second pass can add only the 14 rows that remain after
      // 36.
      for (const count of [36, 50]) {
        await shownPage(page).locator('.guide-item-list-end').scrollIntoViewIfNeeded();
        await expect(rows(page)).toHaveCount(count);
      }
      // The word boundaries let the class stand among others on the row without matching inside a
      // longer word.
      await expect(rows(page).last()).toHaveClass(/\blast\b/);
    });

    test('a tap on a category title leaves that category the only active one and narrows the list', async ({ page }) => {
      await openList(page, platform, 'locations');
      await expect(rows(page)).toHaveCount(platform === 'android' ? 12 : LOCATIONS.length);
      await rows(page).filter({ hasText: 'Customs Warehouse Museum' }).locator('.guide-categories', { hasText: 'Museums' }).tap();
      // The expected number is counted from the source data, where category 2 is the one titled
      // Museums, so it follows changes to the sample. On Android it must stay within the first
      // slice of 12 rows, or the count below would not be met.
      const museums = LOCATIONS.filter((l) => l.categories.includes(2)).length;
      await expect(rows(page)).toHaveCount(museums);
      const active = await page.evaluate(() => {
        const { location, current } = window.appTestHooks.catalogue;
        // The fallback to an empty list covers a filter stream that has no value, so the test
        // fails on the comparison and not inside the browser callback.
        return (current(location.getLocationAllFilter()) ?? []).filter((f) => f.active).map((f) => f.title);
      });
      expect(active).toEqual(['Museums']);
      // all() takes the rows present at that moment without waiting; the count awaited above makes
      // sure the list has already narrowed.
      for (const row of await rows(page).all()) await expect(row.locator('.guide-categories-column')).toContainText('Museums');
    });

    test('a restaurant row sets the active restaurant, then opens its screen; a tour row opens the tour by its id', async ({ page }) => {
      await openList(page, platform, 'restaurants');
      await rows(page).filter({ hasText: 'Café Compass' }).locator('.guide-title').tap();
      // This address names only the kind of place and carries no id, so which restaurant was
      // opened has to be read from the catalogue. A tour's address does carry its id.
      await expect.poll(() => page.evaluate(() => window.appTestHooks.shell.url())).toBe('/location-screen/restaurant');
      const active = await page.evaluate(() => {
        const { restaurant, current } = window.appTestHooks.catalogue;
        return current(restaurant.getRestaurantActiveId());
      });
      expect(active).toBe(32);

      await page.evaluate(() => window.appTestHooks.shell.navigate('/guide-list-screen/tours'));
      await rows(page).filter({ hasText: 'Harbour Legends' }).locator('.guide-thumb').tap();
      await expect.poll(() => page.evaluate(() => window.appTestHooks.shell.url())).toBe('/audiotour-screen/51');
      // The tour screen makes the tour of its address the active one.
      const tourId = await page.evaluate(() => {
        const { tour, current } = window.appTestHooks.catalogue;
        return current(tour.getTourItemById())?.id ?? null;
      });
      expect(tourId).toBe(51);
    });

    test('a 500 on the restaurant list opens the error dialog; "reload" after the fault is gone shows the rows', async ({
      page,
      sampleServer,
    }) => {
      // The fault is in place before the list opens, so the first request already fails.
      await sampleServer.setControls({ statuses: [{ path: '/en/api/Restaurant/13/all/**', status: 500 }] });
      await openList(page, platform, 'restaurants');
      const dialog =
        platform === 'ios'
          ? page.locator('.native-dialog-layer [role="alertdialog"], .native-dialog-layer [role="dialog"]')
          : page.locator('.modal-dialog-overlay [role="alertdialog"]');
      await expect(dialog).toContainText('The server could not answer.');
      // An empty list would also be found before the request has ended, so this check means
      // something only after the dialog has appeared.
      await expect(rows(page)).toHaveCount(0);
      // The fault is lifted before the button is tapped, because the tap sends the request again
      // and would otherwise meet the same 500.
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
        // Escape closes the dialog without using its button. No reload is asked for, so the eight
        // rows can only come from the fetch that follows the dismissal.
        await page.keyboard.press('Escape');
        await expect(rows(page)).toHaveCount(8);
      });
    }
  });
}

/** The notices as the visitor sees them: the platform's own on iOS, the app's modal on Android. */
const notice = (page: Page, platform: Platform): Locator =>
  platform === 'ios'
    ? page.locator('.native-dialog-layer [role="alertdialog"], .native-dialog-layer [role="dialog"]')
    : page.locator('.modal-dialog-overlay [role="alertdialog"]');

const bar = (page: Page): Locator => shownPage(page).locator('app-action-bar-search');
/**
 * Reads the titles once without retrying. Wait for a row count first, or wrap the call in
 * expect.poll while the list may still change.
 */
const titles = (page: Page) => rows(page).locator('.guide-title').allTextContents();
const setConnection = (page: Page, type: 'none' | 'wifi' | 'mobile' | null) =>
  page.evaluate((t) => window.appTestHooks.device.setConnection(t), type);

/** Whether the underline lies under the sort option of that label, edge to edge. */
async function underlineUnder(page: Page, label: string): Promise<boolean> {
  const line = await bar(page).locator('.search-bar-sort-line').boundingBox();
  const option = await bar(page).locator('.search-bar-sort-option', { hasText: label }).boundingBox();
  // A missing box, as for an element that is not visible, gives false and not an error, so callers
  // can poll while the line is still moving. The tolerance absorbs fractions of a pixel: 100.2
  // against 101.4 passes, while a difference of 1.5 does not.
  return !!line && !!option && Math.abs(line.x - option.x) < 1.5 && Math.abs(line.width - option.width) < 1.5;
}

/**
 * Taps a control of the bar once the list has settled: while the list is busy the
 * bar ignores taps, for the visitor too.
 */
async function tapBar(page: Page, selector: string, hasText?: string): Promise<void> {
  // No preloader is also what a page shows before loading has begun, so on a freshly opened list
  // wait for its rows before calling this.
  await expect(shownPage(page).locator('app-preloader')).toHaveCount(0);
  await bar(page)
    .locator(selector, hasText ? { hasText } : {})
    .tap();
}

async function type(page: Page, text: string): Promise<void> {
  // fill replaces the whole text in one step, so a second call does not add to the first.
  await bar(page).locator('.search-bar-input').fill(text);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} search bar`, () => {
    // The home asks for a position on arrival; without the permission iOS answers with a notice over the list.
    test.use({ geolocation: at(GREEN_GULL.lat, GREEN_GULL.lng), permissions: ['geolocation'] });
    test('typing "zoo" leaves the three zoo rows; clearing brings every row back', async ({ page }) => {
      await openList(page, platform, 'locations');
      const all = platform === 'android' ? 12 : LOCATIONS.length;
      await expect(rows(page)).toHaveCount(all);
      await type(page, 'zoo');
      // Only one of the three titles contains the word, and with a capital letter, so the search
      // ignores case and looks at more than the title.
      await expect(rows(page)).toHaveCount(3);
      expect((await titles(page)).sort()).toEqual(['Harbour Petting Zoo', 'Menagerie Gate', 'Seal Rocks']);
      await tapBar(page, '.search-bar-clear');
      await expect(rows(page)).toHaveCount(all);
      await expect(bar(page).locator('.search-bar-input')).toHaveValue('');
    });

    if (platform === 'android') {
      test('android: with 50 locations scrolled to 36 rows, a search that most of them pass shows 12 again', async ({
        page,
        sampleServer,
      }) => {
        await sampleServer.setControls({ large: { locations: 50 } });
        await openList(page, platform, 'locations');
        await expect(rows(page)).toHaveCount(12);
        await shownPage(page).locator('.guide-item-list-end').scrollIntoViewIfNeeded();
        await expect(rows(page)).toHaveCount(36);
        // A single common letter is used so that more than 12 places still match. Falling from 36
        // to 12 rows then shows the slice starting over, not a search with few hits.
        await type(page, 'e');
        await expect(rows(page)).toHaveCount(12);
      });
    }

    test('"sort.az" moves the underline under it and orders by code units; it stays there after a visit to a place', async ({ page }) => {
      await openList(page, platform, 'locations');
      await expect(rows(page).first()).toBeVisible();
      await expect.poll(() => underlineUnder(page, 'Rating')).toBe(true);
      await tapBar(page, '.search-bar-sort-option', 'A–Z');
      await expect(bar(page).locator('.search-bar-sort-option.active')).toHaveText('A–Z');
      await expect.poll(() => underlineUnder(page, 'A–Z')).toBe(true);
      await expect(rows(page).first().locator('.guide-title')).toHaveText('Bastion of the Seven Winds');
      // The whole order can be compared only on iOS, where every row is present; Android has just
      // its first slice in the page, so there the first title has to do.
      if (platform === 'ios') {
        const shown = await titles(page);
        // The plain comparison follows code units, unlike localeCompare: every capital comes
        // before every small letter. That puts "van Loon Boatyard" after all the capitalised
        // titles, and "Salt Tower" right before "Salt Tower Garden", of which it is a prefix.
        expect(shown).toEqual([...shown].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
        expect(shown.indexOf('Salt Tower')).toBe(shown.indexOf('Salt Tower Garden') - 1);
        expect(shown.at(-1)).toBe('van Loon Boatyard');
      }
      const before = await titles(page);
      // A second tap on the option already active must change nothing; in particular it does not
      // reverse the order.
      await tapBar(page, '.search-bar-sort-option', 'A–Z');
      await expect(shownPage(page).locator('app-preloader')).toHaveCount(0);
      expect(await titles(page)).toEqual(before);

      await rows(page).first().locator('.guide-title').tap();
      await expect.poll(() => appUrl(page)).toBe('/location-screen/location');
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect.poll(() => appUrl(page)).toBe('/guide-list-screen/locations');
      await expect(rows(page).first()).toBeVisible();
      await expect.poll(() => underlineUnder(page, 'A–Z')).toBe(true);
      await expect(bar(page).locator('.search-bar-sort-option.active')).toHaveText('A–Z');
    });

    test('the favourite toggle leaves the favourites, the visited toggle hides the visited; both hold when the list opens again', async ({
      page,
    }) => {
      await openList(page, platform, 'locations');
      await page.evaluate(() => {
        const { location } = window.appTestHooks.catalogue;
        // Three favourites of which one is visited: the favourite toggle leaves 3 rows, and hiding
        // the visited place 12 then leaves 2.
        location.setLoactionFavoriteList([11, 12, 13]);
        location.setLoactionVisitedList([12]);
      });
      await expect(rows(page).first()).toBeVisible();
      await tapBar(page, '.search-bar-favorite');
      await expect(rows(page)).toHaveCount(3);
      await expect(shownPage(page).locator('app-preloader')).toHaveCount(0);
      await tapBar(page, '.search-bar-visited');
      await expect(rows(page)).toHaveCount(2);
      expect((await titles(page)).sort()).toEqual(["Harbour Master's House", 'Old Lighthouse']);

      // Going back to home and opening the list anew shows that the toggles are kept outside the
      // list screen itself.
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect.poll(() => appUrl(page)).toBe('/home-screen');
      await page.evaluate(() => window.appTestHooks.shell.navigate('/guide-list-screen/locations'));
      await expect(rows(page)).toHaveCount(2);
      await expect(bar(page).locator('.search-bar-favorite img')).toHaveAttribute('src', /favorite-active/);
      // The two buttons mark their states differently: with the visited places hidden this one
      // shows its default picture, while the favourite button shows the active one.
      await expect(bar(page).locator('.search-bar-visited img')).toHaveAttribute('src', /visited_default/);
    });

    test('the download button: no connection gives the notice; on mobile data "always" stores the setting and opens the download', async ({
      page,
      sampleServer,
    }) => {
      // The archives are held, so the package is not stored while the test runs.
      await sampleServer.setControls({ delays: [{ path: '/*/api/*/13/offline/id/29', ms: 60_000 }] });
      await openList(page, platform, 'restaurants');
      await expect(rows(page).first()).toBeVisible();
      await setConnection(page, 'none');
      await bar(page).locator('.search-bar-download').tap();
      await expect(notice(page, platform)).toContainText('No internet connection.');
      // getByRole must match exactly one button here, so this step also relies on the notice
      // having a single button. It has to be closed before the bar can be tapped again.
      await notice(page, platform).getByRole('button').tap();

      await setConnection(page, 'mobile');
      await bar(page).locator('.search-bar-download').tap();
      const sheet = shownPage(page).locator('download-confirm-modal');
      await expect(sheet.locator('.download-sheet-confirm')).toBeVisible();
      await sheet.locator('.download-sheet-always').tap();
      await expect.poll(() => appUrl(page)).toBe('/download-screen/downloadPackage/restaurant/50');
      expect(await page.evaluate(() => localStorage.getItem('settings:enableDownload'))).toBe('true');

      // A new start keeps the setting: the next tap on mobile data goes straight to the download.
      await sampleServer.setControls({ delays: [] });
      // The init script runs again on this load but writes only the language for this test, so the
      // download setting stored by the app survives it.
      await open(page, { platform });
      await page.waitForFunction(() => window.appTestHooks?.shell.url() === '/home-screen');
      await page.evaluate(() => window.appTestHooks.shell.navigate('/guide-list-screen/restaurants'));
      await expect(rows(page).first()).toBeVisible();
      await setConnection(page, 'mobile');
      await bar(page).locator('.search-bar-download').tap();
      await expect.poll(() => appUrl(page)).toBe('/download-screen/downloadPackage/restaurant/50');
    });

    test('the download button on Wi-Fi opens the download at once; while a download runs the sheet says so; once stored the button is gone', async ({
      page,
      sampleServer,
    }) => {
      // The last wait alone may take 30 seconds, so the test as a whole needs more than that.
      test.setTimeout(60_000);
      await openList(page, platform, 'restaurants');
      await expect(rows(page).first()).toBeVisible();
      await setConnection(page, 'wifi');
      // Holding the archive for five seconds leaves time to go back to the list and tap the button
      // again while the download is still running.
      await sampleServer.setControls({ delays: [{ path: '/en/api/Restaurant/13/offline/id/29', ms: 5_000 }] });
      await bar(page).locator('.search-bar-download').tap();
      await expect.poll(() => appUrl(page)).toBe('/download-screen/downloadPackage/restaurant/50');
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect.poll(() => appUrl(page)).toBe('/guide-list-screen/restaurants');
      // Waits for the catalogue of stored packages to report a running fetch; a tap before that
      // would not show the busy sheet.
      await expect
        .poll(() => page.evaluate(() => window.appTestHooks.catalogue.current(window.appTestHooks.stored.stored.getPackagesIsFetch())))
        .toBe(true);
      await bar(page).locator('.search-bar-download').tap();
      const busy = shownPage(page).locator('download-confirm-modal .download-sheet-busy');
      await expect(busy).toBeVisible();
      await expect(busy).toHaveText('A download is running. Please wait.');
      // The address is read after the busy sheet has appeared, so it proves that this second tap
      // opened no download screen.
      expect(await appUrl(page)).toBe('/guide-list-screen/restaurants');

      // The download left running in the background ends; the package is stored and the button goes.
      await expect(bar(page).locator('.search-bar-download')).toHaveCount(0, { timeout: 30_000 });
    });

    test('"sort.map" opens the map of the kind; the tours bar has only the view switch and the filter, which opens the filter screen', async ({
      page,
    }) => {
      await openList(page, platform, 'locations');
      await bar(page).locator('.search-bar-map').tap();
      await expect.poll(() => appUrl(page)).toBe('/map-screen/nextPage/location');
      // Two steps back, from the map to the list and from the list to home; only the final address
      // is awaited.
      await page.evaluate(() => window.appTestHooks.shell.back());
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect.poll(() => appUrl(page)).toBe('/home-screen');
      await page.evaluate(() => window.appTestHooks.shell.navigate('/guide-list-screen/restaurants'));
      await bar(page).locator('.search-bar-map').tap();
      await expect.poll(() => appUrl(page)).toBe('/map-screen/nextPage/restaurant');
      await page.evaluate(() => window.appTestHooks.shell.back());
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect.poll(() => appUrl(page)).toBe('/home-screen');

      await page.evaluate(() => window.appTestHooks.shell.navigate('/guide-list-screen/tours'));
      await expect(rows(page).first()).toBeVisible();
      // The rows are awaited above so that the bar has been drawn; otherwise a count of zero would
      // also hold for a page still empty.
      for (const control of ['visited', 'favorite', 'download', 'map'])
        await expect(bar(page).locator(`.search-bar-${control}`)).toHaveCount(0);
      await expect(bar(page).locator('.search-bar-view')).toHaveCount(1);
      await tapBar(page, '.search-bar-filter');
      await expect.poll(() => appUrl(page)).toBe('/filter-screen/tours');
    });
  });
}

/**
 * Matches only a filter page that is a direct child of the outlet and not hidden, so a covered
 * page left in the outlet is not picked up.
 */
const filterScreen = (page: Page): Locator => page.locator('page-router-outlet > guide-filter-screen.page:not([aria-hidden="true"])');
/**
 * The title must match as a whole and not as a part of a longer one. It goes into the pattern
 * unescaped, so pass plain words without characters special to regular expressions.
 */
const filterRow = (page: Page, title: string): Locator =>
  filterScreen(page).locator('.filter-row', { has: page.locator('.filter-row-title', { hasText: new RegExp(`^${title}$`) }) });
/**
 * Reads the inline style and not the computed one, so the value comes back as 'transparent' where
 * a computed style would give an rgba form. It reads once, so wait for the list first.
 */
const filterColour = (page: Page) =>
  bar(page)
    .locator('.search-bar-filter')
    .evaluate((el) => (el as HTMLElement).style.backgroundColor);
/**
 * Each kind has two separate filters, one for the list and one for the map, and the map flag picks
 * between them. Kind and flag go in as one tuple because evaluate passes a single argument to the
 * browser.
 */
const activeFilters = (page: Page, kind: 'location' | 'restaurant', map = false) =>
  page.evaluate(
    ([k, m]) => {
      const { location, restaurant, current } = window.appTestHooks.catalogue;
      const stream =
        k === 'location'
          ? m
            ? location.getLocationMapFilter()
            : location.getLocationAllFilter()
          : m
            ? restaurant.getRestaurantMapFilter()
            : restaurant.getRestaurantAllFilter();
      return (current(stream) ?? []).filter((f) => f.active).map((f) => f.title);
    },
    [kind, map] as const,
  );

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} filter screen`, () => {
    // The home asks for a position on arrival; without the permission iOS answers with a notice over the list.
    test.use({ geolocation: at(GREEN_GULL.lat, GREEN_GULL.lng), permissions: ['geolocation'] });
    test('a category turned on and closed narrows the list; one turned on and left by back is dropped', async ({ page }) => {
      await openList(page, platform, 'locations');
      await expect(rows(page).first()).toBeVisible();
      await tapBar(page, '.search-bar-filter');
      await expect(filterRow(page, 'Churches')).toBeVisible();
      await filterRow(page, 'Churches').locator('app-switch').tap();
      // Closing with this button is what applies the choice. Leaving through shell.back(), as
      // further down, discards it and keeps the filter applied before.
      await filterScreen(page).locator('.filter-bar-close').tap();
      await expect.poll(() => appUrl(page)).toBe('/guide-list-screen/locations');
      await expect.poll(() => titles(page).then((t) => t.sort())).toEqual(["Seamen's Chapel", "St. Brendan's Church"]);
      expect(await filterColour(page)).toBe('rgb(0, 226, 200)');

      await tapBar(page, '.search-bar-filter');
      // The screen opens with the applied filter as its starting point, so Churches is on and
      // Museums is still off.
      await expect(filterRow(page, 'Churches').locator('app-switch')).toHaveAttribute('aria-checked', 'true');
      await expect(filterRow(page, 'Museums').locator('app-switch')).toHaveAttribute('aria-checked', 'false');
      await filterRow(page, 'Museums').locator('app-switch').tap();
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect.poll(() => appUrl(page)).toBe('/guide-list-screen/locations');
      expect(await activeFilters(page, 'location')).toEqual(['Churches']);
      await tapBar(page, '.search-bar-filter');
      await expect(filterRow(page, 'Museums').locator('app-switch')).toHaveAttribute('aria-checked', 'false');
    });

    test('every category at once: the list loses the place without a category; the empty category is written back too', async ({
      page,
    }) => {
      await openList(page, platform, 'locations');
      await expect(rows(page).first()).toBeVisible();
      await tapBar(page, '.search-bar-filter');
      // The empty category has no row to switch, yet it appears among the active filters below:
      // the switch for all categories covers it too.
      await expect(filterRow(page, 'Gardens')).toHaveCount(0);
      const right = filterScreen(page).locator('app-switch-select .switch-right-area');
      const box = (await right.boundingBox())!;
      // The tap position counts from the element's top left corner. For a box of 100 by 40 it is x
      // 97, y 20: just inside the right edge, at half height.
      await right.tap({ position: { x: box.width - 3, y: box.height / 2 } });
      await filterScreen(page).locator('.filter-bar-close').tap();
      await expect.poll(() => appUrl(page)).toBe('/guide-list-screen/locations');
      await expect
        .poll(() => activeFilters(page, 'location'))
        .toEqual(['Monuments', 'Museums', 'Churches', 'Viewpoints', 'Harbour', 'Gardens']);
      // With every category on, the button looks as if no filter were set, although the list has
      // still lost the place that has no category.
      expect(await filterColour(page)).toBe('transparent');
      await expect(rows(page).filter({ hasText: 'Observatory Hill' })).toHaveCount(0);
    });

    test('the bar reaches down to its shadow: no strip of ground between the bar and the rows', async ({ page }) => {
      await openList(page, platform, 'locations');
      await expect(rows(page).first()).toBeVisible();
      await tapBar(page, '.search-bar-filter');
      await expect(filterRow(page, 'Churches')).toBeVisible();
      const shadow = await filterScreen(page).locator('.filter-top-shadow').boundingBox();
      const barBottom = await filterScreen(page)
        .locator('app-action-bar-filter')
        .evaluate((el) => el.getBoundingClientRect().bottom);
      // Comparing both edges with the same number proves that they meet and also where. A shadow
      // without a box gives undefined and fails the comparison.
      expect([shadow?.y, barBottom]).toEqual([135, 135]);
    });

    test('tours: the download row reads 0; on and closed, the list is empty and the filter button marked', async ({ page }) => {
      await openList(page, platform, 'tours');
      await expect(rows(page).first()).toBeVisible();
      await tapBar(page, '.search-bar-filter');
      // No tour has been stored in this test, so the row counts none, and switching it on has to
      // empty the list.
      await expect(filterScreen(page).locator('.filter-row-download .filter-row-count')).toHaveText('0');
      await filterScreen(page).locator('.filter-row-download app-switch').tap();
      await filterScreen(page).locator('.filter-bar-close').tap();
      await expect.poll(() => appUrl(page)).toBe('/guide-list-screen/tours');
      await expect(shownPage(page).locator('.list-emppty-text')).toBeVisible();
      expect(await filterColour(page)).toBe('rgb(0, 226, 200)');
    });

    test('the favourite toggle: the loading layer, then only the favourites categories with their counts', async ({ page }) => {
      await openList(page, platform, 'locations');
      await expect(rows(page).first()).toBeVisible();
      await page.evaluate(() => window.appTestHooks.catalogue.location.setLoactionFavoriteList([11, 14]));
      await tapBar(page, '.search-bar-filter');
      await expect(filterRow(page, 'Museums')).toBeVisible();
      await filterScreen(page).locator('.filter-bar-favorite').tap();
      // The layer has to be seen before it is checked to be gone; the zero count alone would also
      // hold if it had never appeared.
      await expect(filterScreen(page).locator('.filter-loading')).toBeVisible();
      await expect(filterScreen(page).locator('.filter-loading')).toHaveCount(0);
      await expect(filterScreen(page).locator('.filter-row-title')).toHaveText(['Churches', 'Viewpoints', 'Harbour']);
      // Place 11, the Old Lighthouse, accounts for Viewpoints and Harbour, and place 14 for
      // Churches, so each category counts one. An array also fixes the number of rows and their
      // order.
      await expect(filterScreen(page).locator('.filter-row-count')).toHaveText(['1', '1', '1']);
      await expect(filterScreen(page).locator('.filter-bar-favorite img')).toHaveAttribute('src', /favorite-active/);
    });

    test('tours: once tour 51 is stored the download row reads 1, and on it leaves Harbour Legends alone', async ({ page }) => {
      test.setTimeout(60_000);
      await openList(page, platform, 'tours');
      await expect(rows(page).first()).toBeVisible();
      // The steps are awaited one by one: the package lists, the destination and tour packages,
      // tour 51 itself, and last the list of offline tours. The filter screen is opened only
      // afterwards, so its count is taken with the tour stored.
      await page.evaluate(async () => {
        const { stored } = window.appTestHooks.stored;
        await stored.fetchApiPackageList();
        await stored.fetchOfflinePackageList();
        await stored.downloadDestinationPackage();
        await stored.downloadTourPackage();
        await stored.downloadTourItemPackage(51);
        await stored.fetchOfflineTourItemPackageList();
      });
      await tapBar(page, '.search-bar-filter');
      await expect(filterScreen(page).locator('.filter-row-download .filter-row-count')).toHaveText('1');
      await filterScreen(page).locator('.filter-row-download app-switch').tap();
      await filterScreen(page).locator('.filter-bar-close').tap();
      await expect.poll(() => appUrl(page)).toBe('/guide-list-screen/tours');
      await expect.poll(() => titles(page)).toEqual(['Harbour Legends']);
    });

    test('the combined map list: place rows then restaurant rows; the shared id switches and counts apart', async ({ page }) => {
      await openList(page, platform, 'restaurants');
      await expect(rows(page).first()).toBeVisible();
      await page.evaluate(async () => {
        const { location } = window.appTestHooks.catalogue;
        // Only the restaurant list has been opened, so the places are fetched by hand before the
        // screen that shows both kinds.
        await location.fetchLocationAll();
      });
      await page.evaluate(() => window.appTestHooks.shell.navigate('/filter-screen/locations-restaurants'));
      await expect(filterRow(page, 'Churches')).toBeVisible();
      await expect(filterRow(page, 'Churches').locator('.filter-row-count')).toHaveText('2');
      await expect(filterRow(page, 'Fine dining').locator('.filter-row-count')).toHaveText('2');
      // The text check needs the locator to match exactly one element, so this also proves that a
      // single row starts a new group: the first restaurant category.
      await expect(filterScreen(page).locator('.filter-row.first-of-group .filter-row-title')).toHaveText('Seafood');
      await filterRow(page, 'Fine dining').locator('app-switch').tap();
      await filterScreen(page).locator('.filter-bar-close').tap();
      await expect.poll(() => activeFilters(page, 'restaurant', true)).toEqual(['Fine dining']);
      // Place and restaurant categories can share an id, so switching on Fine dining must not
      // switch on a place category. The poll above has already seen the choice applied, so one
      // reading is enough.
      expect(await activeFilters(page, 'location', true)).toEqual([]);
    });
  });
}
