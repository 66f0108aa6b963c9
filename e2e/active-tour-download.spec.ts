import { appUrl, expect, Locator, navigate, notice, launchInEnglish, Page, screenOf, storeItem, test } from './support';

// Downloads and the active tour screen, against the sample server with short
// audio, in both flavours: a preview downloaded from its lock panel and run
// on remotely, the download rule off Wi-Fi and offline, a download of another
// tour that leaves a stored on-site tour alone, and a download that fails
// after the visitor has left the download screen.

/** Some 450 m from tour 51's third point: on site the narration plays without its intro. */
const FAR = { latitude: 44.0985, longitude: 9.8238 };
/** Some 9 m north of tour 51's third point. */
const AT_THIRD = { latitude: 44.10223, longitude: 9.826502 };
const ON_SITE = '/audiotour-active-screen?preview=false&remolety=false';
const ITEM_ARCHIVE = (id: number) => `/en/api/Tour/13/offline/points/tour/id/${id}`;
const THIRD_NARRATION = '/location/15/narration-en.mp3';
/** The fourth point's intro or narration, whichever the on-site player takes first. */
const isFourth = (link: string) => link.includes('/location/20/narration-en.mp3') || link.includes('/intro-504-en.mp3');

const activeScreen = (page: Page) => screenOf(page, 'audiotour-active-screen');
const rows = (screen: Locator) => screen.locator('#tourProgress .progress-row');
const activeRow = (screen: Locator) => screen.locator('#tourProgress .progress-row.acive');
const lockPanel = (screen: Locator) => screen.locator('tour-modal [data-panel="actionDownloadLock"]');

/** The progress record of one tour in the stored tour list, as the settings store holds it. */
async function storedProgress(page: Page, tourId: number): Promise<{ activePoint: number; isDone: number[] } | null> {
  return page.evaluate((id) => {
    // The settings store keeps each value as JSON, and this value is itself a JSON text.
    const raw = localStorage.getItem('settings:storedTourList');
    const text = raw ? (JSON.parse(raw) as string) : null;
    const list = text
      ? (JSON.parse(text) as { tour: { locale: string; tourList: { id: number; activePoint: number; isDone: number[] }[] }[] }[])
      : [];
    for (const destination of list)
      for (const locale of destination.tour) {
        const found = locale.tourList.find((t) => t.id === id);
        if (found) return { activePoint: found.activePoint, isDone: found.isDone };
      }
    return null;
  }, tourId);
}

/** Whether a tour item download runs now. */
const itemDownloadRuns = (page: Page) =>
  page.evaluate(() => {
    let runs = false;
    window.appTestHooks.stored.stored
      .getTourItemIsFetch()
      .subscribe((v) => (runs = v))
      .unsubscribe();
    return runs;
  });

/** A tap on an action of a tour panel once the panel has ended its 200 ms slide up. */
async function tapInPanel(panel: Locator, selector: string): Promise<void> {
  await expect(panel).toBeVisible();
  await panel.page().waitForTimeout(400);
  await panel.locator(selector).tap();
}

const adapterLog = (page: Page) => page.evaluate(() => window.appTestHooks.player.adapterLog());

/** The tour screen of `id`, which makes the tour the active one. */
async function openTour(page: Page, id: number): Promise<Locator> {
  await navigate(page, `/audiotour-screen/${id}`);
  const screen = screenOf(page, 'audiotour-screen');
  await expect(screen.locator('.tour-start')).toHaveCount(1);
  await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
  return screen;
}

async function shown(page: Page): Promise<Locator> {
  const screen = activeScreen(page);
  await expect(screen).toHaveCount(1);
  await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 15_000 });
  return screen;
}

