// The lists that the visitor sees, one pure evaluation per kind: records
// narrowed by the marks, the downloaded-only filter, the type filters and the
// search text, sorted by the chosen option and, for restaurants and
// activities sorted by rating, headed by a top and a recommended pick. Each
// evaluation builds its list anew from its inputs; records are copied, never
// changed in place.
import { Random } from '../../../platform/random';
import { leadingNumber } from '../../pipes/leading-number';
import { ActivityItem, LocationItem, TourItem, TourProgress, TypeFilter, WalkItem } from '../../services/content.types';
import { BaseFilter } from '../../services/filter.service';
import { StoredTourLocale } from '../../services/stored.service';

/** A sort option of a list; exactly one of a list is active. */
export interface SortItem {
  id: number;
  titleKey: string;
  active: boolean;
}

/** An element of the visitor's list: the kind's record with the list's own marks. */
export type GuideItem<T = GuideRecord> = T & {
  /** Tours only: the visitor has progress on the tour. */
  isActive?: boolean;
  /** Restaurants and activities: the copy of the top pick at the head of a rating-sorted list. */
  isTop?: boolean;
  /** Restaurants and activities: the copy of the recommended pick at the head of a rating-sorted list. */
  isRecommended?: boolean;
};

export type GuideRecord = TourItem | WalkItem | LocationItem | ActivityItem;

const sortList = (...options: [number, string][]): readonly SortItem[] =>
  Object.freeze(options.map(([id, titleKey], i) => Object.freeze({ id, titleKey, active: i === 0 })));

export const SortListTours: readonly SortItem[] = sortList([1, 'sort.rating'], [2, 'sort.distance'], [3, 'sort.time']);
export const SortListWalk: readonly SortItem[] = sortList([1, 'sort.rating'], [2, 'sort.distance'], [3, 'sort.time']);
export const SortListLocation: readonly SortItem[] = withActive(sortList([1, 'sort.az'], [2, 'sort.rating'], [3, 'sort.distance']), 2);
export const SortListRestaurant: readonly SortItem[] = withActive(sortList([1, 'sort.az'], [2, 'sort.rating'], [3, 'sort.distance']), 2);
export const SortListActivity: readonly SortItem[] = withActive(
  sortList([1, 'sort.az'], [2, 'sort.rating'], [3, 'sort.time'], [4, 'sort.cost']),
  2,
);

/** New copies of the options with only `id` active. */
export function withActive(options: readonly SortItem[], id: number): SortItem[] {
  return options.map((o) => ({ ...o, active: o.id === id }));
}

/** The id of the rating option of places; the head picks show only under it. */
export const SORT_RATING_PLACES = 2;

// Keys and comparators

type Compare<T> = (a: T, b: T) => number;

/** A decimal number from the start of the text; anything that gives none ("-", "NaN", "", no value) reads 0. */
export function sortNumber(value: unknown): number {
  return leadingNumber(value) ?? 0;
}

/** UTF-16 code-unit order, case-sensitive, without locale collation. */
export function compareTitles(a: unknown, b: unknown): number {
  const x = typeof a === 'string' ? a : '';
  const y = typeof b === 'string' ? b : '';
  return x < y ? -1 : x > y ? 1 : 0;
}

const ascending = (x: number, y: number) => (x < y ? -1 : x > y ? 1 : 0);

type Keyed = { title?: unknown; rating?: unknown; distance?: unknown; duration?: unknown; price?: unknown };

const title: Compare<Keyed> = (a, b) => compareTitles(a.title, b.title);
const rating: Compare<Keyed> = (a, b) => ascending(sortNumber(b.rating), sortNumber(a.rating));
const distance: Compare<Keyed> = (a, b) => ascending(sortNumber(a.distance), sortNumber(b.distance));
const duration: Compare<Keyed> = (a, b) => ascending(sortNumber(a.duration), sortNumber(b.duration));
const price: Compare<Keyed> = (a, b) => ascending(sortNumber(a.price), sortNumber(b.price));

/** Decides by the first key on which the two differ. */
function keys(...order: Compare<Keyed>[]): Compare<Keyed> {
  return (a, b) => {
    for (const key of order) {
      const r = key(a, b);
      if (r !== 0) return r;
    }
    return 0;
  };
}

