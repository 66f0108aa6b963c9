/*
 * Checks the sample data as a client receives it, by asking a running server over HTTP and
 * comparing its answers with each other. One server is started before the tests and shared by
 * them; list and detail build the content paths, and json and archive fetch and check the answers.
 * Lists are held against details, packages against both, and package sizes against the bytes
 * really sent. Tests that move package dates or need a second start run a server of their own and
 * close it, so the shared one keeps its settings. A few checks work without HTTP: the committed
 * files against the generator, and the date arithmetic of shiftDate.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shiftDate } from './api-routes.js';
import { linkedMedia } from './archives.js';
import { DEFAULT_DATA_DIR, DEFAULT_MEDIA_DIR, RunningServer, startSampleServer } from './sample-server.js';
import { buildSample } from './scripts/build-sample.js';
import { LITERALS } from './scripts/literal-source.js';
import { TileRenderer } from './tiles.js';

type Json = Record<string, any>;

/**
 * Set in beforeAll, so it may be read inside tests and helpers but not while the describe blocks
 * are being collected.
 */
let server: RunningServer;
beforeAll(async () => {
  // Port 0 asks the system for a free port, which is why requests are built from server.url and
  // not from a fixed address.
  server = await startSampleServer({ dataDir: DEFAULT_DATA_DIR, mediaDir: DEFAULT_MEDIA_DIR, port: 0 });
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });
/**
 * Fails on any status but 200 before reading the body. The path is the assertion's message, so a
 * failure inside a loop shows which request caused it.
 */
async function json(path: string): Promise<any> {
  const res = await get(path);
  expect(res.status, path).toBe(200);
  return res.json();
}

/**
 * The languages with content and packages of their own. French is left out here because it has
 * screen texts but receives the English content.
 */
const LOCALES = ['en', 'de'] as const;
const PLACE_KINDS = ['Location', 'Restaurant', 'Activity'] as const;
/**
 * The order matters: the test of minimum counts reads its results by position, with Location at 0
 * and Walk at 4.
 */
const LIST_KINDS = [...PLACE_KINDS, 'Tour', 'Walk'] as const;
const TYPE_FIELD: Record<string, string> = {
  Location: 'locationType',
  Restaurant: 'restaurantType',
  Activity: 'activityType',
};

/**
 * In these paths 13 is the application's id and 29 the destination's. Both answer through json, so
 * a missing list or detail fails at once.
 */
const list = (locale: string, kind: string) => json(`/${locale}/api/${kind}/13/all/destination/id/29`);
const detail = (locale: string, kind: string, id: number) => json(`/${locale}/api/${kind}/13/id/${id}`);

/** Great-circle distance in metres, as the app computes it. */
function distance(a: { lat: unknown; lng: unknown }, b: { lat: unknown; lng: unknown }): number {
  const r = Math.PI / 180;
  // Positions may arrive as numbers or as text, so each value is turned into text and parsed
  // before the change to radians.
  const [p1, l1, p2, l2] = [a.lat, a.lng, b.lat, b.lng].map((v) => parseFloat(String(v)) * r);
  const dl = l2 - l1;
  // This is the sine of the angle between the points, and the other argument of atan2 is its
  // cosine. The pair stays exact for legs of some hundred metres, where an arc cosine alone would
  // lose digits. Points 0.001 degrees of latitude apart come out at about 111.2 m.
  const y = Math.hypot(Math.cos(p2) * Math.sin(dl), Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl));
  return Math.atan2(y, Math.sin(p1) * Math.sin(p2) + Math.cos(p1) * Math.cos(p2) * Math.cos(dl)) * 6372795;
}

/**
 * Sorts a copy, since sort works in place and callers still compare the list as it was sent. The
 * orders are compared as numbers because some arrive as text, where "10" would come before "9".
 */
const byOrder = (points: Json[]) => [...points].sort((a, b) => Number(a['order']) - Number(b['order']));
/**
 * Merges a walk's two point lists into the sequence in which it is walked. navigationPoints may be
 * absent, but locationPoints must be there.
 */
const walkPoints = (item: Json) => byOrder([...item['locationPoints'], ...(item['navigationPoints'] ?? [])]);

/** The file of a link inside an unpacked package: the link less its leading slash and version suffix. */
const entryOf = (link: string) => link.slice(1).replace(/\?v=\d+/, '');

function expectLink(value: unknown, what: string): void {
  // The version suffix is required and must end the link, and no blank may occur in it. A null or
  // a link without "?v=" and digits therefore fails.
  expect(value, what).toMatch(/^\/Qz\.WebApp\/media\/\S+\?v=\d+$/);
}

/**
 * With withOrder false the order field is simply not looked at; an article that carries one still
 * passes.
 */
function expectArticles(articles: Json[], withOrder: boolean): void {
  for (const a of articles) {
    expect(typeof a['id']).toBe('number');
    expect(a['title']).toEqual(expect.any(String));
    expectLink(a['image'], 'article image');
    expect(a['text']).toEqual(expect.any(String));
    if (withOrder) expect(typeof a['order']).toBe('number');
  }
}

function expectAlbums(albums: Json[]): void {
  for (const p of albums) {
    expect(typeof p['id']).toBe('number');
    expect(p['title']).toEqual(expect.any(String));
    expectLink(p['image'], 'album image');
    // The credit has to be a string, but its content is left open here. The test of photo credits
    // looks at the markup.
    expect(typeof p['imageInfo']).toBe('string');
  }
}

