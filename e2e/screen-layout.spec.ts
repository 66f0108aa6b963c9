/*
 * Measures how the built screens are drawn: their boxes, gaps, computed colours and the element
 * found at a given point. `launch` loads the data, `navigate` opens a screen and `shownPage` picks
 * the one to measure. Those readings are taken once and not retried, so each follows an
 * expectation that waits for the screen or its content.
 */
import { appUrl, expect, navigate, open, Page, shownPage, test } from './support';

// Layout checks of the built screens in both flavours: what a screenshot
// showed wrong once and a selector can tell.

/** The app with its texts, the destination and the tour and walk lists, tour 51 active. */
async function launch(page: Page, platform: 'android' | 'ios'): Promise<void> {
  await open(page, { platform });
  await page.evaluate(async () => {
    const { dialog, catalogue } = window.appTestHooks;
    await dialog.loadTexts('en');
    await catalogue.destination.fetchDestination();
    await catalogue.tour.fetchTourAll();
    await catalogue.walk.fetchWalkAll();
    catalogue.tour.setTourActiveId(51);
  });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test('each screen opened over others fills the whole screen', async ({ page }) => {
      test.setTimeout(60_000);
      await launch(page, platform);
      const viewport = page.viewportSize()!;
      // The paths are opened in a row without going back, so each later screen has the earlier
      // ones beneath it.
      for (const path of [
        '/guide-list-screen/walks',
        '/guide-list-screen/tours',
        '/tour-map-route-screen/tour/route',
        '/map-screen/nextPage/location-restaurant',
        '/filter-screen/tours',
        '/map-screen/nextPage/location',
        '/filter-screen/locations-restaurants',
        '/tour-map-route-screen/tour/map',
      ]) {
        await navigate(page, path);
        await expect.poll(() => appUrl(page), { timeout: 20_000 }).toBe(path);
        await expect(shownPage(page)).toHaveCount(1);
        // The path stands on both sides only so that a failure names the screen it happened on.
        expect([path, await shownPage(page).boundingBox()]).toEqual([path, { x: 0, y: 0, ...viewport }]);
      }
    });

    test('the start button of the tour and walk screens shows on its teal ground', async ({ page }) => {
      await launch(page, platform);
      for (const path of ['/audiotour-screen/51', '/walk-screen/61']) {
        await navigate(page, path);
        const start = shownPage(page).locator('.tour-start');
        await expect(start.locator('.tour-start-label')).toHaveText(/download/i);
        // Computed colours come back in `rgb(...)` form whatever notation the stylesheet uses, so
        // they can be compared as strings.
        const colours = await start.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
        expect([path, colours]).toEqual([path, ['rgb(0, 151, 151)', 'rgb(255, 255, 255)']]);
      }
    });

    test('an activity row leaves a gap between its price and its category names', async ({ page }) => {
      await launch(page, platform);
      await navigate(page, '/guide-list-screen/activity');
      const rows = shownPage(page).locator('.guide-bottom-activity');
      await expect(rows.first()).toBeVisible({ timeout: 20_000 });
      const overlaps = await rows.evaluateAll((bottoms) =>
        bottoms.map((bottom) => {
          const price = bottom.querySelector('.guide-price-text')?.getBoundingClientRect();
          const names = bottom.querySelector('.guide-categories-column')?.getBoundingClientRect();
          // Less than 4 px between price and names counts as an overlap: with the price ending at
          // 100, names starting at 103 overlap and at 104 do not. A row without either element, or
          // with names of no width, is not counted.
          return !!price && !!names && names.width > 0 && price.right + 4 > names.left;
        }),
      );
      // An empty array would also satisfy the next check, so at least one row must have been
      // measured.
      expect(overlaps.length).toBeGreaterThan(0);
      expect(overlaps.filter(Boolean)).toEqual([]);
    });

    test('the route screen: the bar covers the band above the list and the map', async ({ page }) => {
      await launch(page, platform);
      await navigate(page, '/tour-map-route-screen/tour/route');
      const screen = shownPage(page);
      await expect(screen.locator('.progress-row')).toHaveCount(5);
      await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 20_000 });
      const list = await screen.locator('.list-area').boundingBox();
      // Probes the point just above the list: with the list at 84 that is (100, 83). If the list
      // has no box, `y` becomes -1, no element is found there and `inBar` is false.
      const inBar = await page.evaluate((y) => !!document.elementFromPoint(100, y)?.closest('app-action-bar-tour'), (list?.y ?? 0) - 1);
      expect([list?.y, inBar]).toEqual([84, true]);
    });

    test('the photo album: the bar covers the band above the photos and the credit line can be read on its ground', async ({ page }) => {
      await launch(page, platform);
      await navigate(page, '/photoalbum-screen/destination');
      const screen = shownPage(page);
      const credit = screen.locator('app-photo-info .app-photo-info').first();
      await expect(credit).toBeVisible();
      const inBar = await page.evaluate(() => !!document.elementFromPoint(100, 83)?.closest('app-action-bar-base'));
      const colours = await credit.evaluate((el) => {
        let ground = 'rgba(0, 0, 0, 0)';
        // Background colours are not inherited, and an element without one computes to
        // transparent. The loop therefore climbs to the nearest ancestor with a ground of its own;
        // if there is none, the value stays transparent and the comparison fails.
        for (let at: Element | null = el; at && ground === 'rgba(0, 0, 0, 0)'; at = at.parentElement)
          ground = getComputedStyle(at).backgroundColor;
        const link = el.querySelector('.a');
        return { text: getComputedStyle(el).color, link: link ? getComputedStyle(link).color : null, ground };
      });
      expect(inBar).toBe(true);
      expect(colours).toEqual(
        platform === 'ios'
          ? { text: 'rgba(255, 255, 255, 0.8)', link: 'rgb(255, 255, 255)', ground: 'rgb(0, 151, 151)' }
          : { text: 'rgb(107, 119, 128)', link: 'rgb(0, 151, 151)', ground: 'rgb(255, 255, 255)' },
      );
    });
  });
}
