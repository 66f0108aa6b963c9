/*
 * Lets a visitor choose which categories a list or map shows, with one component serving several
 * route keys. The constructor turns the key into a config of closures that know which service to
 * read, toggle and write; the other methods work through that config and do not look at the key
 * again. The switch handlers edit the component's copies in place, and backPress hands them to the
 * config's write functions. A favourites toggle replaces the rows with a new read, so switch
 * changes not yet written are lost at that point.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, Observable } from 'rxjs';
import { Clock } from '../../../platform/clock';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { SwitchSelectState } from '../../elements';
import { ActivityService } from '../../services/activity.service';
import { AppService } from '../../services/app.service';
import { BaseFilterCount, TypeFilter } from '../../services/content.types';
import { BaseFilter, FilterService } from '../../services/filter.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { WalkService } from '../../services/walk.service';
import { ScreenMotion } from '../screen-motion';
import { combinedMapFilters, FilterEntry, writtenFilters } from './guide-filter.records';
import { currentValue } from '../../services/current-value';
import { setIosPageBackground } from '../ios-page-background';

/** The favourites toggle rebuilds the rows this long after it has acted. */
export const FAVORITE_REBUILD_MS = 500;

/** What one route key reads and writes. */
interface FilterConfig {
  /**
   * Reads the services anew at each call and returns entries the screen may change freely.
   */
  rows: () => FilterEntry[];
  /**
   * Null for tours and walks, which have no favourites toggle.
   */
  favorite: { read: () => Observable<boolean>; toggle: () => void } | null;
  /**
   * Receives the full list, including categories with count 0 that have no row.
   */
  write: (entries: FilterEntry[]) => void;
  /**
   * The downloaded filter, which tours and walks have; null for the other keys.
   */
  base: { read: () => BaseFilter; count: () => BaseFilterCount; write: (filter: BaseFilter) => void } | null;
}

/**
 * Narrows a list, or the map of places and restaurants, by category. The
 * switches change the screen's copies, read once when it opens; only the
 * close button writes them back, and leaving by the system back drops them.
 * The favourites toggle acts on the service at once.
 */
@Component({
  selector: 'guide-filter-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './guide-filter-screen.component.html',
  styleUrl: './guide-filter-screen.component.css',
})
export class GuideFilterScreenComponent implements OnInit, OnDestroy {
  readonly screenKey: string;
  /**
   * Holds the categories without items too, so that activateAllFilter and the write reach them;
   * typedFilterList leaves them out.
   */
  typeFilterList: FilterEntry[] = [];
  baseFilter: BaseFilter | null = null;
  baseFilteredCount: BaseFilterCount | null = null;
  /**
   * Unlike the rows this is the service's live stream, so it follows a toggle at once. Null when
   * the key has no favourites.
   */
  readonly favoriteActive$: Observable<boolean> | null;
  private readonly _loading = new BehaviorSubject<boolean>(false);
  readonly loading$ = this._loading.asObservable();
  /**
   * Null for an unknown key. Methods that use it have to allow for that, since the screen exists
   * briefly before it goes back.
   */
  private readonly config: FilterConfig | null;
  private readonly motion: ScreenMotion;

  constructor(
    private readonly page: Page,
    route: ActivatedRoute,
    private readonly router: PageRouter,
    private readonly translateService: TranslateService,
    private readonly tourService: TourService,
    private readonly walkService: WalkService,
    private readonly locationService: LocationService,
    private readonly restaurantService: RestaurantService,
    private readonly activityService: ActivityService,
    private readonly filterService: FilterService,
    private readonly appService: AppService,
    private readonly platform: PlatformInfo,
    private readonly cdr: ChangeDetectorRef,
    clock: Clock,
  ) {
    page.actionBarHidden = true;
    this.motion = new ScreenMotion(clock);
    this.screenKey = String(route.snapshot.paramMap.get('routeKey') ?? '');
    // Needs the injected services, which the parameter properties have already assigned by the
    // time the constructor body runs.
    this.config = this.configOf(this.screenKey);
    this.favoriteActive$ = this.config?.favorite?.read() ?? null;
    if (this.config) {
      if (this.config.base) {
        // The spread makes a copy, so changeBaseFilter does not alter the object the filter
        // service holds.
        this.baseFilter = { ...this.config.base.read() };
        this.baseFilteredCount = this.config.base.count();
      }
      this.typeFilterList = this.config.rows();
    } else {
      console.error('ERROR ---> GuideFilterScreenComponent --> screenKey', this.screenKey);
    }
  }

