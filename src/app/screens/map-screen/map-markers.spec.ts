/*
 * Checks the pure functions behind the map's markers, filters, zoom and frame by calling them
 * directly, with no Angular test bed and no map view. Two builders make the list items, and a case
 * overrides only the fields it depends on. Tables pair an input with its expected result. The
 * frame cases borrow the distance function of a real HelperService, so the limit is tested with a
 * distance the app computes.
 */
import { LocationItem, MapBounds, TypeFilter } from '../../services/content.types';
import { HelperService } from '../../services/helper.service';
import { buildPlaceMarkers, centerZoomOf, combinedPlaces, PlaceMarker, someFiltersActive, withinFrame } from './map-markers';

/**
 * Spreads `fields` last, so a case can replace any default. With `locationType` set and no
 * `restaurantType`, markerTypeOf answers 'location'.
 */
function place(id: number, fields: Partial<LocationItem> = {}): LocationItem {
  return {
    id,
    title: `Place ${id}`,
    longTitle: '',
    rating: '',
    audio: null,
    coverImage: null,
    thumbImage: null,
    tags: '',
    distance: '-',
    isFavorite: false,
    isVisited: false,
    coordinates: { lat: 44.1, lng: 9.82 },
    locationType: [{ id: 1, title: 'Sights' }],
    ...fields,
  };
}

/**
 * Takes `locationType` off because combinedPlaces looks at it first and would judge an item
 * carrying both by the location filters. The second spread lets a `restaurantType` in `fields` win
 * over the default.
 */
function restaurant(id: number, fields: Partial<LocationItem> = {}): LocationItem {
  const { locationType: _none, ...rest } = place(id, fields);
  return { ...rest, restaurantType: [{ id: 1, title: 'Bistro' }], ...fields };
}

const noTap = { onCalloutTap: () => undefined };

describe('buildPlaceMarkers', () => {
  interface IconRow {
    name: string;
    item: LocationItem;
    iconPath: string;
    icon: string;
    markerType: string;
  }
  // `activeId` is null throughout, so the `_selected` images come from `isVisited` alone.
  it.each<IconRow>([
    {
      name: 'unvisited location',
      item: place(1),
      iconPath: 'assets/images/mapicon/marker.png',
      icon: 'res://marker',
      markerType: 'location',
    },
    {
      name: 'visited location',
      item: place(2, { isVisited: true }),
      iconPath: 'assets/images/mapicon/marker_selected.png',
      icon: 'res://marker_selected',
      markerType: 'location',
    },
    {
      name: 'unvisited restaurant',
      item: restaurant(3),
      iconPath: 'assets/images/mapicon/marker_restaurant.png',
      icon: 'res://marker_restaurant',
      markerType: 'restaurant',
    },
    {
      name: 'visited restaurant',
      item: restaurant(4, { isVisited: true }),
      iconPath: 'assets/images/mapicon/marker_restaurant_selected.png',
      icon: 'res://marker_restaurant_selected',
      markerType: 'restaurant',
    },
  ])('gives a $name its own image', ({ item, iconPath, icon, markerType }) => {
    const [marker] = buildPlaceMarkers([item], { isIOS: false, activeId: null, ...noTap });
    expect(marker).toMatchObject({ iconPath, icon, markerType });
  });

  interface CoordinateRow {
    lat: string | number;
    lng: string | number;
    kept: { lat: number; lng: number } | null;
  }
  // Zero is a valid coordinate, as number or text. Blank text is not: Number(' ') would give 0, so
  // readCoordinate rejects it before converting. One unreadable half is enough to drop the item.
  it.each<CoordinateRow>([
    { lat: '44.25', lng: '9.5', kept: { lat: 44.25, lng: 9.5 } },
    { lat: '0', lng: 9.5, kept: { lat: 0, lng: 9.5 } },
    { lat: 0, lng: '0', kept: { lat: 0, lng: 0 } },
    { lat: '', lng: '9.5', kept: null },
    { lat: 'abc', lng: '9.5', kept: null },
    { lat: '44.25', lng: ' ', kept: null },
  ])('reads lat $lat and lng $lng as $kept', ({ lat, lng, kept }) => {
    // place(8) comes second with good coordinates, so the null rows also show that skipping an
    // item does not end the loop.
    const markers = buildPlaceMarkers([place(7, { coordinates: { lat, lng } }), place(8)], { isIOS: false, activeId: null, ...noTap });
    if (kept) expect(markers[0]).toMatchObject({ id: 7, ...kept });
    else expect(markers.map((m) => m.id)).toEqual([8]);
  });

  it('puts the callout text in the subtitle on Android and in the title on iOS, as text with the arrow', () => {
    const hostile = place(9, { title: '<b>Quay</b><img src=x onerror=alert(1)>' });
    const [android] = buildPlaceMarkers([hostile], { isIOS: false, activeId: null, ...noTap });
    const [ios] = buildPlaceMarkers([hostile], { isIOS: true, activeId: null, ...noTap });
    expect(android.subtitle).toBe('<b>Quay</b><img src=x onerror=alert(1)>  >');
    expect(android.title).toBeUndefined();
    expect(ios.title).toBe('<b>Quay</b><img src=x onerror=alert(1)>  >');
    expect(ios.subtitle).toBeUndefined();
    expect(ios.icon).toBeUndefined();
  });

  it('selects the active item only, and nothing without an active id', () => {
    const items = [place(1), place(2)];
    expect(buildPlaceMarkers(items, { isIOS: false, activeId: 2, ...noTap }).map((m) => m.selected)).toEqual([false, true]);
    expect(buildPlaceMarkers(items, { isIOS: false, activeId: null, ...noTap }).map((m) => m.selected)).toEqual([false, false]);
  });

  it('hands a callout tap on with the marker and its own type', () => {
    const taps: [number, string][] = [];
    const markers = buildPlaceMarkers([place(1), restaurant(2)], {
      isIOS: false,
      activeId: null,
      onCalloutTap: (marker: PlaceMarker, type) => taps.push([marker.id, type]),
    });
    // The handler reads `markerType` from the marker it is given, not from the item it was built
    // from, so each marker is passed to its own handler.
    markers.forEach((m) => m.onCalloutTap?.(m));
    expect(taps).toEqual([
      [1, 'location'],
      [2, 'restaurant'],
    ]);
  });
});

