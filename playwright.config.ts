import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

// `npm test` sets CHROME_PATH (see scripts/chromium.mjs); a direct `npx playwright test` looks on PATH.
function chromiumOnPath(): string | undefined {
  try {
    return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { shell: '/bin/sh' }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

const isRoot = process.getuid?.() === 0;
const port = Number(process.env['E2E_PORT'] ?? 8129);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
  webServer: {
    command: `npx tsx server/main.ts --controls --port ${port}${process.env['E2E_APP_DIR'] ? ` --app ${process.env['E2E_APP_DIR']}` : ''}`,
    url: `http://127.0.0.1:${port}/api/Literal/app`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
