// Small stand-ins for the neighbours of the catalogue services, and their
// set-up on the shared one (test-bed.ts): the real server client over the
// HTTP testing controller, the stand-ins in place of the real neighbours.
import { currentValue } from '../app/services/current-value';
import { HttpTestingController } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { PlatformFlavour } from '../platform/platform-info';
import { SettingValue } from '../platform/settings-store';
import { PlatformFakes } from '../platform/testing';
import { ApiService } from '../app/services/api.service';
import { AppService, CurrentLocation } from '../app/services/app.service';
import { ApplicationService } from '../app/services/application.service';
import { LanguageService } from '../app/services/language.service';
import {
  DownloadMapConfig,
  ItemPackageList,
  PackageData,
  StoredService,
  StoredTourLocale,
  StoredWalkLocale,
} from '../app/services/stored.service';
import { setupAppTestBed } from './test-bed';

/** What the catalogue services use of the package store. */
type CatalogueStore = Pick<
  StoredService,
  | 'fetchDestinationPackage'
  | 'fetchLocationPackage'
  | 'fetchRestaurantPackage'
  | 'fetchActivityPackage'
  | 'fetchTourPackage'
  | 'fetchWalkPackage'
  | 'fetchLocationItemPackage'
  | 'fetchRestaurantItemPackage'
  | 'fetchActivityItemPackage'
  | 'fetchTourItemPackage'
  | 'fetchWalkItemPackage'
  | 'setDownloadMapConfig'
  | 'getTourItemPackageList'
  | 'getWalkItemPackageList'
  | 'getActivePointPhoneStorageTourList'
  | 'getActivePointPhoneStorageWalkList'
  | 'changeActivePointPhoneStorageTourList'
  | 'changeActivePointPhoneStorageWalkList'
>;

/**
 * The leading part of the folder keys for services that take their destination from
 * `stubApplication`, as in "29/location/en".
 */
export const DEST_ID = 29;
export const APP_ID = 13;

/**
 * Both getters read the same subject, so the stream and the plain string cannot disagree. It
 * starts at 'en'; null can be set to test the state without a language.
 */
export class StubLanguage implements Pick<LanguageService, 'getLanguageUrlString'> {
  readonly url = new BehaviorSubject<string | null>('en');
  getLanguageUrl(): Observable<string | null> & { readonly value: string | null } {
    // The cast changes only the type: a `BehaviorSubject` already has `value`, while readers get
    // no `next` to call.
    return this.url as Observable<string | null> & { readonly value: string | null };
  }
  getLanguageUrlString(): string | null {
    return this.url.value;
  }
  set(url: string | null): void {
    this.url.next(url);
  }
}

export const stubApplication: Pick<ApplicationService, 'getAppDestinationIdNumber' | 'getApplicationIdNumber'> = {
  getAppDestinationIdNumber: () => DEST_ID,
  getApplicationIdNumber: () => APP_ID,
};

/**
 * Both streams start at null, which stands for no known position. A test moves them with `fix` and
 * sets `last` separately, as neither updates the other.
 */
export class StubPosition implements Pick<AppService, 'getCurrentLatitude' | 'getCurrentLongitude' | 'fetchCurrentLatLong'> {
  readonly latitude = new BehaviorSubject<number | null>(null);
  readonly longitude = new BehaviorSubject<number | null>(null);
  /** What `fetchCurrentLatLong` gives; independent of the streams, as in the real service. */
  last: CurrentLocation | false = false;
  getCurrentLatitude(): Observable<number | null> {
    return this.latitude;
  }
  getCurrentLongitude(): Observable<number | null> {
    return this.longitude;
  }
  async fetchCurrentLatLong(): Promise<CurrentLocation | false> {
    return this.last;
  }
  /** Publishes a fix the way the device state does: latitude first. */
  fix(latitude: number | null, longitude: number | null): void {
    // Subscribers run during each `next`, so between the two calls they see the new latitude with
    // the old longitude. On a new stub, `fix(59, 18)` passes through 59 with null before it
    // reaches 59 with 18.
    this.latitude.next(latitude);
    this.longitude.next(longitude);
  }
}

/**
 * One read kept open: the reader gets `promise`, and the test settles it through `resolve` or
 * `reject`.
 */
interface Held {
  promise: Promise<PackageData | false>;
  resolve: (value: PackageData | false) => void;
  reject: (error: unknown) => void;
}

/**
 * The package store as the catalogue sees it: folders (such as
 * "29/location/en" or "29/tourItem/en/7") seeded with data, failing, or held
 * open until a test releases them.
 */
