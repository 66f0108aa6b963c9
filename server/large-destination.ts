// A large destination for benchmarks, generated from the sample data: each
// list holds the sample's own items followed by numbered copies of them up to
// the asked count. Copies keep the media links of their original, so the
// archives grow as a real large destination's would, and places spread over
// the town so that maps and distance sorting have work to do.
import { toLatLng } from './city-map.js';
import type { ContentSource } from './content.js';
import type { LargeSize } from './controls.js';

type Json = Record<string, unknown>;
type Folder = 'location' | 'restaurant' | 'activity' | 'tour' | 'walk';

const SIZE_KEY: Record<Folder, keyof LargeSize> = {
  location: 'locations',
  restaurant: 'restaurants',
  activity: 'activities',
  tour: 'tours',
  walk: 'walks',
};

/** Copies get ids far above the sample's own, one block per kind. */
export const COPY_ID_BASE: Record<Folder, number> = {
  location: 100_000,
  restaurant: 200_000,
  activity: 300_000,
  tour: 500_000,
  walk: 600_000,
};

const LIST_PATH = /^destinations\/(\d+)\/([^/]+)\/(location|restaurant|activity|tour|walk)\/all\.json$/;
const DETAIL_PATH = /^items\/([^/]+)\/(location|restaurant|activity|tour|walk)\/(\d+)\.json$/;

const fraction = (v: number) => v - Math.floor(v);

export class LargeDestination implements ContentSource {
  private readonly cache = new Map<string, unknown>();

  constructor(
    private readonly base: ContentSource,
    readonly size: LargeSize,
    private readonly destinationId: number,
  ) {}

  read<T = unknown>(path: string): T | undefined {
    if (this.cache.has(path)) return this.cache.get(path) as T;
    const value = this.generate(path);
    if (value === undefined) return this.base.read<T>(path);
    this.cache.set(path, value);
    return value as T;
  }

  private generate(path: string): unknown {
    const list = LIST_PATH.exec(path);
    if (list && Number(list[1]) === this.destinationId) return this.list(list[2], list[3] as Folder);
    const detail = DETAIL_PATH.exec(path);
    if (detail) return this.detail(detail[1], detail[2] as Folder, Number(detail[3]));
    return undefined;
  }

  private baseItems(locale: string, folder: Folder): Json[] {
    return this.base.read<{ items: Json[] }>(listPath(this.destinationId, locale, folder))?.items ?? [];
  }

  private list(locale: string, folder: Folder): Json | undefined {
    const original = this.base.read<{ items: Json[] }>(listPath(this.destinationId, locale, folder));
    if (!original) return undefined;
    const own = original.items;
    const count = this.size[SIZE_KEY[folder]];
    const items = own.slice(0, count);
    for (let n = 1; items.length < count && own.length > 0; n++) items.push(copyOf(folder, own, n));
    return { ...original, items };
  }

  private detail(locale: string, folder: Folder, id: number): Json | undefined {
    const n = id - COPY_ID_BASE[folder];
    if (n < 1) return undefined;
    const own = this.baseItems(locale, folder);
    const count = this.size[SIZE_KEY[folder]];
    if (own.length === 0 || n > count - Math.min(own.length, count)) return undefined;
    const source = sourceOf(own, n);
    const detail = this.base.read<Json>(`items/${locale}/${folder}/${source['id']}.json`);
    if (!detail) return undefined;
    return renamed({ ...detail, id }, own, n);
  }
}

const listPath = (destinationId: number, locale: string, folder: Folder) => `destinations/${destinationId}/${locale}/${folder}/all.json`;
/** Copy n (from 1) repeats the sample's items in their order. */
const sourceOf = (own: Json[], n: number) => own[(n - 1) % own.length];

/** Copies are told apart by a number: the original is #1, its first copy #2. */
function renamed(record: Json, own: Json[], n: number): Json {
  const number = Math.floor((n - 1) / own.length) + 2;
  for (const field of ['title', 'longTitle']) {
    if (typeof record[field] === 'string') record[field] = `${(record[field] as string).trimEnd()} #${number}`;
  }
  return record;
}

function copyOf(folder: Folder, own: Json[], n: number): Json {
  const source = sourceOf(own, n);
  const copy = renamed({ ...source, id: COPY_ID_BASE[folder] + n, rating: (n * 37) % 100 }, own, n);
  const coordinates = source['coordinates'] as { lat: unknown; lng: unknown } | undefined;
  if (coordinates) {
    // Low-discrepancy spread over the town north of the harbour.
    const at = toLatLng([-950 + fraction(n * 0.618034) * 1900, -100 + fraction(n * 0.754878) * 750]);
    const asText = typeof coordinates.lat === 'string';
    copy['coordinates'] = asText ? { lat: String(at.lat), lng: String(at.lng) } : at;
  }
  return copy;
}
