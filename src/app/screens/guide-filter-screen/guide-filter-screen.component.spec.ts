/*
 * Exercises the guide filter screen through its rendered rows and its public methods, with the
 * content services replaced by recording stubs. stubs() builds the streams and a shared list of
 * writes, setup() mounts the screen for one route key on a fake clock, and the tests compare the
 * recorded writes with what the close should send. The filter service is not stubbed, so tests
 * that care about the base filter spy on it. A second group checks combinedMapFilters on its own,
 * without mounting a component.
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { AppModule } from '../../app.module';
import { ActivityService } from '../../services/activity.service';
import { LocationItem, TypeFilter } from '../../services/content.types';
import { FilterService } from '../../services/filter.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { TourService } from '../../services/tour.service';
import { WalkService } from '../../services/walk.service';
import { GuideFilterScreenComponent } from './guide-filter-screen.component';
import { combinedMapFilters } from './guide-filter.records';

/**
 * Builds rows from [id, title, active, count] tuples. A call makes fresh objects, so an expected
 * value built with it shares nothing with the rows under test and has to match by content.
 */
const counted = (...rows: [number, string, boolean, number][]) => rows.map(([id, title, active, count]) => ({ id, title, active, count }));

/**
 * The streams are BehaviorSubjects because the screen reads its rows synchronously during
 * construction; a stream without a current value would leave it with its fallback. The recorded
 * setters do not feed the value back into the streams, so a test that wants changed rows must push
 * them itself.
 */
function stubs() {
  // One list for all the stubs, so entries keep the order in which the setters ran: for the map
  // key the place write comes before the restaurant write.
  const writes: [string, unknown][] = [];
  const record = (name: string) => (value: unknown) => writes.push([name, value]);
  const flags = { location: new BehaviorSubject(false), restaurant: new BehaviorSubject(false), activity: new BehaviorSubject(false) };
  // Id 3 is Old town among walks, Churches among places and Fine dining among restaurants, so ids
  // are unique only within one kind. Gardens has count 0 and therefore gets no row, though it
  // still belongs in the write.
  const counts = {
    tour: new BehaviorSubject<TypeFilter[]>(counted([8, 'On foot', false, 2], [7, 'By bicycle', true, 1])),
    walk: new BehaviorSubject<TypeFilter[]>(counted([3, 'Old town', false, 1])),
    location: new BehaviorSubject<TypeFilter[]>(counted([1, 'Monuments', false, 4], [3, 'Churches', false, 2], [6, 'Gardens', false, 0])),
    restaurant: new BehaviorSubject<TypeFilter[]>(counted([3, 'Fine dining', true, 1])),
    activity: new BehaviorSubject<TypeFilter[]>(counted([1, 'Boat trips', false, 2])),
  };
  // The cast lets a test place carry just the fields the category count needs; reading any other
  // field would give undefined.
  const place = (id: number, fields: Partial<LocationItem>) => ({ id, isFavorite: false, ...fields }) as LocationItem;
  // The map key has no ready-made counts and works them out from these lists: two places under
  // Churches, one of them a favourite, and one restaurant under Fine dining.
  const lists = {
    locations: new BehaviorSubject<LocationItem[]>([
      place(14, { locationType: [{ id: 3, title: 'Churches' }] }),
      place(20, { locationType: [{ id: 3, title: 'Churches' }], isFavorite: true }),
    ]),
    restaurants: new BehaviorSubject<LocationItem[]>([place(33, { restaurantType: [{ id: 3, title: 'Fine dining' }] })]),
    locationMap: new BehaviorSubject<TypeFilter[]>([{ id: 3, title: 'Churches', active: false }]),
    restaurantMap: new BehaviorSubject<TypeFilter[]>([{ id: 3, title: 'Fine dining', active: false }]),
  };
  const providers = [
    {
      provide: TourService,
      useValue: {
        getTourFilterCount: () => counts.tour,
        // A base count of 0 must not hide the downloaded row: the table of keys expects that row
        // for tours here as well as for walks, whose count is 1.
        getTourFilterBaseCount: () => new BehaviorSubject({ isReadyFiltered: 0 }),
        setTourFilter: record('setTourFilter'),
      },
    },
    {
      provide: WalkService,
      useValue: {
        getWalkFilterCount: () => counts.walk,
        getWalkFilterBaseCount: () => new BehaviorSubject({ isReadyFiltered: 1 }),
        setWalkFilter: record('setWalkFilter'),
      },
    },
    {
      provide: LocationService,
      useValue: {
        getLoactionFilterCount: () => counts.location,
        getLocationFavoriteFilter: () => flags.location,
        // Flips the flag synchronously, so reading the flag tells a test exactly when the screen
        // called the toggle.
        changeLoactionFavoriteFilter: () => flags.location.next(!flags.location.value),
        setLocationFilter: record('setLocationFilter'),
        getLocationAllList: () => lists.locations,
        getLocationMapFilter: () => lists.locationMap,
        setLocationMapFilter: record('setLocationMapFilter'),
      },
    },
    {
      provide: RestaurantService,
      useValue: {
        getRestaurantFilterCount: () => counts.restaurant,
        getRestaurantFavoriteFilter: () => flags.restaurant,
        changeRestaurantFavoriteFilter: () => flags.restaurant.next(!flags.restaurant.value),
        setRestaurantFilter: record('setRestaurantFilter'),
        getRestaurantAllList: () => lists.restaurants,
        getRestaurantMapFilter: () => lists.restaurantMap,
        setRestaurantMapFilter: record('setRestaurantMapFilter'),
      },
    },
    {
      provide: ActivityService,
      useValue: {
        getActivityFilterCount: () => counts.activity,
        getActivityFavoriteFilter: () => flags.activity,
        changeActivityFavoriteFilter: () => flags.activity.next(!flags.activity.value),
        setActivityFilter: record('setActivityFilter'),
      },
    },
  ];
  return { writes, flags, counts, lists, providers };
}

