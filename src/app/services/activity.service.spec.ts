/*
 * Drives the activity catalogue through its public methods, with a stub store for the downloaded
 * packages and Angular's test backend for the server. A test seeds or breaks a package, starts a
 * fetch and reads what the service's streams hold afterwards. Where a fetch has to reach the
 * server, the test keeps the promise, lets the store lookup settle, answers the request and only
 * then awaits the promise; awaiting it earlier would hang, since nothing else answers.
 */
import { captureErrors, current, DEST_ID, record, settle, setupCatalogue, StubStore } from '../../testing/catalogue-stubs';
import { ActivityService } from './activity.service';
import { ActivityDetail, isArticleMainCard } from './content.types';

const LIST_URL = '/en/api/Activity/13/all/destination/id/29';
/**
 * Key of the stored list; the detail of one activity lies under the same key plus its id, such as
 * PKG/9.
 */
const PKG = `${DEST_ID}/activity/en`;

/**
 * The spaces around the title and the ?v=1 suffix give the mapping something to change: trimming
 * and link rewriting show only on such input.
 */
function item(id: number, price: unknown, extra: Record<string, unknown> = {}) {
  return { id, title: ` Activity ${id} `, price, tags: [], duration: 90, thumbImage: `/media/${id}.jpg?v=1`, ...extra };
}

/**
 * Builds a new object on each call, so a test may cut its items without changing another test's
 * data. Items 4 to 6 carry no activityType and so drop out once a category is active.
 */
function listData() {
  return {
    items: [
      item(1, '12.50', { activityType: [{ id: 60, title: 'Boat' }] }),
      item(2, 0, { activityType: [{ id: 61, title: 'Food' }] }),
      item(3, '', { activityType: [{ id: 60, title: 'Boat' }] }),
      item(4, undefined),
      item(5, 'ask'),
      item(6, '0.00'),
    ],
    filters: [
      { id: 60, title: 'Boat' },
      { id: 61, title: 'Food' },
    ],
  };
}

const article = (id: number, order: number, image = `/a${id}.jpg?v=1`) => ({ id, title: `A${id}`, image, text: '', order });
const photo = (id: number) => ({ id, title: `P${id}`, image: `/p${id}.jpg?v=2`, imageInfo: 'c' });

type Bed = ReturnType<typeof setupCatalogue<ActivityService>>;

/**
 * Opens activity 9 from the server. No detail package is seeded, so the request goes out only once
 * the store lookup has missed; without settle() expectOne would throw. The non-null assertion
 * relies on reading the detail after the fetch has resolved.
 */
async function openDetail(bed: Bed, data: object): Promise<ActivityDetail> {
  bed.service.setActivityActiveId(9);
  const done = bed.service.fetchActivity(9);
  await settle();
  bed.backend.expectOne('/en/api/Activity/13/id/9').flush(data);
  await done;
  return current(bed.service.getActivityItem())!;
}

