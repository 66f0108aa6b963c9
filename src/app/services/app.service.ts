/*
 * Holds shared state in BehaviorSubjects and plain fields, and turns device calls into simple
 * results for the screens. A settings setter publishes the value first and then writes it to the
 * store; the article text size alone is read back here, in the constructor, so the other settings
 * keep their defaults until a setter is called. A position goes from fetchCurrentLocation through
 * updateCurrentLocation into two subjects, with one field marking the request under way.
 * Directions are built by plain link functions and opened through a chooser on Android or an
 * action sheet otherwise. On Android the callback waits in a field until the chooser reports a
 * pick.
 */
import { Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, combineLatest, filter, map, Observable, Subscription } from 'rxjs';
import { Dialogs } from '../../platform/dialogs';
import { Accuracy, Geolocation } from '../../platform/geolocation';
import { PlatformInfo } from '../../platform/platform-info';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { SettingsStore } from '../../platform/settings-store';
import { UrlOpener } from '../../platform/url-opener';
import { IosConfirmService } from './ios-confirm.service';
import { TranslateService } from './translate.service';

/**
 * These texts are also what is stored and are compared exactly, so the small l in 'textlarge'
 * matters.
 */
export type ArticleTextSize = 'textDefault' | 'textlarge' | 'textExtraLarge';
/**
 * The union type does not exist at run time; this list is what stored and given sizes are checked
 * against.
 */
export const ARTICLE_TEXT_SIZES: readonly ArticleTextSize[] = ['textDefault', 'textlarge', 'textExtraLarge'];

/** The list view a visitor chose for tours or walks; the empty text until one is chosen. */
export type ScreenView = '' | 'carousel' | 'list';

/**
 * A position known to be complete, unlike CurrentLatLong, whose values may be null.
 */
export interface CurrentLocation {
  latitude: number;
  longitude: number;
}

/** The last known position; each value is null until the first fix. */
export interface CurrentLatLong {
  latitude: number | null;
  longitude: number | null;
}

export interface SafeAreaInsets {
  bottom: number;
  top: number;
}

/** One iOS directions candidate. */
export interface NavigationApp {
  title: string;
  /** The link probed for the app. */
  url: string;
  /** The link opened when it is chosen. */
  openUrl: string;
}

/**
 * Renaming a value here would leave settings already stored under the old key unread.
 */
export const SETTING_KEYS = {
  enableDownload: 'enableDownload',
  enableMetric: 'enableMetric',
  enable24Hour: 'enable24Hour',
  enablePlayerSpeed: 'enablePlayerSpeed',
  playerSpeed: 'playerSpeed',
  articleTextSize: 'articleTextSize',
} as const;

/**
 * Percent, both bounds included: 70 plays at a rate of 0.7 and 130 at 1.3.
 */
export const PLAYER_SPEED_MIN = 70;
export const PLAYER_SPEED_MAX = 130;
/**
 * Milliseconds.
 */
export const LOCATION_TIMEOUT = 20000;
/**
 * Ties a chooser to its answer: it is handed to openChooser, and the constructor lets through
 * results with this same text.
 */
export const CHOOSER_DIRECTION_ACTION = 'CHOOSER_DIRECTION_ACTION';
export const CHOOSER_REQUEST_CODE = 20;

/** Degrees; a numeric text as the server gives it is read as a number. */
export type Coordinate = number | string | null | undefined;

/**
 * Null, undefined and blank text become NaN, which isPosition rejects. parseFloat reads a leading
 * number and drops what follows, so "54.3 N" gives 54.3, while "x" gives NaN.
 */
function toNumber(value: Coordinate): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return parseFloat(value);
  return NaN;
}

/**
 * Zero in either coordinate counts as no position, as do NaN and the infinities.
 */
function isPosition(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && latitude !== 0 && longitude !== 0;
}

