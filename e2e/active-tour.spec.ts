import { expect, Locator, open, Page, Platform, test } from './support';

// The active tour screen against the sample server, in both flavours: a
// preview of a tour that is not stored, its close, and a failed first load.

const screenOf = (page: Page, element: string): Locator => page.locator(`page-router-outlet > ${element}.page:not([aria-hidden="true"])`);
const activeScreen = (page: Page) => screenOf(page, 'audiotour-active-screen');
const url = (page: Page) => page.evaluate(() => window.appTestHooks.shell.url());
const navigate = (page: Page, to: string) => page.evaluate((u) => window.appTestHooks.shell.navigate(u), to);
const previewIndex = (page: Page) => page.evaluate(() => window.appTestHooks.catalogue.tour.getTourActivePointPreview());

const dialog = (page: Page, platform: Platform): Locator =>
  platform === 'ios'
    ? page.locator('.native-dialog-layer [role="alertdialog"], .native-dialog-layer [role="dialog"]')
    : page.locator('.modal-dialog-overlay [role="alertdialog"]');

/** A first launch with English texts and the tour list loaded, then tour 52's screen, which makes it the active tour. */
async function launchOnTour(page: Page, platform: Platform): Promise<void> {
  await open(page, { platform });
  await expect(screenOf(page, 'start-screen')).toHaveCount(1);
  await page.evaluate(async () => {
    const hooks = window.appTestHooks;
    await hooks.dialog.loadTexts('en');
    await hooks.catalogue.tour.fetchTourAll();
  });
  await navigate(page, '/audiotour-screen/52');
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
      await expect(screen.locator('.layout-route-row')).toHaveCount(5);
      await expect(screen.locator('.layout-route-row.active')).toHaveCount(1);
      expect(await previewIndex(page)).toBe(1);
      await screen.locator('.layout-header-close').tap();
      await expect.poll(() => url(page)).toBe('/audiotour-screen/52');
      expect(await previewIndex(page)).toBe(0);
    });

    test('a forced 500 on the tour shows the server error; once cleared, reload loads the tour', async ({ page, sampleServer }) => {
      test.setTimeout(60_000);
      await launchOnTour(page, platform);
      await sampleServer.setControls({ statuses: [{ path: '/en/api/Tour/13/id/52', status: 500 }] });
      await navigate(page, '/audiotour-active-screen?preview=true&remolety=false');
      await expect(dialog(page, platform)).toContainText('The server could not answer.', { timeout: 10_000 });
      await sampleServer.resetControls();
      await dialog(page, platform).getByRole('button', { name: 'Reload' }).tap();
      const screen = activeScreen(page);
      await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
      await expect(screen.locator('.layout-header-title')).toHaveText('Ramparts Ride');
    });
  });
}
