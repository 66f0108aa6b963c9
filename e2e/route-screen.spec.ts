/*
 * Takes the tour route screen through its progress rows, map, row panels, locate-me, downloads and
 * the way to a map app and back. State is prepared through `window.appTestHooks` or by storing a
 * package, the screen is then worked through its own elements, and results are read from the app's
 * address, `localStorage` and the map views the hooks report. `openRoute` only fetches the
 * catalogue, while the stored tests store or download a tour and enter through `openTourRoute`.
 * The active tour must be set before the navigation, because the route address carries no tour id.
 */
import type { MapTestView } from '../src/app/test-hooks/map-test-hooks';
import { appUrl, expect, Locator, open, Page, Platform, storeItem, test } from './support';

// The route screen of tour 51 against the sample server: the progress list,
// the route map read back through the map test hooks, and the tour panel.

test.beforeEach(() => {
  // A map draws on the processor here (no GPU): a loaded machine needs the time.
  test.setTimeout(90_000);
});

/**
 * These are compared with rendered English, so they hold only after `loadTexts('en')`, which each
 * set-up runs before the route screen opens.
 */
const TEXTS = {
  start: 'Start',
  mapconfirm: 'You are too far from Harbor City to be shown on its map.',
  onlinePreview: 'Online preview',
  load: 'Loading…',
};

/** The app with its texts, the destination and the tour list, with tour 51 active as its tour screen leaves it. */
async function openRoute(page: Page, platform: Platform, navKey: 'route' | 'map' = 'route'): Promise<void> {
  await open(page, { platform });
  await page.evaluate(async () => {
    // The fetches are awaited in turn, so the tour list is there when tour 51 becomes active, and
    // the navigation starts only after that.
    const { destination, tour } = window.appTestHooks.catalogue;
    await window.appTestHooks.dialog.loadTexts('en');
    await destination.fetchDestination();
    await tour.fetchTourAll();
    tour.setTourActiveId(51);
  });
  await page.evaluate((u) => window.appTestHooks.shell.navigate(u), `/tour-map-route-screen/tour/${navKey}`);
}

/**
 * A route screen covered by another stays in the DOM. Without the `:not`, two of them would match,
 * and Playwright refuses to click a locator that matches more than one element.
 */
const screen = (page: Page) => page.locator('tour-map-route-screen.page:not([aria-hidden="true"])');
const rows = (page: Page): Locator => screen(page).locator('.progress-row');
const views = (page: Page): Promise<MapTestView[]> => page.evaluate(() => window.appTestHooks.map.views());
/**
 * Cuts a path down to the bare image name: `img/marker_tour_done.png` gives `marker_tour_done`. A
 * null path gives an empty string, which matches none of the expected names.
 */
