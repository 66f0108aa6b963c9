/*
 * Tests the photo album, the swipe layout, the rating sheet and the tour panel, each on Android
 * and on iOS. The album is reached through the app's own navigation; the other components are
 * mounted singly through the host hook, which returns an id used to call their methods and to read
 * what they emitted. Finger drags are sent as raw touch events over a CDP session, so distance and
 * pace are under the test's control. Positions and emitted values that settle after a gesture are
 * polled, while checks that nothing changed read the value once.
 */
import type { CDPSession } from '@playwright/test';
import { expect, open, Page, shownPage, test } from './support';

type Platform = 'android' | 'ios';

/**
 * Loads the English texts after opening, because the tests compare against English wording such as
 * 'Photo album'.
 */
async function start(page: Page, platform: Platform): Promise<void> {
  await open(page, { platform });
  await page.evaluate(() => window.appTestHooks.dialog.loadTexts('en'));
}

/**
 * The list grows for as long as the mount lives: a second 'goBack' is added after the first, so
 * later checks expect the earlier entries again.
 */
const outputs = (page: Page, id: number) => page.evaluate((mount) => window.appTestHooks.host.outputs(mount), id);

/** A finger drag by CDP touch events: down at (x, y0), moves through `ys`, up at the last. */
async function touchDrag(cdp: CDPSession, x: number, ys: number[], stepMs = 16): Promise<void> {
  // The constant id makes every event of a drag belong to the same finger.
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(ys[0]) });
  for (const y of ys.slice(1)) {
    // The pace of the drag is the distance between neighbouring points over stepMs, plus the time
    // the command itself takes. Fewer points or a shorter pause therefore make a flick.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await new Promise((r) => setTimeout(r, stepMs));
  }
  // A touchEnd carries no points, so the finger lifts where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Gives steps + 1 evenly spaced values with both ends included: range(10, 140, 4) is 10, 42.5, 75,
 * 107.5, 140.
 */
const range = (from: number, to: number, steps: number) => Array.from({ length: steps + 1 }, (_, i) => from + ((to - from) * i) / steps);

