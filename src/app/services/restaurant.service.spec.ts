/*
 * Checks RestaurantService, and through it the shared place catalogue, with a stub package store,
 * a mocked HTTP backend and fake settings, language and position. The load tests follow a list
 * from the stored package or, failing that, the server into the streams, including failures and
 * overlapping loads. The next group covers category filters and the favourite and visited marks,
 * and the last one the detail of a single restaurant. A detail is published just while its id is
 * the active one, so those tests set the active id before they fetch.
 */
import { captureErrors, current, DEST_ID, record, settle, setupCatalogue, StubStore } from '../../testing/catalogue-stubs';
import { ArticleMainCard, TypeFilter } from './content.types';
import { HelperService } from './helper.service';
import { RestaurantService } from './restaurant.service';

const LIST_URL = '/en/api/Restaurant/13/all/destination/id/29';
const PKG = `${DEST_ID}/restaurant/en`;

/**
 * Serves as stored package and as server answer alike. The first title is padded with blanks to
 * show trimming and its image carries a version suffix; the second item has coordinates as text
 * and no image, top or recommended, so the list builder also meets an incomplete item.
 */
function listData(title = 'Fish House') {
  return {
    items: [
      {
        id: 5,
        title: ` ${title} `,
        thumbImage: '/media/5/t.jpg?v=77',
        tags: [{ title: 'fish' }],
        coordinates: { lat: 54.3, lng: 10.1 },
        restaurantType: [{ id: 40, title: 'Seafood' }],
        top: true,
        recommended: false,
      },
      { id: 6, title: 'Cafe', tags: [], coordinates: { lat: '54.31', lng: '10.11' }, restaurantType: [{ id: 41, title: 'Cafe' }] },
    ],
    filters: [
      { id: 40, title: 'Seafood' },
      { id: 41, title: 'Cafe' },
    ],
  };
}

type Bed = ReturnType<typeof setupCatalogue<RestaurantService>>;

/**
 * Starts a load and answers its request. settle gives the look into the stored packages time to
 * finish, since the request goes out after it. expectOne throws unless exactly one request matches
 * url, so using this helper also proves that the server was asked once.
 */
async function serverLoad(bed: Bed, data: object = listData(), url = LIST_URL) {
  const done = bed.service.fetchRestaurantAll();
  await settle();
  bed.backend.expectOne(url).flush(data);
  return done;
}

