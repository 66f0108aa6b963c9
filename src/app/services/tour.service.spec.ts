import { captureErrors, current, DEST_ID, record, settle, setupCatalogue, StubStore } from '../../testing/catalogue-stubs';
import { FakeImageCache } from '../../platform/testing';
import { TourService } from './tour.service';

/**
 * The first path segment is the active language, so tests that switch to German spell out their
 * own URL. English is what the service uses when a test sets no language.
 */
const LIST_URL = '/en/api/Tour/13/all/destination/id/29';
/**
 * Key of the stored English list package. The same key seeds, holds and identifies a read, and its
 * last part changes with the language.
 */
const PKG = `${DEST_ID}/tour/en`;

/**
 * Raw point with a padded title, a numeric latitude and a longitude given as text, since both
 * coordinate forms must pass through unchanged. Point 1 gets latitude 54 + 1/100 = 54.01. Without
 * a duration argument the field is undefined, which counts as zero in the point views.
 */
function point(id: number, duration?: number) {
  return { id, title: ` Point ${id} `, lat: 54 + id / 100, lng: '10.1', coverImage: `/media/p${id}.jpg?v=1`, duration };
}

/**
 * Raw tour with five points but only two infoPoints entries and a preview limit of 2, so one
 * fixture covers both points with a leg and points without, and both open and locked points. The
 * extra fields are spread last, so passing a key with undefined removes the default value.
 */
function tour(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: ` Tour ${id} `,
    longTitle: ' Long ',
    summary: ' Sum ',
    audio: '/media/t.mp3?v=2',
    coverImage: '/media/c.jpg?v=2',
    thumbImage: `/media/t${id}.jpg?v=2`,
    tags: [{ title: 'old' }, { title: 'town' }],
    distance: 2500,
    duration: 75,
    points: 5,
    rating: 92.5,
    isSoon: false,
    previewPoints: 2,
    tourType: { id: 8 },
    infoPoints: [
      { duration: 600, distance: 800 },
      { duration: 300, distance: 400 },
    ],
    infoRoutes: [
      [10.1, 54.1],
      [10.2, 54.2],
    ],
    tourPoints: [point(1, 5), point(2), point(3), point(4), point(5)],
    articles: [{ id: 3, title: ' About ', image: '/media/a.jpg?v=4', text: '/Qz.WebApp/i.png' }],
    hasArticles: true,
    hasAlbum: false,
    ...extra,
  };
}

/**
 * The overrides reach tour 7 only; tour 8 keeps its own differences. Tour ids and type ids cross
 * over on purpose of the data: tour 7 has type 8 and tour 8 has type 7, so counting by the wrong
 * id is not hidden by a missing match. No tour has type 5, which gives that filter a count of 0.
 */
function listData(first: Record<string, unknown> = {}) {
  return {
    items: [tour(7, first), tour(8, { tourType: { id: 7 }, isSoon: true, previewPoints: 3, tags: undefined })],
    filters: [
      { id: 8, title: 'On foot' },
      { id: 7, title: 'By bike' },
      { id: 5, title: 'By car' },
    ],
  };
}

/**
 * Detail record whose points carry narration links and one album each, with album id 100 + point
 * id. The empty audioSuffix is there to show that an empty link becomes null.
 */
function detailData() {
  return {
    id: 7,
    title: ' Tour 7 ',
    tourPoints: [1, 2, 3, 4, 5].map((id) => ({
      ...point(id),
      audio: `/media/n${id}.mp3?v=1`,
      audioPrefix: `/media/i${id}.mp3`,
      audioSuffix: '',
      albums: [{ id: 100 + id, title: ' Photo ', image: '/media/x.jpg?v=3', imageInfo: ' credit ' }],
      articles: [],
    })),
  };
}

type Bed = ReturnType<typeof setupCatalogue<TourService>>;

/**
 * Seeds before fetching, because a load that finds no package falls back to the server and would
 * wait for an answer. Tests that need the server path start the load themselves.
 */
async function loadStored(bed: Bed, data: object = listData()) {
  bed.store.seed(PKG, data);
  await bed.service.fetchTourAll();
}

const manifest = (id: number, locale: string) => ({ id, title: `Tour ${id}`, locale, size: 1, lastUpdate: null });