export class StubStore implements CatalogueStore {
  /**
   * Folder keys in the order they were asked for, including reads that fail or are held.
   */
  readonly reads: string[] = [];
  readonly mapConfigs: DownloadMapConfig[] = [];
  /**
   * Each row is 'tour' or 'walk' followed by the arguments as they were passed. Recording a change
   * does not touch `tourProgress` or `walkProgress`; a test that wants the new state must publish
   * it there.
   */
  readonly progressChanges: unknown[][] = [];
  /**
   * Undefined until a test publishes a list, so a service can be tried before any list exists.
   */
  readonly tourItems = new BehaviorSubject<ItemPackageList | undefined>(undefined);
  readonly walkItems = new BehaviorSubject<ItemPackageList | undefined>(undefined);
  readonly tourProgress = new BehaviorSubject<StoredTourLocale[]>([]);
  readonly walkProgress = new BehaviorSubject<StoredWalkLocale[]>([]);
  private readonly folders = new Map<string, unknown>();
  private readonly failures = new Map<string, unknown>();
  private readonly held = new Map<string, Held[]>();

  /** The address that stands for a folder; its media links join onto it. */
  static url(folder: string): string {
    return `/content/${folder}`;
  }

  seed(folder: string, data: unknown): this {
    // Seeding a folder again replaces its data; returning `this` lets calls be chained.
    this.folders.set(folder, data);
    return this;
  }
  /**
   * Lasts for all later reads of the folder that are not held, and seeding it afterwards does not
   * lift it, because `read` looks at failures before data.
   */
  fail(folder: string, error: unknown = new SyntaxError('Unexpected end of JSON input')): this {
    this.failures.set(folder, error);
    return this;
  }
  /** The next read of `folder` waits for the returned handle. */
  hold(folder: string): Held {
    // The promise runs its callback at once, so both functions are set before `entry` is built;
    // the `!` only tells the compiler so.
    let resolve!: Held['resolve'];
    let reject!: Held['reject'];
    const promise = new Promise<PackageData | false>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const entry = { promise, resolve, reject };
    // Holds on one folder queue up: after two calls, the first read gets the first handle and the
    // second read the second.
    this.held.set(folder, [...(this.held.get(folder) ?? []), entry]);
    return entry;
  }
  /** What a reader of the folder gives once released: its data, or false. */
  packageOf(folder: string): PackageData | false {
    // Asks `has` instead of testing the value, so a folder seeded with null still counts as
    // present and only an unseeded one gives false.
    return this.folders.has(folder) ? { url: StubStore.url(folder), data: this.folders.get(folder) } : false;
  }

  /**
   * Answers in a fixed order: a waiting hold, then a registered failure, then the seeded data. A
   * hold is used up by one read, so after a single `hold` the first read waits and the second is
   * answered at once. Releasing a hold does not look up the data; the test passes it, for instance
   * `resolve(packageOf(folder))`. The rejected promise is made only when a read asks for it, so an
   * unused failure raises no unhandled rejection.
   */
  private read<T>(folder: string): Promise<PackageData<T> | false> {
    this.reads.push(folder);
    const waiting = this.held.get(folder);
    const result = waiting?.length
      ? waiting.shift()!.promise
      : this.failures.has(folder)
        ? Promise.reject(this.failures.get(folder))
        : Promise.resolve(this.packageOf(folder));
    // `T` is the caller's claim about the seeded data; nothing checks it here.
    return result as Promise<PackageData<T> | false>;
  }

