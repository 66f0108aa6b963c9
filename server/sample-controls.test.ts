/*
 * Exercises the sample server over real HTTP, comparing a server started without controls with one
 * whose controls the tests change while it runs. A typical test posts settings through set, reads
 * the effect back through json or bytes, and often switches the setting off again to see the
 * original answers return. Both servers live for the whole run, so the settings of the controlled
 * one are shared state that is reset after each test. Archives are unzipped in memory and checked
 * against the list answers and the sizes in the package list. Other tests start servers of their
 * own, or server/main.ts as a child process, for behaviour that is fixed at startup.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  controlsFromEnvironment,
  controlsOff,
  ESCAPING_ENTRIES,
  pathPattern,
  type ControlRequest,
  type ControlSettings,
} from './controls.js';
import { COMPARISON_TEXT, COMPARISON_TITLE, HOSTILE_DEPTH, HOSTILE_TITLE } from './hostile-articles.js';
import { COPY_ID_BASE } from './large-destination.js';
import { DEFAULT_DATA_DIR, DEFAULT_MEDIA_DIR, RunningServer, startSampleServer } from './sample-server.js';
import { LOCATIONS } from './scripts/harbor-source.js';
import { SHORT_AUDIO_FILE } from './short-audio.js';

type Json = Record<string, any>;

/**
 * plain has no control path and serves as the reference for unchanged answers; controlled is the
 * default target of the helpers below. Both use port 0, so the system picks free ports and
 * parallel runs do not collide.
 */
let plain: RunningServer;
let controlled: RunningServer;

beforeAll(async () => {
  [plain, controlled] = await Promise.all([
    startSampleServer({ dataDir: DEFAULT_DATA_DIR, mediaDir: DEFAULT_MEDIA_DIR, port: 0 }),
    startSampleServer({ dataDir: DEFAULT_DATA_DIR, mediaDir: DEFAULT_MEDIA_DIR, port: 0, controls: true }),
  ]);
});
afterAll(() => Promise.all([plain.close(), controlled.close()]));
// Tests share the controlled server, so a setting left behind would change the answers seen by the
// next one. This also means that tests here must not run concurrently with each other.
afterEach(async () => {
  await post('/__sample/reset');
});

/**
 * Returns the bare response without checking the status, for tests that expect an error or a
 * dropped connection. json and bytes build on it and insist on 200.
 */
const get = (path: string, on = controlled) => fetch(on.url + path);
async function json(path: string, on = controlled): Promise<any> {
  const res = await get(path, on);
  expect(res.status, path).toBe(200);
  return res.json();
}
/**
 * Leaves the body out when none is given, as for a reset. Other values are serialised here, so
 * text that is deliberately broken JSON has to be sent with fetch directly.
 */
