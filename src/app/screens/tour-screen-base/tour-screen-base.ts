import { AfterViewInit, Directive, ElementRef, inject, NgZone, OnDestroy, ViewChild, ViewContainerRef } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { Clock } from '../../../platform/clock';
import { Connectivity } from '../../../platform/connectivity';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageListener, PageRouter } from '../../../platform/router';
import { PlatformDialogs } from '../../components/platform-dialogs';
import { AppService } from '../../services/app.service';
import { PhotoAlbumItem, TourItemBase, TourProgressPoint } from '../../services/content.types';
import { ErrorState, HelperService } from '../../services/helper.service';
import { PlayerService } from '../../services/player.service';
import { BasePackageState, StoredService } from '../../services/stored.service';
import { TranslateService } from '../../services/translate.service';
import { currentValue } from '../../services/current-value';
import { wholeNumberParam } from '../route-params';
import { ScreenMotion } from '../screen-motion';
import { setIosPageBackground } from '../ios-page-background';

/** The panels of the tour panel that these screens open. */
export type TourPanelKey = 'actionStart' | 'actionWalkStart' | 'actionDownload' | 'actionDownloadLock' | 'actionConfirm';

/** The query of an active screen; `activeContent` only on the walk's. */
export interface ActiveRouteOption {
  preview: boolean;
  remolety: boolean;
  activeContent?: number;
}

/** What the screen calls on the parts of its view. */
export interface SwipeLayoutView {
  animationRun: Promise<void>;
  subscrubePlayerStateEvent(): void;
  unSubscrubePlayerStateEvent(): void;
  checkInitFile(): void;
}
export interface TourPanelView {
  openModal(key: TourPanelKey): void;
}
export interface RatingSheetView {
  openModal(): void;
}
export interface ArticleListView {
  openFirstArticle(): void;
}

/** The finished-tour hand-off of the active tour screen; walks have none. */
export interface FinishedFlag {
  /** Whether the flag is up for this item. */
  isRaisedFor(id: number | null): boolean;
  clear(): void;
}

/**
 * Everything in which the tour screen and the walk screen differ: the service
 * they read, the store's busy flag and base package of their kind, their
 * paths, notices and panels, and the icons and style classes of their view.
 */
export interface TourScreenKind {
  item$: Observable<TourItemBase | undefined>;
  points$: Observable<TourProgressPoint[]>;
  photoAlbum$: Observable<PhotoAlbumItem[]>;
  itemIsFetch$: Observable<boolean>;
  setActiveId(id: number | null): void;
  resetProgress(): void;
  changeVisitedList(visited: boolean): void;
  checkIsSoon(id: number, isSoonAdmin: boolean): Promise<boolean>;
  setAllUpdate(): void;
  fetchAll(): Promise<void>;
  basePackage: keyof Pick<BasePackageState, 'tourPackage' | 'walkPackage'>;
  /** The notice while an item download of this kind runs. */
  busyNotice: string;
  /** The panel of a stored item far from its current point. */
  startPanel: TourPanelKey;
  /** "/audiotour-active-screen" or "/walk-active-screen". */
  activePath: string;
  /** The route screen's first segment after its name: "tour" or "walk". */
  routeKey: string;
  /** The photo album's route key: "audiotour" or "walk". */
  photoKey: string;
  /** The download screen's key of one item: "tourItem" or "walkItem". */
  downloadKey: string;
  /** The download screen's key of the base package: "tour" or "walk". */
  packageKey: string;
  /** The query of the active screen for an option. */
  activeQuery(option: ActiveRouteOption): ActiveRouteOption;
  /** The option of the remote start. */
  remoteOption: ActiveRouteOption;
  /** The start of an item that is not stored, with the flags read at the tap. */
  startNotStored(screen: TourScreenBase, record: TourItemBase): void;
  /** The panel's download tests the busy flag first (the walk's start opens the panel without testing it). */
  panelDownloadTestsBusy: boolean;
  /** The map row first runs the coming-soon check of a coming-soon item. */
  mapRowChecksSoon: boolean;
  finished: FinishedFlag | null;
  view: TourScreenView;
}

/** The five points in which the two views differ. */
export interface TourScreenView {
  /** Icon of the length figure, by the record; null for none. */
  lengthIcon(record: TourItemBase): string | null;
  pointsIcon: string;
  modalScreenKey: 'tour' | 'walk';
  ratingGroup: 'tour' | 'walk';
  rootClass: string;
  topClass: string;
  bodyClass: string;
}

/** Closer than this, in metres, the visitor is on site. */
export const ON_SITE_METRES = 50;
export const MIN_BODY_VISIBLE = 465;
export const IOS_INSET_EXTRA = 25;
const SHOWN_HANDLER_MS = 800;
const IOS_LAYER_MS = 500;
const FINISHED_MS = 500;
const RESUME_NAV_MS = 100;
const IOS_NAV_DELAY_MS = 100;
const ROUTE_NAV_MS = 100;
const BACK_MS = 300;

