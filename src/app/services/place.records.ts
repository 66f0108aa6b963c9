/*
 * Turns the raw replies for places and activities into the typed records of the lists and detail
 * pages. A list builder checks the reply, builds each entry with its own link base and returns the
 * items with their filters. The list fields common to places and activities are built in one place
 * and then extended with a distance or a price. A detail builder gathers articles, main cards and
 * photos from the reply and from the entries linked to it, so the order of merging, sorting and
 * prepending decides what comes first. Nothing is kept between calls: favourites, visits and
 * position are passed in.
 */
import {
  asList,
  asRecord,
  buildFilters,
  buildLinkedEntry,
  buildMainCard,
  buildPhoto,
  buildTextArticle,
  distanceText,
  link,
  LinkBase,
  orEmpty,
  Raw,
  ratingText,
  readLatLng,
  sortByOrder,
  tagsText,
  trimmed,
  withoutVersion,
} from './content.records';
import {
  ActivityDetail,
  ActivityItem,
  ArticleItem,
  ArticleMenu,
  ArticleTag,
  LatLng,
  LocationDetail,
  LocationItem,
  TypeFilter,
} from './content.types';
import { CurrentLocation } from './app.service';
import { HelperService } from './helper.service';

// Records of the place lists (locations and restaurants) and their details.

export interface Marks {
  /**
   * Ids are matched with `includes`, which converts nothing: 7 in the list matches a record id of
   * 7, not the text '7'.
   */
  favoriteIds: readonly number[];
  visitedIds: readonly number[];
}

export interface PlaceList<T> {
  items: T[];
  filters: TypeFilter[];
}

/** The fields that every place-like list record shares with a location. */
export function buildListFields(helper: HelperService, raw: Raw, base: LinkBase, marks: Marks): Raw {
  const summary = raw['summary'];
  // The spread comes first so that the cleaned fields replace the raw ones, while unknown fields
  // pass through and `raw` itself stays unchanged.
  const record: Raw = {
    ...raw,
    title: trimmed(helper, raw['title']),
    longTitle: typeof summary === 'string' ? summary.trim() : '',
    rating: ratingText(raw['rating']),
    audio: link(helper, raw['audio'], base),
    coverImage: link(helper, raw['coverImage'], base),
    thumbImage: link(helper, raw['thumbImage'], base),
    tags: tagsText(raw['tags'], 'tags'),
    isFavorite: marks.favoriteIds.includes(raw['id'] as number),
    isVisited: marks.visitedIds.includes(raw['id'] as number),
  };
  // The key is written only if the record had one, so a record without a summary does not gain an
  // empty property. `longTitle` is different: it is there in every case and is '' when the summary
  // is not a text.
  if (summary !== undefined) record['summary'] = helper.trimString(summary);
  return record;
}

export function buildPlaceItem(
  helper: HelperService,
  raw: Raw,
  base: LinkBase,
  marks: Marks,
  position: CurrentLocation | null,
): LocationItem {
  // The result is dropped: the distance below and the finished item both use the coordinates as
  // they came.
  readLatLng(raw['coordinates'], 'coordinates');
  const record = buildListFields(helper, raw, base, marks);
  record['distance'] = distanceText(helper, position, raw['coordinates'] as LatLng);
  return record as LocationItem;
}

/**
 * Builds a place list; each item's links point into its own folder when
 * `itemBase` names one.
 */
export function buildPlaceList(
  helper: HelperService,
  data: unknown,
  itemBase: (id: unknown) => LinkBase,
  marks: Marks,
  position: CurrentLocation | null,
): PlaceList<LocationItem> {
  const reply = asRecord(data, 'list');
  // The base is asked for per entry, with the raw id, because each item's links may point into a
  // different folder. The items keep the order of the reply.
  const items = asList(reply['items'], 'items').map((entry) => {
    const raw = asRecord(entry, 'item');
    return buildPlaceItem(helper, raw, itemBase(raw['id']), marks, position);
  });
  return { items, filters: buildFilters(reply['filters']) };
}

export interface PlaceDetailRules {
  /** Missing lists read as empty instead of failing. */
  lenient: boolean;
  /** The main-info card also carries the tags and the menu. */
  restaurantCard: boolean;
}

export function buildPlaceDetail(
  helper: HelperService,
  data: unknown,
  base: LinkBase,
  marks: Marks,
  rules: PlaceDetailRules,
): LocationDetail {
  const reply = asRecord(data, 'detail');
  // One reader for all the lists of this detail, so that `lenient` is decided here once. The label
  // is used only by the strict reading.
  const list = (value: unknown, what: string) => (rules.lenient ? orEmpty(value) : asList(value, what));
  const id = reply['id'] as number;

  let articles: ArticleItem[] = list(reply['articles'], 'articles').map((a) => buildTextArticle(helper, a, base, true));
  const activity = reply['activity'];
  if (activity !== undefined && activity !== null) {
    const linked = list(asRecord(activity, 'activity')['articles'], 'activity articles');
    // Sorting happens only when there is something to merge; otherwise the place's own articles
    // stay in the order of the reply.
    if (linked.length > 0) {
      // Linked articles resolve their links against the base without its version, while the
      // place's own articles above use `base` as given.
      const merged = linked.map((a) => buildTextArticle(helper, a, withoutVersion(base), true));
      articles = sortByOrder([...(articles as { order?: unknown }[]), ...merged]) as ArticleItem[];
    }
  }

  const articleMain = reply['articleMain'];
  if (articleMain !== undefined && articleMain !== null) {
    const card = buildMainCard(helper, articleMain, reply['schedule'], base);
    // The tags and the menu exist only on the card, so a reply without `articleMain` shows
    // neither, even with `restaurantCard` set.
    if (rules.restaurantCard) {
      card.articleTags = reply['tags'] as ArticleTag[];
      card.articleMenu = {
        menuIcon: link(helper, reply['menuIcon'], withoutVersion(base)),
        menuLink: (reply['menuLink'] as string | undefined) ?? null,
        menuName: (reply['menuName'] as string | undefined) ?? null,
      } satisfies ArticleMenu;
    }
    // The card is put in front after the sort, so its place does not depend on any `order` value.
    articles = [card, ...articles];
  }

  return {
    id,
    longTitle: trimmed(helper, reply['longTitle']),
    summary: trimmed(helper, reply['summary']),
    articles,
    albums: list(reply['albums'], 'albums').map((a) => buildPhoto(helper, a, base)),
    isFavorite: marks.favoriteIds.includes(id),
    isVisited: marks.visitedIds.includes(id),
    tours: list(reply['tours'], 'tours').map(buildLinkedEntry),
    walks: list(reply['walks'], 'walks').map(buildLinkedEntry),
  };
}

