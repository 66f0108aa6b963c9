// What the benchmarks share: the test build they run against and the median
// they report.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Builds the test build into `appDir` (npm run build:e2e) when it is missing. */
export function ensureTestBuild(root, appDir) {
  if (existsSync(join(appDir, 'index.html'))) return;
  const built = spawnSync('npm', ['run', 'build:e2e'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('The test build failed.');
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