export const ICON = (name: string) => `assets/images/icon/${name}@3x.png`;

/** A coordinate as the points give it; empty or unreadable counts as 0, which is no position. */
function coordinate(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The tour and walk screens: one item's cover, figures and articles, and the
 * visitor's way into it. The decisions read one-off snapshots of the item and
 * the busy flag at the tap; every timer runs through the screen's motion, so
 * nothing fires after the screen is gone.
 */
@Directive()
export abstract class TourScreenBase implements AfterViewInit, OnDestroy {
  readonly tour$: Observable<TourItemBase | undefined>;
  readonly tourItemIsFetch$: Observable<boolean>;
  readonly photoAlbum$: Observable<PhotoAlbumItem[]>;
  readonly tourisActive$ = new BehaviorSubject<boolean>(false);
  /** The route's id as text, handed on to the download screen. */
  readonly _tourId: string;
  /** The id as the services take it; null when the address holds no whole number. */
  readonly itemId: number | null;
  readonly _minBodyVisible: number;
  _activePointCoordinat: { lat: number | string; lng: number | string } = { lat: '', lng: '' };
  directionRedirect = false;
  readonly icons = {
    like: ICON('guide-like'),
    time: ICON('guide-time'),
    ready: ICON('guide-ready'),
    route: ICON('nav-route-icon'),
    map: ICON('home-nav-map'),
    photo: ICON('nav-photo-icon'),
  };
  /** Whether the loading layer is visible; the element follows it. */
  preloaderVisible = true;

  @ViewChild('swipeLayout') swipeLayout?: SwipeLayoutView;
  @ViewChild('tourModal') tourModal?: TourPanelView;
  @ViewChild('ratingSheet') ratingSheet?: RatingSheetView;
  @ViewChild('articleList') articleList?: ArticleListView;
  @ViewChild('screenPreloaderElem') private preloaderRef?: ElementRef<HTMLElement>;
  @ViewChild('bodyElem') private bodyRef?: ElementRef<HTMLElement>;

  protected readonly page = inject(Page);
  protected readonly router = inject(PageRouter);
  protected readonly platform = inject(PlatformInfo);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly connectivity = inject(Connectivity);
  private readonly zone = inject(NgZone);
  private readonly appService = inject(AppService);
  private readonly helper = inject(HelperService);
  private readonly player = inject(PlayerService);
  private readonly stored = inject(StoredService);
  private readonly translateService = inject(TranslateService);
  private readonly dialogs = new PlatformDialogs(inject(ViewContainerRef));
  readonly motion = new ScreenMotion(inject(Clock));
  private readonly listeners: PageListener[];
  private readonly pointsSubscription: Subscription;
  private destroyed = false;

  protected constructor(readonly kind: TourScreenKind) {
    this.page.actionBarHidden = true;
    setIosPageBackground(this.page, this.platform);
    this.listeners = [
      this.page.on('navigatingTo', () => this.arriving()),
      this.page.on('navigatedTo', () => this.shown()),
      this.page.on('navigatedFrom', () => this.left()),
    ];
    const inset = this.appService.getSafeAreaInsets().bottom;
    this._minBodyVisible = this.platform.isIOS && inset !== 0 ? MIN_BODY_VISIBLE + IOS_INSET_EXTRA : MIN_BODY_VISIBLE;
    const id = inject(ActivatedRoute).snapshot.params['id'];
    this._tourId = typeof id === 'string' ? id : '';
    this.itemId = wholeNumberParam(this._tourId);
    this.tour$ = kind.item$;
    this.tourItemIsFetch$ = kind.itemIsFetch$;
    this.photoAlbum$ = kind.photoAlbum$;
    kind.setActiveId(this.itemId);
    this.player.destroyPlayer();
    this.pointsSubscription = this.addSubscription();
    this.directionRedirect = false;
  }

  ngAfterViewInit(): void {
    this.setPreloader(false);
    this.checkIosVersion(this.bodyRef?.nativeElement);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.pointsSubscription.unsubscribe();
    this.kind.setActiveId(null);
    // A pick in an Android chooser that is still open must not arm a screen that is gone.
    this.appService.clearDirectionActionCallback();
    this.listeners.forEach((l) => l.remove());
    this.lifecycle.offOwner(this);
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** The loading layer swallows touches; it does nothing with them. */
  touchPrevent(event?: Event): void {
    event?.stopPropagation();
  }

  // Page events

  private arriving(): void {
    if (this.platform.isIOS) this.setPreloader(true);
  }

  private shown(): void {
    this.motion.after(SHOWN_HANDLER_MS, () => {
      // Covered screens keep their own handler, so the test is for this screen's.
      if (!this.lifecycle.hasHandlers('resume', this)) this.lifecycle.on('resume', () => this.resumeHandler(), this);
    });
    this.motion.after(0, () => {
      this.swipeLayout?.subscrubePlayerStateEvent();
      this.swipeLayout?.checkInitFile();
    });
    this.motion.after(0, () => this.articleList?.openFirstArticle());
    if (this.platform.isIOS) this.motion.after(IOS_LAYER_MS, () => this.setPreloader(false));
    if (this.kind.finished?.isRaisedFor(this.itemId)) this.motion.after(FINISHED_MS, () => this.finishedTour());
  }

  private left(): void {
    if (this.platform.isAndroid) this.setPreloader(false);
  }

  // Points

  addSubscription(): Subscription {
    return this.kind.points$.subscribe((points) => {
      if (points.length === 0) return;
      const current = points.find((p) => p.isActive) ?? points[0];
      this.tourisActive$.next(current !== points[0]);
      this._activePointCoordinat = { lat: current.lat, lng: current.lng };
    });
  }

  /** Metres to the current point after one fresh fix; null without a position or a usable point. */
  async tourLocationDistance(): Promise<number | null> {
    await this.appService.fetchCurrentLocation();
    const position = await this.appService.fetchCurrentLatLong();
    const lat = coordinate(this._activePointCoordinat.lat);
    const lng = coordinate(this._activePointCoordinat.lng);
    if (position && lat !== 0 && lng !== 0) return this.helper.getLatLongdistance(position.latitude, position.longitude, lat, lng);
    console.log('Warning --> tourLocationDistance not determined');
    return null;
  }

  // Start

  /** The start button, with the item's flags as they are at the tap. */
  async tourStart(): Promise<void> {
    const record = this.record();
    if (!record) return;
    const { isSoon, isReady } = record;
    if (isSoon && !(await this.checkHasTour())) return;
    if (this.destroyed) return;
    if (!isReady) {
      this.kind.startNotStored(this, record);
      return;
    }
    this.setPreloader(true);
    const distance = await this.tourLocationDistance();
    if (this.destroyed) return;
    if (distance !== null && distance < ON_SITE_METRES) this.tourActiveNav({ preview: false, remolety: false });
    else this.tourModal?.openModal(this.kind.startPanel);
    this.setPreloader(false);
  }

  /** Whether the start of a coming-soon item may go on. */
  async checkHasTour(): Promise<boolean> {
    if (!this.connectivity.isOnline()) {
      this.notice('error.access_error');
      return false;
    }
    const record = this.record();
    if (!record) return false;
    this.setPreloader(true);
    const stillSoon = await this.kind.checkIsSoon(record.id, record.isSoonAdmin);
    if (this.destroyed) return false;
    if (stillSoon) {
      this.notice('error.coming_soon');
      this.setPreloader(false);
      return false;
    }
    const state = currentValue<BasePackageState | null>(this.stored.getBasePackageState(), null);
    if (state?.[this.kind.basePackage] === 'isUnload') {
      this.kind.setAllUpdate();
      try {
        await this.kind.fetchAll();
      } catch (error) {
        this.setPreloader(false);
        this.notice(error instanceof ErrorState ? error.message : 'error.script_error');
        return false;
      }
      this.setPreloader(false);
      return !this.destroyed;
    }
    this.navigateSoon(['download-screen', 'downloadPackage', this.kind.packageKey, '50']);
    this.setPreloader(false);
    return false;
  }

  // Downloads

  loadTour(fastLoad?: boolean): void {
    if (this.isItemFetching()) {
      this.notice(this.kind.busyNotice);
      return;
    }
    if (fastLoad) this.tourDownload();
    else this.tourModal?.openModal('actionDownload');
  }

  tourDownload(): void {
    if (this.kind.panelDownloadTestsBusy && this.isItemFetching()) {
      this.notice(this.kind.busyNotice);
      return;
    }
    const enableDownload = currentValue(this.appService.getEnableDownload(), false);
    if (!this.connectivity.isOnline()) {
      this.notice('error.access_error');
      return;
    }
    if (!this.connectivity.isWifi() && !enableDownload) {
      this.tourModal?.openModal('actionConfirm');
      return;
    }
    this.navDownloadScreen();
  }

  confirmDownload(isAlways: boolean): void {
    if (isAlways) this.appService.setEnableDownload(true);
    this.navDownloadScreen();
  }

  navDownloadScreen(): void {
    const isSoon = this.record()?.isSoon ?? false;
    this.navigateSoon(['download-screen', 'downloadTour', this.kind.downloadKey, '50'], { tourId: this._tourId, tourIsSoon: isSoon });
  }

  // Active screens

  tourActiveNav(routeOption: ActiveRouteOption): void {
    this.player.destroyPlayer();
    this.swipeLayout?.unSubscrubePlayerStateEvent();
    this.directionRedirect = false;
    this.navigateSoon([this.kind.activePath], this.kind.activeQuery(routeOption));
  }

  tourPreview(): void {
    this.setPreloader(true);
    this.motion.after(0, () => this.tourActiveNav({ preview: true, remolety: false }));
  }

  tourRemolety(): void {
    this.setPreloader(true);
    this.motion.after(0, () => this.tourActiveNav(this.kind.remoteOption));
  }

  tourDirection(): void {
    const lat = coordinate(this._activePointCoordinat.lat);
    const lng = coordinate(this._activePointCoordinat.lng);
    this.appService.pointDirection(lat, lng, () => (this.directionRedirect = true));
  }

  /** The app is back in the foreground; after a pick of a navigation app the visitor is taken to be on site. */
  resumeHandler(): void {
    if (!this.directionRedirect) return;
    // The platform's resume arrives outside Angular's zone.
    this.zone.run(() => {
      this.player.destroyPlayer();
      this.swipeLayout?.unSubscrubePlayerStateEvent();
      this.setPreloader(true);
      this.directionRedirect = false;
      this.motion.after(RESUME_NAV_MS, () =>
        this.router.navigate([this.kind.activePath], {
          queryParams: { preview: false, remolety: false },
          transition: this.transition(),
        }),
      );
    });
  }

  // Route screen and photo album

  async tourNav(navKey: 'route' | 'map'): Promise<void> {
    if (navKey === 'map' && this.kind.mapRowChecksSoon && this.record()?.isSoon && !(await this.checkHasTour())) return;
    if (this.destroyed) return;
    this.setPreloader(true);
    await this.swipeLayout?.animationRun;
    this.motion.after(ROUTE_NAV_MS, () =>
      this.router.navigate(['/tour-map-route-screen', this.kind.routeKey, navKey], { transition: this.transition() }),
    );
  }

  async tourPhotoNav(): Promise<void> {
    await this.swipeLayout?.animationRun;
    this.motion.after(0, () => this.router.navigate(['photoalbum-screen', this.kind.photoKey], { transition: this.transition() }));
  }

  // Visited, rating, finished tour

  changeVisited(): void {
    const record = this.record();
    if (!record) return;
    if (record.isVisited) {
      this.kind.changeVisitedList(false);
      return;
    }
    this.kind.changeVisitedList(true);
    this.kind.resetProgress();
  }

  ratingModal(): void {
    if (this.record()?.isReady) this.ratingSheet?.openModal();
  }

  private finishedTour(): void {
    this.kind.finished?.clear();
    this.kind.changeVisitedList(true);
    this.kind.resetProgress();
    this.ratingModal();
  }

  // Leaving

  goBack(): void {
    this.setPreloader(true);
    this.player.destroyPlayer();
    this.swipeLayout?.unSubscrubePlayerStateEvent();
    this.motion.after(BACK_MS, () => void this.router.back());
  }

  /** On iOS with a bottom inset the sheet body ends that much lower; the rows and the articles keep their places. */
  checkIosVersion(element: HTMLElement | null | undefined): void {
    const inset = this.appService.getSafeAreaInsets().bottom;
    if (element && this.platform.isIOS && inset !== 0) element.style.marginBottom = `${-inset}px`;
  }

  // Helpers for the kinds and the view

  openPanel(key: TourPanelKey): void {
    this.tourModal?.openModal(key);
  }

  /** The record as it is now. */
  record(): TourItemBase | undefined {
    return currentValue<TourItemBase | undefined>(this.tour$, undefined);
  }

  setPreloader(visible: boolean): void {
    this.preloaderVisible = visible;
    const element = this.preloaderRef?.nativeElement;
    if (element) element.style.display = visible ? '' : 'none';
  }

  private isItemFetching(): boolean {
    return currentValue(this.tourItemIsFetch$, false);
  }

  private notice(title: string): void {
    this.dialogs.notice({ title }).catch((error) => console.error('Error --> TourScreen --> notice', error));
  }

  private transition() {
    return { name: 'slideLeft', duration: this.platform.isIOS ? 300 : 200 };
  }

  /** iOS: after 100 ms with a 300 ms slide; Android: at once with 200 ms. */
  private navigateSoon(commands: unknown[], queryParams?: object): void {
    const go = () => void this.router.navigate(commands, { queryParams: queryParams as Params | undefined, transition: this.transition() });
    if (this.platform.isIOS) this.motion.after(IOS_NAV_DELAY_MS, go);
    else go();
  }
}