/**
 * Builds the stored-items list with a German entry holding tour 8 placed ahead of the English one.
 * A lookup that took the first entry instead of the matching locale would mark tour 8 ready.
 * Called without ids, it gives an English entry with no items.
 */
function stored(...ids: number[]) {
  return {
    localeList: [
      { locale: 'de', packageList: [manifest(8, 'de')] },
      { locale: 'en', packageList: ids.map((id) => manifest(id, 'en')) },
    ],
  };
}

describe('TourService list', () => {
  it('builds the list from the stored package without a request, links in the package folder', async () => {
    const bed = setupCatalogue(TourService);
    await loadStored(bed);
    // Fails if any request is still open, which proves the list came from the package alone.
    bed.backend.verify();
    const folder = StubStore.url(PKG);
    const [first, second] = current(bed.service.getTourAllList());
    // The rating 92.5 is shown as the text 93, the tag titles are joined with a space, and the
    // version suffix is dropped from links that point into the package folder.
    expect(first).toMatchObject({
      id: 7,
      title: 'Tour 7',
      longTitle: 'Long',
      summary: 'Sum',
      thumbImage: `${folder}/media/t7.jpg`,
      tags: 'old town',
      rating: '93',
      isSoon: false,
      isSoonAdmin: false,
      previewPoints: 2,
      isReady: false,
      isVisited: false,
    });
    expect(first.tourPoints[0]).toEqual({
      id: 1,
      title: 'Point 1',
      lat: 54.01,
      lng: '10.1',
      coverImage: `${folder}/media/p1.jpg`,
      duration: 5,
    });
    expect(first.articles).toEqual([{ id: 3, title: 'About', image: `${folder}/media/a.jpg`, text: `${folder}/Qz.WebApp/i.png` }]);
    // Tour 8 arrives with previewPoints 3, but a coming-soon tour gets 0, and its missing tags
    // become an empty text.
    expect(second).toMatchObject({ isSoon: true, isSoonAdmin: true, previewPoints: 0, tags: '' });
  });

  // The last column is the number of logged errors: an absent package is a normal case and logs
  // nothing, while a package that cannot be built logs one error before the server is asked.
  it.each([
    ['nothing is stored', (_s: StubStore) => undefined, 0],
    ['the stored package cannot be built', (s: StubStore) => s.seed(PKG, { items: [{ id: 1 }], filters: [] }), 1],
  ] as [string, (s: StubStore) => void, number][])('asks the server, keeping suffixes, when %s', async (_name, arrange, logged) => {
    const bed = setupCatalogue(TourService);
    arrange(bed.store);
    const errors = captureErrors();
    const done = bed.service.fetchTourAll();
    // The request goes out only after the store read has ended, so expectOne would find nothing
    // without this pause. Awaiting the load here instead would never finish, as it needs the
    // answer flushed below.
    await settle();
    bed.backend.expectOne(LIST_URL).flush(listData());
    await done;
    errors.restore();
    expect(errors.lines.length).toBe(logged);
    expect(current(bed.service.getTourAllList())[0].thumbImage).toBe('/media/t7.jpg?v=2');
  });

  it('resolves at once without a due load, and loads again after a language change or the reload flag', async () => {
    const bed = setupCatalogue(TourService);
    await loadStored(bed);
    // Recording starts after the first load, so the first value is the idle state. The call that
    // is not due adds neither a value nor a store read; the two later loads each add true and then
    // false.
    const fetching = record(bed.service.getTourAllIsFetching());
    await bed.service.fetchTourAll();
    expect(bed.store.reads).toEqual([PKG]);
    bed.service.setTourAllUpdate();
    await bed.service.fetchTourAll();
    bed.language.set('de');
    bed.store.seed(`${DEST_ID}/tour/de`, listData());
    await bed.service.fetchTourAll();
    expect(bed.store.reads).toEqual([PKG, PKG, `${DEST_ID}/tour/de`]);
    expect(fetching.values).toEqual([false, true, false, true, false]);
  });

  it('resets every filter to inactive at each load and counts by tour type', async () => {
    const bed = setupCatalogue(TourService);
    await loadStored(bed);
    // Replaces the three filters with a single active one, so the reload has to restore both the
    // full set and the inactive state.
    bed.service.setTourFilter([{ id: 8, title: 'On foot', active: true }]);
    bed.service.setTourAllUpdate();
    await bed.service.fetchTourAll();
    expect(current(bed.service.getTourAllFilter()).map((f) => f.active)).toEqual([false, false, false]);
    expect(current(bed.service.getTourFilterCount()).map((f) => [f.id, f.count])).toEqual([
      [8, 1],
      [7, 1],
      [5, 0],
    ]);
  });

  it('rejects a failed server load, keeps the old list, lowers the loading flag and loads again next time', async () => {
    const bed = setupCatalogue(TourService);
    await loadStored(bed);
    bed.language.set('de');
    const errors = captureErrors();
    const done = bed.service.fetchTourAll();
    await settle();
    bed.backend.expectOne('/de/api/Tour/13/all/destination/id/29').flush('no', { status: 500, statusText: 'x' });
    await expect(done).rejects.toMatchObject({ name: 'server_error' });
    errors.restore();
    expect(current(bed.service.getTourAllList()).length).toBe(2);
    expect(current(bed.service.getTourAllIsFetching())).toBe(false);
    // No reload flag is set here: the request that follows proves the failed load left itself due.
    const again = bed.service.fetchTourAll();
    await settle();
    bed.backend.expectOne('/de/api/Tour/13/all/destination/id/29').flush(listData());
    await again;
  });

  it('marks a record ready from the stored items of the active language, without a reload', async () => {
    const bed = setupCatalogue(TourService);
    await loadStored(bed);
    // The list is loaded once, and each later change of the stored items must publish a new list
    // by itself. Tour 7 becomes ready with stored(7) and loses the mark again with stored(), while
    // tour 8 in the German entry has no effect.
    const ready = record(bed.service.getTourAllList());
    bed.store.tourItems.next(stored(7));
    bed.store.tourItems.next(stored());
    expect(ready.values.map((list) => list.map((r) => r.isReady))).toEqual([
      [false, false],
      [true, false],
      [false, false],
    ]);
    bed.store.tourItems.next(stored(7, 8));
    expect(current(bed.service.getTourFilterBaseCount())).toEqual({ isReadyFiltered: 2 });
  });

  it('never publishes an older list over a newer one', async () => {
    const bed = setupCatalogue(TourService);
    // The first load hangs on this read while the German load runs to its end. When the old read
    // is released, its tours 7 and 8 must not replace tour 9, and the loading flag must stay down.
    const held = bed.store.hold(PKG);
    const older = bed.service.fetchTourAll();
    bed.language.set('de');
    bed.store.seed(`${DEST_ID}/tour/de`, { items: [tour(9)], filters: [] });
    await bed.service.fetchTourAll();
    held.resolve({ url: '/old', data: listData() });
    await older;
    expect(current(bed.service.getTourAllList()).map((r) => r.id)).toEqual([9]);
    expect(current(bed.service.getTourAllIsFetching())).toBe(false);
  });

  it('keeps a load due when the language changes while a load runs', async () => {
    const bed = setupCatalogue(TourService);
    const held = bed.store.hold(PKG);
    const running = bed.service.fetchTourAll();
    bed.language.set('de');
    held.resolve({ url: '/old', data: listData() });
    await running;
    // The finished load was for English, so it must not clear the flag that the switch to German
    // raised. Otherwise the next fetch would resolve at once and tour 9 would not appear.
    expect(current(bed.service.geTourAllUpdate())).toBe(true);
    bed.store.seed(`${DEST_ID}/tour/de`, { items: [tour(9)], filters: [] });
    await bed.service.fetchTourAll();
    expect(current(bed.service.getTourAllList()).map((r) => r.id)).toEqual([9]);
    expect(current(bed.service.geTourAllUpdate())).toBe(false);
  });

  // Only the iOS flavour fills the cache here, with one thumbnail per listed tour. The keys are
  // the final package links without suffix, the same text the records carry.
  it.each([
    ['ios', [`${StubStore.url(PKG)}/media/t7.jpg`, `${StubStore.url(PKG)}/media/t8.jpg`]],
    ['android', []],
  ] as const)('fills the thumbnail cache on %s with %j', async (flavour, keys) => {
    const bed = setupCatalogue(TourService, flavour);
    await loadStored(bed);
    expect((bed.service.getCacheImg() as FakeImageCache).keysSinceClear()).toEqual(keys);
  });
});

