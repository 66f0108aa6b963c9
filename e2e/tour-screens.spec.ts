/*
 * Drives the tour and walk screens through taps, and through window.appTestHooks for what a page
 * cannot do itself, such as the device's back, a change of connection or a suspend and resume. A
 * typical test launches the app, sets the position, connection or server controls, opens an item
 * with openItem, taps the start button and checks which panel, notice or address follows. Stored
 * packages, settings and controls carry over between the steps of a test, so their order matters.
 * The scenarios are registered once per platform, except one that exists for iOS alone.
 */
import { appUrl, expect, Locator, navigate, notice, launchInEnglish, Page, Platform, screenOf, storeItem, test } from './support';

// The tour and walk screens against the sample server, in both flavours: the
// start on site and from afar, directions with the return from the other app,
// the download rule, the busy notices, coming-soon tours, the finished tour
// and the figures and rows.

/** 45 m and 55 m from the first point of tour 51. */
const NEAR = { latitude: 44.1024616, longitude: 9.822124 };
/**
 * Differs from NEAR in latitude only, by 0.0000899 degrees or about 10 m, which puts the two on
 * either side of the 50 m limit that the first test checks.
 */
const FAR = { latitude: 44.1025515, longitude: 9.822124 };

const tourScreen = (page: Page) => screenOf(page, 'audiotour-screen');
const walkScreen = (page: Page) => screenOf(page, 'walk-screen');
const back = (page: Page) => page.evaluate(() => window.appTestHooks.shell.back());
/**
 * The type is handed over as an argument because the callback runs in the page, where variables of
 * the test do not exist.
 */
const setConnection = (page: Page, type: 'none' | 'wifi' | 'mobile' | null) =>
  page.evaluate((t) => window.appTestHooks.device.setConnection(t), type);

/**
 * Waits until the notice is gone before returning. The busy test expects the same text twice in a
 * row, and a notice still closing would pass for the second one.
 */
async function closeNotice(page: Page, platform: Platform, text: string): Promise<void> {
  await expect(notice(page, platform)).toContainText(text);
  await notice(page, platform).getByRole('button').first().tap();
  await expect(notice(page, platform)).toHaveCount(0);
}

const panel = (screen: Locator, key: string) => screen.locator(`tour-modal [data-panel="${key}"]`);

/**
 * The label is awaited before the preloader because toBeHidden also passes for an element that is
 * not there yet; on its own it could let the test go on before the screen has rendered.
 */
async function openItem(page: Page, path: string, screen: Locator): Promise<void> {
  await navigate(page, path);
  await expect(screen).toHaveCount(1);
  await expect(screen.locator('.tour-start-label')).toHaveCount(1);
  await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 5_000 });
}

const startLabel = (screen: Locator) => screen.locator('.tour-start-label');

