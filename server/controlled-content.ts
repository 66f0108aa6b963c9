// The content as the test controls make it: the sample data or the large
// generated destination, with the coming-soon switches applied to every
// record that carries a tour's or walk's soon flag. The routes and the
// archives read through it, so answers and packages always agree.
import type { ContentSource } from './content.js';
import type { LargeSize, SampleControls } from './controls.js';
import { hostileArticles } from './hostile-articles.js';
import { LargeDestination } from './large-destination.js';

type Json = Record<string, unknown>;

/**
 * The captured word, tour or walk, tells markSoon which set of ids to check. For example,
 * destinations/29/en/tour/all.json captures "tour" and its entries are matched against the soon
 * tours.
 */
const TOUR_OR_WALK_LIST = /^destinations\/\d+\/[^/]+\/(tour|walk)\/all\.json$/;
const PLACE_DETAIL = /^items\/[^/]+\/(location|restaurant)\/\d+\.json$/;
const ACTIVITY_DETAIL = /^items\/[^/]+\/activity\/\d+\.json$/;
const DESTINATION = /^destinations\/\d+\/[^/]+\/destination\.json$/;
const LOCATION_LIST = /^destinations\/\d+\/[^/]+\/location\/all\.json$/;
/**
 * The captured segment is the language folder, which withHostileTitle reuses to find the template
 * in the same language.
 */
const HOSTILE_DETAIL = /^items\/([^/]+)\/location\/9001\.json$/;
/** The place whose detail the hostile location borrows, with its own id and texts. */
const DETAIL_TEMPLATE_ID = 11;

/** The id of the location that the hostile-titles control adds. */
export const HOSTILE_LOCATION_ID = 9001;
export const HOSTILE_PLACE_TITLE = '<b>Quay</b><img src=x onerror=alert(1)>';

/** A location on the quay whose title is markup that a page must show as text. */
function hostileLocation(): Json {
  return {
    id: HOSTILE_LOCATION_ID,
    title: HOSTILE_PLACE_TITLE,
    summary: '<script>alert(2)</script>',
    rating: 50,
    audio: null,
    coverImage: null,
    thumbImage: null,
    tags: [],
    coordinates: { lat: 44.1, lng: 9.823 },
    locationType: [{ id: 5, title: '<i>Harbour</i>' }],
    top: false,
    recommended: false,
  };
}

export class ControlledContent implements ContentSource {
  /**
   * Holds one generated destination at a time. A read with another size replaces it, and reads
   * without a size leave it in place for later.
   */
  private largeSource: { key: string; source: LargeDestination } | undefined;

  constructor(
    private readonly store: ContentSource,
    private readonly controls: SampleControls,
    private readonly destinationId: number,
  ) {}

  /**
   * The steps run in a fixed order: pick the source, add the hostile location, mark soon records,
   * then change the destination record. The controls are consulted on every read, so a switch
   * takes effect with the next one.
   */
  read<T = unknown>(path: string): T | undefined {
    const large = this.controls.large;
    const source = large ? this.large(large) : this.store;
    let value: unknown = source.read<T>(path);
    if (this.controls.hostileTitles) value = this.withHostileTitle(source, path, value);
    // This check has to follow withHostileTitle, because the detail of location 9001 may be
    // undefined in the source and gets its value there.
    if (value === undefined) return undefined;
    if (this.controls.hasSoon()) value = this.markSoon(path, value);
    if (this.controls.hostileArticles && DESTINATION.test(path) && isRecord(value)) {
      // Builds a new record and a new array instead of pushing. ContentStore hands out the same
      // cached object on every read, so a change in place would outlast the control.
      value = { ...value, articles: [...(Array.isArray(value['articles']) ? value['articles'] : []), ...hostileArticles()] };
    }
    if (DESTINATION.test(path) && isRecord(value)) {
      const soon = this.controls.destinationSoon ? { isSoon: true } : {};
      const silent = this.controls.destinationNoAudio ? { audio: null } : {};
      value = { ...value, ...soon, ...silent };
    }
    return value as T;
  }

  private large(size: LargeSize): LargeDestination {
    // Sizes are compared by their text, so equal counts in the same key order reuse the generated
    // destination.
    const key = JSON.stringify(size);
    if (this.largeSource?.key !== key) this.largeSource = { key, source: new LargeDestination(this.store, size, this.destinationId) };
    return this.largeSource.source;
  }

  private withHostileTitle(source: ContentSource, path: string, value: unknown): unknown {
    const detail = HOSTILE_DETAIL.exec(path);
    if (detail) {
      // Without a template in that language the result is undefined, which requireContent turns
      // into a 404.
      const template = source.read<Json>(`items/${detail[1]}/location/${DETAIL_TEMPLATE_ID}.json`);
      return template && { ...template, id: HOSTILE_LOCATION_ID, longTitle: HOSTILE_PLACE_TITLE, summary: HOSTILE_PLACE_TITLE };
    }
    if (!LOCATION_LIST.test(path) || !isRecord(value) || !Array.isArray(value['items'])) return value;
    return { ...value, items: [...value['items'], hostileLocation()] };
  }

  private markSoon(path: string, value: unknown): unknown {
    // Returns a mapper for one kind. The id goes through Number because the soon sets hold
    // numbers, and a text id would never match. Entries that are not soon come back as the same
    // object.
    const soon = (kind: 'Tour' | 'Walk') => (entry: unknown) =>
      isRecord(entry) && this.controls.isSoon(kind, Number(entry['id'])) ? { ...entry, isSoon: true } : entry;
    const list = TOUR_OR_WALK_LIST.exec(path);
    if (list && isRecord(value) && Array.isArray(value['items'])) {
      return { ...value, items: value['items'].map(soon(list[1] === 'tour' ? 'Tour' : 'Walk')) };
    }
    if (PLACE_DETAIL.test(path) && isRecord(value)) {
      const out = { ...value };
      if (Array.isArray(out['tours'])) out['tours'] = out['tours'].map(soon('Tour'));
      if (Array.isArray(out['walks'])) out['walks'] = out['walks'].map(soon('Walk'));
      return out;
    }
    if (ACTIVITY_DETAIL.test(path) && isRecord(value)) {
      const out = { ...value };
      // The test for undefined keeps an activity without a tour from gaining an empty tour key.
      if (out['tour'] !== undefined) out['tour'] = soon('Tour')(out['tour']);
      if (out['walk'] !== undefined) out['walk'] = soon('Walk')(out['walk']);
      return out;
    }
    return value;
  }
}

/**
 * Arrays need their own test, since typeof gives "object" for them too.
 */
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