describe('TourService points of the active tour', () => {
  // Loads the list before choosing tour 7, so the point views have a record to work from. The
  // extra fields override tour 7 only.
  async function active(extra: Record<string, unknown> = {}) {
    const bed = setupCatalogue(TourService);
    await loadStored(bed, listData(extra));
    bed.service.setTourActiveId(7);
    return bed;
  }

  it('locks the points past the preview limit until the tour is stored', async () => {
    const bed = await active();
    const locks = record(bed.service.getTourByIdPoints());
    bed.store.tourItems.next(stored(7));
    // With a limit of 2, a point is locked when its index + 1 exceeds 2, so indexes 2, 3 and 4 are
    // locked. Once the tour is stored the limit is infinite and every lock opens without a reload.
    expect(locks.values.map((points) => points.map((p) => p.isLock))).toEqual([
      [false, false, true, true, true],
      [false, false, false, false, false],
    ]);
  });

  // The coming-soon flag turns the preview limit from 2 into 0, so even the first point, with 1 >
  // 0, is locked.
  it('locks every point of a coming-soon tour', async () => {
    const bed = await active({ isSoon: true });
    expect(current(bed.service.getTourByIdPoints()).every((p) => p.isLock)).toBe(true);
  });

  it('takes the active and done points from the stored progress of the active language only', async () => {
    const bed = await active();
    // Without stored progress the preview index applies, and it starts at 0, so the first point is
    // active and none is done.
    expect(current(bed.service.getTourByIdPoints()).map((p) => [p.isActive, p.isDone])).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    // German progress naming index 1 must leave the English view on index 0. In the next step the
    // English entry stands second, after an empty German one, and is still found.
    bed.store.tourProgress.next([{ locale: 'de', tourList: [{ id: 7, activePoint: 1, isDone: [0] }] }]);
    expect(current(bed.service.getTourByIdPoints())[0].isActive).toBe(true);
    bed.store.tourProgress.next([
      { locale: 'de', tourList: [] },
      { locale: 'en', tourList: [{ id: 7, activePoint: 3, isDone: [0, 1, 2] }] },
    ]);
    const points = current(bed.service.getTourByIdPoints());
    expect(points.map((p) => p.isActive)).toEqual([false, false, false, true, false]);
    expect(points.map((p) => p.isDone)).toEqual([true, true, true, false, false]);
    expect(points.map((p) => [p.isFirst, p.isLast])).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, false],
      [false, true],
    ]);
  });

  it('uses the preview index without stored progress', async () => {
    const bed = await active();
    // The index counts from zero, so 2 activates the third point.
    bed.service.setTourActivePointPreview(2);
    expect(bed.service.getTourActivePointPreview()).toBe(2);
    expect(current(bed.service.getTourByIdPoints()).findIndex((p) => p.isActive)).toBe(2);
  });

  it('adds the point duration to the leg', async () => {
    const bed = await active();
    // Legs are in seconds and point durations in minutes: 600 + 5 * 60 = 900 for the first point.
    // The second has a leg but no duration of its own and stays at 300. Points past the two legs
    // show null for the leg values, yet their sum is 0 rather than null.
    expect(current(bed.service.getTourByIdPoints()).map((p) => p.info)).toEqual([
      { duration: 600, distance: 800, durationWithPoint: 900 },
      { duration: 300, distance: 400, durationWithPoint: 300 },
      { duration: null, distance: null, durationWithPoint: 0 },
      { duration: null, distance: null, durationWithPoint: 0 },
      { duration: null, distance: null, durationWithPoint: 0 },
    ]);
  });

  it('turns the route into latitude and longitude pairs', async () => {
    const bed = await active();
    expect(current(bed.service.getTourByIdRoute())).toEqual([
      [54.1, 10.1],
      [54.2, 10.2],
    ]);
    bed.service.setTourActiveId(8);
    // No tour has this id, so all three views must fall back to empty lists instead of keeping
    // those of the tour shown before.
    bed.service.setTourActiveId(99);
    expect(current(bed.service.getTourByIdRoute())).toEqual([]);
    expect(current(bed.service.getTourByIdPoints())).toEqual([]);
    expect(current(bed.service.getTourByIdPhotoAlbum())).toEqual([]);
  });

  it('gives an empty route for a tour without one', async () => {
    const bed = await active({ infoRoutes: undefined });
    expect(current(bed.service.getTourByIdRoute())).toEqual([]);
  });

  it('makes one photo per point, without credit', async () => {
    const bed = await active();
    const album = current(bed.service.getTourByIdPhotoAlbum());
    expect(album.length).toBe(5);
    expect(album[0]).toEqual({ id: 1, title: 'Point 1', image: `${StubStore.url(PKG)}/media/p1.jpg`, licenceInfo: null });
  });

  // Index 2 with its extra argument and a null index both reach the store under the active
  // language and tour id. After the active id is cleared, the call with 3 leaves no entry.
  it('hands the progress of the active tour to the store, and nothing without one', async () => {
    const bed = await active();
    bed.service.setTourActivePoint(2, 1);
    bed.service.setTourActivePoint(null);
    bed.service.setTourActiveId(null);
    bed.service.setTourActivePoint(3);
    expect(bed.store.progressChanges).toEqual([
      ['tour', 'en', 7, 2, 1],
      ['tour', 'en', 7, null],
    ]);
  });

  // The last column is the stored id list, where null means the setting was never written. That
  // differs from the empty list in the toggle case, where the first call adds tour 7 and the
  // second removes it.
  it.each([
    ['true on an unvisited tour marks it', [true], [7]],
    ['false on an unvisited tour changes nothing', [false], null],
    ['true twice marks it once', [true, true], [7]],
    ['no argument toggles', [undefined, undefined], []],
  ] as [string, (boolean | undefined)[], number[] | null][])('changeVisitedList: %s', async (_name, calls, ids) => {
    const bed = await active();
    calls.forEach((c) => bed.service.changeVisitedList(c));
    expect(bed.fakes.settings.hasKey('tourVisitedIdList') ? JSON.parse(bed.fakes.settings.getString('tourVisitedIdList')!) : null).toEqual(
      ids,
    );
    expect(current(bed.service.getTourItemById())?.isVisited).toBe((ids ?? []).includes(7));
  });

  // The setting must be in place before the service is created, since it is read then. Valid JSON
  // that is not a list counts as no visited tours rather than failing.
  it.each([
    ['[8]', [false, true]],
    ['{"8":true}', [false, false]],
  ])('reads the visited tours %s back when it is created', async (stored, marks) => {
    const bed = setupCatalogue(TourService, 'android', { settings: { tourVisitedIdList: stored } });
    await loadStored(bed);
    expect(current(bed.service.getTourAllList()).map((r) => r.isVisited)).toEqual(marks);
  });

  it('keeps the finished flag in memory', () => {
    const bed = setupCatalogue(TourService);
    const done = record(bed.service.getTourIsDone());
    bed.service.setTourIsDone(true);
    bed.service.setTourIsDone(false);
    expect(done.values).toEqual([false, true, false]);
  });

  // The finished id is taken from the active tour at the moment the flag is raised. Raising it
  // without an active tour, or setting it to false, leaves null.
  it.each<{ active: number | null; raised: boolean; id: number | null }>([
    { active: 7, raised: true, id: 7 },
    { active: null, raised: true, id: null },
    { active: 7, raised: false, id: null },
  ])('records tour $id as finished when the flag is set to $raised with tour $active active', ({ active, raised, id }) => {
    const bed = setupCatalogue(TourService);
    bed.service.setTourActiveId(active);
    bed.service.setTourIsDone(raised);
    // The tour screen that ends the run sets another active id; the flag keeps the finished one.
    bed.service.setTourActiveId(8);
    expect(bed.service.getTourIsDoneId()).toBe(id);
  });
});

