/*
 * Pins down how the guide list functions filter, search, sort and head their lists, using small
 * hand-made records and no Angular set-up. Builders fill each record and each input set with
 * neutral defaults, so a case spells out just the fields it is about. The results are mostly
 * reduced to ids, with a prefix for head picks, and compared with the expected order. Random
 * choices are scripted through FakeRandom, which makes the picks repeatable. The cases run from
 * number and title comparison through sorting, filters and search to head picks and the filter
 * flags.
 */
import { FakeRandom } from '../../../platform/testing';
import { ActivityItem, LocationItem, TourItem, TypeFilter, WalkItem } from '../../services/content.types';
import { StoredTourLocale } from '../../services/stored.service';
import {
  activityList,
  compareTitles,
  locationList,
  PlaceInputs,
  placeFilterActive,
  restaurantList,
  SortItem,
  SortListActivity,
  SortListLocation,
  SortListRestaurant,
  SortListTours,
  sortNumber,
  tourFilterActive,
  tourList,
  TourInputs,
  walkList,
  withActive,
} from './guide-list.pipelines';

/**
 * The defaults are chosen to tie: equal ratings and a distance of "-", which reads as 0. Records
 * that differ only by id therefore fall back to their titles, "Place 1" before "Place 2", and come
 * out in id order.
 */
function place(id: number, fields: Partial<LocationItem> = {}): LocationItem {
  return {
    id,
    title: `Place ${id}`,
    longTitle: '',
    rating: '50',
    audio: null,
    coverImage: null,
    thumbImage: null,
    tags: '',
    distance: '-',
    isFavorite: false,
    isVisited: false,
    coordinates: { lat: 0, lng: 0 },
    locationType: [],
    restaurantType: [],
    ...fields,
  };
}

function activity(id: number, fields: Partial<ActivityItem> = {}): ActivityItem {
  return {
    id,
    title: `Activity ${id}`,
    longTitle: '',
    rating: '50',
    audio: null,
    coverImage: null,
    thumbImage: null,
    tags: '',
    isFavorite: false,
    isVisited: false,
    price: 10,
    isFree: false,
    activityType: [],
    duration: 60,
    ...fields,
  };
}

/**
 * The cast is needed because just the fields these tests use are filled in. Ready is false and the
 * type is 8 unless a case says otherwise.
 */
function tour(id: number, fields: Partial<TourItem> = {}): TourItem {
  return {
    id,
    title: `Tour ${id}`,
    longTitle: '',
    tags: '',
    rating: '50',
    distance: 1000,
    duration: 60,
    isReady: false,
    tourType: { id: 8 },
    ...fields,
  } as TourItem;
}

const types = (...ids: number[]) => ids.map((id) => ({ id, title: `Type ${id}` }));
/**
 * The first argument lists the filters that exist, the second those switched on: filters([1, 2,
 * 3], [2]) gives three filters with 2 alone active.
 */
const filters = (all: number[], active: number[] = []): TypeFilter[] =>
  all.map((id) => ({ id, title: `Type ${id}`, active: active.includes(id) }));
const sortBy = (list: readonly SortItem[], id: number) => withActive(list, id);

/**
 * Nothing is held back by default: no search text, no type filters, favourites not required and
 * visited places shown. Sorting is by option 2, the rating, so a case about another order must
 * pass its own sortList.
 */
function placeInputs<T>(records: T[], fields: Partial<PlaceInputs<T>> = {}): PlaceInputs<T> {
  return {
    searchText: '',
    sortList: sortBy(SortListLocation, 2),
    typeFilters: [],
    favoriteOnly: false,
    showVisited: true,
    records,
    ...fields,
  };
}

function tourInputs<T>(records: T[], fields: Partial<TourInputs<T>> = {}): TourInputs<T> {
  return { searchText: '', sortList: [...SortListTours], typeFilters: [], baseFilter: { isDownload: false }, records, ...fields };
}

