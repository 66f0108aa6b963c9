/*
 * Opens the app's dialogs through the page's dialog hooks, taps their buttons and reads back the
 * recorded answers. Most tests run for both platforms; a locator chosen by platform hides the
 * difference in markup, so the test bodies stay the same. Each test opens a fresh page and loads
 * the English texts first, since buttons are found by their visible names.
 */
import type { DialogTestHooks } from '../src/app/test-hooks/dialog-test-hooks';
import { expect, Locator, open as openApp, Page, Platform, test } from './support';

type Flavour = Platform;
/**
 * Leaves the names of the hooks that open a dialog; the two excluded ones read answers and load
 * texts.
 */
type Hook = Exclude<keyof DialogTestHooks, 'answers' | 'loadTexts'>;

async function open(page: Page, platform: Flavour) {
  await openApp(page, { platform });
  await page.evaluate(() => window.appTestHooks.dialog.loadTexts('en'));
}

/**
 * evaluate passes a single argument, so the hook's name and its arguments travel as one tuple.
 * They must be serialisable, as they cross into the browser.
 */
function show(page: Page, hook: Hook, ...args: unknown[]) {
  return page.evaluate(([name, rest]) => (window.appTestHooks.dialog[name] as (...a: unknown[]) => void)(...rest), [hook, args] as const);
}

const answers = (page: Page) => page.evaluate(() => window.appTestHooks.dialog.answers());

/** The dialog as the visitor sees it: the platform's own on iOS, the app's modal on Android. */
function dialog(page: Page, flavour: Flavour): Locator {
  // Two roles on iOS, to cover both alerts and the directions sheet. The locator is looked up
  // afresh at each use, so the same one can later prove that the dialog is gone.
  return flavour === 'ios'
    ? page.locator('.native-dialog-layer [role="alertdialog"], .native-dialog-layer [role="dialog"]')
    : page.locator('.modal-dialog-overlay [role="alertdialog"]');
}

for (const flavour of ['android', 'ios'] as const) {
  test.describe(`${flavour} dialogs`, () => {
    test('the error dialog shows the translated message and answers "reload" to a tap', async ({ page }) => {
      await open(page, flavour);
      await show(page, 'errorDialog', { title: 'error.access_error', name: 'access_error' });
      const shown = dialog(page, flavour);
      await expect(shown).toContainText('No internet connection.');
      await shown.getByRole('button', { name: 'Reload' }).tap();
      await expect(shown).toHaveCount(0);
      expect(await answers(page)).toEqual(['reload']);
    });

    test('the error dialog shows an unknown title as the script error and "back" leads to its route', async ({ page }) => {
      await open(page, flavour);
      // Starts on another screen, so that ending at '/setting-screen' proves the dialog's back
      // route was followed.
      await page.evaluate(() => window.appTestHooks.shell.navigate('/about-screen'));
      await show(page, 'errorDialog', { title: 'error.coming_soon', backRoute: '/setting-screen' });
      const shown = dialog(page, flavour);
      await expect(shown).toContainText('Something went wrong while loading.');
      await shown.getByRole('button', { name: 'Back' }).tap();
      // Polled, as the answer and the route change may come after the tap has returned.
      await expect.poll(() => answers(page)).toEqual(['back']);
      await expect.poll(() => page.evaluate(() => window.appTestHooks.shell.url())).toBe('/setting-screen');
    });

    test('the no-connection dialog shows its fixed texts and closes with a tap', async ({ page }) => {
      await open(page, flavour);
      await show(page, 'errorLoad');
      const shown = dialog(page, flavour);
      await expect(shown).toContainText('Application requires Internet connection to start.');
      await expect(shown.getByRole('button')).toHaveCount(1);
      await shown.getByRole('button', { name: 'Close Application' }).tap();
      await expect(shown).toHaveCount(0);
      // Closing without a choice is still recorded, as '(none)'; compare the directions sheet,
      // where cancelling leaves the list empty.
      expect(await answers(page)).toEqual(['(none)']);
    });

    test('the notice shows its message and closes with its one button', async ({ page }) => {
      await open(page, flavour);
      await show(page, 'notice', { title: 'confirm.tourisload' });
      const shown = dialog(page, flavour);
      await expect(shown).toContainText('A tour is being downloaded.');
      await shown.getByRole('button', { name: 'OK' }).tap();
      await expect(shown).toHaveCount(0);
      expect(await answers(page)).toEqual(['(none)']);
    });
  });
}

test('the iOS directions sheet lists the installed map app above "Cancel", and cancelling runs nothing', async ({ page }) => {
  await open(page, 'ios');
  await show(page, 'pointDirection', 54.3233, 10.1228);
  const sheet = dialog(page, 'ios');
  await expect(sheet).toContainText('Get directions with');
  // An array checks the number of buttons and their order as well as the texts.
  await expect(sheet.getByRole('button')).toHaveText(['Apple Maps', 'Cancel']);
  await sheet.getByRole('button', { name: 'Cancel' }).tap();
  await expect(sheet).toHaveCount(0);
  expect(await answers(page)).toEqual([]);
});
