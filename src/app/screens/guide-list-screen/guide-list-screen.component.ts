/*
 * Shows one kind of guide content, chosen by the route key, as a searchable, sortable list, and
 * keeps it loaded. The constructor picks a builder for the key; the builder joins the screen's own
 * search and sort subjects with the service's filter and record streams into one list stream and
 * leaves a config for the later steps. Loading starts once the view exists, and the loaded records
 * come back through the service streams, not through the fetch result. Requests from the item list
 * push new values into the subjects or the service's filters, which makes the list stream evaluate
 * again. Page events, timers and promise callbacks can fire late, so they are removed on destroy
 * or guarded by the destroyed flag.
 */
import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, ViewContainerRef } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, combineLatest, map, Observable, of, shareReplay } from 'rxjs';
import { Clock, TimerHandle } from '../../../platform/clock';
import { ModalDialogService } from '../../../platform/modal';
import { PlatformInfo } from '../../../platform/platform-info';
import { Random } from '../../../platform/random';
import { Page, PageListener, PageRouter } from '../../../platform/router';
import { AppConfirmModalComponent } from '../../components/app-confirm-modal/app-confirm-modal.component';
import { AppErrorModalComponent } from '../../components/app-error-modal/app-error-modal.component';
import { ActivityService } from '../../services/activity.service';
import { TypeFilter } from '../../services/content.types';
import { FilterService } from '../../services/filter.service';
import { ErrorDialogAnswer, ErrorDialogOptions, IosConfirmService } from '../../services/ios-confirm.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { WalkService } from '../../services/walk.service';
import {
  activityList,
  GuideItem,
  locationList,
  placeFilterActive,
  restaurantList,
  SortItem,
  SortListActivity,
  SortListLocation,
  SortListRestaurant,
  SortListTours,
  SortListWalk,
  tourFilterActive,
  tourList,
  walkList,
} from './guide-list.pipelines';
import { currentValue } from '../../services/current-value';

/**
 * The route parameter is cast to this type without a check, so the switch in the constructor still
 * needs its default branch for other strings.
 */
export type GuideListKey = 'tours' | 'walks' | 'locations' | 'restaurants' | 'activity';

/** How many rows the Android list shows at first and after every change. */
export const FIRST_SLICE = 12;
/** The error dialog opens this long after a rejected fetch. */
export const ERROR_DIALOG_DELAY = 250;

/** What a rejected fetch carries; anything without a message is shown as the script error. */
interface Rejection {
  /**
   * Both fields are unknown because a promise can reject with anything; showDataError tests for a
   * string before using either.
   */
  name?: unknown;
  message?: unknown;
}

/** The parts of a kind that the screen reads besides its list. */
interface KindConfig {
  /**
   * A function rather than a promise, so that each retry or reload starts a new request.
   */
  fetch: () => Promise<unknown>;
  /** Places only: whether a return to the screen must load the list again. */
  update: (() => Observable<boolean>) | null;
  /** Places only: the kind's type filters, to make one the only active filter. */
  typeFilters: { get: () => Observable<TypeFilter[]>; set: (filters: TypeFilter[]) => void } | null;
}

/**
 * Every item of one kind of the catalogue. The screen owns the visitor's list
 * state (search text, sort options, the Android row count), builds the kind's
 * list stream, has the kind's service load the list, and answers the item
 * list's requests. It keeps no subscription of its own: its view holds the
 * only lasting ones, and the update flags and type filters are read as
 * one-off snapshots.
 */
