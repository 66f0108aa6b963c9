/*
 * Browser tests that open tour 52 as a preview, check what the active tour screen shows, and then
 * put it through a suspend, a server error, a browser back and finger drags. Each test begins with
 * launchOnTour, directly or through openPreview, because that visit makes tour 52 the active one
 * before the active screen opens. The checks read the page through locators and the app's inner
 * state through window.appTestHooks, which gives the preview index, the map views and the history.
 * Map checks go through drawnMap, so they compare a map only after its line and markers exist.
 */
import type { MapTestView } from '../src/app/test-hooks/map-test-hooks';
import { appUrl, expect, fingerDrag, Locator, navigate, notice, launchInEnglish, Page, Platform, screenOf, test } from './support';

// The active tour screen against the sample server, in both flavours: a
// preview of a tour that is not stored with its map and photo tabs, its
// close, a failed first load, the sliding panel and the app's background.

const activeScreen = (page: Page) => screenOf(page, 'audiotour-active-screen');
/**
 * Points count from zero: a preview opened with activePoint=1 gives 1 here, and a closed preview
 * gives 0 again.
 */
const previewIndex = (page: Page) => page.evaluate(() => window.appTestHooks.catalogue.tour.getTourActivePointPreview());
const mapViews = (page: Page): Promise<MapTestView[]> => page.evaluate(() => window.appTestHooks.map.views());
/**
 * Keeps just the file name of each icon: the greedy pattern cuts up to the last slash, so
 * 'a/b/marker_tour_block.png' becomes 'marker_tour_block'. A marker without an icon gives an empty
 * text, so it still counts in a comparison.
 */
