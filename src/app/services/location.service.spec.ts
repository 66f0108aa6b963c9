/*
 * Drives LocationService against a stub package store, a fake HTTP backend, and fake settings,
 * position and image cache. A load is expected to try the stored package first, fall back to the
 * server, and then publish records, filters and flags through streams that the tests read with
 * `current` or collect with `record`. Marks for favourites and visited places come from the
 * settings and feed the records and filters. The later groups let two loads overlap and control
 * which ends first, since a late answer must not replace what a newer load has published. Several
 * tests depend on call order, such as setting the active id before a detail loads.
 */
import { captureErrors, current, DEST_ID, record, settle, setupCatalogue, StubStore } from '../../testing/catalogue-stubs';
import { FakeImageCache, FakeSettingsStore } from '../../platform/testing';
import { isArticleMainCard, LocationDetail, TypeFilter } from './content.types';
import { ErrorState, HelperService } from './helper.service';
import { LocationService } from './location.service';

/**
 * The first segment is the language code, so the same load under 'de' asks `/de/api/...` instead.
 * Tests that switch language spell that address out.
 */
const LIST_URL = '/en/api/Location/13/all/destination/id/29';
/**
 * Key of the stored list for 'en'. The detail of one item lies one level below it, so item 1 is
 * read from `${PKG}/1`.
 */
const PKG = `${DEST_ID}/location/en`;

/**
 * Builds a new object on every call, because some tests change a title in the result and must not
 * affect others. The four items differ on purpose: 1 has category 10, 2 has 11, 3 has both and 4
 * has none. Items 3 and 4 have no thumbnail, and one latitude is a text instead of a number.
 */
function listData() {
  return {
    items: [
      {
        id: 1,
        title: '  Old Harbour ',
        summary: ' The quay \n',
        rating: 84.5,
        audio: '/media/1/a.mp3?v=3',
        coverImage: '/media/1/c.jpg?v=12',
        thumbImage: '/media/1/t.jpg?v=12',
        tags: [{ title: 'sea' }, { title: 'boats' }],
        coordinates: { lat: '54.3200', lng: 10.12 },
        locationType: [{ id: 10, title: 'Sights' }],
        top: true,
      },
      {
        id: 2,
        title: 'Museum',
        rating: '61.2',
        thumbImage: '/media/2/t.jpg',
        tags: [],
        coordinates: { lat: 54.33, lng: 10.13 },
        locationType: [{ id: 11, title: 'Museums' }],
      },
      {
        id: 3,
        title: 'Park',
        summary: '',
        tags: [],
        coordinates: { lat: 54.34, lng: 10.14 },
        locationType: [
          { id: 10, title: 'Sights' },
          { id: 11, title: 'Museums' },
        ],
      },
      { id: 4, title: 'Nowhere', tags: [], coordinates: { lat: 54.35, lng: 10.15 } },
    ],
    filters: [
      { id: 10, title: 'Sights', icon: 'eye' },
      { id: 11, title: 'Museums' },
    ],
  };
}

/**
 * The fields in `extra` are spread last, so they replace defaults of the same name. The two
 * articles stand in reverse of their `order` values (2, then 1), which lets a test tell whether
 * the service sorted them.
 */
function detailData(extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    longTitle: ' Old Harbour and quay ',
    summary: ' Summary ',
    articles: [
      { id: 11, title: ' History ', image: '/media/a11.jpg?v=5', text: '<img src="/Qz.WebApp/x.png">', order: 2 },
      { id: 12, title: 'Today', image: null, text: null, order: 1 },
    ],
    albums: [{ id: 21, title: ' Pier ', image: '/media/p21.jpg?v=9', imageInfo: ' <b>Photo</b> ' }],
    tours: [{ id: 7, title: ' Harbour walk ', previewPoints: 2, isSoon: false }],
    walks: [],
    ...extra,
  };
}

/**
 * Runs a full load answered by the server. The service looks into the package store before it
 * sends a request, so `settle` has to run between the call and `expectOne`, or no request would be
 * there to answer. The load's own promise is returned, so awaiting this helper waits for
 * publication too.
 */
async function loadFromServer(bed: ReturnType<typeof setupCatalogue<LocationService>>, data: object = listData()) {
  const done = bed.service.fetchLocationAll();
  await settle();
  bed.backend.expectOne(LIST_URL).flush(data);
  return done;
}

