import { ChangeDetectorRef, Directive, ElementRef, inject, NgZone, ViewChild, ViewContainerRef } from '@angular/core';
import { BehaviorSubject, combineLatest, distinctUntilChanged, map, Observable, Subscription } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Clock, TimerHandle } from '../../platform/clock';
import { Connectivity } from '../../platform/connectivity';
import { PlatformInfo } from '../../platform/platform-info';
import { Page, PageListener, PageRouter } from '../../platform/router';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { environment } from '../../environments/environment';
import { PlatformDialogs } from '../components/platform-dialogs';
import { RouteMapController } from '../components/route-map/route-map.controller';
import { AppMapView } from '../elements/map-view/map-view';
import { AppService, CurrentLocation } from '../services/app.service';
import { HelperService } from '../services/helper.service';
import { TourModalComponent } from '../components/tour-modal/tour-modal.component';
import {
  activeIndex,
  activeNeighbours,
  distanceFrom,
  LatLngNumbers,
  POINT_MARKERS_MS,
  POINT_WRITE_MS,
  pointPosition,
  PointChangeSteps,
} from './active-point-change';
import { TourDetailPoint, TourItemBase, TourProgressPoint } from '../services/content.types';
import { PlayerService } from '../services/player.service';
import { StoredService } from '../services/stored.service';
import { TranslateService } from '../services/translate.service';
import { formatDistance } from '../pipes/text-transform.pipe';
import {
  ActiveDownloadEffect,
  ActiveDownloadEvent,
  ActiveDownloadState,
  initialDownloadState,
  stepDownload,
  updateAwaited,
} from './active-download-state';
import { setIosPageBackground } from './ios-page-background';
import { ScreenMotion } from './screen-motion';
import { scrollToVerticalOffset } from './scroll-view';
import { PanelKind, PanelPanEvent, SlidingPanelController } from './sliding-panel-controller';
import { snapshot } from './stream-snapshot';

/** The content tab of the panel: 1 route list, 2 info, 3 photos, 4 map. */
export type ActiveContentTab = 1 | 2 | 3 | 4;

/** The query record that opens an active screen; every value arrives as text. */
export interface ActiveRouteOption {
  preview?: string;
  remolety?: string;
  activePoint?: string;
  activeContent?: string;
}

export const FIRST_SHOW_DELAY_MS = 300;
export const ERROR_DIALOG_DELAY_MS = 100;
export const CONTENT_LOAD_MS = 2000;
export const HIDE_CONTENT_MS = 200;
export const BACK_CLOSE_MS = 1000;
export const TAB_PANEL_MS = 150;
/** The download screen's way out: the map view goes, then the navigation. */
export const DOWNLOAD_MAP_RELEASE_MS = 200;
export const DOWNLOAD_NAV_MS = 1000;
export const IOS_NAV_DELAY_MS = 100;
/** The update after the item's download waits this long before it reloads. */
export const UPDATE_WAIT_MS = 1000;

/** The run mode from the query; when an opener sends "true" for both, preview wins. */
export function readRunMode(query: ActiveRouteOption): { preview: boolean; remolety: boolean } {
  const preview = query.preview === 'true';
  return { preview, remolety: !preview && query.remolety === 'true' };
}

/**
 * A start point from the query, accepted only as a whole number below the
 * point count: the query is text anybody can edit, and anything else would be
 * written into the stored progress.
 */
export function readStartPoint(value: unknown, pointCount: number): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  const index = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (Number.isInteger(index) && index < pointCount) return index;
  console.log('LOG ---> active screen --> activePoint ignored: ' + text);
  return null;
}

/**
 * Everything in which the active tour and walk screens read their item
 * differently: the service of their kind, the store's busy flag of one item,
 * the back button's close flag and the download screen's key.
 */
export interface ActiveItemSource {
  /** The detail record of the opened item. */
  item$: Observable<{ title: string } | undefined>;
  /** The list record of the active item. */
  itemById$: Observable<TourItemBase | undefined>;
  activePoint$: Observable<TourDetailPoint | undefined>;
  points$: Observable<TourProgressPoint[]>;
  /** A download of one item of this kind runs. */
  itemIsFetch$: Observable<boolean>;
  /** The Android back button asks the screen to close. */
  closeFlag$: Observable<boolean>;
  toggleClose(value: boolean): void;
  setActivePoint(index: number | null, donePoint?: number): void;
  setActivePointPreview(index: number): void;
  activePointPreview(): number;
  fetchAll(): Promise<void>;
  fetch(): Promise<void>;
  clearItem(): void;
  changeVisitedList(visited: boolean): void;
  /** The download screen's key of one item: "tourItem" or "walkItem". */
  downloadKey: 'tourItem' | 'walkItem';
}