/**
 * Mounts the screen for one route key. The component's constructor runs in createComponent and
 * ngOnInit in the first detectChanges, so a test that has to intercept either must install its spy
 * before calling this, as the unknown-key test does with console.error.
 */
function setup(key: string) {
  const fakes = createPlatformFakes('android');
  const page = new Page(`/filter-screen/${key}`);
  // Resolves without navigating, so the component stays mounted after a close and its rows can
  // still be inspected.
  const router = { back: vi.fn().mockResolvedValue(true) };
  const s = stubs();
  // Providers given here win over those that AppModule brings, which is how the stubs take the
  // place of the real services.
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [
      providePlatformFakes(fakes),
      provideHttpClientTesting(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: router },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ routeKey: key }) } } },
      ...s.providers,
    ],
  });
  const fixture = TestBed.createComponent(GuideFilterScreenComponent);
  page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const rows = () =>
    Array.from(root.querySelectorAll<HTMLElement>('.filter-row')).map(
      (r) =>
        `${r.querySelector('.filter-row-title')!.textContent!.trim()} ${r.querySelector('.filter-row-count')!.textContent!.trim()} ${r.querySelector('app-switch')!.getAttribute('aria-checked') ?? ''}`.trim() +
        (r.classList.contains('first-of-group') ? ' (group)' : ''),
    );
  const titles = () => Array.from(root.querySelectorAll('.filter-row-title')).map((t) => t.textContent!.trim());
  // Advances the fake clock first and renders afterwards, so whatever the timers due within ms
  // have changed is in the DOM when this resolves.
  const redraw = async (ms = 0) => {
    await fakes.clock.tickAsync(ms);
    fixture.detectChanges();
  };
  return { ...s, fakes, fixture, screen: fixture.componentInstance, root, rows, titles, router, redraw };
}