describe('TourService detail', () => {
  it('reads the stored tour with links in its folder, or the server with suffixes', async () => {
    const bed = setupCatalogue(TourService);
    bed.store.seed(`${DEST_ID}/tourItem/en/7`, detailData());
    bed.service.setTourActiveId(7);
    await bed.service.fetchTour();
    const folder = StubStore.url(`${DEST_ID}/tourItem/en/7`);
    const first = current(bed.service.getTourItem())!.tourPoints[0];
    expect(first).toMatchObject({
      title: 'Point 1',
      audio: `${folder}/media/n1.mp3`,
      audioPrefix: `${folder}/media/i1.mp3`,
      audioSuffix: null,
      albums: [{ id: 101, title: 'Photo', image: `${folder}/media/x.jpg`, licenceInfo: 'credit' }],
    });

    // Nothing is stored for tour 8, so this load goes to the server, and its links keep their
    // version suffix.
    bed.service.setTourActiveId(8);
    const done = bed.service.fetchTour();
    await settle();
    bed.backend.expectOne('/en/api/Tour/13/id/8').flush({ ...detailData(), id: 8 });
    await done;
    expect(current(bed.service.getTourItem())!.tourPoints[0].audio).toBe('/media/n1.mp3?v=1');
  });

  // Before a load there is no point to give. Preview index 1 gives point id 2, then stored
  // progress takes precedence over it: a null index gives the first point, and index 9 lies past
  // the five points and gives undefined.
  it('gives the detail point at the active index, the first one for a null index', async () => {
    const bed = setupCatalogue(TourService);
    bed.store.seed(`${DEST_ID}/tourItem/en/7`, detailData());
    bed.service.setTourActiveId(7);
    expect(current(bed.service.getTourItemActivePoint())).toBeUndefined();
    await bed.service.fetchTour();
    bed.service.setTourActivePointPreview(1);
    expect(current(bed.service.getTourItemActivePoint())?.id).toBe(2);
    // a stored text may hold null where the store expects a number
    bed.store.tourProgress.next([{ locale: 'en', tourList: [{ id: 7, activePoint: null as unknown as number, isDone: [] }] }]);
    expect(current(bed.service.getTourItemActivePoint())?.id).toBe(1);
    bed.store.tourProgress.next([{ locale: 'en', tourList: [{ id: 7, activePoint: 9, isDone: [] }] }]);
    expect(current(bed.service.getTourItemActivePoint())).toBeUndefined();
  });

  it('keeps the previous detail when a load fails, and publishes none for a tour that is no longer active', async () => {
    const bed = setupCatalogue(TourService);
    bed.store.seed(`${DEST_ID}/tourItem/en/7`, detailData());
    bed.service.setTourActiveId(7);
    await bed.service.fetchTour();
    const errors = captureErrors();
    // The stored read fails first, then the server request too, so the load has no source left and
    // rejects. The detail published by the earlier load must survive this.
    bed.store.fail(`${DEST_ID}/tourItem/en/7`);
    const failing = bed.service.fetchTour();
    await settle();
    bed.backend.expectOne('/en/api/Tour/13/id/7').error(new ProgressEvent('error'));
    await expect(failing).rejects.toMatchObject({ name: 'access_error' });
    errors.restore();
    expect(current(bed.service.getTourItem())?.id).toBe(7);

    // Empties the detail first, so that the final undefined shows the late result for tour 7 was
    // dropped and not merely that an older detail was absent from view.
    bed.service.clearTourItem();
    const held = bed.store.hold(`${DEST_ID}/tourItem/en/7`);
    const late = bed.service.fetchTour();
    bed.service.setTourActiveId(8);
    held.resolve({ url: '/x', data: detailData() });
    await late;
    expect(current(bed.service.getTourItem())).toBeUndefined();
  });

  it('rejects without an active tour', async () => {
    const bed = setupCatalogue(TourService);
    const errors = captureErrors();
    await expect(bed.service.fetchTour()).rejects.toMatchObject({ name: 'script_error' });
    errors.restore();
    bed.backend.verify();
  });
});