const post = (path: string, body?: unknown, on = controlled) =>
  fetch(on.url + path, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
/**
 * Changes only the controls named in the request; those set earlier in the same test stay in
 * force. Answers the complete resulting settings.
 */
async function set(settings: ControlRequest): Promise<ControlSettings> {
  const res = await post('/__sample/controls', settings);
  // The message argument is evaluated even when the check passes, and a response body can be read
  // only once. Without the clone, the res.json() below would fail.
  expect(res.status, JSON.stringify(await res.clone().json())).toBe(200);
  return res.json();
}
async function bytes(path: string, on = controlled): Promise<Buffer> {
  const res = await get(path, on);
  expect(res.status, path).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

const TOUR_LIST = '/en/api/Tour/13/all/destination/id/29';
const PACKAGES = '/api/Package/13/id/29';
/**
 * Looks up the listed size of one package in one language. A missing type or language throws,
 * which fails the test rather than comparing undefined.
 */
const packageSize = (list: Json[], type: string, locale: string): number =>
  list.find((p) => p['type'] === type)!['localeList'].find((l: Json) => l['locale'] === locale).size;

/** Answers whose bytes must not change while every control is off. */
const PROBES = [
  '/api/Application/13',
  PACKAGES,
  TOUR_LIST,
  '/de/api/Walk/13/all/destination/id/29',
  '/en/api/Location/13/id/11',
  '/de/api/Activity/13/id/41',
  '/en/api/Tour/13/id/51/check-availability',
  '/de/api/Tour/13/offline/id/29',
  '/en/api/Walk/13/offline/points/walk/id/61',
];

describe('sample server controls when off', () => {
  it.each([
    ['GET', '/__sample/controls'],
    ['POST', '/__sample/controls'],
    ['POST', '/__sample/reset'],
    ['GET', '/__sample/package-dates?shiftDays=3'],
  ])('answers %s %s with 404 when started without controls', async (method, path) => {
    // fetch refuses a GET request with a body, so the body goes along with POST alone.
    const res = await fetch(plain.url + path, { method, body: method === 'POST' ? '{"soonTours":[51]}' : undefined });
    expect(res.status).toBe(404);
    // A 404 alone would not show that the posted soonTours was ignored; tour 51 must still be
    // available.
    expect(await json('/en/api/Tour/13/id/51/check-availability', plain)).toEqual({ isSoon: false });
  });

  it('starts with every control off and answers as a server without controls does', async () => {
    expect(await json('/__sample/controls')).toEqual(controlsOff());
    // Compares raw bytes rather than parsed JSON, so a change in key order, spacing or archive
    // layout also counts as a difference.
    for (const path of PROBES) expect(Buffer.compare(await bytes(path), await bytes(path, plain)), path).toBe(0);
  });

  it('turns every control off on reset, so the answers are those of a fresh start', async () => {
    // Mixes rules that match no probe, such as /nothing, with settings that do alter the probes,
    // such as the cut archives, the shifted dates and the soon flags. Leftovers of the latter
    // would show up in the byte comparison after the reset.
    await set({
      minVersion: '9.0.0',
      currentVersion: '9.0.1',
      packageShiftDays: 3,
      delays: [{ path: '/nothing', ms: 10 }],
      statuses: [{ path: '/nothing', status: 500 }],
      drops: ['/nothing'],
      notJson: ['/nothing'],
      truncatedArchives: ['**/offline/**'],
      escapingArchives: ['**'],
      soonTours: [51],
      soonWalks: [61],
      large: { locations: 20, tours: 4 },
    });
    // The reset answers with the settings as they stand afterwards, and the GET below confirms
    // that they were really stored.
    expect(await (await post('/__sample/reset')).json()).toEqual(controlsOff());
    expect(await json('/__sample/controls')).toEqual(controlsOff());
    for (const path of PROBES) expect(Buffer.compare(await bytes(path), await bytes(path, plain)), path).toBe(0);
  });

  it('keeps the controls of each server instance to itself', async () => {
    // Started inside the test and closed in finally, so a failed expectation does not leave a
    // listening server behind.
    const other = await startSampleServer({ dataDir: DEFAULT_DATA_DIR, port: 0, controls: true });
    try {
      await set({ statuses: [{ path: '**', status: 500 }] });
      expect((await get(TOUR_LIST)).status).toBe(500);
      expect((await get(TOUR_LIST, other)).status).toBe(200);
      expect(await json('/__sample/controls', other)).toEqual(controlsOff());
    } finally {
      await other.close();
    }
  });
});

describe('sample server version and package controls', () => {
  it("sends the minimum and current version in every language block, and the data's own again on null", async () => {
    await set({ minVersion: '2.0.0', currentVersion: '2.1.0' });
    const blocks = await json('/api/Application/13');
    expect(blocks.map((b: Json) => [b['locale'], b['list'][0].minVersion, b['list'][0].currentVersion])).toEqual([
      ['en', '2.0.0', '2.1.0'],
      ['de', '2.0.0', '2.1.0'],
      ['fr', '2.0.0', '2.1.0'],
    ]);
    // null gives up the override for this one control: minVersion falls back to the 1.4.0 of the
    // data, while currentVersion keeps the 2.1.0 set before.
    await set({ minVersion: null });
    expect((await json('/api/Application/13'))[0]['list'][0]).toMatchObject({ minVersion: '1.4.0', currentVersion: '2.1.0' });
  });

  it('moves the package dates by packageShiftDays and keeps the sizes', async () => {
    const before = await json(PACKAGES);
    await set({ packageShiftDays: 10 });
    const after = await json(PACKAGES);
    // Flattens the dates of every package and language into one list. Both lists come out in the
    // same order, so entries can be compared by index.
    const dates = (list: Json[]) => list.flatMap((p) => p['localeList'].map((l: Json) => Date.parse(l['lastUpdated'])));
    // Each date must move by exactly 10 * 86,400,000 = 864,000,000 ms. Mapping the old dates to
    // that constant also makes the comparison fail if the number of entries changes.
    expect(dates(after).map((d, i) => d - dates(before)[i])).toEqual(dates(before).map(() => 10 * 86_400_000));
    expect(await json('/__sample/package-dates')).toEqual({ shiftDays: 10 });
    expect(after.map((p: Json) => p['localeList'].map((l: Json) => l['size']))).toEqual(
      before.map((p: Json) => p['localeList'].map((l: Json) => l['size'])),
    );
  });

  it('starts with the controls that the start options give', async () => {
    const started = await startSampleServer({ dataDir: DEFAULT_DATA_DIR, port: 0, controls: { soonTours: [53], minVersion: '3.0.0' } });
    try {
      expect(await json('/en/api/Tour/13/id/53/check-availability', started)).toEqual({ isSoon: true });
      expect((await json('/api/Application/13', started))[0]['list'][0].minVersion).toBe('3.0.0');
      // The running server exposes its settings to the process that started it, so they can be
      // read without going through HTTP.
      expect(started.controls.settings.soonTours).toEqual([53]);
    } finally {
      await started.close();
    }
  });
});

describe('sample server fault controls', () => {
  it.each([404, 500])('answers matching paths with %i and a JSON error, and others as usual', async (status) => {
    await set({ statuses: [{ path: '/en/api/Location/13/id/*', status }] });
    const res = await get('/en/api/Location/13/id/11');
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('error');
    // "*" stays within one segment.
    expect((await get('/en/api/Location/13/all/destination/id/29')).status).toBe(200);
    expect((await get('/de/api/Location/13/id/11')).status).toBe(200);
  });

  it('takes the first matching rule, and a drop before a status before a bad body', async () => {
    await set({
      statuses: [
        { path: '/api/**', status: 500 },
        { path: '**', status: 404 },
      ],
      notJson: ['/en/**'],
      drops: ['/en/api/Walk/**'],
    });
    expect((await get('/api/Application/13')).status).toBe(500);
    expect((await get(TOUR_LIST)).status).toBe(404);
    await expect(get('/en/api/Walk/13/all/destination/id/29')).rejects.toThrow();
  });

  it('drops the connection of matching paths without an answer, media and archives included', async () => {
    await set({ drops: ['/en/api/Tour/13/id/*', '/Qz.WebApp/**', '**/offline/**'] });
    // fetch rejects only when no proper response arrives; an HTTP error status would still
    // resolve. The rejection therefore shows that the connection was cut, not that an error was
    // sent.
    await expect(get('/en/api/Tour/13/id/51')).rejects.toThrow();
    await expect(get('/Qz.WebApp/media/destination/cover.png')).rejects.toThrow();
    await expect(get('/en/api/Destination/13/offline/id/29')).rejects.toThrow();
    expect((await get('/en/api/Tour/13/id/51/check-availability')).status).toBe(200);
  });

  it('answers matching paths with 200 and a body that does not parse as JSON', async () => {
    await set({ notJson: ['/api/Literal/app'] });
    const res = await get('/api/Literal/app');
    expect(res.status).toBe(200);
    // Status and content type look healthy on purpose: a client notices the fault only when it
    // parses the body.
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    await expect(res.json()).rejects.toThrow(SyntaxError);
    expect(await json('/api/Application/13')).toHaveLength(3);
  });

  it('holds back the answers of matching paths by the delay, while others pass it', async () => {
    await set({ delays: [{ path: '/en/api/Tour/**', ms: 600 }] });
    const order: string[] = [];
    const started = Date.now();
    // The comma expression records the moment of arrival and still passes the response on to
    // Promise.all.
    const slow = get(TOUR_LIST).then((r) => (order.push('delayed'), r));
    const quick = get('/de/api/Tour/13/all/destination/id/29').then((r) => (order.push('other'), r));
    const [slowRes, quickRes] = await Promise.all([slow, quick]);
    // The delayed request was sent first, so this order shows that a delay holds back its own
    // answer without blocking the others.
    expect(order).toEqual(['other', 'delayed']);
    // The bound lies 10 ms below the delay of 600 ms, which leaves room for rounding in timers and
    // the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(590);
    expect([slowRes.status, quickRes.status]).toEqual([200, 200]);
    expect((await slowRes.json())['items']).toHaveLength(4);
  });

  it('delays before a forced status, as a slow failing server would', async () => {
    await set({ delays: [{ path: '/api/**', ms: 300 }], statuses: [{ path: '/api/**', status: 500 }] });
    const started = Date.now();
    expect((await get(PACKAGES)).status).toBe(500);
    // A status rule that answered at once would return 500 well before the 300 ms are over.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('sample server archive controls', () => {
  const archive = '/en/api/Location/13/offline/id/29';

  it('cuts matching archives off in the middle while the package list keeps the full size', async () => {
    const whole = await bytes(archive);
    await set({ truncatedArchives: ['/en/api/Location/**'] });
    const cut = await bytes(archive);
    // Half the length, rounded down: an archive of 1001 bytes would be cut to 500. The bytes that
    // are left are the unchanged beginning of the whole archive.
    expect(cut.length).toBe(Math.floor(whole.length / 2));
    expect(Buffer.compare(cut, whole.subarray(0, cut.length))).toBe(0);
    // A zip keeps its directory of entries at the end, so the first half cannot be opened.
    expect(() => unzipSync(cut)).toThrow();
    // The list still states the full size, so a client can detect the cut by comparing lengths.
    expect(packageSize(await json(PACKAGES), 'Location', 'en')).toBe(whole.length);
    expect(Object.keys(unzipSync(await bytes('/de/api/Location/13/offline/id/29')))).toContain('data.json');
  });

  it('adds entries that try to leave the package folder, keeping every proper entry', async () => {
    const proper = unzipSync(await bytes('/en/api/Tour/13/offline/points/tour/id/51'));
    await set({ escapingArchives: ['**/points/tour/**'] });
    const files = unzipSync(await bytes('/en/api/Tour/13/offline/points/tour/id/51'));
    // Both sides are sorted because only the set of names matters here, not the position of the
    // added entries within the archive.
    expect(Object.keys(files).sort()).toEqual([...Object.keys(proper), ...ESCAPING_ENTRIES].sort());
    for (const [name, content] of Object.entries(proper))
      expect(Buffer.compare(Buffer.from(files[name]), Buffer.from(content)), name).toBe(0);
    // Pins the three forms a reader has to refuse: a step to the parent folder, an absolute path,
    // and a parent step written with backslashes. The last one in plain text is a\..\b.
    expect(ESCAPING_ENTRIES).toEqual(['../x', '/x', 'a\\..\\b']);
    expect(Object.keys(unzipSync(await bytes(archive)))).not.toContain('../x');
  });
});

describe('sample server coming-soon switch', () => {
  it.each(['en', 'de'])('announces the chosen tour and walk as coming soon in every %s record and check', async (locale) => {
    await set({ soonTours: [52], soonWalks: [61] });
    // Asks the availability check in the language of the current run. Each kind is asked for one
    // chosen and one unchosen id, so a switch that flagged everything would fail too.
    const check = (kind: string, id: number) => json(`/${locale}/api/${kind}/13/id/${id}/check-availability`);
    expect(await Promise.all([check('Tour', 51), check('Tour', 52), check('Walk', 61), check('Walk', 62)])).toEqual([
      { isSoon: false },
      { isSoon: true },
      { isSoon: true },
      { isSoon: false },
    ]);
    const soonOf = (items: Json[]) => items.map((i) => [i['id'], i['isSoon']]);
    expect(soonOf((await json(`/${locale}/api/Tour/13/all/destination/id/29`))['items'])).toEqual([
      [51, false],
      [52, true],
      [53, false],
      [54, false],
    ]);
    expect(soonOf((await json(`/${locale}/api/Walk/13/all/destination/id/29`))['items'])).toEqual([
      [61, true],
      [62, false],
      [63, false],
    ]);
    // Places link tours and walks with the same flag.
    const linked: Json[] = [];
    for (const kind of ['Location', 'Restaurant']) {
      for (const item of (await json(`/${locale}/api/${kind}/13/all/destination/id/29`))['items']) {
        const d = await json(`/${locale}/api/${kind}/13/id/${item.id}`);
        // Records the kind next to the id because links from both lists end up in one array, and
        // the expected flag depends on which kind it is.
        linked.push(...d['tours'].map((t: Json) => ({ ...t, kind: 'Tour' })), ...d['walks'].map((w: Json) => ({ ...w, kind: 'Walk' })));
      }
    }
    for (const item of (await json(`/${locale}/api/Activity/13/all/destination/id/29`))['items']) {
      const d = await json(`/${locale}/api/Activity/13/id/${item.id}`);
      // An activity carries at most one link of each kind, as a single object that may be absent,
      // unlike the lists on locations and restaurants.
      if (d['tour']) linked.push({ ...d['tour'], kind: 'Tour' });
      if (d['walk']) linked.push({ ...d['walk'], kind: 'Walk' });
    }
    const expected = (l: Json) => (l['kind'] === 'Tour' ? l['id'] === 52 : l['id'] === 61);
    // Makes sure that at least one link points to tour 52 or walk 61. Without it, the loop below
    // could pass by checking false flags alone.
    expect(linked.some(expected)).toBe(true);
    for (const l of linked) expect(l['isSoon'], `${l['kind']} ${l['id']}`).toBe(expected(l));
  });

  it('packs the soon flags into the tour list archive, whose listed size follows', async () => {
    await set({ soonTours: [51] });
    const zip = await bytes('/en/api/Tour/13/offline/id/29');
    const data = JSON.parse(Buffer.from(unzipSync(zip)['data.json']).toString('utf8'));
    expect(data['items'].map((i: Json) => i['isSoon'])).toEqual([true, false, false, false]);
    // The flag changes the content of the archive, so the listed size has to be that of the
    // rebuilt file, not one worked out before the setting changed.
    expect(packageSize(await json(PACKAGES), 'Tour', 'en')).toBe(zip.length);
    // An empty list replaces the earlier one, so tour 51 becomes available again; lists are not
    // merged with their previous value.
    await set({ soonTours: [] });
    const again = JSON.parse(Buffer.from(unzipSync(await bytes('/en/api/Tour/13/offline/id/29'))['data.json']).toString('utf8'));
    expect(again['items'].every((i: Json) => i['isSoon'] === false)).toBe(true);
  });
});

describe('sample server large destination', () => {
  it('serves 500 locations and 50 tours whose copies answer their own details and packages', async () => {
    await set({ large: { locations: 500, tours: 50 } });
    const { items } = await json('/en/api/Location/13/all/destination/id/29');
    expect(items).toHaveLength(500);
    // Copies need ids and titles of their own; a Set drops duplicates, so any repeat would bring
    // the size below 500.
    expect(new Set(items.map((i: Json) => i.id)).size).toBe(500);
    expect(new Set(items.map((i: Json) => i.title)).size).toBe(500);
    // With 500 locations asked for, the last entry is a generated copy. Its detail title ends in a
    // number such as " #12", which tells it apart from its source.
    const last = items.at(-1);
    const detail = await json(`/en/api/Location/13/id/${last.id}`);
    expect(detail['id']).toBe(last.id);
    expect(detail['longTitle']).toMatch(/ #\d+$/);
    for (const i of items) {
      // Coordinates are sent as strings. A value that does not parse becomes NaN, which fails the
      // comparison as well.
      expect(parseFloat(i.coordinates.lat)).toBeGreaterThan(44);
      expect(parseFloat(i.coordinates.lng)).toBeGreaterThan(9.8);
    }
    // The id after the last copy must be unknown, which shows that the range of generated ids ends
    // with the list.
    expect((await get(`/en/api/Location/13/id/${last.id + 1}`)).status).toBe(404);

    const tours = (await json(TOUR_LIST))['items'];
    expect(tours).toHaveLength(50);
    const copy = tours.at(-1);
    const copyDetail = await json(`/en/api/Tour/13/id/${copy.id}`);
    // The list entry and the detail of a copied tour must name the same points in the same order,
    // or a client could not match one to the other.
    expect(copyDetail['tourPoints'].map((p: Json) => p.id)).toEqual(copy['tourPoints'].map((p: Json) => p.id));
    expect(await json(`/en/api/Tour/13/id/${copy.id}/check-availability`)).toEqual({ isSoon: false });
    expect(Object.keys(unzipSync(await bytes(`/en/api/Tour/13/offline/points/tour/id/${copy.id}`)))).toContain('data.json');

    const zip = await bytes('/en/api/Location/13/offline/id/29');
    const files = unzipSync(zip);
    // Each location has its own folder named by its id, next to the data.json of the list at the
    // root. Taking the first path segment turns 12/data.json into 12, so the Set counts folders.
    expect(
      new Set(
        Object.keys(files)
          .filter((n) => n !== 'data.json')
          .map((n) => n.split('/')[0]),
      ).size,
    ).toBe(500);
    // The detail inside the archive must equal the online answer, so that a client shows the same
    // content from either source.
    expect(JSON.parse(Buffer.from(files[`${last.id}/data.json`]).toString('utf8'))).toEqual(detail);
    expect(packageSize(await json(PACKAGES), 'Location', 'en')).toBe(zip.length);

    await set({ large: null });
    // Turning the control off brings back the source locations only, and the address of a copy
    // stops answering.
    expect((await json('/en/api/Location/13/all/destination/id/29'))['items']).toHaveLength(LOCATIONS.length);
    expect((await get(`/en/api/Location/13/id/${COPY_ID_BASE.location + 1}`)).status).toBe(404);
  });

  it('takes the default size for large: true, and the soon switch reaches its copies', async () => {
    const state = await set({ large: true });
    // true is expanded to full counts before it is stored, so reading the settings back shows
    // numbers rather than the flag.
    expect(state.large).toEqual({ locations: 500, restaurants: 100, activities: 100, tours: 50, walks: 20 });
    // The fifth id above the base lies within the 20 walks of the default size. The set call below
    // leaves large alone, so the copy still exists when it is marked.
    const copyId = COPY_ID_BASE.walk + 5;
    await set({ soonWalks: [copyId] });
    expect(await json(`/de/api/Walk/13/id/${copyId}/check-availability`)).toEqual({ isSoon: true });
    const walks = (await json('/de/api/Walk/13/all/destination/id/29'))['items'];
    expect(walks).toHaveLength(20);
    expect(walks.filter((w: Json) => w['isSoon']).map((w: Json) => w.id)).toEqual([copyId]);
  });
});

describe('sample server control path', () => {
  // The second value of each row is text that the error message must contain, usually the name of
  // the refused control. The rows cover unknown names, missing or extra keys, wrong types and
  // values out of range.
  it.each([
    [{ bogus: 1 }, 'Unknown control "bogus"'],
    [{ statuses: [{ path: '**', status: 200 }] }, 'statuses'],
    [{ statuses: [{ path: '**' }] }, 'statuses'],
    [{ delays: [{ path: '**', ms: -1 }] }, 'delays'],
    [{ delays: [{ path: '**', ms: 5, extra: true }] }, 'delays'],
    [{ drops: '/en/**' }, 'drops'],
    [{ notJson: [''] }, 'notJson'],
    [{ soonTours: ['51'] }, 'soonTours'],
    [{ large: { locations: -1 } }, 'large'],
    [{ large: { hotels: 5 } }, 'large'],
    [{ minVersion: 2 }, 'minVersion'],
    [{ packageShiftDays: '3' }, 'packageShiftDays'],
    [[], 'JSON object'],
  ])('refuses %j with 400 naming the control, changing nothing', async (body, named) => {
    // Starts from a setting that differs from the defaults. Afterwards it must still be there,
    // which tells a refused request apart from one that was partly applied or that reset
    // everything.
    await set({ soonTours: [51] });
    const res = await post('/__sample/controls', body);
    expect(res.status).toBe(400);
    expect((await res.json())['error']).toContain(named);
    expect(await json('/__sample/controls')).toEqual({ ...controlsOff(), soonTours: [51] });
  });

  it.each([
    ['POST', '/__sample/controls', '{"soonTours": [51', 400],
    ['GET', '/__sample/reset', undefined, 405],
    ['DELETE', '/__sample/controls', undefined, 405],
    ['GET', '/__sample/other', undefined, 404],
  ])('answers %s %s with the error %#', async (method, path, body, status) => {
    // Uses fetch directly because the post helper would turn the unfinished JSON text into a valid
    // JSON string.
    expect((await fetch(controlled.url + path, { method, body })).status).toBe(status);
  });

  it('keeps the content paths to GET while the control path takes POST', async () => {
    expect((await fetch(controlled.url + TOUR_LIST, { method: 'POST' })).status).toBe(405);
  });

  // The rows fix the matching rules: one star stays within a segment, two stars cross segments,
  // and the whole path must match, so id/29 does not cover id/290. Characters with a meaning in
  // regular expressions, such as the dot and the brackets, stand for themselves.
  it.each([
    ['/en/api/Tour/*', '/en/api/Tour/13', true],
    ['/en/api/Tour/*', '/en/api/Tour/13/id/51', false],
    ['/en/api/Tour/**', '/en/api/Tour/13/id/51', true],
    ['**/offline/**', '/de/api/Walk/13/offline/points/walk/id/61', true],
    ['/*/api/Tour/13/id/51', '/de/api/Tour/13/id/51', true],
    ['/api/Package/13/id/29', '/api/Package/13/id/29', true],
    ['/api/Package/13/id/29', '/api/Package/13/id/290', false],
    ['/tiles/1.png', '/tiles/1xpng', false],
    ['/(a|b)', '/a', false],
  ])('path pattern %s matching %s is %s', (pattern, path, matches) => {
    expect(pathPattern(pattern).test(path)).toBe(matches);
  });

  // undefined and an empty object mean different things. server/main.ts falls back to the
  // --controls flag only for undefined, while {} opens the control path with every control at its
  // default.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['1', {}],
    ['true', {}],
    [
      '{"large": true, "soonTours": [51]}',
      { large: { locations: 500, restaurants: 100, activities: 100, tours: 50, walks: 20 }, soonTours: [51] },
    ],
  ])('reads SAMPLE_CONTROLS=%j as %j', (text, expected) => {
    expect(controlsFromEnvironment(text)).toEqual(expected);
  });

  // Unfinished JSON, a control of the wrong type and an array all throw. server/main.ts catches
  // this, prints the message and exits with code 1.
  it.each(['{"large": tru', '{"drops": 5}', '[1]'])('refuses SAMPLE_CONTROLS=%s', (text) => {
    expect(() => controlsFromEnvironment(text)).toThrow();
  });
});

describe('sample server command', () => {
  /** Starts server/main.ts on a free port and answers its address once it listens. */
  async function startMain(args: string[], env: Record<string, string> = {}) {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), '--port', '0', ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        // Output can arrive in pieces, so it is collected before each search. The pattern requires
        // the slash after the port, so a number cut off between two pieces is not taken as
        // complete.
        out += chunk;
        const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m) resolve(m[1]);
      });
      // Fails at once when the server exits before printing its address, instead of waiting for
      // the timeout. After the address has been found the promise is settled, so the exit caused
      // by stop changes nothing.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    return { url, stop: () => child.kill('SIGTERM') };
  }

  // Either the flag or the variable is enough to open the control path, and without both it
  // answers 404. The content must be served in each case.
  it.each([
    [['--controls'], {}, 200],
    [[], { SAMPLE_CONTROLS: '1' }, 200],
    [[], {}, 404],
  ])(
    'opens the control path with %j %j: %i',
    async (args, env, status) => {
      const main = await startMain(args, env);
      try {
        expect((await fetch(main.url + '/__sample/controls')).status).toBe(status);
        expect((await fetch(main.url + '/api/Literal/app')).status).toBe(200);
      } finally {
        // Runs even when an expectation fails, so that no child process outlives the test.
        main.stop();
      }
    },
    30_000,
  );
});