const image = (path: string | null) => (path ?? '').replace(/^.*\//, '').replace('.png', '');

/**
 * A view can be listed before its content is drawn, so this polls until the last one has at least
 * one marker and one line. The closure keeps the view that passed, so `view` is set whenever the
 * poll succeeds.
 */
async function newestView(page: Page): Promise<MapTestView> {
  let view: MapTestView | undefined;
  await expect
    .poll(
      async () => {
        view = (await views(page)).at(-1);
        return (view?.markers.length ?? 0) > 0 && (view?.polylines.length ?? 0) > 0;
      },
      { timeout: 40_000 },
    )
    .toBe(true);
  return view!;
}

/**
 * The iOS branch serves both the locate-me notice and the choice of a map app in
 * `directionsAndReturn`, and it accepts either dialog role.
 */
function notice(page: Page, platform: Platform): Locator {
  return platform === 'ios'
    ? page.locator('.native-dialog-layer [role="alertdialog"], .native-dialog-layer [role="dialog"]')
    : page.locator('.modal-dialog-overlay [role="alertdialog"]');
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test('tour 51 not stored: the list with its legs, the map with its line and markers, the panels and the preview', async ({ page }) => {
      await openRoute(page, platform);
      await expect(rows(page)).toHaveCount(5);
      await expect(screen(page).locator('.app-preloader')).toBeHidden({ timeout: 20_000 });
      await expect(rows(page).nth(0)).toHaveClass(/acive/);
      await expect(rows(page).nth(0).locator('.point-state')).toHaveText([TEXTS.start]);
      // Rows count from 0. In a tour that is not stored, rows 2 to 4 carry the block icon, and the
      // clicks further down show the difference: row 3 opens `actionDownloadLock`, row 1 opens
      // `actionDownload`.
      for (const i of [2, 3, 4]) await expect(rows(page).nth(i).locator('.point-icon')).toHaveAttribute('src', /tour-point-block@3x\.png$/);
      // Five points have four legs between them, so the last row is cut off before the distances
      // and durations are read.
      const legs = await rows(page).evaluateAll((els) =>
        els
          .slice(0, 4)
          .map((el) => [
            el.querySelector('.point-distance')?.textContent?.trim(),
            el.querySelector('.point-duration')?.textContent?.trim(),
          ]),
      );
      expect(legs).toEqual([
        ['213 m', '0:07'],
        ['142 m', '0:05'],
        ['178 m', '0:10'],
        ['521 m', '0:10'],
      ]);
      // The reset button goes with a stored tour: it is absent here, and the stored tests wait for
      // it to appear.
      await expect(screen(page).locator('.reset-progress')).toHaveCount(0);

      await screen(page).locator('app-action-bar-tour .action-bar-toggle').click();
      const view = await newestView(page);
      expect(view.polylines.map((l) => [l.id, l.color, l.width])).toEqual([[1, '#004465', 4]]);
      expect(view.markers.map((m) => image(m.iconPath))).toEqual([
        'marker_tour_active',
        'marker_route_point',
        'marker_tour_block',
        'marker_tour_block',
        'marker_tour_block',
      ]);
      // With 0 digits the check accepts a difference below 0.5: a zoom of 16.6 passes, 16.4 fails.
      expect(view.zoom).toBeCloseTo(17, 0);

      // The rows can be clicked only in the list view, so the toggle goes back before the panels
      // are tried.
      await screen(page).locator('app-action-bar-tour .action-bar-toggle').click();
      await rows(page).nth(3).locator('.point-title').click();
      await expect(screen(page).locator('[data-panel="actionDownloadLock"]')).toBeVisible();
      // The lock panel has to be gone before the next row is clicked, or it could still lie over
      // the list.
      await screen(page).locator('.tour-modal .modal-close').click();
      await expect(screen(page).locator('[data-panel="actionDownloadLock"]')).toBeHidden();
      await rows(page).nth(1).locator('.point-title').click();
      await expect(screen(page).locator('[data-panel="actionDownload"]')).toBeVisible();
      await screen(page).locator('.action-preview').click();
      // The preview address carries the index of the clicked row: row 1 gives `activePoint=1`.
      await expect.poll(() => appUrl(page), { timeout: 10_000 }).toBe('/audiotour-active-screen?preview=true&remolety=false&activePoint=1');
    });

    test('a route screen opened over another one fills the screen', async ({ page }) => {
      await openRoute(page, platform);
      await expect(rows(page)).toHaveCount(5);
      // Both route screens have the same address, so changing the active tour before the
      // navigation is what makes the second one show another tour.
      await page.evaluate(async () => {
        window.appTestHooks.catalogue.tour.setTourActiveId(52);
        await window.appTestHooks.shell.navigate('/tour-map-route-screen/tour/route');
      });
      await expect(page.locator('tour-map-route-screen.page')).toHaveCount(2);
      await expect(screen(page).locator('app-action-bar-tour')).toContainText('Ramparts Ride');
      // Position and size are compared together: a second screen laid out below the first could
      // have the right size, but its `y` would be greater than 0.
      expect(await screen(page).boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
      await expect(rows(page).nth(0).locator('.point-title')).toBeInViewport();
    });

    test('locate-me: far off the notice, near the centre moves there', async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      // The latitude is the same as in the next test, but the longitude lies about 1.25 degrees
      // further west (7.9442 against 9.1962), far enough for the notice to appear instead of a
      // move.
      await context.setGeolocation({ latitude: 44.096712, longitude: 7.9442 });
      await openRoute(page, platform, 'map');
      await newestView(page);
      const locate = screen(page).locator('#currentIcon .icon-location');
      await locate.click();
      await expect(notice(page, platform)).toContainText(TEXTS.mapconfirm);
    });

    test('locate-me near the destination moves the centre there', async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 44.096712, longitude: 9.1962 });
      await openRoute(page, platform, 'map');
      await newestView(page);
      await screen(page).locator('#currentIcon .icon-location').click();
      // The centre is polled because the move may take a while, and null, given while there is no
      // view, just keeps the poll going. Four decimals turn 44.096712 into `44.0967`, so a
      // deviation of a few metres can still pass.
      await expect
        .poll(
          async () => {
            const c = (await views(page)).at(-1)?.center;
            return c ? [c.latitude.toFixed(4), c.longitude.toFixed(4)] : null;
          },
          { timeout: 10_000 },
        )
        .toEqual(['44.0967', '9.1962']);
    });
  });
}

