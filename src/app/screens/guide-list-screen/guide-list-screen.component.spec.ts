/*
 * Runs the guide list screen inside the real AppModule, with stub services, a spied router and a
 * fake clock, and checks what reaches the DOM and the spies. A test calls `setup` with a route
 * key, feeds records through the stub's subjects, emits the page's navigation event and settles
 * the held fetch by hand. The clock then moves in exact steps, so that a delay is tested one
 * millisecond before its end and again at its end. State lives in the objects that `setup` returns
 * and in TestBed, which must be reset before a second `setup` in the same test.
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { AppModule } from '../../app.module';
import { AppConfirmModalComponent } from '../../components/app-confirm-modal/app-confirm-modal.component';
import { AppErrorModalComponent } from '../../components/app-error-modal/app-error-modal.component';
import { DownloadConfirmModalComponent } from '../../components/download-confirm-modal/download-confirm-modal.component';
import { GuideItemListComponent } from '../../components/guide-item-list/guide-item-list.component';
import { ConnectionType } from '../../../platform/connectivity';
import { AppService, ScreenView } from '../../services/app.service';
import { ActivityService } from '../../services/activity.service';
import { TypeFilter } from '../../services/content.types';
import { ErrorState } from '../../services/helper.service';
import { IosConfirmService } from '../../services/ios-confirm.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { WalkService } from '../../services/walk.service';
import { GuideListScreenComponent } from './guide-list-screen.component';

/** A fetch that the test settles. */
class HeldFetch {
  /**
   * Counts calls, not settlements: the first fetch makes it 1 and a retry 2, even while a promise
   * is still pending.
   */
  calls = 0;
  /**
   * Oldest first: `resolve` and `reject` each take one entry from the front, so two open fetches
   * settle in the order they were made.
   */
  private pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /**
   * An arrow property keeps `this` bound to the instance, which matters because the stubs hand the
   * bare function over as a service method.
   */
  readonly fn = () => {
    this.calls++;
    return new Promise<boolean>((resolve, reject) => this.pending.push({ resolve: () => resolve(true), reject }));
  };
  /**
   * With nothing pending this does nothing and is not remembered, so a fetch made afterwards still
   * waits for its own call.
   */
  resolve(): void {
    this.pending.shift()?.resolve();
  }
  /**
   * Tests that don't care about the error get `server_error`; the others pass in their own object
   * and compare it later.
   */
  reject(error: unknown = new ErrorState('server_error')): void {
    this.pending.shift()?.reject(error);
  }
}

/** A place service as the list reads it: its streams and its fetch, by the kind's names. */
function placeStub(name: 'Location' | 'Restaurant' | 'Activity') {
  // These start values are what a test sees unless it pushes others: favourites off, visited on,
  // not busy, and the update flag set, so a return to the page may fetch again once a first fetch
  // has succeeded.
  const state = {
    list: new BehaviorSubject<unknown[]>([]),
    filter: new BehaviorSubject<TypeFilter[]>([]),
    favorite: new BehaviorSubject(false),
    visited: new BehaviorSubject(true),
    busy: new BehaviorSubject(false),
    update: new BehaviorSubject(true),
    fetch: new HeldFetch(),
    activeId: null as number | null,
  };
  // For locations the two toggle methods are keyed with this spelling, while the getters use the
  // plain name. The keys are built as strings in an untyped record, so the compiler notices no
  // mismatch; a wrong key shows up only when the screen calls the method.
  const twin = name === 'Location' ? 'Loaction' : name;
  const service: Record<string, unknown> = {
    [`get${name}AllList`]: () => state.list,
    [`get${name}AllFilter`]: () => state.filter,
    [`get${name}FavoriteFilter`]: () => state.favorite,
    [`get${name}VisitedFilter`]: () => state.visited,
    [`get${name}AllIsFetching`]: () => state.busy,
    [`get${name}AllUpdate`]: () => state.update,
    [`fetch${name}All`]: state.fetch.fn,
    // Writes to the same subject that the getter hands out, so a filter chosen in the screen comes
    // straight back to it through the stream.
    [`set${name}Filter`]: (f: TypeFilter[]) => state.filter.next(f),
    // Only records the id, so that a row tap can be checked without a detail screen.
    [`set${name}ActiveId`]: (id: number) => (state.activeId = id),
    [`change${twin}FavoriteFilter`]: () => state.favorite.next(!state.favorite.value),
    [`change${twin}VisitedFilter`]: () => state.visited.next(!state.visited.value),
  };
  return { state, service };
}

/**
 * Tours and walks get a smaller stub: no favourite, visited or update stream and no setters. A
 * list of these kinds has to work without them.
 */
function tourStub(name: 'Tour' | 'Walk') {
  const state = {
    list: new BehaviorSubject<unknown[]>([]),
    filter: new BehaviorSubject<TypeFilter[]>([]),
    busy: new BehaviorSubject(false),
    fetch: new HeldFetch(),
  };
  const service = {
    [`get${name}AllList`]: () => state.list,
    [`get${name}AllFilter`]: () => state.filter,
    [`get${name}AllIsFetching`]: () => state.busy,
    [`fetch${name}All`]: state.fetch.fn,
  };
  return { state, service };
}

/**
 * The rating falls as the id rises, so `place(1)` has '99' and `place(40)` has '60', and records
 * made in id order are already in descending order of rating. `fields` is spread last and
 * overrides any default.
 */
