import { expect, open, PRODUCTION_APP_DIR, SampleServer, startSampleServer, test } from './support';

// The hooks are a part of the test build only: the production bundle must not carry them.

let production: SampleServer | null = null;
test.afterEach(async () => {
  await production?.stop();
  production = null;
});

test('the test build has every part of the hooks', async ({ page }) => {
  await open(page, { platform: 'android' });
  expect(await page.evaluate(() => Object.keys(window.appTestHooks).sort())).toEqual(['catalogue', 'device', 'dialog', 'shell', 'stored']);
});

test('the production build has no hooks, even with ?testHooks', async ({ page }) => {
  production = await startSampleServer({ appDir: PRODUCTION_APP_DIR, controls: false });
  await open(page, { platform: 'android', origin: production.url, waitForHooks: false });
  await expect(page.locator('page-router-outlet > .page')).not.toHaveCount(0);
  expect(await page.evaluate(() => typeof (window as { appTestHooks?: unknown }).appTestHooks)).toBe('undefined');
});