/** The comparator of each option id, per kind. */
export const COMPARATORS: Record<'tours' | 'places' | 'activities', Record<number, Compare<Keyed>>> = {
  tours: { 1: rating, 2: distance, 3: duration },
  places: { 1: keys(title, rating, distance), 2: keys(rating, distance, title), 3: keys(distance, title, rating) },
  activities: { 1: keys(title, rating), 2: keys(rating, title), 3: keys(duration, title), 4: keys(price, title) },
};

/** Sorts a copy by the active option; the sort is stable, so equal records keep the service's order. */
export function sortListHandler<T extends Keyed>(
  records: readonly T[],
  options: readonly SortItem[],
  table: Record<number, Compare<Keyed>>,
): T[] {
  const active = options.find((o) => o.active);
  const compare = active ? table[active.id] : undefined;
  return compare ? [...records].sort(compare) : [...records];
}

// Filters

/** Favourites-only and show-visited, as the place services hold them. */
export function markFilter<T extends { isFavorite?: unknown; isVisited?: unknown }>(
  records: readonly T[],
  favoriteOnly: boolean,
  showVisited: boolean,
): T[] {
  return records.filter((r) => (!favoriteOnly || r.isFavorite === true) && (showVisited || r.isVisited !== true));
}

export function downloadFilter<T extends { isReady?: unknown }>(records: readonly T[], base: BaseFilter): T[] {
  return base.isDownload ? records.filter((r) => r.isReady === true) : [...records];
}

const activeIds = (filters: readonly TypeFilter[]) => new Set(filters.filter((f) => f.active).map((f) => f.id));

/** A tour or walk passes by its one type; no active filter keeps all. */
export function singleTypeFilter<T>(records: readonly T[], filters: readonly TypeFilter[], type: (r: T) => unknown): T[] {
  const ids = activeIds(filters);
  if (ids.size === 0) return [...records];
  return records.filter((r) => {
    const t = type(r) as { id?: unknown } | null | undefined;
    return t != null && ids.has(t.id as number);
  });
}

/** A place passes when any of its types is active; an empty or missing type list never passes an active filter. */
export function listTypeFilter<T>(records: readonly T[], filters: readonly TypeFilter[], types: (r: T) => unknown): T[] {
  const ids = activeIds(filters);
  if (ids.size === 0) return [...records];
  return records.filter((r) => {
    const list = types(r);
    return Array.isArray(list) && list.some((t: { id?: unknown } | null) => t != null && ids.has(t.id as number));
  });
}

/** A field that is missing or not text searches as "", so one odd record does not empty the list. */
const searchable = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** A plain substring of `longTitle`, `title` or `tags`, both sides lower-cased; the text is used as typed. */
export function searchFilter<T extends { title?: unknown; longTitle?: unknown; tags?: unknown }>(records: readonly T[], text: string): T[] {
  if (text === '') return [...records];
  const needle = text.toLowerCase();
  return records.filter(
    (r) => searchable(r.longTitle).includes(needle) || searchable(r.title).includes(needle) || searchable(r.tags).includes(needle),
  );
}

/** True when some language's stored progress holds the tour at a point other than the first. */
export function isActive(id: number, progress: readonly StoredTourLocale[]): boolean {
  return progress.some((entry) => (entry.tourList ?? []).some((p: TourProgress) => p.id === id && (p.activePoint ?? 0) !== 0));
}

// Head picks

type Pickable = Keyed & { id: number; top?: unknown; recommended?: unknown };

/**
 * The top pick (random among the top candidates) and the recommended pick
 * (the nearest for restaurants, random for activities), as flagged copies to
 * put in front of the sorted list.
 */
export function headPicks<T extends Pickable>(candidates: readonly T[], recommended: 'nearest' | 'random', random: Random): GuideItem<T>[] {
  const tops = candidates.filter((r) => r.top === true);
  const top = tops.length > 0 ? tops[random.index(tops.length)] : null;
  const others = candidates.filter((r) => r.recommended === true && (top === null || r.id !== top.id));
  let pick: T | null = null;
  if (others.length > 0) {
    pick = recommended === 'nearest' ? [...others].sort(COMPARATORS.places[3])[0] : others[random.index(others.length)];
  }
  const head: GuideItem<T>[] = [];
  if (top) head.push({ ...top, isTop: true });
  if (pick) head.push({ ...pick, isRecommended: true });
  return head;
}

// The lists of each kind

export interface ListInputs<T> {
  searchText: string;
  sortList: readonly SortItem[];
  typeFilters: readonly TypeFilter[];
  records: readonly T[];
}

