/*
 * Browser tests that drive the active walk screen with walks 61 and 63, started remotely on the
 * map tab, as a preview, or on site. openWalk runs before each way in, because it makes the walk
 * the active one, and shown then waits until the active screen has loaded. Geolocation decides
 * whether the start button of a stored walk offers a panel or starts at once. What was played is
 * read from the player's adapter log, and progress from two places: the preview index for a
 * preview, localStorage once the walk is stored.
 */
import type { MapTestView } from '../src/app/test-hooks/map-test-hooks';
import { appUrl, expect, fingerDrag, Locator, navigate, notice, launchInEnglish, Page, screenOf, storeItem, test } from './support';

// The active walk screen against the sample server, in both flavours: the
// remote start on the map tab, the player bar that waits for the visitor's
// tap, and the ways out.

/** About 600 m south of the first point of walk 61. */
const FAR = { latitude: 44.0985, longitude: 9.8238 };
/** About 18 m north of the first point of walk 63. */
const NEAR_63 = { latitude: 44.1021, longitude: 9.824751 };

const walkActive = (page: Page) => screenOf(page, 'walk-active-screen');
const previewIndex = (page: Page) => page.evaluate(() => window.appTestHooks.catalogue.walk.getWalkActivePointPreview());
const views = (page: Page): Promise<MapTestView[]> => page.evaluate(() => window.appTestHooks.map.views());
/**
 * Progress is nested by destination, then by locale, then by walk. activePoint counts from zero,
 * so a walk left at its second point holds 1.
 */
interface StoredWalks {
  destinationId: number;
  walk: { locale: string; walkList: { id: number; activePoint: number | null; isDone: number[] }[] }[];
}
/** The stored walk progress as the settings store keeps it (a text of the record). */
const storedWalks = (page: Page): Promise<StoredWalks[] | null> =>
  page.evaluate(() => {
    let value: unknown = localStorage.getItem('settings:storedWalkList');
    // The value can be JSON text inside JSON text, so it is parsed until something other than a
    // string comes out: text holding a quoted list takes two rounds. A missing key gives null,
    // which skips the loop.
    while (typeof value === 'string') value = JSON.parse(value);
    return (value ?? null) as never;
  });
/**
 * Distance of the panel from the top of the viewport: about 0 when it is open, and its largest
 * value when it is closed.
 */
const panelTop = (screen: Locator) => screen.locator('.layout-content').evaluate((e) => e.getBoundingClientRect().top);

/** The walk screen of `id`, which makes the walk the active one. */
async function openWalk(page: Page, id: number): Promise<Locator> {
  await navigate(page, `/walk-screen/${id}`);
  const screen = screenOf(page, 'walk-screen');
  await expect(screen.locator('.tour-start-label')).toHaveCount(1);
  await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 5_000 });
  return screen;
}