describe('TourService coming-soon check', () => {
  it('asks nothing without the ask flag', async () => {
    const bed = setupCatalogue(TourService);
    await expect(bed.service.checkTourIsSoon(7, false)).resolves.toBe(false);
    bed.backend.verify();
  });

  // The ask flag doubles as the fallback answer: only an explicit isSoon from the server can
  // change it. A missing flag or a 404 therefore resolves to true here, and the failure does not
  // reject.
  it.each([
    ['the server says available', (r: { flush(b: object): void }) => r.flush({ isSoon: false }), false],
    ['the server says coming soon', (r: { flush(b: object): void }) => r.flush({ isSoon: true }), true],
    ['the answer has no flag', (r: { flush(b: object): void }) => r.flush({}), true],
    ['the request fails', (r: { flush(b: object, o: object): void }) => r.flush({}, { status: 404, statusText: 'x' }), true],
  ] as [string, (r: { flush(b: object, o?: object): void }) => void, boolean][])(
    'answers with the ask flag when %s',
    async (_name, answer, soon) => {
      const bed = setupCatalogue(TourService);
      const check = bed.service.checkTourIsSoon(7, true);
      // No settling is needed before this line, as the check sends its request during the call
      // itself.
      answer(bed.backend.expectOne('/en/api/Tour/13/id/7/check-availability'));
      await expect(check).resolves.toBe(soon);
    },
  );
});

