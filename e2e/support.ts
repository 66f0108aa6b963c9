// The one support module of the browser tests. Every e2e file imports `test`
// and `expect` from here (not from '@playwright/test'), so that it runs against
// its worker's own sample server, and opens the app with `open()`.
//
//   import { expect, open, test } from './support';
//   test('...', async ({ page, sampleServer }) => {
//     await sampleServer.setControls({ minVersion: '1.4.22' }); // this worker's server only
//     await open(page, { platform: 'ios' });
//     await page.evaluate(() => window.appTestHooks.shell.navigate('/about-screen'));
//   });
import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import type { ControlRequest, ControlSettings } from '../server/controls';
import type { AppTestHooks } from '../src/app/test-hooks/app-test-hooks';

export { expect };
export type { AppTestHooks };
export type { Locator, Page } from '@playwright/test';
export type Platform = 'android' | 'ios';

declare global {
  interface Window {
    /** Present in the test build on a page opened with `?testHooks` (see `open`). */
    appTestHooks: AppTestHooks;
  }
}

/** The test build, with the hooks (`node scripts/build.mjs e2e`); E2E_APP_DIR serves another one. */
export const TEST_APP_DIR = resolve(process.env['E2E_APP_DIR'] || 'dist/e2e');
/** The production build, which carries no hooks. */
export const PRODUCTION_APP_DIR = resolve('dist/app');

/** A sample server of one worker or one test. */
export interface SampleServer {
  /** Its origin, such as http://127.0.0.1:41234, without a trailing slash. */
  readonly url: string;
  /** Sets the named controls (statuses, delays, versions, package dates, ...); only with controls on. */
  setControls(request: ControlRequest): Promise<ControlSettings>;
  /** Turns every control off. */
  resetControls(): Promise<ControlSettings>;
  /** Stops it; a page that was served by it then meets a cut network. */
  stop(): Promise<void>;
}

export interface SampleServerOptions {
  /** The built app it serves; the test build by default. */
  appDir?: string;
  /** Opens the control path under /__sample/ (on by default). */
  controls?: boolean;
}

/**
 * Starts a sample server on a free port, in a process of its own so that its
 * archive building never stalls the test runner.
 */