describe('GuideFilterScreenComponent', () => {
  type KeyRow = [key: string, titles: string[], favourite: boolean, writes: string[]];
  it.each<KeyRow>([
    ['tours', ['Downloaded', 'On foot', 'By bicycle'], false, ['setTourFilter', 'setBaseFilterTour']],
    ['walks', ['Downloaded', 'Old town'], false, ['setWalkFilter', 'setBaseFilterWalk']],
    ['locations', ['Monuments', 'Churches'], true, ['setLocationFilter']],
    ['restaurants', ['Fine dining'], true, ['setRestaurantFilter']],
    ['activity', ['Boat trips'], true, ['setActivityFilter']],
    ['locations-restaurants', ['Churches', 'Fine dining'], true, ['setLocationMapFilter', 'setRestaurantMapFilter']],
  ])('for %s it shows %j, the favourite toggle %s, and the close writes %j', (key, titles, favourite, writes) => {
    const t = setup(key);
    const base = TestBed.inject(FilterService);
    // Kept apart from t.writes because the filter service is the real one. The comparison at the
    // end appends this list, so it checks which setters ran but not the order between the two
    // groups.
    const baseWrites: string[] = [];
    vi.spyOn(base, 'setBaseFilterTour').mockImplementation(() => baseWrites.push('setBaseFilterTour'));
    vi.spyOn(base, 'setBaseFilterWalk').mockImplementation(() => baseWrites.push('setBaseFilterWalk'));
    // A title rendered as "Empty langKey" is counted as the downloaded row, which lets the table
    // name it readably; the category titles come straight from the stubs.
    expect(t.titles().map((x) => (x === 'Empty langKey' ? 'Downloaded' : x))).toEqual(titles);
    expect(!!t.root.querySelector('.filter-bar-favorite')).toBe(favourite);
    // A later change in a service does not reach the open screen.
    t.counts.location.next([]);
    // Were the rows read live, the tours screen would shrink to its downloaded row here; the
    // expected length stays 3.
    t.counts.tour.next([]);
    t.fixture.detectChanges();
    expect(t.titles()).toHaveLength(titles.length);
    t.root.querySelector<HTMLElement>('.filter-bar-close')!.click();
    expect([...t.writes.map(([name]) => name), ...baseWrites]).toEqual(writes);
    expect(t.router.back).toHaveBeenCalledTimes(1);
  });

  it('a category switch changes only its own row where a place and a restaurant category share an id', () => {
    const t = setup('locations-restaurants');
    // Churches comes first in the list with the same id 3, so matching by id alone would switch on
    // the wrong row. The argument is a fresh object: the screen has to find its own entry by id
    // and key.
    t.screen.changeFilter({ id: 3, title: 'Fine dining', active: false, key: 'restaurant' }, true);
    t.root.querySelector<HTMLElement>('.filter-bar-close')!.click();
    // The written filters hold id, title and active. The key that split the list between the two
    // services, and the count, are not passed on.
    expect(t.writes).toEqual([
      ['setLocationMapFilter', [{ id: 3, title: 'Churches', active: false }]],
      ['setRestaurantMapFilter', [{ id: 3, title: 'Fine dining', active: true }]],
    ]);
    expect(t.root.querySelectorAll('.first-of-group')).toHaveLength(1);
  });

  // On foot starts off and By bicycle on. "default" therefore leaves [false, true], "active" gives
  // [true, true] and "disable" gives [false, false]; the downloaded filter starts off and follows
  // the same state.
  it.each<[state: 'default' | 'active' | 'disable', categories: boolean[], isDownload: boolean]>([
    ['default', [false, true], false],
    ['active', [true, true], true],
    ['disable', [false, false], false],
  ])('every filter at once, %s', (state, categories, isDownload) => {
    const t = setup('tours');
    // Spied without a replacement, so the call still reaches the real filter service.
    const base = vi.spyOn(TestBed.inject(FilterService), 'setBaseFilterTour');
    t.screen.activateAllFilter(state);
    t.screen.backPress();
    expect(t.writes).toEqual([
      [
        'setTourFilter',
        counted([8, 'On foot', false, 2], [7, 'By bicycle', true, 1]).map((f, i) => ({ id: f.id, title: f.title, active: categories[i] })),
      ],
    ]);
    expect(base).toHaveBeenCalledWith({ isDownload });
  });

  it('every filter at once also reaches a category without items, which has no row, and the close writes it', () => {
    const t = setup('locations');
    // Gardens is absent from the titles but present in the write below, which shows that the close
    // takes the full list and not the visible rows.
    expect(t.titles()).toEqual(['Monuments', 'Churches']);
    t.screen.activateAllFilter('active');
    t.screen.backPress();
    expect(t.writes).toEqual([
      [
        'setLocationFilter',
        [
          { id: 1, title: 'Monuments', active: true },
          { id: 3, title: 'Churches', active: true },
          { id: 6, title: 'Gardens', active: true },
        ],
      ],
    ]);
  });

  it('the system back writes nothing', () => {
    const t = setup('locations');
    t.screen.changeFilter({ id: 1, title: 'Monuments', active: false }, true);
    // Destroying the fixture stands for leaving without the close button: ngOnDestroy runs,
    // backPress does not, and the changed copy is dropped.
    t.fixture.destroy();
    expect(t.writes).toEqual([]);
  });

  it('the favourites toggle: the layer at once, the flag after 0 ms, the rows as the service holds them 500 ms later', async () => {
    const t = setup('locations');
    // A switch change that is not yet written. The rows rebuilt at the end have Monuments off
    // again, so the favourites toggle discards it.
    t.screen.changeFilter({ id: 1, title: 'Monuments', active: false }, true);
    t.root.querySelector<HTMLElement>('.filter-bar-favorite')!.click();
    t.fixture.detectChanges();
    expect([!!t.root.querySelector('.filter-loading'), t.flags.location.value]).toEqual([true, false]);
    await t.redraw(1);
    expect(t.flags.location.value).toBe(true);
    // Pushed during the 500 ms wait, as a recount would arrive: Monuments falls from 4 to 1 and
    // the other categories disappear. The screen must pick this up when it rebuilds.
    t.counts.location.next(counted([1, 'Monuments', false, 1]));
    // The flag went at 0 ms; the rows come 500 ms after it.
    await t.redraw(498);
    expect(!!t.root.querySelector('.filter-loading')).toBe(true);
    // Takes the clock from 499 ms (1 + 498) to 500 ms, the first moment at which the rebuild may
    // run.
    await t.redraw(1);
    expect(!!t.root.querySelector('.filter-loading')).toBe(false);
    expect(t.screen.typeFilterList).toEqual(counted([1, 'Monuments', false, 1]));
    expect(t.root.querySelector('.filter-bar-favorite img')!.getAttribute('src')).toContain('favorite-active');
  });

  it('leaves nothing running when it goes away during the favourites toggle', async () => {
    const t = setup('activity');
    t.root.querySelector<HTMLElement>('.filter-bar-favorite')!.click();
    await t.redraw(1);
    // At 1 ms the toggle has run and the rebuild is still waiting, so there is a timer to cancel;
    // a pending count of 0 shows that the destruction cancelled it.
    t.fixture.destroy();
    expect(t.fakes.clock.pendingCount()).toBe(0);
  });

  it('a key outside the six logs and goes back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup('museums');
    // The way back is scheduled with a 0 ms timer in ngOnInit, so it cannot be observed until the
    // clock has moved.
    await t.redraw(1);
    expect(error).toHaveBeenCalledWith('ERROR ---> GuideFilterScreenComponent --> screenKey', 'museums');
    expect(t.router.back).toHaveBeenCalledTimes(1);
  });
});