/** What the tour player reports to; the walk's player bar reports to nothing. */
export interface TourPlayerHandlers {
  changePlayerPlay(playState: boolean): void;
  audioTrackComplite(): void;
  audioPointComplite(): void;
}

const ICON = 'assets/images/icon/';

/** The icons of the active screens' view. */
export const ACTIVE_SCREEN_ICONS = {
  close: ICON + 'tour-close-icon@3x.png',
  prev: ICON + 'prev-icon@3x.png',
  next: ICON + 'next-icon@3x.png',
  direction: ICON + 'guide-location-distance@3x.png',
  locate: ICON + 'map-location-icon@3x.png',
  shadow: 'assets/images/shadow/shadow-full-y4-b30@3x.png',
};

/** A distance label's text; none for null, and "0 m" for 0 in either unit. */
export function distanceLabel(value: number | null | undefined, metric: boolean): string | null {
  if (value === null || value === undefined) return null;
  return value === 0 ? '0 m' : formatDistance(value, metric);
}

/** Visibility of the previous and next groups for the active point's place in the list. */
export function pointGroups(points: readonly TourProgressPoint[]): { prev: boolean; next: boolean } {
  const index = points.findIndex((p) => p.isActive);
  if (index === 0) return { prev: false, next: true };
  if (index > 0 && index === points.length - 1) return { prev: true, next: false };
  return { prev: true, next: true };
}

/**
 * The spine that the active tour and walk screens share: the sliding panel,
 * the tab state machine, the loading layer, the page and app events, and a
 * close that runs once. Every timer goes through the screen's motion, so none
 * fires after destruction; every continuation checks `isOpen` before it acts.
 */