describe('LocationService list load', () => {
  it('reads the stored package and asks no server when one is stored', async () => {
    const bed = setupCatalogue(LocationService);
    bed.store.seed(PKG, listData());
    await expect(bed.service.fetchLocationAll()).resolves.toBe(true);
    // `verify` fails if a request is still unanswered, which is how the test shows that the stored
    // package was enough.
    bed.backend.verify();
    const [first] = current(bed.service.getLocationAllList());
    // Media of a stored item resolve against that item's own folder, here the package folder plus
    // `/1`, and lose their version suffix: `/media/1/c.jpg?v=12` becomes `<folder>/media/1/c.jpg`.
    const folder = StubStore.url(PKG) + '/1';
    expect(first).toMatchObject({
      coverImage: folder + '/media/1/c.jpg',
      thumbImage: folder + '/media/1/t.jpg',
      audio: folder + '/media/1/a.mp3',
    });
  });

  // The last column tells whether a data error has to be logged. A package that is simply absent
  // is a normal case and stays silent, while one that fails to read or cannot be mapped is logged
  // once. In all four cases the load goes on to the server.
  it.each([
    ['a package that cannot be read', (s: StubStore) => s.fail(PKG), true],
    [
      'a package whose items lack their tags',
      (s: StubStore) => s.seed(PKG, { items: [{ id: 1, coordinates: { lat: 1, lng: 1 } }], filters: [] }),
      true,
    ],
    ['a package without a filter list', (s: StubStore) => s.seed(PKG, { items: [] }), true],
    ['no stored package', (_s: StubStore) => undefined, false],
  ] as [string, (s: StubStore) => void, boolean][])('asks the server after %s', async (_name, arrange, logged) => {
    const bed = setupCatalogue(LocationService);
    arrange(bed.store);
    const errors = captureErrors();
    await loadFromServer(bed);
    errors.restore();
    // One read and no retry: after a failed package the load moves straight on to the server.
    expect(bed.store.reads).toEqual([PKG]);
    const dataErrors = errors.lines.filter((l) => l[0] === 'ERROR ---> LocationService --> fetchLocationAll  offlinePackage -> Data Error');
    expect(dataErrors.length).toBe(logged ? 1 : 0);
    const [first] = current(bed.service.getLocationAllList());
    // Server media keep their path and version suffix. A folder prefix here would mean that parts
    // of the failed offline attempt had leaked into the server result.
    expect(first.coverImage).toBe('/media/1/c.jpg?v=12');
    expect(first.thumbImage).toBe('/media/1/t.jpg?v=12');
  });

  it('asks nothing and publishes nothing when only offline and nothing is stored', async () => {
    const bed = setupCatalogue(LocationService);
    const fetching = record(bed.service.getLocationAllIsFetching());
    // With `true` the load may use the stored package only. Finding none is no failure, so the
    // promise still resolves to true, but the reload flag stays raised and a later call will try
    // again.
    await expect(bed.service.fetchLocationAll(true)).resolves.toBe(true);
    bed.backend.verify();
    expect(current(bed.service.getLocationAllList())).toEqual([]);
    expect(current(bed.service.getLocationAllUpdate())).toBe(true);
    // The first false is the value replayed on subscription; the load itself adds true and then
    // false, even though it published no list.
    expect(fetching.values).toEqual([false, true, false]);
  });

  it('asks nothing when only offline and the stored package is unreadable', async () => {
    const bed = setupCatalogue(LocationService);
    bed.store.fail(PKG);
    const errors = captureErrors();
    await expect(bed.service.fetchLocationAll(true)).resolves.toBe(true);
    errors.restore();
    bed.backend.verify();
    // The unreadable package is logged, yet the call resolves, because offline mode has no second
    // source whose failure could be reported.
    expect(errors.lines.length).toBe(1);
    expect(current(bed.service.getLocationAllIsFetching())).toBe(false);
  });

  it('builds each record from the server item', async () => {
    const bed = setupCatalogue(LocationService);
    await loadFromServer(bed);
    const list = current(bed.service.getLocationAllList());
    // Texts are trimmed, the rating becomes a rounded whole number as text (84.5 gives '85') and
    // the tag titles are joined with a space. Without a long title of its own, the record takes
    // its trimmed summary as `longTitle`.
    expect(list[0]).toMatchObject({
      title: 'Old Harbour',
      summary: 'The quay',
      longTitle: 'The quay',
      rating: '85',
      tags: 'sea boats',
      top: true,
      isFavorite: false,
      isVisited: false,
    });
    // A missing summary leaves the property off the record altogether, while `longTitle` falls
    // back to an empty text and missing media become null. The rating arrives as the text '61.2'
    // and still comes out as '61'.
    expect(list[1]).not.toHaveProperty('summary');
    expect(list[1]).toMatchObject({ longTitle: '', rating: '61', tags: '', audio: null, coverImage: null });
    expect(list[2].longTitle).toBe('');
    expect(current(bed.service.getLocationAllFilter())).toEqual([
      { id: 10, title: 'Sights', icon: 'eye', active: false },
      { id: 11, title: 'Museums', active: false },
    ]);
    // One load fills both filter lists with the same content; afterwards they can be set
    // separately.
    expect(current(bed.service.getLocationMapFilter())).toEqual(current(bed.service.getLocationAllFilter()));
  });

  it('rejects with the classified failure, keeps the list and lowers the loading flag when the server fails', async () => {
    const bed = setupCatalogue(LocationService);
    await loadFromServer(bed);
    const before = current(bed.service.getLocationAllList());
    // Changing the language makes a reload due. Without it the second call would only refresh the
    // distances and send no request for this test to fail.
    bed.language.set('de');
    const fetching = record(bed.service.getLocationAllIsFetching());
    const errors = captureErrors();
    const done = bed.service.fetchLocationAll();
    await settle();
    // Status 0 with a progress event is how Angular reports a request that got no HTTP answer, and
    // the service has to turn it into the `access_error` state.
    bed.backend.expectOne('/de/api/Location/13/all/destination/id/29').error(new ProgressEvent('error'), { status: 0 });
    await expect(done).rejects.toMatchObject({ name: 'access_error', message: 'error.access_error' });
    errors.restore();
    expect(await done.catch((e) => e)).toBeInstanceOf(ErrorState);
    expect(fetching.values).toEqual([false, true, false]);
    // The English list stays visible after the failed German load, and the reload flag stays true,
    // so the next call tries again.
    expect(current(bed.service.getLocationAllList())).toEqual(before);
    expect(current(bed.service.getLocationAllUpdate())).toBe(true);
  });

  it('fails a server answer that cannot be mapped as a data error', async () => {
    const bed = setupCatalogue(LocationService);
    const errors = captureErrors();
    const done = bed.service.fetchLocationAll();
    await settle();
    // This item has no coordinates, so the request succeeds but the mapping fails. Such a failure
    // has to surface as `script_error`, and the loading flag must still fall.
    bed.backend.expectOne(LIST_URL).flush({ items: [{ id: 1, tags: [] }], filters: [] });
    await expect(done).rejects.toMatchObject({ name: 'script_error' });
    errors.restore();
    expect(current(bed.service.getLocationAllIsFetching())).toBe(false);
  });
});