describe('RestaurantService list load', () => {
  // A stored thumbnail is addressed inside the folder of its item, without the version suffix:
  // package folder, then /5, then /media/5/t.jpg. A thumbnail from the server keeps its link as
  // sent. An unreadable package leads to the server just as an absent one does.
  it.each([
    ['a stored package', (s: StubStore) => s.seed(PKG, listData()), false, `/content/${PKG}/5/media/5/t.jpg`],
    ['an unreadable package', (s: StubStore) => s.fail(PKG), true, '/media/5/t.jpg?v=77'],
    ['nothing stored', (_s: StubStore) => undefined, true, '/media/5/t.jpg?v=77'],
  ] as [string, (s: StubStore) => void, boolean, string][])('loads from %s', async (_name, arrange, asksServer, thumb) => {
    const bed = setupCatalogue(RestaurantService);
    arrange(bed.store);
    const errors = captureErrors();
    if (asksServer) await serverLoad(bed);
    else await bed.service.fetchRestaurantAll();
    errors.restore();
    bed.backend.verify();
    const list = current(bed.service.getRestaurantAllList());
    expect(list[0]).toMatchObject({ id: 5, title: 'Fish House', thumbImage: thumb, top: true, recommended: false, distance: '-' });
    // Restaurants carry their categories under restaurantType, so the property name used for
    // locations must not turn up here.
    expect(list[0]).not.toHaveProperty('locationType');
  });

  it('stays offline when asked and nothing is stored', async () => {
    const bed = setupCatalogue(RestaurantService);
    // The answer is true although nothing was loaded; the update flag checked below stays up, so a
    // later call still loads.
    await expect(bed.service.fetchRestaurantAll(true)).resolves.toBe(true);
    bed.backend.verify();
    expect(current(bed.service.getRestaurantAllIsFetching())).toBe(false);
    expect(current(bed.service.getRestaurantAllUpdate())).toBe(true);
  });

  it('lowers the loading flag and keeps the reload due when the server fails', async () => {
    const bed = setupCatalogue(RestaurantService);
    const fetching = record(bed.service.getRestaurantAllIsFetching());
    const errors = captureErrors();
    const done = bed.service.fetchRestaurantAll();
    await settle();
    bed.backend.expectOne(LIST_URL).flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(done).rejects.toMatchObject({ name: 'server_error' });
    errors.restore();
    expect(errors.lines[0][0]).toBe('ERROR ---> RestaurantService --> fetchRestaurantAll -> Server Error');
    // The first false is the value before the load. The last one shows that a failed load lowers
    // the flag too.
    expect(fetching.values).toEqual([false, true, false]);
    expect(current(bed.service.getRestaurantAllUpdate())).toBe(true);
  });

  it('loads only when the language changed or the reload flag is set', async () => {
    const bed = setupCatalogue(RestaurantService);
    await serverLoad(bed);
    // Same language and no reload flag: this call must send nothing, which verify confirms on the
    // next line.
    await bed.service.fetchRestaurantAll();
    bed.backend.verify();
    bed.service.setRestaurantAllUpdate();
    await serverLoad(bed);
    bed.language.set('fr');
    await serverLoad(bed, listData('Maison'), '/fr/api/Restaurant/13/all/destination/id/29');
    expect(current(bed.service.getRestaurantAllList())[0].title).toBe('Maison');
  });

  it('gives live distances', async () => {
    const bed = setupCatalogue(RestaurantService);
    bed.store.seed(PKG, listData());
    await bed.service.fetchRestaurantAll();
    // The position arrives after the list was loaded, so distances have to be worked out in the
    // stream and not at load time. The first restaurant lies exactly at the fix, hence 0.00;
    // without a fix the list shows a dash.
    bed.position.fix(54.3, 10.1);
    const [first, second] = current(bed.service.getRestaurantAllList());
    expect(first.distance).toBe('0.00');
    expect(second.distance).toBe(new HelperService().getLatLongdistance(54.3, 10.1, 54.31, 10.11).toFixed(2));
  });

  it('never publishes an older list over a newer one', async () => {
    const bed = setupCatalogue(RestaurantService);
    // Keeps the read of the English package open while the language changes and the French list
    // loads completely. When it is released, the older fetch must notice that it was overtaken and
    // publish nothing.
    const held = bed.store.hold(PKG);
    const older = bed.service.fetchRestaurantAll();
    bed.language.set('fr');
    bed.store.seed(`${DEST_ID}/restaurant/fr`, listData('Maison'));
    await bed.service.fetchRestaurantAll();
    held.resolve({ url: '/old', data: listData() });
    await older;
    expect(current(bed.service.getRestaurantAllList())[0].title).toBe('Maison');
    expect(current(bed.service.getRestaurantAllIsFetching())).toBe(false);
  });
});

describe('RestaurantService filters and marks', () => {
  it('matches the categories against restaurantType', async () => {
    const bed = setupCatalogue(RestaurantService);
    bed.store.seed(PKG, listData());
    await bed.service.fetchRestaurantAll();
    const filters: TypeFilter[] = [
      { id: 40, title: 'Seafood', active: false },
      { id: 41, title: 'Cafe', active: true },
    ];
    bed.service.setRestaurantFilter(filters);
    expect(current(bed.service.getFilteredRestaurantList()).map((r) => r.id)).toEqual([6]);
    // Counts are taken over the whole list, not over the filtered one: with Cafe alone active,
    // Seafood still counts 1.
    expect(current(bed.service.getRestaurantFilterCount()).map((f) => f.count)).toEqual([1, 1]);
    expect(current(bed.service.getRestaurantFilterActiveState())).toBe(true);
  });

  it('keeps its marks under its own keys and leaves the location keys alone', async () => {
    const bed = setupCatalogue(RestaurantService);
    // The two keys belong to different kinds. The 5 under favoriteIdList must not mark restaurant
    // 5, while the 6 under visitedRestaurantIdList must mark restaurant 6.
    bed.fakes.settings.seed({ favoriteIdList: '[5]', visitedRestaurantIdList: '[6]' });
    bed.store.seed(PKG, listData()).seed(`${PKG}/5`, { id: 5, articles: [] });
    await bed.service.fetchRestaurantAll();
    expect(current(bed.service.getRestaurantAllList()).map((r) => [r.isFavorite, r.isVisited])).toEqual([
      [false, false],
      [false, true],
    ]);
    // changeRestaurantFavoriteList takes no id but acts on the active restaurant, so the id has to
    // be set first.
    bed.service.setRestaurantActiveId(5);
    await bed.service.fetchRestaurant(5);
    bed.service.changeRestaurantFavoriteList();
    expect(bed.fakes.settings.getString('favoriteRestaurantIdList')).toBe('[5]');
    expect(bed.fakes.settings.getString('favoriteIdList')).toBe('[5]');
    expect(current(bed.service.getRestaurantItemById())?.isFavorite).toBe(true);
  });
});

