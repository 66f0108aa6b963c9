// The content-server interface: every path the app requests, answered from the
// content store, with the offline archives, the package list and the map tiles.
import { dirname, join } from 'node:path';
import { ArchiveShelf, BASE_KINDS, type BaseKind, type ItemKind } from './archives.js';
import { toMetres, type Metres } from './city-map.js';
import { ContentStore, requireContent, type ContentSource } from './content.js';
import { ControlledContent } from './controlled-content.js';
import { SampleControls } from './controls.js';
import { HttpError, idParam, Router } from './http-kit.js';
import { shortAudioClip } from './short-audio.js';
import { isValidTile, TileRenderer } from './tiles.js';

/**
 * The one application and the one destination that the checks below accept; other ids get a 404.
 */
export const APPLICATION_ID = 13;
export const DESTINATION_ID = 29;
/** The map token that the app's default build sends with its tile requests. */
export const DEFAULT_MAP_TOKEN = 'pk.sample-harbor-city.local';

export interface ApiOptions {
  /** Media that the content links to; by default the "media" folder beside the data folder. */
  mediaDir?: string;
  /** The test controls of this server; all off when none are given. */
  controls?: SampleControls;
  /** The token that tile requests may carry; SAMPLE_MAP_TOKEN, else the app's default. */
  mapToken?: string;
}

function requireApplication(params: Record<string, string>): number {
  const appId = idParam(params, 'appId');
  if (appId !== APPLICATION_ID) throw new HttpError(404, 'Unknown application');
  return appId;
}

/**
 * Reads the language list on each call; without the file no language is known and each request
 * gets a 404. The locale goes into content paths, so handlers call this before building one.
 */
function requireLocale(store: ContentStore, locale: string): string {
  const locales = store.read<string[]>('locales.json') ?? [];
  if (!locales.includes(locale)) throw new HttpError(404, 'Unknown language');
  return locale;
}

function requireDestination(params: Record<string, string>): number {
  const id = idParam(params, 'id');
  if (id !== DESTINATION_ID) throw new HttpError(404, 'Unknown destination');
  return id;
}

/** Kinds whose list and details live under data/destinations/{id}/{locale}/{kind}/. */
const KINDS: Record<string, string> = {
  Location: 'location',
  Restaurant: 'restaurant',
  Activity: 'activity',
  Tour: 'tour',
  Walk: 'walk',
};

const DAY_MS = 86_400_000;

/** Moves a date of the form 2025-03-14T09:00:00 forward, keeping its form. */
export function shiftDate(date: string, days: number): string {
  // With no shift the text is returned untouched rather than parsed and written anew.
  if (!days) return date;
  // A date without a zone is read as UTC, so the server's own time zone and daylight saving cannot
  // move it: "2025-03-14T09:00:00" shifted by 2 days gives "2025-03-16T09:00:00".
  const time = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(date) ? date : date + 'Z');
  if (Number.isNaN(time)) return date;
  const moved = new Date(time + days * DAY_MS).toISOString();
  // Nineteen characters is the form without fractions or zone, so the ".000Z" that toISOString
  // adds is cut off again.
  return date.length === 19 ? moved.slice(0, 19) : moved;
}

/**
 * Turns the shelf's undefined, meaning no such package, into a 404 that names what was asked for.
 */
const zip = (body: Buffer | undefined, what: string) => {
  if (!body) throw new HttpError(404, `No ${what} package`);
  return { body, contentType: 'application/zip' };
};

/**
 * The handlers share one set of controls, one archive shelf and one tile renderer through this
 * closure. Content is served through the controlled view, but the language check and the map's
 * street lines read the plain store.
 */
