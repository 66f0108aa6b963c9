import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, combineLatest, filter, map, Observable, of, Subscription } from 'rxjs';
import { Clock, TimerHandle } from '../../../platform/clock';
import { ConnectionType, Connectivity } from '../../../platform/connectivity';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageListener, PageRouter } from '../../../platform/router';
import { ActivityService } from '../../services/activity.service';
import { AppService } from '../../services/app.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StoredService } from '../../services/stored.service';
import { TranslateService } from '../../services/translate.service';
import { GuideItem, SortItem } from '../../screens/guide-list-screen/guide-list.pipelines';
import { DownloadConfirmModalComponent } from '../download-confirm-modal/download-confirm-modal.component';
import { GuideItemPromoComponent } from '../guide-item-promo/guide-item-promo.component';
import {
  categoriesOf,
  CategoryTitle,
  likeColumn,
  priceColumn,
  PriceColumn,
  RowImages,
  RowItem,
  RowMark,
  rowMarks,
  tourTypeIcon,
} from './guide-item-row';
import { currentValue } from '../../services/current-value';
import { IOS_PAGE_BACKGROUND } from '../../screens/ios-page-background';

/** Rows of the Android list at first and after every change, and how many more reaching its end asks for. */
export const FIRST_ROWS = 12;
export const MORE_ROWS = 24;
/** A rebuilt list stays hidden this long after it has been laid out. */
export const LOADED_DELAY = 500;
export const REBUILD_DELAY = 500;
export const RETURN_DELAY = 100;
export const VIEW_DELAY = 250;
/** The carousel's cards have settled this long after it reports them placed. */
export const PROMO_LOADED_DELAY = 50;
/** Below this many items a tour or walk list with no remembered view opens as cards. */
export const CAROUSEL_BELOW = 3;

const PACKAGE_KEYS: Record<string, string> = { locations: 'location', restaurants: 'restaurant', activity: 'activity' };

type RouteState = 'enter' | 'leave';

const PLACE_KEYS = ['locations', 'restaurants', 'activity'];

/**
 * The body of a list screen: the bar over its top, the busy indicator, and
 * the rows of the list the screen passes in, or for tours and walks the card
 * carousel. It turns the visitor's actions
 * into requests to the screen (sort, search, type filter, row count) and into
 * navigations. Every change removes the list, shows the busy indicator and
 * builds the list again behind it after a fixed delay.
 */
@Component({
  selector: 'guide-item-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './guide-item-list.component.html',
  styleUrl: './guide-item-list.component.css',
})
export class GuideItemListComponent implements OnInit, OnChanges, OnDestroy {
  @Input() title = '';
  @Input() screenKey = '';
  @Input() searchText = '';
  @Input() sortList: SortItem[] = [];
  @Input() guideItemList: GuideItem[] = [];
  @Input() guideItemListSlice: GuideItem[] = [];
  @Input() guideItemListCount = FIRST_ROWS;
  @Input() isFetching = true;
  @Input() filterActive = false;

  @Output() readonly changeSortAction = new EventEmitter<number>();
  @Output() readonly changeSearchAction = new EventEmitter<string>();
  @Output() readonly changeFilterAction = new EventEmitter<number>();
  @Output() readonly showErrorConfirm = new EventEmitter<void>();
  @Output() readonly loadMore = new EventEmitter<number>();

  private readonly _guidePreloader = new BehaviorSubject<boolean>(true);
  private readonly _guidePromoPreview = new BehaviorSubject<boolean>(false);
  private readonly _guideWaitingPreview = new BehaviorSubject<boolean>(false);
  private readonly _loadState = new BehaviorSubject<boolean>(true);
  private readonly _routeState = new BehaviorSubject<RouteState | null>(null);
  readonly guidePreloader$ = this._guidePreloader.asObservable();
  readonly guidePromoPreview$ = this._guidePromoPreview.asObservable();
  readonly guideWaitingPreview$ = this._guideWaitingPreview.asObservable();
  readonly loadState$ = this._loadState.asObservable();
  favoriteFilterActive$: Observable<boolean | undefined> = of(undefined);
  visitedFilterActive$: Observable<boolean | undefined> = of(undefined);
  onlinePackage$: Observable<boolean> = of(false);