describe('TourService thumbnail cache with overlapping loads', () => {
  // The older load can end in two ways, and both must leave the cache alone. Resolving the held
  // read with false stands for no stored package and sends that load on to the server.
  it.each<{ ends: string; older: (bed: Bed, held: ReturnType<Bed['store']['hold']>) => Promise<void> }>([
    { ends: 'reading its package', older: async (_bed, held) => held.resolve({ url: StubStore.url(PKG), data: listData() }) },
    {
      ends: 'falling back to the server',
      older: async (bed, held) => {
        held.resolve(false);
        await settle();
        bed.backend.expectOne(LIST_URL).flush(listData());
      },
    },
  ])('on iOS an older load $ends after a newer one published leaves the shown list’s thumbnails cached', async ({ older }) => {
    const bed = setupCatalogue(TourService, 'ios');
    const cache = bed.service.getCacheImg() as FakeImageCache;
    const held = bed.store.hold(PKG);
    const olderLoad = bed.service.fetchTourAll();
    bed.language.set('de');
    bed.store.seed(`${DEST_ID}/tour/de`, { items: [tour(9)], filters: [] });
    await bed.service.fetchTourAll();
    // Snapshot taken after the newer load published and before the older one is released. A late
    // clear or a late added key would make the final comparison differ.
    const shown = cache.keysSinceClear();
    expect(shown).toEqual([`${StubStore.url(`${DEST_ID}/tour/de`)}/media/t9.jpg`]);

    await older(bed, held);
    await olderLoad;
    expect(cache.keysSinceClear()).toEqual(shown);
  });
});