export function createApiRouter(store: ContentStore, options: ApiOptions = {}): Router {
  const router = new Router();
  const controls = options.controls ?? new SampleControls();
  const content = new ControlledContent(store, controls, DESTINATION_ID);
  // The shelf reads the controlled content, so archives match what the other routes serve.
  // Revision and sound are passed as functions because the controls can change while the server
  // runs; a built archive is kept until the revision differs.
  const shelf = new ArchiveShelf(
    content,
    options.mediaDir ?? join(dirname(store.dataDir), 'media'),
    DESTINATION_ID,
    () => controls.contentRevision(),
    () => (controls.shortAudio ? shortAudioClip() : null),
  );
  const mapToken = options.mapToken ?? process.env['SAMPLE_MAP_TOKEN'] ?? DEFAULT_MAP_TOKEN;
  let tiles: TileRenderer | undefined;
  // Created at the first tile or package list request and then kept, so the route lines are read
  // from the store once per router.
  const tileRenderer = () => (tiles ??= new TileRenderer(routeLines(store)));

  router.get('/api/Application/:appId', ({ params }) => {
    requireApplication(params);
    return { json: controls.applyVersions(requireContent(content, 'application.json', 'application')) };
  });

  router.get('/api/Literal/app', () => ({ json: requireContent(content, 'literal.json', 'literal texts') }));

  // Sizes are the byte lengths of the real archives, so the first request builds every listed one;
  // later requests reuse them until the content revision changes.
  router.get('/api/Package/:appId/id/:id', ({ params }) => {
    requireApplication(params);
    requireDestination(params);
    const list = shelf.packageDates().map(({ type, localeList }) => ({
      type,
      localeList: localeList.map(({ locale, lastUpdated }) => {
        // The map has no archive on the shelf; its size comes from the tile renderer's region
        // instead.
        const archive = type === 'Map' ? undefined : shelf.base(type as BaseKind, locale);
        // The languages come from the package dates themselves, so a missing archive means the
        // content files disagree. That is an error in the content, not a wrong request, hence no
        // HttpError.
        if (type !== 'Map' && !archive) throw new Error(`No ${type} archive in ${locale}`);
        return {
          locale,
          size: archive ? archive.length : tileRenderer().regionSize(),
          lastUpdated: shiftDate(lastUpdated, controls.packageShiftDays),
        };
      }),
    }));
    return { json: list };
  });

  router.get('/:locale/api/Destination/:appId/id/:id', ({ params }) => {
    requireApplication(params);
    const locale = requireLocale(store, params['locale']);
    const id = idParam(params, 'id');
    return { json: requireContent(content, `destinations/${id}/${locale}/destination.json`, 'destination') };
  });

  // The kind names the URL and its lower-case folder the content:
  // /en/api/Tour/13/all/destination/id/29 reads destinations/29/en/tour/all.json, and
  // /en/api/Tour/13/id/7 reads items/en/tour/7.json.
  for (const [kind, folder] of Object.entries(KINDS)) {
    router.get(`/:locale/api/${kind}/:appId/all/destination/id/:id`, ({ params }) => {
      requireApplication(params);
      const locale = requireLocale(store, params['locale']);
      const id = idParam(params, 'id');
      return { json: requireContent(content, `destinations/${id}/${locale}/${folder}/all.json`, `${folder} list`) };
    });
    router.get(`/:locale/api/${kind}/:appId/id/:id`, ({ params }) => {
      requireApplication(params);
      const locale = requireLocale(store, params['locale']);
      const id = idParam(params, 'id');
      return { json: requireContent(content, `items/${locale}/${folder}/${id}.json`, folder) };
    });
  }

  for (const kind of ['Tour', 'Walk']) {
    router.get(`/:locale/api/${kind}/:appId/id/:id/check-availability`, ({ params }) => {
      requireApplication(params);
      const locale = requireLocale(store, params['locale']);
      const id = idParam(params, 'id');
      // Called only for its check that the item has a detail; the result is not used.
      requireContent(content, `items/${locale}/${KINDS[kind]}/${id}.json`, kind);
      // The list entry carries the flag; the detail has none.
      const list = content.read<{ items: { id: number; isSoon?: boolean }[] }>(
        `destinations/${DESTINATION_ID}/${locale}/${KINDS[kind]}/all.json`,
      );
      const entry = list?.items.find((i) => i.id === id);
      // Either source can set the flag, so a control can turn it on but not off. An item missing
      // from the list counts as not soon unless the control says otherwise.
      return { json: { isSoon: !!entry?.isSoon || controls.isSoon(kind as 'Tour' | 'Walk', id) } };
    });
  }

  for (const kind of BASE_KINDS) {
    // No language check is needed here: the shelf gives undefined for a language the kind is not
    // packaged in, and zip answers 404.
    router.get(`/:locale/api/${kind}/:appId/offline/id/:id`, ({ params }) => {
      requireApplication(params);
      requireDestination(params);
      return zip(shelf.base(kind, params['locale']), kind);
    });
  }
  for (const [kind, segment] of [
    ['Tour', 'tour'],
    ['Walk', 'walk'],
  ] as [ItemKind, string][]) {
    router.get(`/:locale/api/${kind}/:appId/offline/points/${segment}/id/:id`, ({ params }) => {
      requireApplication(params);
      return zip(shelf.item(kind, params['locale'], idParam(params, 'id')), segment);
    });
  }

  router.get('/tiles/:z/:x/:file', ({ params, url }) => {
    const token = url.searchParams.get('access_token');
    // A request without a token is served; only a wrong token is refused.
    if (token !== null && token !== mapToken) throw new HttpError(401, 'Unknown map token');
    const file = /^(\d+)\.png$/.exec(params['file']);
    // Only plain digits become numbers, as Number alone would also read "1e3" as 1000. For
    // /tiles/3/4/2.png this gives 3, 4 and 2; a file name of another form gives NaN for y.
    const [z, x, y] = [params['z'], params['x'], file?.[1] ?? ''].map((v) => (/^\d+$/.test(v) ? Number(v) : NaN));
    if (!isValidTile(z, x, y)) throw new HttpError(404, 'No such tile');
    return { body: tileRenderer().tile(z, x, y), contentType: 'image/png' };
  });

  return router;
}

/** The tour and walk routes, which the map draws as streets. */
export function routeLines(store: ContentSource): Metres[][] {
  const lines: Metres[][] = [];
  for (const kind of ['tour', 'walk']) {
    // Reads the English lists only; a missing list adds no lines.
    const list = store.read<{ items: { infoRoutes?: [number, number][] }[] }>(`destinations/${DESTINATION_ID}/en/${kind}/all.json`);
    for (const item of list?.items ?? []) {
      // The content stores points as longitude, latitude, while toMetres takes latitude first.
      // Items without a route are left out.
      if (item.infoRoutes?.length) lines.push(item.infoRoutes.map(([lng, lat]) => toMetres(lat, lng)));
    }
  }
  return lines;
}