/** An activity's price is free when it reads as zero or as no number at all. */
export function isFreePrice(price: unknown): boolean {
  // A text is converted first: '0.00' becomes 0 and is free, '12.50' becomes 12.5 and is not. A
  // missing price becomes NaN, which is not finite and therefore free.
  const n = typeof price === 'number' ? price : Number(price ?? NaN);
  return !Number.isFinite(n) || n === 0;
}

export function buildActivityList(
  helper: HelperService,
  data: unknown,
  itemBase: (id: unknown) => LinkBase,
  marks: Marks,
): PlaceList<ActivityItem> {
  const reply = asRecord(data, 'list');
  const items = asList(reply['items'], 'items').map((entry) => {
    const raw = asRecord(entry, 'item');
    const record = buildListFields(helper, raw, itemBase(raw['id']), marks);
    record['price'] = raw['price'];
    record['isFree'] = isFreePrice(raw['price']);
    return record as ActivityItem;
  });
  return { items, filters: buildFilters(reply['filters']) };
}

/**
 * An activity's detail merges the articles of the location, restaurant, tour
 * and walk it is linked to, and the photos of the tour and walk.
 */
export function buildActivityDetail(helper: HelperService, data: unknown, base: LinkBase, marks: Marks): ActivityDetail {
  const reply = asRecord(data, 'detail');
  const id = reply['id'] as number;
  const merged = withoutVersion(base);
  // Maps both undefined and null to null, so the code below needs only a truthiness check for a
  // link that is absent.
  const linked = (key: string) => {
    const value = reply[key];
    return value === undefined || value === null ? null : asRecord(value, key);
  };
  const location = linked('location');
  const restaurant = linked('restaurant');
  const tour = linked('tour');
  const walk = linked('walk');

  let texts: { order?: unknown }[] = asList(reply['articles'], 'articles').map((a) => buildTextArticle(helper, a, base, true));
  // Remembers whether a linked entry really added articles; if none did, the activity's own keep
  // the order of the reply.
  let anyMerged = false;
  for (const [key, item] of [
    ['location', location],
    ['restaurant', restaurant],
    ['tour', tour],
    ['walk', walk],
  ] as const) {
    if (!item) continue;
    const articles = asList(item['articles'], `${key} articles`);
    if (articles.length === 0) continue;
    texts = [...texts, ...articles.map((a) => buildTextArticle(helper, a, merged, true))];
    anyMerged = true;
  }
  // The sort covers own and linked articles together, so a linked one can end up between two of
  // the activity's own.
  let articles = (anyMerged ? sortByOrder(texts) : texts) as ArticleItem[];
  // Each card goes in front, so the activity's own ends up first, then the restaurant's, then the location's.
  for (const owner of [location, restaurant, reply]) {
    if (owner && owner['articleMain'] !== undefined && owner['articleMain'] !== null) {
      articles = [buildMainCard(helper, owner['articleMain'], owner['schedule'], base), ...articles];
    }
  }

  let albums = asList(reply['albums'], 'albums').map((a) => buildPhoto(helper, a, base));
  // Photos are appended without sorting: the activity's own, then the tour's, then the walk's.
  // Photos of a linked location or restaurant are not taken over.
  for (const [key, item] of [
    ['tour', tour],
    ['walk', walk],
  ] as const) {
    if (!item) continue;
    albums = [...albums, ...asList(item['albums'], `${key} albums`).map((a) => buildPhoto(helper, a, merged))];
  }

  const coordinates = reply['coordinates'];
  const ownPosition = coordinates === undefined || coordinates === null ? null : asRecord(coordinates, 'coordinates');
  // Three cases must stay distinct for the reader of the result: null means no linked location, `{
  // coordinates: null }` a location without a position, and otherwise the position is filled in.
  let linkedPosition: { coordinates: LatLng | null } | null = null;
  if (location) {
    // A linked location may come without its position; directions then open without a destination.
    const raw = location['coordinates'];
    const pos = raw === undefined || raw === null ? null : asRecord(raw, 'location coordinates');
    linkedPosition = { coordinates: pos ? { lat: pos['lat'] as number | string, lng: pos['lng'] as number | string } : null };
  }

  return {
    id,
    articles,
    albums,
    isFavorite: marks.favoriteIds.includes(id),
    isVisited: marks.visitedIds.includes(id),
    coordinates: ownPosition ? { lat: ownPosition['lat'] as number | string, lng: ownPosition['lng'] as number | string } : null,
    location: linkedPosition,
    tour: tour ? buildLinkedEntry(tour) : null,
    walk: walk ? buildLinkedEntry(walk) : null,
  };
}
