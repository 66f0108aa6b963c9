import type { MapTestView } from '../src/app/test-hooks/map-test-hooks';
import { AUTOPLAY_ARGS, chromiumLaunchOptions } from './launch-options';
import type { BrowserContext } from '@playwright/test';
import { appUrl, expect, Locator, navigate, launchInEnglish, Page, Platform, screenOf, storeItem, test } from './support';

// A started tour against the sample server with every sound cut to a clip of
// about one second, in both flavours: the guidance on site point by point to
// the end of the tour, a position that jumps, the background, a remote run,
// a preview that reaches its lock and a reload in the middle of a tour.

// Later points start without a tap, as the app's loads do on a phone.
test.use({ launchOptions: chromiumLaunchOptions(AUTOPLAY_ARGS) });

/** 20 m north of each point of tour 51. */
const NORTH_OF = [
  { latitude: 44.1022368, longitude: 9.822124 },
  { latitude: 44.1021198, longitude: 9.824751 },
  { latitude: 44.1023268, longitude: 9.826502 },
  { latitude: 44.1012938, longitude: 9.828128 },
  { latitude: 44.0985808, longitude: 9.829192 },
];
/** 55 m north of the first point. */
const FAR_FROM_FIRST = { latitude: 44.1025515, longitude: 9.822124 };
/** 300 m north of the third point. */
const FAR_FROM_THIRD = { latitude: 44.104847, longitude: 9.826502 };

