/*
 * Presents the points of one tour or walk as a list or on a map and sends the visitor on from
 * there. Page and lifecycle events start the work: they show the map view or call the drawing
 * directly, and the map controller's set-up also ends in that drawing, which applies the current
 * view and lifts the loading layer. A tap in the list or on a callout stores the point's index and
 * opens a panel, whose actions read that index later. Actions that leave the screen run after the
 * content is hidden, so timers, promises and the loading layer must keep their order.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  NgZone,
  OnDestroy,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, distinctUntilChanged, Observable, Subscription } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { Clock } from '../../../platform/clock';
import { Connectivity } from '../../../platform/connectivity';
import { MapView } from '../../../platform/map-view';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageListener, PageRouter } from '../../../platform/router';
import { ScreenMetrics } from '../../../platform/screen-metrics';
import { AppMapView } from '../../elements/map-view/map-view';
import { PlatformDialogs } from '../../components/platform-dialogs';
import { RouteMapController, RouteMapKind, RouteMarker } from '../../components/route-map/route-map.controller';
import { TourModalComponent, TourModalKey } from '../../components/tour-modal/tour-modal.component';
import { AppService } from '../../services/app.service';
import { TourItem, TourProgressPoint, WalkItem } from '../../services/content.types';
import { PlayerService } from '../../services/player.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { WalkService } from '../../services/walk.service';
import { setIosPageBackground } from '../ios-page-background';
import { ScreenMotion } from '../screen-motion';
import { currentValue } from '../../services/current-value';

export type RouteView = 'route' | 'map';

/** The action bar's height; both views start below it. */
export const ROUTE_SCREEN_HEADER = 84;
const SLIDE_MS = 300;

/** The panel that a point opens, by what is stored of the item and the point's lock. */
export function routePanel(isReady: boolean, isLock: boolean): TourModalKey {
  // Readiness wins over the lock: (true, true) gives 'actionStart', while (false, true) gives
  // 'actionDownloadLock'.
  if (isReady) return 'actionStart';
  return isLock ? 'actionDownloadLock' : 'actionDownload';
}

/**
 * The points of the active tour or walk as the progress list or on the route
 * map. A point opens the tour panel, whose actions lead to the active screen,
 * to a navigation app (the resume after it opens the active screen on site)
 * or to the download screen. Every screen change first hides the content
 * behind the loading layer; on Android the map view is destroyed whenever the
 * screen is left and built again when it is shown.
 */
@Component({
  selector: 'tour-map-route-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tour-map-route-screen.component.html',
  styleUrl: './tour-map-route-screen.component.css',
})
export class TourMapRouteScreenComponent implements AfterViewInit, OnDestroy {
  readonly routeKey: RouteMapKind;
  readonly screenView$: BehaviorSubject<RouteView>;
  readonly showProgress$ = new BehaviorSubject<boolean>(true);
  /**
   * Whether the map view should exist, as distinct from `screenView$`, which says whether the
   * visitor looks at the map or the list.
   */
  readonly mapViewShow$: BehaviorSubject<boolean>;
  readonly tour$: Observable<TourItem | WalkItem | undefined>;
  readonly touPoints$: Observable<TourProgressPoint[]>;
  readonly screenHeaderHeight = ROUTE_SCREEN_HEADER;
  readonly wrapperHeight: number;
  readonly isAndroid: boolean;
  readonly mapToken = environment.mapToken;
  readonly map: RouteMapController;

  /**
   * Up from the pick of a navigation app until the next resume, which consumes it. While it is up,
   * an Android resume does not rebuild the view.
   */
  directionRedirect = false;
  /**
   * Index into the list of `touPoints$`, null until a point has been chosen. The start, the
   * directions and the resume after them all read it, so it has to outlive the panel.
   */
  private _selectPointIndex: number | null = null;
  /**
   * True from navigatedTo to navigatingFrom. A covered screen keeps its lifecycle handlers, and
   * this flag stops them from touching its map.
   */
  private _screenActive = false;
  /**
   * Set by the first `dataFetch`. It keeps the view subscription single and tells iOS that a later
   * navigatedTo is a return.
   */
  private _screenInit = false;
  private viewSubscription: Subscription | null = null;