describe('LocationService reload rules', () => {
  it('only refreshes the distances when no reload is due', async () => {
    const bed = setupCatalogue(LocationService);
    await loadFromServer(bed);
    expect(current(bed.service.getLocationAllUpdate())).toBe(false);
    bed.position.last = { latitude: 54.32, longitude: 10.12 };
    const fetching = record(bed.service.getLocationAllIsFetching());
    await expect(bed.service.fetchLocationAll()).resolves.toBe(true);
    bed.backend.verify();
    // The single read belongs to the first load. The second call touches neither store nor server,
    // though the loading flag still rises and falls.
    expect(bed.store.reads.length).toBe(1);
    expect(fetching.values).toEqual([false, true, false]);
  });

  // The last column lists the reload flag's values, starting with the replayed false. A language
  // change gives true, then true again when the flag is cleared while the recorded language is
  // still the old one, then false once 'de' is recorded. With only the flag raised the language
  // already matches, so clearing it gives false at once and recording the language gives a second
  // false.
  it.each([
    [
      'the language changes',
      (_s: LocationService, l: { set(v: string): void }) => l.set('de'),
      '/de/api/Location/13/all/destination/id/29',
      [false, true, true, false],
    ],
    ['the reload flag is raised', (s: LocationService) => s.setLocationAllUpdate(), LIST_URL, [false, true, false, false]],
  ] as [string, (s: LocationService, l: { set(v: string): void }) => void, string, boolean[]][])(
    'loads again when %s',
    async (_name, change, url, updates) => {
      const bed = setupCatalogue(LocationService);
      await loadFromServer(bed);
      const update = record(bed.service.getLocationAllUpdate());
      change(bed.service, bed.language);
      const done = bed.service.fetchLocationAll();
      await settle();
      bed.backend.expectOne(url).flush(listData());
      await done;
      expect(update.values).toEqual(updates);
    },
  );
});

describe('LocationService load publication order', () => {
  it('publishes the list, the filters, the fall of the loading flag, then the cleared reload flag and the language when a load succeeds', async () => {
    const bed = setupCatalogue(LocationService);
    const events: string[] = [];
    const subs = [
      bed.service.getLocationAllIsFetching().subscribe((v) => events.push(`fetching ${v}`)),
      bed.service.getLocationAllFilter().subscribe((v) => events.push(`filter ${v.length}`)),
      bed.service.getLocationMapFilter().subscribe((v) => events.push(`mapFilter ${v.length}`)),
      bed.service.getLocationAllUpdate().subscribe((v) => events.push(`update ${v}`)),
    ];
    // Drops the values that the streams replayed on subscription. The array is emptied in place
    // because the callbacks keep pushing into this same one.
    events.length = 0;
    await loadFromServer(bed);
    subs.forEach((s) => s.unsubscribe());
    // The reload test stays true until the flag is cleared and is false only once the language is recorded.
    expect(events).toEqual(['fetching true', 'filter 2', 'mapFilter 2', 'fetching false', 'update true', 'update false']);
  });
});