/** The three iOS directions candidates, in the order the sheet lists them. */
export function navigationApps(latitude: Coordinate, longitude: Coordinate): NavigationApp[] {
  const lat = toNumber(latitude);
  const lng = toNumber(longitude);
  // Decided once for the three links: they carry the point together or are all bare.
  const at = isPosition(lat, lng);
  return [
    { title: 'Apple Maps', url: 'maps://', openUrl: 'maps://' + (at ? `?daddr=${lat},${lng}` : '') },
    { title: 'Google Maps', url: 'comgooglemaps://', openUrl: 'comgooglemaps://' + (at ? `?daddr=${lat},${lng}` : '') },
    {
      title: 'Uber',
      url: 'uber://',
      openUrl: 'uber://' + (at ? `?action=setPickup&pickup=my_location&dropoff[latitude]=${lat}&dropoff[longitude]=${lng}` : ''),
    },
  ];
}

/** The Android view link of a point; "geo:0,0" without a position. */
export function geoLink(latitude: Coordinate, longitude: Coordinate): string {
  const lat = toNumber(latitude);
  const lng = toNumber(longitude);
  return isPosition(lat, lng) ? `geo:${lat},${lng}?q=${lat},${lng}` : 'geo:0,0';
}

/**
 * State that many screens share and that belongs to no content: the visitor's
 * settings, the last known position, directions in another app, the screen
 * insets, the list view modes and the map filters.
 */
@Injectable()
export class AppService implements OnDestroy {
  /**
   * The two halves of a position are published one after the other, so a listener that combines
   * them sees a mixed pair for a moment.
   */
  private readonly _currentLatitude = new BehaviorSubject<number | null>(null);
  private readonly _currentLongitude = new BehaviorSubject<number | null>(null);
  private readonly _enableDownload = new BehaviorSubject<boolean>(false);
  private readonly _enableMetric = new BehaviorSubject<boolean>(true);
  private readonly _enable24Hour = new BehaviorSubject<boolean>(true);
  private readonly _enablePlayerSpeed = new BehaviorSubject<boolean>(false);
  /**
   * Percent; 100 is normal speed.
   */
  private readonly _playerSpeed = new BehaviorSubject<number>(100);
  /**
   * Has no initial value here because it comes from the injected settings store.
   */
  private readonly _articleTextSize: BehaviorSubject<ArticleTextSize>;
  private readonly _navBarHeight = new BehaviorSubject<number>(0);
  private readonly _safeAreaInsets = new BehaviorSubject<SafeAreaInsets>({ bottom: 0, top: 0 });
  private readonly _mapFavoriteFilterActive = new BehaviorSubject<boolean>(false);
  private readonly _mapVisitedFilterActive = new BehaviorSubject<boolean>(true);

  private tourScreenView: ScreenView = '';
  private walkScreenView: ScreenView = '';
  /**
   * Not stored, so a new instance starts with position use on.
   */
  private enableLocation = true;
  /**
   * Waits for the next chooser pick on Android; the iOS route calls its callback directly.
   */
  private directionCallback: (() => void) | null = null;
  /**
   * The request now under way, or null; a set value makes fetchCurrentLocation answer false.
   */
  private pendingLocationRequest: Promise<unknown> | null = null;