for (const platform of ['android', 'ios'] as const) {
  test.describe(`detail frame on ${platform}`, () => {
    test('the destination album shows five photos, four credit lines and the subtitle, and a credit link opens', async ({
      page,
      context,
    }) => {
      await start(page, platform);
      await page.evaluate(() => window.appTestHooks.catalogue.destination.fetchDestination());
      await page.evaluate(() => window.appTestHooks.shell.navigate('/photoalbum-screen/destination'));
      const screen = shownPage(page);
      await expect(screen.locator('.action-bar-title')).toHaveText('Photo album');
      await expect(screen.locator('.action-bar-subtitle')).toHaveText('Harbor City');
      await expect(screen.locator('.photo-album-title')).toHaveText([
        'The old harbour at dawn',
        'Fishing boats at the quay',
        'Roofs of the old town',
        'The mole in a storm',
        'Evening on Town Hall Square',
      ]);
      // One fewer than the five titles, so one photo has no credit line.
      await expect(screen.locator('app-photo-info')).toHaveCount(4);
      await expect(screen.locator('app-photo-info').nth(1)).toHaveText('© Harbor City Archive, 1912');
      await expect(screen.locator('.photo-album-item').last()).toHaveClass(/last/);
      // A broken image also reports complete, so only a natural width above 0 proves that the
      // photo was decoded.
      await expect
        .poll(() =>
          screen
            .locator('.photo-album-image')
            .first()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);

      // Answers the credit link's host locally, so the popup loads without reaching the network.
      await context.route('https://photos.harborcity.example/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'credit' }));
      // The wait starts before the click and is awaited only afterwards; started later, it could
      // miss the event.
      const popup = context.waitForEvent('page');
      await screen.locator('app-photo-info .a', { hasText: 'Mara Lind' }).click();
      // A new page may still report a blank address when its event fires, hence the poll.
      await expect.poll(async () => (await popup).url()).toBe('https://photos.harborcity.example/mara-lind');
    });

    test('the album of an active tour lists its points without credit lines', async ({ page }) => {
      await start(page, platform);
      const points = await page.evaluate(async () => {
        const { tour, current } = window.appTestHooks.catalogue;
        await tour.fetchTourAll();
        // getTourItemById takes no id and reads the active tour, so the id has to be set first.
        tour.setTourActiveId(51);
        const item = current(tour.getTourItemById()) as { title: string; tourPoints: { title: string }[] } | undefined;
        return { title: item?.title ?? '', points: (item?.tourPoints ?? []).map((p) => p.title.trim()) };
      });
      // With no points the title check below would compare an empty list with an empty album and
      // pass, so the list must be shown to be filled.
      expect(points.points.length).toBeGreaterThan(0);
      await page.evaluate(() => window.appTestHooks.shell.navigate('/photoalbum-screen/audiotour'));
      const screen = shownPage(page);
      await expect(screen.locator('.action-bar-subtitle')).toHaveText(points.title.trim());
      await expect(screen.locator('.photo-album-title')).toHaveText(points.points);
      await expect(screen.locator('app-photo-info')).toHaveCount(0);
    });

    test('the swipe layout opens on a drag past half-way, closes on a downward flick, and its back icon acts only while closed', async ({
      page,
    }) => {
      await start(page, platform);
      const { id, narration } = await page.evaluate(async () => {
        const hooks = window.appTestHooks;
        await hooks.catalogue.location.fetchLocationAll();
        const place = (
          hooks.catalogue.current(hooks.catalogue.location.getLocationAllList()) as { title: string; coverImage: string; audio: string }[]
        )[0];
        // The second projected slot gets 60 paragraphs, which makes the content tall enough to be
        // scrolled by more than 100 px later on.
        const mount = hooks.host.mount(
          'app-swipe-layout',
          { title: place.title, headerImgSrc: place.coverImage, playerSrc: place.audio ?? '', goBackHandler: true },
          { projectedText: [[], Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of the place's text.`)] },
        );
        const events: boolean[] = [];
        document
          .querySelector('#scrollArticleElem')!
          .addEventListener('changeScrollEnabled', (e) => events.push((e as CustomEvent).detail.isScrollEnabled));
        // Values returned from evaluate are copies. Keeping the array on window lets later calls
        // read what the listener has pushed since.
        (window as unknown as { sheetEvents: boolean[] }).sheetEvents = events;
        return { id: mount, narration: place.audio ?? '' };
      });
      const events = () => page.evaluate(() => (window as unknown as { sheetEvents: boolean[] }).sheetEvents);
      const sheet = page.locator('.test-host .layout-content');
      const offset = () => sheet.evaluate((e) => e.getBoundingClientRect().top);
      await expect(page.locator('.test-host .layout-header-image')).toHaveAttribute('src', /.+/);
      expect(narration).not.toBe('');
      await expect(page.locator('.test-host .layout-player app-player')).toHaveCount(1);
      // The closed position is the reference for the whole test: it sets the length of the opening
      // drag and tells when the sheet is closed again.
      const closedTop = await offset();
      expect(closedTop).toBeGreaterThan(400);

      // The back icon acts while closed.
      await page.locator('.test-host .layout-back').click();
      // toEqual treats an undefined value like a missing one, so this pins the name and the number
      // of events, not the presence of a value key.
      expect(await outputs(page, id)).toEqual([{ name: 'goBack', value: undefined }]);

      const cdp = await page.context().newCDPSession(page);
      const title = await page.locator('.test-host .layout-title').boundingBox();
      const x = title!.x + title!.width / 2;
      // The drag below goes 70% of the way up. With closedTop at 500 that is 350 px in 30 moves of
      // about 11.7 px, and the end point is sent twice, so the last move is 0 px.
      const y = title!.y + title!.height / 2;
      // Slowly, so that the last step is small and the half-way rule decides.
      await touchDrag(cdp, x, [...range(y, y - closedTop * 0.7, 30), y - closedTop * 0.7]);
      await expect.poll(offset).toBeLessThan(5);
      await expect.poll(events).toEqual([true]);
      const scroll = page.locator('.test-host #scrollArticleElem');
      // The visitor's own scrolling moves the content now.
      await scroll.hover();
      await page.mouse.wheel(0, 400);
      await expect.poll(() => scroll.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);

      // Force skips Playwright's actionability checks, so the click is sent even if the open sheet
      // covers the icon. The unchanged list after it shows that no second goBack came out.
      await page.locator('.test-host .layout-back').click({ force: true });
      expect(await outputs(page, id)).toEqual([{ name: 'goBack', value: undefined }]);

      await scroll.evaluate((e) => e.scrollTo({ top: 0 }));
      // Measured again because the title has moved up with the sheet.
      const band = await page.locator('.test-host .layout-title').boundingBox();
      // Covers 130 px in four moves of 32.5 px with 8 ms between them. closedTop is above 400, so
      // this is less than half the way, and the pace of the flick must be what closes the sheet.
      await touchDrag(cdp, band!.x + band!.width / 2, range(band!.y + 10, band!.y + 140, 4), 8);
      await expect.poll(offset).toBeGreaterThan(closedTop - 5);
      // One event for each change of state, with no repeats while the sheet was being dragged.
      await expect.poll(events).toEqual([true, false]);
      await page.locator('.test-host .layout-back').click();
      expect((await outputs(page, id)).map((o) => o.name)).toEqual(['goBack', 'goBack']);
    });

    test('an open sheet follows a downward drag over its content at the top, while an upward drag there scrolls the content', async ({
      page,
    }) => {
      await start(page, platform);
      await page.evaluate(() =>
        window.appTestHooks.host.mount(
          'app-swipe-layout',
          { title: 'Old Lighthouse' },
          { projectedText: [[], Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of the place's text.`)] },
        ),
      );
      const sheet = page.locator('.test-host .layout-content');
      const scroll = page.locator('.test-host #scrollArticleElem');
      const offset = () => sheet.evaluate((e) => e.getBoundingClientRect().top);
      const closedTop = await offset();
      // A plain click on the title opens the closed sheet, so this test needs no opening drag.
      await page.locator('.test-host .layout-title').click();
      await expect.poll(offset).toBeLessThan(1);
      const cdp = await page.context().newCDPSession(page);
      const box = (await scroll.boundingBox())!;
      const x = box.x + box.width / 2;

      // An upward drag of 280 px in 20 moves of 14 px, started on the content and not on the
      // title.
      await touchDrag(cdp, x, range(box.y + 300, box.y + 20, 20));
      await expect.poll(() => scroll.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
      expect(await offset()).toBeLessThan(1);

      // The fling runs out before the visitor is back at the top.
      const scrollTop = () => scroll.evaluate((e) => e.scrollTop);
      let last = -1;
      // The left side is read before the assignment on the right, so each try compares the former
      // reading with the new one. It ends when two readings 250 ms apart agree; the starting -1
      // can't match a scroll position.
      await expect.poll(async () => last === (last = await scrollTop()), { intervals: [250] }).toBe(true);
      await scroll.evaluate((e) => e.scrollTo({ top: 0 }));
      await expect.poll(scrollTop).toBe(0);
      // The same area dragged 300 px the other way, now with the content at 0, so the sheet moves
      // and not the text.
      await touchDrag(cdp, x, range(box.y + 20, box.y + 320, 20));
      await expect.poll(offset).toBeGreaterThan(closedTop - 5);
    });

    test('the rating sheet stores a like in the location group and shows it again after a reload', async ({ page }) => {
      // Used twice, because the reload throws the first mount away and only the stored rating
      // outlives it.
      const mountSheet = () =>
        page.evaluate(() => {
          const hooks = window.appTestHooks.host;
          const id = hooks.mount('rating-modal', { title: 'Old Lighthouse', itemId: 11, itemGroup: 'location' });
          // Not awaited, so the id comes back without waiting for openModal to settle.
          void hooks.call(id, 'openModal');
          return id;
        });
      await start(page, platform);
      await mountSheet();
      const like = page.locator('.test-host .rating-like');
      await expect(like).toBeVisible();
      await expect(page.locator('.test-host .rating-desc')).not.toHaveText('');
      await like.click();
      await expect(like.locator('img')).toHaveAttribute('src', /like-active-icon/);
      // The setting is a JSON string stored inside JSON, so it takes two parses. The numeric item
      // id 11 comes back as the key '11'.
      const stored = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('settings:userRating')))!));
      expect(stored.location).toEqual({ '11': true });

      await page.reload();
      // The reload builds the page anew, so the hooks must exist again before anything can be
      // mounted.
      await page.waitForFunction(() => !!window.appTestHooks);
      await mountSheet();
      await expect(page.locator('.test-host .rating-like img')).toHaveAttribute('src', /like-active-icon/);
      // The pattern does not match a 'dislike-active-icon' name, so this also shows that the
      // dislike is not set.
      await expect(page.locator('.test-host .rating-dislike img')).toHaveAttribute('src', /dislike-icon/);
    });

    test('the tour panel emits the second yes about 200 ms after the tap, and "no" emits nothing', async ({ page }) => {
      await start(page, platform);
      const id = await page.evaluate(() => {
        const hooks = window.appTestHooks.host;
        const mount = hooks.mount('tour-modal', { tourTitle: 'Harbour tour' });
        void hooks.call(mount, 'openModal', 'actionConfirm');
        return mount;
      });
      const always = page.locator('.test-host .confirm-always');
      await expect(always).toBeVisible();
      await page.waitForTimeout(250);
      // Taken before the click, so the measured time includes the click itself and can only come
      // out longer than the panel's own delay.
      const tapped = Date.now();
      await always.click();
      await expect.poll(() => outputs(page, id), { intervals: [20] }).toEqual([{ name: 'confirmDownload', value: true }]);
      const waited = Date.now() - tapped;
      // The lower bound sits 50 ms under the nominal 200 ms. There is no tight upper bound, only
      // the poll's timeout.
      expect(waited).toBeGreaterThanOrEqual(150);
      await expect(page.locator('.test-host .tour-modal')).toBeHidden();

      // Reopens the same mount, so the earlier 'yes' is still in its list of outputs.
      await page.evaluate((mount) => window.appTestHooks.host.call(mount, 'openModal', 'actionConfirm'), id);
      await page.locator('.test-host .confirm-no').click();
      await expect(page.locator('.test-host .tour-modal')).toBeHidden();
      // Longer than the 200 ms delay of a confirmed tap, so a late event would have arrived before
      // the list is read.
      await page.waitForTimeout(300);
      expect(await outputs(page, id)).toEqual([{ name: 'confirmDownload', value: true }]);
    });
  });
}
