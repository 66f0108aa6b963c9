import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

// `npm test` sets CHROME_PATH (see scripts/chromium.mjs); a direct `npx playwright test` looks on PATH.
function chromiumOnPath(): string | undefined {
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { shell: '/bin/sh' }).toString().trim() ||
      undefined
    );
  } catch {
    return undefined;
  }
}

const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  // Each worker starts its own sample server on a free port (e2e/support.ts), so tests
  // that change its controls run in parallel with the rest.
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: {
      // The sandbox cannot start as root; for every other user it stays on.
      chromiumSandbox: !isRoot,
      executablePath: process.env['CHROME_PATH'] ?? chromiumOnPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