describe('RestaurantService detail', () => {
  it('reads missing lists as empty and publishes the detail', async () => {
    const bed = setupCatalogue(RestaurantService);
    bed.store.seed(`${PKG}/5`, { id: 5, longTitle: 'Fish', summary: 's', activity: {} });
    bed.service.setRestaurantActiveId(5);
    await bed.service.fetchRestaurant(5);
    bed.backend.verify();
    expect(current(bed.service.getRestaurantItem())).toMatchObject({ articles: [], albums: [], tours: [], walks: [] });
  });

  it('puts the tags and the menu on the main card, without version suffixes also from the server', async () => {
    const bed = setupCatalogue(RestaurantService);
    bed.service.setRestaurantActiveId(5);
    const done = bed.service.fetchRestaurant(5);
    await settle();
    bed.backend.expectOne('/en/api/Restaurant/13/id/5').flush({
      id: 5,
      articleMain: { title: ' Fish House ', image: '/m.jpg?v=3', phone: '123' },
      tags: [{ title: 'fish' }],
      menuIcon: '/menu.png?v=8',
      menuLink: 'https://example.org/menu',
      menuName: 'Menu',
      articles: [{ id: 1, title: 'A', image: '/a.jpg?v=2', text: 't', order: 1 }],
    });
    await done;
    // The main card, built from articleMain, the tags and the menu fields, comes ahead of the
    // plain articles. Its images lose their version suffix, while the plain article below keeps
    // ?v=2.
    const [card, article] = current(bed.service.getRestaurantItem())!.articles;
    expect(card).toEqual({
      title: 'Fish House',
      image: '/m.jpg',
      articleMain: { phone: '123' },
      articleTags: [{ title: 'fish' }],
      articleMenu: { menuIcon: '/menu.png', menuLink: 'https://example.org/menu', menuName: 'Menu' },
    } satisfies ArticleMainCard);
    expect(article).toMatchObject({ image: '/a.jpg?v=2' });
  });

  it('gives a menu without icon when the answer has none', async () => {
    const bed = setupCatalogue(RestaurantService);
    bed.store.seed(`${PKG}/5`, { id: 5, articleMain: { title: 'x' }, menuLink: 'l', menuName: 'n' });
    bed.service.setRestaurantActiveId(5);
    await bed.service.fetchRestaurant(5);
    const card = current(bed.service.getRestaurantItem())!.articles[0] as ArticleMainCard;
    expect(card.articleMenu).toEqual({ menuIcon: null, menuLink: 'l', menuName: 'n' });
  });

  it('publishes a detail only while its id is active', async () => {
    const bed = setupCatalogue(RestaurantService);
    bed.store.seed(`${PKG}/5`, { id: 5 });
    // Plays a visitor who has moved on to restaurant 6 by the time the detail of 5 arrives;
    // publishing it would show the wrong restaurant.
    bed.service.setRestaurantActiveId(6);
    await bed.service.fetchRestaurant(5);
    expect(current(bed.service.getRestaurantItem())).toBeUndefined();
    expect(current(bed.service.getRestaurantPhotoAlbum())).toEqual([]);
  });
});