const place = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Place ${id}`,
  summary: `About ${id}`,
  longTitle: '',
  rating: String(100 - id),
  distance: '-',
  tags: '',
  thumbImage: null,
  audio: null,
  isFavorite: false,
  isVisited: false,
  locationType: [],
  restaurantType: [],
  activityType: [],
  ...fields,
});

/**
 * Builds the screen up to its first change detection but does not show the page; tests do that
 * with `show` or `loaded`, because much of the timing counts from there. The module has to be
 * configured before anything is injected, so a second call in one test needs
 * `TestBed.resetTestingModule()` first.
 */
async function setup(key: string, flavour: PlatformFlavour = 'android') {
  const fakes: PlatformFakes = createPlatformFakes(flavour);
  const page = new Page(`/guide-list-screen/${key}`);
  const router = {
    back: vi.fn().mockResolvedValue(true),
    navigate: vi.fn().mockResolvedValue(true),
    navigateByUrl: vi.fn().mockResolvedValue(true),
    canGoBack: () => true,
  };
  const location = placeStub('Location');
  const restaurant = placeStub('Restaurant');
  const activity = placeStub('Activity');
  const tours = tourStub('Tour');
  const walks = tourStub('Walk');
  const packagesBusy = new BehaviorSubject(false);
  const stored = {
    // Returns the one shared subject, so a test can switch a running package download on after the
    // screen is built.
    getPackagesIsFetch: () => packagesBusy,
    getBasePackageState: () =>
      new BehaviorSubject({ locationPackage: 'isUnload', restaurantPackage: 'isUnload', activityPackage: 'isUnload' }),
    getActivePointPhoneStorageTourList: () => new BehaviorSubject([]),
  };
  const ios = { iosErrorDialog: vi.fn(), iosConfirmModal: vi.fn().mockResolvedValue(undefined) };
  // Providers given here win over those that AppModule brings in, which is how the stubs replace
  // the real services. A service not listed, such as AppService, stays the module's own.
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [
      providePlatformFakes(fakes),
      provideHttpClientTesting(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: router },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ routeKey: key }) } } },
      { provide: LocationService, useValue: location.service },
      { provide: RestaurantService, useValue: restaurant.service },
      { provide: ActivityService, useValue: activity.service },
      { provide: TourService, useValue: tours.service },
      { provide: WalkService, useValue: walks.service },
      { provide: StoredService, useValue: stored },
      { provide: IosConfirmService, useValue: ios },
    ],
  });
  const modal = TestBed.inject(ModalDialogService);
  // The spy still calls the real method until a test gives it a result, so tests that expect a
  // dialog set its answer before the dialog can open.
  const showModal = vi.spyOn(modal, 'showModal');
  const fixture = TestBed.createComponent(GuideListScreenComponent);
  // The host is attached before the first change detection, which runs the component's init hooks,
  // so those hooks already find a page with its element.
  page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Moves the clock, renders, waits for pending async work and renders again. The second pass is
  // needed because work that finishes during the wait can change state after the first. With the
  // default 0 it serves to let promise callbacks run and show their effect.
  const flush = async (ms = 0) => {
    await fakes.clock.tickAsync(ms);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Functions rather than stored elements, because the list is removed and rebuilt during a test
  // and an element kept from before would be stale. `container` is null while the list is out of
  // the DOM, which differs from present but `collapsed`.
  const view = {
    rows: () => Array.from(root.querySelectorAll<HTMLElement>('.guide-item-inner')),
    busy: () => root.querySelector('app-preloader') !== null,
    container: () => root.querySelector<HTMLElement>('.guide-item-list'),
    text: () => root.querySelector('.list-emppty-text')?.textContent?.trim() ?? null,
  };
  /** The page shown: the first time it ends the preloader, later it is a return. */
  const show = async () => {
    page.emit('navigatedTo', false);
    await flush();
  };
  // Looks the component up at the time of the call and throws if it isn't rendered. Tests use it
  // to call methods directly where the gesture in the bar is not the point.
  const list = () => fixture.debugElement.query(By.directive(GuideItemListComponent)).componentInstance as GuideItemListComponent;
  // Setting `value` from code fires no event, so the input event is dispatched by hand.
  const type = (text: string) => {
    const input = root.querySelector<HTMLInputElement>('.search-bar-input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  return {
    fakes,
    fixture,
    page,
    router,
    location,
    restaurant,
    activity,
    tours,
    walks,
    ios,
    showModal,
    flush,
    view,
    show,
    root,
    list,
    type,
    packagesBusy,
  };
}

/** A short tour or walk list opens as cards unless rows were chosen before. */
function rememberRows(): void {
  // Call this after `setup`: injecting creates the test module, and configuring it afterwards
  // throws. It must also come before the page is shown, since the choice between cards and rows is
  // made after that.
  const app = TestBed.inject(AppService);
  app.setTourScreenView('list');
  app.setWalkScreenView('list');
}

/** Shows the page, lets the first fetch succeed and the list settle. */
async function loaded(t: Awaited<ReturnType<typeof setup>>, fetch: HeldFetch) {
  // The closing 600 ms cover the 500 ms after which the list is uncollapsed, so tests that go on
  // from here start 100 ms past that point. The timings of the first view below count on this
  // remainder.
  await t.show();
  fetch.resolve();
  await t.flush(600);
}

describe('GuideListScreenComponent', () => {
  describe('error dialog of a failed fetch', () => {
    // On Android a dialog closed without an answer, `undefined`, retries just like "reload";
    // "back" is the answer here that leaves it at the first fetch.
    it.each<[answer: string | undefined, fetches: number]>([
      ['reload', 2],
      [undefined, 2],
      ['back', 1],
    ])('Android opens the in-app dialog 250 ms after the rejection; the answer %j makes %d fetches', async (answer, fetches) => {
      const t = await setup('restaurants');
      t.showModal.mockResolvedValue(answer);
      await t.show();
      t.restaurant.state.fetch.reject();
      // The steps of 249 and 1 pin the delay at exactly 250 ms: a shorter delay fails the first
      // check, a longer one the second.
      await t.flush(249);
      expect(t.showModal).not.toHaveBeenCalled();
      await t.flush(1);
      expect(t.showModal).toHaveBeenCalledTimes(1);
      const [type, options] = t.showModal.mock.calls[0];
      expect(type).toBe(AppErrorModalComponent);
      // The title is the error's name behind the prefix `error.`, while `name` carries it bare.
      expect(options).toMatchObject({ context: { title: 'error.server_error', name: 'server_error', backRoute: null }, fullscreen: false });
      expect(options!.viewContainerRef).toBeDefined();
      // The dialog's answer arrives as a promise, so a retry can start only after this further
      // flush.
      await t.flush();
      expect(t.restaurant.state.fetch.calls).toBe(fetches);
    });

    // Differs from Android in that "close" does not retry, and the dialog comes from the iOS
    // service, not from the modal service.
    it.each<[answer: string, fetches: number]>([
      ['reload', 2],
      ['back', 1],
      ['close', 1],
    ])('iOS retries only on "reload": %j makes %d fetches', async (answer, fetches) => {
      const t = await setup('locations', 'ios');
      t.ios.iosErrorDialog.mockResolvedValue(answer);
      // A separate error object, unlike the default one, shows that the rejection's own error is
      // handed on to the dialog along with its name.
      const error = new ErrorState('access_error');
      await t.show();
      t.location.state.fetch.reject(error);
      await t.flush(250);
      expect(t.ios.iosErrorDialog).toHaveBeenCalledWith({ title: 'error.access_error', name: 'access_error', backRoute: null, error });
      await t.flush();
      expect(t.location.state.fetch.calls).toBe(fetches);
      expect(t.showModal).not.toHaveBeenCalled();
    });

    // Two ways to leave: before the rejection arrives, and 100 ms into the 250 ms wait. The clock
    // is moved directly instead of through `flush`, which would run change detection on a
    // destroyed fixture. In the second half 100 + 300 = 400 ms pass, well beyond the point where
    // the dialog would have opened.
    it('opens no dialog when the screen is destroyed before the rejection or before the 250 ms', async () => {
      const early = await setup('activity');
      await early.show();
      early.fixture.destroy();
      early.activity.state.fetch.reject();
      await early.fakes.clock.tickAsync(300);
      expect(early.showModal).not.toHaveBeenCalled();
      // Clears the first screen's module and spies so that the second `setup` can configure its
      // own.
      TestBed.resetTestingModule();

      const late = await setup('activity');
      await late.show();
      late.activity.state.fetch.reject();
      await late.fakes.clock.tickAsync(100);
      late.fixture.destroy();
      await late.fakes.clock.tickAsync(300);
      expect(late.showModal).not.toHaveBeenCalled();
    });
  });

  describe('fetch on return', () => {
    // A return fetches again only if both conditions hold: an earlier fetch succeeded and the
    // update flag is set. The third row has the flag set but leaves the first fetch pending, so
    // the total stays 1.
    it.each<[name: string, firstSucceeds: boolean, update: boolean, fetches: number]>([
      ['after a first success with the update flag set', true, true, 2],
      ['after a first success with the update flag clear', true, false, 1],
      ['before any fetch has succeeded', false, true, 1],
    ])('a return to the place list fetches %s: %d fetches in all', async (_, firstSucceeds, update, fetches) => {
      const t = await setup('locations');
      await t.show();
      if (firstSucceeds) t.location.state.fetch.resolve();
      await t.flush();
      // Set before the second `show`, since the flag is needed at the moment of return.
      t.location.state.update.next(update);
      await t.show();
      expect(t.location.state.fetch.calls).toBe(fetches);
    });

    // The first fetch has succeeded here, which would be enough for a place list with its update
    // flag set; the tour stub has no such flag at all.
    it('never refetches tours on return', async () => {
      const t = await setup('tours');
      await loaded(t, t.tours.state.fetch);
      await t.show();
      expect(t.tours.state.fetch.calls).toBe(1);
    });

    it('a key outside the five logs and goes back', async () => {
      // Installed before `setup`, so that a message logged while the screen is being created is
      // caught too, and kept out of the test output.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = await setup('museums');
      await t.flush(1);
      expect(error).toHaveBeenCalledWith('ERROR ---> GuideListScreenComponent --> screenKey', 'museums');
      expect(t.router.back).toHaveBeenCalledTimes(1);
    });
  });

  describe('the busy indicator and the list', () => {
    // The fetch succeeds and 1000 ms pass before the page is shown, yet nothing is built: that
    // time doesn't count towards the 500 ms. Once shown, the list stands collapsed behind the
    // indicator at 499 ms and is uncovered at 500, even with no records.
    it('builds no row before the page is first shown, and ends the indicator for an empty list', async () => {
      const t = await setup('restaurants');
      t.restaurant.state.fetch.resolve();
      await t.flush(1000);
      expect(t.view.container()).toBeNull();
      expect(t.view.busy()).toBe(true);
      await t.show();
      await t.flush(499);
      expect(t.view.container()!.classList.contains('collapsed')).toBe(true);
      expect(t.view.busy()).toBe(true);
      await t.flush(1);
      expect(t.view.busy()).toBe(false);
      expect(t.view.container()!.classList).not.toContain('collapsed');
      expect(t.view.container()!.classList).not.toContain('active');
      expect(t.view.text()).toBe('Empty langKey');
    });

    // The list leaves the DOM as soon as the busy stream says true, and after false it needs the
    // 500 ms again before the rows are uncovered.
    it('keeps the indicator and removes the list while the service is busy, as on a refetch after a return', async () => {
      const t = await setup('locations');
      t.location.state.list.next([place(1)]);
      await loaded(t, t.location.state.fetch);
      expect(t.view.rows()).toHaveLength(1);
      t.location.state.busy.next(true);
      await t.flush();
      expect(t.view.busy()).toBe(true);
      expect(t.view.container()).toBeNull();
      t.location.state.busy.next(false);
      await t.flush(500);
      expect(t.view.busy()).toBe(false);
      expect(t.view.rows()).toHaveLength(1);
    });

    // The requested count grows by 24 each time, 12, 36, 60, while the rows are capped by the 50
    // records. The third reveal changes nothing, because 60 already covers the list.
    it('Android grows the slice 12, 36, 50 as its end comes into view, then asks for nothing more', async () => {
      const t = await setup('locations');
      t.location.state.list.next(Array.from({ length: 50 }, (_, i) => place(i + 1)));
      await loaded(t, t.location.state.fetch);
      const counts = [t.view.rows().length];
      for (let i = 0; i < 3; i++) {
        t.fakes.visibility.reveal();
        await t.flush();
        counts.push(t.view.rows().length);
      }
      expect(counts).toEqual([12, 36, 50, 50]);
      // The end is watched anew after each growth, never twice at once.
      expect(t.fakes.visibility.targets()).toHaveLength(1);
      // Reads the private request count through a cast, so a renamed field would not be caught by
      // the compiler. A value of 60 and not 84 proves that the last reveal asked for nothing,
      // which the row count alone could not show.
      const count = (t.fixture.componentInstance as unknown as { _guideItemListCount: BehaviorSubject<number> })._guideItemListCount.value;
      expect(count).toBe(60);
    });

    // A slice's bottom row is not the list's last: at 12 and 36 of 40 no row carries `last`. The
    // next request, 60, covers the 40 and the fortieth row gets it.
    it('marks the last row on Android only once the slice holds the whole list of 40', async () => {
      const t = await setup('restaurants');
      t.restaurant.state.list.next(Array.from({ length: 40 }, (_, i) => place(i + 1)));
      await loaded(t, t.restaurant.state.fetch);
      const last = () => t.view.rows().filter((r) => r.classList.contains('last')).length;
      expect([t.view.rows().length, last(), t.view.rows()[0].classList.contains('first')]).toEqual([12, 0, true]);
      t.fakes.visibility.reveal();
      await t.flush();
      expect([t.view.rows().length, last()]).toEqual([36, 0]);
      t.fakes.visibility.reveal();
      await t.flush();
      expect([t.view.rows().length, last()]).toEqual([40, 1]);
      expect(t.view.rows()[39].classList).toContain('last');
    });

    // There is no slicing on iOS, so no end marker is watched and a reveal finds no target.
    it('iOS shows every row at once and marks the first and the last', async () => {
      const t = await setup('activity', 'ios');
      t.activity.state.list.next(Array.from({ length: 40 }, (_, i) => place(i + 1)));
      await loaded(t, t.activity.state.fetch);
      const rows = t.view.rows();
      expect(rows).toHaveLength(40);
      expect([rows[0].classList.contains('first'), rows[39].classList.contains('last')]).toEqual([true, true]);
      t.fakes.visibility.reveal();
      expect(t.fakes.visibility.targets()).toHaveLength(0);
    });
  });

  describe('bottom strips', () => {
    /** Each strip item as "icon text"; the category column as its text. */
    const strip = (row: HTMLElement) =>
      Array.from(row.querySelectorAll<HTMLElement>('.guide-bottom > *')).map((el) => {
        const icon = el
          .querySelector('img')
          ?.getAttribute('src')
          ?.replace(/^.*\/(guide-[a-z-]+)@3x\.png$/, '$1');
        // Drops all whitespace, so that line breaks and indentation in the template don't matter
        // to the expected strings.
        const text = (el.textContent ?? '').replace(/\s+/g, '');
        const classes = ['free', 'extra'].filter((c) => el.classList.contains(c));
        // Missing parts are left out before joining: an item without an icon gives its text alone,
        // and an empty category column gives an empty string, which still counts as an item.
        return [icon, text, ...classes].filter(Boolean).join(' ');
      });
    // Three categories on purpose: the expected strip shows the first two, joined by a bar, and
    // leaves Monuments out.
    const categories = [
      { id: 4, title: 'Viewpoints' },
      { id: 5, title: 'Harbour' },
      { id: 1, title: 'Monuments' },
    ];

    // Durations are minutes shown as hours and two-digit minutes: 75 gives 1:15 and 5 gives 0:05.
    // Distances come as numbers or strings: 1250 stays 1250m, 2500 becomes 2.50km, '1234.56'
    // rounds to 1235m and '-' stays as it is. A tour of type 7 has the bicycle icon, one of type 2
    // no distance icon, and a coming-soon tour keeps the like icon but loses its percentage.
    it.each<[name: string, key: string, record: Record<string, unknown>, items: string[]]>([
      [
        'a stored bicycle tour',
        'tours',
        { rating: '90', distance: 1250, duration: 75, points: 5, tourType: { id: 7 }, isReady: true },
        ['guide-like 90%', 'guide-bike 1250m', 'guide-time 1:15', 'guide-volume 5', 'guide-ready READY free'],
      ],
      [
        'a coming-soon tour of another type',
        'tours',
        { rating: '90', distance: 2500, duration: 5, points: 3, tourType: { id: 2 }, isSoon: true },
        ['guide-like', '2.50km', 'guide-time 0:05', 'guide-volume 3'],
      ],
      [
        'a walk',
        'walks',
        { rating: '70', distance: 900, duration: 61, points: 6 },
        ['guide-like 70%', 'guide-walk-distance 900m', 'guide-time 1:01', 'guide-point 6'],
      ],
      [
        'a location with three categories',
        'locations',
        { rating: '88', distance: '1234.56', locationType: categories },
        ['guide-like 88%', 'guide-location-distance 1235m', 'Viewpoints|Harbour'],
      ],
      [
        'a location without a position',
        'locations',
        { rating: '88', distance: '-', locationType: categories.slice(0, 1) },
        ['guide-like 88%', 'guide-location-distance -', 'Viewpoints'],
      ],
      [
        'an activity at 25',
        'activity',
        { rating: '80', duration: 90, price: '25', isFree: false, activityType: [] },
        ['guide-like 80%', 'guide-time 1:30', 'guide-pay $25', ''],
      ],
      [
        'a free activity',
        'activity',
        { rating: '80', duration: 30, price: '0', isFree: true },
        ['guide-like 80%', 'guide-time 0:30', 'guide-pay-free free free', ''],
      ],
      [
        'an activity at 0.5',
        'activity',
        { rating: '80', duration: 30, price: 0.5, isFree: false },
        ['guide-like 80%', 'guide-time 0:30', 'guide-pay-black $ extra', ''],
      ],
    ])('%s', async (_, key, record, items) => {
      // The activity rows cover three price forms: 25 shows the amount, a free one shows the word
      // and class `free`, and 0.5 shows a bare dollar sign with the class `extra` in place of the
      // amount.
      const t = await setup(key);
      // One tour or walk would otherwise open as cards, which have no row strip to read. For the
      // other keys the setting has no bearing on the expected result.
      rememberRows();
      const source = key === 'tours' ? t.tours : key === 'walks' ? t.walks : key === 'activity' ? t.activity : t.location;
      source.state.list.next([place(1, record)]);
      await loaded(t, source.state.fetch);
      expect(strip(t.view.rows()[0])).toEqual(items);
    });

    // Two restaurants give three rows: the one marked `top` appears first as a head copy without a
    // rating, and again at its own place by rating, 70 after 90. The same mark on a location adds
    // no copy, so one record stays one row.
    it('restaurant head copies show their icon without a rating; location rows always show theirs', async () => {
      const t = await setup('restaurants');
      t.restaurant.state.list.next([place(1, { top: true, rating: '70' }), place(2, { rating: '90' })]);
      await loaded(t, t.restaurant.state.fetch);
      expect(t.view.rows().map((r) => strip(r)[0])).toEqual(['guide-like-top', 'guide-like 90%', 'guide-like 70%']);
      // The comma expression resets the module before the second `setup` runs, as the order of
      // evaluation guarantees.
      const l = await (TestBed.resetTestingModule(), setup('locations'));
      l.location.state.list.next([place(1, { top: true, rating: '70' })]);
      await loaded(l, l.location.state.fetch);
      expect(l.view.rows().map((r) => strip(r)[0])).toEqual(['guide-like 70%']);
    });

    it('a tap on the summary or the strip does nothing; the thumbnail is lazy and asynchronous', async () => {
      const t = await setup('locations');
      t.location.state.list.next([place(1, { thumbImage: 'https://example.test/thumb.png', locationType: categories })]);
      await loaded(t, t.location.state.fetch);
      const row = t.view.rows()[0];
      row.querySelector<HTMLElement>('.guide-desc')!.click();
      // The click goes to the strip itself and bubbles upwards, so a handler on the category
      // column inside it is not reached; that tap is tested separately below.
      row.querySelector<HTMLElement>('.guide-bottom')!.click();
      expect(t.router.navigate).not.toHaveBeenCalled();
      expect(t.location.state.filter.value).toEqual([]);
      const img = row.querySelector<HTMLImageElement>('.guide-thumb-image')!;
      expect([img.getAttribute('src'), img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual([
        'https://example.test/thumb.png',
        'lazy',
        'async',
      ]);
    });
  });

  describe('changes from the bar', () => {
    // Each key starts the wait afresh: the third comes at 400, so the indicator must last until
    // 900. The loop ends at 600, and 299 more make 899, still busy. At 900 the list returns
    // collapsed, and needs another 500 ms before its rows are read.
    it('three keys within 500 ms keep the indicator until 500 ms after the third', async () => {
      const t = await setup('locations');
      t.location.state.list.next([place(1, { title: 'Harbour Petting Zoo' }), place(2)]);
      await loaded(t, t.location.state.fetch);
      for (const text of ['z', 'zo', 'zoo']) {
        t.type(text);
        await t.flush(200);
      }
      // The keys came at 0, 200 and 400; it is now 600.
      await t.flush(299);
      expect(t.view.busy()).toBe(true);
      expect(t.view.container()).toBeNull();
      await t.flush(1);
      expect(t.view.busy()).toBe(false);
      expect(t.view.container()!.classList).toContain('collapsed');
      await t.flush(500);
      expect(t.view.rows().map((r) => r.querySelector('.guide-title')!.textContent)).toEqual(['Harbour Petting Zoo']);
    });

    // Unlike a further letter, an empty text doesn't prolong the wait. 'zo' is typed at 0 and
    // cleared at 200, and the indicator ends at 500, when the first key's timer fires, not at 700.
    it('clearing the text ends the wait at the next timer that fires', async () => {
      const t = await setup('locations');
      t.location.state.list.next([place(1), place(2)]);
      await loaded(t, t.location.state.fetch);
      t.type('zo');
      await t.flush(200);
      t.type('');
      await t.flush(299);
      expect(t.view.busy()).toBe(true);
      await t.flush(1);
      expect(t.view.busy()).toBe(false);
      await t.flush(500);
      expect(t.view.rows()).toHaveLength(2);
    });

    // The view change is the odd one out with 250 ms; the other actions rebuild after 500. Each
    // action is called on the list component itself, so the delay measured starts at the call.
    it.each<[name: string, rebuildMs: number, key: string, act: (l: GuideItemListComponent) => void]>([
      ['a sort change', 500, 'locations', (l) => l.changeSort(1)],
      ['a search', 500, 'locations', (l) => l.changeSearch('a')],
      ['a view change', 250, 'tours', (l) => l.changeView(false)],
      ['the favourites toggle', 500, 'restaurants', (l) => l.changeFavorite()],
      ['the visited toggle', 500, 'activity', (l) => l.changeVisited()],
      ['a category tap', 500, 'locations', (l) => l.changeTypeFilter(3)],
    ])('%s asks for 12 rows again and rebuilds the list after %d ms', async (_, rebuildMs, key, act) => {
      const t = await setup(key);
      const source = key === 'tours' ? t.tours : key === 'locations' ? t.location : key === 'restaurants' ? t.restaurant : t.activity;
      // All 40 titles contain 'a' and all records are favourites, so neither the search nor the
      // favourites toggle shrinks the list. The 12 rows at the end can then only come from the
      // reset slice.
      source.state.list.next(Array.from({ length: 40 }, (_, i) => place(i + 1, { title: 'a' + i, isFavorite: true })));
      await loaded(t, source.state.fetch);
      t.fakes.visibility.reveal();
      await t.flush();
      expect(t.view.rows()).toHaveLength(36);
      const asked: number[] = [];
      // Subscribed after the growth to 36 rows, so `asked` holds just what the action itself
      // emits: a single request for 12.
      t.list().loadMore.subscribe((n) => asked.push(n));
      act(t.list());
      await t.flush(rebuildMs - 1);
      expect([asked, t.view.container()]).toEqual([[12], null]);
      await t.flush(1);
      await t.flush(500);
      expect(t.view.container()).not.toBeNull();
      expect(t.view.rows()).toHaveLength(12);
    });

    it('the favourites and visited toggles switch the kind filters in the service', async () => {
      const t = await setup('restaurants');
      await loaded(t, t.restaurant.state.fetch);
      t.root.querySelector<HTMLElement>('.search-bar-favorite')!.click();
      // The three flushes let the rebuild from the first toggle run its course before the second
      // button is looked up and clicked. Favourites start off and visited on, so one tap each
      // gives true and false.
      await t.flush();
      await t.flush(500);
      await t.flush(600);
      t.root.querySelector<HTMLElement>('.search-bar-visited')!.click();
      expect([t.restaurant.state.favorite.value, t.restaurant.state.visited.value]).toEqual([true, false]);
    });

    // Without an argument the view changes from rows to cards, stored as 'carousel'; `false` asks
    // for rows, stored as 'list'. The tours' value stays empty throughout, and three walks make
    // the screen start with rows.
    it('changeView remembers the view of tours and of walks apart', async () => {
      const t = await setup('walks');
      t.walks.state.list.next([place(1), place(2), place(3)]);
      await loaded(t, t.walks.state.fetch);
      const app = TestBed.inject(AppService);
      t.list().changeView();
      expect([app.getWalkScreenView(), app.getTourScreenView()]).toEqual(['carousel', '']);
      await t.flush(250);
      t.list().changeView(false);
      expect(app.getWalkScreenView()).toBe('list');
    });
  });

  describe('the download button', () => {
    type Row = [name: string, busy: boolean, connection: ConnectionType, enableDownload: boolean, outcome: string];
    // The rows follow the order of precedence. A running download wins even on Wi-Fi with the
    // setting on, then a missing connection is reported, and only then does the setting matter,
    // and only on mobile data: Wi-Fi goes to the download screen with it off.
    it.each<Row>([
      ['a package download running', true, ConnectionType.wifi, true, 'sheet loadPackage'],
      ['no connection', false, ConnectionType.none, true, 'notice error.access_error'],
      ['mobile data, setting off', false, ConnectionType.mobile, false, 'sheet actionConfirm'],
      ['mobile data, setting on', false, ConnectionType.mobile, true, 'download-screen/downloadPackage/restaurant/50'],
      ['Wi-Fi, setting off', false, ConnectionType.wifi, false, 'download-screen/downloadPackage/restaurant/50'],
    ])('with %s', async (_, busy, connection, enableDownload, outcome) => {
      const t = await setup('restaurants');
      await loaded(t, t.restaurant.state.fetch);
      t.packagesBusy.next(busy);
      t.fakes.connectivity.set(connection);
      TestBed.inject(AppService).setEnableDownload(enableDownload);
      // Spied on the rendered sheet instance, so it has to exist before the tap.
      const sheet = vi.spyOn(t.fixture.debugElement.query(By.directive(DownloadConfirmModalComponent)).componentInstance, 'openModalView');
      t.showModal.mockResolvedValue(undefined);
      t.root.querySelector<HTMLElement>('.search-bar-download')!.click();
      // Collects the calls from all three possible outlets in one list. Comparing it with a single
      // entry proves that the expected outlet was used once and that the other two stayed silent.
      const seen = [
        ...sheet.mock.calls.map(([view]) => `sheet ${view}`),
        ...t.showModal.mock.calls.map(([type, options]) =>
          type === AppConfirmModalComponent ? `notice ${(options!.context as { title: string }).title}` : 'other',
        ),
        ...t.router.navigateByUrl.mock.calls.map(([url, extras]) => {
          // Runs only if there was a navigation; 200 ms is the slide on Android, where iOS takes
          // 300 as the next test shows.
          expect(extras).toEqual({ transition: { name: 'slideLeft', duration: 200 } });
          return url;
        }),
      ];
      expect(seen).toEqual([outcome]);
    });

    it('"always" stores the setting first, and the next tap on mobile data goes straight to the download screen', async () => {
      const t = await setup('locations', 'ios');
      await loaded(t, t.location.state.fetch);
      t.fakes.connectivity.set(ConnectionType.mobile);
      t.list().confirmDownload(true);
      // Checked before any flush, so the setting must be written synchronously during the call,
      // not after the navigation has finished.
      expect(t.fakes.settings.getBoolean('enableDownload')).toBe(true);
      // Lets the first navigation settle; while one is pending, another request for the download
      // screen is ignored, and the second call below would be lost.
      await t.flush();
      t.list().loadPackage();
      expect(t.router.navigateByUrl.mock.calls).toEqual([
        ['download-screen/downloadPackage/location/50', { transition: { name: 'slideLeft', duration: 300 } }],
        ['download-screen/downloadPackage/location/50', { transition: { name: 'slideLeft', duration: 300 } }],
      ]);
    });

    it('a quick double tap, or a yes after a tap, opens the download screen once; tours have none', async () => {
      const t = await setup('activity');
      await loaded(t, t.activity.state.fetch);
      let finish!: (v: boolean) => void;
      // The navigation stays open until `finish` is called, which holds the screen in the state
      // between two quick taps. The promise's executor runs at once, so `finish` is assigned
      // before it is used.
      t.router.navigateByUrl.mockReturnValue(new Promise<boolean>((r) => (finish = r)));
      t.list().loadPackage();
      t.list().loadPackage();
      t.list().confirmDownload(false);
      expect(t.router.navigateByUrl).toHaveBeenCalledTimes(1);
      // Once the navigation has settled the guard is lifted, and the next request counts as the
      // second call.
      finish(true);
      await t.flush();
      t.list().downloadPackage();
      expect(t.router.navigateByUrl).toHaveBeenCalledTimes(2);

      TestBed.resetTestingModule();
      const tours = await setup('tours');
      await loaded(tours, tours.tours.state.fetch);
      // Calls the method directly, because tours show no button to tap; even so nothing may be
      // opened.
      tours.list().downloadPackage();
      expect(tours.router.navigateByUrl).not.toHaveBeenCalled();
      expect(tours.root.querySelector('.search-bar-download')).toBeNull();
    });
  });

  describe('row taps', () => {
    // The first three of the 30 records are Museums and, having the highest ratings, stand at the
    // top, so row 0 belongs to category 2. One reveal raises the slice from 12 to 36 and shows all
    // 30; after the tap only the three Museums remain.
    it('a category title makes that category the only active filter, rebuilds behind the indicator and starts again at 12 rows', async () => {
      const t = await setup('locations');
      t.location.state.filter.next([
        { id: 1, title: 'Monuments', active: true },
        { id: 2, title: 'Museums', active: false },
      ]);
      const all = Array.from({ length: 30 }, (_, i) =>
        place(i + 1, { locationType: [{ id: i < 3 ? 2 : 1, title: i < 3 ? 'Museums' : 'Monuments' }] }),
      );
      t.location.state.list.next(all);
      // Switches every category off before loading, so that the full list shows and the tap starts
      // from no active filter.
      t.location.state.filter.next(t.location.state.filter.value.map((f) => ({ ...f, active: false })));
      await loaded(t, t.location.state.fetch);
      t.fakes.visibility.reveal();
      await t.flush();
      expect(t.view.rows()).toHaveLength(30);
      t.view.rows()[0].querySelector<HTMLElement>('.guide-categories')!.click();
      await t.flush();
      expect(t.location.state.filter.value.map((f) => f.active)).toEqual([false, true]);
      expect(t.view.container()).toBeNull();
      expect(t.view.busy()).toBe(true);
      // Two waits in a row: the first 500 ms until the list is rebuilt, the second until it is
      // uncovered and the indicator ends.
      await t.flush(500);
      await t.flush(500);
      expect(t.view.rows()).toHaveLength(3);
      expect(t.view.busy()).toBe(false);
    });

    // Places pass their id through the service's active id, and locations and restaurants share a
    // screen told apart by the second command. Tours and walks carry the id in the route itself,
    // so `activeOf` is null and there is no active id to check.
    it.each<[key: string, commands: unknown[], activeOf: 'location' | 'restaurant' | 'activity' | null]>([
      ['locations', ['location-screen', 'location'], 'location'],
      ['restaurants', ['location-screen', 'restaurant'], 'restaurant'],
      ['activity', ['activity-screen'], 'activity'],
      ['tours', ['audiotour-screen', 7], null],
      ['walks', ['walk-screen', 7], null],
    ])('a %s row opens %j once, even on a quick second tap', async (key, commands, activeOf) => {
      const t = await setup(key);
      rememberRows();
      const records = [place(7)];
      (key === 'tours' ? t.tours : key === 'walks' ? t.walks : t[activeOf!]).state.list.next(records);
      let finish!: (v: boolean) => void;
      // Keeps the first navigation pending while the second tap falls on the title, another target
      // in the same row; the guard must therefore cover the row's targets together.
      t.router.navigate.mockReturnValue(new Promise<boolean>((r) => (finish = r)));
      const fetch = key === 'tours' ? t.tours.state.fetch : key === 'walks' ? t.walks.state.fetch : t[activeOf!].state.fetch;
      await loaded(t, fetch);
      const thumb = t.view.rows()[0].querySelector<HTMLElement>('.guide-thumb')!;
      thumb.click();
      t.view.rows()[0].querySelector<HTMLElement>('.guide-title')!.click();
      // Compares the whole list of calls, so it checks the route, the transition and that there
      // was just one call.
      expect(t.router.navigate.mock.calls).toEqual([[commands, { transition: { name: 'slideLeft', duration: 200 } }]]);
      if (activeOf) expect(t[activeOf].state.activeId).toBe(7);
      finish(true);
      await t.flush();
      thumb.click();
      expect(t.router.navigate).toHaveBeenCalledTimes(2);
    });
  });

  describe('the first view of tours and walks', () => {
    type Shown = 'cards' | 'rows';
    // Counts the cards, so it is 0 both when the rows are shown and when the card view is empty;
    // the tests tell these apart by the row container.
    const cardsOf = (t: Awaited<ReturnType<typeof setup>>) => t.root.querySelectorAll('guide-item-promo .guide-item').length;

    // With nothing remembered the count decides: two or fewer open as cards, three or more as
    // rows. A remembered view overrides the count, so ten walks can open as cards and two as rows.
    // Tours and walks each follow their own value, which the rows with conflicting values prove.
    it.each<[name: string, key: 'tours' | 'walks', tourView: ScreenView, walkView: ScreenView, count: number, shown: Shown]>([
      ['2 walks with nothing remembered open as cards', 'walks', '', '', 2, 'cards'],
      ['3 walks with nothing remembered open as rows', 'walks', '', '', 3, 'rows'],
      ['10 walks open as cards once cards are remembered', 'walks', '', 'carousel', 10, 'cards'],
      ['2 walks open as rows once rows are remembered', 'walks', '', 'list', 2, 'rows'],
      ['3 tours open as rows whatever the walks remember', 'tours', '', 'carousel', 3, 'rows'],
      ['2 tours open as cards whatever the walks remember', 'tours', '', 'list', 2, 'cards'],
      ['2 tours open as rows once rows are remembered for tours', 'tours', 'list', 'carousel', 2, 'rows'],
      ['an empty tour list opens as cards', 'tours', '', '', 0, 'cards'],
    ])('%s', async (_, key, tourView, walkView, count, shown) => {
      const t = await setup(key);
      const app = TestBed.inject(AppService);
      app.setTourScreenView(tourView);
      app.setWalkScreenView(walkView);
      const source = key === 'tours' ? t.tours : t.walks;
      source.state.list.next(Array.from({ length: count }, (_, i) => place(i + 1)));
      await loaded(t, source.state.fetch);
      // The rows were built, collapsed, to decide; cards come 250 ms after the decision at 500 ms, behind the indicator.
      if (shown === 'cards') expect(t.view.container()?.classList.contains('collapsed') ?? true).toBe(true);
      // `loaded` ended at 600, so this reaches 750, when the cards are placed, and the next step
      // 800, when the indicator ends.
      await t.flush(150);
      await t.flush(50);
      expect(t.view.busy()).toBe(false);
      expect(cardsOf(t)).toBe(shown === 'cards' ? count : 0);
      expect(t.view.container() !== null && !t.view.container()!.classList.contains('collapsed')).toBe(shown === 'rows');
      const remembered = key === 'tours' ? app.getTourScreenView() : app.getWalkScreenView();
      const before = key === 'tours' ? tourView : walkView;
      // Opening as cards stores 'carousel' even if the user chose nothing, while opening as rows
      // leaves the stored value as it was, empty included.
      expect(remembered).toBe(shown === 'cards' ? 'carousel' : before);
      if (shown === 'cards' && count === 0)
        expect(t.root.querySelector('guide-item-promo .list-emppty-text')?.textContent?.trim()).toBe('Empty langKey');
    });

    // Counted from the page being shown: at 749 there are no cards, at 750 both are in the DOM but
    // hidden with `display: none`, at 799 the indicator still stands, and at 800 it goes and the
    // cards appear.
    it('a list that opens as cards keeps the indicator until 50 ms after the cards are placed, then shows them', async () => {
      const t = await setup('walks');
      t.walks.state.list.next([place(1), place(2)]);
      await loaded(t, t.walks.state.fetch);
      await t.flush(149);
      expect([t.view.busy(), cardsOf(t)]).toEqual([true, 0]);
      await t.flush(1);
      const root = () => t.root.querySelector<HTMLElement>('.guide-item-promo')!;
      expect([t.view.busy(), cardsOf(t), root().style.display]).toEqual([true, 2, 'none']);
      await t.flush(49);
      expect(t.view.busy()).toBe(true);
      await t.flush(1);
      expect([t.view.busy(), root().style.display]).toEqual([false, '']);
      expect(t.list()._screenInit).toBe(true);
    });

    // The count decides only at the first display. Three walks opened as rows, so a search that
    // leaves one, which would otherwise mean cards, changes neither the view nor the stored value.
    it('after the first display, a search that leaves one walk keeps the rows', async () => {
      const t = await setup('walks');
      t.walks.state.list.next([place(1, { title: 'Quay' }), place(2, { title: 'Lanes' }), place(3, { title: 'Steps' })]);
      await loaded(t, t.walks.state.fetch);
      expect(t.view.rows()).toHaveLength(3);
      t.type('quay');
      await t.flush(500);
      await t.flush(500);
      expect(t.view.rows()).toHaveLength(1);
      expect(t.view.container()!.classList).not.toContain('collapsed');
      expect(cardsOf(t)).toBe(0);
      expect(TestBed.inject(AppService).getWalkScreenView()).toBe('');
    });
  });
});