describe('sample content: application and literal texts', () => {
  it('answers application 13 in every language block with the fields the app keeps', async () => {
    const blocks = await json('/api/Application/13');
    // The comparison covers the order of the blocks as well as their languages.
    expect(blocks.map((b: Json) => b['locale'])).toEqual(['en', 'de', 'fr']);
    for (const block of blocks) {
      const [app] = block['list'];
      for (const field of [
        'name',
        'tagLine',
        'summary',
        'url',
        'termOfUse',
        'privacyPolicy',
        'website',
        'email',
        'instagram',
        'youTube',
        'twitter',
        'facebook',
      ]) {
        expect(typeof app[field], field).toBe('string');
      }
      expect(app).toMatchObject({ id: 13, minVersion: '1.4.0', currentVersion: '1.4.21' });
      expect(app['languages']).toEqual([
        { url: 'en', title: 'English' },
        { url: 'de', title: 'Deutsch' },
        { url: 'fr', title: 'Français' },
      ]);
      const [dest] = app['destinations'];
      // Extra fields are allowed by toMatchObject. The five flags must be true on this server,
      // which starts without the kindsOff control that would turn them off.
      expect(dest).toMatchObject({
        id: 29,
        toursExists: true,
        locationsExists: true,
        restaurantExists: true,
        activitiesExists: true,
        walksExists: true,
      });
      // Holds only while the title begins or ends with white space, so tidying the title in the
      // data breaks this test.
      expect(dest['title']).not.toBe(dest['title'].trim());
      // The link is appended to the server's address as it stands, so it needs its leading slash.
      // The field is coverImg here, while the destination and list records use coverImage.
      expect((await get(dest['coverImg'])).status).toBe(200);
    }
  });

  it('holds every literal key in English, German and French under lower-case names', async () => {
    const table = await json('/api/Literal/app');
    expect(Object.keys(table).sort()).toEqual(['de', 'en', 'fr']);
    // French has screen texts though no packages.
    for (const lang of [...LOCALES, 'fr']) {
      for (const [section, keys] of Object.entries<Record<string, string>>(table[lang])) {
        expect(section).toBe(section.toLowerCase());
        for (const key of Object.keys(keys)) expect(key).toBe(key.toLowerCase());
      }
      // A key is a section and a name joined by a dot, and both halves are looked up in lower
      // case. The optional chaining lets a missing section fail in the assertion, with language
      // and key in the message, instead of as a type error.
      for (const key of Object.keys(LITERALS)) {
        const [section, name] = key.toLowerCase().split('.');
        expect(table[lang][section]?.[name], `${lang} ${key}`).toMatch(/\S/);
      }
      // The colon belongs to the key's name, so a lookup without it would find another entry or
      // none.
      expect(table[lang]['package']['confirmmessage:']).toBeTruthy();
      for (const day of ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']) {
        expect(table[lang]['schedule'][day]).toBeTruthy();
      }
    }
    expect(table['de']['error']['reload']).not.toBe(table['en']['error']['reload']);
  });
});