describe('sample server hostile articles', () => {
  const titles = (destination: Json) => destination['articles'].map((a: Json) => a['title']);

  it.each(['en', 'de'])(
    'adds the markup test and the comparison to the %s destination and its archive, and leaves them out when off',
    async (locale) => {
      const path = `/${locale}/api/Destination/13/id/29`;
      const clean = titles(await json(path));
      expect(clean).not.toContain(HOSTILE_TITLE);

      await set({ hostileArticles: true });
      const destination = await json(path);
      // The two extra articles come after the regular ones, in this order, and the existing titles
      // keep their places.
      expect(titles(destination)).toEqual([...clean, HOSTILE_TITLE, COMPARISON_TITLE]);
      const hostile = destination['articles'].find((a: Json) => a['title'] === HOSTILE_TITLE)['text'] as string;
      for (const piece of ["href='javascript:", 'href="data:', '<script>', '&lt;script&gt;', '<P>', '<br>', '<img src="', '</li> <li>'])
        expect(hostile).toContain(piece);
      // Splitting at a piece of text gives one part more than it has occurrences. Each occurrence
      // opens two elements, so a depth of 100 would need 50 of them.
      expect(hostile.split('<i><b>').length - 1).toBe(HOSTILE_DEPTH / 2);
      expect(destination['articles'].at(-1)['text']).toBe(COMPARISON_TEXT);
      const zip = unzipSync(await bytes(`/${locale}/api/Destination/13/offline/id/29`));
      expect(titles(JSON.parse(Buffer.from(zip['data.json']).toString('utf8')))).toContain(HOSTILE_TITLE);

      await set({ hostileArticles: false });
      expect(titles(await json(path))).toEqual(clean);
    },
  );

  it('refuses a value that is not a flag', async () => {
    expect((await post('/__sample/controls', { hostileArticles: 'yes' })).status).toBe(400);
  });
});

