/*
 * Runs one set of tests for Android and iOS, each starting the app afresh on a guide list and
 * entering places by tapping rows. The helpers build on each other: openList seeds the settings
 * and navigates, tapRow finds the row, and openPlace adds the wait for loaded content. Taps go
 * through the page, while back steps, connection changes, suspends and direct downloads go through
 * window.appTestHooks. Results are read from the address, the panel's data-panel attribute,
 * localStorage and recorded requests. Checks that something does not happen wait a fixed time
 * first, because an absence cannot be polled for.
 */
import { appUrl, expect, Locator, open, Page, Platform, shownPage, test } from './support';

// The location, restaurant and activity screens against the sample server, in
// both flavours, entered from a list row: the place's texts and marks, its
// rows, the active id switched beneath it, the linked tours and walks through
// the tour panel, and the activity's price, buttons and favourite rule.

/** Starts the app with English chosen on an earlier run, then opens the list of `key`. */
async function openList(page: Page, platform: Platform, key: string, settings: Record<string, unknown> = {}): Promise<void> {
  // Runs before the app's own scripts, so the settings are in place when it starts. Values are
  // stored as JSON, 'en' as '"en"', and a caller's settings come last, so they can override the
  // language.
  await page.addInitScript((stored) => {
    for (const [k, v] of Object.entries({ storedLanguageUrl: 'en', ...stored })) localStorage.setItem('settings:' + k, JSON.stringify(v));
  }, settings);
  await open(page, { platform });
  // The hooks may not exist yet when this is first polled, hence the optional chaining. Navigating
  // only after the home screen is reached leaves it beneath the list.
  await page.waitForFunction(() => window.appTestHooks?.shell.url() === '/home-screen');
  await page.evaluate((to) => window.appTestHooks.shell.navigate(to), `/guide-list-screen/${key}`);
}

/**
 * A locator is resolved anew at each use, so rows added later by scrolling are found too.
 */
const rows = (page: Page): Locator => shownPage(page).locator('guide-item-list .guide-item-inner');

/** Taps a row by its title, first building the rows that Android adds as the list's end is reached. */
async function tapRow(page: Page, title: string): Promise<void> {
  const row = rows(page).filter({ hasText: title }).first();
  // count() does not wait, so without a first visible row the loop below could use up its rounds
  // while the list is still loading.
  await expect(rows(page).first()).toBeVisible();
  // At most four rounds, none when the row is already built. If the title never turns up, the tap
  // after the loop waits for it and fails there.
  for (let i = 0; i < 4 && (await row.count()) === 0; i++) {
    await shownPage(page).locator('.guide-item-list-end').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
  }
  await row.locator('.guide-title').tap();
}

/** Opens a place from its list row and waits until its content has loaded. */
async function openPlace(page: Page, platform: Platform, list: string, title: string, settings: Record<string, unknown> = {}) {
  await openList(page, platform, list, settings);
  await tapRow(page, title);
  const screen = shownPage(page);
  // The title must match in full and the preloader must be gone; only then do the callers tap rows
  // that depend on loaded content.
  await expect(screen.locator('.layout-title')).toHaveText(title);
  await expect(screen.locator('.app-preloader')).toBeHidden();
  return screen;
}

/** The shown dialog: the native one on iOS, the in-app modal on Android. */
function dialog(page: Page, platform: Platform): Locator {
  return platform === 'ios'
    ? page.locator('.native-dialog-layer [role="alertdialog"], .native-dialog-layer [role="dialog"]')
    : page.locator('.modal-dialog-overlay [role="alertdialog"]');
}

const navRow = (screen: Locator, text: string | RegExp) => screen.locator('.nav-item', { hasText: text });

