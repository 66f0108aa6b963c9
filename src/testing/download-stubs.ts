// A package store and catalogue services that record, in one journal, what
// the download sheets and screens ask of them, and whose downloads settle
// when and how a test says.
import { Provider } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ActivityService } from '../app/services/activity.service';
import { DestinationService } from '../app/services/destination.service';
import { LocationService } from '../app/services/location.service';
import { RestaurantService } from '../app/services/restaurant.service';
import { BasePackageState, ItemPackageList, PackageItem, PackageState, StoredService } from '../app/services/stored.service';
import { TourService } from '../app/services/tour.service';
import { WalkService } from '../app/services/walk.service';

/** A promise that a test settles. */
export interface Held {
  /**
   * Settles the promise handed to the call that took this hold. Only the first settlement counts,
   * so a later resolve or reject on the same hold does nothing.
   */
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Builds a new object each time, with `rest` in all seven fields and `state` spread last so that
 * its fields win. For example, `baseState({ tourPackage: s })` gives `s` for tours and 'isUnload'
 * for the other six. A key passed explicitly as undefined also overwrites the default.
 */
export function baseState(state: Partial<BasePackageState> = {}, rest: PackageState = 'isUnload'): BasePackageState {
  return {
    mapPackage: rest,
    destPackage: rest,
    locationPackage: rest,
    restaurantPackage: rest,
    tourPackage: rest,
    activityPackage: rest,
    walkPackage: rest,
    ...state,
  };
}

/**
 * Operations that go through `call`, and so can be held or made to fail. The names serve as map
 * keys and as the first word of a journal entry.
 */
type StoreCalls =
  | 'downloadDestinationPackage'
  | 'downloadLocationPackage'
  | 'downloadRestaurantPackage'
  | 'downloadActivityPackage'
  | 'downloadTourPackage'
  | 'downloadWalkPackage'
  | 'downloadTourItemPackage'
  | 'downloadWalkItemPackage'
  | 'downloadAllPackages'
  | 'updateAllPackages'
  | 'updatePackageItem'
  | 'deletePackageItem'
  | 'deletePackageAll'
  | 'deleteTourItem'
  | 'deleteWalkItem'
  | 'fetchApiPackageList'
  | 'fetchOfflineTourItemPackageList'
  | 'fetchOfflineWalkItemPackageList';

/**
 * Getters that only expose a subject. They leave no journal entry and cannot be held or failed.
 */
type StoreStreams =
  | 'getPackageListBase'
  | 'getPackagesIsFetch'
  | 'getBasePackageState'
  | 'getAllPackageLoad'
  | 'getTourItemPackageList'
  | 'getWalkItemPackageList';

/** Every call is journalled as its name followed by its arguments, such as "downloadTourItemPackage 51". */
export class JournalStore implements Pick<StoredService, StoreCalls | StoreStreams> {
  /**
   * A test drives the streams by calling `next` on these subjects. No operation touches them, so a
   * download that settles changes no state by itself.
   */
  readonly packageList = new BehaviorSubject<PackageItem[]>([]);
  readonly busy = new BehaviorSubject<boolean>(false);
  readonly state = new BehaviorSubject<BasePackageState>(baseState());
  readonly allLoaded = new BehaviorSubject<boolean>(true);
  readonly tourItems = new BehaviorSubject<ItemPackageList | undefined>(undefined);
  readonly walkItems = new BehaviorSubject<ItemPackageList | undefined>(undefined);
  /**
   * Holds not yet taken, per operation, oldest first.
   */
  private readonly held = new Map<string, Array<Held & { promise: Promise<void> }>>();
  private readonly failures = new Map<string, unknown>();

  /**
   * Passing the same array to a `JournalCatalogue` puts the entries of both in one sequence, so a
   * test can check their order across the services.
   */
  constructor(readonly journal: string[] = []) {}

  /** The next call of the operation waits until the test settles it. */
  hold(operation: StoreCalls): Held {
    // The promise executor runs synchronously, so `held` is assigned before the next statement. It
    // cannot refer to `promise` yet, because that constant is still uninitialised at that point,
    // hence the placeholder filled in right after.
    let held!: Held & { promise: Promise<void> };
    const promise = new Promise<void>((resolve, reject) => (held = { resolve, reject, promise: undefined as never }));
    held.promise = promise;
    // Holds queue up: after two holds on one operation, the first call takes the first hold and
    // the second call the second. Calls already made are not affected.
    this.held.set(operation, [...(this.held.get(operation) ?? []), held]);
    return held;
  }

  /** Every call of the operation rejects with the error until `fail(operation, null)`. */
  fail(operation: StoreCalls, error: unknown): void {
    // Only null clears the failure. An undefined error is stored like any other and makes calls
    // reject with undefined.
    if (error === null) this.failures.delete(operation);
    else this.failures.set(operation, error);
  }