  @ViewChild('mapAreaElem') private mapAreaElem?: ElementRef<HTMLElement>;
  @ViewChild('listAreaElem') private listAreaElem?: ElementRef<HTMLElement>;
  @ViewChild('loadRowElem') private loadRowElem?: ElementRef<HTMLElement>;
  @ViewChild('progressBoxElem') private progressBoxElem?: ElementRef<HTMLElement>;
  @ViewChild('screenPreloaderElem') private screenPreloaderElem?: ElementRef<HTMLElement>;
  @ViewChild('tourModal') private tourModal?: TourModalComponent;
  @ViewChild('mapViewElem') private mapViewElem?: AppMapView;

  private readonly page = inject(Page);
  private readonly router = inject(PageRouter);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly platform = inject(PlatformInfo);
  private readonly connectivity = inject(Connectivity);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translateService = inject(TranslateService);
  private readonly appService = inject(AppService);
  private readonly storedService = inject(StoredService);
  private readonly playerService = inject(PlayerService);
  private readonly tourService = inject(TourService);
  private readonly walkService = inject(WalkService);
  private readonly motion = new ScreenMotion(inject(Clock));
  private readonly dialogs = new PlatformDialogs(inject(ViewContainerRef));
  private readonly pageListeners: PageListener[];

  constructor() {
    const params = inject(ActivatedRoute).snapshot.params;
    // Any value other than exactly 'walk' counts as a tour. The parameters come from a snapshot,
    // so kind and first view are fixed when the component is built.
    this.routeKey = params['routeKey'] === 'walk' ? 'walk' : 'tour';
    this.screenView$ = new BehaviorSubject<RouteView>(params['navKey'] === 'map' ? 'map' : 'route');
    this.isAndroid = this.platform.isAndroid;
    this.mapViewShow$ = new BehaviorSubject<boolean>(this.platform.isIOS);
    // `isWalk` reads `routeKey`, so both stream choices have to stay below its assignment.
    this.tour$ = this.isWalk ? this.walkService.getWalkItemById() : this.tourService.getTourItemById();
    this.touPoints$ = this.isWalk ? this.walkService.getWalkByIdPoints() : this.tourService.getTourByIdPoints();
    const screen = inject(ScreenMetrics);
    const statusBar = this.isAndroid ? 24 : 20;
    // Height left for the content under the bars. On Android with a 800 DIP screen and a
    // navigation bar of 48 this is 800 - 84 - 24 - 48 = 644.
    this.wrapperHeight = screen.heightDIPs - ROUTE_SCREEN_HEADER - statusBar - this.appService.getNavBarHeight();
    this.map = new RouteMapController({
      host: 'route',
      kind: this.routeKey,
      motion: this.motion,
      // A function rather than a value: the view query is still empty in the constructor, and on
      // Android the map view is replaced during the screen's life.
      liveView: () => this.liveMapView,
      notice: (key) => this.notice(key),
      // The callout tap enters Angular's zone here, so that the panel it opens is followed by
      // change detection.
      onCalloutTap: (marker: RouteMarker) => this.zone.run(() => void this.selectPoint(marker.index, marker.isLock)),
      afterSetUp: () => this.dataFetch(),
    });

    this.page.actionBarHidden = true;
    setIosPageBackground(this.page, this.platform);
    this.pageListeners = [
      this.page.on(Page.navigatedToEvent, () => this.onNavigatedTo()),
      this.page.on(Page.navigatingFromEvent, () => this.onNavigatingFrom()),
      this.page.on(Page.navigatedFromEvent, () => this.onNavigatedFrom()),
    ];
    // Registered with this component as owner, which is what lets `offOwner` and `hasHandlers`
    // tell its handlers from those of other screens.
    this.lifecycle.on('resume', () => this.onResume(), this);
  }