const markerImages = (view: MapTestView) => view.markers.map((m) => (m.iconPath ?? '').replace(/^.*\//, '').replace('.png', ''));
/**
 * The order counts, since toEqual compares item by item: the active first point, then the other
 * four of the tour's five points.
 */
const PREVIEW_MARKERS = ['marker_tour_active_play', 'marker_tour_block', 'marker_tour_block', 'marker_tour_block', 'marker_tour_block'];

/** The only map view on the page once it has its line and markers; a map draws on the processor here, so it takes time. */
async function drawnMap(page: Page): Promise<MapTestView> {
  // Kept outside the poll so that the view returned is the very one that met the condition,
  // without a second read that might differ.
  let views: MapTestView[] = [];
  await expect
    .poll(
      async () => {
        views = await mapViews(page);
        // The length test comes first, so views[0] is not read from an empty list. Two views also
        // fail the test, which keeps the poll waiting while more than one map is present.
        return views.length === 1 && views[0].polylines.length > 0 && views[0].markers.length > 0;
      },
      { timeout: 40_000 },
    )
    .toBe(true);
  return views[0];
}

/** Tour 52 opened as a preview from its first point, loaded. */
async function openPreview(page: Page, platform: Platform): Promise<Locator> {
  await launchOnTour(page, platform);
  await navigate(page, '/audiotour-active-screen?preview=true&remolety=false');
  const screen = activeScreen(page);
  await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
  return screen;
}

/** A first launch with English texts and the tour list loaded, then tour 52's screen, which makes it the active tour. */
async function launchOnTour(page: Page, platform: Platform): Promise<void> {
  await launchInEnglish(page, platform, ['tours']);
  await navigate(page, '/audiotour-screen/52');
  // Waits until the tour screen is in the page, so that the caller's next navigation does not
  // overtake it.
  await expect(screenOf(page, 'audiotour-screen')).toHaveCount(1);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} active tour screen`, () => {
    test('a preview of tour 52 shows its header, point, tabs and rows; the close icon returns to the tour screen', async ({ page }) => {
      test.setTimeout(60_000);
      await launchOnTour(page, platform);
      await navigate(page, '/audiotour-active-screen?preview=true&remolety=false&activePoint=1');
      const screen = activeScreen(page);
      await expect(screen).toHaveCount(1);
      await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
      await expect(screen.locator('.layout-header-title')).toHaveText('Ramparts Ride');
      await expect(screen.locator('.layout-tab')).toHaveCount(4);
      await expect(screen.locator('#tourProgress .progress-row')).toHaveCount(5);
      await expect(screen.locator('#tourProgress .progress-row.acive')).toHaveCount(1);
      expect(await previewIndex(page)).toBe(1);
      await screen.locator('.layout-header-close').tap();
      await expect.poll(() => appUrl(page)).toBe('/audiotour-screen/52');
      // Read once, without a poll: the index must already be back at 0 by the time the URL has
      // changed.
      expect(await previewIndex(page)).toBe(0);
    });

    test("the tour panel's online preview of tour 52: the first point, the map tab's line and markers, the photos with their credits", async ({
      page,
    }) => {
      // Drawing the map may use 40 seconds of this limit by itself.
      test.setTimeout(90_000);
      await launchOnTour(page, platform);
      const tourScreen = screenOf(page, 'audiotour-screen');
      await expect(tourScreen.locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
      await tourScreen.locator('.tour-start').tap();
      await tourScreen.locator('tour-modal [data-panel="actionDownload"] .action-preview').tap();
      await expect.poll(() => appUrl(page)).toBe('/audiotour-active-screen?preview=true&remolety=false');
      const screen = activeScreen(page);
      await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
      await expect(screen.locator('.layout-header-title')).toHaveText('Ramparts Ride');
      await expect(screen.locator('.layout-point-title')).toHaveText('Town Hall Square');
      await expect(screen.locator('.layout-tab')).toHaveText(['Route', 'Info', 'Photos', 'Map']);
      await expect(screen.locator('#tourProgress .progress-row')).toHaveCount(5);

      await screen.locator('.layout-tab', { hasText: 'Map' }).tap();
      const view = await drawnMap(page);
      // The whole list is compared, so a second line fails the check just as a wrong colour or
      // width does.
      expect(view.polylines.map((l) => [l.id, l.color, l.width])).toEqual([[1, '#004465', 4]]);
      expect(markerImages(view)).toEqual(PREVIEW_MARKERS);
      // With 0 digits the difference must stay under 0.5: a zoom of 15.6 passes, 15.4 fails.
      expect(view.zoom).toBeCloseTo(16, 0);
      await expect(screen.locator('#mapWrapper')).toBeVisible();

      await screen.locator('.layout-tab', { hasText: 'Photos' }).tap();
      const photos = screen.locator('.layout-tour-photo .layout-photo-item');
      await expect(photos.locator('.title')).toHaveText(['The herring vane']);
      await expect(photos.locator('app-photo-info')).toHaveText(['© Harbor City Archive, 1912']);
      await expect(photos.last()).toHaveClass(/last/);
      // An image that failed to load also reports complete, so it takes a natural width above 0 to
      // prove that the picture arrived.
      await expect
        .poll(() =>
          photos
            .locator('.layout-photo-image')
            .first()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
    });

    test('a suspend and resume on the map tab rebuild the map with one line and the same markers', async ({ page }) => {
      test.setTimeout(120_000);
      const screen = await openPreview(page, platform);
      await screen.locator('.layout-tab', { hasText: 'Map' }).tap();
      const before = await drawnMap(page);
      await page.evaluate(() => window.appTestHooks.device.suspend());
      // The old view must be gone before the resume. Otherwise drawnMap could return the map from
      // before the suspend, and the comparison below would check it against itself.
      await expect.poll(() => mapViews(page).then((v) => v.length)).toBe(0);
      await page.evaluate(() => window.appTestHooks.device.resume());
      const after = await drawnMap(page);
      // drawnMap asks for at least one line, so a rebuild that added the line twice is caught
      // here.
      expect(after.polylines).toHaveLength(1);
      expect(markerImages(after)).toEqual(markerImages(before));
      expect(after.markers.map((m) => m.id)).toEqual(before.markers.map((m) => m.id));
      await expect(screen.locator('#mapWrapper')).toBeVisible();
    });

    test('a forced 500 on the tour shows the server error; once cleared, reload loads the tour', async ({ page, sampleServer }) => {
      test.setTimeout(60_000);
      await launchOnTour(page, platform);
      // Set after launchOnTour, so the tour screen still loads normally and the error meets the
      // load that the next navigation starts.
      await sampleServer.setControls({ statuses: [{ path: '/en/api/Tour/13/id/52', status: 500 }] });
      await navigate(page, '/audiotour-active-screen?preview=true&remolety=false');
      await expect(notice(page, platform)).toContainText('The server could not answer.', { timeout: 10_000 });
      // The forced status has to go before the tap, or the reload would get the same 500 again.
      await sampleServer.resetControls();
      await notice(page, platform).getByRole('button', { name: 'Reload' }).tap();
      const screen = activeScreen(page);
      await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
      await expect(screen.locator('.layout-header-title')).toHaveText('Ramparts Ride');
    });

    if (platform === 'android')
      test('a browser back after the load closes in one back step; the history ends with the tour screen', async ({ page }) => {
        test.setTimeout(60_000);
        await launchOnTour(page, platform);
        // Past entries followed by the current URL, so one comparison covers both where the app
        // stands and what lies behind it.
        const stack = () => page.evaluate(() => [...window.appTestHooks.shell.historyUrls(), window.appTestHooks.shell.url()]);
        const before = await stack();
        expect(before.at(-1)).toBe('/audiotour-screen/52');
        await navigate(page, '/audiotour-active-screen?preview=true&remolety=false');
        await expect(activeScreen(page).locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
        await page.goBack();
        await expect.poll(() => appUrl(page), { timeout: 10_000 }).toBe('/audiotour-screen/52');
        // Neither a second raise of the flag nor a later close may pop the tour screen too.
        await page.waitForTimeout(2500);
        // Equality with the list from before the visit rules out both a leftover entry of the
        // active screen and one back step too many.
        expect(await stack()).toEqual(before);
        expect(await previewIndex(page)).toBe(0);
        await expect(screenOf(page, 'audiotour-screen')).toHaveCount(1);
      });

    test('drags on the panel head open and close it by the half-way rule and a flick; the title tap toggles it, a tab tap opens it', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const screen = await openPreview(page, platform);
      const content = screen.locator('.layout-content');
      const top = () => content.evaluate((e) => e.getBoundingClientRect().top);
      const header = screen.locator('.layout-header-action');
      const closed = await top();
      // Keeps the two end positions well apart, so that "below 3" and "above closed - 3" cannot
      // both hold for the same panel.
      expect(closed).toBeGreaterThan(100);
      const cdp = await page.context().newCDPSession(page);
      const title = (await screen.locator('.layout-point-title').boundingBox())!;
      const x = title.x + title.width / 2;
      const y = title.y + title.height / 2;

      // Slowly past half-way: opens; the header bar is collapsed once it has settled.
      await fingerDrag(cdp, x, y, y - closed * 0.7, 30, 16);
      // With closed at 400, the finger went up 280 px, beyond the half of 200. The poll waits out
      // the settling motion and allows 3 px.
      await expect.poll(top).toBeLessThan(3);
      await expect(header).toBeHidden();
      // Slowly down to short of half-way from the top: closes.
      const openTitle = (await screen.locator('.layout-point-title').boundingBox())!;
      // Starts from the title's new position, since the title has moved up with the panel; the
      // extra 10 px put the finger inside it.
      await fingerDrag(cdp, x, openTitle.y + 10, openTitle.y + 10 + closed * 0.6, 30, 16);
      await expect.poll(top).toBeGreaterThan(closed - 3);
      await expect(header).toBeVisible();
      // Slowly up, short of half-way: closes again.
      await fingerDrag(cdp, x, y, y - closed * 0.3, 30, 16);
      // With closed at 400, the drag covered 120 px, less than the half of 200, so the panel has
      // to return.
      await expect.poll(top).toBeGreaterThan(closed - 3);
      // A quick upward flick near the closed position: opens.
      await fingerDrag(cdp, x, y, y - 60, 3, 8);
      // The flick is just 60 px long. With closed at 400 that is far from half-way, so its speed
      // has to decide, not its distance.
      await expect.poll(top).toBeLessThan(3);
      await expect(header).toBeHidden();
      // The title tap right after the flick closes; the next ones open and close again.
      await screen.locator('.layout-point-title').tap();
      await expect.poll(top).toBeGreaterThan(closed - 3);
      await expect(header).toBeVisible();
      await screen.locator('.layout-point-title').tap();
      await expect.poll(top).toBeLessThan(3);
      await expect(header).toBeHidden();
      await screen.locator('.layout-point-title').tap();
      await expect.poll(top).toBeGreaterThan(closed - 3);
      // A tab tap after the load opens the panel.
      await screen.locator('.layout-tab').nth(1).tap();
      await expect.poll(top).toBeLessThan(3);
      await expect(header).toBeHidden();
    });
  });
}