describe('sample content: destination and lists', () => {
  it.each(LOCALES)('answers the destination in %s with its frame, narration, articles and album', async (locale) => {
    const d = await json(`/${locale}/api/Destination/13/id/29`);
    expect(d).toMatchObject({ id: 29, isSoon: false });
    expectLink(d['coverImage'], 'cover');
    expectLink(d['audio'], 'audio');
    // Corners and centre are single texts of latitude and longitude parted by a comma. parseFloat
    // skips a blank after the comma.
    const split = (text: string) => text.split(',').map((v) => parseFloat(v));
    const [lat, lng] = split(d['coordinates']);
    const [north, west] = split(d['leftUpperCorner']);
    const [south, east] = split(d['rightDownCorner']);
    // The centre must lie strictly inside the frame. Swapped corners, or latitude and longitude in
    // the wrong order, would fail one of these four comparisons.
    expect(north).toBeGreaterThan(lat);
    expect(south).toBeLessThan(lat);
    expect(west).toBeLessThan(lng);
    expect(east).toBeGreaterThan(lng);
    expect(d['articles'].length).toBeGreaterThanOrEqual(3);
    expectArticles(d['articles'], false);
    expect(d['albums'].length).toBeGreaterThanOrEqual(3);
    expectAlbums(d['albums']);
  });

  it('offers at least 12 locations, 6 restaurants, 6 activities, a tour of each type 8, 7 and 5, and 3 walks', async () => {
    // Promise.all keeps the order of LIST_KINDS whatever order the answers arrive in. Index 3, the
    // number of tours, is not checked by count; the three tour types below already demand at least
    // three.
    const counts = await Promise.all(LIST_KINDS.map(async (kind) => (await list('en', kind))['items'].length));
    expect(counts[0]).toBeGreaterThanOrEqual(12);
    expect(counts[1]).toBeGreaterThanOrEqual(6);
    expect(counts[2]).toBeGreaterThanOrEqual(6);
    // The set removes repeated types. The plain sort compares as text, which gives the right order
    // here because the expected ids have one digit.
    expect([...new Set((await list('en', 'Tour'))['items'].map((t: Json) => t['tourType'].id))].sort()).toEqual([5, 7, 8]);
    expect(counts[4]).toBe(3);
  });

  // Two languages times three kinds make six cases. The const assertion keeps each case a pair, so
  // the test's parameters get their own types.
  it.each(LOCALES.flatMap((l) => PLACE_KINDS.map((k) => [l, k] as const)))(
    'answers the %s %s list with categories among its filters',
    async (locale, kind) => {
      const { items, filters } = await list(locale, kind);
      const filterIds = new Set(filters.map((f: Json) => f['id']));
      expect(filters.every((f: Json) => typeof f['title'] === 'string')).toBe(true);
      for (const item of items) {
        expect(item['title']).toMatch(/\S/);
        expect(typeof item['summary']).toBe('string');
        expect(typeof item['rating']).toBe('number');
        for (const link of ['audio', 'coverImage', 'thumbImage']) expectLink(item[link], `${kind} ${item.id} ${link}`);
        expect(item['tags'].every((t: Json) => typeof t['title'] === 'string')).toBe(true);
        expect(typeof item['top']).toBe('boolean');
        expect(typeof item['recommended']).toBe('boolean');
        // A category missing from the filters could not be chosen in the list. An item without
        // categories passes this loop, but the check after it still needs two different categories
        // in the whole list.
        for (const c of item[TYPE_FIELD[kind]]) expect(filterIds.has(c['id'])).toBe(true);
        if (kind === 'Activity') {
          expect(typeof item['duration']).toBe('number');
          // The price must be present, with no demand on its type, because a later test accepts
          // values that do not parse as a number.
          expect(item).toHaveProperty('price');
        } else {
          // Coordinates may be numbers or text; parseFloat has to find a finite number at the
          // start of either.
          expect(Number.isFinite(parseFloat(item['coordinates'].lat))).toBe(true);
          expect(Number.isFinite(parseFloat(item['coordinates'].lng))).toBe(true);
        }
      }
      // Filtering by category must have something to show and something to hide.
      expect(new Set(items.flatMap((i: Json) => i[TYPE_FIELD[kind]].map((c: Json) => c['id']))).size).toBeGreaterThan(1);
    },
  );

  it.each(LOCALES.flatMap((l) => (['Tour', 'Walk'] as const).map((k) => [l, k] as const)))(
    'answers the %s %s list with points a walkable 100 to 400 m apart, legs and routes',
    async (locale, kind) => {
      const { items, filters } = await list(locale, kind);
      const typeField = kind === 'Tour' ? 'tourType' : 'walkType';
      for (const item of items) {
        // Tour points are taken in the order sent, while a walk's points are first merged and
        // sorted. The leg checks below depend on neighbours in this array being neighbours on the
        // route.
        const points = kind === 'Tour' ? item['tourPoints'] : walkPoints(item);
        expect(filters.some((f: Json) => f['id'] === item[typeField].id)).toBe(true);
        expect(item['points']).toBe(points.length);
        expect(item['infoPoints']).toHaveLength(points.length);
        // Walk 63 opens no point before it is downloaded.
        // Walk 63 and tour 54 offer no preview: a place screen then opens its download-only panel.
        expect(item['previewPoints']).toBeGreaterThanOrEqual(
          (kind === 'Walk' && item.id === 63) || (kind === 'Tour' && item.id === 54) ? 0 : 1,
        );
        // At least one point has to stay outside the preview.
        expect(item['previewPoints']).toBeLessThan(points.length);
        for (const field of ['distance', 'duration']) expect(item[field]).toBeGreaterThan(0);
        expect(typeof item['hasArticles']).toBe('boolean');
        expect(item['hasAlbum']).toBe(true);
        for (const [i, p] of points.entries()) {
          expectLink(p['coverImage'], 'point cover');
          expect(typeof p['duration']).toBe('number');
          // The last point has no following leg, so its infoPoints entry is counted but its
          // distance and duration are not checked.
          const next = points[i + 1];
          if (!next) continue;
          const d = distance(p, next);
          expect(d, `${kind} ${item.id} leg ${i}`).toBeGreaterThanOrEqual(100);
          expect(d).toBeLessThanOrEqual(400);
          // The listed leg may be longer than the straight line, as a way along streets is, but
          // not shorter. Rounding down allows for whole metres: a straight line of 250.7 m accepts
          // a listed 250.
          expect(item['infoPoints'][i].distance).toBeGreaterThanOrEqual(Math.floor(d));
          expect(item['infoPoints'][i].duration).toBeGreaterThan(0);
        }
        // The route runs from the first point to the last, as [longitude, latitude] pairs.
        const route = item['infoRoutes'];
        // The pairs hold longitude first, so they are turned into named fields before distance
        // reads them.
        const first = { lng: route[0][0], lat: route[0][1] };
        const last = { lng: route.at(-1)[0], lat: route.at(-1)[1] };
        // One metre leaves room for rounded coordinates: a step in the sixth decimal of latitude
        // is about 0.11 m.
        expect(distance(first, points[0])).toBeLessThan(1);
        expect(distance(last, points.at(-1))).toBeLessThan(1);
      }
    },
  );

  it('sends walk orders that sort differently as numbers than as text', async () => {
    const { items } = await list('en', 'Walk');
    // walkPoints has already sorted by number, so each list of orders rises numerically, while the
    // values keep the type they were sent with.
    const orders = items.map((w: Json) => walkPoints(w).map((p: Json) => p['order']));
    expect(orders.some((o: unknown[]) => o.some((v) => typeof v === 'string'))).toBe(true);
    // Sorting the same orders as text must change at least one walk. Orders 1, 2, 10 become 1, 10,
    // 2, so a client that compares text would show that walk wrongly.
    expect(orders.some((o: unknown[]) => JSON.stringify([...o].map(String).sort()) !== JSON.stringify(o.map(String)))).toBe(true);
    // Location points and navigation points interleave (walk 63 has only two points).
    expect(
      items.filter((w: Json) => w['points'] > 2).every((w: Json) => w['navigationPoints'].length > 0 && w['locationPoints'].length > 1),
    ).toBe(true);
  });
});