describe('TourService records without photos or articles', () => {
  // The first point has its lists undefined and the others have null, so both forms of a missing
  // list are covered in one record. Each must become an empty list instead of making the whole
  // detail fail.
  const bareDetail = () => ({
    ...detailData(),
    tourPoints: detailData().tourPoints.map((p, i) =>
      i === 0 ? { ...p, albums: undefined, articles: undefined } : { ...p, albums: null, articles: null },
    ),
  });

  it.each<{ source: string; load: (bed: Bed) => Promise<void> }>([
    {
      source: 'the stored tour',
      load: async (bed) => {
        bed.store.seed(`${DEST_ID}/tourItem/en/7`, bareDetail());
        await bed.service.fetchTour();
      },
    },
    {
      source: 'the server',
      load: async (bed) => {
        const done = bed.service.fetchTour();
        await settle();
        bed.backend.expectOne('/en/api/Tour/13/id/7').flush(bareDetail());
        await done;
      },
    },
  ])('loads the detail from $source with empty photo and article lists', async ({ load }) => {
    const bed = setupCatalogue(TourService);
    bed.service.setTourActiveId(7);
    await load(bed);
    const points = current(bed.service.getTourItem())!.tourPoints;
    expect(points.map((p) => [p.albums, p.articles])).toEqual(points.map(() => [[], []]));
  });

  // Only tour 7 loses its articles; tour 8 keeps its one article, which shows that the empty
  // default applies per record. Both sources are run because each must accept the same gaps.
  it.each<{ source: string; load: (bed: Bed, data: object) => Promise<void> }>([
    { source: 'the stored list', load: (bed, data) => loadStored(bed, data) },
    {
      source: 'the server',
      load: async (bed, data) => {
        const done = bed.service.fetchTourAll();
        await settle();
        bed.backend.expectOne(LIST_URL).flush(data);
        await done;
      },
    },
  ])('loads $source whose items lack articles, with empty article lists', async ({ load }) => {
    const bed = setupCatalogue(TourService);
    await load(bed, listData({ articles: undefined }));
    expect(current(bed.service.getTourAllList()).map((r) => [r.id, r.articles.length])).toEqual([
      [7, 0],
      [8, 1],
    ]);
  });
});
