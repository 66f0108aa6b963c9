/*
 * Mounts the two audio player components on a test host page, once per platform, works them
 * through their own controls and checks the outcome against the player's log and state. Each test
 * opens the app with `start`, takes its track links from the catalogue or from the server's JSON,
 * mounts a component through `window.appTestHooks.host`, then acts and polls. The log tells which
 * links were loaded, from which source and in what order; the state gives position, duration and
 * whether the adapter plays. `start` has to come first, since the texts and the permission to play
 * come from it.
 */
import { expect, open, test, type Page, type Platform } from './support';

// The player bar and the tour-point player mounted on the component host,
// against the sample server's narration and its first tour.

const TOUR_POINT = { lat: 44.102057, lng: 9.822124, title: 'Fish Market Hall' };
const flavours: Platform[] = ['android', 'ios'];

/**
 * The tap comes before a test mounts its component, so it cannot land on the player's own
 * controls.
 */
async function start(page: Page, platform: Platform): Promise<void> {
  await open(page, { platform });
  // One tap gives the page its permission to play, as a visitor's first tap would.
  await page.locator('body').tap();
  await page.evaluate(() => window.appTestHooks.dialog.loadTexts('en'));
}

/**
 * The link reflects what is stored at the time of the call: after the package download the test
 * gets a `/content-files/` path, without it an `http:` link. The fetch is awaited before the
 * current value is read.
 */
async function destinationNarration(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { destination, current } = window.appTestHooks.catalogue;
    await destination.fetchDestination();
    return (current(destination.getDestination()) as { audio: string }).audio;
  });
}

const state = (page: Page) => page.evaluate(() => window.appTestHooks.player.state());
const log = (page: Page) => page.evaluate(() => window.appTestHooks.player.log());
const bar = (page: Page) => page.locator('.test-host app-player');
/**
 * The two labels are read one after the other, so they fit together only while the player stands
 * still; the caller reads them before pressing play.
 */
const texts = async (page: Page, host: string) => [
  await page.locator(`.test-host ${host} .player-time-current`).innerText(),
  await page.locator(`.test-host ${host} .player-time-remaining`).innerText(),
];

