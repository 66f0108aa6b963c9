/*
 * Starts one sample server over a temporary app folder and the default data folder, then checks
 * its answers over HTTP: content JSON, app files, byte ranges and error statuses. The first hook
 * fills `appDir` and `server` before any test runs, `get` builds its addresses from `server.url`,
 * and the last hook closes the server. The path cases at the end skip HTTP and call resolveInside
 * directly.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DATA_DIR, RunningServer, startSampleServer } from './sample-server.js';
import { resolveInside } from './static-files.js';

let server: RunningServer;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><app></app>');
  mkdirSync(join(appDir, 'assets'));
  // Each byte is the digit of its own offset, so a range answer shows at once which bytes were cut
  // out.
  writeFileSync(join(appDir, 'assets', 'clip.mp3'), Buffer.from('0123456789'));
  // Port 0 lets the system pick a free port, which `server.url` then carries. Without a media
  // folder, asset requests go straight to the app folder.
  server = await startSampleServer({ appDir, dataDir: DEFAULT_DATA_DIR, port: 0 });
});

afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });

describe('sample server content interface', () => {
  it('answers the application record as language blocks of application 13', async () => {
    const res = await get('/api/Application/13');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const blocks = (await res.json()) as { locale: string; list: { id: number; languages: unknown[] }[] }[];
    expect(blocks.map((b) => b.locale)).toEqual(['en', 'de', 'fr']);
    expect(blocks[0].list[0].id).toBe(13);
    expect(blocks[0].list[0].languages).toHaveLength(3);
  });

  it('answers the literal texts of the packaged languages', async () => {
    const table = (await (await get('/api/Literal/app')).json()) as Record<string, Record<string, Record<string, string>>>;
    // Further languages may be present, as French is.
    expect(Object.keys(table)).toEqual(expect.arrayContaining(['en', 'de']));
    expect(table['en']['confirm']['exitappconfirm']).toBeTruthy();
  });

  it.each([
    ['/api/Application/14', 404],
    ['/api/Application/abc', 404],
    ['/en/api/Nothing/13/id/1', 404],
    ['/api/Literal/other', 404],
  ])('answers %s with %i and a JSON error', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('error');
  });
});

describe('sample server app files', () => {
  it('serves index.html for app addresses and files by type', async () => {
    expect(await (await get('/home-screen')).text()).toContain('<app>');
    const clip = await get('/assets/clip.mp3');
    expect(clip.headers.get('content-type')).toBe('audio/mpeg');
  });

  it('answers a Range request with the requested bytes', async () => {
    // Both ends of a range are inclusive: 2-5 is four bytes out of ten.
    const res = await get('/assets/clip.mp3', { Range: 'bytes=2-5' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await res.text()).toBe('2345');
  });

  it('answers a missing file with 404 rather than the app', async () => {
    // The path ends in an extension, so the fallback to index.html does not apply.
    expect((await get('/assets/missing.png')).status).toBe(404);
  });

  it.each(['/../package.json', '/%2e%2e/package.json', '/assets/%2e%2e/%2e%2e/etc/passwd', '/a%00b'])(
    'never resolves %s outside the served folder',
    (path) => {
      // fetch would resolve the dot segments before sending, so the raw path is handed to the
      // resolver here. Null counts as a refusal.
      const file = resolveInside('/srv/app', path);
      expect(file === null || file.startsWith('/srv/app/')).toBe(true);
    },
  );
});
