/*
 * Checks how the location screen loads, reloads, clears and recovers from failed loads, on a fake
 * clock. The mount helper replaces the streams and fetches of both place services with one shared
 * set of subjects, creates the screen and returns the handles that the tests drive. Showing the
 * page sets a load going, the mocked fetch publishes a detail, and wait moves the clock and then
 * redraws, so the timed steps can be checked on either side of their limit.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, of } from 'rxjs';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { setupAppTestBed } from '../../../testing/test-bed';
import { LocationDetail, LocationItem } from '../../services/content.types';
import { IosConfirmService } from '../../services/ios-confirm.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StoredService } from '../../services/stored.service';
import { PlaceScreensModule } from '../place-screens.module';
import { LocationScreenComponent } from './location-screen.component';

const detail = (over: Partial<LocationDetail> = {}): LocationDetail => ({
  id: 11,
  longTitle: 'Old Lighthouse',
  summary: '',
  articles: [],
  albums: [],
  isFavorite: false,
  isVisited: false,
  tours: [],
  walks: [],
  ...over,
});

function mount(routeKey: string, flavour: PlatformFlavour = 'android') {
  const page = new Page('/location-screen/' + routeKey);
  const router = { navigate: vi.fn().mockResolvedValue(true), back: vi.fn().mockResolvedValue(true) };
  const bed = setupAppTestBed({
    flavour,
    imports: [PlaceScreensModule],
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { params: { routeKey }, queryParams: {} } } },
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: router },
    ],
  });
  // Both services are fed from these subjects, so the spies on their methods are what tells which
  // service the screen chose.
  const activeId = new BehaviorSubject<number | null>(11);
  const item = new BehaviorSubject<LocationDetail | undefined>(undefined);
  const record = new BehaviorSubject<LocationItem | undefined>({ id: 11, title: 'Old Lighthouse' } as LocationItem);
  const location = TestBed.inject(LocationService);
  const restaurant = TestBed.inject(RestaurantService);
  // The stream spies must be in place before createComponent, since the screen's constructor asks
  // for the streams once and keeps them.
  vi.spyOn(location, 'getLocationItem').mockReturnValue(item);
  vi.spyOn(location, 'getLocationItemById').mockReturnValue(record);
  vi.spyOn(location, 'getLocationActiveId').mockReturnValue(activeId);
  vi.spyOn(restaurant, 'getRestaurantItem').mockReturnValue(item);
  vi.spyOn(restaurant, 'getRestaurantItemById').mockReturnValue(record);
  vi.spyOn(restaurant, 'getRestaurantActiveId').mockReturnValue(activeId);
  // Reads the active id at the moment of the fetch: after it moves from 11 to 12, the next load
  // publishes a detail with id 12.
  const publish = () => item.next(detail({ id: activeId.value ?? 0 }));
  const fetchLocation = vi.spyOn(location, 'fetchLocation').mockImplementation(async () => publish());
  const fetchRestaurant = vi.spyOn(restaurant, 'fetchRestaurant').mockImplementation(async () => publish());
  const clearRestaurant = vi.spyOn(restaurant, 'clearRestaurantItem');
  const stored = TestBed.inject(StoredService);
  vi.spyOn(stored, 'getTourItemPackageList').mockReturnValue(of(undefined));
  vi.spyOn(stored, 'getWalkItemPackageList').mockReturnValue(of(undefined));
  const fixture = TestBed.createComponent(LocationScreenComponent);
  page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const layer = () => root.querySelector<HTMLElement>('.app-preloader')!;
  const show = () => page.emit('navigatedTo', false);
  const wait = async (ms: number) => {
    await bed.fakes.clock.tickAsync(ms);
    fixture.detectChanges();
  };
  return { ...bed, page, router, fixture, root, item, activeId, layer, show, wait, fetchLocation, fetchRestaurant, clearRestaurant };
}

describe('LocationScreenComponent', () => {
  it('loads on its first showing, lifts the layer 500 ms after, and reloads only after the active id changed', async () => {
    const s = mount('location');
    s.show();
    await s.wait(1);
    expect(s.fetchLocation).toHaveBeenCalledWith(11);
    expect(s.layer().style.display).toBe('');
    expect(s.fixture.componentInstance.screenContentLoad$.value).toBe(false);
    // 1 + 499 = 500 ms on the clock since the showing, so the layer must be gone by now.
    await s.wait(499);
    expect(s.layer().style.display).toBe('none');
    expect(s.fixture.componentInstance.screenContentLoad$.value).toBe(true);

    s.show();
    await s.wait(600);
    // The finished load cleared the reload mark, so a second showing fetches nothing.
    expect(s.fetchLocation).toHaveBeenCalledTimes(1);
    s.activeId.next(12);
    // A new id takes the content flag back at once, but the fetch waits for the next showing.
    expect(s.fixture.componentInstance.screenContentLoad$.value).toBe(false);
    s.show();
    await s.wait(600);
    expect(s.fetchLocation).toHaveBeenLastCalledWith(12);
    expect(s.fetchLocation).toHaveBeenCalledTimes(2);
  });

  it('uses the restaurant service for "restaurant" and clears it and its active id when it goes', async () => {
    const s = mount('restaurant');
    s.show();
    await s.wait(1);
    expect(s.fetchRestaurant).toHaveBeenCalledWith(11);
    expect(s.fetchLocation).not.toHaveBeenCalled();
    // Spied after the load, so that the call matched below comes from destroying the screen.
    const setActive = vi.spyOn(TestBed.inject(RestaurantService), 'setRestaurantActiveId');
    s.fixture.destroy();
    expect(s.clearRestaurant).toHaveBeenCalled();
    expect(setActive).toHaveBeenCalledWith(null);
  });

  it('goes back on an unknown route key', async () => {
    const s = mount('museum');
    // The way back is scheduled with a delay of 0, so the clock has to move before the router is
    // called.
    await s.wait(1);
    expect(s.router.back).toHaveBeenCalled();
  });

  it.each<[string, Partial<LocationDetail>, boolean]>([
    ['neither albums nor articles', {}, false],
    ['an album', { albums: [{ id: 1, title: '', image: '', licenceInfo: null }] }, true],
  ])('with %s the sheet may open: %s; the album row follows the albums', async (_, over, open) => {
    const s = mount('location');
    s.item.next(detail(over));
    s.fixture.detectChanges();
    let canOpen: boolean | undefined;
    // Subscribing delivers the values synchronously and the last one stays: true from startWith,
    // then false when both lists are empty. The subscription can therefore end at once.
    s.fixture.componentInstance.locationCanOpen$.subscribe((v) => (canOpen = v)).unsubscribe();
    expect(canOpen).toBe(open);
    expect(s.root.querySelectorAll('.nav-album').length).toBe(open ? 1 : 0);
    expect(s.root.querySelector('.nav-item')?.classList.contains('border-top-hide')).toBe(true);
  });

  // Of the answers tried, only 'back' stops the retry; on Android a dialog that resolves with
  // undefined loads again as 'reload' does.
  it.each<[PlatformFlavour, string | undefined, boolean]>([
    ['android', 'reload', true],
    ['android', undefined, true],
    ['android', 'back', false],
    ['ios', 'reload', true],
    ['ios', 'back', false],
  ])('after a failed load on %s the answer %s loads again: %s', async (flavour, answer, again) => {
    const s = mount('location', flavour);
    // Only the first load fails; a second one falls back to the publishing mock.
    s.fetchLocation.mockRejectedValueOnce(Object.assign(new Error('error.access_error'), { name: 'Error' }));
    const dialog =
      flavour === 'ios'
        ? vi.spyOn(TestBed.inject(IosConfirmService), 'iosErrorDialog').mockResolvedValue(answer as never)
        : vi.spyOn(TestBed.inject(ModalDialogService), 'showModal').mockResolvedValue(answer);
    s.show();
    // 99 ms is just short of the delay and the next 1 ms completes it: the dialog comes 100 ms
    // after the showing.
    await s.wait(99);
    expect(dialog).not.toHaveBeenCalled();
    await s.wait(1);
    expect(dialog).toHaveBeenCalledTimes(1);
    // One more tick lets the answer be handled and a new load start, well before its layer would
    // lift at 500 ms.
    await s.wait(1);
    expect(s.fetchLocation).toHaveBeenCalledTimes(again ? 2 : 1);
    // The layer comes down for the dialog and goes up again only for the new load.
    expect(s.layer().style.display).toBe(again ? '' : 'none');
  });
});