describe('LocationService distances', () => {
  it('follows the live position, with "-" for a missing or zero coordinate', async () => {
    const bed = setupCatalogue(LocationService);
    bed.store.seed(PKG, listData());
    await bed.service.fetchLocationAll();
    const live = record(bed.service.getLocationAllList());
    // One fix produces two list values. Index 0 is the replay before any position, index 1 has a
    // latitude but no longitude yet, and index 2 has both. The next fix sets the latitude to 0,
    // which counts as missing, so index 3 is '-' again.
    bed.position.fix(54.32, 10.12);
    bed.position.fix(0, 10.12);
    const distances = live.values.map((list) => list[1].distance);
    // latitude and longitude are published one after the other
    expect(distances[0]).toBe('-');
    expect(distances[1]).toBe('-');
    expect(distances[2]).toBe(new HelperService().getLatLongdistance(54.32, 10.12, 54.33, 10.13).toFixed(2));
    expect(distances[3]).toBe('-');
    // Without an active id the stream gives undefined. Selecting 2 then yields the record with its
    // current distance, still '-' because the last latitude was 0.
    const byId = record(bed.service.getLocationItemById());
    bed.service.setLocationActiveId(2);
    expect(byId.values.map((r) => r?.id)).toEqual([undefined, 2]);
    expect(byId.values[1]?.distance).toBe('-');
  });
});

describe('LocationService marks', () => {
  // Leaves the service with both a list and an open detail for item 1. The list load comes first
  // because it reads the stored marks that the detail then takes over, and the active id is set
  // before the fetch because a detail is published only while its id is active.
  async function openDetail(bed: ReturnType<typeof setupCatalogue<LocationService>>) {
    bed.store.seed(PKG, listData()).seed(`${PKG}/1`, detailData());
    await bed.service.fetchLocationAll();
    bed.service.setLocationActiveId(1);
    await bed.service.fetchLocation(1);
  }

  it('marks a favourite in the list, the detail and the settings store at once, and unmarks it again', async () => {
    const bed = setupCatalogue(LocationService);
    await openDetail(bed);
    // The call takes no id: it acts on the open detail and flips its mark, so calling it twice
    // returns to the start. The store then holds '[]' and keeps the key.
    bed.service.changeLoactionFavoriteList();
    expect(current(bed.service.getLocationItem())?.isFavorite).toBe(true);
    expect(current(bed.service.getLocationAllList()).find((r) => r.id === 1)?.isFavorite).toBe(true);
    expect(bed.fakes.settings.getString('favoriteIdList')).toBe('[1]');
    bed.service.changeLoactionFavoriteList();
    expect(current(bed.service.getLocationItem())?.isFavorite).toBe(false);
    expect(bed.fakes.settings.getString('favoriteIdList')).toBe('[]');
    bed.service.changeLoactionVisitedList();
    expect(bed.fakes.settings.getString('visitedIdList')).toBe('[1]');
  });

  it('changes nothing and writes nothing without a detail', async () => {
    const bed = setupCatalogue(LocationService);
    bed.service.changeLoactionFavoriteList();
    bed.service.changeLoactionVisitedList();
    // With no open detail there is no id to mark, so not even an empty list may be written.
    expect(bed.fakes.settings.getAllKeys()).toEqual([]);
  });

  it('reads the stored marks back at the start of every load', async () => {
    const bed = setupCatalogue(LocationService);
    bed.fakes.settings.seed({ favoriteIdList: '[2]', visitedIdList: '[3, 1]' });
    bed.store.seed(PKG, listData());
    await bed.service.fetchLocationAll();
    const list = current(bed.service.getLocationAllList());
    expect(list.map((r) => [r.id, r.isFavorite, r.isVisited])).toEqual([
      [1, false, true],
      [2, true, false],
      [3, false, true],
      [4, false, false],
    ]);
  });

  // All three texts are valid JSON of the wrong shape. One bad entry discards the whole list: if
  // the 1 in `[1,"2"]` were kept, the later change would remove the mark and store '[]' instead of
  // '[1]'.
  it.each([
    ['an object', '{"ids":[1]}'],
    ['a list with a non-id', '[1,"2"]'],
    ['a number', '7'],
  ])('reads %s as no favourites and rewrites it only at the next change', async (_name, stored) => {
    const bed = setupCatalogue(LocationService);
    bed.fakes.settings.seed({ favoriteIdList: stored });
    await openDetail(bed);
    expect(current(bed.service.getLocationAllList()).every((r) => !r.isFavorite)).toBe(true);
    // Loading must not repair the stored text; it stays untouched until the visitor changes a
    // mark.
    expect(bed.fakes.settings.getString('favoriteIdList')).toBe(stored);
    bed.service.changeLoactionFavoriteList();
    expect(bed.fakes.settings.getString('favoriteIdList')).toBe('[1]');
  });

  it('reads a value of another type as no favourites', async () => {
    const bed = setupCatalogue(LocationService);
    (bed.fakes.settings as FakeSettingsStore).seed({ favoriteIdList: 5 });
    bed.store.seed(PKG, listData());
    // The stored value is a number where a text is expected. The load has to resolve all the same,
    // since marks are not essential to the list.
    await expect(bed.service.fetchLocationAll()).resolves.toBe(true);
    expect(current(bed.service.getLocationAllList()).every((r) => !r.isFavorite)).toBe(true);
  });

  it('logs a stored text that is not JSON and keeps the marks in memory', async () => {
    const bed = setupCatalogue(LocationService);
    await openDetail(bed);
    bed.service.changeLoactionFavoriteList();
    bed.fakes.settings.seed({ favoriteIdList: '[1' });
    // The first load has cleared the reload flag, so it is raised again to force a full load that
    // meets the broken text.
    bed.service.setLocationAllUpdate();
    const errors = captureErrors();
    await bed.service.fetchLocationAll();
    errors.restore();
    expect(errors.lines.map((l) => l[0])).toEqual(['Error --> LocationService --> cache favorite location']);
    // Unlike a value of the wrong shape, which counts as no marks, text that cannot be parsed
    // leaves the marks in memory alone, so item 1 stays a favourite.
    expect(current(bed.service.getLocationAllList()).find((r) => r.id === 1)?.isFavorite).toBe(true);
  });
});