describe('combinedMapFilters', () => {
  const place = (id: number, fields: Partial<LocationItem>) => ({ id, isFavorite: false, ...fields }) as LocationItem;
  const churches = [
    place(14, { locationType: [{ id: 3, title: 'Churches' }] }),
    place(20, { locationType: [{ id: 3, title: 'Churches' }], isFavorite: true }),
  ];
  // Restaurant 36 has two categories, but the filters passed in name just id 3, so Seafood adds no
  // entry and the restaurant counts once under Fine dining.
  const dining = [
    place(33, { restaurantType: [{ id: 3, title: 'Fine dining' }] }),
    place(36, {
      restaurantType: [
        { id: 1, title: 'Seafood' },
        { id: 3, title: 'Fine dining' },
      ],
    }),
  ];
  // Called for both kinds with the same id 3, so the key is what separates the two resulting
  // entries.
  const filters = (title: string) => [{ id: 3, title, active: false }];

  // Without the limit both places and both restaurants count, giving 2 and 2. With it, place 20 is
  // the one favourite church and no restaurant is marked, giving 1 and 0; the entry with 0 stays
  // in the list.
  it.each<[favoriteOnly: boolean, counts: [string, number][]]>([
    [
      false,
      [
        ['location Churches', 2],
        ['restaurant Fine dining', 2],
      ],
    ],
    [
      true,
      [
        ['location Churches', 1],
        ['restaurant Fine dining', 0],
      ],
    ],
  ])('counts the shared id 3 by each row own kind (favourites only: %s)', (favoriteOnly, counts) => {
    const list = combinedMapFilters(churches, dining, filters('Churches'), filters('Fine dining'), favoriteOnly);
    expect(list.map((f) => [`${f.key} ${f.title}`, f.count])).toEqual(counts);
  });
});
