/*
 * Checks, once for android and once for ios, what the home screen shows and how it answers
 * touches, while a sample server's controls change what it is given. The tests work on real page
 * elements and touch events, and go through window.appTestHooks for what the page itself does not
 * offer, such as the connection type, the player's log or going back. Most start with launchHome,
 * whose returned locator is used only after the loading layer has gone. Order matters in two
 * places: server controls are set before the launch that should see them, and a navigation
 * recorder is attached before the tap it should catch.
 */
import type { CDPSession } from '@playwright/test';
import {
  appUrl,
  expect,
  fingerDrag,
  Locator,
  open,
  openHome,
  Page,
  Platform,
  SampleServer,
  screenOf,
  shownPage,
  startSampleServer,
  test,
} from './support';

// The home screen against the sample server: rows, panel, menu, feedback
// mail, update notice and the download of everything.

// A position in Harbor City, so that the position request on arrival asks nothing.
test.use({ geolocation: { latitude: 44.103, longitude: 9.824 }, permissions: ['geolocation'] });

/**
 * A locator is looked up anew at each use, so one taken before a navigation or a relaunch still
 * works on the home shown afterwards.
 */
const home = (page: Page) => screenOf(page, 'home-screen');
const rows = (page: Page) => home(page).locator('.nav-item');

/**
 * The order counts as well as the words: toHaveText with a list compares row by row and fails on a
 * missing, extra or moved row.
 */
const ONLINE = ['Map', 'Activities', 'Sights', 'Restaurants', 'Audio tours', 'Walks', 'Photo album'];

/** Opens the app as on a later run in English and waits until the home has loaded. */
async function launchHome(page: Page, platform: Platform, language = 'en'): Promise<Locator> {
  await openHome(page, { platform, language });
  // A removed layer counts as hidden too, so this holds whether the app hides the element or takes
  // it out of the page.
  await expect(home(page).locator('.home-screen-preloader')).toBeHidden({ timeout: 15_000 });
  return home(page);
}

/** The links the page hands to the system (mailto:, store links). */
async function recordNavigations(page: Page): Promise<string[]> {
  // The session belongs to this one page, and its Page events arrive only once the domain has been
  // enabled.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // The caller gets this same array while it is still empty and the listener keeps filling it, so
  // tests poll it instead of reading it once.
  const requested: string[] = [];
  // The event reports the request and not a loaded page, which is why a mailto: or store link
  // shows up although no page comes of it.
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => requested.push(event.url));
  return requested;
}

