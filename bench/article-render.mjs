// Benchmark of the article parser and card on long articles.
//
//   node bench/article-render.mjs
//   BENCH_REPEATS=9 takes the best of nine runs of each (5 by default).
//
// Bundles article-render.page.ts, opens it in Chromium and, for a generated
// article of 1 MB and one of 2 MB, times one plain scan of the text, the parse
// and the parse with the rendering into the card's body. It prints the ratio
// of the 2 MB time to the 1 MB time, which stays near 2 for a parser and a
// renderer that are linear in the text, and the ratio of the 1 MB parse to
// the plain scan of the same text.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, isRoot } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [1_000_000, 2_000_000];
const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);

const out = mkdtempSync(join(tmpdir(), 'article-bench-'));
await build({
  entryPoints: [join(root, 'bench/article-render.page.ts')],
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  outfile: join(out, 'bench.js'),
  tsconfig: join(root, 'tsconfig.json'),
  logLevel: 'warning',
});
const page = '<!doctype html><meta charset="utf-8"><title>article bench</title><script type="module" src="/bench.js"></script>';
const server = createServer((req, res) => {
  const script = req.url === '/bench.js';
  res.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html' });
  res.end(script ? readFileSync(join(out, 'bench.js')) : page);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install one or set CHROME_PATH.');
const browser = await chromium.launch({ executablePath, chromiumSandbox: !isRoot, args: ['--disable-gpu', '--no-first-run'] });
let runs;
try {
  const tab = await browser.newPage();
  await tab.goto(`http://127.0.0.1:${server.address().port}/`);
  await tab.waitForFunction(() => typeof window.runArticleBench === 'function');
  runs = await tab.evaluate(([sizes, repeats]) => window.runArticleBench(sizes, repeats), [SIZES, REPEATS]);
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}

console.table(
  runs.map((r) => ({
    article: `${(r.bytes / 1e6).toFixed(1)} MB`,
    'views built': r.nodes,
    'scan ms': r.scanMs.toFixed(2),
    'parse ms': r.parseMs.toFixed(1),
    'parse and render ms': r.renderMs.toFixed(1),
  })),
);
const [small, large] = runs;
console.log(`2 MB / 1 MB, parse: ${(large.parseMs / small.parseMs).toFixed(2)}`);
console.log(`2 MB / 1 MB, parse and render: ${(large.renderMs / small.renderMs).toFixed(2)}`);
console.log(`1 MB parse / plain scan of the same text: ${(small.parseMs / small.scanMs).toFixed(1)}`);