test('android: leaving the map view and coming back builds one new map view with one line and one marker set', async ({ page }) => {
  await openRoute(page, 'android', 'map');
  await newestView(page);
  await page.evaluate(() => window.appTestHooks.shell.navigate('/about-screen'));
  // The count has to fall to 0 on leaving. Without this step, a count of 1 after the return could
  // just as well be the old view kept alive.
  await expect.poll(() => views(page).then((v) => v.length), { timeout: 10_000 }).toBe(0);
  await page.evaluate(() => window.appTestHooks.shell.back());
  await expect.poll(() => appUrl(page)).toBe('/tour-map-route-screen/tour/map');
  const view = await newestView(page);
  expect((await views(page)).length).toBe(1);
  // Content drawn a second time into the same view would give 2 lines and 10 markers here.
  expect([view.polylines.length, view.markers.length]).toEqual([1, 5]);
  await expect(screen(page).locator('.app-preloader')).toBeHidden();
});

test('android: while a tour download runs, the panel download opens the download screen, which stores this tour after it', async ({
  page,
  sampleServer,
}) => {
  await openRoute(page, 'android');
  await expect(rows(page)).toHaveCount(5);
  // Holding back one request of tour 52 for six seconds keeps its download running while the panel
  // of tour 51 is used.
  await sampleServer.setControls({ delays: [{ path: '/en/api/Tour/13/offline/points/tour/id/52', ms: 6_000 }] });
  await page.evaluate(() => {
    // The download is not awaited, so `evaluate` returns at once and the test can go on beside it.
    // The `catch` keeps a failed download from becoming an unhandled rejection. The poll that
    // follows waits until the service reports the fetch as running.
    void window.appTestHooks.stored.stored.downloadTourItemPackage(52).catch(() => undefined);
  });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { current } = window.appTestHooks.catalogue;
        return current(window.appTestHooks.stored.stored.getTourItemIsFetch());
      }),
    )
    .toBe(true);
  await rows(page).nth(1).locator('.point-title').click();
  await screen(page).locator('[data-panel="actionDownload"] .action-free').click();
  // The address names tour 51 although tour 52 is still being fetched. The test then does nothing
  // more: the download screen has to return to the route address on its own, for which the next
  // poll allows 60 seconds.
  await expect.poll(() => appUrl(page), { timeout: 10_000 }).toBe('/download-screen/downloadTour/tourItem/50?tourId=51&tourIsSoon=false');
  await expect.poll(() => appUrl(page), { timeout: 60_000 }).toBe('/tour-map-route-screen/tour/route');
  // Both tours must have an entry: a stored tour without progress gives point 0 and an empty list,
  // while a tour missing from the list would give null.
  expect([await storedProgress(page, 52), await storedProgress(page, 51)]).toEqual([
    { activePoint: 0, isDone: [] },
    { activePoint: 0, isDone: [] },
  ]);
  await expect(screen(page).locator('.reset-progress')).toBeVisible({ timeout: 20_000 });
});

