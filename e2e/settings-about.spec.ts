/*
 * Drives the settings and about screens in a real browser, once per platform flavour. `open` seeds
 * a stored language and starts the app, and `goTo` then moves from home to the wanted screen. The
 * tests act through taps and mouse drags, then compare what the screen shows with what
 * localStorage holds under the `settings:` prefix. For the about screen, outgoing actions are
 * caught at the browser's edge: sharing by a replaced `navigator.share`, mail by watching
 * navigation requests. Anything that replaces a browser function has to be registered before
 * `open`, because init scripts take effect on the next page load.
 */
import type { CDPSession } from '@playwright/test';
import { expect, Locator, open as openApp, Page, Platform, shownPage, test } from './support';

// A phone's user agent, so that the feedback mail names a model and a system version.
test.use({
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Model A1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36',
});

const shown = shownPage;

/** Starts the app with English chosen on an earlier run, so that start-up goes home, then opens `screen`. */
async function open(page: Page, platform: Platform, screen: string): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run again on each load, the reload included, so the check keeps a language that
    // is already stored. The value is JSON, so `en` is stored with its quotes.
    if (!localStorage.getItem('settings:storedLanguageUrl')) localStorage.setItem('settings:storedLanguageUrl', JSON.stringify('en'));
  });
  await openApp(page, { platform });
  await goTo(page, screen);
}

async function goTo(page: Page, screen: string): Promise<void> {
  // After a reload this is the only wait for start-up, and the hooks may not exist yet, hence the
  // `?.`. Navigating before start-up has reached home would race with its own navigation.
  await page.waitForFunction(() => window.appTestHooks?.shell.url() === '/home-screen');
  await page.evaluate((url) => window.appTestHooks.shell.navigate(url), screen);
  // `slice(1)` drops the slash, so `/setting-screen` becomes the element name `setting-screen`. A
  // path with parameters would not give a usable selector here.
  await expect(page.locator(`page-router-outlet > ${screen.slice(1)}.page:not([aria-hidden="true"])`)).toBeVisible();
}

const row = (page: Page, name: string) => shown(page).locator(`[data-row="${name}"]`);
const switchOf = (page: Page, name: string) => row(page, name).locator('app-switch');
/**
 * Gives the raw stored string, or null when the key was never written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('settings:' + k), key);

/** A mouse drag of the knob by dx units. */
async function dragSwitch(page: Page, control: Locator, dx: number): Promise<void> {
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The press is at the control's centre. With dx = -12 the pointer passes -6 and ends at -12, in
  // moves of 2, so the control sees a gradual drag and not one jump.
  await page.mouse.move(x + dx / 2, y, { steps: 3 });
  await page.mouse.move(x + dx, y, { steps: 3 });
  await page.mouse.up();
}