/**
 * Turns a result into something easy to compare: a head pick becomes "top 1" or "rec 3", an
 * ordinary row stays a bare number. The same record can thus appear twice, once as a pick and once
 * in its normal place.
 */
const ids = (list: { id: number; isTop?: boolean; isRecommended?: boolean }[]) =>
  list.map((r) => (r.isTop ? `top ${r.id}` : r.isRecommended ? `rec ${r.id}` : r.id));

describe('list pipelines: keys and comparators', () => {
  // The leading number counts and trailing text is ignored, so "1e2x" is read as 1e2, which is
  // 100. Whatever gives no finite number becomes 0, including the word "Infinity", so comparisons
  // never meet NaN.
  it.each<[unknown, number]>([
    ['12abc', 12],
    ['  7.5 km', 7.5],
    ['-3', -3],
    ['1e2x', 100],
    ['-', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [42, 42],
    [Number.NaN, 0],
  ])('sortNumber reads %j as %d', (value, expected) => {
    expect(sortNumber(value)).toBe(expected);
  });

  it('compareTitles orders by code units: capitals before small letters, a prefix before the longer title', () => {
    // By code unit S (83) and Z (90) come before a (97) and v (118), and É (201) comes after them
    // all. A locale-aware sort would place "Éclair" and "apple" differently.
    const titles = ['van Loon', 'Salt Tower Garden', 'Zoo', 'Salt Tower', 'Éclair', 'apple'];
    expect([...titles].sort(compareTitles)).toEqual(['Salt Tower', 'Salt Tower Garden', 'Zoo', 'apple', 'van Loon', 'Éclair']);
  });

  type SortCase = [kind: string, option: number, records: LocationItem[], expected: number[]];
  const p = place;
  // In the first case 2 leads with 90. The three at 80 are split by distance, 100 before 300, and
  // the two at 100 by title, "A" before "Place 3", which gives 2, 4, 3, 1. Ratings run downwards,
  // distances and titles upwards, also when they serve as tie-breakers: two places titled "B" with
  // ratings 20 and 10 come out with 20 first.
  it.each<SortCase>([
    [
      'rating, ties by distance then title',
      2,
      [
        p(1, { rating: '80', distance: '300.00' }),
        p(2, { rating: '90' }),
        p(3, { rating: '80', distance: '100.00' }),
        p(4, { rating: '80', distance: '100.00', title: 'A' }),
      ],
      [2, 4, 3, 1],
    ],
    [
      'a-z, ties by rating then distance',
      1,
      [p(1, { title: 'b' }), p(2, { title: 'B', rating: '10' }), p(3, { title: 'B', rating: '20' }), p(4, { title: 'A' })],
      [4, 3, 2, 1],
    ],
    [
      'distance, no position orders by title then rating',
      3,
      [p(1, { title: 'b' }), p(2, { title: 'A', rating: '10' }), p(3, { title: 'A', rating: '30' })],
      [3, 2, 1],
    ],
    ['distance ascending, "-" reads 0', 3, [p(1, { distance: '500.00' }), p(2, { distance: '-' }), p(3, { distance: '20.50' })], [2, 3, 1]],
    ['NaN and empty ratings read 0', 2, [p(1, { rating: 'NaN' }), p(2, { rating: '5' }), p(3, { rating: '' })], [2, 1, 3]],
  ])('locations sorted by %s', (_, option, records, expected) => {
    expect(ids(locationList(placeInputs(records, { sortList: sortBy(SortListLocation, option) })))).toEqual(expected);
  });

  type ActivityCase = [name: string, option: number, records: ActivityItem[], expected: number[]];
  const a = activity;
  // In the cost case "", 0 and "ask us" all read as 0, so titles a, b, c decide their order before
  // the one at 25: 3, 2, 4, 1. Time also runs upwards, 30 before 90.
  it.each<ActivityCase>([
    [
      'cost, an empty or wordy price reads 0 with the free ones, ties by title',
      4,
      [
        a(1, { price: '25', title: 'x' }),
        a(2, { price: '', title: 'b' }),
        a(3, { price: 0, title: 'a' }),
        a(4, { price: 'ask us', title: 'c' }),
      ],
      [3, 2, 4, 1],
    ],
    ['time, ties by title', 3, [a(1, { duration: 90, title: 'b' }), a(2, { duration: 30 }), a(3, { duration: 90, title: 'a' })], [2, 3, 1]],
    ['a-z, ties by rating', 1, [a(1, { title: 'a', rating: '1' }), a(2, { title: 'a', rating: '9' })], [2, 1]],
  ])('activities sorted by %s', (_, option, records, expected) => {
    // These records carry neither a top nor a recommended mark, so the random source has nothing
    // to choose from and the result is the plain sorted list.
    expect(ids(activityList(placeInputs(records, { sortList: sortBy(SortListActivity, option) }), new FakeRandom()))).toEqual(expected);
  });

  // Option 1 sorts by rating downwards, 2 by distance upwards and 3 by duration upwards. Tours 1
  // and 3 share a rating of 80 and a duration of 90, so under options 1 and 3 they stay in the
  // order in which they were given.
  it.each<[option: number, expected: number[]]>([
    [1, [2, 1, 3, 4]],
    [2, [4, 1, 3, 2]],
    [3, [1, 3, 2, 4]],
  ])('tours sorted by option %d keep the service order on ties', (option, expected) => {
    const records = [
      tour(1, { rating: '80', distance: 1000, duration: 90 }),
      tour(2, { rating: '95', distance: 3000, duration: 120 }),
      tour(3, { rating: '80', distance: 2000, duration: 90 }),
      tour(4, { rating: '10', distance: 500, duration: 150 }),
    ];
    expect(ids(tourList(tourInputs(records, { sortList: sortBy(SortListTours, option) }), []))).toEqual(expected);
  });
});

describe('list pipelines: filters and search', () => {
  // Each of the first three has the word in a different field: title, longTitle, tags. Record 4
  // has it inside longer words, and 5 not at all, so it shows what a search leaves out.
  const zooTrio = [
    place(1, { title: 'Harbour Petting Zoo' }),
    place(2, { longTitle: 'A stone arch that still reads ZOO above the gate.' }),
    place(3, { tags: 'Zoo Sea view' }),
    place(4, { title: 'Zoological corner', longTitle: 'xzoo' }),
    place(5, { title: 'Old Lighthouse' }),
  ];

  // Letter case is ignored but spaces count, as the text is not trimmed. " zoo" needs a space in
  // front, which 3 lacks because its tags begin with the word; "zoo " needs one behind, which 1
  // lacks because its title ends there.
  it.each<[text: string, expected: number[]]>([
    ['zoo', [1, 2, 3, 4]],
    [' zoo', [1, 2]],
    ['ZOO', [1, 2, 3, 4]],
    ['lighthouse', [5]],
    ['zoo ', [2, 3]],
    ['zoos', []],
  ])('the search %j finds %j, as a plain substring of title, longTitle or tags', (searchText, expected) => {
    // The ids are sorted before comparing, so these cases check which records are found and not
    // their order. The default sort compares as text, which is fine for single digits.
    expect(ids(locationList(placeInputs(zooTrio, { searchText, sortList: sortBy(SortListLocation, 3) }))).sort()).toEqual(expected);
  });

  it('a record whose searched fields are missing or not text is passed over; the others are still searched', () => {
    // One record with undefined, a number and null in the three searched fields; the casts are
    // needed to get such values past the type checker.
    const odd = place(9, { title: undefined as unknown as string, longTitle: 42 as unknown as string, tags: null as unknown as string });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(ids(locationList(placeInputs([odd, ...zooTrio], { searchText: 'zoo', sortList: sortBy(SortListLocation, 3) }))).sort()).toEqual([
      1, 2, 3, 4,
    ]);
    // The log must stay silent: it shows that the odd record was skipped in the search itself and
    // did not go through the failure path tested next.
    expect(error).not.toHaveBeenCalled();
  });

  it('a real failure in an evaluation gives an empty list and the kind log line', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A null record makes the evaluation throw. The function catches this, so one bad entry
    // empties the whole result, place 1 included, but the stream that calls it is not ended by an
    // error.
    const broken = [place(1), null as unknown as LocationItem];
    expect(locationList(placeInputs(broken))).toEqual([]);
    expect(error).toHaveBeenCalledWith('ERROR ---> GuideListScreenComponent --> initConfigLocation', expect.anything());
  });

  // A place passes if at least one of its types is active, so types 1 and 2 pass a filter on 2.
  // Having every filter active is not the same as having none: a place without types passes with
  // none active but drops out when all three are on.
  it.each<[name: string, records: LocationItem[], typeFilters: TypeFilter[], expected: number[]]>([
    ['no active filter keeps all, an empty type list too', [place(1, { locationType: types(1) }), place(2)], filters([1, 2]), [1, 2]],
    [
      'one active type keeps places having it among several',
      [place(1, { locationType: types(1, 2) }), place(2, { locationType: types(3) })],
      filters([1, 2, 3], [2]),
      [1],
    ],
    [
      'an empty or missing type list never passes an active filter',
      [place(1), place(2, { locationType: undefined })],
      filters([1], [1]),
      [],
    ],
    [
      'all three active keep only places with one of them',
      [place(1, { locationType: types(3) }), place(2)],
      filters([1, 2, 3], [1, 2, 3]),
      [1],
    ],
  ])('the type filter: %s', (_, records, typeFilters, expected) => {
    expect(ids(locationList(placeInputs(records, { typeFilters, sortList: sortBy(SortListLocation, 3) })))).toEqual(expected);
  });

  // The two settings are independent and both must be met. Favourites are 1 and 3, unvisited are 1
  // and 2, so asking for both leaves 1.
  it.each<[favoriteOnly: boolean, showVisited: boolean, expected: number[]]>([
    [false, true, [1, 2, 3, 4]],
    [true, true, [1, 3]],
    [false, false, [1, 2]],
    [true, false, [1]],
  ])('favourites-only %s and show-visited %s keep %j', (favoriteOnly, showVisited, expected) => {
    const records = [
      place(1, { isFavorite: true }),
      place(2),
      place(3, { isFavorite: true, isVisited: true }),
      place(4, { isVisited: true }),
    ];
    expect(ids(locationList(placeInputs(records, { favoriteOnly, showVisited, sortList: sortBy(SortListLocation, 3) })))).toEqual(expected);
  });

  it('tours: the downloaded-only filter keeps stored tours, the type filter matches the tour type', () => {
    // Two are downloaded (1 and 3) and two have type 7 (2 and 3). Each filter alone keeps its
    // pair, and both together keep the one they share, 3.
    const records = [
      tour(1, { isReady: true, tourType: { id: 8 } }),
      tour(2, { tourType: { id: 7 } }),
      tour(3, { isReady: true, tourType: { id: 7 } }),
    ];
    expect(ids(tourList(tourInputs(records, { baseFilter: { isDownload: true } }), []))).toEqual([1, 3]);
    expect(ids(tourList(tourInputs(records, { typeFilters: filters([7, 8], [7]) }), []))).toEqual([2, 3]);
    expect(ids(tourList(tourInputs(records, { baseFilter: { isDownload: true }, typeFilters: filters([7, 8], [7]) }), []))).toEqual([3]);
  });

  // Both walks also carry tour type 8 from the tour builder, so a filter on 4 can match only
  // through walkType.
  it('walks filter on their walk type and never carry the in-progress flag', () => {
    const walks = [
      { ...tour(1), walkType: { id: 3 } },
      { ...tour(2), walkType: { id: 4 } },
    ] as unknown as WalkItem[];
    const list = walkList(tourInputs(walks, { typeFilters: filters([3, 4], [4]) }));
    expect(ids(list)).toEqual([2]);
    // Checks that the key itself is absent; a walk with isActive set to false would fail here.
    expect('isActive' in list[0]).toBe(false);
  });

  // A tour is active when some stored entry with its id has an active point above 0. The locale of
  // that entry does not matter, so progress stored under "de" counts, while 0 or a missing point
  // does not.
  it.each<[name: string, progress: StoredTourLocale[], expected: boolean]>([
    ['active point 0', [{ locale: 'en', tourList: [{ id: 1, activePoint: 0, isDone: [] }] }], false],
    ['active point 3 stored in another language', [{ locale: 'de', tourList: [{ id: 1, activePoint: 3, isDone: [] }] }], true],
    ['no active point', [{ locale: 'en', tourList: [{ id: 1, isDone: [] } as never] }], false],
    ['progress of another tour only', [{ locale: 'en', tourList: [{ id: 2, activePoint: 2, isDone: [] }] }], false],
    ['nothing stored', [], false],
  ])('isActive with %s is %s', (_, progress, expected) => {
    const [first] = tourList(tourInputs([tour(1)]), progress);
    expect(first.isActive).toBe(expected);
  });
});