export interface TourInputs<T> extends ListInputs<T> {
  baseFilter: BaseFilter;
}

export interface PlaceInputs<T> extends ListInputs<T> {
  favoriteOnly: boolean;
  showVisited: boolean;
}

/** Runs one evaluation; a real exception gives an empty list and the kind's log line. */
function guarded<T>(operation: string, evaluate: () => T[]): T[] {
  try {
    return evaluate();
  } catch (error) {
    console.error('ERROR ---> GuideListScreenComponent --> ' + operation, error);
    return [];
  }
}

export function tourList(inputs: TourInputs<TourItem>, progress: readonly StoredTourLocale[]): GuideItem<TourItem>[] {
  return guarded('initConfigTours', () => {
    let list = downloadFilter(inputs.records, inputs.baseFilter);
    list = singleTypeFilter(list, inputs.typeFilters, (r) => r.tourType);
    list = searchFilter(list, inputs.searchText);
    list = sortListHandler(list, inputs.sortList, COMPARATORS.tours);
    return list.map((r) => ({ ...r, isActive: isActive(r.id, progress) }));
  });
}

export function walkList(inputs: TourInputs<WalkItem>): GuideItem<WalkItem>[] {
  return guarded('initConfigWalks', () => {
    let list = downloadFilter(inputs.records, inputs.baseFilter);
    list = singleTypeFilter(list, inputs.typeFilters, (r) => r.walkType);
    list = searchFilter(list, inputs.searchText);
    return sortListHandler(list, inputs.sortList, COMPARATORS.tours);
  });
}

interface PlaceRules {
  operation: string;
  typeKey: 'locationType' | 'restaurantType' | 'activityType';
  comparators: Record<number, Compare<Keyed>>;
  /** How the recommended pick is chosen; null for kinds without head picks. */
  recommended: 'nearest' | 'random' | null;
}

function placeList<T extends Pickable & { isFavorite?: unknown; isVisited?: unknown; longTitle?: unknown; tags?: unknown }>(
  inputs: PlaceInputs<T>,
  rules: PlaceRules,
  random: Random | null,
): GuideItem<T>[] {
  const types = (r: T) => (r as Record<string, unknown>)[rules.typeKey];
  return guarded<GuideItem<T>>(rules.operation, () => {
    let list = markFilter(inputs.records, inputs.favoriteOnly, inputs.showVisited);
    list = listTypeFilter(list, inputs.typeFilters, types);
    list = searchFilter(list, inputs.searchText);
    list = sortListHandler(list, inputs.sortList, rules.comparators);
    const active = inputs.sortList.find((o) => o.active);
    if (rules.recommended && random && active?.id === SORT_RATING_PLACES) {
      const candidates = searchFilter(listTypeFilter(inputs.records, inputs.typeFilters, types), inputs.searchText);
      return [...headPicks(candidates, rules.recommended, random), ...list];
    }
    return list;
  });
}

export function locationList(inputs: PlaceInputs<LocationItem>): GuideItem<LocationItem>[] {
  return placeList(
    inputs,
    { operation: 'initConfigLocation', typeKey: 'locationType', comparators: COMPARATORS.places, recommended: null },
    null,
  );
}

export function restaurantList(inputs: PlaceInputs<LocationItem>, random: Random): GuideItem<LocationItem>[] {
  return placeList(
    inputs,
    { operation: 'initConfigRestaurant', typeKey: 'restaurantType', comparators: COMPARATORS.places, recommended: 'nearest' },
    random,
  );
}

export function activityList(inputs: PlaceInputs<ActivityItem>, random: Random): GuideItem<ActivityItem>[] {
  return placeList(
    inputs,
    { operation: 'initConfigActivity', typeKey: 'activityType', comparators: COMPARATORS.activities, recommended: 'random' },
    random,
  );
}

// The filter flag of the search bar's filter button

/** Tours and walks: the downloaded-only filter or any active type filter. */
export function tourFilterActive(base: BaseFilter, filters: readonly TypeFilter[]): boolean {
  return base.isDownload || filters.some((f) => f.active);
}

/** Places: some type filters active and some not; all active, none active or none at all narrow nothing. */
export function placeFilterActive(filters: readonly TypeFilter[]): boolean {
  return filters.some((f) => f.active) && filters.some((f) => !f.active);
}
