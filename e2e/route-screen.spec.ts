import type { MapTestView } from '../src/app/test-hooks/map-test-hooks';
import { expect, Locator, open, Page, Platform, test } from './support';

// The route screen of tour 51 against the sample server: the progress list,
// the route map read back through the map test hooks, and the tour panel.

test.beforeEach(() => {
  // A map draws on the processor here (no GPU): a loaded machine needs the time.
  test.setTimeout(90_000);
});

const TEXTS = {
  start: 'Start',
  mapconfirm: 'You are too far from Harbor City to be shown on its map.',
  onlinePreview: 'Online preview',
};

/** The app with its texts, the destination and the tour list, with tour 51 active as its tour screen leaves it. */
async function openRoute(page: Page, platform: Platform, navKey: 'route' | 'map' = 'route'): Promise<void> {
  await open(page, { platform });
  await page.evaluate(async () => {
    const { destination, tour } = window.appTestHooks.catalogue;
    await window.appTestHooks.dialog.loadTexts('en');
    await destination.fetchDestination();
    await tour.fetchTourAll();
    tour.setTourActiveId(51);
  });
  await page.evaluate((u) => window.appTestHooks.shell.navigate(u), `/tour-map-route-screen/tour/${navKey}`);
}

const screen = (page: Page) => page.locator('tour-map-route-screen.page:not([aria-hidden="true"])');
const rows = (page: Page): Locator => screen(page).locator('.progress-row');
const views = (page: Page): Promise<MapTestView[]> => page.evaluate(() => window.appTestHooks.map.views());
const url = (page: Page) => page.evaluate(() => window.appTestHooks.shell.url());
const image = (path: string | null) => (path ?? '').replace(/^.*\//, '').replace('.png', '');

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
      for (const i of [2, 3, 4]) await expect(rows(page).nth(i).locator('.point-icon')).toHaveAttribute('src', /tour-point-block@3x\.png$/);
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
      expect(view.zoom).toBeCloseTo(17, 0);

      await screen(page).locator('app-action-bar-tour .action-bar-toggle').click();
      await rows(page).nth(3).locator('.point-title').click();
      await expect(screen(page).locator('[data-panel="actionDownloadLock"]')).toBeVisible();
      await screen(page).locator('.tour-modal .modal-close').click();
      await expect(screen(page).locator('[data-panel="actionDownloadLock"]')).toBeHidden();
      await rows(page).nth(1).locator('.point-title').click();
      await expect(screen(page).locator('[data-panel="actionDownload"]')).toBeVisible();
      await screen(page).locator('.action-preview').click();
      await expect.poll(() => url(page), { timeout: 10_000 }).toBe('/audiotour-active-screen?preview=true&remolety=false&activePoint=1');
    });

    test('locate-me: far off the notice, near the centre moves there', async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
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
  await expect.poll(() => views(page).then((v) => v.length), { timeout: 10_000 }).toBe(0);
  await page.evaluate(() => window.appTestHooks.shell.back());
  await expect.poll(() => url(page)).toBe('/tour-map-route-screen/tour/map');
  const view = await newestView(page);
  expect((await views(page)).length).toBe(1);
  expect([view.polylines.length, view.markers.length]).toEqual([1, 5]);
  await expect(screen(page).locator('.app-preloader')).toBeHidden();
});

test('android: while a tour download runs, the panel download shows "confirm.tourisload" and stays on the screen', async ({
  page,
  sampleServer,
}) => {
  await openRoute(page, 'android');
  await expect(rows(page)).toHaveCount(5);
  await sampleServer.setControls({ delays: [{ path: '/**', ms: 60_000 }] });
  await page.evaluate(() => {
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
  await expect(notice(page, 'android')).toContainText('A tour is being downloaded. Please wait until it is done.');
  expect(await url(page)).toBe('/tour-map-route-screen/tour/route');
});