describe('LocationService filters', () => {
  function filters(active: number[]): TypeFilter[] {
    return [
      { id: 10, title: 'Sights', active: active.includes(10) },
      { id: 11, title: 'Museums', active: active.includes(11) },
    ];
  }

  // Gives the marks that the expected ids below rest on: 1 is a favourite only, 3 is both
  // favourite and visited, 2 and 4 are neither.
  async function loaded() {
    const bed = setupCatalogue(LocationService);
    bed.fakes.settings.seed({ favoriteIdList: '[1,3]', visitedIdList: '[3]' });
    bed.store.seed(PKG, listData());
    await bed.service.fetchLocationAll();
    return bed;
  }

  // An undefined setting leaves that filter as it is. With no active category all categories pass,
  // so hiding visited places removes just 3. Active categories are joined by "or": 10 and 11
  // together give 1, 2 and 3, and 4 drops out because it has no category. Marks are then joined by
  // "and": category 11 holds 2 and 3, of which only 3 is a favourite.
  it.each([
    ['no category, default marks', [], undefined, undefined, [1, 2, 4]],
    ['no category, visited shown', [], undefined, true, [1, 2, 3, 4]],
    ['favourites only, visited shown', [], true, true, [1, 3]],
    ['one category', [10], undefined, true, [1, 3]],
    ['both categories: a record without any drops out', [10, 11], undefined, true, [1, 2, 3]],
    ['category and favourites', [11], true, true, [3]],
  ] as [string, number[], boolean | undefined, boolean | undefined, number[]][])(
    'filters the list by %s',
    async (_name, active, favoriteOnly, showVisited, ids) => {
      const bed = await loaded();
      // A new service shows visited places, so the rows that leave this setting alone need it
      // switched off first.
      bed.service.changeLoactionVisitedFilter(false);
      bed.service.setLocationFilter(filters(active));
      if (favoriteOnly !== undefined) bed.service.changeLoactionFavoriteFilter(favoriteOnly);
      if (showVisited !== undefined) bed.service.changeLoactionVisitedFilter(showVisited);
      expect(current(bed.service.getFilteredLocationList()).map((r) => r.id)).toEqual(ids);
    },
  );

  it('counts each category among the records that pass the marks, whatever is active', async () => {
    const bed = await loaded();
    bed.service.setLocationFilter(filters([11]));
    // Only category 11 is active, yet 10 still counts its records 1 and 3. The counts ignore the
    // category choice and follow the marks alone.
    expect(current(bed.service.getLoactionFilterCount()).map((f) => [f.id, f.count])).toEqual([
      [10, 2],
      [11, 2],
    ]);
    // Without an argument the call flips the setting. Hiding visited places removes record 3 from
    // both categories, giving 1 and 1; showing favourites only then also removes record 2, leaving
    // 1 and 0.
    bed.service.changeLoactionVisitedFilter();
    expect(current(bed.service.getLoactionFilterCount()).map((f) => f.count)).toEqual([1, 1]);
    bed.service.changeLoactionFavoriteFilter();
    expect(current(bed.service.getLoactionFilterCount()).map((f) => f.count)).toEqual([1, 0]);
  });

  // No active category and all categories active both mean an unrestricted choice, so only a
  // partial selection gives true.
  it.each([
    [[], false],
    [[10], true],
    [[10, 11], false],
  ] as [number[], boolean][])('reports some-but-not-all active for %j as %s', async (active, expected) => {
    const bed = await loaded();
    bed.service.setLocationFilter(filters(active));
    expect(current(bed.service.getLocationFilterActiveState())).toBe(expected);
  });

  it('reports no active state for an empty filter list, and every load resets the filters', async () => {
    const bed = setupCatalogue(LocationService);
    expect(current(bed.service.getLocationFilterActiveState())).toBe(false);
    bed.store.seed(PKG, listData());
    await bed.service.fetchLocationAll();
    bed.service.setLocationFilter(filters([10]));
    // The map filters get a different active category from the list filters, so the checks below
    // show that each list is reset in its own right.
    bed.service.setLocationMapFilter(filters([11]));
    bed.service.setLocationAllUpdate();
    await bed.service.fetchLocationAll();
    expect(current(bed.service.getLocationAllFilter()).map((f) => f.active)).toEqual([false, false]);
    expect(current(bed.service.getLocationMapFilter()).map((f) => f.active)).toEqual([false, false]);
  });
});