/** Presses the slider area at a fraction of its width and drags to another. */
async function dragSlider(page: Page, from: number, to: number): Promise<void> {
  const box = (await shown(page).locator('.speed-slider').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Fractions may lie outside 0 to 1: 1.05 ends 5 % of the width past the right edge, which tests
  // that the value stops at its limit.
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

for (const flavour of ['android', 'ios'] as const) {
  test.describe(`on ${flavour}`, () => {
    test('every setting changed on the settings screen survives a reload, and the position switch is on again', async ({ page }) => {
      await open(page, flavour, '/setting-screen');
      await expect(row(page, 'metric').locator('.setting-label')).toHaveText('Metric units');
      const expected = { location: 'true', download: 'false', metric: 'true', hour: 'true', speed: 'false' };
      for (const [name, state] of Object.entries(expected)) await expect(switchOf(page, name)).toHaveAttribute('aria-checked', state);

      await switchOf(page, 'location').tap();
      await switchOf(page, 'download').tap();
      // This switch starts on, so a drag to the left turns it off; the others are changed by taps.
      await dragSwitch(page, switchOf(page, 'metric'), -12);
      await switchOf(page, 'hour').tap();
      await switchOf(page, 'speed').tap();
      for (const [name, state] of Object.entries({ location: 'false', download: 'true', metric: 'false', hour: 'false', speed: 'true' })) {
        await expect(switchOf(page, name)).toHaveAttribute('aria-checked', state);
      }
      // Works only because the speed switch was turned on above. The value is stored in
      // hundredths, so 1.30 on screen is `130` in storage.
      await dragSlider(page, 0.5, 1.05);
      await expect(shown(page).locator('.speed-value')).toHaveText('1.30');
      expect(await stored(page, 'playerSpeed')).toBe('130');

      await page.reload();
      await goTo(page, '/setting-screen');
      // `location` was switched off before the reload and is still expected on: it is the one
      // state here that must not carry over.
      for (const [name, state] of Object.entries({ location: 'true', download: 'true', metric: 'false', hour: 'false', speed: 'true' })) {
        await expect(switchOf(page, name)).toHaveAttribute('aria-checked', state);
      }
      await expect(shown(page).locator('.speed-value')).toHaveText('1.30');
    });

    test('the slider is locked while the speed setting is off and reads 0.70 to 1.30 once it is on', async ({ page }) => {
      await open(page, flavour, '/setting-screen');
      await expect(shown(page).locator('.speed-value')).toHaveText('1.00');
      await dragSlider(page, 0.5, -0.05);
      const box = (await shown(page).locator('.speed-slider').boundingBox())!;
      await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height / 2);
      await expect(shown(page).locator('.speed-value')).toHaveText('1.00');
      // Null shows that neither the drag nor the tap wrote anything, not even the unchanged 1.00.
      expect(await stored(page, 'playerSpeed')).toBeNull();

      await switchOf(page, 'speed').tap();
      // Waits until the locking layer is gone, since a drag begun earlier could still land on it.
      await expect(shown(page).locator('.speed-disable-layer')).toHaveCount(0);
      await dragSlider(page, 0.5, -0.05);
      await expect(shown(page).locator('.speed-value')).toHaveText('0.70');
      // The previous drag left the value at its minimum, so this one starts near the left end.
      await dragSlider(page, 0.02, 1.05);
      await expect(shown(page).locator('.speed-value')).toHaveText('1.30');
      expect(await stored(page, 'playerSpeed')).toBe('130');
    });

    test('the about screen shows the version, hides the icon of an empty link and composes the feedback mail', async ({ page }) => {
      await page.addInitScript(() => {
        const calls: ShareData[] = [];
        (window as unknown as { shareCalls: ShareData[] }).shareCalls = calls;
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          // `void` makes the promise resolve to undefined, as the real `share` does, while the
          // data is kept for the test to read.
          value: async (data: ShareData) => void calls.push(data),
        });
      });
      await open(page, flavour, '/about-screen');
      const screen = shown(page);
      // Without a version suffix the line ends in a blank and has no parentheses.
      expect(await screen.locator('.about-version').textContent()).toBe('Harbor City Guide version 1.4.21 ');
      // The sample application has no twitter link.
      await expect(screen.locator('.social-icon')).toHaveCount(3);
      expect(await screen.locator('.social-icon').evaluateAll((icons) => icons.map((i) => (i as HTMLElement).dataset['key']))).toEqual([
        'facebook',
        'instagram',
        'youtube',
      ]);

      const cdp: CDPSession = await page.context().newCDPSession(page);
      // Page events are sent only once the domain is enabled, and the listener must be in place
      // before the click. A `mailto:` link loads no document, so the page's URL would not reveal
      // it.
      await cdp.send('Page.enable');
      const requested: string[] = [];
      cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => requested.push(event.url));
      await screen.locator('.about-email').click();
      // The event arrives some time after the click, so the list is polled. Model and system
      // version come from the user agent set at the top.
      await expect
        .poll(() => requested.filter((u) => u.startsWith('mailto:')))
        .toEqual([
          'mailto:guide@harborcity.example' +
            '?subject=Old%20Town&body=Device%20model%3A%20Model%20A1%0A%09%09%09%09%09System%20version%3A%2014%0A%09%09%09%09%09App%20name%3A%20Old%20Town%0A%09%09%09%09%09App%20version%3A%201.4.21%0A%09%09%09%09%09App%20Language%3A%20en'.replaceAll(
              'Old%20Town',
              'Harbor%20City%20Guide',
            ),
        ]);

      await screen.locator('.about-share').click();
      const summary = 'Walk the quays, hear the stories and find the best fish soup in town.';
      // On iOS the link is a field of its own; on Android it follows the text after a line break,
      // and a title is added.
      const url = 'https://harborcity.example/app';
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shareCalls: ShareData[] }).shareCalls))
        .toEqual(flavour === 'ios' ? [{ url, text: summary }] : [{ text: summary + '\n' + url, title: 'Harbor City Guide' }]);
    });
  });
}