describe('list pipelines: head picks', () => {
  // A function, so each test gets fresh records and a change made in one cannot reach another. The
  // marks are spread so that the best-rated place is neither the top pick nor the nearest
  // recommended one.
  const restaurants = () => [
    place(1, { title: 'A', top: true, rating: '70' }),
    place(2, { title: 'B', recommended: true, distance: '1200.00', rating: '90' }),
    place(3, { title: 'C', recommended: true, distance: '300.00', rating: '60' }),
    place(4, { title: 'D', rating: '80' }),
  ];
  const inputs = (records: LocationItem[], fields: Partial<PlaceInputs<LocationItem>> = {}) =>
    placeInputs(records, { sortList: sortBy(SortListRestaurant, 2), ...fields });

  it('restaurants by rating begin with the top pick, then the nearest recommended one, then all by rating', () => {
    // 1 is the sole top candidate. Of the recommended ones 3 wins at 300 against 1200, although 2
    // is rated higher. The full list follows by rating, 90, 80, 70, 60, and holds 1 and 3 a second
    // time.
    expect(ids(restaurantList(inputs(restaurants()), new FakeRandom()))).toEqual(['top 1', 'rec 3', 2, 4, 1, 3]);
  });

  it('the head copies are new records; the service records stay unflagged', () => {
    const records = restaurants();
    const list = restaurantList(inputs(records), new FakeRandom());
    // The picks must be copies, because the same record also appears further down, unflagged.
    // Setting the flag on the original would mark both rows and change the service's data.
    expect(list[0]).not.toBe(records[0]);
    expect(records.some((r) => 'isTop' in r || 'isRecommended' in r)).toBe(false);
  });

  it('a restaurant both top and recommended heads as the top pick and is never the recommended pick', () => {
    // Place 1 has the distance "-", which reads as 0, so it would be the nearest recommended one
    // if top records were not excluded from that choice.
    const records = [place(1, { top: true, recommended: true, rating: '99' }), place(2, { recommended: true, distance: '900.00' })];
    expect(ids(restaurantList(inputs(records), new FakeRandom()))).toEqual(['top 1', 'rec 2', 1, 2]);
    // With no other recommended record the second pick is left out; the top pick is not repeated
    // in its place.
    const alone = [place(1, { top: true, recommended: true })];
    expect(ids(restaurantList(inputs(alone), new FakeRandom()))).toEqual(['top 1', 1]);
  });

  // The range from 0 to 1 is split evenly among the candidates. With two, 0.49 × 2 = 0.98 falls to
  // the first and 0.5 × 2 = 1 to the second.
  it.each<[value: number, top: number]>([
    [0, 1],
    [0.49, 1],
    [0.5, 5],
    [0.99, 5],
  ])('with two top candidates, the random value %d picks %d', (value, top) => {
    const records = [place(1, { top: true }), place(5, { top: true })];
    expect(ids(restaurantList(inputs(records), new FakeRandom().script(value)))[0]).toBe(`top ${top}`);
  });

  it('activities choose the recommended pick at random as well', () => {
    const records = [activity(1, { top: true }), activity(2, { recommended: true }), activity(3, { recommended: true })];
    // The first value goes to the top pick, which uses one up even with a single candidate, and
    // the second to the recommended pick: 0.7 × 2 = 1.4 selects the second of the two, 3. Drawing
    // in another order would change the result.
    const random = new FakeRandom().script(0, 0.7);
    const list = activityList(placeInputs(records, { sortList: sortBy(SortListActivity, 2) }), random);
    expect(ids(list).slice(0, 2)).toEqual(['top 1', 'rec 3']);
  });

  // Place 6 is the one favourite. The picks are taken from records that the favourites setting has
  // not narrowed, so 1 and 3 still lead although neither is a favourite.
  it('favourites-only still heads the list with a top pick, while the rest holds favourites only', () => {
    const records = [...restaurants(), place(6, { isFavorite: true, rating: '10' })];
    expect(ids(restaurantList(inputs(records, { favoriteOnly: true }), new FakeRandom()))).toEqual(['top 1', 'rec 3', 6]);
  });

  it('the picks follow the type filter and the search, and none show under another sort option', () => {
    // Place 1 gets type 1 and the others type 2, so a filter on 2 removes the only top candidate
    // and the list starts with the recommended pick.
    const records = restaurants().map((r) => ({ ...r, restaurantType: types(r.id === 1 ? 1 : 2) }));
    expect(ids(restaurantList(inputs(records, { typeFilters: filters([1, 2], [2]) }), new FakeRandom()))).toEqual(['rec 3', 2, 4, 3]);
    // The search for "a" matches the title "A" alone, so no recommended record is left and the
    // list is the top pick plus the same place as a normal row.
    expect(ids(restaurantList(inputs(records, { searchText: 'a' }), new FakeRandom()))).toEqual(['top 1', 1]);
    expect(ids(restaurantList(inputs(records, { sortList: sortBy(SortListRestaurant, 1) }), new FakeRandom()))).toEqual([1, 2, 3, 4]);
  });

  it('locations never carry head picks', () => {
    // The same marked records under the same rating option as the restaurant tests, yet the result
    // is simply 90, 80, 70, 60.
    expect(ids(locationList(placeInputs(restaurants())))).toEqual([2, 4, 1, 3]);
  });
});

describe('list pipelines: filterActive', () => {
  // For tours either condition is enough: the download setting or one active type.
  it.each<[name: string, expected: boolean, isDownload: boolean, typeFilters: TypeFilter[]]>([
    ['nothing set', false, false, filters([7, 8])],
    ['download only', true, true, []],
    ['one type active', true, false, filters([7, 8], [8])],
  ])('tours: %s gives %s', (_, expected, isDownload, typeFilters) => {
    expect(tourFilterActive({ isDownload }, typeFilters)).toBe(expected);
  });

  // For places the flag means that some but not all types are active. With three of three on it is
  // false, as with none, and an empty filter list gives false too.
  it.each<[name: string, expected: boolean, typeFilters: TypeFilter[]]>([
    ['none active', false, filters([1, 2, 3])],
    ['some active', true, filters([1, 2, 3], [2])],
    ['all active', false, filters([1, 2, 3], [1, 2, 3])],
    ['no filters', false, []],
  ])('places: %s gives %s', (_, expected, typeFilters) => {
    expect(placeFilterActive(typeFilters)).toBe(expected);
  });
});