describe('sample server hostile titles', () => {
  const LIST = '/en/api/Location/13/all/destination/id/29';
  // Gives undefined when the id is not in the list, so a missing location fails as a wrong title
  // instead of throwing.
  const titleOf = (items: Json[], id: number) => items.find((i) => i['id'] === id)?.['title'];

  it('adds a location whose title is markup to the list and its package, and takes it away again', async () => {
    const before = (await json(LIST))['items'] as Json[];
    await set({ hostileTitles: true });
    const items = (await json(LIST))['items'] as Json[];
    expect(items.map((i) => i['id'])).toEqual([...before.map((i) => i['id']), 9001]);
    expect(titleOf(items, 9001)).toBe('<b>Quay</b><img src=x onerror=alert(1)>');
    // Reads the German package although the list above was English, which shows that the added
    // location does not depend on the language.
    const stored = unzipSync(await bytes('/de/api/Location/13/offline/id/29'));
    const data = JSON.parse(Buffer.from(stored['data.json']).toString('utf8'));
    expect(titleOf(data['items'] ?? data, 9001)).toBe('<b>Quay</b><img src=x onerror=alert(1)>');
    await set({ hostileTitles: false });
    expect(((await json(LIST))['items'] as Json[]).map((i) => i['id'])).toEqual(before.map((i) => i['id']));
  });

  it('refuses a value that is not a flag', async () => {
    const res = await post('/__sample/controls', { hostileTitles: 'yes' });
    expect(res.status).toBe(400);
  });
});

