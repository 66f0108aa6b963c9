import { MapMarker } from '../../../platform/map-view';
import { LocationItem, MapBounds, TypeFilter } from '../../services/content.types';

/** What a marker's callout text ends with, so the visitor sees that it leads on. */
export const MAP_TITLE_ARROW = '  >';
export const MAP_ICON_FOLDER = 'assets/images/mapicon/';
/** Zoom level of the map frame when the route gives none. */
export const FRAME_ZOOM = 16;
/** Beyond this distance from the frame's centre the visitor counts as away from the destination. */
export const NEAR_FRAME_METRES = 100000;

export type MarkerType = 'location' | 'restaurant';

/** One place on the map, as the map view gets it. */
export interface PlaceMarker extends MapMarker {
  markerType: MarkerType;
  iconPath: string;
  selected: boolean;
}

export interface MarkerBuild {
  isIOS: boolean;
  /** The screen's active id; null on the combined map. */
  activeId: number | null;
  onCalloutTap(marker: PlaceMarker, markerType: MarkerType): void;
}

/** A coordinate as a number; null when it cannot be read (absent, blank or not a number). */
export function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function markerTypeOf(item: LocationItem): MarkerType {
  return item.restaurantType ? 'restaurant' : 'location';
}

/** The image name: "selected" in it marks a visited place, not the selected marker. */
export function markerIconName(item: LocationItem): string {
  const base = markerTypeOf(item) === 'restaurant' ? 'marker_restaurant' : 'marker';
  return item.isVisited ? base + '_selected' : base;
}

/**
 * The markers of the items, in their order. An item whose position cannot be
 * read is left out: placed at 0,0 it would sit in the sea off Africa.
 */
export function buildPlaceMarkers(items: readonly LocationItem[], build: MarkerBuild): PlaceMarker[] {
  const markers: PlaceMarker[] = [];
  for (const item of items) {
    const lat = readCoordinate(item.coordinates?.lat);
    const lng = readCoordinate(item.coordinates?.lng);
    if (lat === null || lng === null) continue;
    const icon = markerIconName(item);
    const text = String(item.title ?? '') + MAP_TITLE_ARROW;
    const markerType = markerTypeOf(item);
    const marker: PlaceMarker = {
      id: item.id,
      lat,
      lng,
      iconPath: MAP_ICON_FOLDER + icon + '.png',
      selected: build.activeId !== null && item.id === build.activeId,
      markerType,
      onCalloutTap: (tapped) => build.onCalloutTap(tapped as PlaceMarker, (tapped as PlaceMarker).markerType),
    };
    if (build.isIOS) marker.title = text;
    else {
      marker.subtitle = text;
      marker.icon = 'res://' + icon;
    }
    markers.push(marker);
  }
  return markers;
}

export interface CombinedFilters {
  locationFilters: readonly TypeFilter[];
  restaurantFilters: readonly TypeFilter[];
  favoriteOnly: boolean;
  showVisited: boolean;
}

/**
 * The combined map's places: locations, then restaurants, through the
 * favourite and visited flags and the active category filters. A category
 * filter admits items of its own kind only, as the filter screen counts them:
 * a location category and a restaurant category may share an id.
 */
export function combinedPlaces(
  locations: readonly LocationItem[],
  restaurants: readonly LocationItem[],
  filters: CombinedFilters,
): LocationItem[] {
  const flagged = [...locations, ...restaurants].filter(
    (item) => (!filters.favoriteOnly || item.isFavorite) && (filters.showVisited || !item.isVisited),
  );
  const activeLocation = new Set(filters.locationFilters.filter((f) => f.active).map((f) => f.id));
  const activeRestaurant = new Set(filters.restaurantFilters.filter((f) => f.active).map((f) => f.id));
  if (activeLocation.size === 0 && activeRestaurant.size === 0) return flagged;
  return flagged.filter((item) => {
    if (item.locationType) return item.locationType.some((t) => activeLocation.has(t.id));
    if (item.restaurantType) return item.restaurantType.some((t) => activeRestaurant.has(t.id));
    return false;
  });
}

/** The filter button's highlight: some, but not all, of the filters are active. */
export function someFiltersActive(filters: readonly TypeFilter[]): boolean {
  const active = filters.filter((f) => f.active).length;
  return active > 0 && active < filters.length;
}

/** The zoom level of a centerZoom query value: a non-zero number replaces the frame's 16. */
export function centerZoomOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) && n !== 0 ? n : FRAME_ZOOM;
}

/**
 * Whether a position counts as within the destination: inside the frame's
 * corners (edges excluded), or less than `NEAR_FRAME_METRES` from its centre.
 * A frame that lacks its centre or a corner accepts every position.
 */
export function withinFrame(
  position: { latitude: number; longitude: number },
  frame: MapBounds,
  distance: (lat1: number, lng1: number, lat2: number, lng2: number) => number,
): boolean {
  const { center, southWest, northEast } = frame;
  const values = [center.latitude, center.longitude, southWest.latitude, southWest.longitude, northEast.latitude, northEast.longitude];
  if (!values.every((v) => typeof v === 'number' && Number.isFinite(v) && v !== 0)) return true;
  const { latitude, longitude } = position;
  const inside =
    latitude > southWest.latitude! &&
    latitude < northEast.latitude! &&
    longitude > southWest.longitude! &&
    longitude < northEast.longitude!;
  if (inside) return true;
  return distance(latitude, longitude, center.latitude!, center.longitude!) < NEAR_FRAME_METRES;
}
