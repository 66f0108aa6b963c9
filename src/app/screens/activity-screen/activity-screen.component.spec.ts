/*
 * Checks the activity screen at two levels. The first suite calls the pure functions for the price
 * chip, the header flags and the sheet with tables of inputs. The second builds the component
 * through mount(), where spies on the services return subjects that the test holds, so a test
 * changes the activity or the stored packages by publishing a value and then calls settle() to let
 * delayed work and rendering catch up. The spies have to be in place before the component is
 * created, because its constructor already asks the services for their streams.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { setupAppTestBed } from '../../../testing/test-bed';
import { ActivityService } from '../../services/activity.service';
import { AppService } from '../../services/app.service';
import { ActivityDetail, ActivityItem, LinkedTourEntry } from '../../services/content.types';
import { LanguageService } from '../../services/language.service';
import { ItemPackageList, StoredService } from '../../services/stored.service';
import { PlaceScreensModule } from '../place-screens.module';
import { activityCanOpen, ActivityScreenComponent, priceChip, soonFlags } from './activity-screen.component';

const linked = (id: number, over: Partial<LinkedTourEntry> = {}): LinkedTourEntry => ({
  id,
  title: 'Linked ' + id,
  previewPoints: 2,
  isSoon: false,
  isReady: false,
  ...over,
});

/**
 * With no overrides this detail has no position, album or article, so activityCanOpen() answers
 * false for it. The spread comes last so that an override wins over a default.
 */
const detail = (over: Partial<ActivityDetail> = {}): ActivityDetail => ({
  id: 41,
  articles: [],
  albums: [],
  isFavorite: false,
  isVisited: false,
  coordinates: null,
  location: null,
  tour: null,
  walk: null,
  ...over,
});

const storedIn = (locale: string, ids: number[]): ItemPackageList => ({
  localeList: [{ locale, packageList: ids.map((id) => ({ id })) as ItemPackageList['localeList'][number]['packageList'] }],
});

describe('activity screen: price chip, header flags and sheet', () => {
  // In the rows marked free the chip says so whatever the price holds, even 'abc'. Otherwise
  // priceChip() puts '$' before String(price), so the string '12.50' keeps its trailing zero,
  // while 0.5 and -3 give a bare '$' with the extra class and '12abc' gives no text.
  it.each<[unknown, boolean, string, string[]]>([
    ['0', true, 'free', ['free']],
    ['0.00', true, 'free', ['free']],
    ['', true, 'free', ['free']],
    [undefined, true, 'free', ['free']],
    ['abc', true, 'free', ['free']],
    [12, false, '$12', []],
    ['12.50', false, '$12.50', []],
    [0.5, false, '$', ['extra']],
    [-3, false, '$', ['extra']],
    ['12abc', false, '', []],
  ])('shows the price %j (free %s) as %j', (price, isFree, text, classes) => {
    const chip = priceChip({ price, isFree });
    expect([chip.text, chip.classes]).toEqual([text, classes]);
    expect(chip.icon === null).toBe(text === '');
  });

  it('shows an empty chip without a list record', () => {
    expect(priceChip(undefined)).toEqual({ classes: [], icon: null, text: '' });
  });

  // The tour leads, and the walk counts only when there is no tour: in the second row the soon
  // tour 51 hides the icons although walk 62 is stored, and in the third the soon walk changes
  // nothing beside an available tour.
  it.each<[string, LinkedTourEntry | null, LinkedTourEntry | null, { showIcons: boolean; isSoon: boolean }]>([
    ['neither tour nor walk', null, null, { showIcons: true, isSoon: false }],
    [
      'a coming-soon tour and a stored walk',
      linked(51, { isSoon: true }),
      linked(62, { isReady: true }),
      { showIcons: false, isSoon: true },
    ],
    ['an available tour and a coming-soon walk', linked(51), linked(62, { isSoon: true }), { showIcons: true, isSoon: false }],
    ['only a coming-soon walk', null, linked(62, { isSoon: true }), { showIcons: false, isSoon: true }],
  ])('with %s the icons and the badge follow', (_, tour, walk, flags) => {
    expect(soonFlags(tour, walk)).toEqual(flags);
  });

  it.each<[string, Partial<ActivityDetail>, boolean]>([
    ['coordinates only', { coordinates: { lat: 1, lng: 2 } }, true],
    ['an album only', { albums: [{ id: 1, title: '', image: '', licenceInfo: null }] }, true],
    ['none of the three', {}, false],
  ])('the sheet opens with %s', (_, over, open) => {
    expect(activityCanOpen(detail(over))).toBe(open);
  });
});

