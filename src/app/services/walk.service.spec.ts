/*
 * Runs WalkService on a stubbed store and a fake HTTP backend, checking how location and
 * navigation points merge into one ordered list, and how the walk list, visited marks and
 * coming-soon check behave. Data arrives by two routes: a record seeded in the store is used
 * directly, and without one the service asks the server. On the server route a test starts the
 * fetch, lets `settle()` bring it as far as its request, flushes a reply and then awaits the
 * promise.
 */
import { captureErrors, current, DEST_ID, record, settle, setupCatalogue, StubStore } from '../../testing/catalogue-stubs';
import { isArticleMainCard } from './content.types';
import { WalkService } from './walk.service';

const LIST_URL = '/en/api/Walk/13/all/destination/id/29';
/**
 * Store keys for the seeded walk list and for the detail of one walk. The last part of the item
 * key is the walk's id, so it has to agree with the active id 4 used throughout.
 */
const PKG = `${DEST_ID}/walk/en`;
const ITEM = `${DEST_ID}/walkItem/en/4`;

/**
 * A raw record with a padded title, versioned media paths and two narrations, to show what the
 * builders trim, strip and choose. `extra` is spread last, so a test can override a field, even
 * with undefined.
 */
const locationPoint = (id: number, order: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  title: ` L${id} `,
  lat: 54,
  lng: 10,
  order,
  locationId: 100 + id,
  coverImage: `/media/l${id}.jpg?v=1`,
  audio: `/media/l${id}.mp3?v=1`,
  audio_2: `/media/l${id}-walk.mp3?v=1`,
  albums: [],
  articles: [],
  ...extra,
});
/**
 * Carries an `audio_2` as well, whose path must not turn up in any result: navigation points keep
 * their first narration.
 */
const navigationPoint = (id: number, order: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `N${id}`,
  lat: 54,
  lng: 10,
  order,
  audio: `/media/n${id}.mp3`,
  audio_2: '/media/never.mp3',
  albums: [],
  articles: [],
  ...extra,
});

/**
 * The default points have ids equal to their orders, 1 and 3 against 2 and 4, so a correct merge
 * reads 1, 2, 3, 4. With `previewPoints` at 2, the first two are open.
 */
function walk(extra: Record<string, unknown> = {}) {
  return {
    id: 4,
    title: ' Old town walk ',
    tags: [],
    isSoon: false,
    previewPoints: 2,
    walkType: { id: 3 },
    infoPoints: [],
    infoRoutes: [],
    locationPoints: [locationPoint(1, 1), locationPoint(3, 3)],
    navigationPoints: [navigationPoint(2, 2), navigationPoint(4, 4)],
    ...extra,
  };
}

/**
 * Fixes the generic helper to WalkService, so that `bed.service` is fully typed in the helpers
 * below.
 */
type Bed = ReturnType<typeof setupCatalogue<WalkService>>;

/**
 * Seeds before fetching, so the list comes from the store and no request has to be answered.
 */
async function withList(bed: Bed, item = walk()) {
  bed.store.seed(PKG, { items: [item], filters: [{ id: 3, title: 'Walk' }] });
  await bed.service.fetchWalkAll();
  bed.service.setWalkActiveId(4);
}