  /**
   * Journals first, so held and rejected calls show up too. A waiting hold then takes precedence
   * over a set failure, and with neither the call resolves.
   */
  private call(operation: StoreCalls, ...args: unknown[]): Promise<void> {
    // Objects, and null, are written as JSON, everything else through `String`. An omitted
    // argument that is passed on as undefined therefore appears as the word "undefined".
    this.journal.push([operation, ...args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a)))].join(' '));
    const next = this.held.get(operation)?.shift();
    if (next) return next.promise;
    // Tests with `has` rather than the stored value, so that a falsy error still rejects.
    if (this.failures.has(operation)) return Promise.reject(this.failures.get(operation));
    return Promise.resolve();
  }

  getPackageListBase(): Observable<PackageItem[]> {
    return this.packageList.asObservable();
  }
  getPackagesIsFetch(): Observable<boolean> {
    return this.busy.asObservable();
  }
  getBasePackageState(): Observable<BasePackageState> {
    return this.state.asObservable();
  }
  getAllPackageLoad(): Observable<boolean> {
    return this.allLoaded.asObservable();
  }
  getTourItemPackageList(): Observable<ItemPackageList | undefined> {
    return this.tourItems.asObservable();
  }
  getWalkItemPackageList(): Observable<ItemPackageList | undefined> {
    return this.walkItems.asObservable();
  }

  downloadDestinationPackage = () => this.call('downloadDestinationPackage');
  downloadLocationPackage = () => this.call('downloadLocationPackage');
  downloadRestaurantPackage = () => this.call('downloadRestaurantPackage');
  downloadActivityPackage = () => this.call('downloadActivityPackage');
  downloadTourPackage = () => this.call('downloadTourPackage');
  downloadWalkPackage = () => this.call('downloadWalkPackage');
  downloadTourItemPackage = (id: number | string) => this.call('downloadTourItemPackage', id);
  downloadWalkItemPackage = (id: number | string) => this.call('downloadWalkItemPackage', id);
  downloadAllPackages = () => this.call('downloadAllPackages');
  updateAllPackages = () => this.call('updateAllPackages');
  updatePackageItem = (type: string, destinationId: number, locale: string) => this.call('updatePackageItem', type, destinationId, locale);
  /**
   * The row is flattened to the fields that matter, type and locale before the destination: `{
   * type: 'tour', locale: 'en' }` with 7 gives "deletePackageItem tour en 7". In
   * `updatePackageItem` the destination comes before the locale.
   */
  deletePackageItem = (row: { type: string; locale: string }, destinationId: number) =>
    this.call('deletePackageItem', row.type, row.locale, destinationId);
  deletePackageAll = (destinationId: number) => this.call('deletePackageAll', destinationId);
  deleteTourItem = (row: { id: number | string; locale: string }, destinationId: number) =>
    this.call('deleteTourItem', row.id, row.locale, destinationId);
  deleteWalkItem = (row: { id: number | string; locale: string }, destinationId: number) =>
    this.call('deleteWalkItem', row.id, row.locale, destinationId);
  /**
   * Called without a destination, it journals "fetchApiPackageList undefined".
   */
  fetchApiPackageList = (destinationId?: number) => this.call('fetchApiPackageList', destinationId);
  fetchOfflineTourItemPackageList = () => this.call('fetchOfflineTourItemPackageList');
  fetchOfflineWalkItemPackageList = () => this.call('fetchOfflineWalkItemPackageList');
}

/** The catalogue services' reload flags and list loads, journalled by name. */
export class JournalCatalogue {
  /**
   * Replace these to delay or fail a list load. They are looked up at each fetch, so a change also
   * takes effect after `providers()` has been called.
   */
  tourFetch: () => Promise<void> = () => Promise.resolve();
  walkFetch: () => Promise<void> = () => Promise.resolve();

  constructor(readonly journal: string[]) {}

  providers(): Provider[] {
    // `void` drops the new length that `push` returns, so the stubbed setters return undefined.
    // Their arguments are not recorded.
    const log = (name: string) => () => void this.journal.push(name);
    return [
      {
        provide: DestinationService,
        useValue: { setDestinationOfflineUpdate: (v: boolean) => this.journal.push('setDestinationOfflineUpdate ' + v) },
      },
      { provide: LocationService, useValue: { setLocationAllUpdate: log('setLocationAllUpdate') } },
      { provide: RestaurantService, useValue: { setRestaurantAllUpdate: log('setRestaurantAllUpdate') } },
      { provide: ActivityService, useValue: { setActivityAllUpdate: log('setActivityAllUpdate') } },
      {
        provide: TourService,
        useValue: {
          setTourAllUpdate: log('setTourAllUpdate'),
          // The entry is written before the load starts, so it is there even when `tourFetch`
          // rejects or never settles.
          fetchTourAll: () => {
            this.journal.push('fetchTourAll');
            return this.tourFetch();
          },
        },
      },
      {
        provide: WalkService,
        useValue: {
          setWalkAllUpdate: log('setWalkAllUpdate'),
          fetchWalkAll: () => {
            this.journal.push('fetchWalkAll');
            return this.walkFetch();
          },
        },
      },
    ];
  }
}