/** A finger drag on the title by CDP touch events, upward by `dy`. */
async function dragTitle(page: Page, dy: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the title has to be on screen
  // before the drag.
  const box = (await home(page).locator('.screen-title').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser see one finger moving instead of a new touch every
  // time.
  const point = (at: number) => [{ x, y: at, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  // Ten moves with a pause of 16 ms, about one frame, give the page time to follow the finger; a
  // single jump would hardly be a drag. With dy = 300 each move is 30 px and the gesture takes at
  // least 160 ms.
  for (let i = 1; i <= 10; i++) {
    // Screen y grows downward, so subtracting moves the finger up: with dy = 300 the third move is
    // at y - 90 and the last at y - 300.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y - (dy * i) / 10) });
    await new Promise((r) => setTimeout(r, 16));
  }
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} home`, () => {
    test('shows the destination with every row online; dragged open it shows the articles, and a row waits for the motion', async ({
      page,
    }) => {
      // A first start: English picked on the start screen, on to home.
      await open(page, { platform });
      const start = screenOf(page, 'start-screen');
      await start.locator('.list-picker-item', { hasText: 'English' }).tap();
      await start.locator('.start-arrow').tap();
      const screen = home(page);
      await expect(screen.locator('.home-screen-preloader')).toBeHidden({ timeout: 15_000 });
      await expect(screen.locator('.screen-title')).toHaveText('Harbor City');
      await expect(screen.locator('.home-cover')).toHaveAttribute('src', /cover\.png/);
      await expect(rows(page).locator('.nav-text')).toHaveText(ONLINE);
      await expect(rows(page).first()).toHaveClass(/border-top-hide/);
      // With nothing downloaded no row may carry the class of a stored or an outdated package; the
      // cloud icon offers the download instead.
      await expect(screen.locator('.nav-item.download, .nav-item.update')).toHaveCount(0);
      await expect(screen.locator('.header-icon-cloud')).toBeVisible();
      // The list's overflow tells the panel's state throughout these tests: hidden while it is
      // closed, auto once it is open and may scroll.
      await expect(screen.locator('#scrollArticleElem')).toHaveCSS('overflow-y', 'hidden');

      await dragTitle(page, 300);
      await expect(screen.locator('#scrollArticleElem')).toHaveCSS('overflow-y', 'auto');
      const first = screen.locator('app-article').first();
      await expect(first.locator('.article-title')).toHaveText('About Harbor City');
      await expect(first.locator('.article-body')).toBeVisible();

      // A row tapped while the panel closes opens its list once the motion has ended.
      await screen.locator('.screen-title-text').click();
      await screen.locator('.nav-item[data-route="guide-list-screen/locations"]').click();
      // The address is polled because the tap comes during the motion and the navigation follows
      // only after it.
      await expect.poll(() => appUrl(page)).toBe('/guide-list-screen/locations');
    });

    test('an open panel pulled down from the top of its list closes; pushed up, the list scrolls', async ({ page }) => {
      const screen = await launchHome(page, platform);
      // The offset the panel is given; its box would also move with the page's own transition.
      const offset = () => screen.locator('.home-screen-content').evaluate((e) => (e as HTMLElement).style.transform);
      // The closed offset is read from the page instead of being written down here, so the test
      // does not depend on the layout's height; translateY(0px) is the open position.
      const closed = await offset();
      expect(closed).not.toBe('translateY(0px)');
      const scroll = screen.locator('#scrollArticleElem');
      await screen.locator('.screen-title-text').click();
      await expect(scroll).toHaveCSS('overflow-y', 'auto');
      const cdp = await page.context().newCDPSession(page);
      // The list has not been scrolled yet, so this downward pull moves the panel and not its
      // content.
      await fingerDrag(cdp, 200, 300, 600, 20, 16);
      await expect.poll(offset).toBe(closed);
      await expect(scroll).toHaveCSS('overflow-y', 'hidden');

      await screen.locator('.screen-title-text').click();
      await expect(scroll).toHaveCSS('overflow-y', 'auto');
      await fingerDrag(cdp, 200, 600, 300, 20, 16);
      // The finger travels 300 px upward; asking for more than 100 leaves room for the part of the
      // path used up before scrolling starts.
      await expect.poll(() => scroll.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
      // The push must go to the list alone, so the panel still has to stand at its open offset.
      expect(await offset()).toBe('translateY(0px)');
    });

    test('plays the narration as a stream on the first tap', async ({ page }) => {
      const screen = await launchHome(page, platform);
      // Clearing the log after the launch leaves only the loads that the tap causes.
      await page.evaluate(() => window.appTestHooks.player.clearLog());
      await screen.locator('app-player .player-toggle').click();
      await expect.poll(() => page.evaluate(() => window.appTestHooks.player.state().play), { timeout: 15_000 }).toBe(true);
      const loads = (await page.evaluate(() => window.appTestHooks.player.log())).filter((e) => e.kind === 'load');
      // toMatchObject compares the length of a list as well, so a second load would fail here just
      // like a wrong source.
      expect(loads).toMatchObject([{ source: 'stream', link: expect.stringMatching(/narration-en\.mp3/) }]);
    });

    test('the menu opens the stored content and is still open on the return; the feedback row composes the mail', async ({ page }) => {
      const screen = await launchHome(page, platform);
      const menu = screen.locator('.home-screen-menu');
      await expect(menu).toBeHidden();
      await screen.locator('.header-icon-menu').click();
      await expect(menu).toBeVisible();
      await expect(menu.locator('.menu-item-text')).toHaveText(['Language', 'Stored content', 'Settings', 'Feedback', 'About']);

      // Recording has to begin before the Feedback tap, since an earlier request is not reported
      // to a new session.
      const requested = await recordNavigations(page);
      await menu.locator('.menu-body-item', { hasText: 'Feedback' }).click();
      await expect.poll(() => requested.filter((u) => u.startsWith('mailto:'))).toHaveLength(1);
      const mail = requested.find((u) => u.startsWith('mailto:'))!;
      // Only the text up to the device model is compared, because its value depends on the
      // browser's device settings; the same goes for the system version below.
      expect(mail.startsWith('mailto:guide@harborcity.example?subject=Harbor%20City%20Guide&body=Device%20model%3A%20')).toBe(true);
      expect(mail).toContain('%0A%09%09%09System%20version%3A%20');
      // Percent-encoded, each further line of the body begins with a line break (%0A) and three
      // tabs (%09).
      expect(mail).toContain('%0A%09%09%09App%20version%3A%201.4.21%0A%09%09%09App%20Language%3A%20en');

      await menu.locator('.menu-body-item', { hasText: 'Stored content' }).click();
      await expect.poll(() => appUrl(page)).toBe('/stored-screen/29');
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect(home(page)).toHaveCount(1);
      await expect(menu).toBeVisible();
      // Without a position the click would land in the middle of the layer; this one goes near its
      // left edge.
      await screen.locator('.menu-open-layer').click({ position: { x: 20, y: 300 } });
      await expect(menu).toBeHidden();
    });

    test('with a newer version on the server the notice opens once and its button opens the store', async ({ page, sampleServer }) => {
      // One step above the 1.4.21 that the app reports in its feedback mail, and set before the
      // launch so that the home loads it.
      await sampleServer.setControls({ currentVersion: '1.4.22' });
      const screen = await launchHome(page, platform);
      const notice = screen.locator('update-modal .update-modal');
      await expect(notice).toBeVisible();
      const requested = await recordNavigations(page);
      await notice.locator('.btn').click();
      await expect(notice).toBeHidden();
      const store = platform === 'ios' ? 'itms-apps://apps.apple.com/app/id' : 'market://details?id=com.tourlark.harborcity';
      // The first eight characters, "itms-app" or "market:/", pick out any link to the store. The
      // count thus shows that the button asked once, and the next line checks the rest of the
      // address.
      await expect.poll(() => requested.filter((u) => u.startsWith(store.slice(0, 8)))).toHaveLength(1);
      expect(requested.find((u) => u.startsWith(store.slice(0, 8)))!.startsWith(store)).toBe(true);
      // A reload in another language does not bring it back.
      await page.evaluate(() => window.appTestHooks.catalogue.destination.setDestinationOfflineUpdate(true));
      await page.evaluate(() => window.appTestHooks.shell.navigate('/setting-screen'));
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect(screen.locator('.home-screen-preloader')).toBeHidden({ timeout: 15_000 });
      await expect(notice).toBeHidden();
    });

    test('a language change reloads the home behind its layer with German rows', async ({ page }) => {
      const screen = await launchHome(page, platform);
      await page.evaluate(() => window.appTestHooks.shell.navigate('/language-screen'));
      await expect(screenOf(page, 'language-screen')).toHaveCount(1);
      await page.evaluate(() => window.appTestHooks.dialog.loadTexts('de'));
      // The covered home put its loading layer up as the language changed.
      expect(await page.locator('home-screen .home-screen-preloader').evaluate((el) => (el as HTMLElement).hidden)).toBe(false);
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect(screen.locator('.home-screen-preloader')).toBeHidden({ timeout: 15_000 });
      await expect(rows(page).first().locator('.nav-text')).toHaveText('Karte');
      // nth counts from zero, so this is the third row, the one called Sights in ONLINE.
      await expect(rows(page).nth(2).locator('.nav-text')).toHaveText('Sehenswürdigkeiten');
    });

    test('on wifi the cloud downloads everything; back home the rows are offline and the cloud is gone, until newer packages come', async ({
      page,
      sampleServer,
    }) => {
      test.setTimeout(120_000);
      const screen = await launchHome(page, platform);
      await page.evaluate(() => window.appTestHooks.device.setConnection('wifi'));
      await screen.locator('.header-icon-cloud').click();
      // The screen must first be seen to open; without this step the wait for its absence would
      // pass at once, before the download had begun.
      await expect(screenOf(page, 'download-screen')).toHaveCount(1);
      await expect(screenOf(page, 'download-screen')).toHaveCount(0, { timeout: 60_000 });
      await expect(screen.locator('.home-screen-preloader')).toBeHidden({ timeout: 15_000 });
      await expect(rows(page).locator('.nav-text')).toHaveText(ONLINE.map((l, i) => (i === 0 ? 'Map (offline)' : `${l} (offline)`)));
      // every is true for an empty list, but the check of the row texts just above has already
      // shown that the rows are there.
      expect(await rows(page).evaluateAll((r) => r.every((row) => row.classList.contains('download')))).toBe(true);
      await expect(screen.locator('.header-icon-cloud')).toHaveCount(0);

      // Newer packages on the server: after a relaunch the rows carry "update" and the cloud is back.
      await sampleServer.setControls({ packageShiftDays: 10 });
      const again = await launchHome(page, platform);
      await expect(again.locator('.header-icon-cloud')).toBeVisible();
      await expect(again.locator('.nav-item[data-route="guide-list-screen/locations"]')).toHaveClass(/update/);
      // The stored package stays usable while a newer one waits, so the row keeps its offline text
      // beside the update class.
      await expect(again.locator('.nav-item[data-route="guide-list-screen/locations"] .nav-text')).toHaveText('Sights (offline)');
    });

    test.describe('with the network cut', () => {
      // Kept outside the test so that afterEach can stop the server even when the test fails
      // halfway; null means there is nothing left to stop.
      let server: SampleServer | null = null;
      test.afterEach(async () => server?.stop());

      test('a relaunch loads the home from its packages and preloads the stored narration', async ({ page, context }) => {
        test.setTimeout(150_000);
        server = await startSampleServer();
        const origin = server.url;
        // launchHome takes no origin, so the start and the wait for the loading layer are written
        // out here for the test's own server.
        await openHome(page, { platform, origin });
        await expect(home(page).locator('.home-screen-preloader')).toBeHidden({ timeout: 15_000 });
        await page.evaluate(() => window.appTestHooks.device.setConnection('wifi'));
        await home(page).locator('.header-icon-cloud').click();
        await page.waitForFunction(() => window.appTestHooks.downloads.events().includes('all'), undefined, { timeout: 90_000 });
        // The relaunch without a server depends on the service worker, and it can answer for a
        // page only once it controls it.
        await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });

        await server.stop();
        // Stopped by hand already, so the afterEach hook must not stop it a second time.
        server = null;
        await context.setOffline(true);
        await openHome(page, { platform, origin });
        const screen = home(page);
        await expect(screen.locator('.home-screen-preloader')).toBeHidden({ timeout: 20_000 });
        await expect(screen.locator('.screen-title')).toHaveText('Harbor City');
        await expect(rows(page).first().locator('.nav-text')).toHaveText('Map (offline)');
        // Exactly one load is expected, from the stored file and with autoPlay false: the
        // narration is made ready but does not start by itself.
        await expect
          .poll(() => page.evaluate(() => window.appTestHooks.player.log().filter((e) => e.kind === 'load')), { timeout: 15_000 })
          .toEqual([expect.objectContaining({ source: 'file', autoPlay: false })]);
      });
    });

    test('the coming-soon, no-narration and kind-off controls show the badge, no player and no row', async ({ page, sampleServer }) => {
      await sampleServer.setControls({ destinationSoon: true, destinationNoAudio: true, kindsOff: ['restaurantExists'] });
      const screen = await launchHome(page, platform);
      const badge = screen.locator('.home-soon-badge');
      await expect(badge).toBeVisible();
      const box = (await badge.boundingBox())!;
      // Starting at 195 and 195 wide, the badge ends at 390; rounding takes out fractions of a
      // pixel.
      expect(Math.round(box.x)).toBe(195);
      expect(Math.round(box.width)).toBe(195);
      expect(await screen.locator('.home-header-soon').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.8');
      await expect(screen.locator('app-player')).toHaveCount(0);
      // The player is gone but its strip keeps a height of 51, so the rest of the screen does not
      // move up.
      expect((await screen.locator('.screen-player').boundingBox())!.height).toBe(51);
      await expect(rows(page).locator('.nav-text')).toHaveText(ONLINE.filter((l) => l !== 'Restaurants'));
      // The badge lets touches through to the header below.
      await screen.locator('.header-icon-cloud').click();
      await expect(shownPage(page)).toBeVisible();
    });
  });
}