describe('ActivityService list', () => {
  it('reads the stored package without a request, with links in each item folder', async () => {
    const bed = setupCatalogue(ActivityService);
    bed.store.seed(PKG, listData());
    await expect(bed.service.fetchActivityAll()).resolves.toBe(true);
    bed.backend.verify();
    const [first] = current(bed.service.getActivityAllList());
    // /media/1.jpg?v=1 becomes the package address plus /1/media/1.jpg: the item id turns into a
    // folder and the query suffix goes.
    expect(first).toMatchObject({ title: 'Activity 1', thumbImage: `${StubStore.url(PKG)}/1/media/1.jpg`, duration: 90 });
    expect(first).not.toHaveProperty('distance');
  });

  it('marks the free activities by their price', async () => {
    const bed = setupCatalogue(ActivityService);
    bed.store.seed(PKG, listData());
    await bed.service.fetchActivityAll();
    // Only a price that reads as a number above zero counts as paid: '12.50' does, while 'ask',
    // '0.00' and a missing price are free. The price itself is passed on unchanged.
    expect(current(bed.service.getActivityAllList()).map((r) => [r.price, r.isFree])).toEqual([
      ['12.50', false],
      [0, true],
      ['', true],
      [undefined, true],
      ['ask', true],
      ['0.00', true],
    ]);
  });

  it('publishes nothing at all when no reload is due', async () => {
    const bed = setupCatalogue(ActivityService);
    bed.store.seed(PKG, listData());
    await bed.service.fetchActivityAll();
    // Recording starts after the first load, and a recorder receives the current value on
    // subscribing. One value per stream therefore means that the second fetch emitted nothing, not
    // even a busy flag going true and back.
    const fetching = record(bed.service.getActivityAllIsFetching());
    const list = record(bed.service.getActivityAllList());
    await expect(bed.service.fetchActivityAll()).resolves.toBe(true);
    expect(fetching.values).toEqual([false]);
    expect(list.values.length).toBe(1);
    expect(bed.store.reads.length).toBe(1);
  });

  it('has no offline-only mode: without a connection and a package it rejects with an access error', async () => {
    const bed = setupCatalogue(ActivityService);
    const errors = captureErrors();
    const done = bed.service.fetchActivityAll();
    await settle();
    bed.backend.expectOne(LIST_URL).error(new ProgressEvent('error'), { status: 0 });
    await expect(done).rejects.toMatchObject({ name: 'access_error' });
    errors.restore();
    // The busy flag must fall on failure too, or a screen bound to it would go on showing its
    // loading state.
    expect(current(bed.service.getActivityAllIsFetching())).toBe(false);
  });

  it('falls back to the server when the stored package is unreadable, keeping the server suffixes', async () => {
    const bed = setupCatalogue(ActivityService);
    bed.store.fail(PKG);
    const errors = captureErrors();
    const done = bed.service.fetchActivityAll();
    await settle();
    bed.backend.expectOne(LIST_URL).flush(listData());
    await done;
    errors.restore();
    expect(errors.lines.map((l) => l[0])).toEqual(['ERROR ---> ActivityService --> fetchActivityAll  offlinePackage -> Data Error']);
    expect(current(bed.service.getActivityAllList())[0].thumbImage).toBe('/media/1.jpg?v=1');
  });

  it('filters and counts by activityType and by the marks, persisted under the activity keys', async () => {
    const bed = setupCatalogue(ActivityService);
    bed.fakes.settings.seed({ favoriteActivityIdList: '[3]' });
    bed.store.seed(PKG, listData()).seed(`${PKG}/1`, { id: 1, articles: [], albums: [] });
    await bed.service.fetchActivityAll();
    bed.service.setActivityFilter([
      { id: 60, title: 'Boat', active: true },
      { id: 61, title: 'Food', active: false },
    ]);
    // Category 60 is held by activities 1 and 3; the favourite mark then narrows this to 3,
    // because both filters must match.
    expect(current(bed.service.getFilteredActivityList()).map((r) => r.id)).toEqual([1, 3]);
    bed.service.changeActivityFavoriteFilter(true);
    expect(current(bed.service.getFilteredActivityList()).map((r) => r.id)).toEqual([3]);
    // The counts follow the favourite filter: activity 3 is the only marked one, which gives one
    // in category 60 and none in 61.
    expect(current(bed.service.getActivityFilterCount()).map((f) => f.count)).toEqual([1, 0]);

    // The visited change takes no id and marks the active activity, so 1 is made active and opened
    // first. The mark must reach the setting, the list record and the opened detail alike.
    bed.service.setActivityActiveId(1);
    await bed.service.fetchActivity(1);
    bed.service.changeActivityVisitedList();
    expect(bed.fakes.settings.getString('visitedActivityIdList')).toBe('[1]');
    expect(current(bed.service.getActivityItemById())).toMatchObject({ id: 1, isVisited: true });
    expect(current(bed.service.getActivityItem())?.isVisited).toBe(true);
  });

  it('never publishes an older list over a newer one', async () => {
    const bed = setupCatalogue(ActivityService);
    // This read stays open until it is resolved by hand, so the newer one-item list is published
    // while the older six-item one is still on its way. Its late arrival must leave the length at
    // 1.
    const held = bed.store.hold(PKG);
    const older = bed.service.fetchActivityAll();
    bed.service.setActivityAllUpdate();
    const newer = listData();
    newer.items = newer.items.slice(0, 1);
    bed.store.seed(PKG, newer);
    await bed.service.fetchActivityAll();
    held.resolve({ url: '/old', data: listData() });
    await older;
    expect(current(bed.service.getActivityAllList()).length).toBe(1);
  });
});

