import { expect, test } from '@playwright/test';

interface DeviceHooks {
  setConnection(type: 'none' | 'wifi' | 'mobile' | null): void;
  connection(): string;
}
type HookWindow = Window & { appTestHooks: { device: DeviceHooks } };

test('the connection override holds until it is cleared, whatever the browser reports', async ({ page, context }) => {
  await page.goto('/?testHooks&platform=android');
  await page.waitForFunction(() => !!(window as unknown as HookWindow).appTestHooks);
  const device = {
    set: (type: 'none' | 'wifi' | 'mobile' | null) => page.evaluate((t) => (window as unknown as HookWindow).appTestHooks.device.setConnection(t), type),
    read: () => page.evaluate(() => (window as unknown as HookWindow).appTestHooks.device.connection()),
  };
  expect(await device.read()).toBe('wifi');
  await device.set('mobile');
  expect(await device.read()).toBe('mobile');
  await context.setOffline(true);
  expect(await device.read()).toBe('mobile');
  await device.set(null);
  expect(await device.read()).toBe('none');
  await context.setOffline(false);
  await device.set('none');
  expect(await device.read()).toBe('none');
});
