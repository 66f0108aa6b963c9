// The combined category list of the map of places and restaurants, as the
// filter screen shows it: each category copied with the kind it belongs to and
// counted over that kind's items only.
import { LocationItem, TypeFilter } from '../../services/content.types';

export type FilterKey = 'location' | 'restaurant';

/** A category row of the filter screen: a copy, with its count and, on the combined map list, its kind. */
export interface FilterEntry extends TypeFilter {
  key?: FilterKey;
}

const holds = (types: unknown, id: number) => Array.isArray(types) && types.some((t: { id?: unknown } | null) => t?.id === id);

/**
 * Locations' map categories, then restaurants', each with `key`. A category
 * counts only items of its own kind, since a place and a restaurant category
 * may share an id; while favourites only is on, only favourites count.
 */
export function combinedMapFilters(
  locations: readonly LocationItem[],
  restaurants: readonly LocationItem[],
  locationFilters: readonly TypeFilter[],
  restaurantFilters: readonly TypeFilter[],
  favoriteOnly: boolean,
): FilterEntry[] {
  const keep = (items: readonly LocationItem[]) => (favoriteOnly ? items.filter((i) => i.isFavorite) : items);
  const places = keep(locations);
  const dining = keep(restaurants);
  return [
    ...locationFilters.map((f) => ({ ...f, key: 'location' as const, count: places.filter((i) => holds(i.locationType, f.id)).length })),
    ...restaurantFilters.map((f) => ({
      ...f,
      key: 'restaurant' as const,
      count: dining.filter((i) => holds(i.restaurantType, f.id)).length,
    })),
  ];
}

/** What the close button writes: `id`, `title` and `active` only, in order. */
export function writtenFilters(entries: readonly FilterEntry[]): TypeFilter[] {
  return entries.map((e) => ({ id: e.id, title: e.title, active: e.active }));
}
