/*
 * Follows the app from launch to its first usable screen on both platform flavours: first launch,
 * relaunch, offline start, an outdated version and a language change. Conditions are set up first,
 * through routes, init scripts or localStorage, and `launch` then loads the app so that start-up
 * meets them. Calling `launch` again on the same page acts as a relaunch, because localStorage and
 * the routes outlive the load. Results are read from the page on top of the stack, from the shell
 * hooks and from the `data-app-state` attribute on the body.
 */
import type { ShellTestHooks } from '../src/app/test-hooks/shell-test-hooks';
import { expect, Locator, open, Page, Platform, test } from './support';

type Flavour = Platform;

/** The screen on top of the page stack, when it is the one named. */
const shown = (page: Page, screen: string): Locator => page.locator(`page-router-outlet > ${screen}.page:not([aria-hidden="true"])`);
const home = (page: Page) => shown(page, 'home-screen').locator('.home-screen');
/**
 * `evaluate` passes a single argument, so name and arguments travel as one tuple and are unpacked
 * in the page. The type parameter ties the arguments to those of the named hook.
 */
const hook = <K extends 'historyUrls' | 'canGoBack' | 'url' | 'navigate'>(page: Page, name: K, ...args: Parameters<ShellTestHooks[K]>) =>
  page.evaluate(([n, a]) => (window.appTestHooks.shell[n] as (...x: unknown[]) => unknown)(...a), [name, args] as const);

/** The platform's own dialog on iOS, the app's modal on Android. */
const dialog = (page: Page, flavour: Flavour): Locator =>
  flavour === 'ios' ? page.locator('.native-dialog-layer .native-dialog') : page.locator('.modal-dialog-overlay');

const launch = (page: Page, platform: Flavour) => open(page, { platform });

