/*
 * Checks how article cards turn the server's markup into views on both platforms: text, lists,
 * images and links, opening and shutting, the layout of the head, the scroll button, and markup
 * that tries to run script. The list is mounted alone through the app's test host, either with the
 * fetched destination articles or with two made up on the spot. Tests then find a card by its
 * title with card and look into its text with body. recordNavigations sees only what is requested
 * after it was called, so it has to run before the click under test.
 */
import { COMPARISON_TEXT, HOSTILE_TITLE } from '../server/hostile-articles';
import type { CDPSession } from '@playwright/test';
import { expect, Locator, open, Page, test } from './support';

/** Loads the destination in English and mounts its articles in a scroll view with the scroll button. */
async function mountDestinationArticles(page: Page, platform: 'android' | 'ios'): Promise<number> {
  await open(page, { platform });
  // The order matters: the texts come first, then the awaited fetch, and only then are the
  // articles read. The number returned identifies the mount, and raiseScrollEnabled needs it
  // later.
  return page.evaluate(async () => {
    const hooks = window.appTestHooks;
    await hooks.dialog.loadTexts('en');
    await hooks.catalogue.destination.fetchDestination();
    const articles = hooks.catalogue.current(hooks.catalogue.destination.getDestinationArticles());
    return hooks.host.mount('app-article-list', { articleList: articles, iosVerticalStartOffset: 0 }, { articleScroll: true });
  });
}

/** Every navigation the page asks for, such as one to a tel: link, which leaves the app. */
async function recordNavigations(page: Page): Promise<string[]> {
  // A tel: link loads no new page, so the page's address would not show the click. The DevTools
  // protocol reports the request itself, and this needs a Chromium browser.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  const requested: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => requested.push(event.url));
  // The array is live: it is empty on return and fills as events arrive, so callers poll it.
  return requested;
}

/**
 * hasText matches any part of a title, ignoring case, so a title must not be contained in another.
 * "With an icon" is not part of "Without an icon", so each finds one card.
 */
const card = (page: Page, title: string): Locator =>
  page.locator('.test-host app-article').filter({ has: page.locator('.article-title', { hasText: title }) });
const body = (c: Locator) => c.locator('.article-body-inner');