  private readonly playerResultSpeed$: Observable<number>;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly translateService: TranslateService,
    private readonly iosConfirmService: IosConfirmService,
    private readonly settings: SettingsStore,
    private readonly geolocation: Geolocation,
    private readonly urlOpener: UrlOpener,
    private readonly dialogs: Dialogs,
    private readonly screen: ScreenMetrics,
    private readonly platform: PlatformInfo,
  ) {
    this._articleTextSize = new BehaviorSubject<ArticleTextSize>(this.readArticleTextSize());
    // Emits when either source changes: a speed of 85 gives 0.85 while in force and 1 otherwise.
    // The speed itself is kept while it is off and applies again when turned on.
    this.playerResultSpeed$ = combineLatest([this._enablePlayerSpeed, this._playerSpeed]).pipe(
      map(([inForce, speed]) => (inForce ? speed / 100 : 1)),
    );
    if (this.platform.isAndroid) {
      // The chooser's pick arrives as a broadcast; one receiver serves the app's whole life.
      this.subscriptions.add(
        this.urlOpener.chooserResult$.pipe(filter((action) => action === CHOOSER_DIRECTION_ACTION)).subscribe(() => {
          // The field is emptied before the call, so a callback runs once at most, and one that
          // itself calls pointDirection can leave a new callback without losing it.
          const callback = this.directionCallback;
          this.directionCallback = null;
          callback?.();
        }),
      );
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  // Settings

  getEnableDownload(): Observable<boolean> {
    return this._enableDownload.asObservable();
  }
  setEnableDownload(value: boolean): void {
    this._enableDownload.next(value);
    this.settings.setBoolean(SETTING_KEYS.enableDownload, value);
  }

  getEnableMetric(): Observable<boolean> {
    return this._enableMetric.asObservable();
  }
  /**
   * For callers that need the value now and will not follow its changes.
   */
  getEnableMetricBool(): boolean {
    return this._enableMetric.value;
  }
  setEnableMetric(value: boolean): void {
    this._enableMetric.next(value);
    this.settings.setBoolean(SETTING_KEYS.enableMetric, value);
  }

  getEnabl24Hour(): Observable<boolean> {
    return this._enable24Hour.asObservable();
  }
  getEnabl24HourBool(): boolean {
    return this._enable24Hour.value;
  }
  setEnabl24Hour(value: boolean): void {
    this._enable24Hour.next(value);
    this.settings.setBoolean(SETTING_KEYS.enable24Hour, value);
  }

  getEnablePlayerSpeed(): Observable<boolean> {
    return this._enablePlayerSpeed.asObservable();
  }
  setEnablePlayerSpeed(value: boolean): void {
    this._enablePlayerSpeed.next(value);
    this.settings.setBoolean(SETTING_KEYS.enablePlayerSpeed, value);
  }

  getPlayerSpeed(): Observable<number> {
    return this._playerSpeed.asObservable();
  }
  /**
   * The audio player throws on a rate that is not a number, and a stored value
   * may be damaged, so such a value is ignored; others are kept within the
   * slider's range.
   */
  setPlayerSpeed(value: number): void {
    // Returns before anything is published or stored, so the former speed stays in both places.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      console.error('Error --> AppService --> setPlayerSpeed ignored a speed that is not a number', value);
      return;
    }
    // Raised to the lower bound first, then cut at the upper: 40 becomes 70, 500 becomes 130 and
    // 85 stays.
    const speed = Math.min(PLAYER_SPEED_MAX, Math.max(PLAYER_SPEED_MIN, value));
    this._playerSpeed.next(speed);
    this.settings.setNumber(SETTING_KEYS.playerSpeed, speed);
  }

  /** The playback rate: the speed in percent over 100 while it is in force, else 1. */
  getPlayerResultSpeed(): Observable<number> {
    return this.playerResultSpeed$;
  }

  getArticleTextSize(): Observable<ArticleTextSize> {
    return this._articleTextSize.asObservable();
  }
  /** A size other than the three known ones is taken as "textDefault". */
  setArticleTextSize(value: ArticleTextSize): void {
    const size = ARTICLE_TEXT_SIZES.includes(value) ? value : 'textDefault';
    this._articleTextSize.next(size);
    this.settings.setString(SETTING_KEYS.articleTextSize, size);
  }

  /**
   * Runs during construction, so a failing read is logged and answered with the default; otherwise
   * the service could not be created.
   */
  private readArticleTextSize(): ArticleTextSize {
    try {
      const stored = this.settings.getString(SETTING_KEYS.articleTextSize);
      return ARTICLE_TEXT_SIZES.includes(stored as ArticleTextSize) ? (stored as ArticleTextSize) : 'textDefault';
    } catch (error) {
      console.error('Error --> AppService --> articleTextSize', error);
      return 'textDefault';
    }
  }

  // Position

  getCurrentLatitude(): Observable<number | null> {
    return this._currentLatitude.asObservable();
  }
  getCurrentLongitude(): Observable<number | null> {
    return this._currentLongitude.asObservable();
  }
  /**
   * A snapshot that ignores whether position use is on, and whose values may be null.
   */
  getCurrentLatLong(): CurrentLatLong {
    return { latitude: this._currentLatitude.value, longitude: this._currentLongitude.value };
  }

  getEnableLocation(): boolean {
    return this.enableLocation;
  }
  /**
   * Both fetch methods obey this flag. Turning it off leaves the last position in the subjects.
   */
  setEnableLocation(value: boolean): void {
    this.enableLocation = value;
  }

  /** The last known position, without asking the device; false while position use is off or there is none. */
  async fetchCurrentLatLong(): Promise<CurrentLocation | false> {
    const latitude = this._currentLatitude.value;
    const longitude = this._currentLongitude.value;
    // Zero is treated like a position not yet known, in line with isPosition.
    if (!this.enableLocation || latitude === null || longitude === null || latitude === 0 || longitude === 0) return false;
    return { latitude, longitude };
  }

  checkEnableLocation(): Promise<boolean> {
    return this.geolocation.isEnabled();
  }

  /** Makes sure the position service is on and takes one fresh fix; true when a new position was published. */
  async fetchCurrentLocation(): Promise<boolean> {
    // Comes before the first device call, so nothing is asked of the visitor while position use is
    // off.
    if (!this.enableLocation) return false;
    try {
      if (!(await this.checkEnableLocation())) {
        try {
          // A rejection is taken as a refusal and ends the call with false.
          await this.geolocation.enableLocationRequest();
        } catch {
          console.log('AppService --> enableLocationRequest cancel');
          if (this.platform.isIOS) {
            // Not awaited, so an open notice does not hold up the answer. A later rejection would
            // therefore escape the outer try and needs its own catch.
            this.iosConfirmService.iosConfirmModal({ title: 'setting.loction_srv_disabled' }).catch((error) => {
              console.error('Error --> AppService --> iosConfirmModal', error);
            });
          }
          return false;
        }
      }
      // Tested after the awaits above, because two calls can wait there together. The first to
      // resume sets the field before the second gets here, so one device request runs and the
      // second call answers false.
      if (this.pendingLocationRequest) return false;
      return await this.updateCurrentLocation();
    } catch (error) {
      console.error('AppService --> fetchCurrentLocation error', error);
      return false;
    }
  }

  /** One position request; the former position stays when it fails. */
  async updateCurrentLocation(): Promise<boolean> {
    let request: Promise<{ latitude: number; longitude: number }>;
    try {
      // This try covers a call that throws on starting; a request that fails later rejects and is
      // handled below.
      request = this.geolocation.getCurrentLocation({ desiredAccuracy: Accuracy.high, timeout: LOCATION_TIMEOUT });
    } catch (error) {
      console.error('AppService --> updateCurrentLocation error', error);
      this.pendingLocationRequest = null;
      return false;
    }
    // Set before the await, so that other calls see it while this one waits.
    this.pendingLocationRequest = request;
    try {
      const position = await request;
      // Nothing is published until the whole fix has arrived, so a failed request leaves the
      // former position untouched.
      this._currentLatitude.next(position.latitude);
      this._currentLongitude.next(position.longitude);
      return true;
    } catch (error) {
      console.error('ERROR ---> AppService --> updateCurrentLocation', error);
      return false;
    } finally {
      // This method can also be called directly while another request runs. The comparison stops
      // the older one, on finishing, from clearing the mark of the newer.
      if (this.pendingLocationRequest === request) this.pendingLocationRequest = null;
    }
  }

  // Directions

  /** Offers directions to a point in another app; the callback runs once the visitor has chosen one. */
  pointDirection(latitude: Coordinate, longitude: Coordinate, callback?: () => void): void {
    // Whatever is not Android takes the action sheet route.
    if (this.platform.isAndroid) this.pointDirectionAndroid(latitude, longitude, callback);
    else this.pointDirectionIos(latitude, longitude, callback);
  }

  /**
   * Lets a caller withdraw its callback, so that a later pick does not run it.
   */
  clearDirectionActionCallback(): void {
    this.directionCallback = null;
  }

  private pointDirectionAndroid(latitude: Coordinate, longitude: Coordinate, callback?: () => void): void {
    try {
      this.urlOpener.openChooser({
        url: geoLink(latitude, longitude),
        title: this.translateService.translate('main.getdirectionmessage'),
        resultAction: CHOOSER_DIRECTION_ACTION,
        requestCode: CHOOSER_REQUEST_CODE,
      });
      // Stored once the chooser has opened without an error. Without a new callback the former one
      // stays and answers the next pick.
      if (callback) this.directionCallback = callback;
    } catch (error) {
      console.error('Error --> AppService --> pointDirection', error);
    }
  }

  private pointDirectionIos(latitude: Coordinate, longitude: Coordinate, callback?: () => void): void {
    // Probes with the bare link and not the one that carries the position.
    const installed = navigationApps(latitude, longitude).filter((app) => this.urlOpener.canOpenUrl(app.url));
    this.dialogs
      .action({
        message: this.translateService.translate('main.getdirectionmessage'),
        cancelButtonText: 'Cancel',
        actions: installed.map((app) => app.title),
      })
      .then((chosen) => {
        // Titles are the only link between the sheet's answer and the app, so they must stay
        // distinct. Cancelling matches none.
        const app = installed.find((candidate) => candidate.title === chosen);
        if (!app) return;
        // The app is opened before the callback runs; if opening throws, the callback is skipped
        // and the error is logged.
        this.urlOpener.openUrl(app.openUrl);
        callback?.();
      })
      .catch((error) => console.error('Error --> AppService --> pointDirection', error));
  }

  // Insets

  async getAndroidNavigationBarSize(): Promise<void> {
    const usable = this.screen.usableDisplaySize();
    // Stays null when the real size cannot be read, and the height then keeps its former value.
    let real: { width: number; height: number } | null = null;
    try {
      real = this.screen.realDisplaySize();
    } catch (error) {
      console.error('Error --> AppService --> getAndroidNavigationBarSize', error);
    }
    // Usable 2388 and real 2532 at scale 3 give 144 / 3 = 48. Equal heights publish nothing.
    if (real && usable.height < real.height) {
      this._navBarHeight.next((real.height - usable.height) / this.screen.scale);
    }
  }

  async getIosSafeAreaInsets(): Promise<void> {
    const insets = this.screen.safeAreaInsets();
    // An absent edge becomes 0; without insets the former values stay.
    if (insets) this._safeAreaInsets.next({ bottom: insets.bottom ?? 0, top: insets.top ?? 0 });
  }

  getNavBarHeight(): number {
    return this._navBarHeight.value;
  }

  getSafeAreaInsets(): SafeAreaInsets {
    return this._safeAreaInsets.value;
  }

  // List views and map filters

  getTourScreenView(): ScreenView {
    return this.tourScreenView;
  }
  setTourScreenView(view: ScreenView): void {
    this.tourScreenView = view;
  }
  getWalkScreenView(): ScreenView {
    return this.walkScreenView;
  }
  setWalkScreenView(view: ScreenView): void {
    this.walkScreenView = view;
  }

  getMapFavoriteFilterActive(): Observable<boolean> {
    return this._mapFavoriteFilterActive.asObservable();
  }
  getMapVisitedFilterActive(): Observable<boolean> {
    return this._mapVisitedFilterActive.asObservable();
  }
  /**
   * The operator ?? falls back on null or undefined but keeps false, so an explicit false switches
   * the filter off and a call without a value toggles it.
   */
  changeMapFavoriteFilter(value?: boolean): void {
    this._mapFavoriteFilterActive.next(value ?? !this._mapFavoriteFilterActive.value);
  }
  changeMapVisitedFilter(value?: boolean): void {
    this._mapVisitedFilterActive.next(value ?? !this._mapVisitedFilterActive.value);
  }
}
