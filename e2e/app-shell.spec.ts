/*
 * Runs the app in a browser and checks how its page stack behaves: which screen comes first, how
 * route parameters arrive, what survives under a covering page, what a cleared history removes and
 * what closing leaves behind. Every test but the last begins with open, which installs a page
 * recorder before the app loads and returns once the start screen is in the outlet. The tests then
 * steer the app through hooks, which runs shell calls inside the page, and read the result from
 * the DOM. The last test stores a language first, so its start ends on the home screen and open
 * would not fit.
 */
import type { PageNavigationExtras } from '../src/platform/router';
import { expect, open as openApp, Page, Platform, shownPage, test } from './support';

/** Opens the app and waits for the start-up to reach the start screen (a first launch). */
async function open(page: Page, platform: Platform) {
  // An init script runs before the page's own scripts, so it has to be registered before openApp.
  // Added later, it would miss the first page.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { pageOrder: string[] }).pageOrder = seen;
    // Notes each page put directly under the outlet, in order, because the preloader may be gone
    // by the time a test looks. It watches the document since the outlet does not exist yet.
    new MutationObserver((records) => {
      for (const r of records)
        r.addedNodes.forEach(
          (n) =>
            n instanceof HTMLElement &&
            n.classList.contains('page') &&
            n.parentElement?.tagName === 'PAGE-ROUTER-OUTLET' &&
            seen.push(n.tagName.toLowerCase()),
        );
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, { platform });
  await expect(shownPage(page)).toHaveCount(1);
  // This is the real wait: a single shown page can also be the preloader.
  await expect(page.locator('page-router-outlet > start-screen')).toHaveCount(1);
}

const hooks = (page: Page) => ({
  // The function runs in the browser and cannot see the test's variables, so url and extras travel
  // as one serialisable pair.
  navigate: (url: string, extras?: PageNavigationExtras) =>
    page.evaluate(([u, e]) => window.appTestHooks.shell.navigate(u, e), [url, extras] as const),
  call: (name: 'back' | 'canGoBack' | 'exitApp') => page.evaluate((n) => window.appTestHooks.shell[n](), name),
});

for (const flavour of ['android', 'ios'] as const) {
  test(`the ${flavour} flavour starts on the preloader`, async ({ page }) => {
    await open(page, flavour);
    expect(await page.evaluate(() => (window as unknown as { pageOrder: string[] }).pageOrder[0])).toBe('preloader-screen');
    expect(await page.evaluate(() => sessionStorage.getItem('app.platformFlavour'))).toBe(flavour);
    await expect(page.locator('body')).toHaveClass(new RegExp(flavour));
  });
}

test('a route parameter reaches its screen as a number', async ({ page }) => {
  await open(page, 'android');
  await hooks(page).navigate('/audiotour-screen/7');
  await expect(shownPage(page).locator('.tour-screen')).toHaveAttribute('data-item-id', '7');
  // An id that is not a whole number never reaches a service as a number.
  await hooks(page).navigate('/walk-screen/7abc');
  await expect(shownPage(page).locator('.tour-screen')).toHaveCount(1);
  // Just after the navigation the locator may still find the screen with id 7. The negated check
  // retries until the new screen, without the attribute, is the one shown.
  await expect(shownPage(page).locator('.tour-screen')).not.toHaveAttribute('data-item-id');
});

test('a covered screen stays alive and hears navigatedTo when it is shown again', async ({ page }) => {
  await open(page, 'android');
  const app = hooks(page);
  await app.navigate('/home-screen', { clearHistory: true, transition: { name: 'fade', duration: 100 } });
  const home = shownPage(page).locator('.home-screen');
  await expect(home).toHaveCount(1);
  // A mark on the element tells whether the same page comes back.
  await home.evaluate((el) => el.setAttribute('data-mark', 'first'));

  await app.navigate('/about-screen', { transition: { name: 'slideLeft', duration: 200 } });
  await expect(shownPage(page)).toHaveJSProperty('tagName', 'ABOUT-SCREEN');
  // The covered home screen is still in the document, hidden.
  await expect(page.locator('.home-screen[data-mark="first"]')).toHaveCount(1);
  expect(await app.call('canGoBack')).toBe(true);

  await app.call('back');
  await expect(shownPage(page).locator('.home-screen[data-mark="first"]')).toHaveCount(1);
  // One home screen in the whole document: back uncovered the marked element and built no second
  // one.
  await expect(page.locator('.home-screen')).toHaveCount(1);
});

test('a clear-history navigation destroys the pages before it', async ({ page }) => {
  await open(page, 'android');
  const app = hooks(page);
  await app.navigate('/map-screen/nextPage/location');
  await app.navigate('/guide-list-screen/walks');
  // The start screen, the map and the guide list make three. The clear-history navigation below
  // must bring the count down to one.
  await expect(page.locator('page-router-outlet > .page')).toHaveCount(3);
  await app.navigate('/home-screen', { clearHistory: true, transition: { name: 'fade', duration: 50 } });
  await expect(shownPage(page).locator('.home-screen')).toHaveCount(1);
  await expect(page.locator('page-router-outlet > .page')).toHaveCount(1);
  expect(await app.call('canGoBack')).toBe(false);
});

test("the browser's back button goes back one page", async ({ page }) => {
  await open(page, 'android');
  const app = hooks(page);
  await app.navigate('/audiotour-screen/7');
  await expect(shownPage(page).locator('.tour-screen')).toHaveAttribute('data-item-id', '7');
  await page.goBack();
  await expect(page.locator('page-router-outlet > .page')).toHaveCount(1);
  await expect(shownPage(page)).toHaveJSProperty('tagName', 'START-SCREEN');
  // The sentinel is back in place, so a second press arrives as well.
  await app.navigate('/map-screen/backPage/restaurant');
  // If the first press had used up the app's history entry for good, this one would leave the app
  // instead of closing the map.
  await page.goBack();
  await expect(page.locator('page-router-outlet > .page')).toHaveCount(1);
  await expect(shownPage(page)).toHaveJSProperty('tagName', 'START-SCREEN');
});

test('closing the app leaves a closed page in English before any language, and its button opens the app again', async ({ page }) => {
  await open(page, 'android');
  await hooks(page).call('exitApp');
  await expect(page.locator('body')).toHaveAttribute('data-app-state', 'closed');
  await expect(page.locator('page-router-outlet')).toHaveCount(0);
  await expect(page.locator('.app-closed-message')).toHaveText('The guide is closed.');
  await page.getByRole('button', { name: 'Open the guide again' }).tap();
  // A fresh start: the preloader, then on as any start goes.
  await expect(shownPage(page)).toHaveCount(1);
  await expect(page.locator('body')).not.toHaveAttribute('data-app-state', 'closed');
});

test('the closed page speaks the language the app spoke last', async ({ page }) => {
  // The stored value is JSON, so the text kept is "de" with its quotes. It must be there before
  // the app reads its settings.
  await page.addInitScript(() => localStorage.setItem('settings:storedLanguageUrl', JSON.stringify('de')));
  await openApp(page, { platform: 'ios' });
  await page.waitForFunction(() => window.appTestHooks.shell.url() === '/home-screen');
  await hooks(page).call('exitApp');
  await expect(page.locator('.app-closed-message')).toHaveText('Der Führer ist geschlossen.');
  await expect(page.getByRole('button', { name: 'Führer wieder öffnen' })).toBeVisible();
});