describe('LocationService detail', () => {
  it('builds the detail from the stored item folder without version suffixes', async () => {
    const bed = setupCatalogue(LocationService);
    bed.store.seed(`${PKG}/1`, detailData({ articleMain: { title: ' Info ', image: '/m.png?v=1', address: 'Quay 1' } }));
    bed.service.setLocationActiveId(1);
    await bed.service.fetchLocation(1);
    bed.backend.verify();
    const folder = StubStore.url(`${PKG}/1`);
    const detail = current(bed.service.getLocationItem()) as LocationDetail;
    expect(detail.longTitle).toBe('Old Harbour and quay');
    // The main card is put in front of the articles. It has no id, its title is trimmed, and the
    // remaining field `address` moves into `articleMain`.
    expect(detail.articles[0]).toEqual({ title: 'Info', image: folder + '/m.png', articleMain: { address: 'Quay 1' } });
    // The rooted image source inside the article text is also redirected to the item folder, as
    // otherwise it would point at the server while offline.
    expect(detail.articles[1]).toEqual({
      id: 11,
      title: 'History',
      image: folder + '/media/a11.jpg',
      text: `<img src="${folder}/Qz.WebApp/x.png">`,
      order: 2,
    });
    // A null text becomes an empty one, while a null image stays null and gets no folder prefix.
    expect(detail.articles[2]).toMatchObject({ id: 12, text: '', image: null });
    expect(current(bed.service.getLocationPhotoAlbum())).toEqual([
      { id: 21, title: 'Pier', image: folder + '/media/p21.jpg', licenceInfo: '<b>Photo</b>' },
    ]);
    // Tours are handled differently from articles and albums: the title keeps its outer spaces,
    // and `isReady` is added as false.
    expect(detail.tours).toEqual([{ id: 7, title: ' Harbour walk ', previewPoints: 2, isSoon: false, isReady: false }]);
  });

  it('keeps suffixes of its own media from the server but not of the main card or merged activity articles', async () => {
    const bed = setupCatalogue(LocationService);
    bed.service.setLocationActiveId(1);
    const done = bed.service.fetchLocation(1);
    await settle();
    bed.backend.expectOne('/en/api/Location/13/id/1').flush(
      detailData({
        articleMain: { title: 'Info', image: '/m.png?v=1' },
        schedule: { daily: '09:00-17:00' },
        activity: { articles: [{ id: 31, title: 'Tour by boat', image: '/b.jpg?v=4', text: 'x', order: 2 }] },
      }),
    );
    await done;
    const articles = current(bed.service.getLocationItem())!.articles;
    // The type guard narrows the union so the card's fields can be checked. If it failed, the
    // expression would be false and the match would fail with it.
    expect(isArticleMainCard(articles[0]) && articles[0]).toMatchObject({ image: '/m.png', articleSchedule: { daily: '09:00-17:00' } });
    // Merging activity articles sorts the result by `order`: 12 has 1 and comes first, then 11 and
    // 31, which both have 2 and keep their sequence. The main card takes no part and stays in
    // front.
    expect(articles.slice(1).map((a) => ('id' in a ? [a.id, a.image] : null))).toEqual([
      [12, null],
      [11, '/media/a11.jpg?v=5'],
      [31, '/b.jpg'],
    ]);
    expect(current(bed.service.getLocationPhotoAlbum())[0].image).toBe('/media/p21.jpg?v=9');
  });

  it('keeps the server order when no activity articles are merged', async () => {
    const bed = setupCatalogue(LocationService);
    // An empty activity list counts as nothing to merge, so no sorting takes place and 11 with
    // order 2 stays ahead of 12 with order 1.
    bed.store.seed(`${PKG}/1`, detailData({ activity: { articles: [] } }));
    bed.service.setLocationActiveId(1);
    await bed.service.fetchLocation(1);
    expect(current(bed.service.getLocationItem())!.articles.map((a) => ('id' in a ? a.id : 0))).toEqual([11, 12]);
  });

  it('falls back to the server when the stored detail lacks its tours, and rejects with a data error when the server answer lacks them too', async () => {
    const bed = setupCatalogue(LocationService);
    // Takes `tours` out by destructuring, so the key is really absent and not merely undefined.
    const { tours: _drop, ...withoutTours } = detailData();
    bed.store.seed(`${PKG}/1`, withoutTours);
    bed.service.setLocationActiveId(1);
    const errors = captureErrors();
    const done = bed.service.fetchLocation(1);
    await settle();
    bed.backend.expectOne('/en/api/Location/13/id/1').flush(withoutTours);
    await expect(done).rejects.toMatchObject({ name: 'script_error' });
    errors.restore();
    // Each source logs its own line, store first and server second. Only the second failure
    // rejects the promise, since after the first one the server could still help.
    expect(errors.lines.map((l) => l[0])).toEqual([
      'ERROR ---> LocationService --> fetchLocation  offlinePackage -> Data Error',
      'ERROR ---> LocationService --> fetchLocation -> Data Error',
    ]);
    expect(current(bed.service.getLocationItem())).toBeUndefined();
  });

  it('sets the marks of the detail from the lists in memory', async () => {
    const bed = setupCatalogue(LocationService);
    bed.fakes.settings.seed({ visitedIdList: '[1]' });
    bed.store.seed(PKG, listData()).seed(`${PKG}/1`, detailData());
    await bed.service.fetchLocationAll();
    bed.service.setLocationActiveId(1);
    await bed.service.fetchLocation(1);
    expect(current(bed.service.getLocationItem())).toMatchObject({ isFavorite: false, isVisited: true });
    // Clearing the detail has to empty the photo album as well, because the album is derived from
    // it.
    bed.service.clearLocationItem();
    expect(current(bed.service.getLocationPhotoAlbum())).toEqual([]);
  });
});

