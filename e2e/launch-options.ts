// How the browser tests start Chromium: the project's defaults, and the same
// with extra switches for a file that needs them (`test.use({ launchOptions })`).
import type { LaunchOptions } from '@playwright/test';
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

export function chromiumLaunchOptions(extraArgs: string[] = []): LaunchOptions {
  return {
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
      ...extraArgs,
    ],
  };
}

/** For tests whose tracks start without a tap, as the app's later loads do on a phone. */
export const AUTOPLAY_ARGS = ['--autoplay-policy=no-user-gesture-required'];
