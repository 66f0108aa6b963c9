import { toLatLng } from '../server/city-map';
import { RESTAURANTS } from '../server/scripts/harbor-source';
import { expect, Locator, openHome, Page, Platform, shownPage, test } from './support';

// The tour and walk card carousel against the sample server, in both flavours,
// at the phone viewport of 390 × 844: which lists open as cards, dragging,
// flicking and tapping the cards, what a card shows, and how the carousel
// hides itself while its cards are placed.

const W = 390;
/** The slot width and the base translation at this width: 320 wide, centred. */
const ITEM_WIDTH = 320;
const BASE = (W - ITEM_WIDTH) / 2;
/**
 * The sample's first two walks (62 Waterfront Stroll, then 61 Old Town Loop by
 * rating) and its first three tours; the other kinds keep their sample sizes.
 */
/** The visitor stands in town, so that no location prompt covers the list. */
const IN_TOWN = toLatLng(RESTAURANTS.find((r) => r.id === 35)!.at);
const SIZES = { locations: 50, restaurants: 50, activities: 50, tours: 3, walks: 2 };

declare global {
  interface Window {
    /** Whether a list row has ever been shown: the rows are built, collapsed, before the view is chosen. */
    rowsSeen?: boolean;
    /** What the carousel's root and card layer looked like at each change of their style. */
    promoLog?: { at: number; display: string; opacity: string; placed: number; cards: number; translates: string[] }[];
  }
}

