/*
 * Plays the destination's narration through the app's player in a browser and checks the player's
 * state, its log and what the system's media controls would see. Each test calls narration first,
 * which prepares the page and gives the link, then load, which hands the link to the player, and
 * reads the outcome with state. The two media session tests call captureSessionHandlers before all
 * that, because its wrapper must be in place when the page loads. fire then calls a captured
 * handler the way the system would.
 */
import { expect, open, test, type Page, type Platform } from './support';

// The one player against the sample server's destination narration (about
// 50 s), online as a stream and offline as a stored file, in both flavours.

const flavours: Platform[] = ['android', 'ios'];

/** Opens the app with texts and language in place and returns the destination's narration link. */
async function narration(page: Page, platform: Platform): Promise<string> {
  await open(page, { platform });
  // Audio may start without a tap only after one: the first tap gives the page its permission.
  await page.locator('body').tap();
  return page.evaluate(async () => {
    await window.appTestHooks.dialog.loadTexts('en');
    const { destination, current } = window.appTestHooks.catalogue;
    await destination.fetchDestination();
    // The link depends on what the last fetch found: a server address when online, a path under
    // /content-files/ once the package is stored and the network is cut.
    return (current(destination.getDestination()) as { audio: string }).audio;
  });
}

/**
 * Resolves to the player's own answer: true once loaded, false when the file cannot be had, so a
 * failed load is a value to compare and not an exception.
 */
function load(page: Page, audioFile: string, autoPlay = true): Promise<boolean> {
  return page.evaluate(([file, auto]) => window.appTestHooks.player.service.initPlayer({ audioFile: file, autoPlay: auto }), [
    audioFile,
    autoPlay,
  ] as const);
}

/**
 * Each call takes a new snapshot, so a poll has to call it again instead of reusing an earlier
 * result.
 */
const state = (page: Page) => page.evaluate(() => window.appTestHooks.player.state());

for (const platform of flavours) {
  test.describe(`player (${platform})`, () => {
    test('streams the online narration, moves on, and a seek past the end completes it', async ({ page }) => {
      const link = await narration(page, platform);
      expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Qz\.WebApp\/media\/destination\/narration-en\.mp3/);
      expect(await load(page, link)).toBe(true);

      const first = await state(page);
      // When the load resolves, the loading flag is already down again, and with autoPlay the
      // player and its adapter both report playing.
      expect(first).toMatchObject({ init: true, load: false, play: true, adapterPlaying: true });
      expect(first.duration).toBeGreaterThanOrEqual(45);
      await expect.poll(async () => (await state(page)).position, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      // At a position of 2 seconds or more, currentTime is about 2000 in milliseconds, above 1500,
      // or about 2 in seconds, below 100. A mixed-up unit fails either check.
      const moved = await state(page);
      // The adapter's own unit: milliseconds in the android flavour, seconds in the ios one.
      if (platform === 'android') expect(moved.currentTime).toBeGreaterThan(1_500);
      else expect(moved.currentTime).toBeLessThan(100);

      await page.evaluate(() => window.appTestHooks.player.service.getPlayer().seekTo(10_000));
      await expect
        .poll(async () => (await page.evaluate(() => window.appTestHooks.player.log())).map((e) => e.kind))
        .toEqual(['load', 'complete']);
      // The whole log is compared, so a second load or a repeated completion would fail here.
      expect(await page.evaluate(() => window.appTestHooks.player.log())).toEqual([
        { kind: 'load', link, source: 'stream', autoPlay: true, result: 'loaded' },
        { kind: 'complete', link },
      ]);
      // Completion returns the position to 0 but leaves the player initialised.
      expect(await state(page)).toMatchObject({ init: true, play: false, adapterPlaying: false, position: 0 });
    });

    test('plays the stored narration as a file from the content folder with the network cut', async ({ page, context }) => {
      test.setTimeout(60_000);
      // The link is dropped here; the call is needed for the texts, the language and the first
      // tap.
      await narration(page, platform);
      // A page's requests pass through a service worker only once it controls the page, so this
      // has to hold before the network is cut.
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });
      await page.evaluate(async () => {
        const { stored } = window.appTestHooks.stored;
        await stored.fetchApiPackageList();
        await stored.fetchOfflinePackageList();
        await stored.downloadDestinationPackage();
      });
      await context.setOffline(true);
      // The destination is fetched again while offline, because the link obtained online still
      // points to the server.
      const link = await page.evaluate(async () => {
        const { destination, current } = window.appTestHooks.catalogue;
        await destination.fetchDestination();
        return (current(destination.getDestination()) as { audio: string }).audio;
      });
      expect(link).toMatch(/^\/content-files\/29\/destination\/en\/.*narration-en\.mp3$/);
      expect(await load(page, link)).toBe(true);
      expect((await state(page)).duration).toBeGreaterThanOrEqual(45);
      await expect.poll(async () => (await state(page)).position, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
      expect((await page.evaluate(() => window.appTestHooks.player.log()))[0]).toMatchObject({ source: 'file', result: 'loaded' });
    });

    test('resolves a load false, with both flags down, when the narration answers 404', async ({ page, sampleServer }) => {
      const link = await narration(page, platform);
      // Set only after the link is known, and only for the media path, so the failure hits the
      // audio file and not the catalogue.
      await sampleServer.setControls({ statuses: [{ path: '/Qz.WebApp/media/destination/**', status: 404 }] });
      expect(await load(page, link)).toBe(false);
      expect(await state(page)).toMatchObject({ init: false, load: false, play: false });
    });
  });
}