describe('combinedPlaces', () => {
  const filter = (id: number, active: boolean): TypeFilter => ({ id, title: `Type ${id}`, active });
  // Category 5 belongs to location 1 and to restaurant 11, so only their kind tells them apart.
  // Item 3 keeps the builder's category 1 and is the one favourite and the one visited item.
  const locations = [
    place(1, { locationType: [{ id: 5, title: 'Five' }] }),
    place(2, { locationType: [{ id: 6, title: 'Six' }] }),
    place(3, { isFavorite: true, isVisited: true }),
  ];
  const restaurants = [
    restaurant(11, { restaurantType: [{ id: 5, title: 'Five' }] }),
    restaurant(12, { restaurantType: [{ id: 7, title: 'Seven' }] }),
  ];
  const flags = { favoriteOnly: false, showVisited: true };

  // A filter that is present but off adds nothing to the id sets, so the category check is
  // skipped.
  it('keeps every item, locations first, while no filter is active', () => {
    const ids = combinedPlaces(locations, restaurants, { locationFilters: [filter(5, false)], restaurantFilters: [], ...flags }).map(
      (i) => i.id,
    );
    expect(ids).toEqual([1, 2, 3, 11, 12]);
  });

  // Only the restaurant set has an entry, 5. Location 1 also has category 5 but is looked up in
  // the empty location set and drops out; restaurant 12 has only 7.
  it('matches a category filter against items of its own kind only', () => {
    const ids = combinedPlaces(locations, restaurants, {
      locationFilters: [filter(5, false), filter(6, false)],
      restaurantFilters: [filter(5, true), filter(7, false)],
      ...flags,
    }).map((i) => i.id);
    expect(ids).toEqual([11]);
  });

  it('keeps the locations of an active location category and not the restaurants sharing its id', () => {
    const ids = combinedPlaces(locations, restaurants, {
      locationFilters: [filter(5, true)],
      restaurantFilters: [filter(5, false)],
      ...flags,
    }).map((i) => i.id);
    expect(ids).toEqual([1]);
  });

  // Item 3 is both favourite and visited: it passes the first flag and fails once visited places
  // are hidden, as an item must satisfy both.
  it('drops a visited favourite with favourites-only on and visited hidden', () => {
    const only = combinedPlaces(locations, restaurants, {
      locationFilters: [],
      restaurantFilters: [],
      favoriteOnly: true,
      showVisited: true,
    });
    const hidden = combinedPlaces(locations, restaurants, {
      locationFilters: [],
      restaurantFilters: [],
      favoriteOnly: true,
      showVisited: false,
    });
    expect(only.map((i) => i.id)).toEqual([3]);
    expect(hidden).toEqual([]);
  });
});

