// What the sample data holds: records per kind and language, the packages'
// archive sizes, the map region and the files on disk. `npm run sample:summary`
// prints it; the archives are built exactly as the server builds them.
import { readdirSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { APPLICATION_ID, DESTINATION_ID, routeLines } from './api-routes.js';
import { ArchiveShelf, BASE_KINDS, linkedMedia } from './archives.js';
import { ContentStore } from './content.js';
import { ControlledContent } from './controlled-content.js';
import { SampleControls, type LargeSize } from './controls.js';
import { REGION_ZOOM, TileRenderer } from './tiles.js';

type Json = Record<string, any>;

export interface SummaryRow {
  /**
   * Label in the printed table, and the key by which a row is looked up.
   */
  name: string;
  /** A value per language; a language without the thing is missing. */
  perLocale: Record<string, number>;
}

export interface SampleSummary {
  destinationId: number;
  applicationId: number;
  /**
   * Four separate lists, because a language can have content or screen texts without having
   * packages.
   */
  languages: { application: string[]; content: string[]; packaged: string[]; literal: string[] };
  records: SummaryRow[];
  /** Archive sizes in bytes. */
  archives: SummaryRow[];
  /**
   * With the map left out, `tiles` and `bytes` are 0 and the zoom limits are still filled in.
   */
  map: { tiles: number; bytes: number; minZoom: number; maxZoom: number };
  files: { data: { count: number; bytes: number }; images: { count: number; bytes: number }; audio: { count: number; bytes: number } };
}

export interface SummaryOptions {
  dataDir: string;
  mediaDir: string;
  /** Summarises the large generated destination in place of the sample data. */
  large?: LargeSize;
  /** Leaves out the map region, whose tiles take a while to draw. */
  withoutMap?: boolean;
}

/**
 * Row name in the summary, then the folder name in the data paths.
 */
const LIST_KINDS = [
  ['locations', 'location'],
  ['restaurants', 'restaurant'],
  ['activities', 'activity'],
  ['tours', 'tour'],
  ['walks', 'walk'],
] as const;

/** Ids of the entries of every `field` list in a value, at any depth. */
function idsIn(value: unknown, field: string, found = new Set<string>()): Set<string> {
  // The same set is passed down through the recursion, so an id met in several places counts once.
  if (Array.isArray(value)) {
    for (const v of value) idsIn(v, field, found);
  } else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      // Ids are compared as text, so 7 and "7" are one entry. The list is then searched like any
      // other value, which also finds lists nested inside its entries.
      if (key === field && Array.isArray(v))
        for (const entry of v) if (entry && typeof entry === 'object') found.add(String((entry as Json)['id']));
      idsIn(v, field, found);
    }
  }
  return found;
}

function filesUnder(dir: string): { path: string; bytes: number }[] {
  // The recursive listing gives paths relative to `dir` and includes the folders themselves, so
  // each is joined to `dir` and the folders are filtered out.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile())
    .map((path) => ({ path, bytes: statSync(path).size }));
}

const total = (files: { bytes: number }[]) => ({ count: files.length, bytes: files.reduce((s, f) => s + f.bytes, 0) });

/**
 * Reads the lists and details of each content language through the same content and archive
 * classes that the server side uses, and counts as it goes. Archive sizes come from building the
 * archives, and the map size from the tile renderer, which is the slow part.
 */