/** Keeps every Media Session action handler the app sets, so a test can play the system's part. */
async function captureSessionHandlers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, ((details?: unknown) => void) | null> = {};
    (window as unknown as { sessionHandlers: typeof handlers }).sessionHandlers = handlers;
    const set = MediaSession.prototype.setActionHandler;
    // Patching the prototype catches every registration, whichever code makes it. The latest
    // handler for an action replaces the one before, and clearing an action stores null.
    MediaSession.prototype.setActionHandler = function (action, handler) {
      handlers[action] = handler as (typeof handlers)[string];
      // Passes the call on with its own this, so the browser's media session still works as usual.
      return set.call(this, action, handler);
    };
  });
}

const fire = (page: Page, action: string) =>
  page.evaluate((name) => {
    const handler = (window as unknown as { sessionHandlers: Record<string, ((d: unknown) => void) | null> }).sessionHandlers[name];
    // An action that was never set or has been cleared fails the test here, so a missing handler
    // cannot pass as a command without effect.
    if (!handler) throw new Error('no handler for ' + name);
    handler({ action: name });
  }, action);

test('android: the media session carries the bound title, follows play and pause, and seeks 15 s in the tour layout', async ({ page }) => {
  await captureSessionHandlers(page);
  const link = await narration(page, 'android');
  // Bound before the load, so the session shows this title from the start. The last argument
  // chooses the layout: true gives the seek actions.
  await page.evaluate(() => window.appTestHooks.player.service.bindNotificationConfig(() => undefined, 'Harbor City tour', true));
  expect(await load(page, link)).toBe(true);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Harbor City tour');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  await expect.poll(async () => (await state(page)).position, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  const before = (await state(page)).position;
  await fire(page, 'seekforward');
  // From a position of 1.2 the jump must reach at least 16.2. Playback goes on meanwhile, which
  // can only add to it.
  await expect.poll(async () => (await state(page)).position).toBeGreaterThanOrEqual(before + 15);

  await fire(page, 'pause');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // A pause from the system must reach the player's own flag and the adapter, not just the
  // session's state.
  expect(await state(page)).toMatchObject({ play: false, adapterPlaying: false });

  // The plain layout has no seek buttons, so the seek actions are cleared.
  await page.evaluate(() => window.appTestHooks.player.service.bindNotificationConfig(() => undefined, '', false));
  // Applies the new binding to the session. The empty title gives way to the default one checked
  // below.
  await page.evaluate(() => window.appTestHooks.player.service.showNotification());
  // null shows that the action was actively cleared; one never registered would be undefined.
  expect(
    await page.evaluate(() => (window as unknown as { sessionHandlers: Record<string, unknown> }).sessionHandlers['seekforward']),
  ).toBeNull();
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Notification Title');
});

test('ios: the next-track command moves 15 s on', async ({ page }) => {
  await captureSessionHandlers(page);
  const link = await narration(page, 'ios');
  expect(await load(page, link)).toBe(true);
  await expect.poll(async () => (await state(page)).position, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  const before = (await state(page)).position;
  // There is no next track here: in this flavour the command moves on within the same narration.
  await fire(page, 'nexttrack');
  await expect.poll(async () => (await state(page)).position).toBeGreaterThanOrEqual(before + 15);
  await fire(page, 'pause');
  await expect.poll(async () => (await state(page)).adapterPlaying).toBe(false);
});
