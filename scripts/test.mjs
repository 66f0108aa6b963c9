// `npm test`: type checks, lint, the format check, unit and component tests, server tests and
// browser tests. The last line gives the totals of all runners: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './deps.mjs';

// Set on this process because run() spreads process.env into every child it starts.
process.env.NG_CLI_ANALYTICS = 'false';
process.env.NO_COLOR = '1';
process.env.FORCE_COLOR = '0';

ensureDependencies();
const OUT = '.test-output';
// Reports of an earlier run must go first: the count functions take an existing file as proof that
// the runner wrote it this time.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Collects failures that no test count shows, such as a lint error, a missing report or a missing
 * browser.
 */
const problems = [];

/**
 * Waits for the command and records a non-zero exit instead of throwing, so later steps still run.
 * A child ended by a signal has a null status, and the signal's name is reported instead.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) problems.push(`${label} exited with ${result.status ?? result.signal}`);
  return result.status === 0;
}

function countVitest(label, file) {
  if (!existsSync(file)) return problems.push(`${label} wrote no report`);
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + report.numTodoTests;
  // A run that found no test would otherwise add zero to every total and go unnoticed.
  if (report.numTotalTests === 0) problems.push(`${label} ran no test`);
}

function countPlaywright(label, file) {
  if (!existsSync(file)) return problems.push(`${label} wrote no report`);
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  // A flaky test failed first and passed on a retry, so it counts as passed: 10 expected, 1 flaky
  // and 2 unexpected give 11 passed, 2 failed.
  totals.passed += stats.expected + stats.flaky;
  totals.failed += stats.unexpected;
  totals.skipped += stats.skipped;
  if (stats.expected + stats.unexpected + stats.flaky === 0) problems.push(`${label} ran no test`);
}

const npx = 'npx';
run('type check', npx, ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);
run('type check (server)', npx, ['tsc', '-p', 'tsconfig.server.json', '--noEmit']);
run('type check (browser tests)', npx, ['tsc', '-p', 'tsconfig.e2e.json']);
run('type check (benchmark pages)', npx, ['tsc', '-p', 'tsconfig.bench.json']);

run('lint', npx, ['eslint', '.']);
run('format', npx, ['prettier', '--check', '.']);

// The JSON reporter feeds the totals, while the default one keeps the progress readable on the
// console.
run('unit tests', npx, ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${OUT}/unit.json`]);
countVitest('unit tests', `${OUT}/unit.json`);

run('server tests', npx, [
  'vitest',
  'run',
  '--config',
  'vitest.server.config.ts',
  '--reporter=json',
  '--reporter=default',
  `--outputFile.json=${OUT}/server.json`,
]);
countVitest('server tests', `${OUT}/server.json`);

let chromium = null;
// Without a browser the script goes on to print the totals of the other runners, with the reason
// listed as a problem.
try {
  chromium = ensureChromium();
} catch (err) {
  problems.push(err.message);
}
// The test build carries window.appTestHooks; the production build is built too, to show it carries none.
if (chromium && run('build', 'node', ['scripts/build.mjs', '--if-stale', 'e2e', 'production'])) {
  run('browser tests', npx, ['playwright', 'test'], { CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/e2e.json` });
  countPlaywright('browser tests', `${OUT}/e2e.json`);
}

if (problems.length) {
  console.log('\nProblems:');
  problems.forEach((p) => console.log(' - ' + p));
}
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
/**
 * Problems count as one failure only when no test failed: 200 passes and a lint error print "200
 * passed, 1 failed", but 3 failing tests stay 3, since their runner's exit code is already among
 * the problems.
 */
const failed = totals.failed + (problems.length && totals.failed === 0 ? 1 : 0);
console.log(`\n${totals.passed} passed, ${failed} failed${skipped}`);
process.exit(failed > 0 ? 1 : 0);