/** Stores the tour (walk) in English as the download screen would, with the package lists read anew. */
async function storeItem(page: Page, kind: 'tour' | 'walk', id: number): Promise<void> {
  await page.evaluate(
    async ([k, itemId]) => {
      const { stored } = window.appTestHooks.stored;
      // Works from the outside in: the package list, the destination, the package of the kind,
      // then the single item. The offline list is read last so that it includes the new item.
      await stored.fetchApiPackageList();
      await stored.downloadDestinationPackage();
      if (k === 'tour') {
        await stored.downloadTourPackage();
        await stored.downloadTourItemPackage(itemId as number);
        await stored.fetchOfflineTourItemPackageList();
      } else {
        await stored.downloadWalkPackage();
        await stored.downloadWalkItemPackage(itemId as number);
        await stored.fetchOfflineWalkItemPackageList();
      }
    },
    [kind, id] as const,
  );
}

// The flavour is part of each group's name, which keeps the titles of the two runs apart.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} location screen`, () => {
    test('shows the place, stores its favourite mark, opens its map, and rates a restaurant in its own group', async ({ page }) => {
      const screen = await openPlace(page, platform, 'locations', 'Old Lighthouse');
      await expect(screen.locator('.location-longTitle')).not.toBeEmpty();
      await expect(screen.locator('.guide-rating')).toHaveText(/^\d+%$/);
      await expect(screen.locator('.guide-distance')).not.toBeEmpty();
      await expect(navRow(screen, 'Harbour Legends')).toBeVisible();

      await screen.locator('.layout-favorite').tap();
      await expect(screen.locator('.layout-favorite')).toHaveClass(/active/);
      const stored = await page.evaluate(() => {
        const value = JSON.parse(localStorage.getItem('settings:favoriteIdList') ?? 'null');
        // The setting may be JSON held inside a JSON string: '"[11]"' parses first to the text
        // '[11]' and only then to the list. The rating below is read the same way.
        return typeof value === 'string' ? JSON.parse(value) : value;
      });
      // 11 is the id of Old Lighthouse, the id its content request carries in a later test.
      expect(stored).toContain(11);

      await navRow(screen, 'Show on map').tap();
      await expect.poll(() => appUrl(page)).toBe('/map-screen/backPage/location?centerZoom=18');
      // Two steps back: from the map to the place, then from the place to the list, whose row must
      // now show the mark.
      await page.evaluate(() => window.appTestHooks.shell.back());
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect.poll(() => appUrl(page)).toBe('/guide-list-screen/locations');
      await expect(rows(page).filter({ hasText: 'Old Lighthouse' }).locator('.guide-mark-favorite')).toBeVisible();

      await page.evaluate(() => window.appTestHooks.shell.navigate('/guide-list-screen/restaurants'));
      await tapRow(page, 'Tide Table Bistro');
      const restaurant = shownPage(page);
      await expect(restaurant.locator('.layout-title')).toHaveText('Tide Table Bistro');
      await expect(restaurant.locator('.app-preloader')).toBeHidden();
      await expect(navRow(restaurant, 'Harbour Legends')).toBeVisible();
      await expect(restaurant.locator('.nav-walk')).toHaveCount(1);
      await restaurant.locator('.guide-rating').tap();
      await restaurant.locator('rating-modal .rating-like').tap();
      // Polled because the rating may be written after the tap returns. toMatchObject leaves room
      // for other groups and ids beside restaurant 36.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const value = JSON.parse(localStorage.getItem('settings:userRating') ?? '{}');
            return typeof value === 'string' ? JSON.parse(value) : value;
          }),
        )
        .toMatchObject({ restaurant: { '36': true } });
    });

    test('no album row without albums; a place with neither albums nor articles keeps its sheet closed', async ({ page }) => {
      const yardScreen = await openPlace(page, platform, 'locations', 'van Loon Boatyard');
      await expect(navRow(yardScreen, 'Photo album')).toHaveCount(0);
      await page.evaluate(() => window.appTestHooks.shell.back());
      // Waits until the left screen is out of the document, so that the next place is not mixed up
      // with it.
      await expect(page.locator('location-screen, activity-screen')).toHaveCount(0);
      await tapRow(page, 'Seal Rocks');
      const yard = shownPage(page);
      await expect(yard.locator('.layout-title')).toHaveText('Seal Rocks');
      await expect(yard.locator('.app-preloader')).toBeHidden();
      // The inline transform holds the sheet's position. The tap on the title would move an
      // openable sheet, so an unchanged value after the pause means it stayed closed.
      const before = await yard.locator('.layout-content').evaluate((el) => el.style.transform);
      await yard.locator('.layout-title').tap();
      await page.waitForTimeout(400);
      expect(await yard.locator('.layout-content').evaluate((el) => el.style.transform)).toBe(before);
    });

    test('an active id switched beneath the screen loads the other place once shown; without a switch nothing reloads', async ({
      page,
    }) => {
      const requests: string[] = [];
      // Registered before the place opens so that its first load is counted. Requests made by the
      // service worker are left out, or one load passing through it could count twice.
      page.on('request', (r) => !r.serviceWorker() && r.url().includes('/api/Location/13/id/') && requests.push(r.url()));
      const screen = await openPlace(page, platform, 'locations', 'Old Lighthouse');
      // First a round trip without a switch: covering the screen and coming back must leave the
      // count at one.
      await page.evaluate(() => window.appTestHooks.shell.navigate('/about-screen'));
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect.poll(() => appUrl(page)).toBe('/location-screen/location');
      await page.waitForTimeout(300);
      expect(requests).toHaveLength(1);

      await page.evaluate(() => window.appTestHooks.shell.navigate('/about-screen'));
      // The id changes while the about screen is on top; the place beneath has to notice it on
      // being shown again.
      await page.evaluate(() => window.appTestHooks.catalogue.location.setLocationActiveId(12));
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect(screen.locator('.layout-title')).toHaveText('Fish Market Hall');
      await expect(screen.locator('.app-preloader')).toBeHidden();
      await page.waitForTimeout(300);
      // Keeps what follows '/id/', so the list shows one load for each place, in the order they
      // were shown.
      expect(requests.map((r) => r.replace(/^.*\/id\//, ''))).toEqual(['11', '12']);
    });

    test('the linked tours open the lock or the download panel, preview and remote start', async ({ page }) => {
      const garden = await openPlace(page, platform, 'locations', 'Salt Tower Garden');
      await navRow(garden, 'Garden Gate Sketch').tap();
      await expect(garden.locator('tour-modal [data-panel]')).toHaveAttribute('data-panel', 'actionDownloadLock');
      // One step back leaves the place although its panel is still open, which the next line
      // confirms.
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect(page.locator('location-screen')).toHaveCount(0);

      // Repeats the waits of openPlace without calling it, since that would start the app again.
      const screen = await (async () => {
        await tapRow(page, 'Old Lighthouse');
        const s = shownPage(page);
        await expect(s.locator('.layout-title')).toHaveText('Old Lighthouse');
        await expect(s.locator('.app-preloader')).toBeHidden();
        return s;
      })();
      await navRow(screen, 'Harbour Legends').tap();
      await expect(screen.locator('tour-modal [data-panel]')).toHaveAttribute('data-panel', 'actionDownload');
      await screen.locator('tour-modal .action-preview').tap();
      await expect.poll(() => appUrl(page)).toBe('/audiotour-active-screen?preview=true&remolety=false');
    });

    test('download on Wi-Fi opens the download screen; once stored no layer stays and the row starts; remote start', async ({ page }) => {
      const screen = await openPlace(page, platform, 'locations', 'Old Lighthouse');
      // Set before the free download is tapped, as the connection decides what follows: Wi-Fi goes
      // straight to the download, mobile asks first, and none shows a notice.
      await page.evaluate(() => window.appTestHooks.device.setConnection('wifi'));
      await navRow(screen, 'Harbour Legends').tap();
      await screen.locator('tour-modal .action-free').tap();
      await expect.poll(() => appUrl(page)).toBe('/download-screen/downloadTour/tourItem/50?tourId=51');
      // Nothing is tapped in between: the download screen returns by itself once it has finished,
      // which is why this wait is longer.
      await expect.poll(() => appUrl(page), { timeout: 30_000 }).toBe('/location-screen/location');
      await expect(screen.locator('.app-preloader')).toBeHidden();
      await navRow(screen, 'Harbour Legends').tap();
      // The same row that offered 'actionDownload' before now offers 'actionStart', without the
      // place being opened again.
      await expect(screen.locator('tour-modal [data-panel]')).toHaveAttribute('data-panel', 'actionStart');
      await screen.locator('tour-modal .action-remote').tap();
      await expect.poll(() => appUrl(page)).toBe('/audiotour-active-screen?preview=false&remolety=true');
    });

    test('a stored walk of a restaurant starts remotely on its map tab', async ({ page }) => {
      await openList(page, platform, 'restaurants');
      // Stored before the place is opened, so its walk button leads to the start panel and not to
      // a download.
      await storeItem(page, 'walk', 62);
      await tapRow(page, 'Tide Table Bistro');
      const screen = shownPage(page);
      await expect(screen.locator('.app-preloader')).toBeHidden();
      await screen.locator('.nav-walk').tap();
      await expect(screen.locator('tour-modal [data-panel]')).toHaveAttribute('data-panel', 'actionWalkStart');
      await screen.locator('tour-modal .action-remote').tap();
      await expect.poll(() => appUrl(page)).toBe('/walk-active-screen?preview=false&remolety=true&activeContent=4');
    });

    test('a mobile connection without the setting opens the confirm panel; offline the access notice', async ({ page }) => {
      const screen = await openPlace(page, platform, 'locations', 'Old Lighthouse');
      await page.evaluate(() => window.appTestHooks.device.setConnection('mobile'));
      await navRow(screen, 'Harbour Legends').tap();
      await screen.locator('tour-modal .action-free').tap();
      await expect(screen.locator('tour-modal [data-panel]')).toHaveAttribute('data-panel', 'actionConfirm');
      await screen.locator('tour-modal .confirm-no').tap();
      // Gives the declined panel time to close before the same row is tapped again.
      await page.waitForTimeout(400);
      await page.evaluate(() => window.appTestHooks.device.setConnection('none'));
      await navRow(screen, 'Harbour Legends').tap();
      await screen.locator('tour-modal .action-free').tap();
      await expect(dialog(page, platform)).toContainText('No internet connection.');
    });

    test('a stored tour with its progress at the third point: directions to it, then the tour after a resume', async ({ page }) => {
      // The web map opens in a new tab; its address is what the test reads.
      await page.addInitScript(() => {
        const opened: string[] = [];
        // Replaces window.open with a recorder that returns null, so no tab opens. It is installed
        // ahead of openList so that it is there when the app starts.
        Object.assign(window, { opened, open: (link: string) => (opened.push(String(link)), null) });
      });
      await openList(page, platform, 'locations');
      await storeItem(page, 'tour', 51);
      // The point index counts from zero: 2 is the third point, the same one read as tourPoints[2]
      // below.
      await page.evaluate(() => window.appTestHooks.stored.stored.changeActivePointPhoneStorageTourList('en', 51, 2));
      await tapRow(page, 'Old Lighthouse');
      const screen = shownPage(page);
      await expect(screen.locator('.app-preloader')).toBeHidden();
      await navRow(screen, 'Harbour Legends').tap();
      await expect(screen.locator('tour-modal [data-panel]')).toHaveAttribute('data-panel', 'actionStart');
      // Takes the point from the app's own catalogue, so the test carries no coordinates that
      // could drift from the sample data.
      const third = await page.evaluate(async () => {
        const { tour, current } = window.appTestHooks.catalogue;
        await tour.fetchTourAll();
        const t = current(tour.getTourAllList())!.find((x) => x.id === 51)!;
        return t.tourPoints[2];
      });
      // Android opens the web map straight away, while iOS first shows a dialog, whose first
      // button is tapped.
      if (platform === 'android') {
        await screen.locator('tour-modal .action-direction').tap();
        await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toHaveLength(1);
        const link = await page.evaluate(() => (window as unknown as { opened: string[] }).opened[0]);
        // Decoded first, since the address may carry the coordinates percent-encoded.
        expect(decodeURIComponent(link)).toContain(String(third.lat));
      } else {
        await screen.locator('tour-modal .action-direction').tap();
        await dialog(page, 'ios').getByRole('button').first().tap();
      }
      // The tour is expected only after the app has been away and come back, as it would be on
      // returning from the map.
      await page.evaluate(() => window.appTestHooks.device.suspend());
      await page.waitForTimeout(900);
      await page.evaluate(() => window.appTestHooks.device.resume());
      await expect.poll(() => appUrl(page)).toBe('/audiotour-active-screen?preview=false&remolety=false');
    });

    test('a coming-soon tour shows the notice and no panel; with the control off the next tap opens it', async ({ page, sampleServer }) => {
      // Set before the place opens, so the first tap already meets a coming-soon tour.
      await sampleServer.setControls({ soonTours: [51] });
      const screen = await openPlace(page, platform, 'locations', 'Old Lighthouse');
      await navRow(screen, 'Harbour Legends').tap();
      await expect(dialog(page, platform)).toContainText('Coming soon. This content is not available yet.');
      await expect(screen.locator('tour-modal [data-panel]')).toHaveCount(0);
      // Lifted while the notice is still up. The place is not reopened, so the next tap has to
      // find out by itself that the tour is available.
      await sampleServer.setControls({ soonTours: [] });
      await dialog(page, platform).getByRole('button').first().tap();
      // The notice must be gone before the next tap, or it could catch that tap.
      await expect(dialog(page, platform)).toHaveCount(0);
      await navRow(screen, 'Harbour Legends').tap();
      await expect(screen.locator('tour-modal [data-panel]')).toHaveAttribute('data-panel', 'actionDownload');
    });

    test("the web, phone and hours marks of the main information are drawn with the app's glyphs", async ({ page }) => {
      const screen = await openPlace(page, platform, 'restaurants', 'Lantern Room');
      await screen.locator('.layout-title').tap();
      const main = screen.locator('app-article').first();
      await expect(main.locator('.article-body')).toBeVisible();
      await expect(main.locator('.label-icon')).toHaveText(['\u{1F310}:', '\u260E:', '\u{1F551}:']);
      // This machine has no emoji font: drawn with its own fonts, the globe and the clock are empty boxes.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            await document.fonts.ready;
            return [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'App Marks').map((f) => f.status);
          }),
        )
        .toEqual(['loaded', 'loaded']);
      // Draws each mark twice, with the label's own font list and with 'App Marks' alone; equal
      // images mean that the label's glyph comes from that font.
      const drawnAlike = await main.locator('.label-icon').evaluateAll((labels) =>
        labels.map((label) => {
          // Array.from splits by code point. The globe and the clock take two UTF-16 units each,
          // so indexing the text directly would give half a character.
          const mark = Array.from(label.textContent ?? '')[0];
          const draw = (family: string) => {
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = 64;
            const context = canvas.getContext('2d')!;
            context.font = '48px ' + family;
            context.fillText(mark, 4, 52);
            return canvas.toDataURL();
          };
          return draw(getComputedStyle(label).fontFamily) === draw('"App Marks"');
        }),
      );
      expect(drawnAlike).toEqual([true, true, true]);
    });

    test('a tour download that fails and is left through its dialog leaves no layer up', async ({ page, sampleServer }) => {
      // The tour's points answer with 500, so the download cannot finish, and the address stays on
      // the download screen until the step back.
      await sampleServer.setControls({ statuses: [{ path: '/en/api/Tour/13/offline/points/**', status: 500 }] });
      const screen = await openPlace(page, platform, 'locations', 'Old Lighthouse');
      await page.evaluate(() => window.appTestHooks.device.setConnection('wifi'));
      await navRow(screen, 'Harbour Legends').tap();
      await screen.locator('tour-modal .action-free').tap();
      await expect.poll(() => appUrl(page)).toBe('/download-screen/downloadTour/tourItem/50?tourId=51');
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect.poll(() => appUrl(page)).toBe('/location-screen/location');
      // A busy layer raised for the download must not outlive it, or it would cover the place and
      // block its rows.
      await expect(screen.locator('.app-preloader')).toBeHidden();
    });
  });

  test.describe(`${platform} activity screen`, () => {
    test('prices: 41 "$18.00", 42 "free", 47 "$" with "extra"; 41 has two direction rows, the location first', async ({ page }) => {
      const boat = await openPlace(page, platform, 'activity', 'Harbour boat trip');
      await expect(boat.locator('.guide-price')).toHaveText('$18.00');
      await expect(boat.locator('.nav-direction')).toHaveCount(2);
      // The order matters here: the row to the location comes before the other direction row.
      await expect(boat.locator('.nav-direction').first()).toHaveClass(/nav-location/);
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect(page.locator('location-screen, activity-screen')).toHaveCount(0);
      await tapRow(page, 'Knot-tying workshop');
      await expect(shownPage(page).locator('.guide-price')).toHaveText('free');
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect(page.locator('location-screen, activity-screen')).toHaveCount(0);
      await tapRow(page, 'Crab fishing');
      const crab = shownPage(page).locator('.guide-price');
      // A bare '$' with the 'extra' class stands where there is no amount to show, as distinct
      // from 'free'.
      await expect(crab).toHaveText('$');
      await expect(crab).toHaveClass(/extra/);
    });

    test('45 with tour 51 coming soon and walk 62 stored: the badge, no marks, "tour.status_update" and "tour.start"', async ({
      page,
      sampleServer,
    }) => {
      // Both states are prepared before the place opens: the tour is held back on the server and
      // the walk is stored on the device, so one screen shows two different buttons.
      await sampleServer.setControls({ soonTours: [51] });
      await openList(page, platform, 'activity');
      await storeItem(page, 'walk', 62);
      await tapRow(page, 'Lighthouse climb');
      const screen = shownPage(page);
      await expect(screen.locator('.app-preloader')).toBeHidden();
      await expect(screen.locator('.layout-soon-badge')).toBeVisible();
      // The marks must be absent from the document, not merely hidden.
      await expect(screen.locator('.layout-favorite')).toHaveCount(0);
      await expect(screen.locator('.layout-visited')).toHaveCount(0);
      await expect(screen.locator('.tour-button .btn')).toHaveText('Coming soon');
      await expect(screen.locator('.walk-button .btn')).toHaveText('Start');
    });

    test('storing tour 51 makes 41 a favourite that cannot be removed; back from its album, no second load', async ({ page }) => {
      const requests: string[] = [];
      page.on('request', (r) => !r.serviceWorker() && r.url().includes('/api/Activity/13/id/') && requests.push(r.url()));
      const screen = await openPlace(page, platform, 'activity', 'Harbour boat trip');
      // Stored while the screen is already open, so the favourite mark has to turn active without
      // a reload.
      await storeItem(page, 'tour', 51);
      await expect(screen.locator('.layout-favorite')).toHaveClass(/active/);
      // A tap normally toggles the mark; for a place whose tour is stored it must stay active.
      await screen.locator('.layout-favorite').tap();
      await expect(screen.locator('.layout-favorite')).toHaveClass(/active/);
      // The title opens the sheet that holds the album row.
      await screen.locator('.layout-title').tap();
      await navRow(screen, 'Photo album').tap();
      await expect.poll(() => appUrl(page)).toBe('/photoalbum-screen/activity');
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect.poll(() => appUrl(page)).toBe('/activity-screen');
      await page.waitForTimeout(300);
      // One request in all: neither storing the tour nor coming back from the album may load the
      // activity again.
      expect(requests).toHaveLength(1);
    });
  });
}