/** The browser reports no network and every content request fails, as on a phone without a connection. */
async function goOffline(page: Page): Promise<void> {
  // Takes effect from the next load, so this has to run before `launch`. The flag alone would stop
  // no request; the route below does that, and only for `/api/` addresses, so the app's own files
  // still load.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
  await page.route(/\/api\//, (route) => route.abort('internetdisconnected'));
}

/** First launch: the start screen, German picked, on to the home screen. */
async function chooseGerman(page: Page, flavour: Flavour): Promise<void> {
  await launch(page, flavour);
  const start = shown(page, 'start-screen');
  await expect(start.locator('.list-picker-item')).toHaveText(['English', 'Deutsch', 'Français']);
  await start.locator('.list-picker-item', { hasText: 'Deutsch' }).tap();
  // The German greeting proves that the new texts are active before the arrow leaves the screen.
  await expect(start.locator('.start-greeting-label')).toHaveText('Willkommen in Harbor City');
  await start.locator('.start-arrow').tap();
  await expect(home(page)).toBeVisible();
}

for (const flavour of ['android', 'ios'] as const) {
  test.describe(`${flavour} start-up`, () => {
    test('a first launch shows the preloader, then the start screen; the arrow opens home, and a relaunch goes straight home', async ({
      page,
    }) => {
      // The texts arrive late, so the preloader can be seen.
      await page.route('**/api/Literal/app', async (route) => {
        // The route stays in force for the relaunch further down, which gives the tag line there
        // the same 600 ms to be seen.
        await new Promise((r) => setTimeout(r, 600));
        await route.continue();
      });
      await launch(page, flavour);
      await expect(shown(page, 'preloader-screen').locator('app-preloader .activity-indicator')).toBeVisible();
      await expect(shown(page, 'start-screen')).toBeVisible();
      await expect(shown(page, 'start-screen').locator('.start-greeting-label')).toHaveText('Welcome to Harbor City');
      // The text can be in place before it is fully opaque, so the opacity gets a longer limit of
      // its own.
      await expect(shown(page, 'start-screen').locator('.start-greeting-label')).toHaveCSS('opacity', '1', { timeout: 8000 });

      const start = shown(page, 'start-screen');
      await start.locator('.list-picker-item', { hasText: 'Deutsch' }).tap();
      await expect(start.locator('.start-greeting-label')).toHaveText('Willkommen in Harbor City');
      await start.locator('.start-arrow').tap();
      await expect(home(page)).toBeVisible();
      // Looks in the whole document and not just at the top page: a start screen that was merely
      // covered would still be counted.
      await expect(page.locator('start-screen')).toHaveCount(0);
      // With an empty history, going back from home cannot lead to the start screen again.
      expect(await hook(page, 'historyUrls')).toEqual([]);
      expect(await hook(page, 'canGoBack')).toBe(false);

      if (flavour === 'android') {
        // The exit question is the platform's own dialog on Android too.
        await page.goBack();
        // `dialog` would look for the app's modal on Android, so the native layer is addressed
        // directly.
        const question = page.locator('.native-dialog-layer .native-dialog');
        await expect(question).toContainText('Möchten Sie den Führer schließen?');
        await expect(question.getByRole('button', { name: 'Schließen' })).toBeVisible();
        await question.getByRole('button', { name: 'Bleiben' }).tap();
        await expect(page.locator('.native-dialog-layer')).toHaveCount(0);
        await expect(home(page)).toBeVisible();
      }

      // Relaunch: the stored tag line shows under the video while the texts load, then home.
      await launch(page, flavour);
      await expect(shown(page, 'preloader-screen').locator('.preloader-tagline')).toHaveText('Ihr Begleiter durch den alten Hafen');
      await expect(home(page)).toBeVisible();
      await expect(page.locator('start-screen')).toHaveCount(0);
      expect(await hook(page, 'historyUrls')).toEqual([]);
    });

    test('offline with nothing stored shows the no-connection dialog and closing it closes the app', async ({ page }) => {
      await goOffline(page);
      await launch(page, flavour);
      await expect(dialog(page, flavour)).toContainText('Application requires Internet connection to start.');
      await dialog(page, flavour).getByText('Close Application').tap();
      // The browser tab stays open, so this attribute is how the test sees that the app has
      // closed.
      await expect(page.locator('body')).toHaveAttribute('data-app-state', 'closed');
    });

    test('offline with the destination stored in the stored language goes home', async ({ page }) => {
      await chooseGerman(page, flavour);
      // Encoded twice: the setting is a string that itself holds JSON. The inner text is
      // `[{"destinationId":29,"locale":["de"]}]`, and its locale has to match the German chosen
      // just before.
      await page.evaluate(() =>
        localStorage.setItem('settings:storedDestination', JSON.stringify(JSON.stringify([{ destinationId: 29, locale: ['de'] }]))),
      );
      // Comes after `chooseGerman`, which needs the server for its texts; only the second launch
      // is offline.
      await goOffline(page);
      await launch(page, flavour);
      await expect(home(page)).toBeVisible();
      await expect(page.locator('start-screen')).toHaveCount(0);
    });

    test('a minimum version of 1.4.22 shows the version notice in the first language and then closes', async ({ page }) => {
      await page.route('**/api/Application/13', async (route) => {
        // Fetches the real reply and raises just `minVersion` in each entry, so the rest of the
        // data stays as the server sent it. Status and headers are taken over from `reply`.
        const reply = await route.fetch();
        const blocks = (await reply.json()) as { list: { minVersion: string }[] }[];
        blocks.forEach((block) => block.list.forEach((entry) => (entry.minVersion = '1.4.22')));
        await route.fulfill({ response: reply, json: blocks });
      });
      await launch(page, flavour);
      await expect(dialog(page, flavour)).toContainText('A new version of the app is required. Please update.');
      // No language has been chosen on this device, so the start screen would normally come next;
      // the notice has to take its place.
      await expect(page.locator('start-screen')).toHaveCount(0);
      await dialog(page, flavour).getByText('OK').tap();
      await expect(page.locator('body')).toHaveAttribute('data-app-state', 'closed');
    });

    test('the language screen switches every text at once', async ({ page }) => {
      await chooseGerman(page, flavour);
      await hook(page, 'navigate', '/language-screen');
      const screen = shown(page, 'language-screen');
      await expect(screen.locator('.action-bar-title')).toHaveText('Sprache');
      await expect(screen.locator('.language-current')).toContainText('Aktuelle Sprache');
      // A plain string needs exactly one matching element, so this also fails when two rows are
      // active.
      await expect(screen.locator('.language-row.active')).toHaveText('Deutsch');
      await screen.locator('.language-row', { hasText: 'English' }).tap();
      // The same locators are queried afresh after the tap, with no navigation between, so the
      // open screen itself must have changed.
      await expect(screen.locator('.action-bar-title')).toHaveText('Language');
      await expect(screen.locator('.language-current')).toHaveText(/Current language\s*English/);
      await expect(screen.locator('.language-row.active')).toHaveText('English');
      // The check mark must move to the new row and not be added beside the old one.
      await expect(screen.locator('.language-check')).toHaveCount(1);
      await screen.locator('.action-bar-back').tap();
      await expect(home(page)).toBeVisible();
    });
  });
}