  ngOnInit(): void {
    setIosPageBackground(this.page, this.platform);
    // Nothing opens the screen with another key; leave it rather than show nothing.
    if (!this.config) this.motion.after(0, () => void this.router.back());
  }

  ngOnDestroy(): void {
    // Cancels a pending favourites toggle or rebuild, which would otherwise act on a destroyed
    // component.
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** The category rows: the entries that hold items. */
  get typedFilterList(): FilterEntry[] {
    // Compares strictly with 0, so an entry without a count keeps its row.
    return this.typeFilterList.filter((f) => f.count !== 0);
  }

  /** The first restaurant row right after a place row opens the second group. */
  firstOfGroup(rows: FilterEntry[], index: number): boolean {
    // The index test comes first because row 0 has no predecessor. With no place rows above them,
    // the restaurant rows open no second group; entries without a key never match.
    return index > 0 && rows[index].key === 'restaurant' && rows[index - 1].key === 'location';
  }

  changeFilter(row: FilterEntry, state: boolean): void {
    // Ids are unique only within one kind: on the map, id 3 can be both a place and a restaurant
    // category, so a row's key must match as well when it has one. A row that matches no entry
    // changes nothing.
    const entry = this.typeFilterList.find((f) => f.id === row.id && (row.key === undefined || f.key === row.key));
    if (entry) entry.active = state;
  }

  changeBaseFilter(state: boolean): void {
    if (this.baseFilter) this.baseFilter.isDownload = state;
  }

  activateAllFilter(state: SwitchSelectState): void {
    // "default" is the mixed state and asks for no change, so the single switches keep their
    // values.
    if (state === 'default') return;
    const value = state === 'active';
    if (this.baseFilter) this.baseFilter.isDownload = value;
    this.typeFilterList.forEach((f) => (f.active = value));
    // The entries are changed in place and the list keeps its reference, so the OnPush view has to
    // be marked explicitly.
    this.cdr.markForCheck();
  }

  /** Toggles favourites only in the service, then shows the rows as the services hold them. */
  changeFavorite(): void {
    const config = this.config;
    if (!config?.favorite) return;
    // Raised before the toggle is even scheduled, so the loading layer covers the rows during the
    // whole change.
    this._loading.next(true);
    this.motion.after(0, () => {
      config.favorite!.toggle();
      // Nested in the first timer, so the 500 ms count from the toggle and not from the tap.
      this.motion.after(FAVORITE_REBUILD_MS, () => {
        // Takes the place of the edited copies: a switch flipped before the toggle returns to the
        // service's value unless it was written.
        this.typeFilterList = config.rows();
        this._loading.next(false);
        this.cdr.markForCheck();
      });
    });
  }

  /** The close button: writes the copies, then goes back. */
  backPress(): void {
    const config = this.config;
    if (config) {
      // Both writes run before the navigation starts. With an unknown key there is nothing to
      // write and the screen just goes back.
      config.write(this.typeFilterList);
      // Hands over a fresh copy, so the service does not share an object with the screen.
      if (config.base && this.baseFilter) config.base.write({ ...this.baseFilter });
    }
    void this.router.back();
  }

  /** A tap on the loading layer is taken and goes no further. */
  touchPrevent(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }

  /**
   * Builds closures and reads nothing itself; the services are read when the constructor or a
   * later rebuild calls them.
   */
  private configOf(key: string): FilterConfig | null {
    // The fallback covers a stream that gives no value at once as well as one that gives null.
    const once = <T>(stream: Observable<T>, fallback: T): T => snapshot(stream) ?? fallback;
    // Takes a function instead of a stream so that each rebuild asks the service again. Copying
    // entry by entry matters: the switches set active in place and would otherwise change the
    // service's own objects.
    const rows = (stream: () => Observable<TypeFilter[]>) => () => once(stream(), []).map((f) => ({ ...f }));
    switch (key) {
      case 'tours':
        return {
          rows: rows(() => this.tourService.getTourFilterCount()),
          favorite: null,
          write: (e) => this.tourService.setTourFilter(writtenFilters(e)),
          base: {
            read: () => once(this.filterService.getBaseFilterTour(), { isDownload: false }),
            count: () => once(this.tourService.getTourFilterBaseCount(), { isReadyFiltered: 0 }),
            write: (f) => this.filterService.setBaseFilterTour(f),
          },
        };
      case 'walks':
        return {
          rows: rows(() => this.walkService.getWalkFilterCount()),
          favorite: null,
          write: (e) => this.walkService.setWalkFilter(writtenFilters(e)),
          base: {
            read: () => once(this.filterService.getBaseFilterWalk(), { isDownload: false }),
            count: () => once(this.walkService.getWalkFilterBaseCount(), { isReadyFiltered: 0 }),
            write: (f) => this.filterService.setBaseFilterWalk(f),
          },
        };
      case 'locations':
        return {
          rows: rows(() => this.locationService.getLoactionFilterCount()),
          favorite: {
            read: () => this.locationService.getLocationFavoriteFilter(),
            toggle: () => this.locationService.changeLoactionFavoriteFilter(),
          },
          write: (e) => this.locationService.setLocationFilter(writtenFilters(e)),
          base: null,
        };
      case 'restaurants':
        return {
          rows: rows(() => this.restaurantService.getRestaurantFilterCount()),
          favorite: {
            read: () => this.restaurantService.getRestaurantFavoriteFilter(),
            toggle: () => this.restaurantService.changeRestaurantFavoriteFilter(),
          },
          write: (e) => this.restaurantService.setRestaurantFilter(writtenFilters(e)),
          base: null,
        };
      case 'activity':
        return {
          rows: rows(() => this.activityService.getActivityFilterCount()),
          favorite: {
            read: () => this.activityService.getActivityFavoriteFilter(),
            toggle: () => this.activityService.changeActivityFavoriteFilter(),
          },
          write: (e) => this.activityService.setActivityFilter(writtenFilters(e)),
          base: null,
        };
      // The one key whose list mixes two kinds, so its entries need a key to tell them apart.
      case 'locations-restaurants':
        return {
          rows: () => this.setLoactionRestaurantTypeFilter(),
          favorite: { read: () => this.appService.getMapFavoriteFilterActive(), toggle: () => this.appService.changeMapFavoriteFilter() },
          write: (e) => {
            // Splits the list by key and gives each service its own kind; an entry without a key
            // would reach neither.
            this.locationService.setLocationMapFilter(writtenFilters(e.filter((f) => f.key === 'location')));
            this.restaurantService.setRestaurantMapFilter(writtenFilters(e.filter((f) => f.key === 'restaurant')));
          },
          base: null,
        };
      default:
        return null;
    }
  }

  /** The combined category list of the map of places and restaurants. */
  setLoactionRestaurantTypeFilter(): FilterEntry[] {
    // A list that is not there yet counts as empty, and favourites limit the counts just when the
    // flag is exactly true, so an absent flag means no limit.
    return combinedMapFilters(
      snapshot(this.locationService.getLocationAllList()) ?? [],
      snapshot(this.restaurantService.getRestaurantAllList()) ?? [],
      snapshot(this.locationService.getLocationMapFilter()) ?? [],
      snapshot(this.restaurantService.getRestaurantMapFilter()) ?? [],
      snapshot(this.appService.getMapFavoriteFilterActive()) === true,
    );
  }
}

/** The value a stream gives at once, read without keeping a subscription. */
function snapshot<T>(stream: Observable<T>): T | undefined {
  // Passing undefined as the fallback leaves the choice of default to the callers, which add
  // theirs with "??".
  return currentValue<T | undefined>(stream, undefined);
}