export function summariseSample(options: SummaryOptions): SampleSummary {
  const store = new ContentStore(options.dataDir);
  // The large setting lives in the controls, and both the content and the archive shelf below are
  // tied to this one object.
  const controls = new SampleControls({ large: options.large ?? null });
  const content = new ControlledContent(store, controls, DESTINATION_ID);
  const shelf = new ArchiveShelf(content, options.mediaDir, DESTINATION_ID, () => controls.contentRevision());
  const root = `destinations/${DESTINATION_ID}`;

  // A missing file counts as empty here, so the summary shows zeros or gaps and does not fail.
  const contentLocales = store.read<string[]>('locales.json') ?? [];
  const application = store.read<Json[]>('application.json') ?? [];
  const literal = store.read<Json>('literal.json') ?? {};
  const packaged = shelf.packagedLocales('Destination');

  const rows = new Map<string, Record<string, number>>();
  // Creates the row on first use, then sets the language's value. The map keeps insertion order,
  // so the order of the `put` calls is the order of the printed rows.
  const put = (name: string, locale: string, n: number) => ((rows.get(name) ?? rows.set(name, {}).get(name)!)[locale] = n);
  for (const locale of contentLocales) {
    // Collects everything read for this language, so that articles, photos and media links can be
    // searched in one go after the loop.
    const records: unknown[] = [content.read(`${root}/${locale}/destination.json`)];
    for (const [name, folder] of LIST_KINDS) {
      const items = content.read<{ items: Json[] }>(`${root}/${locale}/${folder}/all.json`)?.items ?? [];
      put(name, locale, items.length);
      records.push(items);
      // Details repeat some of what the lists hold and add more; both are searched, and the set of
      // ids removes the repeats.
      const details = items.map((i) => content.read<Json>(`items/${locale}/${folder}/${i['id']}.json`));
      records.push(details);
      if (folder === 'tour')
        put(
          'tour points',
          locale,
          items.reduce((s, i) => s + (i['tourPoints']?.length ?? 0), 0),
        );
      // A walk keeps its points in two lists, those at a location and those that only guide the
      // way, and both count.
      if (folder === 'walk') {
        put(
          'walk points',
          locale,
          items.reduce((s, i) => s + (i['locationPoints']?.length ?? 0) + (i['navigationPoints']?.length ?? 0), 0),
        );
      }
    }
    put('articles', locale, idsIn(records, 'articles').size);
    // Entries of `albums` lists are single photos, hence the row name.
    put('photos', locale, idsIn(records, 'albums').size);
    const media = [...linkedMedia(records)];
    // Whatever does not end in .mp3 counts as a picture, so a new sound format would need a change
    // here, in the line below and in the file totals.
    put('pictures linked', locale, media.filter((m) => extname(m) !== '.mp3').length);
    put('narration clips', locale, media.filter((m) => extname(m) === '.mp3').length);
  }
  // Goes by the languages of the literal table itself, which need not be the content languages.
  for (const locale of Object.keys(literal)) {
    put(
      'literal texts',
      locale,
      Object.values<Json>(literal[locale]).reduce((s, section) => s + Object.keys(section).length, 0),
    );
  }

  // An archive that cannot be had counts as 0 bytes, whereas a language without packages gets no
  // value and is printed as a dash.
  const archives: SummaryRow[] = BASE_KINDS.map((kind) => ({
    name: kind,
    perLocale: Object.fromEntries(shelf.packagedLocales(kind).map((l) => [l, shelf.base(kind, l)?.length ?? 0])),
  }));
  for (const kind of ['Tour', 'Walk'] as const) {
    const perLocale: Record<string, number> = {};
    for (const locale of shelf.packagedLocales(kind)) {
      const items = content.read<{ items: Json[] }>(`${root}/${locale}/${kind.toLowerCase()}/all.json`)?.items ?? [];
      // One archive exists per tour or walk, so the row gives the sum over all of them.
      perLocale[locale] = items.reduce((s, i) => s + (shelf.item(kind, locale, i['id'])?.length ?? 0), 0);
    }
    archives.push({ name: `${kind} points (all ${kind.toLowerCase()}s)`, perLocale });
  }

  let map = { tiles: 0, bytes: 0, minZoom: REGION_ZOOM.min, maxZoom: REGION_ZOOM.max };
  if (!options.withoutMap) {
    // The route lines come from the plain store, not from the controlled content, so the map does
    // not follow the large setting through them.
    const tiles = new TileRenderer(routeLines(store));
    map = { ...map, tiles: [...tiles.regionTiles()].length, bytes: tiles.regionSize() };
  }

  const media = filesUnder(options.mediaDir);
  return {
    destinationId: DESTINATION_ID,
    applicationId: APPLICATION_ID,
    languages: {
      application: (application[0]?.['list']?.[0]?.['languages'] ?? []).map((l: Json) => l['url']),
      content: contentLocales,
      packaged,
      literal: Object.keys(literal),
    },
    records: [...rows].map(([name, perLocale]) => ({ name, perLocale })),
    archives,
    map,
    files: {
      data: total(filesUnder(options.dataDir)),
      images: total(media.filter((f) => extname(f.path) !== '.mp3')),
      audio: total(media.filter((f) => extname(f.path) === '.mp3')),
    },
  };
}

/**
 * Puts a space before each group of three digits counted from the right: 1234567 becomes "1 234
 * 567", and 999 stays as it is.
 */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
/**
 * Decimal megabytes: 1500000 bytes give "1.50 MB".
 */
const megabytes = (n: number) => `${(n / 1_000_000).toFixed(2)} MB`;

function table(title: string, rows: SummaryRow[], locales: string[]): string[] {
  // A dash marks a language without the thing, which is different from a count of 0.
  const cells = rows.map((r) => [r.name, ...locales.map((l) => (l in r.perLocale ? grouped(r.perLocale[l]) : '-'))]);
  const header = [title, ...locales];
  // Each column is as wide as its longest cell, header included, so the cells must be formatted
  // before this.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  // Names are aligned left and numbers right, with two spaces between columns.
  const line = (c: string[]) => c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  return [line(header), ...cells.map(line)];
}

/**
 * Records are laid out over the content languages and archives over the packaged ones, so the two
 * tables can differ in their columns. A literal text language outside the content languages would
 * appear in the language line only.
 */
export function formatSummary(s: SampleSummary): string {
  const { languages: l, files: f } = s;
  return [
    `Sample destination ${s.destinationId} of application ${s.applicationId}`,
    `Languages: application ${l.application.join(', ')}; content ${l.content.join(', ')}; packages ${l.packaged.join(', ')}; literal texts ${l.literal.join(', ')}`,
    '',
    ...table('Records', s.records, l.content),
    '',
    ...table('Archives (bytes)', s.archives, l.packaged),
    '',
    s.map.tiles
      ? `Map region: ${grouped(s.map.tiles)} tiles, zoom ${s.map.minZoom} to ${s.map.maxZoom}, ${grouped(s.map.bytes)} bytes`
      : 'Map region: not drawn',
    `Files: ${f.data.count} data files (${megabytes(f.data.bytes)}), ${f.images.count} pictures (${megabytes(f.images.bytes)}), ${f.audio.count} narration files (${megabytes(f.audio.bytes)}); ${megabytes(f.data.bytes + f.images.bytes + f.audio.bytes)} in all`,
  ].join('\n');
}