/** Starts the app as on a later run and opens the list of `key`; watches for rows and logs the carousel's styles from the start. */
async function openList(page: Page, platform: Platform, key: string): Promise<void> {
  await page.addInitScript(() => {
    window.rowsSeen = false;
    window.promoLog = [];
    const note = () => {
      const root = document.querySelector<HTMLElement>('.page:not([aria-hidden="true"]) .guide-item-promo');
      const layer = root?.querySelector<HTMLElement>('.guide-item-promo-layer');
      if (!root || !layer) return;
      const cards = Array.from(layer.querySelectorAll<HTMLElement>('.guide-item'));
      window.promoLog!.push({
        at: performance.now(),
        display: root.style.display,
        opacity: layer.style.opacity,
        placed: cards.filter((c) => c.style.transform !== '').length,
        cards: cards.length,
        translates: cards.map((c) => c.style.transform),
      });
    };
    new MutationObserver((records) => {
      if (document.querySelector('.guide-item-list:not(.collapsed) .guide-item-inner')) window.rowsSeen = true;
      const styled = records.some(
        (r) =>
          r.type === 'attributes' &&
          r.target instanceof HTMLElement &&
          (r.target.classList.contains('guide-item-promo') || r.target.classList.contains('guide-item-promo-layer')),
      );
      if (styled) note();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
  });
  await openHome(page, { platform });
  await page.evaluate(() => window.appTestHooks.position.fix());
  await showList(page, key);
}

async function showList(page: Page, key: string): Promise<void> {
  await page.evaluate((url) => window.appTestHooks.shell.navigate(url), `/guide-list-screen/${key}`);
  await expect.poll(() => page.evaluate(() => window.appTestHooks.shell.url())).toBe(`/guide-list-screen/${key}`);
}

const cards = (page: Page): Locator => shownPage(page).locator('guide-item-promo .guide-item');
const rows = (page: Page): Locator => shownPage(page).locator('guide-item-list .guide-item-inner');
/** The first list of a run waits for the app's start, the list's fetch and its lazy code. */
const FIRST_LIST = { timeout: 15_000 };
const busy = (page: Page): Locator => shownPage(page).locator('guide-item-list app-preloader');

/** Where each card stands: its translation, its scale and its info panel's opacity once its animations have ended. */
async function standing(page: Page): Promise<{ x: number; scale: number; info: number }[]> {
  return cards(page).evaluateAll((all) =>
    all.map((card) => {
      const match = /translate\(([-\d.e]+)px, [-\d.e]+px\)(?: scale\(([-\d.e]+), [-\d.e]+\))?/.exec(card.style.transform);
      const info = card.querySelector<HTMLElement>('.guide-bottom')!;
      return {
        x: Math.round(Number(match?.[1] ?? NaN) * 10) / 10,
        scale: Math.round(Number(match?.[2] ?? 1) * 10000) / 10000,
        info: Number(getComputedStyle(info).opacity),
      };
    }),
  );
}

/** Waits until nothing on the carousel is animating. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

/** A mouse drag across the card layer, from the middle of the screen, by `dx` in `steps` equal moves. */
async function drag(page: Page, dx: number, steps: number): Promise<void> {
  const box = (await shownPage(page).locator('.guide-item-promo-layer').boundingBox())!;
  const y = box.y + box.height / 3;
  await page.mouse.move(W / 2, y);
  await page.mouse.down();
  await page.mouse.move(W / 2 + dx, y, { steps });
  await page.mouse.up();
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} card carousel`, () => {
    test.use({ geolocation: { latitude: IN_TOWN.lat, longitude: IN_TOWN.lng }, permissions: ['geolocation'] });

    test('two walks open as cards without ever showing rows; a drag, a flick and a tap on a neighbour', async ({ page, sampleServer }) => {
      await sampleServer.setControls({ large: SIZES });
      await openList(page, platform, 'walks');
      await expect(cards(page)).toHaveCount(2, FIRST_LIST);
      await expect(busy(page)).toHaveCount(0);
      await settled(page);
      expect(await page.evaluate(() => window.rowsSeen)).toBe(false);
      await expect(cards(page).first().locator('.guide-title')).toHaveText('Waterfront Stroll');
      expect((await standing(page))[0]).toEqual({ x: BASE, scale: 1, info: 1 });

      // More than 0.35 of a slot to the left, in steps of 3: no flick, the distance moves one card.
      await drag(page, -150, 50);
      await settled(page);
      const [first, second] = await standing(page);
      expect(second).toEqual({ x: BASE, scale: 1, info: 1 });
      expect(first.info).toBe(0);

      // A short quick drag to the right: its last step decides.
      await page.waitForTimeout(350);
      await drag(page, 60, 3);
      await settled(page);
      expect((await standing(page)).map((c) => c.x)).toEqual([BASE, Math.round((BASE + 0.935 * ITEM_WIDTH) * 10) / 10]);

      // The edge of the neighbour that shows at the screen's right.
      await page.waitForTimeout(350);
      const box = (await shownPage(page).locator('.guide-item-promo-layer').boundingBox())!;
      await page.touchscreen.tap(W - 12, box.y + box.height / 3);
      await expect.poll(() => page.evaluate(() => window.appTestHooks.shell.url())).toBe('/walk-screen/61');
    });

    test('after the walks as cards, three tours show rows; the view switch makes cards, and the tours open again as cards', async ({
      page,
      sampleServer,
    }) => {
      await sampleServer.setControls({ large: SIZES });
      await openList(page, platform, 'walks');
      await expect(cards(page)).toHaveCount(2, FIRST_LIST);
      await expect(busy(page)).toHaveCount(0);

      await showList(page, 'tours');
      await expect(rows(page)).toHaveCount(3);
      await expect(rows(page).first()).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      // The bar ignores taps while the list is busy.
      await expect(busy(page)).toHaveCount(0);
      await shownPage(page).locator('.search-bar-view').tap();
      await expect(cards(page)).toHaveCount(3);
      await expect(rows(page)).toHaveCount(0);
      await expect(busy(page)).toHaveCount(0);

      await page.evaluate(() => window.appTestHooks.shell.navigate('/home-screen'));
      await expect.poll(() => page.evaluate(() => window.appTestHooks.shell.url())).toBe('/home-screen');
      await page.evaluate(() => (window.rowsSeen = false));
      await showList(page, 'tours');
      await expect(cards(page)).toHaveCount(3);
      await expect(busy(page)).toHaveCount(0);
      expect(await page.evaluate(() => window.rowsSeen)).toBe(false);
    });

    test('four walks after a reload flag open as cards in the same run, and as rows after a page reload', async ({
      page,
      sampleServer,
    }) => {
      await sampleServer.setControls({ large: SIZES });
      await openList(page, platform, 'walks');
      await expect(cards(page)).toHaveCount(2, FIRST_LIST);
      await expect(busy(page)).toHaveCount(0);

      await sampleServer.setControls({ large: { ...SIZES, walks: 4 } });
      await page.evaluate(() => window.appTestHooks.catalogue.walk.setWalkAllUpdate());
      await page.evaluate(() => window.appTestHooks.shell.navigate('/home-screen'));
      await expect.poll(() => page.evaluate(() => window.appTestHooks.shell.url())).toBe('/home-screen');
      await showList(page, 'walks');
      await expect(cards(page)).toHaveCount(4);
      await expect(busy(page)).toHaveCount(0);

      await page.reload();
      await page.waitForFunction(() => window.appTestHooks?.shell.url() === '/home-screen');
      await showList(page, 'walks');
      await expect(rows(page)).toHaveCount(4);
      await expect(rows(page).first()).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
    });

    test('a coming-soon walk shows its image and neither rating nor mark; a stored walk shows the stored mark and READY', async ({
      page,
      sampleServer,
    }) => {
      test.setTimeout(60_000);
      await sampleServer.setControls({ large: SIZES, soonWalks: [61] });
      await openList(page, platform, 'walks');
      await expect(cards(page)).toHaveCount(2, FIRST_LIST);
      const [stroll, loop] = [cards(page).nth(0), cards(page).nth(1)];
      await expect(loop.locator('.guide-title')).toHaveText('Old Town Loop');
      await expect(loop.locator('.guide-promo-soon')).toHaveAttribute('src', /coming-soon@3x\.png$/);
      await expect(loop.locator('.guide-rating')).toHaveCount(0);
      await expect(loop.locator('.guide-promo-mark')).toHaveCount(0);
      await expect(loop.locator('.guide-points')).toHaveText('6');
      await expect(stroll.locator('.guide-rating')).toHaveText('91%');
      await expect(stroll.locator('.guide-promo-mark')).toHaveClass(/guide-promo-mark-cloud/);
      await expect(stroll.locator('.guide-ready')).toHaveCount(0);

      await page.evaluate(async () => {
        const { stored } = window.appTestHooks.stored;
        await stored.fetchApiPackageList();
        await stored.fetchOfflinePackageList();
        await stored.downloadDestinationPackage();
        await stored.downloadWalkPackage();
        await stored.downloadWalkItemPackage(62);
        await stored.fetchOfflineWalkItemPackageList();
      });
      await expect(cards(page).nth(0).locator('.guide-promo-mark')).toHaveClass(/guide-promo-mark-stored/);
      await expect(cards(page).nth(0).locator('.guide-promo-mark')).toHaveAttribute('src', /favorite-active@3x\.png$/);
      await expect(cards(page).nth(0).locator('.guide-ready')).toHaveText('READY');
      // The cards built for the new list stand around the same current card.
      await settled(page);
      expect((await standing(page)).map((c) => c.x)).toEqual([BASE, Math.round((BASE + 0.935 * ITEM_WIDTH) * 10) / 10]);
    });

    test(
      platform === 'android'
        ? 'the carousel stays collapsed until its last card is placed'
        : 'the card layer turns transparent at the last card and shows again once the cards stand in place',
      async ({ page, sampleServer }) => {
        await sampleServer.setControls({ large: SIZES });
        await openList(page, platform, 'walks');
        await expect(cards(page)).toHaveCount(2, FIRST_LIST);
        await expect(busy(page)).toHaveCount(0);
        await settled(page);
        if (platform === 'ios') await expect.poll(() => page.evaluate(() => window.promoLog!.some((e) => e.opacity === '1'))).toBe(true);
        const log = (await page.evaluate(() => window.promoLog))!;
        if (platform === 'android') {
          // Collapsed in the same build that made and placed the cards; shown again only with every card placed.
          const collapsed = log.findIndex((e) => e.display === 'none');
          expect(collapsed).toBeGreaterThanOrEqual(0);
          const shown = log.slice(collapsed).filter((e) => e.display === '');
          expect(shown.length).toBeGreaterThan(0);
          for (const entry of shown) expect([entry.placed, entry.cards]).toEqual([2, 2]);
          expect(log.at(-1)!.display).toBe('');
          expect(log.every((e) => e.opacity === '')).toBe(true);
          return;
        }
        expect(log.every((e) => e.display === '')).toBe(true);
        const hidden = log.findIndex((e) => e.opacity === '0');
        const revealed = log.findIndex((e) => e.opacity === '1');
        expect(hidden).toBeGreaterThanOrEqual(0);
        expect(revealed).toBeGreaterThan(hidden);
        expect(log[hidden].placed).toBe(2);
        expect(log[revealed].translates).toEqual(['translate(35px, 0px) scale(1, 1)', 'translate(334.2px, 0px) scale(0.8504, 0.8504)']);
        expect(log[revealed].at - log[hidden].at).toBeGreaterThanOrEqual(450);
      },
    );
  });
}
