/*
 * Checks both builds from inside the page: the test build must expose its hooks as objects, and
 * the production build must leave the global undefined.
 */
import { expect, open, PRODUCTION_APP_DIR, SampleServer, startSampleServer, test } from './support';

// The hooks are a part of the test build only: the production bundle must not carry them.

let production: SampleServer | null = null;
test.afterEach(async () => {
  // Runs even when an assertion fails, so the server never outlives its test; the first test
  // starts none and leaves this null.
  await production?.stop();
  production = null;
});

test('the test build has the hooks, each part an object of its own', async ({ page }) => {
  await open(page, { platform: 'android' });
  const parts = await page.evaluate(() => Object.entries(window.appTestHooks).map(([name, part]) => [name, typeof part]));
  expect(parts.map(([name]) => name)).toEqual(expect.arrayContaining(['shell', 'dialog', 'stored', 'catalogue']));
  expect(parts.filter(([, type]) => type !== 'object')).toEqual([]);
});

test('the production build has no hooks, even with ?testHooks', async ({ page }) => {
  production = await startSampleServer({ appDir: PRODUCTION_APP_DIR, controls: false });
  await open(page, { platform: 'android', origin: production.url, waitForHooks: false });
  // Waits for a rendered screen first; before the app starts, the hooks would be undefined in
  // either build.
  await expect(page.locator('page-router-outlet > .page')).not.toHaveCount(0);
  expect(await page.evaluate(() => typeof (window as { appTestHooks?: unknown }).appTestHooks)).toBe('undefined');
});
