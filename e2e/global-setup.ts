import { spawnSync } from 'node:child_process';

/**
 * Builds the test build (with the hooks) and the production build when either
 * is older than its sources, so that `npx playwright test` never runs against
 * a stale app. E2E_APP_DIR names a build of the caller's own: nothing is built.
 */
export default function globalSetup(): void {
  if (process.env['E2E_APP_DIR']) return;
  const result = spawnSync(process.execPath, ['scripts/build.mjs', '--if-stale', 'e2e', 'production'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the app did not build; see the output above');
}