  readonly isIosDevice: boolean;
  get images(): typeof RowImages {
    return RowImages;
  }
  /** The list container is collapsed each time it is built, until its loaded step shows it. */
  listVisible = false;
  _screenInit = false;

  private readonly listeners: PageListener[];
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<TimerHandle>();
  private navigationPending = false;
  private downloadPending = false;
  private destroyed = false;

  @ViewChild(DownloadConfirmModalComponent) downloadConfirm?: DownloadConfirmModalComponent;
  @ViewChild(GuideItemPromoComponent) promo?: GuideItemPromoComponent;

  constructor(
    private readonly page: Page,
    private readonly pageRouter: PageRouter,
    router: Router,
    private readonly translateService: TranslateService,
    private readonly locationService: LocationService,
    private readonly restaurantService: RestaurantService,
    private readonly activityService: ActivityService,
    private readonly storedService: StoredService,
    private readonly appService: AppService,
    private readonly connectivity: Connectivity,
    private readonly clock: Clock,
    private readonly cdr: ChangeDetectorRef,
    platform: PlatformInfo,
  ) {
    this.isIosDevice = platform.isIOS;
    page.actionBarHidden = true;
    this.listeners = [
      page.on('navigatedTo', () => this._routeState.next('enter')),
      page.on('navigatedFrom', () => this._routeState.next('leave')),
    ];
    const navigationEnds = router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    );
    this.subscriptions.add(
      combineLatest([navigationEnds, this._routeState.pipe(filter((s): s is RouteState => s !== null))]).subscribe(([url, state]) => {
        if (url.includes('guide-list-screen') && state === 'enter') {
          this.later(() => {
            if (this._guideWaitingPreview.value) this._guideWaitingPreview.next(false);
          }, RETURN_DELAY);
        }
      }),
    );
  }

  ngOnInit(): void {
    if (this.isIosDevice) this.page.backgroundColor = IOS_PAGE_BACKGROUND;
    const key = this.screenKey;
    const packages = this.storedService.getBasePackageState();
    if (key === 'locations') {
      this.favoriteFilterActive$ = this.locationService.getLocationFavoriteFilter();
      this.visitedFilterActive$ = this.locationService.getLocationVisitedFilter();
      this.onlinePackage$ = packages.pipe(map((s) => s.locationPackage === 'isUnload'));
    } else if (key === 'restaurants') {
      this.favoriteFilterActive$ = this.restaurantService.getRestaurantFavoriteFilter();
      this.visitedFilterActive$ = this.restaurantService.getRestaurantVisitedFilter();
      this.onlinePackage$ = packages.pipe(map((s) => s.restaurantPackage === 'isUnload'));
    } else if (key === 'activity') {
      this.favoriteFilterActive$ = this.activityService.getActivityFavoriteFilter();
      this.visitedFilterActive$ = this.activityService.getActivityVisitedFilter();
      this.onlinePackage$ = packages.pipe(map((s) => s.activityPackage === 'isUnload'));
    }
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A fetch removes the list; the one built after it starts collapsed again.
    if (changes['isFetching'] && this.isFetching) this.listVisible = false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.listeners.forEach((l) => l.remove());
    this.subscriptions.unsubscribe();
    this.timers.forEach((t) => this.clock.clearTimeout(t));
    this.timers.clear();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  get isPlace(): boolean {
    return PLACE_KEYS.includes(this.screenKey);
  }

  // Changes, each rebuilt behind the busy indicator

  changeSort(id: number): void {
    this.rebuild(() => {
      this.changeSortAction.emit(id);
      this.loadMore.emit(FIRST_ROWS);
    }, REBUILD_DELAY);
  }

  /**
   * Every keystroke rebuilds; only the timer of the latest text (or of an
   * emptied field) ends the wait, so a burst keeps the indicator until 500 ms
   * after its last key.
   */
  changeSearch(text: string): void {
    this.rebuild(
      () => {
        this.changeSearchAction.emit(text);
        this.loadMore.emit(FIRST_ROWS);
      },
      REBUILD_DELAY,
      () => {
        if (this.searchText === text || this.searchText === '') {
          this._guidePreloader.next(false);
          this._guideWaitingPreview.next(false);
        }
      },
    );
  }

  changeView(view?: boolean): void {
    this.rebuild(() => {
      this.loadMore.emit(FIRST_ROWS);
      const promo = view ?? !this._guidePromoPreview.value;
      this._guidePromoPreview.next(promo);
      if (this.screenKey === 'tours') this.appService.setTourScreenView(promo ? 'carousel' : 'list');
      if (this.screenKey === 'walks') this.appService.setWalkScreenView(promo ? 'carousel' : 'list');
    }, VIEW_DELAY);
  }

  changeFavorite(): void {
    this.rebuild(() => {
      this.loadMore.emit(FIRST_ROWS);
      if (this.screenKey === 'locations') this.locationService.changeLoactionFavoriteFilter();
      else if (this.screenKey === 'restaurants') this.restaurantService.changeRestaurantFavoriteFilter();
      else if (this.screenKey === 'activity') this.activityService.changeActivityFavoriteFilter();
    }, REBUILD_DELAY);
  }

  changeVisited(): void {
    this.rebuild(() => {
      this.loadMore.emit(FIRST_ROWS);
      if (this.screenKey === 'locations') this.locationService.changeLoactionVisitedFilter();
      else if (this.screenKey === 'restaurants') this.restaurantService.changeRestaurantVisitedFilter();
      else if (this.screenKey === 'activity') this.activityService.changeActivityVisitedFilter();
    }, REBUILD_DELAY);
  }

  changeTypeFilter(typeId: number): void {
    this.rebuild(() => {
      this.changeFilterAction.emit(typeId);
      this.loadMore.emit(FIRST_ROWS);
    }, REBUILD_DELAY);
  }

  /** Shows the busy indicator, removes the list, does the change's work and rebuilds the list when the timer fires. */
  protected rebuild(work: () => void, ms: number, fired: () => void = () => this._guideWaitingPreview.next(false)): void {
    this._guidePreloader.next(true);
    this._guideWaitingPreview.next(true);
    this.listVisible = false;
    work();
    this.later(fired, ms);
  }

  // The list's own events

  /** The list container has been laid out: show it once its rows have settled. */
  loadedItemList(): void {
    if (this.isPlace) {
      this._screenInit = true;
      this._loadState.next(false);
    }
    this.later(() => {
      if (!this._screenInit && this.firstViewIsCarousel()) {
        // The rows were built only to decide; the busy indicator stays until the cards are placed.
        this._screenInit = true;
        this.changeView(true);
        this._loadState.next(false);
        this.cdr.markForCheck();
        return;
      }
      this._screenInit = true;
      this._guidePreloader.next(false);
      this.listVisible = true;
      this._loadState.next(false);
      this.cdr.markForCheck();
    }, LOADED_DELAY);
  }

  /** The remembered view of the kind, or cards for a short list while none is remembered. */
  private firstViewIsCarousel(): boolean {
    const fallback = this.guideItemListSlice.length < CAROUSEL_BELOW ? 'carousel' : 'list';
    const tourView = this.appService.getTourScreenView() || fallback;
    const walkView = this.appService.getWalkScreenView() || fallback;
    return (this.screenKey === 'tours' && tourView === 'carousel') || (this.screenKey === 'walks' && walkView === 'carousel');
  }

  /** The carousel has placed its cards. */
  loadedItemPromo(): void {
    this.later(() => {
      this._guidePreloader.next(false);
      this.promo?.toggleVisible('visible');
      this._screenInit = true;
      this.cdr.markForCheck();
    }, PROMO_LOADED_DELAY);
  }

  loadedItemListScroll(): void {
    this.loadedItemList();
  }

  /** Android: the end of the slice came into view; ask for more while the list holds more. */
  loadMoreItems(): void {
    if (this.isIosDevice) return;
    if (this.guideItemListCount < this.guideItemList.length) this.loadMore.emit(this.guideItemListCount + MORE_ROWS);
  }

  /** Opens the item; a second tap while that navigation is under way is ignored. */
  guideNav(id: number, _index: number): void {
    if (this.navigationPending) return;
    let commands: unknown[];
    switch (this.screenKey) {
      case 'locations':
        this.locationService.setLocationActiveId(id);
        commands = ['location-screen', 'location'];
        break;
      case 'restaurants':
        this.restaurantService.setRestaurantActiveId(id);
        commands = ['location-screen', 'restaurant'];
        break;
      case 'activity':
        this.activityService.setActivityActiveId(id);
        commands = ['activity-screen'];
        break;
      case 'tours':
        commands = ['audiotour-screen', id];
        break;
      case 'walks':
        commands = ['walk-screen', id];
        break;
      default:
        return;
    }
    this.navigationPending = true;
    const done = () => (this.navigationPending = false);
    this.pageRouter.navigate(commands, { transition: { name: 'slideLeft', duration: 200 } }).then(done, (error) => {
      done();
      console.error('ERROR ---> GuideItemListComponent --> guideNav', error);
    });
  }

  // The kind's package

  /** The bar's download button: busy, no connection, mobile data without leave, or straight to the download. */
  loadPackage(): void {
    if (snapshot(this.storedService.getPackagesIsFetch()) === true) {
      this.downloadConfirm?.openModalView('loadPackage');
      return;
    }
    const enableDownload = snapshot(this.appService.getEnableDownload()) === true;
    const type = this.connectivity.getConnectionType();
    if (type === ConnectionType.none) {
      this.showErrorConfirm.emit();
      return;
    }
    if (type !== ConnectionType.wifi && !enableDownload) {
      this.downloadConfirm?.openModalView('actionConfirm');
      return;
    }
    this.downloadPackage();
  }

  /** A yes from the sheet; "always" allows downloads over mobile data from now on. */
  confirmDownload(isAlways: boolean): void {
    if (isAlways) this.appService.setEnableDownload(true);
    this.downloadPackage();
  }

  /** Opens the download screen for the kind's package; a second request while that navigation runs is ignored. */
  downloadPackage(): void {
    const key = PACKAGE_KEYS[this.screenKey];
    if (!key || this.downloadPending) return;
    this.downloadPending = true;
    const done = () => (this.downloadPending = false);
    const duration = this.isIosDevice ? 300 : 200;
    this.pageRouter
      .navigateByUrl(`download-screen/downloadPackage/${key}/50`, { transition: { name: 'slideLeft', duration } })
      .then(done, (error) => {
        done();
        console.error('ERROR ---> GuideItemListComponent --> downloadPackage', error);
      });
  }

  /** A tap on a row body: taken, and nothing more. */
  tapPrevent(): void {}

  // What a row shows

  marks(item: RowItem): RowMark[] {
    return rowMarks(this.screenKey, item);
  }

  categories(item: RowItem): CategoryTitle[] {
    return categoriesOf(this.screenKey, item);
  }

  like(item: RowItem): { icon: string; showRating: boolean } {
    return likeColumn(item);
  }

  typeIcon(item: RowItem): string | null {
    return tourTypeIcon(item.tourType?.id);
  }

  price(item: RowItem): PriceColumn {
    return priceColumn(item);
  }

  asRow(item: GuideItem): RowItem {
    return item as RowItem;
  }

  private later(fn: () => void, ms: number): void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.destroyed) fn();
    }, ms);
    this.timers.add(handle);
  }
}

/** The value a stream gives at once, read without keeping a subscription. */
function snapshot<T>(stream: Observable<T>): T | undefined {
  return currentValue<T | undefined>(stream, undefined);
}