describe('sample content: details', () => {
  it.each(LOCALES)('answers every place detail in %s with articles, albums and linked tours', async (locale) => {
    for (const kind of PLACE_KINDS) {
      for (const item of (await list(locale, kind))['items']) {
        const d = await detail(locale, kind, item.id);
        expect(d['id']).toBe(item.id);
        // Place details are the records whose articles must carry a numeric order.
        expectArticles(d['articles'], true);
        expectAlbums(d['albums']);
        if (kind !== 'Activity') {
          expect(d['longTitle']).toMatch(/\S/);
          expect(Array.isArray(d['tours']) && Array.isArray(d['walks'])).toBe(true);
          // The linked record must have exactly these fields, so a new field in the data has to be
          // added here too. isSoon is false because the shared server starts with its soon lists
          // empty.
          for (const linked of [...d['tours'], ...d['walks']])
            expect(linked).toEqual({ id: expect.any(Number), title: expect.any(String), previewPoints: expect.any(Number), isSoon: false });
        }
        // The main-info card is optional; where it exists it needs an image and a title.
        if (d['articleMain']) {
          expectLink(d['articleMain'].image, 'main-info image');
          expect(d['articleMain'].title).toMatch(/\S/);
        }
        // Activity 48's linked location comes without its position.
        if (kind === 'Activity' && d['location'] && d['id'] !== 48) expect(parseFloat(d['location'].coordinates.lat)).toBeGreaterThan(40);
        for (const linked of ['tour', 'walk']) {
          if (kind === 'Activity' && d[linked]) {
            expect(Array.isArray(d[linked].articles) && Array.isArray(d[linked].albums)).toBe(true);
          }
        }
      }
    }
  });

  it('holds main-info cards with daily hours, weekday hours, two spans a day and closed places', async () => {
    // Schedules are gathered over all three place kinds first, because each form needs to occur
    // just once somewhere and not within every kind.
    const schedules: Json[] = [];
    for (const kind of PLACE_KINDS) {
      for (const item of (await list('en', kind))['items']) {
        const d = await detail('en', kind, item.id);
        if (d['schedule']) schedules.push(d['schedule']);
      }
    }
    expect(schedules.some((s) => s['daily'])).toBe(true);
    // A weekday counts as given as soon as its key exists, whatever its text. A schedule with
    // daily hours is excluded, so the two forms are proven separately.
    expect(schedules.some((s) => s['monday'] !== undefined && !s['daily'])).toBe(true);
    expect(schedules.some((s) => s['isClosed'] === true)).toBe(true);
    // A semicolon parts two spans within one day's text.
    expect(schedules.some((s) => Object.values(s).some((v) => typeof v === 'string' && v.includes(';')))).toBe(true);
    expect(schedules.some((s) => Object.values(s).some((v) => v === ''))).toBe(true);
  });

  it('holds restaurant menus with and without an icon, and activity prices that read as free', async () => {
    const restaurants = await Promise.all((await list('en', 'Restaurant'))['items'].map((r: Json) => detail('en', 'Restaurant', r.id)));
    expect(restaurants.some((r) => r['menuIcon'] && r['menuLink'] && r['menuName'])).toBe(true);
    // The menu without an icon still needs its link, so both ways of showing a menu have an
    // example in the data.
    expect(restaurants.some((r) => !r['menuIcon'] && r['menuLink'])).toBe(true);
    expect(restaurants.every((r) => Array.isArray(r['tags']))).toBe(true);
    const prices = (await list('en', 'Activity'))['items'].map((a: Json) => a['price']);
    // Written as "not above 0" so that a price that does not parse counts too. A null becomes the
    // text "null" and then NaN, and NaN > 0 is false, whereas a test for "at most 0" would miss
    // it.
    expect(prices.some((p: unknown) => !(parseFloat(String(p)) > 0))).toBe(true);
    expect(prices.some((p: unknown) => parseFloat(String(p)) > 0)).toBe(true);
  });

  it.each(LOCALES)('answers tour details in %s whose points match the list and carry intro, narration and outro', async (locale) => {
    for (const item of (await list(locale, 'Tour'))['items']) {
      const d = await detail(locale, 'Tour', item.id);
      // Comparing the id lists checks the order as well, since a client may pair points of the
      // list with points of the detail by position.
      expect(d['tourPoints'].map((p: Json) => p['id'])).toEqual(item['tourPoints'].map((p: Json) => p['id']));
      for (const p of d['tourPoints']) {
        for (const link of ['audio', 'audioPrefix', 'audioSuffix', 'coverImage']) expectLink(p[link], `tour ${item.id} ${link}`);
        // The language is part of the file name. In German the link has to contain "-de.mp3", so
        // narration of the wrong language is noticed.
        expect(p['audio']).toContain(`-${locale}.mp3`);
        expectAlbums(p['albums']);
        expectArticles(p['articles'], false);
      }
      // Availability is a separate answer from the record's own flag, and with the controls off
      // both say false.
      expect(await json(`/${locale}/api/Tour/13/id/${item.id}/check-availability`)).toEqual({ isSoon: false });
    }
  });

  it.each(LOCALES)('answers walk details in %s whose merged points match the list', async (locale) => {
    for (const item of (await list(locale, 'Walk'))['items']) {
      const d = await detail(locale, 'Walk', item.id);
      // Both sides go through walkPoints, so the two point lists may be split or ordered
      // differently in the raw answers as long as the merged sequence is the same.
      expect(walkPoints(d).map((p: Json) => p['id'])).toEqual(walkPoints(item).map((p: Json) => p['id']));
      for (const p of d['locationPoints']) {
        expect(typeof p['locationId']).toBe('number');
        expectLink(p['audio'], 'walk point audio');
        // The second narration is optional; the checks after the loop demand walk points with it
        // and points where the key is missing altogether.
        if (p['audio_2']) expectLink(p['audio_2'], 'second narration');
      }
      expect(await json(`/${locale}/api/Walk/13/id/${item.id}/check-availability`)).toEqual({ isSoon: false });
    }
    // Points of all walks are put in one list, because the variants below need to occur only
    // somewhere among them.
    const points = (await Promise.all((await list(locale, 'Walk'))['items'].map((w: Json) => detail(locale, 'Walk', w.id)))).flatMap(
      (w) => w['locationPoints'],
    );
    expect(points.some((p) => p['audio_2'])).toBe(true);
    expect(points.some((p) => p['audio_2'] === '')).toBe(true);
    // The second point of walk 63 has no narration of its own.
    const silent = walkPoints(await detail(locale, 'Walk', 63));
    expect(silent.map((p: Json) => p['audio'] === '')).toEqual([false, true]);
    expect(points.some((p) => !('audio_2' in p))).toBe(true);
    expect(points.some((p) => p['articleMain'] && p['schedule'])).toBe(true);
  });

  it('keeps English and German the same items in the same order with their own texts and narration', async () => {
    for (const kind of LIST_KINDS) {
      // The results come back in the order of LOCALES, so the first is English even if the German
      // answer arrives sooner.
      const [en, de] = await Promise.all(LOCALES.map((l) => list(l, kind)));
      expect(de['items'].map((i: Json) => i['id'])).toEqual(en['items'].map((i: Json) => i['id']));
      // Only the first item's texts are compared. One pair is enough to show that German is not a
      // copy of English as a whole.
      expect(de['items'][0]['summary']).not.toBe(en['items'][0]['summary']);
      expect(de['items'][0]['audio']).not.toBe(en['items'][0]['audio']);
    }
  });

  it('serves French content, which is not translated, in English', async () => {
    // The whole answer must equal the English one. A language that the application does not list
    // gets a 404 and no such substitute.
    expect(await json('/fr/api/Location/13/all/destination/id/29')).toEqual(await json('/en/api/Location/13/all/destination/id/29'));
    expect((await get('/it/api/Location/13/all/destination/id/29')).status).toBe(404);
  });
});