describe('sample server home controls', () => {
  it.each(['en', 'de'])(
    'announces the %s destination as coming soon and takes its narration, in the answer and the archive',
    async (locale) => {
      const path = `/${locale}/api/Destination/13/id/29`;
      // Keeps the untouched answer, whose audio must be present; otherwise the later check for
      // null would prove nothing.
      const clean = await json(path);
      expect(clean['isSoon']).toBe(false);
      expect(clean['audio']).toBeTruthy();

      await set({ destinationSoon: true, destinationNoAudio: true });
      const changed = await json(path);
      expect(changed).toMatchObject({ isSoon: true, audio: null });
      const zip = unzipSync(await bytes(`/${locale}/api/Destination/13/offline/id/29`));
      expect(JSON.parse(Buffer.from(zip['data.json']).toString('utf8'))).toMatchObject({ isSoon: true, audio: null });

      await set({ destinationSoon: false, destinationNoAudio: false });
      // The original audio value has to come back, so the control must change the answer and not
      // the stored data.
      expect(await json(path)).toMatchObject({ isSoon: false, audio: clean['audio'] });
    },
  );

  it('turns a kind off in every language block of the application record', async () => {
    await set({ kindsOff: ['restaurantExists'] });
    const blocks = await json('/api/Application/13');
    for (const block of blocks) {
      for (const destination of block['list'][0]['destinations']) {
        // Only the named flag is switched off; locationsExists stays true as proof that other
        // kinds are untouched.
        expect(destination).toMatchObject({ restaurantExists: false, locationsExists: true });
      }
    }
  });

  // The three bodies fail for different reasons: restaurants is not one of the accepted names, a
  // bare string is not a list, and 1 is not a boolean.
  it.each([{ kindsOff: ['restaurants'] }, { kindsOff: 'restaurantExists' }, { destinationSoon: 1 }])('refuses %j', async (body) => {
    expect((await post('/__sample/controls', body)).status).toBe(400);
  });
});