  private get isWalk(): boolean {
    return this.routeKey === 'walk';
  }

  private get liveMapView(): MapView | null {
    // Null while no map view is rendered, so users of it have to accept that.
    return this.mapViewElem?.mapView ?? null;
  }

  private get item(): TourItem | WalkItem | undefined {
    return currentValue(this.tour$, undefined);
  }

  ngAfterViewInit(): void {
    // The loading row takes the progress box's place only during a reset, so it starts collapsed.
    // View queries are first filled at this point.
    this.collapse(this.loadRowElem);
    if (this.platform.isIOS) this.map.currentPositionIconLoad(this.page.getViewById('currentIcon'));
  }

  ngOnDestroy(): void {
    this.viewSubscription?.unsubscribe();
    // A pick still pending in the navigation chooser would otherwise call `hideContent` on a
    // destroyed screen.
    this.appService.clearDirectionActionCallback();
    this.pageListeners.forEach((l) => l.remove());
    // Only this screen's own handlers: the screens it covers keep theirs.
    this.lifecycle.offOwner(this);
    this.map.dispose();
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  titleKey(view: RouteView | null): string {
    return view === 'map' ? 'tour.tourMap' : 'tour.tourRoute';
  }

  touchPrevent(): void {}

  // --- element states -------------------------------------------------------

  private show(ref: ElementRef<HTMLElement> | undefined): void {
    const el = ref?.nativeElement;
    if (!el) return;
    // Resets display as well as visibility, so one call undoes both `hide` and `collapse`.
    el.style.display = '';
    el.style.visibility = 'visible';
  }

  private hide(ref: ElementRef<HTMLElement> | undefined): void {
    // Keeps the element's place in the layout, unlike `collapse`, which gives the space up.
    if (ref) ref.nativeElement.style.visibility = 'hidden';
  }

  private collapse(ref: ElementRef<HTMLElement> | undefined): void {
    if (ref) ref.nativeElement.style.display = 'none';
  }

  private showPreloader(show: boolean): void {
    const layer = this.screenPreloaderElem?.nativeElement;
    if (layer) layer.style.display = show ? '' : 'none';
  }

  private refresh(): void {
    // Needed under OnPush because many callers are timers and platform events. `detectChanges`
    // runs synchronously, so the template and its view queries are current when this returns.
    this.cdr.markForCheck();
    this.cdr.detectChanges();
  }

  private nextTurn(): Promise<void> {
    return new Promise((resolve) => this.motion.after(0, resolve));
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.motion.after(ms, resolve));
  }

  private setMapViewShow(show: boolean): void {
    // Publishes first and renders second; callers may rely on the new state having been rendered
    // on return.
    this.mapViewShow$.next(show);
    this.refresh();
  }

  private notice(title: string): void {
    this.dialogs.notice({ title }).catch((error: unknown) => console.error('Error --> TourMapRouteScreenComponent --> notice', error));
  }

  // --- page and application events -----------------------------------------

  private onNavigatedTo(): void {
    this._screenActive = true;
    if (this.isAndroid) {
      this.motion.after(800, () => {
        // The screen can be shown many times in its life; the test keeps a return from registering
        // a second handler.
        if (!this.lifecycle.hasHandlers('activityStopped', this)) {
          this.lifecycle.on('activityStopped', () => this.onActivityStopped(), this);
        }
      });
      // The map area stays invisible until `applyView` shows it at the end of the drawing.
      this.hide(this.mapAreaElem);
      try {
        // In map view the drawing has to wait for the new view and comes through `afterSetUp`. The
        // list needs no map, so it is drawn at once.
        if (this.screenView$.value === 'map') this.setMapViewShow(true);
        else this.dataFetch();
      } catch (error) {
        console.error('ERROR --> TourMapRouteScreenComponent --> navigatedTo', error);
      }
      return;
    }
    // From here on iOS only. Both branches undo what `hideContent` did on the way out: the
    // progress box was collapsed and switched off, or the map view was taken down.
    if (this.screenView$.value === 'route') {
      this.motion.after(200, () => {
        this.showProgress$.next(true);
        this.show(this.progressBoxElem);
        this.refresh();
      });
    } else {
      this.motion.after(300, () => this.setMapViewShow(true));
    }
    // Only for a return, since the first visit draws through `dataFetch`. The markers were removed
    // in `onNavigatedFrom`, and this call also lifts the loading layer left up by `hideContent`.
    if (this._screenInit) this.motion.after(300, () => this.redrawMap(true));
  }