describe('LocationService overlapping loads', () => {
  it('never publishes an older list over a newer one', async () => {
    const bed = setupCatalogue(LocationService);
    const fetching = record(bed.service.getLocationAllIsFetching());
    const older = bed.service.fetchLocationAll();
    await settle();
    // The English request has to be out before the language changes; it is then kept unanswered so
    // that the German load can overtake it.
    const olderReq = bed.backend.expectOne(LIST_URL);
    bed.language.set('de');
    const newer = bed.service.fetchLocationAll();
    await settle();
    const german = listData();
    german.items[0].title = 'Alter Hafen';
    bed.backend.expectOne('/de/api/Location/13/all/destination/id/29').flush(german);
    await newer;
    olderReq.flush(listData());
    await older;
    expect(current(bed.service.getLocationAllList())[0].title).toBe('Alter Hafen');
    // Had the late English answer been recorded as the loaded language, it would differ from 'de'
    // and the reload flag would be true again.
    expect(current(bed.service.getLocationAllUpdate())).toBe(false);
    // Two overlapping loads show as one rise and one fall: the second start adds no further true,
    // and the end of the outdated load changes nothing.
    expect(fetching.values).toEqual([false, true, false]);
  });

  it('publishes an older list that ends first and then the newer one', async () => {
    const bed = setupCatalogue(LocationService);
    const lists = record(bed.service.getLocationAllList());
    const older = bed.service.fetchLocationAll();
    await settle();
    const olderReq = bed.backend.expectOne(LIST_URL);
    bed.language.set('de');
    const newer = bed.service.fetchLocationAll();
    await settle();
    const newerReq = bed.backend.expectOne('/de/api/Location/13/all/destination/id/29');
    olderReq.flush(listData());
    await older;
    // The older load may publish because nothing newer has yet, but its language is no longer the
    // current one, so a reload remains due until the German list arrives.
    expect(current(bed.service.getLocationAllUpdate())).toBe(true);
    const german = listData();
    german.items[0].title = 'Alter Hafen';
    newerReq.flush(german);
    await newer;
    expect(lists.values.map((l) => l[0]?.title)).toEqual([undefined, 'Old Harbour', 'Alter Hafen']);
  });

  it('publishes a detail only while its id is still the active one', async () => {
    const bed = setupCatalogue(LocationService);
    // Holds back the read for item 1, so that its detail can arrive after the visitor has moved on
    // to item 2.
    const first = bed.store.hold(`${PKG}/1`);
    bed.store.seed(`${PKG}/2`, { ...detailData(), id: 2 });
    bed.service.setLocationActiveId(1);
    const older = bed.service.fetchLocation(1);
    bed.service.setLocationActiveId(2);
    await bed.service.fetchLocation(2);
    first.resolve({ url: '/content/x', data: detailData() });
    await older;
    expect(current(bed.service.getLocationItem())?.id).toBe(2);

    bed.service.clearLocationItem();
    // With the active id null, no detail matches. The late answer for 2 must not bring back a
    // detail that was already cleared.
    bed.service.setLocationActiveId(null);
    const late = bed.store.hold(`${PKG}/2`);
    const leaving = bed.service.fetchLocation(2);
    late.resolve({ url: '/content/x', data: { ...detailData(), id: 2 } });
    await leaving;
    expect(current(bed.service.getLocationItem())).toBeUndefined();
  });

  it('does not let an older detail of the same id replace a newer one', async () => {
    const bed = setupCatalogue(LocationService);
    bed.service.setLocationActiveId(1);
    // Reads of the same key take the held answers in the order they were created, so `slow`
    // belongs to the older fetch and `fast` to the newer. Both have id 1, so comparing with the
    // active id cannot tell them apart; the service also has to know which fetch started last.
    const slow = bed.store.hold(`${PKG}/1`);
    const fast = bed.store.hold(`${PKG}/1`);
    const older = bed.service.fetchLocation(1);
    const newer = bed.service.fetchLocation(1);
    fast.resolve({ url: '/new', data: detailData() });
    await newer;
    slow.resolve({ url: '/old', data: detailData() });
    await older;
    expect(current(bed.service.getLocationPhotoAlbum())[0].image).toBe('/new/media/p21.jpg');
  });
});