describe('sample content: markup and media', () => {
  it('uses every element of the article markup and the web-application path in its articles', async () => {
    const texts: string[] = [];
    const d = await json('/en/api/Destination/13/id/29');
    texts.push(...d['articles'].map((a: Json) => a['text']));
    // The texts are joined because an element may occur in any one of the articles.
    const all = texts.join('');
    for (const tag of ['p', 'h1', 'h2', 'h3', 'ul', 'ol', 'li', 'b', 'i', 'address', 'schedule', 'quote']) {
      // The pattern spans line breaks and stops at the nearest closing tag. The opening tag must
      // stand without attributes, so a paragraph with a class would not count.
      expect(all, tag).toMatch(new RegExp(`<${tag}>[\\s\\S]*?</${tag}>`));
    }
    // Links occur with single quotes here and with double quotes in the next check, so a reader of
    // this markup has to accept both.
    expect(all).toMatch(/<a href='tel:[^']+'>/);
    expect(all).toMatch(/<a href="mailto:[^"]+">/);
    expect(all).toMatch(/<img src='\/Qz\.WebApp\/[^']+' \/>/);
    expect(all).toMatch(/<a href='\/Qz\.WebApp\/[^']+'>/);
    expect(all).toMatch(/<hr \/>/);
    expect(all).toMatch(/<br\/>/);
    expect(all).toMatch(/&[a-z]+;/);
    // Markup paths carry no version suffix: offline they name files as they stand.
    expect(all).not.toMatch(/\/Qz\.WebApp\/[^'"]*\?v=/);
  });

  it('credits photos with markup that holds links', async () => {
    const d = await json('/en/api/Destination/13/id/29');
    const credits = d['albums'].map((p: Json) => p['imageInfo']);
    expect(credits.some((c: string) => /<a href="https?:[^"]+">[^<]+<\/a>/.test(c))).toBe(true);
    expect(credits.some((c: string) => /^<p>.*<\/p>$/.test(c))).toBe(true);
    expect(credits).toContain('');
  });

  it('answers every linked media file with its type, and narration in ranges', async () => {
    // linkedMedia adds to this set on every call, so a file linked from several records or in both
    // languages is requested once.
    const links = new Set<string>();
    for (const locale of LOCALES) {
      linkedMedia(await json(`/${locale}/api/Destination/13/id/29`), links);
      for (const kind of LIST_KINDS) {
        const { items } = await list(locale, kind);
        linkedMedia(items, links);
        for (const item of items) linkedMedia(await detail(locale, kind, item.id), links);
      }
    }
    // Guards the loop below: if linkedMedia found nothing, the loop would pass without a single
    // request.
    expect(links.size).toBeGreaterThan(150);
    for (const link of links) {
      // The collected links have no leading slash and no version suffix. That is why the slash is
      // added here and the type can be told from the ending.
      const res = await get('/' + link);
      expect(res.status, link).toBe(200);
      expect(res.headers.get('content-type'), link).toBe(link.endsWith('.mp3') ? 'audio/mpeg' : 'image/png');
      // Reading the body to its end frees the connection for the next request.
      await res.arrayBuffer();
    }
    const audio = [...links].find((l) => l.endsWith('.mp3'))!;
    // Both ends of a byte range are included, so 100-199 is 199 - 100 + 1 = 100 bytes. Status 206
    // shows that the range was honoured and not answered with the whole file.
    const part = await get(`/${audio}?v=4`, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it('keeps the committed data equal to what the generator makes, its media present and the set under 15 MB', () => {
    const { files, media } = buildSample();
    // Values are compared after parsing, so layout and key order in the committed JSON do not
    // matter, but any changed value does. After a change to the generator the data has to be
    // written again.
    for (const [path, value] of files) {
      expect(JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, path), 'utf8')), path).toEqual(value);
    }
    // The recursive listing names folders as well, so they are filtered out before counting files
    // and adding sizes.
    const onDisk = (dir: string) => readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => statSync(join(dir, f)).isFile());
    // The loop above finds changed and missing files; the count also finds files that the
    // generator does not make.
    expect(onDisk(DEFAULT_DATA_DIR)).toHaveLength(files.size);
    // Media are checked for presence and not for equal bytes.
    for (const path of media.keys()) expect(existsSync(join(DEFAULT_MEDIA_DIR, path)), path).toBe(true);
    const bytes = [DEFAULT_DATA_DIR, DEFAULT_MEDIA_DIR].flatMap((dir) => onDisk(dir).map((f) => statSync(join(dir, f)).size));
    expect(bytes.reduce((a, b) => a + b, 0)).toBeLessThan(15_000_000);
  });
});

/**
 * The fields of a package's entry per language that these tests read. For the map, size is the sum
 * of its tiles; for the other kinds it is the length of the archive in bytes.
 */
interface PackageLocale {
  locale: string;
  size: number;
  lastUpdated: string;
}

async function archive(path: string): Promise<{ bytes: Uint8Array; files: Record<string, Uint8Array>; length: string | null }> {
  const res = await get(path);
  expect(res.status, path).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/zip');
  const bytes = new Uint8Array(await res.arrayBuffer());
  // The length stays as the header's text, or null when there is none. A null becomes 0 in the
  // later comparison and so fails it.
  return { bytes, files: unzipSync(bytes), length: res.headers.get('content-length') };
}

function expectSafeNames(files: Record<string, Uint8Array>): void {
  for (const name of Object.keys(files)) {
    // Refuses a name that starts with a slash, holds a backslash anywhere, or has ".." as a whole
    // segment. "media/../x" fails, while "a..b" passes because the dots are only part of a name.
    expect(name).not.toMatch(/^[/\\]|\\|(^|\/)\.\.(\/|$)/);
  }
}

/** Every media link of `value` must lie in the archive under `folder`. */
function expectLinksInside(files: Record<string, Uint8Array>, folder: string, value: unknown): void {
  // entryOf drops the first character as the leading slash. linkedMedia's paths have none, so one
  // is put in front; without it the first letter would be lost.
  for (const path of linkedMedia(value)) expect(files[folder + entryOf('/' + path)], `${folder}${path}`).toBeDefined();
}

const parse = (bytes: Uint8Array) => JSON.parse(Buffer.from(bytes).toString('utf8'));

describe('sample content: offline packages', () => {
  it('lists every package kind in English and German only, with dates', async () => {
    const packages = await json('/api/Package/13/id/29');
    // The kinds are compared in the order of the list, and in lower case because the types are
    // sent with capitals, such as "Map".
    expect(packages.map((p: Json) => p['type'].toLowerCase())).toEqual([
      'destination',
      'map',
      'location',
      'restaurant',
      'activity',
      'walk',
      'tour',
    ]);
    for (const p of packages) {
      expect(p['localeList'].map((l: PackageLocale) => l.locale)).toEqual(['en', 'de']);
      for (const l of p['localeList']) {
        expect(l.size).toBeGreaterThan(0);
        // Date.parse gives NaN for a text that is no date, so this is a check that the date can be
        // read.
        expect(Number.isNaN(Date.parse(l.lastUpdated))).toBe(false);
      }
    }
    expect((await get('/api/Package/13/id/30')).status).toBe(404);
  });

  it.each(LOCALES.flatMap((l) => (['Destination', 'Tour', 'Walk'] as const).map((k) => [l, k] as const)))(
    'packs the %s %s list as data.json with its media beside it, as large as listed',
    async (locale, kind) => {
      const { bytes, files, length } = await archive(`/${locale}/api/${kind}/13/offline/id/29`);
      expectSafeNames(files);
      const data = parse(files['data.json']);
      const served = await json(
        kind === 'Destination' ? `/${locale}/api/Destination/13/id/29` : `/${locale}/api/${kind}/13/all/destination/id/29`,
      );
      // The packed data must equal the online answer in full, so a client shows the same content
      // offline. A change in a route's answer therefore has to reach the archive as well.
      expect(data).toEqual(served);
      expectLinksInside(files, '', data);
      // Destination, tour and walk packages hold a single record file. The place packages in the
      // next test add one for each place.
      expect(Object.keys(files).filter((n) => n.endsWith('data.json'))).toEqual(['data.json']);
      const listed = (await json('/api/Package/13/id/29')).find((p: Json) => p['type'] === kind)['localeList'];
      // The listed size comes from the committed package list, while the bytes come from the
      // archive as served. Content that changes the archive's length needs a newly made package
      // list.
      expect(listed.find((l: PackageLocale) => l.locale === locale).size).toBe(bytes.length);
      expect(Number(length)).toBe(bytes.length);
    },
  );

  it.each(LOCALES.flatMap((l) => PLACE_KINDS.map((k) => [l, k] as const)))(
    'packs the %s %s list with one folder per place holding its detail and media',
    async (locale, kind) => {
      const { bytes, files } = await archive(`/${locale}/api/${kind}/13/offline/id/29`);
      expectSafeNames(files);
      const data = parse(files['data.json']);
      expect(data).toEqual(await list(locale, kind));
      for (const item of data['items']) {
        const folder = `${item.id}/`;
        const d = parse(files[`${folder}data.json`]);
        expect(d).toEqual(await detail(locale, kind, item.id));
        // Media of the list entry and of the detail must both lie in the place's own folder. A
        // picture used by two places is therefore packed once in each folder.
        expectLinksInside(files, folder, item);
        expectLinksInside(files, folder, d);
      }
      // Nothing lies at the top but the list itself and the place folders.
      const ids = new Set(data['items'].map((i: Json) => String(i.id)));
      // The first segment of each name has to be the id of a listed place. For "7/data.json" that
      // is "7", so a folder for a place outside the list fails.
      expect(Object.keys(files).every((n) => n === 'data.json' || ids.has(n.split('/')[0]))).toBe(true);
      const listed = (await json('/api/Package/13/id/29')).find((p: Json) => p['type'] === kind)['localeList'];
      expect(listed.find((l: PackageLocale) => l.locale === locale).size).toBe(bytes.length);
    },
  );

  it.each(LOCALES)('packs each tour and walk in %s with its points and their media', async (locale) => {
    // The path names the kind twice, once with a capital and once in lower case as a segment, so
    // both spellings are paired here.
    for (const [kind, segment] of [
      ['Tour', 'tour'],
      ['Walk', 'walk'],
    ]) {
      for (const item of (await list(locale, kind))['items']) {
        const { files } = await archive(`/${locale}/api/${kind}/13/offline/points/${segment}/id/${item.id}`);
        expectSafeNames(files);
        const d = parse(files['data.json']);
        expect(d).toEqual(await detail(locale, kind, item.id));
        expect(d).toMatchObject({ id: item.id, title: expect.any(String) });
        expectLinksInside(files, '', d);
        // For a walk this is the first location point as sent, not as sorted by order; navigation
        // points are not considered.
        const narration = (kind === 'Tour' ? d['tourPoints'] : d['locationPoints'])[0]['audio'];
        // The length shows that the entry holds real sound data and not just a name with an empty
        // or tiny file behind it.
        expect(files[entryOf(narration)].length).toBeGreaterThan(1000);
      }
    }
  });

  // The paths cover the language without packages, a tour id that does not exist, another
  // destination and another application. French is refused here although the same language gets an
  // answer for online lists.
  it.each([
    '/fr/api/Destination/13/offline/id/29',
    '/fr/api/Location/13/offline/id/29',
    '/fr/api/Tour/13/offline/points/tour/id/51',
    '/fr/api/Walk/13/offline/points/walk/id/61',
    '/en/api/Tour/13/offline/points/tour/id/999',
    '/en/api/Location/13/offline/id/30',
    '/en/api/Location/14/offline/id/29',
  ])('has no package at %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('builds the same archive bytes on every start', async () => {
    // A second server builds the archives afresh, so the comparison is between two separate runs
    // and not with an archive the first one may have kept.
    const again = await startSampleServer({ dataDir: DEFAULT_DATA_DIR, port: 0 });
    try {
      // One place package and one walk package, in different languages, stand for the two archive
      // layouts.
      for (const path of ['/de/api/Activity/13/offline/id/29', '/en/api/Walk/13/offline/points/walk/id/62']) {
        const a = await archive(path);
        const b = new Uint8Array(await (await fetch(again.url + path)).arrayBuffer());
        expect(Buffer.compare(Buffer.from(a.bytes), Buffer.from(b))).toBe(0);
      }
    } finally {
      await again.close();
    }
  });

  it('moves the package dates forward on request, and back, starting unmoved', async () => {
    // The parameter hides the file's list helper inside this function. Dates are flattened in the
    // order sent, so positions in two answers can be compared.
    const dates = (list: Json[]) => list.flatMap((p) => p['localeList'].map((l: PackageLocale) => l.lastUpdated));
    const committed = JSON.parse(readFileSync(join(DEFAULT_DATA_DIR, 'destinations/29/packages.json'), 'utf8'));
    // Needs its own server: the control path has to be switched on at start, and a shift on the
    // shared server would reach the other tests.
    const controlled = await startSampleServer({ dataDir: DEFAULT_DATA_DIR, port: 0, controls: true });
    const at = async (path: string) => (await fetch(controlled.url + path)).json();
    try {
      const before = await at('/api/Package/13/id/29');
      // With no shift the dates sent must be the texts of the committed file, not merely the same
      // moments.
      expect(dates(before)).toEqual(dates(committed));
      expect(await at('/__sample/package-dates?shiftDays=30')).toEqual({ shiftDays: 30 });
      const after = await at('/api/Package/13/id/29');
      // Thirty days are 30 * 86,400,000 = 2,592,000,000 ms, and every entry must move by exactly
      // that. Moving the dates leaves the sizes alone, as the next check shows.
      dates(after).forEach((d, i) => expect(Date.parse(d) - Date.parse(dates(before)[i])).toBe(30 * 86_400_000));
      expect(after.map((p: Json) => p['localeList'].map((l: PackageLocale) => l.size))).toEqual(
        before.map((p: Json) => p['localeList'].map((l: PackageLocale) => l.size)),
      );
      // A shift counts from the committed dates and does not add to the one before, so 0 brings
      // the first answer back.
      await at('/__sample/package-dates?shiftDays=0');
      expect(dates(await at('/api/Package/13/id/29'))).toEqual(dates(before));
      // Number("soon") is NaN, which numberSetting turns into undefined and the control path into
      // a 400.
      expect((await fetch(controlled.url + '/__sample/package-dates?shiftDays=soon')).status).toBe(400);
    } finally {
      await controlled.close();
    }
  });

  it('starts with the package dates moved when SAMPLE_PACKAGE_SHIFT_DAYS asks for it', async () => {
    const first = (list: Json[]) => list[0]['localeList'][0].lastUpdated as string;
    const unmoved = first(await json('/api/Package/13/id/29'));
    process.env['SAMPLE_PACKAGE_SHIFT_DAYS'] = '2';
    // The variable belongs to the whole process, so it is removed as soon as the start has
    // succeeded or failed. Left in place, it would move the dates of servers started later.
    const moved = await startSampleServer({ dataDir: DEFAULT_DATA_DIR, port: 0 }).finally(
      () => delete process.env['SAMPLE_PACKAGE_SHIFT_DAYS'],
    );
    try {
      const list = await (await fetch(moved.url + '/api/Package/13/id/29')).json();
      // The shift was taken in during the start and still holds after the variable is gone: two
      // days are 172,800,000 ms.
      expect(Date.parse(first(list)) - Date.parse(unmoved)).toBe(2 * 86_400_000);
    } finally {
      await moved.close();
    }
  });

  // Half a day is twelve hours, which carries 23:30 on the last day of the year to 11:30 in the
  // next. The result keeps the form of the input, with or without milliseconds and Z, and a text
  // that is no date comes back unchanged.
  it.each([
    ['2025-03-14T09:00:00', 1, '2025-03-15T09:00:00'],
    ['2025-12-31T23:30:00', 0.5, '2026-01-01T11:30:00'],
    ['2025-03-14T09:00:00.000Z', 2, '2025-03-16T09:00:00.000Z'],
    ['not a date', 3, 'not a date'],
  ])('shiftDate moves %s by %d days to %s', (date, days, expected) => {
    expect(shiftDate(date, days)).toBe(expected);
  });
});

describe('sample content: map tiles', () => {
  const renderer = new TileRenderer();
  // Spread into an array because several tests go through the tiles. Each entry is zoom, column
  // and row.
  const region = [...renderer.regionTiles()];

  it('covers the offline region at every zoom from 0 to 18', () => {
    expect(new Set(region.map(([z]) => z))).toEqual(new Set(Array.from({ length: 19 }, (_, z) => z)));
    expect(region.filter(([z]) => z === 18).length).toBeGreaterThan(100);
  });

  it('answers region tiles as small 256 px PNGs whose bytes add up to the map package size', async () => {
    // Adds up the tiles as served, so the map package's size is tied to the real PNG bytes. A
    // change to the drawing that alters a tile's length also changes the size to be listed.
    let sum = 0;
    for (const [z, x, y] of region) {
      const res = await get(`/tiles/${z}/${x}/${y}.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, at the
      // start of the header chunk's data.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
      expect(png.length).toBeLessThan(8000);
      sum += png.length;
    }
    const map = (await json('/api/Package/13/id/29')).find((p: Json) => p['type'] === 'Map');
    // Both languages list the same sum, since one set of tiles serves them both.
    expect(map['localeList'].map((l: PackageLocale) => l.size)).toEqual([sum, sum]);
  });

  it('draws town, sea and streets differently from plain land', async () => {
    // Takes the sixth tile of zoom 16 in the region, so the region must hold at least six at that
    // zoom.
    const [z, x, y] = region.filter(([zz]) => zz === 16)[5];
    const town = Buffer.from(await (await get(`/tiles/${z}/${x}/${y}.png`)).arrayBuffer());
    // The corner tile of the world map lies far beyond the 8000 m within which isWater looks for
    // sea, so it counts as plain land.
    const far = Buffer.from(await (await get('/tiles/16/0/0.png')).arrayBuffer());
    // Compares file sizes as a measure of detail, because a tile of one flat colour compresses
    // better than one with streets and a coast.
    expect(town.length).toBeGreaterThan(far.length);
  });

  // The first tile holds the town's centre: (9.824 + 180) / 360 * 65536 is about 34556. A token is
  // optional, as the region test sends none, but a wrong one gives 401. Zoom 2 has columns 0 to 3,
  // so column 4 does not exist. The remaining cases are a zoom too deep, a row that is no number
  // and another file ending.
  it.each([
    ['/tiles/16/34556/23804.png?access_token=pk.sample-harbor-city.local', 200],
    ['/tiles/16/34556/23804.png?access_token=pk.other', 401],
    ['/tiles/21/0/0.png', 404],
    ['/tiles/2/4/0.png', 404],
    ['/tiles/2/1/x.png', 404],
    ['/tiles/2/1/1.jpg', 404],
  ])('answers %s with %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});