  private onNavigatingFrom(): void {
    // Lowered before the map goes, so that a stop or resume during the transition does not act on
    // this screen.
    this._screenActive = false;
    if (!this.isAndroid) return;
    this.mapViewShow$.next(false);
    this.collapse(this.screenView$.value === 'map' ? this.mapAreaElem : this.listAreaElem);
    this.refresh();
  }

  private onNavigatedFrom(): void {
    // iOS keeps the map view when another screen covers this one without `hideContent`, so the
    // markers are cleared here; Android has already dropped the view in `onNavigatingFrom`.
    if (this.platform.isIOS && this.liveMapView) this.map.removeAllMarkers();
  }

  private onActivityStopped(): void {
    if (!this._screenActive) return;
    try {
      this.setMapViewShow(false);
    } catch {
      // The page is going away with the activity; nothing is left to refresh.
    }
  }

  private onResume(): void {
    // Restores what `onActivityStopped` took down. With a redirect pending the screen is about to
    // be left, so a rebuild would be wasted.
    if (this.isAndroid && !this.directionRedirect && this._screenActive) {
      try {
        if (this.screenView$.value === 'map') this.setMapViewShow(true);
        else this.dataFetch();
      } catch (error) {
        console.error('ERROR --> TourMapRouteScreenComponent --> resume', error);
      }
    }
    if (!this.directionRedirect) return;
    // The resume comes from outside Angular's zone.
    this.zone.run(() => {
      this.playerService.destroyPlayer();
      // The chosen point becomes the active one in the service before the navigation, because this
      // route passes no `activePoint`, unlike `tourActiveNav`.
      if (this.isWalk) this.walkService.setWalkActivePoint(this._selectPointIndex);
      else this.tourService.setTourActivePoint(this._selectPointIndex);
      // Lowered before the timer is set, so a second resume within the delay cannot start another
      // navigation.
      this.directionRedirect = false;
      this.motion.after(this.isAndroid ? 500 : 1000, () => void this.navActive({ preview: 'false', remolety: 'false' }));
    });
  }

  // --- map ------------------------------------------------------------------

  /** The wrapper's loaded event: on iOS the set-up (on Android the permission event starts it). */
  onMapReady(): void {
    this.map.setUp(false);
  }

  /** The whole drawing, then the view wiring on its first run; hides the loading layer. */
  dataFetch(): void {
    this.map.drawAll();
    if (!this._screenInit) {
      this._screenInit = true;
      // A BehaviorSubject emits on subscribing, so the current view is applied at once;
      // `distinctUntilChanged` then drops repeats of the same view.
      this.viewSubscription = this.screenView$.pipe(distinctUntilChanged()).subscribe((view) => this.applyView(view));
    }
    // Covers later runs: after a return the areas have been hidden although the view value is the
    // same, so the subscription emits nothing.
    this.applyView(this.screenView$.value);
    this.showPreloader(false);
  }

  private applyView(view: RouteView): void {
    if (view === 'map') {
      // Switching from the list to the map on Android finds no map view yet. Raising the flag
      // builds it, and its set-up leads back into `dataFetch`.
      if (!this.mapViewShow$.value) this.setMapViewShow(true);
      this.show(this.mapAreaElem);
      this.collapse(this.listAreaElem);
    } else {
      this.show(this.listAreaElem);
      this.collapse(this.mapAreaElem);
    }
  }