describe('LocationService thumbnail cache', () => {
  // Expected keys exist for items 1 and 2 only, as the others have no thumbnail. Stored thumbnails
  // are cached as files under the package folder without suffix, server ones as addresses with the
  // suffix kept. On Android nothing is cached, so the check on the operation has no calls to look
  // at.
  it.each([
    ['ios', 'stored', ['/content/29/location/en/1/media/1/t.jpg', '/content/29/location/en/2/media/2/t.jpg'], 'file'],
    ['ios', 'server', ['/media/1/t.jpg?v=12', '/media/2/t.jpg'], 'url'],
    ['android', 'stored', [], 'file'],
  ] as const)('on %s with a %s list holds the thumbnails of the list loaded last', async (flavour, source, keys, op) => {
    const bed = setupCatalogue(LocationService, flavour);
    const cache = bed.service.getCacheImg() as FakeImageCache;
    expect(cache.options).toEqual({ maxRequests: 5, enableDownload: true });
    if (source === 'stored') {
      bed.store.seed(PKG, listData());
      await bed.service.fetchLocationAll();
    } else {
      const done = bed.service.fetchLocationAll();
      await settle();
      // The cache is emptied before the server has answered, so the thumbnails of the new list go
      // into an empty cache.
      expect(cache.calls.at(-1)).toEqual({ op: 'clear' });
      bed.backend.expectOne(LIST_URL).flush(listData());
      await done;
    }
    expect(cache.keysSinceClear()).toEqual([...keys]);
    expect(cache.calls.filter((c) => c.op !== 'clear').every((c) => c.op === op)).toBe(true);
  });
});

describe('LocationService thumbnail cache with overlapping loads', () => {
  type Bed = ReturnType<typeof setupCatalogue<LocationService>>;
  it.each<{ ends: string; older: (bed: Bed, held: ReturnType<StubStore['hold']>) => Promise<void> }>([
    { ends: 'reading its package', older: async (_bed, held) => held.resolve({ url: StubStore.url(PKG), data: listData() }) },
    {
      ends: 'falling back to the server',
      // Resolving with false stands for no stored package, which sends the older load to the
      // server. The request still goes to the English address although the language is now 'de',
      // because a load keeps the language it started with.
      older: async (bed, held) => {
        held.resolve(false);
        await settle();
        bed.backend.expectOne(LIST_URL).flush(listData());
      },
    },
  ])('on iOS an older load $ends after a newer one published leaves the shown list’s thumbnails cached', async ({ older }) => {
    const bed = setupCatalogue(LocationService, 'ios');
    const cache = bed.service.getCacheImg() as FakeImageCache;
    const held = bed.store.hold(PKG);
    const olderLoad = bed.service.fetchLocationAll();
    await settle();
    bed.language.set('de');
    bed.store.seed(`${DEST_ID}/location/de`, listData());
    await bed.service.fetchLocationAll();
    // Snapshot of what the newer load cached for the list on screen, taken before the older load
    // is allowed to finish.
    const shown = cache.keysSinceClear();
    expect(shown).toEqual([
      `${StubStore.url(`${DEST_ID}/location/de`)}/1/media/1/t.jpg`,
      `${StubStore.url(`${DEST_ID}/location/de`)}/2/media/2/t.jpg`,
    ]);

    await older(bed, held);
    await olderLoad;
    // Looks at the keys added since the last clear, so it catches both kinds of interference: a
    // late clear would leave none of the shown thumbnails, and a late fill would add English ones.
    expect(cache.keysSinceClear()).toEqual(shown);
  });
});