function mount(flavour: PlatformFlavour = 'android', first: ActivityDetail = detail()) {
  const page = new Page('/activity-screen');
  const bed = {
    page,
    ...setupAppTestBed({
      flavour,
      imports: [PlaceScreensModule],
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { params: {}, queryParams: {} } } },
        { provide: Page, useValue: page },
        { provide: PageRouter, useValue: { navigate: vi.fn().mockResolvedValue(true), back: vi.fn() } },
      ],
    }),
  };
  const service = TestBed.inject(ActivityService);
  const item = new BehaviorSubject<ActivityDetail | undefined>(first);
  const record = new BehaviorSubject<ActivityItem | undefined>({ id: 41, title: 'Boat', price: '18.00', isFree: false } as ActivityItem);
  vi.spyOn(service, 'getActivityItem').mockReturnValue(item);
  vi.spyOn(service, 'getActivityItemById').mockReturnValue(record);
  vi.spyOn(service, 'getActivityActiveId').mockReturnValue(of(41));
  const fetchActivity = vi.spyOn(service, 'fetchActivity').mockResolvedValue();
  // Publishes a new object during the call, so the component's snapshot right after its toggle
  // already sees the republished detail and can remember it as handled.
  const toggle = vi.spyOn(service, 'changeActivityFavoriteList').mockImplementation(() => {
    const current = item.value;
    if (current) item.next({ ...current, isFavorite: !current.isFavorite });
  });
  const tours = new BehaviorSubject<ItemPackageList | undefined>(undefined);
  const stored = TestBed.inject(StoredService);
  vi.spyOn(stored, 'getTourItemPackageList').mockReturnValue(tours);
  vi.spyOn(stored, 'getWalkItemPackageList').mockReturnValue(of(undefined));
  vi.spyOn(TestBed.inject(LanguageService), 'getLanguageUrlString').mockReturnValue('en');
  const pointDirection = vi.spyOn(TestBed.inject(AppService), 'pointDirection');
  const fixture = TestBed.createComponent(ActivityScreenComponent);
  bed.page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const settle = async () => {
    // The automatic toggle is put off with a delay of 0 ms, so the clock has to move before it
    // runs; the rendering comes after it.
    await bed.fakes.clock.tickAsync(1);
    fixture.detectChanges();
  };
  return { ...bed, fixture, root, item, tours, toggle, fetchActivity, pointDirection, settle };
}

describe('ActivityScreenComponent', () => {
  it('sets the favourite once when its tour is stored in the active language, and sets it again after an unfavourite', async () => {
    const s = mount('android', detail({ tour: linked(51) }));
    s.tours.next(storedIn('en', [51]));
    await s.settle();
    expect(s.toggle).toHaveBeenCalledTimes(1);
    expect(s.item.value?.isFavorite).toBe(true);
    s.toggle();
    await s.settle();
    expect(s.item.value?.isFavorite).toBe(true);
    // Three calls: the automatic toggle, the unfavourite made by calling the spy directly, and the
    // automatic one that answers it.
    expect(s.toggle).toHaveBeenCalledTimes(3);
  });

  it('keeps an unfavourite while the tour is stored only in another language', async () => {
    const s = mount('android', detail({ tour: linked(51), isFavorite: true }));
    s.tours.next(storedIn('de', [51]));
    await s.settle();
    s.toggle();
    await s.settle();
    expect(s.item.value?.isFavorite).toBe(false);
    // The one call is the test's own unfavourite; a tour stored under de is not ready for en, so
    // nothing puts the mark back.
    expect(s.toggle).toHaveBeenCalledTimes(1);
  });

  it('toggles only once when the republished detail stays unmarked, as after a failed write', async () => {
    const s = mount('android', detail({ tour: linked(51) }));
    // A fresh copy that is still unmarked: the new object reaches the listeners and asks for
    // another toggle, which is dropped because the detail is the same object as the one remembered
    // after the first.
    s.toggle.mockImplementation(() => s.item.next({ ...s.item.value! }));
    s.tours.next(storedIn('en', [51]));
    await s.settle();
    await s.settle();
    expect(s.toggle).toHaveBeenCalledTimes(1);
  });

  it('loads once: showing the screen again loads nothing', async () => {
    const s = mount();
    // Once the load has started, _screenInit makes needsLoad() false, so a second showing finds
    // nothing to do.
    s.page.emit('navigatedTo', false);
    s.page.emit('navigatedTo', true);
    await s.settle();
    expect(s.fetchActivity).toHaveBeenCalledTimes(1);
    expect(s.fetchActivity).toHaveBeenCalledWith(41);
  });

  it('shows the location row before the position row, and the album row without a top border only when neither is there', async () => {
    const album = [{ id: 1, title: '', image: '', licenceInfo: null }];
    const s = mount('android', detail({ location: { coordinates: { lat: 1, lng: 2 } }, coordinates: { lat: 3, lng: 4 }, albums: album }));
    await s.settle();
    const rows = () =>
      Array.from(s.root.querySelectorAll('.nav-item')).map((r) => [
        r.classList.contains('nav-location') ? 'location' : r.classList.contains('nav-coordinates') ? 'position' : 'album',
        r.classList.contains('border-top-hide'),
      ]);
    // The location and position rows hide their top border here; the album keeps its own because
    // it is not the first row.
    expect(rows()).toEqual([
      ['location', true],
      ['position', true],
      ['album', false],
    ]);
    s.item.next(detail({ albums: album }));
    s.fixture.detectChanges();
    expect(rows()).toEqual([['album', true]]);
  });

  it('directs to a linked location without coordinates with no position', async () => {
    const s = mount('android', detail({ location: { coordinates: null } }));
    await s.settle();
    // The location itself exists but its coordinates are null, and both arguments must arrive as
    // null rather than undefined.
    s.fixture.componentInstance.locationDirection();
    expect(s.pointDirection).toHaveBeenCalledWith(null, null);
  });
});