// The loop runs while tests are collected, so each platform gets tests of its own, and the
// platform in the describe title keeps their names apart.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} tour and walk screens`, () => {
    test('a stored tour starts on site within 50 m; farther away directions and the return open it on site', async ({ page, context }) => {
      test.setTimeout(90_000);
      await context.grantPermissions(['geolocation']);
      // Position and permission are set before the launch, so the app cannot start with another
      // position.
      await context.setGeolocation(NEAR);
      await launchInEnglish(page, platform, ['tours', 'walks']);
      await storeItem(page, 'tour', 51);
      const screen = tourScreen(page);
      await openItem(page, '/audiotour-screen/51', screen);
      await expect(startLabel(screen)).toHaveText('Start');
      await screen.locator('.tour-start').tap();
      // remolety=false is the on-site start; the walk started from afar below ends with
      // remolety=true.
      await expect.poll(() => appUrl(page)).toBe('/audiotour-active-screen?preview=false&remolety=false');
      await back(page);
      await expect(screen).toHaveCount(1);

      await context.setGeolocation(FAR);
      // Gives the app time to take in the new position. With NEAR still in force, the tap would
      // start the tour at once, as it did above, and the panel would not open.
      await page.waitForTimeout(900);
      await screen.locator('.tour-start').tap();
      await expect(panel(screen, 'actionStart')).toBeVisible();
      await screen.locator('.action-direction').tap();
      if (platform === 'android') {
        // The chooser's pick is the web map opening in a tab of its own.
        await expect.poll(() => context.pages().length).toBe(2);
        // Index 0 is the app's own page, so index 1 is the map tab.
        await context.pages()[1].close();
      } else {
        await notice(page, platform).getByRole('button', { name: 'Apple Maps' }).tap();
      }
      // Suspend and resume play the trip to the map app and back. The position is still FAR, yet
      // the tour must open with remolety=false: choosing directions has armed the return, and no
      // second tap on start is needed.
      await page.evaluate(() => window.appTestHooks.device.suspend());
      await page.evaluate(() => window.appTestHooks.device.resume());
      // The preloader shows only between the return and the change of screen, so it has to be
      // checked before the address.
      await expect(screen.locator('.app-preloader')).toBeVisible();
      await expect.poll(() => appUrl(page), { timeout: 2_000 }).toBe('/audiotour-active-screen?preview=false&remolety=false');
    });

    // The condition is evaluated at collection, so Android has no such test at all, not even a
    // skipped one. Only the iOS branch above picks from a notice with buttons.
    if (platform === 'ios')
      test('a cancel in the directions sheet arms nothing, so the return opens nothing', async ({ page, context }) => {
        test.setTimeout(60_000);
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(FAR);
        await launchInEnglish(page, platform, ['tours', 'walks']);
        await storeItem(page, 'tour', 51);
        const screen = tourScreen(page);
        await openItem(page, '/audiotour-screen/51', screen);
        await page.waitForTimeout(900);
        await screen.locator('.tour-start').tap();
        await expect(panel(screen, 'actionStart')).toBeVisible();
        await screen.locator('.action-direction').tap();
        await notice(page, platform).getByRole('button', { name: 'Cancel' }).tap();
        await page.evaluate(() => window.appTestHooks.device.suspend());
        await page.evaluate(() => window.appTestHooks.device.resume());
        // Nothing is expected to happen, so there is no state to poll for; the address is read
        // once after a pause.
        await page.waitForTimeout(500);
        expect(await appUrl(page)).toBe('/audiotour-screen/51');
      });

    test('on mobile data a download asks once; "and do not ask again" stores the setting', async ({ page }) => {
      test.setTimeout(90_000);
      await launchInEnglish(page, platform, ['tours', 'walks']);
      await setConnection(page, 'mobile');
      const screen = tourScreen(page);
      await openItem(page, '/audiotour-screen/52', screen);
      await expect(startLabel(screen)).toHaveText('Download');
      await screen.locator('.tour-start').tap();
      await expect(panel(screen, 'actionDownload')).toBeVisible();
      await panel(screen, 'actionDownload').locator('.action-free').tap();
      await expect(panel(screen, 'actionConfirm')).toBeVisible();
      await panel(screen, 'actionConfirm').locator('.confirm-always').tap();
      // The tour travels as tourId=52 in the query.
      await expect.poll(() => appUrl(page)).toBe('/download-screen/downloadTour/tourItem/50?tourId=52&tourIsSoon=false');
      expect(await page.evaluate(() => localStorage.getItem('settings:enableDownload'))).toContain('true');
      // The download screen comes back once the tour is stored.
      await expect(screen).toHaveCount(1, { timeout: 60_000 });
      await expect(startLabel(screen)).toHaveText('Start', { timeout: 10_000 });

      const walk = walkScreen(page);
      // The connection is still mobile, but the stored setting now applies: action-free leads
      // straight to the download screen. If actionConfirm came up again, the address would not
      // change and the poll would fail.
      await openItem(page, '/walk-screen/61', walk);
      await walk.locator('.tour-start').tap();
      await panel(walk, 'actionDownload').locator('.action-free').tap();
      await expect.poll(() => appUrl(page)).toBe('/download-screen/downloadTour/walkItem/50?tourId=61&tourIsSoon=false');
    });

    test('while an item download runs, the start and cloud of a tour and the walk panel download give the busy notices', async ({
      page,
      sampleServer,
    }) => {
      test.setTimeout(60_000);
      await launchInEnglish(page, platform, ['tours', 'walks']);
      // The two answers are held back for 8 seconds, which keeps both downloads running while the
      // steps below tap. The delays must be in place before the downloads start.
      await sampleServer.setControls({
        delays: [
          { path: '**/offline/points/tour/id/51', ms: 8000 },
          { path: '**/offline/points/walk/id/62', ms: 8000 },
        ],
      });
      // The promises are deliberately not awaited: evaluate would otherwise return only once the
      // downloads had ended, and nothing would be busy any more.
      await page.evaluate(() => {
        const { stored } = window.appTestHooks.stored;
        void stored.downloadTourItemPackage('51');
        void stored.downloadWalkItemPackage('62');
      });
      // Start is tapped only after the tour download has raised its flag; earlier, the tap could
      // still open the download panel.
      await expect
        .poll(() => page.evaluate(() => window.appTestHooks.catalogue.current(window.appTestHooks.stored.stored.getTourItemIsFetch())))
        .toBe(true);
      const screen = tourScreen(page);
      // Tour 52 is not the one being downloaded: a running download of tour 51 blocks the start
      // and cloud of other tours too.
      await openItem(page, '/audiotour-screen/52', screen);
      await screen.locator('.tour-start').tap();
      await closeNotice(page, platform, 'A tour is being downloaded.');
      await screen.locator('.layout-cloud').tap();
      await closeNotice(page, platform, 'A tour is being downloaded.');

      const walk = walkScreen(page);
      await openItem(page, '/walk-screen/61', walk);
      // Unlike the tour, the walk still opens its panel while busy; the notice comes only from the
      // download action inside it.
      await walk.locator('.tour-start').tap();
      await panel(walk, 'actionDownload').locator('.action-free').tap();
      await closeNotice(page, platform, 'A walk is being downloaded.');
      // The address has not moved to the download screen, so no second download was begun.
      expect(await appUrl(page)).toBe('/walk-screen/61');
    });

    test('walk 63 opens the locked download panel and walk 61 the download panel; stored and far away, the route starts it remotely', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(FAR);
      await launchInEnglish(page, platform, ['tours', 'walks']);
      const walk = walkScreen(page);
      await openItem(page, '/walk-screen/63', walk);
      await walk.locator('.tour-start').tap();
      await expect(panel(walk, 'actionDownloadLock')).toBeVisible();
      await walk.locator('tour-modal .modal-close').tap();
      await back(page);

      await openItem(page, '/walk-screen/61', walk);
      await walk.locator('.tour-start').tap();
      await expect(panel(walk, 'actionDownload')).toBeVisible();
      await back(page);

      // The walk is stored before the screen is opened again, which turns the label to Start and
      // the panel from actionDownload to actionWalkStart.
      await storeItem(page, 'walk', 61);
      await openItem(page, '/walk-screen/61', walk);
      await expect(startLabel(walk)).toHaveText('Start');
      await walk.locator('.tour-start').tap();
      await expect(panel(walk, 'actionWalkStart')).toBeVisible();
      await panel(walk, 'actionWalkStart').locator('.action-remote').tap();
      await expect.poll(() => appUrl(page)).toBe('/walk-active-screen?preview=false&remolety=true&activeContent=4');
    });

    test('a coming-soon tour: its label, offline and server answers, the list reload, and the base package download', async ({
      page,
      sampleServer,
    }) => {
      test.setTimeout(90_000);
      // Set before the launch, so the first list that the app loads already has tour 53 as coming
      // soon.
      await sampleServer.setControls({ soonTours: [53] });
      await launchInEnglish(page, platform, ['tours', 'walks']);
      const screen = tourScreen(page);
      await openItem(page, '/audiotour-screen/53', screen);
      await expect(startLabel(screen)).toHaveText('Coming soon');

      await setConnection(page, 'none');
      await screen.locator('.tour-start').tap();
      await expect(screen.locator('.app-preloader')).toBeHidden();
      await closeNotice(page, platform, 'No internet connection.');
      // The same tap now gets the server's answer. Tour 53 is still coming soon there, so the
      // notice differs from the offline one.
      await setConnection(page, null);
      await screen.locator('.tour-start').tap();
      await closeNotice(page, platform, 'Coming soon. This content is not available yet.');

      // The screen stays open while the server changes its answer: the tap alone must discover
      // that the tour is out, open the panel and correct the label.
      await sampleServer.resetControls();
      await screen.locator('.tour-start').tap();
      await expect(panel(screen, 'actionDownload')).toBeVisible();
      await expect(startLabel(screen)).toHaveText('Download');
      await back(page);

      // The base package stored while the tour was still coming soon.
      await sampleServer.setControls({ soonTours: [53] });
      // The calls are awaited one after another, package list first. The tour list is fetched
      // again last, while the control is on, so that the screen opened next shows tour 53 as
      // coming soon once more.
      await page.evaluate(async () => {
        const { stored } = window.appTestHooks.stored;
        const { tour } = window.appTestHooks.catalogue;
        await stored.fetchApiPackageList();
        await stored.downloadDestinationPackage();
        await stored.downloadTourPackage();
        tour.setTourAllUpdate();
        await tour.fetchTourAll();
      });
      await openItem(page, '/audiotour-screen/53', screen);
      await expect(startLabel(screen)).toHaveText('Coming soon');
      await sampleServer.resetControls();
      await screen.locator('.tour-start').tap();
      // With the base package already stored, the tap that finds the tour released goes to a
      // package download, not to the actionDownload panel seen earlier.
      await expect.poll(() => appUrl(page)).toBe('/download-screen/downloadPackage/tour/50');
    });

    test('a tour finished elsewhere is marked on return only when the flag names it', async ({ page }) => {
      test.setTimeout(90_000);
      await launchInEnglish(page, platform, ['tours', 'walks']);
      await storeItem(page, 'tour', 51);
      const screen = tourScreen(page);
      await openItem(page, '/audiotour-screen/51', screen);
      // Finishes a tour while another screen covers this one. The order inside counts: the active
      // id is `raise` at the moment the done flag goes up, and is put back to 51 afterwards. Both
      // calls therefore end with tour 51 active at point 2 and differ only in the tour that the
      // flag was raised for.
      const cover = async (raise: number) => {
        await navigate(page, '/about-screen');
        await page.evaluate((id) => {
          const { tour } = window.appTestHooks.catalogue;
          tour.setTourActivePoint(2);
          tour.setTourActiveId(id);
          tour.setTourIsDone(true);
          tour.setTourActiveId(51);
        }, raise);
        await back(page);
        await expect(screen).toHaveCount(1);
      };
      // Gives the zero-based place of the active point, or -1 when there are no points or none is
      // active, so an empty list cannot pass for the 0 expected at the end.
      const activeIndex = () =>
        page.evaluate(() => {
          const { catalogue } = window.appTestHooks;
          return (catalogue.current(catalogue.tour.getTourByIdPoints()) ?? []).findIndex((p) => p.isActive);
        });

      await cover(52);
      // Leaves time for a wrong marking to show before the checks. The flag was raised for 52, so
      // tour 51 must keep its Continue label and its point 2.
      await page.waitForTimeout(1000);
      await expect(startLabel(screen)).toHaveText('Continue');
      await expect(screen.locator('.layout-visited')).not.toHaveClass(/active/);
      expect(await activeIndex()).toBe(2);
      await expect(screen.locator('rating-modal .rating-modal')).toBeHidden();

      await cover(51);
      // The marking is meant to come with a delay: after 400 ms the label must still be Continue,
      // and the visited mark then has one more second to appear.
      await page.waitForTimeout(400);
      await expect(startLabel(screen)).toHaveText('Continue');
      await expect(screen.locator('.layout-visited')).toHaveClass(/active/, { timeout: 1_000 });
      await expect(startLabel(screen)).toHaveText('Start');
      // Finishing takes the active point from index 2 back to the first, so the next start begins
      // the tour anew.
      expect(await activeIndex()).toBe(0);
      await expect(screen.locator('rating-modal .rating-modal')).toBeVisible();
      // The flag is used up by the marking; left up, it could mark the tour again on a later
      // return.
      expect(await page.evaluate(() => window.appTestHooks.catalogue.current(window.appTestHooks.catalogue.tour.getTourIsDone()))).toBe(
        false,
      );
    });

    test('the figures of tour 51 and its three rows', async ({ page }) => {
      test.setTimeout(90_000);
      await launchInEnglish(page, platform, ['tours', 'walks']);
      const screen = tourScreen(page);
      await openItem(page, '/audiotour-screen/51', screen);
      // An array makes toHaveText compare the number and order of the labels as well, so this also
      // proves that READY is missing before the tour is stored.
      await expect(screen.locator('.tour-figure-label')).toHaveText(['97%', '1054 m', '0:45', '5']);
      await back(page);
      await storeItem(page, 'tour', 51);
      await openItem(page, '/audiotour-screen/51', screen);
      await expect(screen.locator('.tour-figure-label')).toHaveText(['97%', '1054 m', '0:45', '5', 'READY']);
      for (const [row, target] of [
        ['.tour-nav-route', '/tour-map-route-screen/tour/route'],
        ['.tour-nav-map', '/tour-map-route-screen/tour/map'],
        ['.tour-nav-photo', '/photoalbum-screen/audiotour'],
      ] as const) {
        await screen.locator(row).tap();
        await expect.poll(() => appUrl(page)).toBe(target);
        await back(page);
        await expect(screen).toHaveCount(1);
        // The next row is tapped only once the screen is back and its preloader gone.
        await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 5_000 });
      }
    });
  });
}