@Directive()
export abstract class ActiveScreenBase {
  @ViewChild('layoutHeaderImgElem', { static: true }) layoutHeaderImgElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutHeaderActionElem', { static: true }) layoutHeaderActionElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutContentElem', { static: true }) layoutContentElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutContentTopElem', { static: true }) layoutContentTopElem!: ElementRef<HTMLElement>;
  /** The point title; its tap toggles the panel, taken from the panel's own pointer events. */
  @ViewChild('layoutPointTitleElem', { static: true }) layoutPointTitleElem?: ElementRef<HTMLElement>;
  @ViewChild('layoutScrollElem', { static: true }) layoutScrollElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutContentPreloaderElem', { static: true }) layoutContentPreloaderElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutTourRouteElem', { static: true }) layoutTourRouteElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutTourInfoElem', { static: true }) layoutTourInfoElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutTourPhotoElem', { static: true }) layoutTourPhotoElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutTourMapElem', { static: true }) layoutTourMapElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutTourMapPanElem', { static: true }) layoutTourMapPanElem!: ElementRef<HTMLElement>;
  /** The map control, present while `mapViewShow$` is true. */
  @ViewChild(AppMapView) mapViewElem?: AppMapView;
  @ViewChild(TourModalComponent) tourModal?: TourModalComponent;

  readonly contentLoad$ = new BehaviorSubject<boolean>(true);
  readonly mapViewShow$ = new BehaviorSubject<boolean>(false);
  readonly activeContent$ = new BehaviorSubject<ActiveContentTab>(1);
  readonly activePointDistance$ = new BehaviorSubject<number | null>(null);
  readonly prevPointDistance$ = new BehaviorSubject<number | null>(null);
  readonly nextPointDistance$ = new BehaviorSubject<number | null>(null);
  readonly playState$: BehaviorSubject<boolean>;
  /** What the tour player is given: a newly loaded track starts by itself only while no update after a download is still to come. */
  readonly playerPlayState$: Observable<boolean>;
  /** Frozen copies while a download runs; the download flow fills them. */
  readonly tourActivePointCache$ = new BehaviorSubject<TourDetailPoint | null>(null);
  readonly touPointsCache$ = new BehaviorSubject<TourProgressPoint[] | null>(null);
  readonly prevGroupShown$ = new BehaviorSubject<boolean>(true);
  readonly nextGroupShown$ = new BehaviorSubject<boolean>(true);
  /** The update after the item's download is armed or running; a track started now would be cut off by it. */
  readonly updateAwaited$ = new BehaviorSubject<boolean>(false);

  readonly tour$: Observable<{ title: string } | undefined>;
  readonly tourById$: Observable<TourItemBase | undefined>;
  readonly tourActivePoint$: Observable<TourDetailPoint | undefined>;
  readonly touPoints$: Observable<TourProgressPoint[]>;
  readonly tourActivePointLatLng$: Observable<{ lat: number | string; lng: number | string } | null>;
  readonly tourActivePointPhoto$: Observable<TourDetailPoint['albums']>;
  /** A download that concerns the screen runs: one item of its kind, or any package. */
  readonly tourItemIsFetch$: Observable<boolean>;

  screenPreview: boolean;
  screenRemolety: boolean;
  screenActive = false;
  _initActivePoint: string | undefined;
  _screenInit = false;
  _screenClose = false;
  _firstInitMap = false;
  readonly deviceIsIos: boolean;
  readonly isWalk: boolean;
  readonly icons = ACTIVE_SCREEN_ICONS;
  panel!: SlidingPanelController;
  readonly mapToken = environment.mapToken;
  /** The map tab's route map: the active host's zoom and play-state marker, this screen's tour or walk. */
  readonly routeMap: RouteMapController;
  /** The handlers of the tour player's outputs; null on the walk, whose player bar reports to nothing. */
  abstract readonly tourPlayer: TourPlayerHandlers | null;

  protected readonly page = inject(Page);
  protected readonly router = inject(PageRouter);
  protected readonly lifecycle = inject(AppLifecycle);
  protected readonly platform = inject(PlatformInfo);
  protected readonly screen = inject(ScreenMetrics);
  protected readonly appService = inject(AppService);
  protected readonly translateService = inject(TranslateService);
  protected readonly storedService = inject(StoredService);
  protected readonly playerService = inject(PlayerService);
  protected readonly helperService = inject(HelperService);
  protected readonly connectivity = inject(Connectivity);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly zone = inject(NgZone);
  protected readonly dialogs = new PlatformDialogs(inject(ViewContainerRef));
  protected readonly motion = new ScreenMotion(inject(Clock));
  protected readonly screenSubscriptions: Subscription[] = [];
  protected readonly query: ActiveRouteOption;

  private readonly pageListeners: PageListener[] = [];
  private backCloseSubscription: Subscription | null = null;
  private destroyed = false;
  private download: ActiveDownloadState = initialDownloadState();
  private downloadFall: TimerHandle | null = null;

  protected constructor(
    protected readonly kind: PanelKind,
    query: ActiveRouteOption,
    protected readonly source: ActiveItemSource,
  ) {
    this.query = query;
    this.isWalk = kind === 'walk';
    const mode = readRunMode(query);
    this.screenPreview = mode.preview;
    this.screenRemolety = mode.remolety;
    this._initActivePoint = query.activePoint;
    this.playState$ = new BehaviorSubject<boolean>(this.initialPlayState());
    this.playerPlayState$ = combineLatest([this.playState$, this.updateAwaited$]).pipe(
      map(([play, awaited]) => play && !awaited),
      distinctUntilChanged(),
    );
    this.tour$ = source.item$;
    this.tourById$ = source.itemById$;
    this.tourActivePoint$ = combineLatest([this.tourActivePointCache$, source.activePoint$]).pipe(map(([cache, point]) => cache ?? point));
    this.touPoints$ = combineLatest([this.touPointsCache$, source.points$]).pipe(map(([cache, points]) => cache ?? points));
    this.tourActivePointLatLng$ = this.tourActivePoint$.pipe(map((p) => (p ? { lat: p.lat, lng: p.lng } : null)));
    this.tourActivePointPhoto$ = this.tourActivePoint$.pipe(map((p) => p?.albums ?? []));
    this.tourItemIsFetch$ = combineLatest([source.itemIsFetch$, this.storedService.getPackagesIsFetch()]).pipe(
      map(([item, packages]) => item || packages),
    );
    this.deviceIsIos = this.platform.isIOS;
    this.routeMap = new RouteMapController({
      host: 'active',
      kind,
      motion: this.motion,
      liveView: () => this.mapViewElem?.mapView ?? null,
      notice: (title) => void this.dialogs.notice({ title }).catch((e: unknown) => console.error('ERROR --> active screen --> notice', e)),
      // A callout tap comes from the map library, outside Angular's zone.
      onCalloutTap: (marker) => this.zone.run(() => this.nextPointActive(marker.index, marker.isLock, undefined, true)),
      isPlaying: () => this.playState$.value,
      onSetUpStart: () => (this._firstInitMap = true),
      afterSetUp: () => {
        this.mapDataRoute();
        this.mapDataRoutePoint();
      },
    });
    this.page.actionBarHidden = true;
    setIosPageBackground(this.page, this.platform);
    this.pageListeners.push(
      this.page.on('navigatedTo', () => this.onNavigatedTo()),
      this.page.on('navigatingFrom', () => this.releaseMap()),
      this.page.on('navigatedFrom', () => this.onNavigatedFrom()),
    );
    const away = () => {
      this.releaseMap();
      this.refresh();
    };
    const back = () => {
      this.mapViewShow$.next(true);
      this.refresh();
    };
    if (this.platform.isIOS) {
      this.lifecycle.on('suspend', away, this);
      this.lifecycle.on('resume', back, this);
    } else {
      this.lifecycle.on('activityStopped', away, this);
      this.lifecycle.on('activityResumed', back, this);
    }
    this.observeDownloads();
  }

  /** The screen has not closed and has not been destroyed: continuations may still act on it. */
  get isOpen(): boolean {
    return !this.destroyed && !this._screenClose;
  }

  /** An update is pending: the item has become stored since the first load, and the update has not yet succeeded. */
  get screenUpdateData(): boolean {
    return updateAwaited(this.download);
  }

  get _bodyOpen(): string {
    return this.panel?._bodyOpen ?? 'close';
  }

  /** Whether a newly loaded track starts by itself when the screen is created; the run mode is known by then. */
  protected abstract initialPlayState(): boolean;

  /** What the screen adds to the preview index to go on after its item's download; read from the constructor on. */
  protected abstract downloadGoOnOffset(): number;

  /** The play state once the run goes on after the item's download. */
  protected playsOnAfterDownload(): boolean {
    return true;
  }

  /** The screen's own last step of a successful update. */
  protected afterUpdate(): void {
    // Nothing by default.
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** The loading layer swallows every touch. */
  touchPrevent(): void {
    // Nothing: the layer only stops touches from reaching what lies under it.
  }

  changeActiveContent(val: ActiveContentTab): void {
    if (this.activeContent$.value !== val) this.activeContent$.next(val);
  }

  contentPan(event: PanelPanEvent): void {
    this.panel.contentPan(event);
  }

  contentToggle(): void {
    this.panel.contentToggle();
  }

  contentAnimation(open: boolean, animDuration?: number): Promise<void> {
    return this.panel.contentAnimation(open, animDuration);
  }

  /** Places the panel and starts the tab state machine; called from the view set-up. */
  protected setUpPanel(openOnMap = false): void {
    this.panel = new SlidingPanelController(
      {
        headerImg: this.layoutHeaderImgElem.nativeElement,
        headerAction: this.layoutHeaderActionElem.nativeElement,
        content: this.layoutContentElem.nativeElement,
        scroll: this.layoutScrollElem.nativeElement,
        mapPan: this.layoutTourMapPanElem.nativeElement,
        player: this.playerBar(),
        panAreas: [this.layoutContentTopElem.nativeElement, this.layoutScrollElem.nativeElement, this.layoutTourMapPanElem.nativeElement],
        title: this.layoutPointTitleElem?.nativeElement,
      },
      {
        kind: this.kind,
        width: this.screen.widthDIPs,
        height: this.screen.heightDIPs,
        navBarHeight: this.appService.getNavBarHeight(),
        isIOS: this.platform.isIOS,
        bottomInset: this.appService.getSafeAreaInsets().bottom,
        motion: this.motion,
        isMapTab: () => this.activeContent$.value === 4,
        outside: (fn) => this.zone.runOutsideAngular(fn),
      },
    );
    this.panel.place(openOnMap);
    if (!this.platform.isIOS) this.layoutTourMapElem.nativeElement.style.height = this.screen.heightDIPs - 240 - 24 + 'px';
    this.screenSubscriptions.push(this.activeContent$.subscribe((tab) => this.applyTab(tab)));
  }

  /** The point list drives the previous and next groups; the Android back flag closes once no load runs. */
  subscrubeScreenState(): void {
    this.screenSubscriptions.push(
      this.touPoints$.subscribe((points) => {
        const { current, prev, next } = activeNeighbours(points);
        this.checkPointDistance(current, prev, next);
        const groups = pointGroups(points);
        this.prevGroupShown$.next(groups.prev);
        this.nextGroupShown$.next(groups.next);
      }),
    );
    const backClose = combineLatest([this.source.closeFlag$, this.playerService.getAudioLoad(), this.contentLoad$]).subscribe(
      ([flag, audioLoad, contentLoad]) => {
        if (flag && !audioLoad && !contentLoad) this.closeTourBackPress();
      },
    );
    this.backCloseSubscription = backClose;
    this.screenSubscriptions.push(backClose);
  }

  /** Loads the detail record; a failure ends in the error dialog, whose reload tries again. */
  dataFetch(): void {
    this.source.fetch().then(
      () => {
        if (!this.isOpen) return;
        this.dispatchDownload({ kind: 'loaded', ready: this.itemIsStored() });
        this.setPreloader(false);
        this._screenInit = true;
        this.motion.after(CONTENT_LOAD_MS, () => this.contentLoad$.next(false));
        this.refresh();
      },
      (error) => {
        if (this.isOpen) this.showLoadError(error, () => this.dataFetch());
      },
    );
  }

  /** The Android back button: the flag stops listening first, so a further raise does nothing. */
  closeTourBackPress(): void {
    this.backCloseSubscription?.unsubscribe();
    this.closeTour(BACK_CLOSE_MS);
  }

  // Downloading the item from the screen, and the update that follows

  /** The panel's download: no connection gives a notice; off Wi-Fi without leave, the panel asks first. */
  tourDownload(): void {
    if (!this.isOpen) return;
    const enableDownload = snapshot(this.appService.getEnableDownload(), false);
    if (!this.connectivity.isOnline()) {
      this.dialogs
        .notice({ title: 'error.access_error' })
        .catch((error: unknown) => console.error('ERROR --> active screen --> notice', error));
      return;
    }
    if (!this.connectivity.isWifi() && !enableDownload) {
      this.tourModal?.openModal('actionConfirm');
      return;
    }
    void this.navDownloadScreen();
  }

  /** The confirmation panel's answer; "always" lets later downloads go over any connection. */
  confirmDownload(isAlways: boolean): void {
    if (!this.isOpen) return;
    if (isAlways) this.appService.setEnableDownload(true);
    void this.navDownloadScreen();
  }

  /**
   * Covers the screen, stops the narration and lets the map view go before
   * the download screen opens; resolves when the navigation has been
   * scheduled. Without a list record there is nothing to download.
   */
  navDownloadScreen(): Promise<void> {
    const id = snapshot(this.tourById$, undefined)?.id;
    if (id === undefined || id === null || !this.isOpen) return Promise.resolve();
    this.contentLoad$.next(true);
    this.playerService.destroyPlayer();
    this.setPreloader(true);
    const wrapper = this.page.getViewById('mapWrapper');
    if (wrapper) wrapper.style.visibility = 'hidden';
    this.dispatchDownload({ kind: 'leave' });
    return new Promise<void>((resolve) => {
      this.motion.after(DOWNLOAD_MAP_RELEASE_MS, () => {
        this.releaseMap();
        this.motion.after(DOWNLOAD_NAV_MS, () => {
          const go = () => {
            if (!this.isOpen) return;
            void this.router.navigate(['download-screen', 'downloadTour', this.source.downloadKey, '50'], {
              queryParams: { tourId: String(id) },
              transition: { name: 'slideLeft', duration: this.platform.isIOS ? 300 : 200 },
            });
          };
          if (this.platform.isIOS) this.motion.after(IOS_NAV_DELAY_MS, go);
          else go();
          resolve();
        });
      });
    });
  }

  /**
   * Reloads the item once it has become stored and runs it on in remote
   * mode. `isNotUpdateActivePoint` keeps the stored active point, which the
   * download observer has written; a retry after a failure runs without it
   * and starts again at the first point. A closed screen loads on but
   * changes nothing and asks nothing.
   */
  updateData(isNotUpdateActivePoint?: boolean): void {
    if (!this.isOpen) return;
    this.dispatchDownload({ kind: 'updateStarted' });
    this.motion.after(UPDATE_WAIT_MS, () => {
      if (!this.isOpen) return;
      this.source
        .fetchAll()
        .then(() => {
          if (!this.isOpen) return false;
          try {
            this.playerService.destroyPlayer();
          } catch (error) {
            console.log('LOG ---> active screen --> updateData destroyPlayer', error);
          }
          this.refresh();
          return this.source.fetch().then(() => true);
        })
        .then((fetched) => {
          if (fetched && this.isOpen) this.updateDone(isNotUpdateActivePoint === true);
        })
        .catch((error: unknown) => {
          if (this.isOpen) this.showLoadError(error, () => this.updateData());
        });
    });
  }

  private updateDone(keepActivePoint: boolean): void {
    this.setPreloader(false);
    this.screenPreview = false;
    this.screenRemolety = true;
    this.source.setActivePointPreview(0);
    if (!keepActivePoint) this.source.setActivePoint(0);
    if (this.platform.isIOS) this.mapDataRoutePoint();
    this.motion.after(CONTENT_LOAD_MS, () => {
      this.contentLoad$.next(false);
      this.refresh();
    });
    this.dispatchDownload({ kind: 'updateSucceeded' });
    this.afterUpdate();
    this.refresh();
  }

  /**
   * The tour-ready observer, then the download observer; both take the
   * current values at once, so a download already running freezes the screen
   * from its creation. A fall of the busy flag counts only once it has
   * settled: between the packages of one download the flag falls and rises
   * again within the same turn.
   */
  private observeDownloads(): void {
    this.screenSubscriptions.push(
      this.tourById$.subscribe((record) => this.dispatchDownload({ kind: 'record', ready: record?.isReady === true })),
      this.tourItemIsFetch$.pipe(distinctUntilChanged()).subscribe((busy) => {
        this.motion.cancel(this.downloadFall);
        this.downloadFall = null;
        if (busy || !this.download.busy) this.busyChanged(busy);
        else this.downloadFall = this.motion.after(0, () => this.busyChanged(false));
      }),
    );
  }

  private busyChanged(busy: boolean): void {
    this.dispatchDownload({
      kind: 'busy',
      busy,
      ready: this.itemIsStored(),
      previewIndex: this.source.activePointPreview(),
      pointCount: snapshot(this.source.points$, []).length,
      playState: this.playState$.value,
    });
  }

  private itemIsStored(): boolean {
    return snapshot(this.tourById$, undefined)?.isReady === true;
  }

  private dispatchDownload(event: ActiveDownloadEvent): void {
    const step = stepDownload(this.download, event, this.downloadGoOnOffset());
    this.download = step.state;
    step.effects.forEach((effect) => this.applyDownloadEffect(effect));
    const awaited = updateAwaited(this.download);
    if (this.updateAwaited$.value !== awaited) this.updateAwaited$.next(awaited);
  }

  private applyDownloadEffect(effect: ActiveDownloadEffect): void {
    switch (effect.kind) {
      case 'freeze':
        this.playState$.next(false);
        this.tourActivePointCache$.next(snapshot(this.source.activePoint$, undefined) ?? null);
        this.touPointsCache$.next(snapshot(this.source.points$, []));
        return;
      case 'goOn':
        this.source.setActivePoint(effect.point);
        this.dropCopies();
        this.playState$.next(this.playsOnAfterDownload());
        return;
      case 'release':
        this.dropCopies();
        if (effect.playState !== null) this.playState$.next(effect.playState);
        // Before the first load the layer and the busy flag belong to that load.
        if (this._screenInit) {
          this.contentLoad$.next(false);
          this.setPreloader(false);
        }
        this.refresh();
        return;
      case 'arm':
        if (this.screenActive) {
          this.updateData(true);
          this.refresh();
        }
        return;
    }
  }

  private dropCopies(): void {
    this.tourActivePointCache$.next(null);
    this.touPointsCache$.next(null);
  }

  distanceText(value: number | null | undefined): string | null {
    return distanceLabel(value, this.appService.getEnableMetricBool());
  }

  // --- point progression ------------------------------------------------------

  /** The point before the active one; nothing at the first point, whose previous control is hidden anyway. */
  playPrevPoint(): void {
    const points = snapshot(this.touPoints$, []);
    const index = activeIndex(points);
    if (index > 0) this.nextPointActive(index - 1, points[index - 1].isLock);
  }

  /**
   * Distances from the cached position to the active point and its
   * neighbours, then one fresh fix that serves the next computation; there
   * is no position stream. A neighbour that is missing, or a point without
   * coordinates, has no distance (null), so no label claims "0 m".
   */
  checkPointDistance(currentPoint?: LatLngNumbers | null, prevPoint?: LatLngNumbers | null, nextPoint?: LatLngNumbers | null): void {
    if (!this.appService.getEnableLocation()) {
      this.publishDistances(null, null, null);
      return;
    }
    void this.appService.fetchCurrentLatLong().then((position) => {
      if (this.destroyed) return;
      if (!position) this.publishDistances(null, null, null);
      else
        this.publishDistances(
          this.distance(position, currentPoint),
          this.distance(position, prevPoint),
          this.distance(position, nextPoint),
        );
      this.requestFreshPosition();
    });
  }

  /** The active distance alone, as a press on play asks for it. */
  checkActivePointDistance(point_Lat: number, point_Lng: number): void {
    const point = pointPosition({ lat: point_Lat, lng: point_Lng });
    if (!point) return;
    if (!this.appService.getEnableLocation()) {
      this.activePointDistance$.next(null);
      return;
    }
    void this.appService.fetchCurrentLatLong().then((position) => {
      if (this.destroyed) return;
      this.activePointDistance$.next(position ? this.distance(position, point) : null);
      this.requestFreshPosition();
    });
  }

  /** Directions to the active point in another app; a point without coordinates offers none. */
  getDirection(): void {
    const point = pointPosition(snapshot(this.tourActivePoint$, undefined));
    if (point) this.appService.pointDirection(point.lat, point.lng);
  }

  /**
   * The shared point change. A locked target only tells why it cannot be
   * played. Otherwise the player stops at once and the point is written
   * 50 ms later; the timers are never cancelled by a later change, and none
   * acts on a screen that has gone.
   */
  protected runPointChange(isLock: boolean, steps: PointChangeSteps): void {
    if (isLock) {
      this.showLockedPoint();
      return;
    }
    steps.before?.();
    this.setPreloader(true);
    this.contentLoad$.next(true);
    this.playerService.destroyPlayer();
    this.refresh();
    this.motion.after(POINT_WRITE_MS, () => {
      if (!this.isOpen) return;
      steps.write();
      steps.settle();
      this.motion.after(CONTENT_LOAD_MS, () => this.contentLoad$.next(false));
      this.refresh();
      this.motion.after(POINT_MARKERS_MS, () => {
        if (!this.isOpen) return;
        this.mapDataRoutePoint();
        this.refresh();
      });
    });
  }

  /** A locked point: the notice while a download runs, else the tour panel's download offer. */
  protected showLockedPoint(): void {
    if (snapshot(this.tourItemIsFetch$, false)) {
      this.dialogs.notice({ title: 'confirm.tourisload' }).catch((error) => console.error('ERROR ---> active screen --> notice', error));
    } else {
      this.tourModal?.openModal('actionDownloadLock');
    }
  }

  private distance(position: CurrentLocation, point: LatLngNumbers | null | undefined): number | null {
    return distanceFrom(position, point, (a, b, c, d) => this.helperService.getLatLongdistance(a, b, c, d));
  }

  private publishDistances(active: number | null, prev: number | null, next: number | null): void {
    this.activePointDistance$.next(active);
    this.prevPointDistance$.next(prev);
    this.nextPointDistance$.next(next);
  }

  /** One fresh fix, not waited for; the position service itself starts none while one is pending. */
  private requestFreshPosition(): void {
    this.appService.fetchCurrentLocation().catch((error) => console.error('ERROR ---> active screen --> fetchCurrentLocation', error));
  }

  /** iOS map tab: the locate-me button stands above the panel's closed part. */
  currentPositionIconLoad(event: { object: HTMLElement | null }): void {
    this.routeMap.currentPositionIconLoad(event.object);
  }

  /** A start point from the query, applied once; anything but a whole number within the item is ignored. */
  protected applyStartPoint(): void {
    if (this._initActivePoint === undefined) return;
    const count = snapshot(this.source.points$, []).length;
    const index = readStartPoint(this._initActivePoint, count);
    if (index === null) return;
    if (this.screenPreview) this.source.setActivePointPreview(index);
    else this.source.setActivePoint(index);
  }

  /** iOS: the locate-me button of the map tab takes its place once the view exists. */
  protected placeLocateButton(): void {
    const locate = this.page.getViewById('currentIcon');
    if (this.deviceIsIos && locate) this.currentPositionIconLoad({ object: locate });
  }

  /** The walk's plain player bar; the tour has none. */
  protected playerBar(): HTMLElement | null {
    return null;
  }

  /** The point change, also from a marker's callout (index, lock, no done index, the play state kept). */
  abstract nextPointActive(
    val: number,
    isLock: boolean,
    isDonePointIndex?: number | null,
    isPLayImportent?: boolean,
    isLast?: boolean,
  ): void;

  // --- map tab ----------------------------------------------------------------

  /**
   * The map's set-up; on Android only a permission report of the map view
   * runs it (`isAndroidRun`), whichever tab shows, so the map is ready when
   * its tab opens.
   */
  initMap(isAndroidRun = false): void {
    this.routeMap.setUp(isAndroidRun);
  }

  /** A new map wrapper has loaded: on iOS it is set up while the map tab shows. */
  onMapReady(): void {
    if (this.activeContent$.value === 4) this.initMap();
  }

  mapDataRoute(): void {
    this.routeMap.drawRoute();
  }

  /** The markers anew from the current points, the map centred on the active one. */
  mapDataRoutePoint(): void {
    this.routeMap.drawPoints();
  }

  locationPermissionGranted(): void {
    this.routeMap.locationPermissionGranted();
  }

  locationPermissionDenied(): void {
    this.routeMap.locationPermissionDenied();
  }

  currentPosition(): void {
    void this.routeMap.currentPosition();
  }

  protected onNavigatedTo(): void {
    this.screenActive = true;
    const fetching = snapshot(this.tourItemIsFetch$, false);
    this.source.changeVisitedList(false);
    this.mapViewShow$.next(true);
    const item = snapshot(this.tour$, undefined);
    if ((!fetching && !this.screenUpdateData) || !item) {
      this.motion.after(FIRST_SHOW_DELAY_MS, () => {
        if (!this.isOpen) return;
        if (!this._screenInit || !snapshot(this.tour$, undefined)) return this.dataFetch();
        // iOS took the markers off when the screen was left.
        if (this.platform.isIOS) this.mapDataRoutePoint();
        this.setPreloader(false);
        this.dispatchDownload({ kind: 'returned' });
      });
    } else if (this.screenUpdateData) {
      this.motion.after(FIRST_SHOW_DELAY_MS, () => {
        if (!this.isOpen || this.download.update !== 'pending') return;
        this.updateData(true);
        this.refresh();
      });
    }
  }

  protected onNavigatedFrom(): void {
    this.screenActive = false;
    if (this.platform.isIOS && this.isOpen) this.setPreloader(true);
    // iOS draws the markers again when the screen is shown again.
    if (this.platform.isIOS && this.mapViewElem?.mapView) this.routeMap.removeAllMarkers();
  }

  /** The map view goes away; the map tab sets it up again when next shown. */
  protected releaseMap(): void {
    this.mapViewShow$.next(false);
    this._firstInitMap = false;
  }

  protected setPreloader(shown: boolean): void {
    this.layoutContentPreloaderElem.nativeElement.style.display = shown ? '' : 'none';
  }

  /** Refreshes the view; a view that has gone is left alone. */
  protected refresh(): void {
    if (this.destroyed) return;
    try {
      this.changeDetector.detectChanges();
    } catch (error) {
      console.log('LOG ---> active screen --> refresh', error);
    }
  }

  /**
   * The error dialog of a failed load; `retry` runs on iOS "reload" and on
   * Android on every answer but "back". Nothing opens or retries for a screen
   * that has gone.
   */
  protected showLoadError(error: unknown, retry: () => void): void {
    this.motion.after(ERROR_DIALOG_DELAY_MS, () => {
      if (!this.isOpen) return;
      const failure = error instanceof Error ? error : new Error(String(error));
      this.dialogs.error({ title: failure.message, name: failure.name, error: failure, backRoute: null, backClose: false }).then(
        (answer) => {
          if (!this.isOpen) return;
          const again = this.platform.isIOS ? answer === 'reload' : answer !== 'back';
          if (again) retry();
        },
        (dialogError) => console.error('ERROR ---> active screen --> error dialog', dialogError),
      );
    });
  }

  /** The close path's clean-up; resolves 200 ms after it starts, when the map view has gone. */
  protected hideContent(): Promise<void> {
    this.setPreloader(true);
    const wrapper = this.page.getViewById('mapWrapper');
    if (wrapper) wrapper.style.visibility = 'hidden';
    this.releaseState();
    this._screenClose = true;
    return new Promise<void>((resolve) => {
      this.motion.after(HIDE_CONTENT_MS, () => {
        this.releaseMap();
        resolve();
      });
    });
  }

  /**
   * Closes. A timed close (the end of the tour, the Android back button)
   * counts its delay from the end of the clean-up, when the map view has
   * gone; the close icon goes back at once. The close runs once: a later one,
   * such as the end of the tour after an Android back close, neither cleans
   * up nor goes back again.
   */
  closeTour(duration = 0): void {
    if (this._screenClose || this.destroyed) return;
    const cleanUp = this.hideContent();
    const back = () => void this.router.back();
    if (duration > 0) void cleanUp.then(() => this.motion.after(duration, back));
    else back();
  }

  /** Subscriptions released, preview index reset, detail record cleared, close flag lowered. */
  protected releaseState(): void {
    this.dispatchDownload({ kind: 'closed' });
    this.motion.cancel(this.downloadFall);
    this.screenSubscriptions.forEach((s) => s.unsubscribe());
    this.screenSubscriptions.length = 0;
    this.resetServiceState();
  }

  protected resetServiceState(): void {
    if (this.screenPreview) this.source.setActivePointPreview(0);
    this.source.clearItem();
    this.source.toggleClose(false);
  }

  protected destroyScreen(): void {
    if (!this._screenClose) this.releaseState();
    this.destroyed = true;
    this.motion.dispose();
    this.panel?.dispose();
    this.routeMap.dispose();
    this.pageListeners.forEach((l) => l.remove());
    // Only this screen's handlers go; covered screens keep theirs.
    this.lifecycle.offOwner(this);
  }

  private applyTab(tab: ActiveContentTab): void {
    const show = (ref: ElementRef<HTMLElement>, shown: boolean) => (ref.nativeElement.style.display = shown ? '' : 'none');
    show(this.layoutScrollElem, tab !== 4);
    show(this.layoutTourRouteElem, tab === 1);
    show(this.layoutTourInfoElem, tab === 2);
    show(this.layoutTourPhotoElem, tab === 3);
    show(this.layoutTourMapElem, tab === 4);
    if (this._screenInit) void this.panel.contentAnimation(true, TAB_PANEL_MS);
    if (tab === 4) {
      if (!this._firstInitMap) this.initMap();
      this.panel.showMapPanLayer();
      return;
    }
    const scroll = this.layoutScrollElem.nativeElement;
    if (this.platform.isIOS) scrollToVerticalOffset(scroll, 0, false);
    else this.motion.after(0, () => scrollToVerticalOffset(scroll, 0, true));
  }
}