  /** The markers anew; with the flag every marker of the map goes first and the loading layer is hidden. */
  redrawMap(updateLocationMarker = false): void {
    // Draws the markers only and leaves list, view choice and subscription alone, which makes it
    // the lighter counterpart of `dataFetch`.
    this.map.drawPoints(updateLocationMarker);
    if (updateLocationMarker) this.showPreloader(false);
  }

  changeView(): void {
    this.screenView$.next(this.screenView$.value === 'map' ? 'route' : 'map');
  }

  // --- points and the panel ------------------------------------------------

  async selectPoint(index: number, isLock: boolean): Promise<void> {
    const item = this.item;
    // Read before the wait below, so the panel follows the item's state at the moment of the tap.
    const isReady = !!item?.isReady;
    if (item?.isSoon && !(await this.checkHasTour(item))) return;
    // Set only once the coming-soon check has passed; a refused tap leaves the earlier selection
    // in place.
    this._selectPointIndex = index;
    this.tourModal?.openModal(routePanel(isReady, isLock));
  }

  /** Whether a coming-soon item has become available and may be chosen from now. */
  async checkHasTour(item: TourItem | WalkItem): Promise<boolean> {
    const inRoute = this.screenView$.value === 'route';
    if (!this.connectivity.isOnline()) {
      if (inRoute) this.notice('error.access_error');
      return false;
    }
    this.showPreloader(true);
    // Starts as true so that a failed request counts as still coming soon and the tap is refused.
    let soon = true;
    try {
      soon = this.isWalk
        ? await this.walkService.checkWalkIsSoon(item.id, item.isSoonAdmin)
        : await this.tourService.checkTourIsSoon(item.id, item.isSoonAdmin);
    } catch (error) {
      console.error('ERROR --> TourMapRouteScreenComponent --> checkHasTour', error);
    }
    if (soon) {
      if (inRoute) this.notice('error.coming_soon');
      this.showPreloader(false);
      return false;
    }
    const state = currentValue(this.storedService.getBasePackageState(), null);
    const base = this.isWalk ? state?.walkPackage : state?.tourPackage;
    // With the base package in this state the list is fetched again in place and the tap may go
    // on. In other states the visitor is sent to the package download, and false tells the caller
    // to stop.
    if (base === 'isUnload') {
      try {
        if (this.isWalk) {
          this.walkService.setWalkAllUpdate();
          await this.walkService.fetchWalkAll();
        } else {
          this.tourService.setTourAllUpdate();
          await this.tourService.fetchTourAll();
        }
      } catch (error) {
        console.error('ERROR --> TourMapRouteScreenComponent --> checkHasTour --> list', error);
        this.showPreloader(false);
        return false;
      }
      this.showPreloader(false);
      return true;
    }
    const open = () =>
      void this.router.navigate(['download-screen', 'downloadPackage', this.routeKey, '50'], {
        transition: { name: 'slideLeft', duration: this.isAndroid ? 200 : 300 },
      });
    if (this.isAndroid) open();
    else this.motion.after(100, open);
    this.showPreloader(false);
    return false;
  }

  tourPreview(): void {
    this.startActive(true, false);
  }

  tourRemolety(): void {
    this.startActive(false, true);
  }

  private startActive(preview: boolean, remolety: boolean): void {
    this.showPreloader(true);
    // The delays add up: 100 ms for the loading layer, then `hideContent`, then the 200 ms of
    // `tourActiveNav`, so the navigation starts at least 300 ms after the tap.
    this.motion.after(100, () => void this.hideContent().then(() => this.tourActiveNav(preview, remolety)));
  }

  tourActiveNav(preview: boolean, remolety: boolean): void {
    this.playerService.destroyPlayer();
    // Cancels a pending redirect, otherwise the next resume would navigate to the active screen a
    // second time.
    this.directionRedirect = false;
    this.motion.after(
      200,
      () => void this.navActive({ preview: String(preview), remolety: String(remolety), activePoint: String(this._selectPointIndex) }),
    );
  }