const tourScreen = (page: Page) => screenOf(page, 'audiotour-screen');
const activeScreen = (page: Page) => screenOf(page, 'audiotour-active-screen');
const rows = (page: Page) => activeScreen(page).locator('#tourProgress .progress-row');
const playButton = (page: Page) => activeScreen(page).locator('app-player-tour .player-toggle');
const image = (path: string | null) => (path ?? '').replace(/^.*\//, '').replace('.png', '');

/** The file names that the audio player started, in order. */
async function started(page: Page): Promise<string[]> {
  const log = await page.evaluate(() => window.appTestHooks.player.adapterLog());
  return log.filter((e) => e.kind === 'start').map((e) => e.link.replace(/^.*\//, '').replace(/\?.*$/, ''));
}

/** Tour 51's stored progress in English. */
async function progress(page: Page): Promise<{ activePoint: number | null; isDone: number[] } | undefined> {
  return page.evaluate(() => {
    // The settings store keeps the list as text inside its own JSON value.
    const raw = JSON.parse(localStorage.getItem('settings:storedTourList') ?? '"[]"') as unknown;
    const list = (typeof raw === 'string' ? JSON.parse(raw) : raw) as {
      destinationId: number;
      tour: { locale: string; tourList: { id: number; activePoint: number | null; isDone: number[] }[] }[];
    }[];
    const record = list
      .find((d) => d.destinationId === 29)
      ?.tour.find((t) => t.locale === 'en')
      ?.tourList.find((t) => t.id === 51);
    return record && { activePoint: record.activePoint, isDone: [...record.isDone].sort((a, b) => a - b) };
  });
}

/**
 * The device's position as a phone reports it, again and again: the browser's
 * emulated position reaches a watch that starts later only when it is set
 * anew, so it is set every 250 ms.
 */
function positionFeed(context: BrowserContext) {
  let at: { latitude: number; longitude: number } | null = null;
  const timer = setInterval(() => {
    if (at) context.setGeolocation(at).catch(() => undefined);
  }, 250);
  return {
    async set(position: { latitude: number; longitude: number }): Promise<void> {
      at = position;
      await context.setGeolocation(position);
    },
    stop: () => clearInterval(timer),
  };
}

let feed: ReturnType<typeof positionFeed> | null = null;
test.afterEach(() => {
  feed?.stop();
  feed = null;
});

/** A first launch with English texts and the tour list, tour 51 stored as the download screen stores it. */
async function launch(page: Page, context: BrowserContext, platform: Platform, at: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation']);
  feed = positionFeed(context);
  await feed.set(at);
  await launchInEnglish(page, platform, ['tours']);
  await storeItem(page, 'tour', 51);
  // The position the home screen takes when it is shown.
  await page.evaluate(() => window.appTestHooks.position.fix());
}

/**
 * The active screen opened on site at point `index` of tour 51, as the tour
 * screen opens it: the player that the tour screen's bar holds goes first.
 */
async function openOnSiteAt(page: Page, index: number): Promise<void> {
  await openTourScreen(page);
  await page.evaluate((i) => {
    window.appTestHooks.catalogue.tour.setTourActivePoint(i);
    window.appTestHooks.player.service.destroyPlayer();
  }, index);
  await navigate(page, '/audiotour-active-screen?preview=false&remolety=false');
  await shown(page);
}

async function openTourScreen(page: Page, id = 51): Promise<Locator> {
  const screen = tourScreen(page);
  await navigate(page, `/audiotour-screen/${id}`);
  await expect(screen).toHaveCount(1);
  await expect(screen.locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
  // The tour screen's player bar takes up the tour's own narration 1000 ms after it is shown; the
  // active screen must come after that, since a player that holds a track loads no other.
  await page.waitForTimeout(1_500);
  return screen;
}

/** The active screen shown, its loading layer gone. */
async function shown(page: Page): Promise<void> {
  await expect(activeScreen(page)).toHaveCount(1);
  await expect(activeScreen(page).locator('.app-preloader')).toBeHidden({ timeout: 10_000 });
}

/** The active point's first track is loaded and waits: the player holds it and is neither loading nor playing. */
async function trackWaits(page: Page): Promise<void> {
  await expect
    .poll(async () => page.evaluate(() => window.appTestHooks.player.state()), { timeout: 10_000 })
    .toMatchObject({ init: true, load: false, play: false });
}

const activeRow = async (page: Page) =>
  (await rows(page).evaluateAll((list) => list.map((row) => row.classList.contains('acive')))).indexOf(true);

/** The end of the tour: back on the tour screen after one step, then visited, reset and asked for a rating. */
async function tourEnds(page: Page, historyBefore: string[]): Promise<void> {
  // About 3.5 s after the last track; with a dozen browsers playing at once the
  // android flavour's step back has been seen to take up to 20 s, hence the margin.
  await expect(tourScreen(page)).toHaveCount(1, { timeout: 30_000 });
  await expect(activeScreen(page)).toHaveCount(0);
  await expect.poll(() => appUrl(page), { timeout: 30_000 }).toBe('/audiotour-screen/51');
  expect(await page.evaluate(() => window.appTestHooks.shell.historyUrls())).toEqual(historyBefore.slice(0, -1));
  const screen = tourScreen(page);
  await expect(screen.locator('rating-modal .rating-modal')).toBeVisible({ timeout: 5_000 });
  await expect(screen.locator('.layout-visited')).toHaveClass(/active/);
  await expect(screen.locator('.tour-start-label')).toHaveText('Start');
  expect(await progress(page)).toEqual({ activePoint: 0, isDone: [] });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} active tour progress`, () => {
    test.beforeEach(async ({ sampleServer }) => {
      await sampleServer.setControls({ shortAudio: true });
    });

    test('on site each point plays its intro, narration and outro, is done, and the last ends the tour', async ({ page, context }) => {
      test.setTimeout(180_000);
      await launch(page, context, platform, NORTH_OF[0]);
      const screen = await openTourScreen(page);
      await expect(screen.locator('.tour-start-label')).toHaveText('Start');
      await screen.locator('.tour-start').tap();
      await shown(page);
      expect(await appUrl(page)).toBe('/audiotour-active-screen?preview=false&remolety=false');
      const history = await page.evaluate(() => window.appTestHooks.shell.historyUrls());

      for (let i = 0; i < 5; i++) {
        await feed!.set(NORTH_OF[i]);
        await trackWaits(page);
        expect(await activeRow(page)).toBe(i);
        await page.evaluate(() => window.appTestHooks.player.clearLog());
        await playButton(page).tap();
        const outro = i === 4 ? 'finale-en.mp3' : 'outro-en.mp3';
        const point = 501 + i;
        await expect
          .poll(() => started(page), { timeout: 15_000 })
          .toEqual([`intro-${point}-en.mp3`, expect.stringMatching(/^narration-en\.mp3$/), outro]);
        const done = Array.from({ length: i + 1 }, (_, k) => k);
        if (i < 4) {
          await expect.poll(() => progress(page), { timeout: 10_000 }).toEqual({ activePoint: i + 1, isDone: done });
          await expect(rows(page).nth(i)).toHaveClass(/done/);
          await expect(rows(page).nth(i + 1)).toHaveClass(/acive/);
          await trackWaits(page);
          // Waiting means waiting: nothing starts by itself.
          await page.waitForTimeout(500);
          expect(await started(page)).toHaveLength(3);
        } else {
          await expect.poll(() => progress(page), { timeout: 10_000 }).toEqual({ activePoint: 4, isDone: done });
        }
      }
      await tourEnds(page, history);
    });

    test('a position 300 m from the third point plays its narration alone, and the point is still done', async ({ page, context }) => {
      test.setTimeout(90_000);
      await launch(page, context, platform, FAR_FROM_THIRD);
      await openOnSiteAt(page, 2);
      await trackWaits(page);
      expect(await activeRow(page)).toBe(2);
      await page.evaluate(() => window.appTestHooks.player.clearLog());
      await playButton(page).tap();
      await expect.poll(() => progress(page), { timeout: 15_000 }).toEqual({ activePoint: 3, isDone: [2] });
      expect(await started(page)).toEqual(['narration-en.mp3']);
      await expect(rows(page).nth(3)).toHaveClass(/acive/);
      await trackWaits(page);
    });

    test('tracks that end in the background move the tour on; the map after the return centres on the new point', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      await launch(page, context, platform, NORTH_OF[1]);
      await openOnSiteAt(page, 1);
      await trackWaits(page);
      await playButton(page).tap();
      await page.evaluate(() => window.appTestHooks.device.suspend());
      await expect.poll(() => progress(page), { timeout: 15_000 }).toEqual({ activePoint: 2, isDone: [1] });
      await page.evaluate(() => window.appTestHooks.device.resume());
      await activeScreen(page).locator('.layout-tab').last().tap();
      let view: MapTestView | undefined;
      await expect
        .poll(
          async () => {
            view = (await page.evaluate(() => window.appTestHooks.map.views())).at(-1);
            return (view?.markers.length ?? 0) > 0 && (view?.polylines.length ?? 0) > 0;
          },
          { timeout: 20_000 },
        )
        .toBe(true);
      expect(view!.polylines).toHaveLength(1);
      expect(view!.markers.map((m) => image(m.iconPath).startsWith('marker_tour_active'))).toEqual([false, false, true, false, false]);
      await expect
        .poll(async () => {
          const centre = (await page.evaluate(() => window.appTestHooks.map.views())).at(-1)!.center;
          return [centre.latitude.toFixed(4), centre.longitude.toFixed(4)];
        })
        .toEqual(['44.1021', '9.8265']);
    });

    test('remote from 55 m: the five narrations play in order without a tap and the tour ends', async ({ page, context }) => {
      test.setTimeout(120_000);
      await launch(page, context, platform, FAR_FROM_FIRST);
      const screen = await openTourScreen(page);
      await page.waitForTimeout(900);
      await screen.locator('.tour-start').tap();
      await screen.locator('tour-modal .action-remote').first().tap();
      await shown(page);
      expect(await appUrl(page)).toBe('/audiotour-active-screen?preview=false&remolety=true');
      const history = await page.evaluate(() => window.appTestHooks.shell.historyUrls());
      await expect.poll(() => progress(page), { timeout: 40_000 }).toEqual({ activePoint: 4, isDone: [0, 1, 2, 3, 4] });
      const links = (await page.evaluate(() => window.appTestHooks.player.adapterLog()))
        .filter((e) => e.kind === 'start')
        .map((e) => e.link);
      expect(links.map((l) => l.replace(/^.*\/media\//, '').replace(/\?.*$/, ''))).toEqual([
        'location/12/narration-en.mp3',
        'location/13/narration-en.mp3',
        'location/15/narration-en.mp3',
        'location/20/narration-en.mp3',
        'location/11/narration-en.mp3',
      ]);
      await tourEnds(page, history);
    });

    test('a preview of tour 52 stops after its open point with the download offer', async ({ page, context }) => {
      test.setTimeout(90_000);
      await launch(page, context, platform, FAR_FROM_FIRST);
      await openTourScreen(page, 52);
      await page.evaluate(() => window.appTestHooks.player.service.destroyPlayer());
      await navigate(page, '/audiotour-active-screen?preview=true&remolety=false');
      await shown(page);
      const lock = activeScreen(page).locator('tour-modal [data-panel="actionDownloadLock"]');
      await expect(lock).toBeVisible({ timeout: 20_000 });
      expect(await started(page)).toEqual(['narration-en.mp3']);
      expect(await page.evaluate(() => window.appTestHooks.catalogue.tour.getTourActivePointPreview())).toBe(0);
      expect(await activeRow(page)).toBe(0);
    });

    test('after a page reload at the fourth point the tour continues there', async ({ page, context }) => {
      test.setTimeout(90_000);
      await launch(page, context, platform, NORTH_OF[3]);
      await openOnSiteAt(page, 3);
      expect(await activeRow(page)).toBe(3);
      await page.reload();
      await page.waitForFunction(() => !!window.appTestHooks);
      await expect.poll(() => appUrl(page), { timeout: 20_000 }).toBe('/home-screen');
      await page.evaluate(() => window.appTestHooks.catalogue.tour.fetchTourAll());
      const screen = await openTourScreen(page);
      await expect(screen.locator('.tour-start-label')).toHaveText('Continue');
      await page.waitForTimeout(900);
      await screen.locator('.tour-start').tap();
      await shown(page);
      expect(await appUrl(page)).toBe('/audiotour-active-screen?preview=false&remolety=false');
      expect(await activeRow(page)).toBe(3);
      await trackWaits(page);
      await page.evaluate(() => window.appTestHooks.player.clearLog());
      await playButton(page).tap();
      await expect.poll(() => started(page), { timeout: 15_000 }).toEqual(['intro-504-en.mp3', 'narration-en.mp3', 'outro-en.mp3']);
      await expect.poll(() => progress(page), { timeout: 10_000 }).toEqual({ activePoint: 4, isDone: [3] });
    });
  });
}