for (const platform of flavours) {
  test.describe(`player bar (${platform})`, () => {
    test('preloads the stored narration, plays it with the time moving, and a slider drag seeks', async ({ page }) => {
      test.setTimeout(60_000);
      await start(page, platform);
      // A service worker answers requests only for pages it controls, and a freshly opened page
      // may have no controller yet, hence the wait before anything is stored.
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });
      await page.evaluate(async () => {
        const { stored } = window.appTestHooks.stored;
        await stored.fetchApiPackageList();
        await stored.fetchOfflinePackageList();
        await stored.downloadDestinationPackage();
      });
      const link = await destinationNarration(page);
      expect(link).toMatch(/^\/content-files\//);

      await page.evaluate((file) => window.appTestHooks.host.mount('app-player', { audioFile: file, audioTitle: 'Harbor City' }), link);
      await expect(bar(page).locator('.player-duration')).not.toHaveClass(/collapsed/, { timeout: 5_000 });
      // Mounting alone produces this first entry: a stored file is loaded at once, but with
      // `autoPlay: false`, so nothing plays until the toggle is clicked.
      expect((await log(page))[0]).toMatchObject({ link, source: 'file', autoPlay: false, result: 'loaded' });
      const length = (await state(page)).duration;
      expect(length).toBeGreaterThanOrEqual(45);
      // The expected label has a fixed minute of 0, so the check fits lengths from 45 to 59
      // seconds: 47 gives `-0:47`, but 60 would give `-0:60`.
      expect(await texts(page, 'app-player')).toEqual(['0:00', `-0:${String(length).padStart(2, '0')}`]);
      expect((await state(page)).adapterPlaying).toBe(false);

      await bar(page).locator('.player-toggle').click();
      await expect(page.locator('.test-host app-player .player-time-current')).not.toHaveText('0:00', { timeout: 5_000 });
      expect((await state(page)).play).toBe(true);

      const slider = bar(page).locator('.player-slider');
      const box = (await slider.boundingBox())!;
      // The press lands 2 px inside the left edge, and the five steps give the slider moves
      // between press and release. The drag ends at 60 % of the width while only half the length
      // is required, which leaves room for inexact mapping: a length of 50 needs a position of at
      // least 25.
      await page.mouse.move(box.x + 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      await expect.poll(async () => (await state(page)).position).toBeGreaterThanOrEqual(Math.floor(length * 0.5));
    });

    test('loads nothing before the first tap for an online narration, then streams it', async ({ page }) => {
      await start(page, platform);
      const link = await destinationNarration(page);
      expect(link).toMatch(/^http:/);
      await page.evaluate((file) => window.appTestHooks.host.mount('app-player', { audioFile: file, audioTitle: 'Harbor City' }), link);
      // That nothing happens cannot be polled for, so the test waits a fixed time and then
      // requires an empty log.
      await page.waitForTimeout(1_500);
      expect(await log(page)).toEqual([]);
      await bar(page).locator('.player-toggle').click();
      await expect.poll(() => log(page)).toEqual([{ kind: 'load', link, source: 'stream', autoPlay: true, result: 'loaded' }]);
      expect((await state(page)).adapterPlaying).toBe(true);
    });
  });

  test.describe(`tour-point player (${platform})`, () => {
    /** The first point of tour 51, its tracks as absolute server links. */
    async function point(page: Page) {
      return page.evaluate(async () => {
        const reply = (await (await fetch('/en/api/Tour/13/id/51')).json()) as { tourPoints: Record<string, string>[] };
        const first = reply.tourPoints[0];
        // The path is simply appended to the origin, so it must begin with a slash. The resulting
        // strings are later compared unchanged with the links in the log.
        const abs = (path: string) => location.origin + path;
        return { audioFile: abs(first['audio']), audioPrefix: abs(first['audioPrefix']), audioSuffix: abs(first['audioSuffix']) };
      });
    }

    /** Waits until a track has loaded and plays, then moves it to its last second. */
    async function skipToEnd(page: Page, loads: number): Promise<void> {
      // `loads` is the running total for the page, not a count per call, so successive calls pass
      // 1, 2 and 3. Waiting for the total first keeps the seek from hitting the previous track
      // while it still plays.
      await expect
        .poll(async () => (await log(page)).filter((e) => e.kind === 'load' && e.result === 'loaded').length, { timeout: 10_000 })
        .toBe(loads);
      await expect.poll(async () => (await state(page)).adapterPlaying).toBe(true);
      await page.evaluate(() => {
        // The duration is read in the page at the moment of the seek, so it belongs to the track
        // now loaded. The last second is left to play, so the track ends by itself.
        const { service, state: now } = window.appTestHooks.player;
        service.getPlayer().seekTo(now().duration - 1);
      });
    }

    test('remote mode with playState plays the narration and reports the end of the track', async ({ page }) => {
      await start(page, platform);
      const tracks = await point(page);
      const id = await page.evaluate(
        (inputs) =>
          window.appTestHooks.host.mount('app-player-tour', {
            ...inputs,
            screenRemolety: true,
            playState: true,
            audioTitle: 'Fish Market Hall',
          }),
        tracks,
      );
      await skipToEnd(page, 1);
      // The whole list of names is compared, so a `changePlayerPlay` or `audioPointComplite`
      // emitted by then would fail the test.
      await expect
        .poll(() => page.evaluate((n) => window.appTestHooks.host.outputs(n).map((o) => o.name), id), { timeout: 10_000 })
        .toEqual(['audioTrackComplite']);
      expect((await log(page)).filter((e) => e.kind === 'load').map((e) => e.link)).toEqual([tracks.audioFile]);
    });

    test('on site at the point plays intro, narration and outro and reports the point once', async ({ page, context }) => {
      test.setTimeout(60_000);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: TOUR_POINT.lat, longitude: TOUR_POINT.lng });
      if (platform === 'android') {
        // The browser offers no way to read action handlers back, so the setter is wrapped to keep
        // a copy and still call the original with its own `this`. An init script affects only
        // documents loaded later, so it has to be added before `start`.
        await page.addInitScript(() => {
          const handlers: Record<string, unknown> = {};
          (window as unknown as { sessionHandlers: typeof handlers }).sessionHandlers = handlers;
          const set = MediaSession.prototype.setActionHandler;
          MediaSession.prototype.setActionHandler = function (action, handler) {
            handlers[action] = handler;
            return set.call(this, action, handler);
          };
        });
      }
      await start(page, platform);
      const tracks = await point(page);
      const id = await page.evaluate(
        (inputs) =>
          window.appTestHooks.host.mount('app-player-tour', {
            ...inputs,
            playState: false,
            activePointDistance: 0,
            tourActivePointLatLng: { lat: 44.102057, lng: 9.822124 },
            audioTitle: 'Fish Market Hall',
          }),
        tracks,
      );
      await expect.poll(async () => (await log(page)).length, { timeout: 5_000 }).toBe(1);
      await page.locator('.test-host app-player-tour .player-toggle').click();
      await skipToEnd(page, 1);
      await skipToEnd(page, 2);
      await skipToEnd(page, 3);
      const outputs = () => page.evaluate((n) => window.appTestHooks.host.outputs(n).map((o) => o.name), id);
      // Three tracks have run to their end, yet each output may appear only once, and the point
      // must be reported before the track.
      await expect.poll(outputs, { timeout: 10_000 }).toEqual(['changePlayerPlay', 'audioPointComplite', 'audioTrackComplite']);
      expect((await log(page)).filter((e) => e.kind === 'load').map((e) => e.link)).toEqual([
        tracks.audioPrefix,
        tracks.audioFile,
        tracks.audioSuffix,
      ]);

      if (platform === 'android') {
        expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(TOUR_POINT.title);
        const seekSet = await page.evaluate(() => {
          // Functions cannot be returned from `evaluate`, so only their `typeof` is. A handler
          // cleared with null would give `object` and fail.
          const handlers = (window as unknown as { sessionHandlers: Record<string, unknown> }).sessionHandlers;
          return [typeof handlers['seekbackward'], typeof handlers['seekforward']];
        });
        expect(seekSet).toEqual(['function', 'function']);
      }
    });
  });
}