for (const platform of ['android', 'ios'] as const) {
  test.describe(`articles on ${platform}`, () => {
    test('the destination articles render, the first card opens by itself and its phone link reaches the system without spaces', async ({
      page,
    }) => {
      await mountDestinationArticles(page, platform);
      const about = card(page, 'About Harbor City');
      await expect(about.locator('.article-body')).toBeVisible();
      await expect(card(page, 'Getting around').locator('.article-body')).toBeHidden();

      const text = body(about);
      await expect(text.locator('.h1')).toHaveText('Harbor City');
      await expect(text.locator('.h2')).toHaveText('Three things to do');
      await expect(text.locator('.h3')).toHaveText('Good to know');
      await expect(text.locator('.list').first().locator('.listNumber')).toHaveText(['1.', '2.', '3.']);
      await expect(text.locator('.list').nth(1).locator('.dot')).toHaveCount(2);
      await expect(text.locator('.quote [data-view="label"]').first()).toHaveText('"A harbour is a town that keeps its door open.');
      await expect(text.locator('.address')).toContainText('Visitor Centre, Quay Street 1');
      await expect(text.locator('.p span.b', { hasText: 'fishermen' })).toHaveCount(1);
      await expect(text.locator('.p').first()).toContainText('living room\u00a0– ');
      const image = text.locator('img.image');
      await expect(image).toHaveAttribute('src', /article-map\.png$/);
      // complete is also true for an image that failed to load; only a natural width above 0
      // proves that it was decoded.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

      const requested = await recordNavigations(page);
      await text.locator('[role="link"]', { hasText: 'Questions? Call' }).click();
      // Exactly one tel: request is expected. Other navigations are filtered out, and the number
      // must arrive with its spaces removed.
      await expect.poll(() => requested.filter((u) => u.startsWith('tel:'))).toEqual(['tel:+494321555010']);

      // Opening another card shuts the first.
      await card(page, 'Getting around').locator('.article-head').click();
      await expect(card(page, 'Getting around').locator('.article-body')).toBeVisible();
      await expect(about.locator('.article-body')).toBeHidden();
    });

    test('the head keeps the icon column, the title beside it and the size control at the right, with and without an icon', async ({
      page,
    }) => {
      await open(page, { platform });
      // Two articles made here differ in their image, so the layout can be compared without server
      // data.
      await page.evaluate(() =>
        window.appTestHooks.host.mount('app-article-list', {
          articleList: [
            { id: 1, title: 'With an icon', image: 'assets/images/icon/check-icon@3x.png', text: '<p>a</p>' },
            { id: 2, title: 'Without an icon', image: null, text: '<p>b</p>' },
          ],
        }),
      );
      for (const title of ['With an icon', 'Without an icon']) {
        const head = card(page, title).locator('.article-head');
        const box = (await head.boundingBox())!;
        const titleBox = (await head.locator('.article-title').boundingBox())!;
        const sizeBox = (await head.locator('.article-size').boundingBox())!;
        // The title must begin at least 20 pixels in even where image is null, so the icon column
        // keeps its room.
        expect(titleBox.x - box.x, title).toBeGreaterThanOrEqual(20);
        expect(titleBox.height, title).toBeLessThan(40);
        // Compares the right edges: a head ending at 390 and a control ending at 389.5 leave 0.5,
        // which passes. The margin allows for fractional layout.
        expect(box.x + box.width - (sizeBox.x + sizeBox.width), title).toBeLessThan(1);
      }
    });

    test('the scroll button shows once the sheet lets the view scroll, and jumps to the end and back', async ({ page }) => {
      const id = await mountDestinationArticles(page, platform);
      const stack = page.locator('#scrollUpStack');
      const button = page.locator('#scrollUpElem');
      await expect(card(page, 'About Harbor City').locator('.article-body')).toBeVisible();
      await expect(stack).toBeHidden();
      // The button is for content taller than its view: wait until the opened card has its full height.
      await expect.poll(() => page.locator('#scrollArticleElem').evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      // Plays the part of the sheet, which tells the mounted list that its view may scroll now.
      await page.evaluate((mount) => window.appTestHooks.host.raiseScrollEnabled(mount, true), id);
      await expect(stack).toBeVisible();
      await button.click();
      // A string given to toHaveClass must equal the whole class attribute, so the check after the
      // second click fails while is-down is still there.
      await expect(button).toHaveClass('btn-scroll-icon is-down');
      await button.click();
      await expect(button).toHaveClass('btn-scroll-icon');
      await expect.poll(() => page.locator('#scrollArticleElem').evaluate((e) => e.scrollTop)).toBe(0);
      await page.evaluate((mount) => window.appTestHooks.host.raiseScrollEnabled(mount, false), id);
      await expect(stack).toBeHidden();
    });

    test('hostile markup renders as text: the javascript: link opens nothing and no script runs', async ({ page, sampleServer }) => {
      // The server has to be switched before the mount, because mounting fetches the articles.
      await sampleServer.setControls({ hostileArticles: true });
      const errors: string[] = [];
      // Listening starts before the mount, so errors thrown while the cards are being built are
      // caught too.
      page.on('pageerror', (error) => errors.push(error.message));
      await mountDestinationArticles(page, platform);
      // The first card opens by itself and shuts any other: open ours only after it.
      await expect(card(page, 'About Harbor City').locator('.article-body')).toBeVisible();
      const hostile = card(page, HOSTILE_TITLE);
      await hostile.locator('.article-head').click();
      await expect(hostile.locator('.article-body')).toBeVisible();
      const text = body(hostile);
      // The tags must be readable as plain characters. Further down, the host must hold no script
      // element, and the variable this script would set must stay undefined.
      await expect(text).toContainText('<script>window.__hostileRan = 4</script>');
      await expect(text).toContainText('Line one');
      // The image without a quoted source, its onerror included, is one unreadable element.
      await expect(text.locator('span.error')).toHaveText(['error parsing element']);
      await expect(text.locator('img.image')).toHaveAttribute('src', /article-map\.png$/);
      await expect(text.locator('.list .listItem')).toHaveCount(3);
      expect(await page.locator('.test-host script').count()).toBe(0);

      const requested = await recordNavigations(page);
      const popups: string[] = [];
      // A link could also open a new window, which would not show among this page's navigations.
      page.context().on('page', (p) => popups.push(p.url()));
      await text.locator('[role="link"]', { hasText: 'this script link' }).click();
      await text.locator('[role="link"]', { hasText: 'this data link' }).click();
      // Nothing is meant to happen, so there is no event to wait for. The pause gives a late
      // navigation or window time to show up before the lists are compared.
      await page.waitForTimeout(300);
      expect(requested).toEqual([]);
      expect(popups).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __hostileRan?: number }).__hostileRan)).toBeUndefined();

      const comparison = card(page, 'Comparisons');
      await comparison.locator('.article-head').click();
      await expect(body(comparison)).toHaveText(COMPARISON_TEXT);
      // Checked last, so it covers the mount, both opened cards and the link clicks.
      expect(errors).toEqual([]);
    });
  });
}
