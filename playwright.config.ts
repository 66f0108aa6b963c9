import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/launch-options';

export default defineConfig({
  testDir: 'e2e',
  // Each worker starts its own sample server on a free port (e2e/support.ts), so tests
  // that change its controls run in parallel with the rest.
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  // On CI a test that fails once runs again; one that then passes is reported as
  // flaky (and counted by scripts/test.mjs), so it still shows and gets mended.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
  },
});