/** The progress of a tour as `storedTourList` holds it for English. */
function storedProgress(page: Page, id: number): Promise<{ activePoint: number; isDone: number[] } | null> {
  return page.evaluate((tourId) => {
    type Entry = { id: number; activePoint: number; isDone: number[] };
    // The value is JSON within JSON: the outer parse gives a string, the inner one the list. The
    // fallback has the same two layers, so an absent key ends as an empty list and the function
    // returns null.
    const list = JSON.parse(JSON.parse(localStorage.getItem('settings:storedTourList') ?? '"[]"') as string) as {
      tour: { locale: string; tourList: Entry[] }[];
    }[];
    const entry = list
      .flatMap((d) => d.tour)
      .filter((l) => l.locale === 'en')
      .flatMap((l) => l.tourList)
      .find((e) => e.id === tourId);
    return entry ? { activePoint: entry.activePoint, isDone: entry.isDone } : null;
  }, id);
}

const toggleView = (page: Page) => screen(page).locator('app-action-bar-tour .action-bar-toggle').click();
const panel = (page: Page, key: string) => screen(page).locator(`tour-modal [data-panel="${key}"]`);

/**
 * Markers may be redrawn some time after a change, so the names are polled. A view that is not
 * there counts as an empty list, and the order of the names has to match too.
 */
async function markerImages(page: Page, expected: string[]): Promise<void> {
  await expect
    .poll(async () => ((await views(page)).at(-1)?.markers ?? []).map((m) => image(m.iconPath)), { timeout: 20_000 })
    .toEqual(expected);
}

/**
 * Directions to a row's point and the pick of a map app; the suspend and the
 * resume that follow. Gives the stored active point just after the resume and
 * the milliseconds from the resume to the active screen's address.
 */
async function directionsAndReturn(
  page: Page,
  platform: Platform,
  row: number,
  tourId: number,
): Promise<{ stored: number | null; ms: number }> {
  await rows(page).nth(row).locator('.point-title').click();
  await expect(panel(page, 'actionStart')).toBeVisible();
  await panel(page, 'actionStart').locator('.action-direction').click();
  if (platform === 'android') {
    // `opened` exists only if `openForDirections` prepared the page. The count covers the whole
    // life of the page, so a second call on the same page would find 2 and fail.
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.length)).toBe(1);
  } else {
    await notice(page, 'ios').getByRole('button', { name: 'Apple Maps' }).click();
  }
  // The pick hides the content first; the return is armed behind the loading layer.
  await expect(screen(page).locator('.app-preloader')).toBeVisible();
  await page.evaluate(() => window.appTestHooks.device.suspend());
  // The resume, the reading of the store and the wait for the address run in one `evaluate`, so
  // round trips between test and page do not add to the measured time. Nothing is awaited between
  // `resume()` and the reading, so the point has to be stored by the time `resume()` returns.
  return page.evaluate(async (id) => {
    const hooks = window.appTestHooks;
    const started = performance.now();
    hooks.device.resume();
    const progress = hooks.catalogue.current(hooks.stored.stored.getActivePointPhoneStorageTourList());
    const stored = progress?.find((l) => l.locale === 'en')?.tourList.find((e) => e.id === id)?.activePoint ?? null;
    // Looks every 5 ms and gives up after ten seconds. In that case `ms` is at least 10,000, which
    // `expectRedirectDelay` rejects on both platforms.
    while (!hooks.shell.url().startsWith('/audiotour-active-screen') && performance.now() - started < 10_000) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return { stored, ms: performance.now() - started };
  }, tourId);
}

/**
 * The app with its texts and the destination. The Android chooser's web map
 * would open in a tab: the test only counts it. (The iOS pick hands a maps://
 * link to the browser, after which this test browser takes no more input, so
 * a pick ends a test.)
 */
async function openForDirections(page: Page, platform: Platform): Promise<void> {
  // Has to be registered before `open(page)`, because an init script runs only in documents loaded
  // afterwards. The replacement returns null, as `window.open` does when no window could be
  // opened.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { opened, open: (link: string) => (opened.push(String(link)), null) });
  });
  await open(page, { platform });
  await page.evaluate(async () => {
    await window.appTestHooks.dialog.loadTexts('en');
    await window.appTestHooks.catalogue.destination.fetchDestination();
  });
}