@Component({
  selector: 'guide-list-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <guide-item-list
      [title]="screenTitle"
      [screenKey]="screenKey"
      [searchText]="(searchText | async) ?? ''"
      [sortList]="(sortList | async) ?? []"
      [guideItemList]="(guideItemList | async) ?? []"
      [guideItemListSlice]="(guideItemListSlice | async) ?? []"
      [guideItemListCount]="(guideItemListCount | async) ?? 12"
      [isFetching]="(isFetching | async) ?? true"
      [filterActive]="(filterActive | async) ?? false"
      (changeSortAction)="changeSortAction($event)"
      (changeSearchAction)="changeSearchAction($event)"
      (changeFilterAction)="changeFilterAction($event)"
      (showErrorConfirm)="showErrorConfirm()"
      (loadMore)="loadMore($event)"
    ></guide-item-list>
  `,
  styles: [':host { display: block; width: 100%; height: 100%; }'],
})
export class GuideListScreenComponent implements AfterViewInit, OnDestroy {
  readonly screenKey: string;
  screenTitle = '';
  /**
   * Turns true after the first successful fetch and stays so. Until then a navigatedTo event does
   * not start a second load beside the one from ngAfterViewInit.
   */
  screenInit = false;

  private readonly _searchText = new BehaviorSubject<string>('');
  /**
   * Starts true and drops to false at the first navigatedTo event; nothing sets it back. While it
   * is true, isFetching reports true whatever the service says.
   */
  private readonly _initPreloader = new BehaviorSubject<boolean>(true);
  private readonly _guideItemListCount = new BehaviorSubject<number>(FIRST_SLICE);
  /**
   * Not readonly, because begin() replaces the subject with one holding the kind's own options. A
   * stream built before that call would keep listening to this empty one.
   */
  private _sortList = new BehaviorSubject<SortItem[]>([]);

  readonly searchText: Observable<string> = this._searchText.asObservable();
  readonly initPreloader: Observable<boolean> = this._initPreloader.asObservable();
  readonly guideItemListCount: Observable<number> = this._guideItemListCount.asObservable();
  sortList: Observable<SortItem[]> = this._sortList.asObservable();
  /**
   * This and the three streams around it are defaults for an unknown key: no sort options, an
   * empty list, no active filter and a preloader until the first navigation. A builder overwrites
   * them.
   */
  isFetching: Observable<boolean> = this.initPreloader;
  guideItemList: Observable<GuideItem[]> = of([]);
  filterActive: Observable<boolean> = of(false);
  readonly guideItemListSlice: Observable<GuideItem[]>;

  /**
   * Stays null when the route key matches no kind; ngAfterViewInit, dataFetch and
   * changeFilterAction all test for that.
   */
  private config: KindConfig | null = null;
  private readonly listeners: PageListener[] = [];
  private readonly timers = new Set<TimerHandle>();
  /**
   * Clearing timers cannot stop a promise that is already under way, so the fetch and dialog
   * callbacks read this flag before they act.
   */
  private destroyed = false;

  constructor(
    private readonly page: Page,
    private readonly iosConfirmService: IosConfirmService,
    route: ActivatedRoute,
    private readonly storedService: StoredService,
    private readonly filterService: FilterService,
    private readonly tourService: TourService,
    private readonly walkService: WalkService,
    private readonly locationService: LocationService,
    private readonly restaurantService: RestaurantService,
    private readonly activityService: ActivityService,
    private readonly modalService: ModalDialogService,
    private readonly viewContainerRef: ViewContainerRef,
    private readonly platform: PlatformInfo,
    private readonly clock: Clock,
    private readonly random: Random,
    private readonly router: PageRouter,
    private readonly cdr: ChangeDetectorRef,
  ) {
    this.screenKey = String(route.snapshot.paramMap.get('routeKey') ?? '');
    // The builder has to run before the slice is set up below, because the slice takes whatever
    // stream guideItemList holds at that moment.
    switch (this.screenKey as GuideListKey) {
      case 'tours':
        this.initConfigTour();
        break;
      case 'walks':
        this.initConfigWalk();
        break;
      case 'locations':
        this.initConfigLocation();
        break;
      case 'restaurants':
        this.initConfigRestaurant();
        break;
      case 'activity':
        this.initConfigActivity();
        break;
      default:
        console.error('ERROR ---> GuideListScreenComponent --> screenKey', this.screenKey);
    }
    // iOS gets the same stream as the full list, so the row count has no effect there. Elsewhere a
    // change of either the list or the count cuts again: 30 items with a count of 12 give the
    // first 12, and a list of 5 is passed on whole because slice stops at the end.
    this.guideItemListSlice = platform.isIOS
      ? this.guideItemList
      : combineLatest([this.guideItemList, this.guideItemListCount]).pipe(map(([list, count]) => list.slice(0, count)));
    // The returned listener is kept so that ngOnDestroy can remove it; otherwise the page could go
    // on calling a destroyed screen.
    this.listeners.push(this.page.on('navigatedTo', () => this.onNavigatedTo()));
  }

  ngAfterViewInit(): void {
    if (this.config) {
      // The first load starts here and not in the constructor, so the view's async pipes are
      // already in place when the service streams begin to change.
      this.dataFetch();
    } else {
      // Nothing opens the screen with another key; leave it rather than show an empty list.
      this.later(() => void this.router.back(), 0);
    }
  }

  ngOnDestroy(): void {
    // Set before the clean-up, so that anything still arriving during or after it finds the screen
    // marked as gone.
    this.destroyed = true;
    this.listeners.forEach((l) => l.remove());
    this.timers.forEach((t) => this.clock.clearTimeout(t));
    this.timers.clear();
  }

  // Builders, one per kind

  initConfigTour(): void {
    // begin() must come first: the combineLatest below reads this._sortList once, while it is
    // being built, and needs the subject that begin() has just created.
    this.begin('guideList.tours', SortListTours, this.tourService.getTourAllIsFetching());
    const base = this.filterService.getBaseFilterTour();
    const filters = this.tourService.getTourAllFilter();
    // combineLatest gives nothing until each of its sources has given a value; after that, a
    // change in any one of them evaluates the whole list again with the latest values of the
    // others. Stored progress is one of the sources, so a change there refreshes the rows without
    // a new fetch.
    this.guideItemList = this.shared(
      combineLatest([
        this._searchText,
        this._sortList,
        base,
        filters,
        this.tourService.getTourAllList(),
        this.storedService.getActivePointPhoneStorageTourList(),
      ]).pipe(
        map(([searchText, sortList, baseFilter, typeFilters, records, progress]) =>
          tourList({ searchText, sortList, baseFilter, typeFilters, records }, progress),
        ),
      ),
    );
    this.filterActive = combineLatest([base, filters]).pipe(map(([b, f]) => tourFilterActive(b, f)));
    // With update null a return to the screen does not reload tours, and with typeFilters null
    // changeFilterAction does nothing for them.
    this.config = { fetch: () => this.tourService.fetchTourAll(), update: null, typeFilters: null };
  }

  initConfigWalk(): void {
    this.begin('guideList.walks', SortListWalk, this.walkService.getWalkAllIsFetching());
    const base = this.filterService.getBaseFilterWalk();
    const filters = this.walkService.getWalkAllFilter();
    this.guideItemList = this.shared(
      combineLatest([this._searchText, this._sortList, base, filters, this.walkService.getWalkAllList()]).pipe(
        map(([searchText, sortList, baseFilter, typeFilters, records]) =>
          walkList({ searchText, sortList, baseFilter, typeFilters, records }),
        ),
      ),
    );
    this.filterActive = combineLatest([base, filters]).pipe(map(([b, f]) => tourFilterActive(b, f)));
    // Walks follow the same rules as tours here: no reload on return and no filter change through
    // this screen.
    this.config = { fetch: () => this.walkService.fetchWalkAll(), update: null, typeFilters: null };
  }

  initConfigLocation(): void {
    const s = this.locationService;
    // As in the tour builder, this call precedes the list stream because it swaps the sort
    // subject.
    this.begin('guideList.locations', SortListLocation, s.getLocationAllIsFetching());
    this.guideItemList = this.shared(
      combineLatest([
        this._searchText,
        this._sortList,
        s.getLocationAllFilter(),
        s.getLocationFavoriteFilter(),
        s.getLocationVisitedFilter(),
        s.getLocationAllList(),
      ]).pipe(
        map(([searchText, sortList, typeFilters, favoriteOnly, showVisited, records]) =>
          locationList({ searchText, sortList, typeFilters, favoriteOnly, showVisited, records }),
        ),
      ),
    );
    // Places use a different rule from tours: favourite and visited settings are not part of this
    // flag, so switching those changes the list but not filterActive.
    this.filterActive = s.getLocationAllFilter().pipe(map(placeFilterActive));
    // Places fill in all three parts, which is what makes onNavigatedTo able to reload them and
    // changeFilterAction able to set their filters.
    this.config = {
      fetch: () => s.fetchLocationAll(),
      update: () => s.getLocationAllUpdate(),
      typeFilters: { get: () => s.getLocationAllFilter(), set: (f) => s.setLocationFilter(f) },
    };
  }

  initConfigRestaurant(): void {
    const s = this.restaurantService;
    this.begin('guideList.restaurants', SortListRestaurant, s.getRestaurantAllIsFetching());
    // The random source is handed over at each evaluation, so a change in search, sorting, filters
    // or records can also change which restaurant heads the list.
    this.guideItemList = this.shared(
      combineLatest([
        this._searchText,
        this._sortList,
        s.getRestaurantAllFilter(),
        s.getRestaurantFavoriteFilter(),
        s.getRestaurantVisitedFilter(),
        s.getRestaurantAllList(),
      ]).pipe(
        map(([searchText, sortList, typeFilters, favoriteOnly, showVisited, records]) =>
          restaurantList({ searchText, sortList, typeFilters, favoriteOnly, showVisited, records }, this.random),
        ),
      ),
    );
    this.filterActive = s.getRestaurantAllFilter().pipe(map(placeFilterActive));
    this.config = {
      fetch: () => s.fetchRestaurantAll(),
      update: () => s.getRestaurantAllUpdate(),
      typeFilters: { get: () => s.getRestaurantAllFilter(), set: (f) => s.setRestaurantFilter(f) },
    };
  }

  initConfigActivity(): void {
    const s = this.activityService;
    this.begin('guideList.activity', SortListActivity, s.getActivityAllIsFetching());
    // Activities take the random source as restaurants do, so their head picks are likewise chosen
    // anew whenever one of these six sources changes.
    this.guideItemList = this.shared(
      combineLatest([
        this._searchText,
        this._sortList,
        s.getActivityAllFilter(),
        s.getActivityFavoriteFilter(),
        s.getActivityVisitedFilter(),
        s.getActivityAllList(),
      ]).pipe(
        map(([searchText, sortList, typeFilters, favoriteOnly, showVisited, records]) =>
          activityList({ searchText, sortList, typeFilters, favoriteOnly, showVisited, records }, this.random),
        ),
      ),
    );
    this.filterActive = s.getActivityAllFilter().pipe(map(placeFilterActive));
    this.config = {
      fetch: () => s.fetchActivityAll(),
      update: () => s.getActivityAllUpdate(),
      typeFilters: { get: () => s.getActivityAllFilter(), set: (f) => s.setActivityFilter(f) },
    };
  }

  // The item list's requests

  changeSortAction(id: number): void {
    // Makes the option with this id the single active one. With options 1, 2 and 3, an id of 3
    // gives false, false, true; an id that matches nothing leaves none active. New objects are
    // emitted, so the values already handed out stay as they were.
    this._sortList.next(this._sortList.value.map((o) => ({ ...o, active: o.id === id })));
  }

  changeSearchAction(text: string): void {
    this._searchText.next(text);
  }

  changeFilterAction(id: number): void {
    const typeFilters = this.config?.typeFilters;
    if (!typeFilters) return;
    // The filters belong to the service, so they are read once, changed in copies and handed back
    // through set. If the stream has no value to give, the result is an empty array.
    const current = snapshot(typeFilters.get()) ?? [];
    typeFilters.set(current.map((f) => ({ ...f, active: f.id === id })));
  }

  loadMore(count: number): void {
    // The count is the new total, not a step: passing 24 shows the first 24 rows, not 24 more.
    this._guideItemListCount.next(count);
  }

  /** The no-connection notice; nothing waits for it to close. */
  showErrorConfirm(): void {
    const title = 'error.access_error';
    // Both platforms' dialogs return a promise. A dialog that fails to open is only logged, since
    // nothing depends on its answer.
    const shown = this.platform.isIOS
      ? this.iosConfirmService.iosConfirmModal({ title })
      : this.modalService.showModal(AppConfirmModalComponent, {
          context: { title },
          fullscreen: false,
          viewContainerRef: this.viewContainerRef,
        });
    shown.catch((error) => console.error('ERROR ---> GuideListScreenComponent --> showErrorConfirm', error));
  }

  // Loading

  dataFetch(): void {
    const config = this.config;
    if (!config) return;
    // The resolved value is ignored. Success and failure handlers are passed in one then, so an
    // error thrown by the success handler does not open the fetch error dialog.
    config.fetch().then(
      () => {
        if (this.destroyed) return;
        // The first success just marks the screen as initialised. Later ones, from a retry or a
        // return to the screen, run change detection at once, because an OnPush view is not
        // refreshed merely because a promise has settled.
        if (this.screenInit) this.cdr.detectChanges();
        else this.screenInit = true;
      },
      (error: unknown) => {
        if (this.destroyed) return;
        this.showDataError(error as Rejection);
      },
    );
  }

  /** The error dialog of a failed fetch; iOS retries on "reload", Android on every answer but "back". */
  showDataError(error: Rejection): void {
    // Going through later() means that leaving the screen within the delay cancels the dialog.
    this.later(() => {
      // A title is taken from the error only if its message is a string: a message of 42, or a
      // rejection with undefined, falls back to the script error key. The optional chaining covers
      // null and undefined rejections.
      const options: ErrorDialogOptions = {
        title: typeof error?.message === 'string' ? error.message : 'error.script_error',
        name: typeof error?.name === 'string' ? error.name : undefined,
        backRoute: null,
      };
      if (this.platform.isIOS) {
        this.iosConfirmService.iosErrorDialog({ ...options, error }).then(
          (answer) => {
            // The retry goes through dataFetch again, so another failure comes back here and opens
            // the dialog anew. Any other answer leaves the list as it is.
            if (!this.destroyed && answer === 'reload') this.dataFetch();
          },
          (failure) => console.error('ERROR ---> GuideListScreenComponent --> iosErrorDialog', failure),
        );
      } else {
        this.modalService
          .showModal<ErrorDialogAnswer>(AppErrorModalComponent, {
            context: options,
            fullscreen: false,
            viewContainerRef: this.viewContainerRef,
          })
          .then(
            (answer) => {
              // The test is for "back" rather than for a reload answer, so a dialog closed without
              // a value also loads again.
              if (!this.destroyed && answer !== 'back') this.dataFetch();
            },
            (failure) => console.error('ERROR ---> GuideListScreenComponent --> showModal', failure),
          );
      }
    }, ERROR_DIALOG_DELAY);
  }

  // Internals

  private begin(title: string, options: readonly SortItem[], busy: Observable<boolean>): void {
    this.screenTitle = title;
    // Each option is copied, so this screen's active flags live apart from the shared constant
    // that other instances start from.
    this._sortList = new BehaviorSubject<SortItem[]>(options.map((o) => ({ ...o })));
    this.sortList = this._sortList.asObservable();
    // True while either the first navigation is pending or the service is loading. Before
    // navigatedTo, true and false give true; afterwards the service's flag alone decides.
    this.isFetching = combineLatest([this._initPreloader, busy]).pipe(map(([first, loading]) => first || loading));
  }

  /** The whole list and the Android slice read one evaluation, so both see the same head picks. */
  private shared(list: Observable<GuideItem[]>): Observable<GuideItem[]> {
    // A buffer of one gives a late subscriber the current list at once. With refCount the source
    // subscriptions end when the last subscriber leaves, so destroying the view releases the
    // service streams.
    return list.pipe(shareReplay({ bufferSize: 1, refCount: true }));
  }

  private onNavigatedTo(): void {
    const update = this.config?.update;
    // The order of the tests matters: the update flag is read only after a first successful load
    // and only for kinds that have one. The strict comparison makes a stream without a value count
    // as no reload.
    if (this.screenInit && update && snapshot(update()) === true) this.dataFetch();
    if (this._initPreloader.value) {
      // Ends the initial preloader at the first arrival. Change detection is run directly so that
      // the OnPush view shows the new state at once, without waiting for another trigger.
      this._initPreloader.next(false);
      this.cdr.detectChanges();
    }
  }

  private later(fn: () => void, ms: number): void {
    // The callback reads handle, so the clock must call back after setTimeout has returned. The
    // handle is dropped first, which leaves in the set just the timers that are still pending, and
    // fn is skipped if the screen has gone meanwhile.
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(handle);
  }
}

/** The value a stream gives at once, read without keeping a subscription. */
function snapshot<T>(stream: Observable<T>): T | undefined {
  // The fallback is undefined, so each caller decides what a missing value means: an empty filter
  // list in changeFilterAction, no reload in onNavigatedTo.
  return currentValue<T | undefined>(stream, undefined);
}