  fetchDestinationPackage<T = unknown>(d: number, l: string) {
    return this.read<T>(`${d}/destination/${l}`);
  }
  fetchLocationPackage<T = unknown>(d: number, l: string) {
    return this.read<T>(`${d}/location/${l}`);
  }
  fetchRestaurantPackage<T = unknown>(d: number, l: string) {
    return this.read<T>(`${d}/restaurant/${l}`);
  }
  fetchActivityPackage<T = unknown>(d: number, l: string) {
    return this.read<T>(`${d}/activity/${l}`);
  }
  fetchTourPackage<T = unknown>(d: number, l: string) {
    return this.read<T>(`${d}/tour/${l}`);
  }
  fetchWalkPackage<T = unknown>(d: number, l: string) {
    return this.read<T>(`${d}/walk/${l}`);
  }
  /**
   * Locations, restaurants and activities keep an item below the folder of their list, so item 7
   * is seeded as "29/location/en/7".
   */
  fetchLocationItemPackage<T = unknown>(d: number, l: string, id: number | string) {
    return this.read<T>(`${d}/location/${l}/${id}`);
  }
  fetchRestaurantItemPackage<T = unknown>(d: number, l: string, id: number | string) {
    return this.read<T>(`${d}/restaurant/${l}/${id}`);
  }
  fetchActivityItemPackage<T = unknown>(d: number, l: string, id: number | string) {
    return this.read<T>(`${d}/activity/${l}/${id}`);
  }
  /**
   * Tour and walk items have folder names of their own, "tourItem" and "walkItem", not the "tour"
   * and "walk" of the lists. A test that seeds "29/tour/en/7" would get false here.
   */
  fetchTourItemPackage<T = unknown>(d: number, l: string, id: number | string) {
    return this.read<T>(`${d}/tourItem/${l}/${id}`);
  }
  fetchWalkItemPackage<T = unknown>(d: number, l: string, id: number | string) {
    return this.read<T>(`${d}/walkItem/${l}/${id}`);
  }
  setDownloadMapConfig(config: DownloadMapConfig): void {
    this.mapConfigs.push(config);
  }
  getTourItemPackageList(): Observable<ItemPackageList | undefined> {
    // Hands out the subject itself, so a late subscriber gets the latest list at once and a test
    // can publish the next one through `tourItems`.
    return this.tourItems;
  }
  getWalkItemPackageList(): Observable<ItemPackageList | undefined> {
    return this.walkItems;
  }
  getActivePointPhoneStorageTourList(): Observable<StoredTourLocale[]> {
    return this.tourProgress;
  }
  getActivePointPhoneStorageWalkList(): Observable<StoredWalkLocale[]> {
    return this.walkProgress;
  }
  changeActivePointPhoneStorageTourList(...args: unknown[]): void {
    this.progressChanges.push(['tour', ...args]);
  }
  changeActivePointPhoneStorageWalkList(...args: unknown[]): void {
    this.progressChanges.push(['walk', ...args]);
  }
}

/**
 * The stubs in here are the very objects that were injected, so changing them in a test reaches
 * the service under test.
 */
export interface CatalogueBed<T> {
  service: T;
  fakes: PlatformFakes;
  language: StubLanguage;
  position: StubPosition;
  store: StubStore;
  backend: HttpTestingController;
  api: ApiService;
}

export interface CatalogueOptions {
  /** Settings present before the service is made. */
  settings?: Record<string, SettingValue>;
  /**
   * Placed after the stubs, so a provider for the same token replaces the stub; the stub returned
   * in the bed is then no longer the one injected.
   */
  providers?: Provider[];
}

/**
 * Makes new stubs on each call, so no state leaks from one test to the next; only
 * `stubApplication` is shared, and it holds nothing that changes. The service is created before
 * the caller gets the stubs back, so its constructor meets them in their starting state: language
 * 'en', no position and an empty store. What must differ by then has to come in through `options`.
 */
export function setupCatalogue<T>(
  serviceType: Type<T>,
  flavour: PlatformFlavour = 'android',
  options: CatalogueOptions = {},
): CatalogueBed<T> {
  const language = new StubLanguage();
  const position = new StubPosition();
  const store = new StubStore();
  const bed = setupAppTestBed({
    flavour,
    settings: options.settings,
    providers: [
      { provide: LanguageService, useValue: language },
      { provide: ApplicationService, useValue: stubApplication },
      { provide: AppService, useValue: position },
      { provide: StoredService, useValue: store },
      serviceType,
      ...(options.providers ?? []),
    ],
  });
  return {
    service: bed.inject(serviceType),
    fakes: bed.fakes,
    language,
    position,
    store,
    backend: bed.backend,
    api: bed.inject(ApiService),
  };
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  // A timer fires only after the queued promise callbacks have run, including those they queue in
  // turn. It does not wait for other timers with a longer delay.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Every value a stream gives from now on, starting with its current one. */
export function record<T>(stream: Observable<T>): { values: T[]; stop: () => void } {
  const values: T[] = [];
  // A `BehaviorSubject` gives its value during `subscribe`, so `values` already has one element on
  // return. The list keeps growing until `stop` is called.
  const sub = stream.subscribe((v) => values.push(v));
  return { values, stop: () => sub.unsubscribe() };
}

export function current<T>(stream: Observable<T>): T {
  return currentValue(stream, undefined as T);
}

/** Silences and collects console.error for one test. */
export function captureErrors(): { lines: unknown[][]; restore: () => void } {
  const lines: unknown[][] = [];
  // Keeps whatever function is in place at the time, so nested captures must be restored in
  // reverse order. Without `restore`, later tests would lose their error output into `lines`.
  const original = console.error;
  console.error = (...args: unknown[]) => lines.push(args);
  return { lines, restore: () => (console.error = original) };
}