describe('WalkService points', () => {
  // In the second case the orders are text: compared as strings, "10" would come before "2", so
  // the expected ids 2, 1 prove a numeric comparison. The third shows that a walk may lack
  // navigation points altogether.
  it.each([
    ['interleaved orders', walk(), [1, 2, 3, 4]],
    ['numeric text orders', walk({ locationPoints: [locationPoint(1, '10')], navigationPoints: [navigationPoint(2, '2')] }), [2, 1]],
    ['no navigation points', walk({ navigationPoints: undefined }), [1, 3]],
  ] as [string, object, number[]][])('merges the list and the detail points in the same order for %s', async (_name, data, ids) => {
    const bed = setupCatalogue(WalkService);
    await withList(bed, data as ReturnType<typeof walk>);
    // List item and detail are built separately, so the same data is seeded for both and their
    // orders are compared. Progress is stored by position, and would point at the wrong stop if
    // they differed.
    bed.store.seed(ITEM, data);
    await bed.service.fetchWalk();
    expect(current(bed.service.getWalkItemById())!.walkPoints.map((p) => p.id)).toEqual(ids);
    expect(current(bed.service.getWalkItem())!.walkPoints.map((p) => p.id)).toEqual(ids);
    expect(current(bed.service.getWalkByIdPoints()).map((p) => p.id)).toEqual(ids);
    expect(current(bed.service.getWalkByIdPhotoAlbum()).map((p) => p.id)).toEqual(ids);
  });

  it('locks the merged points past the preview limit and marks the stored progress', async () => {
    const bed = setupCatalogue(WalkService);
    await withList(bed);
    // These numbers are positions in the merged list, not ids. Active point 2 is therefore the
    // point with id 3, and done positions 0 and 1 are ids 1 and 2. The preview limit of 2 locks
    // positions 2 and 3, even the active one.
    bed.store.walkProgress.next([{ locale: 'en', walkList: [{ id: 4, activePoint: 2, isDone: [0, 1] }] }]);
    expect(current(bed.service.getWalkByIdPoints()).map((p) => [p.id, p.isLock, p.isActive, p.isDone])).toEqual([
      [1, false, false, true],
      [2, false, false, true],
      [3, true, true, false],
      [4, true, false, false],
    ]);
    // Once the walk is listed as a stored package for this language, the preview limit no longer
    // applies and every point opens.
    bed.store.walkItems.next({
      localeList: [{ locale: 'en', packageList: [{ id: 4, title: 'Walk', locale: 'en', size: 1, lastUpdate: null }] }],
    });
    expect(current(bed.service.getWalkByIdPoints()).some((p) => p.isLock)).toBe(false);
  });

  it('takes the second narration of location points only', async () => {
    const bed = setupCatalogue(WalkService);
    await withList(bed);
    // An empty and an undefined `audio_2` both fall back to `audio`, so points 3 and 5 play their
    // first narration while point 1 plays its second.
    bed.store.seed(
      ITEM,
      walk({
        locationPoints: [locationPoint(1, 1), locationPoint(3, 3, { audio_2: '' }), locationPoint(5, 5, { audio_2: undefined })],
      }),
    );
    await bed.service.fetchWalk();
    // Media of a stored walk is resolved against the item's folder and loses its version suffix:
    // `/media/l1-walk.mp3?v=1` ends in `/media/l1-walk.mp3`.
    const folder = StubStore.url(ITEM);
    expect(current(bed.service.getWalkItem())!.walkPoints.map((p) => [p.id, p.audio])).toEqual([
      [1, `${folder}/media/l1-walk.mp3`],
      [2, `${folder}/media/n2.mp3`],
      [3, `${folder}/media/l3.mp3`],
      [4, `${folder}/media/n4.mp3`],
      [5, `${folder}/media/l5.mp3`],
    ]);
  });

  it('puts the main-info card first, without a version suffix also from the server', async () => {
    const bed = setupCatalogue(WalkService);
    bed.service.setWalkActiveId(4);
    const done = bed.service.fetchWalk();
    // The request goes out only after some asynchronous steps; looking for it straight away would
    // find none.
    await settle();
    bed.backend.expectOne('/en/api/Walk/13/id/4').flush(
      walk({
        locationPoints: [
          locationPoint(1, 1, {
            articleMain: { title: ' Museum ', image: '/m.jpg?v=5', city: 'Harbor City' },
            schedule: { isClosed: false, daily: '10:00-18:00' },
            articles: [{ id: 9, title: 'Inside', image: '/i.jpg?v=2', text: '' }],
          }),
        ],
      }),
    );
    await done;
    const point = current(bed.service.getWalkItem())!.walkPoints[0];
    // The card is made from `articleMain` and `schedule`, with the title trimmed and the city and
    // opening hours kept in separate objects. Its image loses `?v=5`, whereas the ordinary
    // article, moved to second place, and the audio keep their suffixes when they come from the
    // server.
    expect(point.articles[0]).toEqual({
      title: 'Museum',
      image: '/m.jpg',
      articleMain: { city: 'Harbor City' },
      articleSchedule: { isClosed: false, daily: '10:00-18:00' },
    });
    expect(isArticleMainCard(point.articles[1])).toBe(false);
    expect(point.articles[1]).toMatchObject({ id: 9, image: '/i.jpg?v=2' });
    expect(point.audio).toBe('/media/l1-walk.mp3?v=1');
    expect(point.order).toBe(1);
  });

  it('hands the progress to the walk store', async () => {
    const bed = setupCatalogue(WalkService);
    await withList(bed);
    bed.service.setWalkActivePoint(1, 0);
    bed.service.setWalkActivePoint(null);
    // The second entry has no fifth element: without a done point the store call is made with
    // fewer arguments, and `toEqual` would notice the extra length.
    expect(bed.store.progressChanges).toEqual([
      ['walk', 'en', 4, 1, 0],
      ['walk', 'en', 4, null],
    ]);
  });
});