/** A preview of tour 52 (one open point) played to its lock panel. */
async function lockedPreview(page: Page): Promise<Locator> {
  const tourScreen = await openTour(page, 52);
  await tourScreen.locator('.tour-start').tap();
  await tourScreen.locator('tour-modal [data-panel="actionDownload"] .action-preview').tap();
  await expect.poll(() => appUrl(page)).toBe('/audiotour-active-screen?preview=true&remolety=false');
  const screen = await shown(page);
  await expect(rows(screen)).toHaveCount(5);
  // Its one open point plays by itself; at its end the lock panel opens.
  await expect(lockPanel(screen)).toBeVisible({ timeout: 20_000 });
  return screen;
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} active tour downloads`, () => {
    test.use({ geolocation: FAR, permissions: ['geolocation'] });
    test.beforeEach(async ({ sampleServer }) => {
      await sampleServer.setControls({ shortAudio: true });
    });

    test('tour 51 previewed to its lock, downloaded on Wi-Fi from the lock panel, goes on remotely at its third point by itself', async ({
      page,
    }) => {
      test.setTimeout(150_000);
      await launchInEnglish(page, platform, ['tours']);
      await page.evaluate(() => window.appTestHooks.device.setConnection('wifi'));
      const tourScreen = await openTour(page, 51);
      await tourScreen.locator('.tour-start').tap();
      await tourScreen.locator('tour-modal [data-panel="actionDownload"] .action-preview').tap();
      await expect.poll(() => appUrl(page)).toBe('/audiotour-active-screen?preview=true&remolety=false');
      const screen = activeScreen(page);
      // The two open points play one after the other; at the end of the second the lock panel opens by itself.
      await expect(lockPanel(screen)).toBeVisible({ timeout: 30_000 });
      const previewed = (await adapterLog(page)).filter((e) => e.kind === 'start').map((e) => e.link);
      expect(previewed).toHaveLength(2);
      expect(previewed[0]).toContain('/location/12/narration-en.mp3');
      expect(previewed[1]).toContain('/location/13/narration-en.mp3');
      await expect(activeRow(screen)).toHaveCount(1);
      await expect(rows(screen).nth(1)).toHaveClass(/acive/);

      await page.evaluate(() => window.appTestHooks.player.clearLog());
      await tapInPanel(lockPanel(screen), '.action-free');
      await expect.poll(() => appUrl(page), { timeout: 10_000 }).toBe('/download-screen/downloadTour/tourItem/50?tourId=51');
      await expect.poll(() => appUrl(page), { timeout: 60_000 }).toBe('/audiotour-active-screen?preview=true&remolety=false');
      await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 15_000 });
      await expect(rows(screen).nth(2)).toHaveClass(/acive/);
      await expect(screen.locator('.layout-point-title')).toHaveText('Customs Warehouse Museum');
      expect(await storedProgress(page, 51)).toEqual({ activePoint: 2, isDone: [] });
      expect(await page.evaluate(() => window.appTestHooks.catalogue.tour.getTourActivePointPreview())).toBe(0);

      // The third narration starts once, without a tap, and plays to its end; the tour then moves on and records it
      // done, which only the remote mode does (a preview keeps no done points).
      await expect
        .poll(async () => (await adapterLog(page)).some((e) => e.kind === 'end' && e.link.includes(THIRD_NARRATION)), { timeout: 20_000 })
        .toBe(true);
      const starts = (await adapterLog(page)).filter((e) => e.kind === 'start' && e.link.includes(THIRD_NARRATION));
      expect(starts).toHaveLength(1);
      await expect.poll(() => storedProgress(page, 51), { timeout: 10_000 }).toEqual({ activePoint: 3, isDone: [2] });
      await expect(rows(screen).nth(3)).toHaveClass(/acive/);
    });

    test('off Wi-Fi the lock panel asks first and "always" lets later downloads through; offline it only tells', async ({ page }) => {
      test.setTimeout(90_000);
      await launchInEnglish(page, platform, ['tours']);
      const screen = await lockedPreview(page);
      const allowedBefore = await page.evaluate(() => localStorage.getItem('settings:enableDownload'));

      await page.evaluate(() => window.appTestHooks.device.setConnection('none'));
      await tapInPanel(lockPanel(screen), '.action-free');
      await expect(notice(page, platform)).toContainText('No internet connection.');
      await notice(page, platform).getByRole('button').first().tap();
      await expect(notice(page, platform)).toHaveCount(0);
      await page.waitForTimeout(1500);
      expect(await appUrl(page)).toBe('/audiotour-active-screen?preview=true&remolety=false');
      await expect(screen.locator('.app-preloader')).toBeHidden();
      await expect(screen.locator('tour-modal [data-panel="actionConfirm"]')).toHaveCount(0);
      await expect(rows(screen).nth(0)).toHaveClass(/acive/);
      expect(await page.evaluate(() => localStorage.getItem('settings:enableDownload'))).toBe(allowedBefore);

      await page.evaluate(() => window.appTestHooks.device.setConnection('mobile'));
      await rows(screen).nth(1).tap();
      await tapInPanel(lockPanel(screen), '.action-free');
      const confirm = screen.locator('tour-modal [data-panel="actionConfirm"]');
      await tapInPanel(confirm, '.confirm-always');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('settings:enableDownload'))).toContain('true');
      await expect.poll(() => appUrl(page), { timeout: 10_000 }).toBe('/download-screen/downloadTour/tourItem/50?tourId=52');
    });

    test("a download of tour 52 leaves tour 51's on-site run alone: the next point loads and waits for play while it runs", async ({
      page,
      context,
      sampleServer,
    }) => {
      test.setTimeout(150_000);
      await launchInEnglish(page, platform, ['tours']);
      await storeItem(page, 'tour', 51);
      const tourScreen = await openTour(page, 51);
      // The visitor stands at the third point, where an earlier run of the tour had got to.
      await page.evaluate(() => window.appTestHooks.catalogue.tour.setTourActivePoint(2));
      await context.setGeolocation(AT_THIRD);
      await tourScreen.locator('.tour-start').tap();
      await expect.poll(() => appUrl(page), { timeout: 15_000 }).toBe(ON_SITE);
      const screen = await shown(page);
      await expect(rows(screen).nth(2)).toHaveClass(/acive/);
      expect(await storedProgress(page, 51)).toEqual({ activePoint: 2, isDone: [] });
      await sampleServer.setControls({ shortAudio: true, delays: [{ path: ITEM_ARCHIVE(52), ms: 8_000 }] });
      await page.evaluate(() => window.appTestHooks.player.clearLog());
      await screen.locator('app-player-tour .player-toggle').tap();
      await expect.poll(async () => (await adapterLog(page)).some((e) => e.kind === 'start'), { timeout: 10_000 }).toBe(true);
      await page.evaluate(() => {
        void window.appTestHooks.stored.stored.downloadTourItemPackage('52');
      });

      // The narration ends while the download runs; the next point loads at once and waits for the visitor's play.
      await expect
        .poll(async () => (await adapterLog(page)).some((e) => e.kind === 'end' && e.link.includes(THIRD_NARRATION)), { timeout: 20_000 })
        .toBe(true);
      await expect(rows(screen).nth(3)).toHaveClass(/acive/, { timeout: 5_000 });
      expect(await itemDownloadRuns(page)).toBe(true);
      await expect(screen.locator('.layout-point-title')).toHaveText("Seamen's Chapel");
      const during = await storedProgress(page, 51);
      expect(during).toEqual({ activePoint: 3, isDone: [2] });
      await expect
        .poll(async () => (await adapterLog(page)).filter((e) => e.kind === 'load' && isFourth(e.link)).length, { timeout: 5_000 })
        .toBe(1);
      await page.waitForTimeout(1500);
      expect((await adapterLog(page)).filter((e) => e.kind === 'start' && isFourth(e.link))).toEqual([]);
      await expect(screen.locator('app-player-tour .player-toggle')).toHaveAttribute('aria-label', 'Play');
      expect(await appUrl(page)).toBe(ON_SITE);

      await expect.poll(() => storedProgress(page, 52), { timeout: 30_000 }).not.toBeNull();
      await page.waitForTimeout(2500);
      expect(await storedProgress(page, 51)).toEqual(during);
      await expect(rows(screen).nth(3)).toHaveClass(/acive/);
      expect((await adapterLog(page)).filter((e) => e.kind === 'start' && isFourth(e.link))).toEqual([]);
    });

    const exits = platform === 'android' ? (['close icon', 'back button'] as const) : (['close icon'] as const);
    for (const exit of exits) {
      test(`a download that fails after the download screen was closed gives the screen back; the ${exit} then closes it`, async ({
        page,
        sampleServer,
      }) => {
        test.setTimeout(120_000);
        await launchInEnglish(page, platform, ['tours']);
        await storeItem(page, 'tour');
        const screen = await lockedPreview(page);
        await sampleServer.setControls({
          shortAudio: true,
          delays: [{ path: ITEM_ARCHIVE(52), ms: 4_000 }],
          statuses: [{ path: ITEM_ARCHIVE(52), status: 500 }],
        });
        await tapInPanel(lockPanel(screen), '.action-free');
        await expect.poll(() => appUrl(page), { timeout: 10_000 }).toBe('/download-screen/downloadTour/tourItem/50?tourId=52');
        await screenOf(page, 'download-screen').locator('.download-close').tap();
        await expect.poll(() => appUrl(page)).toBe('/audiotour-active-screen?preview=true&remolety=false');
        // The download still runs: the screen stays covered and frozen.
        await expect(screen.locator('.app-preloader')).toBeVisible();
        await page.evaluate(() => window.appTestHooks.catalogue.tour.setTourActivePointPreview(0));
        await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 15_000 });
        expect(await storedProgress(page, 52)).toBeNull();
        await expect(rows(screen).nth(0)).toHaveClass(/acive/);
        // The rows follow the tour service again.
        await page.evaluate(() => window.appTestHooks.catalogue.tour.setTourActivePointPreview(1));
        await expect(rows(screen).nth(1)).toHaveClass(/acive/);
        await page.evaluate(() => window.appTestHooks.catalogue.tour.setTourActivePointPreview(0));
        await expect(rows(screen).nth(0)).toHaveClass(/acive/);
        await expect(notice(page, platform)).toHaveCount(0);

        if (exit === 'close icon') await screen.locator('.layout-header-close').tap();
        else await page.goBack();
        await expect.poll(() => appUrl(page), { timeout: 10_000 }).toBe('/audiotour-screen/52');
        await page.waitForTimeout(1500);
        expect(await appUrl(page)).toBe('/audiotour-screen/52');
      });
    }
  });
}
