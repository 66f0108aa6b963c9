// Builds the app in one build configuration, skipping the build when its output
// is newer than every source it depends on.
//   node scripts/build.mjs [--if-stale] [production|e2e ...]
// `production` (dist/app) is what `npm start` serves and carries no test hooks;
// `e2e` (dist/e2e) is the same app with `window.appTestHooks`, for browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BUILDS = {
  production: 'dist/app',
  e2e: 'dist/e2e',
};

/** Everything a build reads besides node_modules, which the lock file stands for. */
const SOURCES = ['src', 'public', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package.json', 'package-lock.json'];

function newestIn(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file shows only as its folder's change
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

/** The build is stale when its index.html is missing or older than some source (Angular empties the output first, so a failed build leaves none). */
export function isStale(configuration, root = '.') {
  const index = join(root, BUILDS[configuration], 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestIn(join(root, source)) > built);
}

/** Builds when needed; returns false when the build failed. */
export function ensureBuild(configuration, { ifStale = true } = {}) {
  if (!(configuration in BUILDS)) throw new Error(`unknown build configuration "${configuration}" (${Object.keys(BUILDS).join(', ')})`);
  if (ifStale && !isStale(configuration)) {
    console.log(`${BUILDS[configuration]} is up to date; not rebuilt.`);
    return true;
  }
  const result = spawnSync('npx', ['ng', 'build', '--configuration', configuration], {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return result.status === 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const ifStale = args.includes('--if-stale');
  const configurations = args.filter((a) => a !== '--if-stale');
  for (const configuration of configurations.length ? configurations : ['production']) {
    if (!ensureBuild(configuration, { ifStale })) process.exit(1);
  }
}