  private navActive(queryParams: Record<string, string>): Promise<boolean> {
    const target = this.isWalk ? '/walk-active-screen' : '/audiotour-active-screen';
    return this.router.navigate([target], { queryParams, transition: { name: 'slideLeft', duration: SLIDE_MS } });
  }

  tourDirection(): void {
    // Without a selection the index becomes -1, which no array holds, so the check below also
    // covers that case.
    const point = currentValue(this.touPoints$, [])[this._selectPointIndex ?? -1];
    if (!point) return;
    // The flag goes up only after the content is hidden, and in Angular's zone, as the callback
    // may arrive from outside it.
    this.appService.pointDirection(Number(point.lat), Number(point.lng), () =>
      this.zone.run(() => void this.hideContent().then(() => (this.directionRedirect = true))),
    );
  }

  tourDownload(): void {
    if (!this.connectivity.isOnline()) {
      this.notice('error.access_error');
      return;
    }
    // No test for a download that still runs: the store queues this one behind it.
    if (!this.connectivity.isWifi() && !currentValue(this.appService.getEnableDownload(), false)) {
      // Reached online without Wi-Fi and without the stored permission. For example, mobile data
      // with the permission set skips this panel and goes straight on to the download.
      this.tourModal?.openModal('actionConfirm');
      return;
    }
    this.motion.after(100, () => void this.hideContent().then(() => this.navDownloadScreen()));
  }

  confirmDownload(isAlways: boolean): void {
    // Only a lasting consent is stored; with false this download goes ahead and the next one off
    // Wi-Fi asks again.
    if (isAlways) this.appService.setEnableDownload(true);
    this.motion.after(100, () => void this.hideContent().then(() => this.navDownloadScreen()));
  }

  navDownloadScreen(): void {
    const item = this.item;
    if (!item) return;
    this.motion.after(
      200,
      () =>
        void this.router.navigate(['download-screen', 'downloadTour', this.isWalk ? 'walkItem' : 'tourItem', '50'], {
          queryParams: { tourId: String(item.id), tourIsSoon: String(!!item.isSoon) },
          transition: { name: 'slideLeft', duration: SLIDE_MS },
        }),
    );
  }

  // --- reset ----------------------------------------------------------------

  resetProgress(): void {
    this.collapse(this.progressBoxElem);
    this.show(this.loadRowElem);
    // The zero timer ends the current turn first, so the loading row can appear before the reset
    // begins.
    this.motion.after(0, () => {
      if (this.isWalk) this.walkService.setWalkActivePoint(null);
      else this.tourService.setTourActivePoint(null);
      this.show(this.progressBoxElem);
      this.collapse(this.loadRowElem);
      this.refresh();
      // A further turn lets the points without an active one reach the view before the markers are
      // drawn from them.
      this.motion.after(0, () => this.redrawMap(false));
    });
  }

  // --- leaving --------------------------------------------------------------

  async hideContent(): Promise<void> {
    this.showPreloader(true);
    const inMap = this.screenView$.value === 'map';
    if (this.isAndroid) {
      const wrapper = this.page.getViewById('mapWrapper');
      if (wrapper) wrapper.style.visibility = 'hidden';
      this.collapse(inMap ? this.mapAreaElem : this.listAreaElem);
      // The area is collapsed one turn before the map view is destroyed, so the teardown happens
      // out of sight.
      await this.nextTurn();
      this.setMapViewShow(false);
      return;
    }
    if (inMap) {
      this.collapse(this.mapAreaElem);
      this.setMapViewShow(false);
    } else {
      this.collapse(this.progressBoxElem);
      // `onNavigatedTo` sets this back to true on iOS when the visitor returns to the list.
      this.showProgress$.next(false);
      this.refresh();
    }
    await this.nextTurn();
  }

  async backPress(): Promise<void> {
    await this.hideContent();
    // On Android `hideContent` ends right after taking the map view down, so this extra turn
    // separates the teardown from the navigation.
    await this.nextTurn();
    await this.router.back();
  }
}