describe('ActivityService detail', () => {
  it('merges the linked articles sorted by order, own first among equals, and keeps the own order without them', async () => {
    const bed = setupCatalogue(ActivityService);
    const detail = await openDetail(bed, {
      id: 9,
      articles: [article(1, 2), article(2, 1)],
      albums: [],
      location: { articles: [article(10, 2)], coordinates: { lat: 1, lng: 2 } },
      tour: { id: 7, title: 'T', previewPoints: 1, isSoon: false, articles: [article(20, 1), article(21, 2)], albums: [] },
    });
    // The orders run 1, 1, 2, 2, 2. Among equals the own article leads, then the location's, then
    // the tour's, which gives 2, 20, 1, 10, 21. Linked images lose their suffix while own ones
    // from the server keep it.
    expect(detail.articles.map((a) => ('id' in a ? [a.id, a.image] : null))).toEqual([
      [2, '/a2.jpg?v=1'],
      [20, '/a20.jpg'],
      [1, '/a1.jpg?v=1'],
      [10, '/a10.jpg'],
      [21, '/a21.jpg'],
    ]);

    // Without linked articles nothing is sorted: 1 stays before 2 although their orders are 2 and
    // 1.
    const plain = await openDetail(bed, { id: 9, articles: [article(1, 2), article(2, 1)], albums: [] });
    expect(plain.articles.map((a) => ('id' in a ? a.id : 0))).toEqual([1, 2]);
  });

  it('puts the own main card first, then the restaurant one, then the location one', async () => {
    const bed = setupCatalogue(ActivityService);
    const detail = await openDetail(bed, {
      id: 9,
      articles: [article(1, 1)],
      albums: [],
      articleMain: { title: 'Own', image: '/own.jpg?v=1' },
      schedule: { daily: '10:00-12:00' },
      restaurant: { articles: [], articleMain: { title: 'Restaurant' }, schedule: { monday: '08:00-09:00' } },
      location: { articles: [], articleMain: { title: 'Location' }, coordinates: { lat: '1.5', lng: 2 } },
    });
    const cards = detail.articles.filter(isArticleMainCard);
    expect(cards.map((c) => [c.title, c.articleSchedule])).toEqual([
      ['Own', { daily: '10:00-12:00' }],
      ['Restaurant', { monday: '08:00-09:00' }],
      ['Location', undefined],
    ]);
    expect(cards[0].image).toBe('/own.jpg');
    expect(cards.every((c) => c.articleTags === undefined && c.articleMenu === undefined)).toBe(true);
    expect(detail.location).toEqual({ coordinates: { lat: '1.5', lng: 2 } });
    // The activity's own position stays null; the location's coordinates are not borrowed for it.
    expect(detail.coordinates).toBeNull();
  });

  it('gives its own photos, then the tour photos, then the walk photos', async () => {
    const bed = setupCatalogue(ActivityService);
    const detail = await openDetail(bed, {
      id: 9,
      articles: [],
      albums: [photo(1)],
      coordinates: { lat: 3, lng: 4 },
      tour: { id: 7, title: ' T ', previewPoints: 1, isSoon: true, articles: [], albums: [photo(2)] },
      walk: { id: 8, title: 'W', previewPoints: 0, isSoon: false, articles: [], albums: [photo(3)] },
    });
    expect(detail.albums.map((p) => p.image)).toEqual(['/p1.jpg?v=2', '/p2.jpg', '/p3.jpg']);
    // The linked tour shrinks to a summary: its photos have gone into the detail's own album, the
    // title keeps its spaces, and isReady is added as false.
    expect(detail.tour).toEqual({ id: 7, title: ' T ', previewPoints: 1, isSoon: true, isReady: false });
    expect(detail.walk?.id).toBe(8);
    expect(detail.coordinates).toEqual({ lat: 3, lng: 4 });
    expect(detail.location).toBeNull();
  });

  it.each([
    ['its own albums', { id: 9, articles: [] }],
    ['a linked tour without albums', { id: 9, articles: [], albums: [], tour: { id: 1, articles: [] } }],
  ])('fails the mapping without %s', async (_name, data) => {
    const bed = setupCatalogue(ActivityService);
    // The same faulty record is given to the store and to the server, so the package fails first
    // and is logged, then the reply fails too and the fetch rejects.
    bed.store.seed(`${PKG}/9`, data);
    bed.service.setActivityActiveId(9);
    const errors = captureErrors();
    const done = bed.service.fetchActivity(9);
    await settle();
    bed.backend.expectOne('/en/api/Activity/13/id/9').flush(data);
    await expect(done).rejects.toMatchObject({ name: 'script_error' });
    errors.restore();
    expect(errors.lines[0][0]).toBe('ERROR ---> ActivityService --> fetchActivity  offlinePackage -> Data Error');
  });

  it('builds a linked location without coordinates as a location without a position', async () => {
    const bed = setupCatalogue(ActivityService);
    bed.store.seed(`${PKG}/9`, { id: 9, articles: [], albums: [], location: { articles: [] } });
    bed.service.setActivityActiveId(9);
    await bed.service.fetchActivity(9);
    // A location object with null coordinates differs from a null location, which is what an
    // activity without a linked location gets.
    expect(current(bed.service.getActivityItem())?.location).toEqual({ coordinates: null });
  });

  it('builds a stored detail with every link in the item folder', async () => {
    const bed = setupCatalogue(ActivityService);
    bed.store.seed(`${PKG}/9`, { id: 9, articles: [article(1, 1)], albums: [photo(1)] });
    bed.service.setActivityActiveId(9);
    await bed.service.fetchActivity(9);
    bed.backend.verify();
    const folder = StubStore.url(`${PKG}/9`);
    expect(current(bed.service.getActivityPhotoAlbum())[0].image).toBe(`${folder}/p1.jpg`);
  });
});
