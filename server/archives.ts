// The offline packages as ZIP archives, built from the content files and the
// media they link to, laid out as the app unpacks them:
// - a destination, tour or walk list package: data.json and its media;
// - a place list package (locations, restaurants, activities): data.json with
//   the list, and per place a folder named by its id with the place's detail
//   data.json and the media of its list entry and its detail;
// - a single tour or walk: data.json with its points and their media.
// Media keep the path of their link, less its "?v=" suffix, so each link
// names its file relative to the package folder. Archives are built once per
// state of the content (the test controls can change it), the same bytes
// every time, so the package list can give their real sizes.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { zipSync, type Zippable } from 'fflate';
import type { ContentSource } from './content.js';
import { isSoundPath } from './short-audio.js';
import { resolveInside } from './static-files.js';

export const BASE_KINDS = ['Destination', 'Location', 'Restaurant', 'Activity', 'Tour', 'Walk'] as const;
export type BaseKind = (typeof BASE_KINDS)[number];
export type ItemKind = 'Tour' | 'Walk';

const PLACE_KINDS: ReadonlySet<BaseKind> = new Set(['Location', 'Restaurant', 'Activity']);
const FOLDER: Record<BaseKind, string> = {
  Destination: 'destination',
  Location: 'location',
  Restaurant: 'restaurant',
  Activity: 'activity',
  Tour: 'tour',
  Walk: 'walk',
};
/** Every entry carries the same time, so rebuilding gives identical bytes. */
const ENTRY_TIME = new Date(2025, 0, 1, 12, 0, 0);
const WEB_APP_PATH = /\/Qz\.WebApp\/[^\s"'<>?#]+/g;

/** The files under "/Qz.WebApp" that a record or its markup links to, as relative paths. */
export function linkedMedia(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') {
    for (const m of value.matchAll(WEB_APP_PATH)) found.add(m[0].slice(1));
  } else if (Array.isArray(value)) {
    for (const v of value) linkedMedia(v, found);
  } else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) linkedMedia(v, found);
  }
  return found;
}

interface PackageEntry {
  locale: string;
  lastUpdated: string;
}
interface PackageDates {
  type: string;
  localeList: PackageEntry[];
}

export class ArchiveShelf {
  private readonly built = new Map<string, Buffer>();
  private builtFor = '';
  private readonly mediaFiles = new Map<string, Buffer | null>();

  /**
   * `revision` changes whenever the content does; archives built before are then dropped.
   * `soundStandIn` gives the bytes that replace every sound file, or null for the files' own.
   */
  constructor(
    private readonly store: ContentSource,
    private readonly mediaDir: string,
    readonly destinationId: number,
    private readonly revision: () => string = () => '',
    private readonly soundStandIn: () => Buffer | null = () => null,
  ) {}

  /** The languages in which a kind is packaged ("Map" included), from the package dates. */
  packagedLocales(type: string): string[] {
    const dates = this.store.read<PackageDates[]>(`destinations/${this.destinationId}/packages.json`) ?? [];
    return dates.find((d) => d.type.toLowerCase() === type.toLowerCase())?.localeList.map((l) => l.locale) ?? [];
  }

  packageDates(): PackageDates[] {
    return this.store.read<PackageDates[]>(`destinations/${this.destinationId}/packages.json`) ?? [];
  }

  /** The base package of a kind in a language, or undefined when there is none. */
  base(kind: BaseKind, locale: string): Buffer | undefined {
    if (!this.packagedLocales(kind).includes(locale)) return undefined;
    return this.cached(`${kind}/${locale}`, () => {
      const folder = FOLDER[kind];
      const root = `destinations/${this.destinationId}/${locale}`;
      const data = this.store.read(kind === 'Destination' ? `${root}/destination.json` : `${root}/${folder}/all.json`);
      if (data === undefined) return undefined;
      const entries: Zippable = {};
      this.addJson(entries, 'data.json', data);
      if (!PLACE_KINDS.has(kind)) {
        this.addMedia(entries, '', linkedMedia(data));
        return entries;
      }
      for (const item of (data as { items: { id: number }[] }).items) {
        const detail = this.store.read(`items/${locale}/${folder}/${item.id}.json`);
        if (detail === undefined) throw new Error(`No detail of ${folder} ${item.id} in ${locale}`);
        this.addJson(entries, `${item.id}/data.json`, detail);
        this.addMedia(entries, `${item.id}/`, linkedMedia(detail, linkedMedia(item)));
      }
      return entries;
    });
  }

  /** The points package of one tour or walk in a language, or undefined when there is none. */
  item(kind: ItemKind, locale: string, id: number): Buffer | undefined {
    if (!this.packagedLocales(kind).includes(locale)) return undefined;
    return this.cached(`${kind}Item/${locale}/${id}`, () => {
      const detail = this.store.read(`items/${locale}/${FOLDER[kind]}/${id}.json`);
      if (detail === undefined) return undefined;
      const entries: Zippable = {};
      this.addJson(entries, 'data.json', detail);
      this.addMedia(entries, '', linkedMedia(detail));
      return entries;
    });
  }

  private cached(key: string, collect: () => Zippable | undefined): Buffer | undefined {
    const revision = this.revision();
    if (revision !== this.builtFor) {
      this.built.clear();
      this.builtFor = revision;
    }
    if (this.built.has(key)) return this.built.get(key);
    const entries = collect();
    if (!entries) return undefined;
    const sorted: Zippable = {};
    for (const name of Object.keys(entries).sort()) sorted[name] = entries[name];
    const zip = Buffer.from(zipSync(sorted, { mtime: ENTRY_TIME }));
    this.built.set(key, zip);
    return zip;
  }

  private addJson(entries: Zippable, name: string, value: unknown): void {
    entries[name] = [Buffer.from(JSON.stringify(value)), { level: 6, mtime: ENTRY_TIME }];
  }

  private addMedia(entries: Zippable, prefix: string, paths: Set<string>): void {
    const standIn = this.soundStandIn();
    for (const path of paths) {
      const own = this.mediaFile(path);
      const bytes = own && standIn && isSoundPath(path) ? standIn : own;
      // Pictures and sound are compressed already; storing them keeps building cheap.
      if (bytes) entries[prefix + path] = [bytes, { level: 0, mtime: ENTRY_TIME }];
    }
  }

  /** Large destinations link the same files many times over; each is read once. */
  private mediaFile(path: string): Buffer | null {
    let bytes = this.mediaFiles.get(path);
    if (bytes === undefined) {
      const file = resolveInside(this.mediaDir, '/' + path);
      bytes = file && existsSync(file) && statSync(file).isFile() ? readFileSync(file) : null;
      this.mediaFiles.set(path, bytes);
    }
    return bytes;
  }
}
