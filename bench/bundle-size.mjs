// The start-up bundle against an empty Angular app built the same way.
//
//   node bench/bundle-size.mjs
//
// Builds the app (production configuration) and, in a temporary folder with the
// project's own packages, an empty app: an NgModule root with BrowserModule,
// RouterModule.forRoot([]) and a router outlet, zone.js, the same builder and
// production options. The initial files of each are what its index.html loads
// (scripts, module preloads, style sheets). Prints raw and gzip sizes and the
// ratios; the initial-bundle budget in angular.json takes the empty app's raw
// size as its baseline and fails the build at 2.5 times it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Both builds run this one CLI script with the current Node binary, so the same CLI version builds
 * the app and the empty app.
 */
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');
const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };

const EMPTY_MAIN = `import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';

@Component({ selector: 'app', standalone: false, template: '<router-outlet></router-outlet>' })
class AppComponent {}

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, RouterModule.forRoot([])],
  providers: [provideZoneChangeDetection()],
  bootstrap: [AppComponent],
})
class AppModule {}

platformBrowser().bootstrapModule(AppModule).catch((err) => console.error(err));
`;

/**
 * Writes the empty app's sources and settings into `dir`, which must exist and have no `src`
 * folder yet, since `mkdirSync` without `recursive` throws on an existing one. The builder,
 * polyfills and production options come from the first project in angular.json, so a change there
 * reaches both sides of the comparison.
 */
function emptyApp(dir) {
  const appJson = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const project = Object.values(appJson.projects)[0];
  const build = project.architect.build;
  const production = { ...build.configurations.production };
  // The budgets and file replacements are set for the real app: its limits don't concern the empty
  // app, and the replaced paths don't exist in the temporary folder.
  delete production.budgets;
  delete production.fileReplacements;
  const angularJson = {
    version: 1,
    cli: { analytics: false, cache: { enabled: false } },
    projects: {
      empty: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: build.builder,
            options: {
              browser: 'src/main.ts',
              polyfills: build.options.polyfills,
              tsConfig: 'tsconfig.app.json',
              styles: ['src/styles.css'],
              outputPath: { base: 'dist/app', browser: '' },
            },
            configurations: { production },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  };
  mkdirSync(join(dir, 'src'));
  // The link lets the build resolve the project's installed packages without an install. The later
  // recursive removal deletes the link itself, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'angular.json'), JSON.stringify(angularJson, null, 2));
  const tsconfig = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8'));
  // Project references are relative paths, which would lead nowhere from the temporary folder.
  delete tsconfig.references;
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify(tsconfig, null, 2));
  writeFileSync(
    join(dir, 'tsconfig.app.json'),
    JSON.stringify({ extends: './tsconfig.json', compilerOptions: { types: [] }, include: ['src/**/*.ts'] }),
  );
  writeFileSync(join(dir, 'src/main.ts'), EMPTY_MAIN);
  // The `<app>` element has to match the component selector in `EMPTY_MAIN`, or the bootstrap
  // finds no host.
  writeFileSync(join(dir, 'src/index.html'), '<!doctype html><html><head><base href="/"></head><body><app></app></body></html>');
  writeFileSync(join(dir, 'src/styles.css'), '');
}

/**
 * Takes the names from the built page's script and link tags: `<script src="main-AB.js">` gives
 * `main-AB.js`, while an icon's `.ico` link is passed over. The set counts a file once even if it
 * is both preloaded and loaded.
 */
function initialFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const names = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.(?:m?js|css))"/g)) names.add(m[1]);
  return [...names].map((name) => {
    const bytes = readFileSync(join(dist, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

/**
 * Looks only at the top level of `dist`. The pattern is anchored at the end, so `main.js.map` is
 * left out, as are names starting with `sw`.
 */
function lazyFiles(dist, initial) {
  const known = new Set(initial.map((f) => f.name));
  return readdirSync(dist)
    .filter((name) => /\.m?js$/.test(name) && !known.has(name) && !name.startsWith('sw'))
    .map((name) => ({ name, raw: statSync(join(dist, name)).size }));
}

const sum = (files, key) => files.reduce((n, f) => n + f[key], 0);
/**
 * Decimal kilobytes: 1234567 bytes print as 1234.57 kB.
 */
const kb = (n) => (n / 1000).toFixed(2) + ' kB';

// The build must finish before its output is read below. A failing build throws here and ends the
// run, with its error output shown.
execFileSync(process.execPath, [ng, 'build'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
const app = initialFiles(join(root, 'dist/app'));
const lazy = lazyFiles(join(root, 'dist/app'), app);

const dir = mkdtempSync(join(tmpdir(), 'empty-angular-app-'));
let empty;
try {
  emptyApp(dir);
  execFileSync(process.execPath, [ng, 'build'], { cwd: dir, env, stdio: ['ignore', 'ignore', 'inherit'] });
  // The sizes are taken before the `finally` block deletes the folder.
  empty = initialFiles(join(dir, 'dist/app'));
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.table(app.map((f) => ({ 'initial file': f.name, raw: kb(f.raw), gzip: kb(f.gzip) })));
console.log(`Lazy chunks: ${lazy.length}, ${kb(sum(lazy, 'raw'))} raw`);
for (const key of ['raw', 'gzip']) {
  const a = sum(app, key);
  const e = sum(empty, key);
  console.log(`Initial ${key}: app ${kb(a)}, empty app ${kb(e)}: ratio app / empty ${(a / e).toFixed(2)}`);
}