describe('someFiltersActive', () => {
  const f = (active: boolean): TypeFilter => ({ id: 1, title: '', active });
  // The active count must lie strictly between 0 and the length: 1 of 2 passes, 2 of 2 does not.
  it.each<[string, TypeFilter[], boolean]>([
    ['no filters', [], false],
    ['none active', [f(false), f(false)], false],
    ['all active', [f(true), f(true)], false],
    ['some active', [f(true), f(false)], true],
  ])('is %s → %s', (_name, filters, expected) => {
    expect(someFiltersActive(filters)).toBe(expected);
  });
});

describe('centerZoomOf', () => {
  // No upper limit applies here, so '40' stays 40; '0' falls back to 16 like unreadable text.
  it.each<[unknown, number]>([
    ['18', 18],
    ['0', 16],
    ['abc', 16],
    ['', 16],
    [null, 16],
    [undefined, 16],
    ['40', 40],
  ])('reads %j as %d', (value, zoom) => {
    expect(centerZoomOf(value)).toBe(zoom);
  });
});

describe('withinFrame', () => {
  const helper = new HelperService();
  // The arrow keeps the method bound to `helper`, since withinFrame calls its argument as a plain
  // function.
  const distance = (a: number, b: number, c: number, d: number) => helper.getLatLongdistance(a, b, c, d);
  const frame = (): MapBounds => ({
    center: { latitude: 44.1, longitude: 9.82, zoom: 16 },
    southWest: { latitude: 44.09, longitude: 9.81 },
    northEast: { latitude: 44.11, longitude: 9.83 },
  });
  // One degree of latitude is about 111 km on the app's sphere.
  const metresPerDegree = (6372795 * Math.PI) / 180;

  it('accepts a position inside the corners', () => {
    expect(withinFrame({ latitude: 44.1, longitude: 9.82 }, frame(), distance)).toBe(true);
  });

  it('accepts a position just outside and less than 100000 m from the centre, and refuses one at 100000 m', () => {
    // Only the latitude differs from the centre, so metres divide straight into degrees: 99999 /
    // 111226 is about 0.899, far beyond the north edge at 44.11.
    const near = 44.1 + 99999 / metresPerDegree;
    const far = 44.1 + 100000.5 / metresPerDegree;
    expect(withinFrame({ latitude: near, longitude: 9.82 }, frame(), distance)).toBe(true);
    expect(withinFrame({ latitude: far, longitude: 9.82 }, frame(), distance)).toBe(false);
  });

  it('judges a position on the south-west latitude by its distance', () => {
    const box = frame();
    // With the first centre this point would pass by distance, being about 1.1 km away; moving the
    // centre leaves the edge test to decide.
    box.center = { latitude: 10, longitude: 10, zoom: 16 };
    box.southWest = { latitude: 44.09, longitude: 9.81 };
    // On the edge, so not inside; about 3800 km from the moved centre.
    expect(withinFrame({ latitude: 44.09, longitude: 9.82 }, box, distance)).toBe(false);
  });

  // The probe is far outside by both rules, so true can only come from the early return, which one
  // null or zero among the six values triggers.
  it.each<[string, (b: MapBounds) => void]>([
    ['without a centre', (b) => (b.center.latitude = null)],
    ['without a corner', (b) => (b.northEast.longitude = null)],
    ['with a zero corner', (b) => (b.southWest.latitude = 0)],
  ])('accepts every position %s', (_name, change) => {
    const box = frame();
    change(box);
    expect(withinFrame({ latitude: -33, longitude: 151 }, box, distance)).toBe(true);
  });
});