export async function startSampleServer(options: SampleServerOptions = {}): Promise<SampleServer> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--app', options.appDir ?? TEST_APP_DIR];
  if (options.controls ?? true) args.push('--controls');
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, SAMPLE_CONTROLS: '' } });
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    const failed = (why: string) => reject(new Error(`the sample server did not start: ${why}\n${out}`));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /(http:\/\/[\d.]+:\d+)\//.exec(out);
      if (found) resolveUrl(found[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => failed(`it exited with ${code}`));
    child.once('error', (err) => failed(err.message));
  });
  const control = async (path: string, body?: unknown): Promise<ControlSettings> => {
    const reply = await fetch(`${url}/__sample/${path}`, {
      method: 'POST',
      body: JSON.stringify(body ?? {}),
      headers: { 'content-type': 'application/json' },
    });
    if (!reply.ok) throw new Error(`POST /__sample/${path}: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as ControlSettings;
  };
  return {
    url,
    setControls: (request) => control('controls', request),
    resetControls: () => control('reset'),
    stop: () => stopProcess(child),
  };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/**
 * `sampleServer`: the worker's own sample server, with controls, serving the
 * test build; `baseURL` points at it. Its controls are turned off before each
 * test, so what one test sets never reaches the next.
 */
export const test = base.extend<{ resetSampleControls: void }, { sampleServer: SampleServer }>({
  sampleServer: [
    async ({}, use) => {
      const server = await startSampleServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sampleServer }, use) => use(sampleServer.url),
  resetSampleControls: [
    async ({ sampleServer }, use) => {
      await sampleServer.resetControls();
      await use();
    },
    { auto: true },
  ],
});

export interface OpenOptions {
  platform: Platform;
  /** The app path to load, '/' by default. */
  path?: string;
  /** More query parameters, besides `testHooks` and `platform`. */
  query?: Record<string, string>;
  /** Another origin than the worker's server (a server of the test's own). */
  origin?: string;
  /** Waits for `window.appTestHooks` (true by default). */
  waitForHooks?: boolean;
}

/** Opens the app with its test hooks in the given flavour and waits until the hooks are there. */
export async function open(page: Page, options: OpenOptions): Promise<void> {
  const query = new URLSearchParams({ platform: options.platform, ...options.query });
  await page.goto(`${options.origin ?? ''}${options.path ?? '/'}?testHooks&${query}`);
  if (options.waitForHooks ?? true) await page.waitForFunction(() => !!window.appTestHooks);
}

/**
 * A first launch: the start screen shown, English texts loaded and active, and
 * the named catalogue lists fetched from the server.
 */
export async function launchInEnglish(page: Page, platform: Platform, lists: readonly ('tours' | 'walks')[] = []): Promise<void> {
  await open(page, { platform });
  await expect(screenOf(page, 'start-screen')).toHaveCount(1);
  await page.evaluate(async (kinds) => {
    const { dialog, catalogue } = window.appTestHooks;
    await dialog.loadTexts('en');
    if (kinds.includes('tours')) await catalogue.tour.fetchTourAll();
    if (kinds.includes('walks')) await catalogue.walk.fetchWalkAll();
  }, lists);
}

/**
 * Opens the app as on a later run with `language` (English by default) chosen
 * on an earlier one, so start-up goes straight home, and waits for home.
 */
export async function openHome(page: Page, options: OpenOptions & { language?: string }): Promise<void> {
  await page.addInitScript((language) => {
    if (!localStorage.getItem('settings:storedLanguageUrl')) localStorage.setItem('settings:storedLanguageUrl', JSON.stringify(language));
  }, options.language ?? 'en');
  await open(page, options);
  await page.waitForFunction(() => window.appTestHooks.shell.url() === '/home-screen');
}

/** The page on top of the page stack; covered pages stay in the document, hidden. */
export function shownPage(page: Page): Locator {
  return page.locator('page-router-outlet > .page:not([aria-hidden="true"])');
}

/** The shown page of one screen, found by its element name. */
export function screenOf(page: Page, element: string): Locator {
  return page.locator(`page-router-outlet > ${element}.page:not([aria-hidden="true"])`);
}

/** The app's own route, as its page stack has it. */
export function appUrl(page: Page): Promise<string> {
  return page.evaluate(() => window.appTestHooks.shell.url());
}

/** Navigates inside the app, as a tap on a link of its own would. */
export function navigate(page: Page, to: string): Promise<boolean> {
  return page.evaluate((u) => window.appTestHooks.shell.navigate(u), to);
}

/** A notice as the visitor sees it: the platform's own on iOS, the app's modal on Android. */
export function notice(page: Page, platform: Platform): Locator {
  return platform === 'ios'
    ? page.locator('.native-dialog-layer [role="alertdialog"], .native-dialog-layer [role="dialog"]')
    : page.locator('.modal-dialog-overlay [role="alertdialog"]');
}

/**
 * Stores the destination, the kind's base package and, with `id`, that item's own
 * package, as the download screen does, and reloads the kind's list.
 */
export async function storeItem(page: Page, kind: 'tour' | 'walk', id?: number): Promise<void> {
  await page.evaluate(
    async ([k, i]) => {
      const { stored } = window.appTestHooks.stored;
      const { tour, walk } = window.appTestHooks.catalogue;
      await stored.fetchApiPackageList();
      await stored.downloadDestinationPackage();
      if (k === 'tour') {
        await stored.downloadTourPackage();
        if (i !== undefined) {
          await stored.downloadTourItemPackage(String(i));
          await stored.fetchOfflineTourItemPackageList();
        }
        tour.setTourAllUpdate();
        await tour.fetchTourAll();
      } else {
        await stored.downloadWalkPackage();
        if (i !== undefined) {
          await stored.downloadWalkItemPackage(String(i));
          await stored.fetchOfflineWalkItemPackageList();
        }
        walk.setWalkAllUpdate();
        await walk.fetchWalkAll();
      }
    },
    [kind, id] as const,
  );
}

/** One finger from `from` to `to` in `steps` moves of `stepMs`, by CDP touch events, then lifted. */
export async function fingerDrag(cdp: CDPSession, x: number, from: number, to: number, steps: number, stepMs: number): Promise<void> {
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) });
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
