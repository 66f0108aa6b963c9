/*
 * Sets and clears the page's connection override while the browser context goes offline and
 * online, reading the reported type after each change.
 */
import { expect, open, test } from './support';

test('the connection override holds until it is cleared, whatever the browser reports', async ({ page, context }) => {
  await open(page, { platform: 'android' });
  const device = {
    set: (type: 'none' | 'wifi' | 'mobile' | null) => page.evaluate((t) => window.appTestHooks.device.setConnection(t), type),
    read: () => page.evaluate(() => window.appTestHooks.device.connection()),
  };
  expect(await device.read()).toBe('wifi');
  await device.set('mobile');
  expect(await device.read()).toBe('mobile');
  await context.setOffline(true);
  expect(await device.read()).toBe('mobile');
  // Null drops the override, so the browser's offline state shows through as 'none'.
  await device.set(null);
  expect(await device.read()).toBe('none');
  await context.setOffline(false);
  // The browser is online again, so this 'none' comes from the override.
  await device.set('none');
  expect(await device.read()).toBe('none');
});