/** The active walk, loaded. */
async function shown(page: Page): Promise<Locator> {
  const screen = walkActive(page);
  // This check must come first: toBeHidden also passes for an element that does not exist, so
  // without it a screen not yet in the page would count as loaded.
  await expect(screen).toHaveCount(1);
  await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
  return screen;
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} active walk screen`, () => {
    // Applies to the whole group; the on-site test replaces the position through its context.
    // Without the permission the page could not read a position at all.
    test.use({ geolocation: FAR, permissions: ['geolocation'] });

    test.beforeEach(async ({ sampleServer }) => {
      // The narration test waits at most 15 seconds for the end of playback, so it depends on this
      // setting.
      await sampleServer.setControls({ shortAudio: true });
    });

    test('walk 61 stored and far away: "Show the route" opens the map tab at once, panel open, line and six markers', async ({ page }) => {
      test.setTimeout(90_000);
      await launchInEnglish(page, platform, ['walks']);
      // Stored before the walk screen opens, so that the start button finds the walk on the
      // device.
      await storeItem(page, 'walk', 61);
      const walk = await openWalk(page, 61);
      await walk.locator('.tour-start').tap();
      const start = walk.locator('tour-modal [data-panel="actionWalkStart"]');
      await expect(start).toBeVisible();
      await start.locator('.action-remote', { hasText: 'Show the route' }).tap();
      // activeContent=4 is what selects the Map tab, which the checks below find active.
      await expect.poll(() => appUrl(page)).toBe('/walk-active-screen?preview=false&remolety=true&activeContent=4');
      const screen = walkActive(page);
      await expect(screen).toHaveCount(1);
      // Open from the first frame, not by a motion: the panel never stands lower.
      expect(await panelTop(screen)).toBeLessThan(1);
      await expect(screen.locator('.layout-tour-map')).toBeVisible();
      await expect(screen.locator('.layout-tab.active')).toHaveText('Map');
      await expect(screen.locator('.layout-header-action')).toBeHidden();
      await expect(screen.locator('.layout-tour-map-pan')).toBeHidden();
      // Reads the inline style, because the computed style would give the shift as a matrix and
      // not as this text.
      expect(await screen.locator('.screen-player').evaluate((e) => (e as HTMLElement).style.transform)).toBe('translateY(20px)');
      await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
      await expect
        .poll(
          async () => {
            // Takes the newest view. With no view yet, at(-1) is undefined and the null result
            // keeps the poll going until there are one line and six markers.
            const view = (await views(page)).at(-1);
            return view ? [view.polylines.map((l) => l.id), view.markers.length] : null;
          },
          { timeout: 15_000 },
        )
        .toEqual([[1], 6]);
      // Measured again after the load, to show that loading the walk and drawing the map did not
      // move the panel.
      expect(await panelTop(screen)).toBeLessThan(1);
    });

    test('walk 61 in preview: a tap on the player bar plays the narration to its end, and the walk stays where it is', async ({ page }) => {
      test.setTimeout(90_000);
      await launchInEnglish(page, platform, ['walks']);
      await openWalk(page, 61);
      await navigate(page, '/walk-active-screen?preview=true&remolety=false');
      const screen = await shown(page);
      await expect(screen.locator('.layout-point-title')).toHaveText('Town Hall Square');
      const player = screen.locator('.screen-player');
      await expect(player).toBeVisible();
      // Drops earlier entries, so that the starts found below belong to this screen.
      await page.evaluate(() => window.appTestHooks.player.clearLog());
      // Nothing starts by itself, also once the bar has taken the point in.
      await page.waitForTimeout(1500);
      // An empty list has to be checked after a fixed wait: a poll would pass at once, before a
      // late start could show up.
      expect(await page.evaluate(() => window.appTestHooks.player.adapterLog().filter((e) => e.kind === 'start'))).toEqual([]);
      await player.locator('.player-toggle').tap();
      await expect
        .poll(() => page.evaluate(() => window.appTestHooks.player.adapterLog().map((e) => e.kind)), { timeout: 15_000 })
        .toContain('end');
      const starts = await page.evaluate(() => window.appTestHooks.player.adapterLog().filter((e) => e.kind === 'start'));
      // Exactly one start by the time the end is logged: the tap started this narration and no
      // other point followed.
      expect(starts.length).toBe(1);
      expect(starts[0].link).toContain('/location/17/narration-en.mp3');
      await expect(player.locator('.player-toggle')).toHaveAttribute('aria-label', 'Play');
      expect(await previewIndex(page)).toBe(0);
      await expect(screen.locator('#tourProgress .progress-row.acive')).toHaveCount(1);
      await expect(screen.locator('#tourProgress .progress-row').first()).toHaveClass(/acive/);
      await expect(screen.locator('.layout-point-title')).toHaveText('Town Hall Square');

      // Next: the second point's narration comes into the bar and waits for a tap.
      await page.evaluate(() => window.appTestHooks.player.clearLog());
      // The log was cleared just before, since the start of the first narration would otherwise
      // fail the empty check at the end.
      await screen.locator('.layout-point-next .layout-point-button').tap();
      await expect(screen.locator('.layout-point-title')).toHaveText("Into Chandlers' Street");
      expect(await previewIndex(page)).toBe(1);
      await page.waitForTimeout(1500);
      await expect(player).toBeVisible();
      await expect(player.locator('.player-toggle')).toHaveAttribute('aria-label', 'Play');
      expect(await page.evaluate(() => window.appTestHooks.player.adapterLog().filter((e) => e.kind === 'start'))).toEqual([]);
    });

    test('walk 63 stored and started on site: its second point, without narration, hides the bar and keeps the title in place', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      // Set before the launch, so that the far position of the group is not the one the app reads
      // first. Being near, the start button leads straight to the walk without the remote choice.
      await context.setGeolocation(NEAR_63);
      await launchInEnglish(page, platform, ['walks']);
      await storeItem(page, 'walk', 63);
      const walk = await openWalk(page, 63);
      await walk.locator('.tour-start').tap();
      await expect.poll(() => appUrl(page)).toMatch(/^\/walk-active-screen\?preview=false&remolety=false/);
      const screen = await shown(page);
      const title = screen.locator('.layout-point-title');
      await expect(title).toHaveText("Harbour Master's House");
      const player = screen.locator('.screen-player');
      await expect(player).toBeVisible();
      const before = (await title.boundingBox())!.y;
      await screen.locator('.layout-point-next .layout-point-button').tap();
      await expect(title).toHaveText('The bench above the quay');
      await expect(player).toBeHidden();
      // A hidden visibility keeps the bar's box in the layout, while removing it from the layout
      // would let the title jump. toBeHidden accepts both, so the style is checked by itself.
      expect(await player.evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
      expect((await title.boundingBox())!.y).toBe(before);
      // The rectangle leaves out margins, so the bottom margin is added: a bar 56 px high with a
      // margin of "10px" reserves 66, which just passes.
      const band = await player.evaluate((e) => e.getBoundingClientRect().height + parseFloat(getComputedStyle(e).marginBottom));
      expect(band).toBeGreaterThanOrEqual(66);
    });

    test('walk 61 in preview at its second point: the locked third row downloads the walk, which goes on remotely at the same point', async ({
      page,
    }) => {
      // The return from the download screen may take 90 seconds by itself.
      test.setTimeout(150_000);
      await launchInEnglish(page, platform, ['walks']);
      await openWalk(page, 61);
      await navigate(page, '/walk-active-screen?preview=true&remolety=false&activePoint=1');
      const screen = await shown(page);
      const title = screen.locator('.layout-point-title');
      await expect(title).toHaveText("Into Chandlers' Street");
      const rows = screen.locator('#tourProgress .progress-row');
      await expect(rows).toHaveCount(6);
      // nth counts from zero, so this is the third row. In a preview the tap brings up the
      // download offer and the walk stays at its second point.
      await rows.nth(2).locator('.point-title').tap();
      const lock = screen.locator('tour-modal [data-panel="actionDownloadLock"]');
      await expect(lock).toBeVisible();
      await lock.locator('.action-free').tap();
      await expect.poll(() => appUrl(page), { timeout: 10_000 }).toMatch(/^\/download-screen\/downloadTour\/walkItem\/50\?tourId=61/);
      // The download screen returns to the same URL, with activePoint=1 still in it; that is how
      // the walk goes on at its second point.
      await expect.poll(() => appUrl(page), { timeout: 90_000 }).toBe('/walk-active-screen?preview=true&remolety=false&activePoint=1');
      await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 15_000 });
      // The whole record is compared: one destination, one locale and one walk, with the preview's
      // point 1 carried over and no point marked as done.
      await expect
        .poll(() => storedWalks(page), { timeout: 15_000 })
        .toEqual([{ destinationId: 29, walk: [{ locale: 'en', walkList: [{ id: 61, activePoint: 1, isDone: [] }] }] }]);
      await expect(title).toHaveText("Into Chandlers' Street");
      await expect(rows.nth(1)).toHaveClass(/acive/);
      await expect(rows.nth(1).locator('.point-icon')).toHaveAttribute('src', /tour-point-active@3x\.png$/);
      // Remote now: the third row is open and a change is stored, not kept in the preview index.
      await page.waitForTimeout(2200);
      // The pause before this tap is longer than the 2000 ms after a load at which the busy flag
      // changes, so the tap comes after that change.
      await rows.nth(2).locator('.point-title').tap();
      await expect(title).toHaveText("St. Brendan's Church");
      // Polled, because the store may be written later than the title changes. The optional
      // chaining turns an absent record into undefined, which means another try and not an
      // exception.
      await expect.poll(async () => (await storedWalks(page))?.[0]?.walk[0]?.walkList[0]?.activePoint).toBe(2);
      expect(await previewIndex(page)).toBe(0);
    });

    test('walk 61 in preview while a walk download runs: the locked third row tells that a download is running', async ({
      page,
      sampleServer,
    }) => {
      test.setTimeout(90_000);
      await launchInEnglish(page, platform, ['walks']);
      await openWalk(page, 61);
      await navigate(page, '/walk-active-screen?preview=true&remolety=false&activePoint=1');
      const screen = await shown(page);
      // The 8 seconds hold the download of walk 62 open long enough for the tap on the locked row.
      // shortAudio is given again, so it holds whether this call replaces or extends the earlier
      // settings.
      await sampleServer.setControls({ shortAudio: true, delays: [{ path: '**/offline/points/walk/id/62', ms: 8000 }] });
      // void drops the promise, so evaluate returns while the download is still running; returning
      // it would make the test wait for the end of the download.
      await page.evaluate(() => void window.appTestHooks.stored.stored.downloadWalkItemPackage('62'));
      await expect
        .poll(() => page.evaluate(() => window.appTestHooks.catalogue.current(window.appTestHooks.stored.stored.getWalkItemIsFetch())))
        .toBe(true);
      // The tap must follow the poll on the fetch flag: before the flag is up, the row would offer
      // the download as in the test above.
      await screen.locator('#tourProgress .progress-row').nth(2).locator('.point-title').tap();
      await expect(notice(page, platform)).toContainText('A tour is being downloaded.');
      await expect(screen.locator('tour-modal [data-panel="actionDownloadLock"]')).toHaveCount(0);
      // The refused tap leaves the preview at its second point.
      expect(await previewIndex(page)).toBe(1);
    });

    test('the close icon goes back at once; a pan on the player bar leaves the panel, one on the point title moves it', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await launchInEnglish(page, platform, ['walks']);
      await openWalk(page, 61);
      await navigate(page, '/walk-active-screen?preview=true&remolety=false');
      const screen = await shown(page);
      const closed = await panelTop(screen);
      expect(closed).toBeGreaterThan(100);
      const cdp = await page.context().newCDPSession(page);
      const bar = (await screen.locator('.screen-player app-player').boundingBox())!;
      // Past half-way, slowly: it would open the panel from the head.
      await fingerDrag(cdp, bar.x + bar.width / 2, bar.y + bar.height / 2, bar.y - closed * 0.7, 20, 16);
      // A panel that must not move gives nothing to poll for, so the test leaves it time to settle
      // and then measures once.
      await page.waitForTimeout(300);
      expect(await panelTop(screen)).toBeCloseTo(closed, 0);
      const title = (await screen.locator('.layout-point-title').boundingBox())!;
      // The same distance and pace as on the bar, so the place where the drag begins is what makes
      // the difference.
      await fingerDrag(cdp, title.x + title.width / 2, title.y + title.height / 2, title.y - closed * 0.7, 20, 16);
      await expect.poll(() => panelTop(screen)).toBeLessThan(3);
      await screen.locator('.layout-point-title').tap();
      await expect.poll(() => panelTop(screen)).toBeCloseTo(closed, 0);

      await screen.locator('.layout-header-close').tap();
      // The short limit is the point of this check: closing by the icon must not take the delayed
      // way that the back button takes.
      await expect.poll(() => appUrl(page), { timeout: 500 }).toBe('/walk-screen/61');
      expect(await previewIndex(page)).toBe(0);
    });

    if (platform === 'android') {
      test('the back button closes the walk in one back step', async ({ page }) => {
        test.setTimeout(90_000);
        await launchInEnglish(page, platform, ['walks']);
        await openWalk(page, 61);
        await navigate(page, '/walk-active-screen?preview=true&remolety=false');
        await shown(page);
        await page.goBack();
        // The close waits for the load's busy flag, 2000 ms after the load, and goes back 1000 ms later.
        await expect.poll(() => appUrl(page), { timeout: 10_000 }).toBe('/walk-screen/61');
        // Count 0 means the active screen has left the page and is not merely hidden under the
        // walk screen.
        await expect(walkActive(page)).toHaveCount(0);
        await expect(screenOf(page, 'walk-screen')).toHaveCount(1);
        await page.waitForTimeout(1500);
        // Checked again after a pause, since a late second back step would have left the walk
        // screen by now.
        expect(await appUrl(page)).toBe('/walk-screen/61');
      });
    }
  });
}