describe('WalkService list', () => {
  it('loads a walk without articles with an empty article list', async () => {
    const bed = setupCatalogue(WalkService);
    await withList(bed);
    // The raw walk has no `articles` field at all, yet the item must offer a list that can be
    // iterated.
    expect(current(bed.service.getWalkItemById())!.articles).toEqual([]);
    // The count of 1 comes from the walk's type id 3 matching the filter's id.
    expect(current(bed.service.getWalkFilterCount())).toEqual([{ id: 3, title: 'Walk', active: false, count: 1 }]);
  });

  it('asks the server when nothing is stored, and lowers the loading flag when it fails', async () => {
    const bed = setupCatalogue(WalkService);
    // Subscribed before the fetch, so the recording also holds the initial false; the last false
    // shows that a failure does not leave the loading flag up.
    const fetching = record(bed.service.getWalkAllIsFetching());
    const errors = captureErrors();
    const done = bed.service.fetchWalkAll();
    await settle();
    // Unlike navigation points, location points are required: a list reply without them is
    // rejected as a data error.
    bed.backend.expectOne(LIST_URL).flush({ items: [walk({ locationPoints: undefined })], filters: [] });
    await expect(done).rejects.toMatchObject({ name: 'script_error' });
    errors.restore();
    expect(errors.lines[0][0]).toBe('ERROR ---> WalkService --> fetchWalkAll -> Data Error');
    expect(fetching.values).toEqual([false, true, false]);
  });

  it('keeps visited walks under its own key', async () => {
    // Id 4 is marked as visited under the tour key only, so the walk with the same id must still
    // read as unvisited.
    const bed = setupCatalogue(WalkService, 'android', { settings: { tourVisitedIdList: '[4]' } });
    await withList(bed);
    expect(current(bed.service.getWalkItemById())!.isVisited).toBe(false);
    bed.service.changeVisitedList(true);
    expect(bed.fakes.settings.getString('walkVisitedIdList')).toBe('[4]');
    expect(current(bed.service.getWalkItemById())!.isVisited).toBe(true);
  });

  it('has no finished flag', () => {
    const bed = setupCatalogue(WalkService);
    // `in` also searches the prototype chain, so a method inherited from the base class would be
    // found too.
    expect('getWalkIsDone' in bed.service).toBe(false);
    expect('setWalkIsDone' in bed.service).toBe(false);
  });

  // Without `ask` the answer is false and nothing is sent. With it, the server's reply decides,
  // and a failed request counts as coming soon.
  it.each([
    [false, null, false],
    [true, { isSoon: true }, true],
    [true, 'fail', true],
  ] as [boolean, object | 'fail' | null, boolean][])('checks coming soon with ask flag %s', async (ask, answer, soon) => {
    const bed = setupCatalogue(WalkService);
    const check = bed.service.checkWalkIsSoon(4, ask);
    if (answer === 'fail')
      bed.backend.expectOne('/en/api/Walk/13/id/4/check-availability').error(new ProgressEvent('error'), { status: 0 });
    else if (answer) bed.backend.expectOne('/en/api/Walk/13/id/4/check-availability').flush(answer);
    await expect(check).resolves.toBe(soon);
    // Fails if a request is still open, which in the first case proves that the server was not
    // asked.
    bed.backend.verify();
  });
});

describe('WalkService points without photos or articles', () => {
  // Sets both lists to undefined, while point 3 has them as null, so both forms of a missing list
  // are covered.
  const bare = (point: Record<string, unknown>) => ({ ...point, albums: undefined, articles: undefined });
  const data = walk({
    locationPoints: [bare(locationPoint(1, 1)), locationPoint(3, 3, { albums: null, articles: null })],
    navigationPoints: [bare(navigationPoint(2, 2))],
  });

  // Both sources deliver the same data, since a stored and a fetched walk must come out with the
  // same empty lists.
  it.each<{ source: string; load: (bed: Bed) => Promise<void> }>([
    {
      source: 'the stored walk',
      load: async (bed) => {
        bed.store.seed(ITEM, data);
        await bed.service.fetchWalk();
      },
    },
    {
      source: 'the server',
      load: async (bed) => {
        const done = bed.service.fetchWalk();
        await settle();
        bed.backend.expectOne('/en/api/Walk/13/id/4').flush(data);
        await done;
      },
    },
  ])('loads the detail from $source with empty photo and article lists', async ({ load }) => {
    const bed = setupCatalogue(WalkService);
    bed.service.setWalkActiveId(4);
    await load(bed);
    expect(current(bed.service.getWalkItem())!.walkPoints.map((p) => [p.id, p.albums, p.articles])).toEqual([
      [1, [], []],
      [2, [], []],
      [3, [], []],
    ]);
  });
});