describe('sample server short audio', () => {
  const TOUR_POINTS = '/en/api/Tour/13/offline/points/tour/id/51';
  const NARRATION = '/Qz.WebApp/media/tour/51/outro-en.mp3';
  const clip = () => readFileSync(SHORT_AUDIO_FILE);

  it('keeps a clip of about one second', () => {
    // 24 kbit/s: a second of sound is about 3 kB.
    expect(clip().length).toBeGreaterThan(2_000);
    expect(clip().length).toBeLessThan(6_000);
  });

  it('answers every sound with the clip, streamed and inside a rebuilt archive, and pictures with their own bytes', async () => {
    // Taken before the switch, to compare sizes while it is on and to check the exact bytes once
    // it is off again.
    const own = await bytes(NARRATION);
    const ownArchive = await bytes(TOUR_POINTS);
    const ownSize = packageSize(await json(PACKAGES), 'Tour', 'en');
    await set({ shortAudio: true });

    expect(Buffer.compare(await bytes(NARRATION), clip())).toBe(0);
    // The version query after the file name must not keep the path from being recognised as sound.
    expect(Buffer.compare(await bytes('/Qz.WebApp/media/location/12/narration-en.mp3?v=4'), clip())).toBe(0);
    const cover = '/Qz.WebApp/media/tour/51/cover.png';
    expect(Buffer.compare(await bytes(cover), await bytes(cover, plain))).toBe(0);
    const files = unzipSync(await bytes(TOUR_POINTS));
    const sounds = Object.keys(files).filter((name) => name.endsWith('.mp3'));
    // Requires a known narration in the archive, since the loop below would pass without checking
    // anything if no sound were found.
    expect(sounds).toContain('Qz.WebApp/media/tour/51/intro-501-en.mp3');
    for (const name of sounds) expect(Buffer.compare(Buffer.from(files[name]), clip()), name).toBe(0);
    expect((await bytes(TOUR_POINTS)).length).toBeLessThan(ownArchive.length);
    expect(packageSize(await json(PACKAGES), 'Tour', 'en')).toBeLessThan(ownSize);

    await set({ shortAudio: false });
    expect(Buffer.compare(await bytes(NARRATION), own)).toBe(0);
    // The archive must return byte for byte, so nothing of the shortened version may remain in
    // use.
    expect(Buffer.compare(await bytes(TOUR_POINTS), ownArchive)).toBe(0);
  });

  it('answers a missing sound file with 404 still', async () => {
    await set({ shortAudio: true });
    expect((await get('/Qz.WebApp/media/tour/51/nothing-en.mp3')).status).toBe(404);
  });

  it('answers a range of the clip, as audio elements ask', async () => {
    await set({ shortAudio: true });
    const res = await fetch(controlled.url + NARRATION, { headers: { range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    // Both ends of a range are inclusive, so 0-99 asks for 100 bytes. The total after the slash
    // must be the length of the clip, not that of the file it replaces.
    expect(res.headers.get('content-range')).toBe(`bytes 0-99/${clip().length}`);
  });

  it('is on from SAMPLE_SHORT_AUDIO without the control path', async () => {
    process.env['SAMPLE_SHORT_AUDIO'] = '1';
    // The variable is removed as soon as startup settles, whether it succeeded or not, so servers
    // started later do not pick it up. The answers checked below come after the removal, so the
    // setting has to be taken over during startup.
    const server = await startSampleServer({ dataDir: DEFAULT_DATA_DIR, mediaDir: DEFAULT_MEDIA_DIR, port: 0 }).finally(
      () => delete process.env['SAMPLE_SHORT_AUDIO'],
    );
    try {
      expect(Buffer.compare(await bytes(NARRATION, server), clip())).toBe(0);
      expect((await get('/__sample/controls', server)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('refuses a value that is not a flag', async () => {
    expect((await post('/__sample/controls', { shortAudio: 1 })).status).toBe(400);
  });
});