/**
 * Needs an app that is already open with its texts loaded. Waiting for the preloader to go matters
 * to `directionsAndReturn`, which takes the next visible preloader as the sign that a map app was
 * picked.
 */
async function openTourRoute(page: Page, id: number): Promise<void> {
  await page.evaluate(async (tourId) => {
    window.appTestHooks.catalogue.tour.setTourActiveId(tourId);
    await window.appTestHooks.shell.navigate('/tour-map-route-screen/tour/route');
  }, id);
  await expect(rows(page)).toHaveCount(5);
  await expect(screen(page).locator('.app-preloader')).toBeHidden({ timeout: 40_000 });
}

/** The redirect waits 500 ms on Android and 1000 ms on iOS; the upper bound leaves room for a loaded machine. */
function expectRedirectDelay(platform: Platform, ms: number): void {
  // The 20 ms below the delay allow for timer inaccuracy. Android thus accepts 480 ms up to just
  // under 3000 ms, iOS 980 ms up to just under 3500 ms.
  const delay = platform === 'android' ? 500 : 1000;
  expect(ms).toBeGreaterThanOrEqual(delay - 20);
  expect(ms).toBeLessThan(delay + 2_500);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} stored`, () => {
    test('tour 51 with its progress seeded: the markers, the remote start from row 3 and the reset', async ({ page }) => {
      await open(page, { platform });
      await page.evaluate(() => window.appTestHooks.dialog.loadTexts('en'));
      await storeItem(page, 'tour', 51);
      await page.evaluate(() => {
        const { stored } = window.appTestHooks.stored;
        // Each call passes the new active point and then the point just done: (1, 0) followed by
        // (2, 1) leaves active point 2 and done points 0 and 1.
        stored.changeActivePointPhoneStorageTourList('en', 51, 1, 0);
        stored.changeActivePointPhoneStorageTourList('en', 51, 2, 1);
      });
      expect(await storedProgress(page, 51)).toEqual({ activePoint: 2, isDone: [0, 1] });
      await page.evaluate(() => window.appTestHooks.catalogue.destination.fetchDestination());
      await openTourRoute(page, 51);
      // Gives a pair for each row, done first and active second. With points 0 and 1 done, rows 0
      // and 1 are `[true, false]` and row 2 is `[false, true]`.
      const rowClasses = () =>
        rows(page).evaluateAll((els) => els.map((el) => [el.classList.contains('done'), el.classList.contains('acive')]));
      expect(await rowClasses()).toEqual([
        [true, false],
        [true, false],
        [false, true],
        [false, false],
        [false, false],
      ]);
      await expect(screen(page).locator('.reset-progress')).toBeVisible();

      await toggleView(page);
      await newestView(page);
      // The ends of the route have images of their own: point 0 shows `marker_tour_start` although
      // it is done, and the last point shows `marker_tour_finish`. After the reset, point 0 is the
      // active one and shows `marker_tour_active` instead.
      await markerImages(page, ['marker_tour_start', 'marker_tour_done', 'marker_tour_active', 'marker_route_point', 'marker_tour_finish']);
      await toggleView(page);
      await expect(rows(page).nth(3)).toBeVisible();

      // The reset, with the map view still there: the load row stands in for the list for one pass.
      await screen(page)
        .locator('.load-row')
        .evaluate((row) => {
          // The load row may be visible too briefly for polling, so an observer notes each change
          // of its style together with the state of the list. Observer callbacks run after the
          // current script has finished, so changes made to both elements in one go are seen
          // together. One switch there and one back give exactly two entries.
          const box = row.parentElement!.querySelector<HTMLElement>('#tourProgress')!;
          const seen: string[] = [];
          Object.assign(window, { loadRowSeen: seen });
          const style = (el: HTMLElement) => (el.style.display === 'none' ? 'hidden' : 'shown');
          new MutationObserver(() => seen.push(`load ${style(row as HTMLElement)}, list ${style(box)}`)).observe(row, {
            attributes: true,
            attributeFilter: ['style'],
          });
        });
      // The row is still hidden here; `toHaveText` does not require visibility, so the text can be
      // checked before the reset shows it.
      await expect(screen(page).locator('.load-row')).toHaveText(TEXTS.load);
      await screen(page).locator('.reset-progress').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { loadRowSeen: string[] }).loadRowSeen))
        .toEqual(['load shown, list hidden', 'load hidden, list shown']);
      expect(await rowClasses()).toEqual([
        [false, true],
        [false, false],
        [false, false],
        [false, false],
        [false, false],
      ]);
      await expect(screen(page).locator('.progress-row.done')).toHaveCount(0);
      await markerImages(page, [
        'marker_tour_active',
        'marker_route_point',
        'marker_route_point',
        'marker_route_point',
        'marker_tour_finish',
      ]);
      expect(await storedProgress(page, 51)).toEqual({ activePoint: 0, isDone: [] });

      await rows(page).nth(3).locator('.point-title').click();
      await expect(panel(page, 'actionStart')).toBeVisible();
      await panel(page, 'actionStart').locator('.action-remote').click();
      // The remote start uses the clicked row, not the stored progress: the active point is 0
      // after the reset, yet the address says `activePoint=3`.
      await expect.poll(() => appUrl(page), { timeout: 30_000 }).toBe('/audiotour-active-screen?preview=false&remolety=true&activePoint=3');
    });

    test('directions from row 2, a pick, a suspend and the resume: the point is stored and the active screen opens on site', async ({
      page,
    }) => {
      await openForDirections(page, platform);
      await storeItem(page, 'tour', 51);
      await openTourRoute(page, 51);
      const back = await directionsAndReturn(page, platform, 2, 51);
      expect(back.stored).toBe(2);
      // Unlike the remote start, this address names no `activePoint`; the point is checked in the
      // stored progress instead.
      expect(await appUrl(page)).toBe('/audiotour-active-screen?preview=false&remolety=false');
      expectRedirectDelay(platform, back.ms);
      // `back.stored` came from the service's value in the page; this reads `localStorage`, so the
      // point must have been written there as well.
      expect((await storedProgress(page, 51))?.activePoint).toBe(2);
    });

    test('tour 52 downloaded from one of its rows: after the download screen came back, the directions return still opens it', async ({
      page,
    }) => {
      // The 90 seconds set in `beforeEach` could run out: the waits for the list (40 s) and for
      // the download (60 s) alone may take 100 s.
      test.setTimeout(150_000);
      await openForDirections(page, platform);
      await page.evaluate(() => window.appTestHooks.device.setConnection('wifi'));
      // `openForDirections` fetches only the destination, so the tour list is fetched here before
      // tour 52 is made active.
      await page.evaluate(() => window.appTestHooks.catalogue.tour.fetchTourAll());
      await openTourRoute(page, 52);
      await expect(screen(page).locator('.reset-progress')).toHaveCount(0);
      await rows(page).nth(0).locator('.point-title').click();
      await panel(page, 'actionDownload').locator('.action-free').click();
      await expect.poll(() => appUrl(page)).toBe('/download-screen/downloadTour/tourItem/50?tourId=52&tourIsSoon=false');
      await expect.poll(() => appUrl(page), { timeout: 60_000 }).toBe('/tour-map-route-screen/tour/route');
      // The button was absent before the download, so its appearance shows that the route screen
      // has taken up the stored tour.
      await expect(screen(page).locator('.reset-progress')).toBeVisible({ timeout: 10_000 });
      await expect(screen(page).locator('.app-preloader')).toBeHidden({ timeout: 20_000 });

      const back = await directionsAndReturn(page, platform, 2, 52);
      expect(back.stored).toBe(2);
      expect(await appUrl(page)).toBe('/audiotour-active-screen?preview=false&remolety=false');
      expectRedirectDelay(platform, back.ms);
    });
  });
}
