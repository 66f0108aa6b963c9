import { inject, NgZone } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, Observable, pairwise, Subscription } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Connectivity } from '../../platform/connectivity';
import { PlatformInfo } from '../../platform/platform-info';
import { PageRouter } from '../../platform/router';
import { AppSwipeLayoutComponent } from '../components/app-swipe-layout/app-swipe-layout.component';
import { PlatformDialogs } from '../components/platform-dialogs';
import { TourModalComponent, TourModalKey } from '../components/tour-modal/tour-modal.component';
import { AppService } from '../services/app.service';
import { LatLng, LinkedTourEntry, TourProgressPoint } from '../services/content.types';
import { downloadEvent } from '../services/event.service';
import { LanguageService } from '../services/language.service';
import { PlayerService } from '../services/player.service';
import { ItemPackageList, StoredService } from '../services/stored.service';
import { TourService } from '../services/tour.service';
import { WalkService } from '../services/walk.service';
import { ScreenMotion } from './screen-motion';
import { snapshot } from './stream-snapshot';

export type LinkedKind = 'tour' | 'walk';

/** Query of the active tour and walk screens. */
export interface ActiveRouteOption {
  preview: boolean;
  remolety: boolean;
  activeContent?: number;
}

/** The directions target; both empty until a point has been read. */
export interface DirectionTarget {
  lat: LatLng['lat'] | null;
  lng: LatLng['lng'] | null;
}

/** What a place screen lends the flow: its layer, its view refresh and the components of its view. */
export interface PlaceTourHost {
  readonly motion: ScreenMotion;
  readonly dialogs: PlatformDialogs;
  showLoading(visible: boolean): void;
  refresh(): void;
  swipeLayout(): AppSwipeLayoutComponent | undefined;
  tourModal(): TourModalComponent | undefined;
}

export interface PlaceTourOptions {
  /** The class name in error logs. */
  screen: string;
  /**
   * Whether preview and the download navigation load the kind's list and look
   * the entry up in it first (the location screen), or go ahead at once (the activity).
   */
  lookUpEntry: boolean;
}

/** The entries marked ready: stored in the active language, by id; as they come when nothing is stored in it. */
export function markReady(
  entries: readonly LinkedTourEntry[],
  stored: ItemPackageList | null | undefined,
  locale: string | null,
): LinkedTourEntry[] {
  const inLanguage = stored?.localeList?.find((l) => l.locale === locale);
  if (!inLanguage) return entries.map((e) => ({ ...e, isReady: false }));
  const ids = new Set((inLanguage.packageList ?? []).map((p) => p.id));
  return entries.map((e) => ({ ...e, isReady: ids.has(e.id) }));
}

/** The panel that a chosen entry opens. */
export function panelFor(entry: LinkedTourEntry, kind: LinkedKind): TourModalKey {
  if (!entry.isReady) return (entry.previewPoints ?? 0) > 0 ? 'actionDownload' : 'actionDownloadLock';
  return kind === 'walk' ? 'actionWalkStart' : 'actionStart';
}

/** The point to go to: the one marked active, else the first; empty without points. */
export function directionTarget(points: readonly Pick<TourProgressPoint, 'lat' | 'lng' | 'isActive'>[]): DirectionTarget {
  const point = points.find((p) => p.isActive) ?? points[0];
  return point ? { lat: point.lat, lng: point.lng } : { lat: null, lng: null };
}

const EMPTY_TARGET: DirectionTarget = { lat: null, lng: null };
const RESUME_REGISTER_MS = 800;
const RESUME_START_MS = 100;
const DOWNLOAD_NAV_MS = 100;
const IOS_ACTIVE_NAV_MS = 200;

/**
 * The linked tours and walks of a place screen: which panel an entry opens,
 * the coming-soon check, preview, remote start, directions with the start
 * after the visitor comes back from the navigation app, the download and the
 * download event. Created in the screen's injection context; `dispose` when
 * the screen goes away. Every timer runs through the screen's motion, so
 * nothing acts after the screen has gone.
 */
export class PlaceTours {
  readonly modalItem$ = new BehaviorSubject<LinkedTourEntry | null>(null);
  _tourId: number | null = null;
  _tourKey: LinkedKind | null = null;
  _activePointCoordinat: DirectionTarget = { ...EMPTY_TARGET };
  directionRedirect = false;

  private readonly zone = inject(NgZone);
  private readonly router = inject(PageRouter);
  private readonly platform = inject(PlatformInfo);
  private readonly connectivity = inject(Connectivity);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly appService = inject(AppService);
  private readonly languageService = inject(LanguageService);
  private readonly playerService = inject(PlayerService);
  private readonly storedService = inject(StoredService);
  private readonly tourService = inject(TourService);
  private readonly walkService = inject(WalkService);
  private readonly subscriptions = new Subscription();
  /** The layer that the download navigation left up, waiting for the download to end. */
  private downloadLayer = false;

  constructor(
    private readonly host: PlaceTourHost,
    private readonly options: PlaceTourOptions,
  ) {
    this.subscriptions.add(downloadEvent.subscribe((key: string) => this.onDownloadEvent(key)));
    // A single download that ends without its event (it failed and the visitor left) drops its busy flag.
    for (const busy of [this.storedService.getTourItemIsFetch(), this.storedService.getWalkItemIsFetch()]) {
      this.subscriptions.add(
        busy.pipe(distinctUntilChanged(), pairwise()).subscribe(([was, is]) => {
          if (was && !is) this.dropDownloadLayer();
        }),
      );
    }
  }

  /** The stored items of a kind, for the ready marking. */
  storedItems(kind: LinkedKind): Observable<ItemPackageList | undefined> {
    return kind === 'tour' ? this.storedService.getTourItemPackageList() : this.storedService.getWalkItemPackageList();
  }

  markReady(entries: readonly LinkedTourEntry[], stored: ItemPackageList | null | undefined): LinkedTourEntry[] {
    return markReady(entries, stored, this.languageService.getLanguageUrlString());
  }

  /** The screen is shown: a layer left for a download that no longer runs goes, and the resume handler is registered. */
  shown(): void {
    if (this.downloadLayer && !this.anyDownloadRuns()) this.dropDownloadLayer();
    this.host.motion.after(RESUME_REGISTER_MS, () => {
      if (!this.lifecycle.hasHandlers('resume')) this.lifecycle.on('resume', () => this.onResume(), this);
    });
  }

  /** A tap on an entry: the coming-soon check when marked, then the panel that fits. */
  async choose(entry: LinkedTourEntry, kind: LinkedKind): Promise<void> {
    if (entry.isSoon && !(await this.checkHasTour(entry.id, kind))) return;
    if (this.host.motion.isDisposed) return;
    this.modalItem$.next(entry);
    this._tourId = entry.id;
    this._tourKey = kind;
    this.host.refresh();
    this.host.tourModal()?.openModal(panelFor(entry, kind));
  }

  /** Whether an entry marked coming soon may be offered now. */
  async checkHasTour(id: number, kind: LinkedKind): Promise<boolean> {
    if (!this.connectivity.isOnline()) {
      this.notice('error.access_error');
      return false;
    }
    this.host.showLoading(true);
    const soon = kind === 'tour' ? await this.tourService.checkTourIsSoon(id, true) : await this.walkService.checkWalkIsSoon(id, true);
    this.host.showLoading(false);
    if (soon) {
      this.notice('error.coming_soon');
      return false;
    }
    return true;
  }

  async tourPreview(): Promise<void> {
    const kind = this._tourKey;
    if (!kind) return;
    this.host.showLoading(true);
    if (!(await this.loadList(kind))) return;
    if (this.options.lookUpEntry && !this.listHas(kind, this._tourId)) {
      this.host.showLoading(false);
      return;
    }
    this.setActive(kind, this._tourId);
    this.host.motion.after(0, () => this.tourActiveNav({ preview: true, remolety: false }));
  }

  async tourRemolety(): Promise<void> {
    const kind = this._tourKey;
    if (!kind) return;
    this.host.showLoading(true);
    if (!(await this.loadList(kind))) return;
    this.setActive(kind, this._tourId);
    this.host.motion.after(0, () => this.tourActiveNav({ preview: false, remolety: true, activeContent: 4 }));
  }

  async tourDirection(): Promise<void> {
    const kind = this._tourKey;
    // A target left from an earlier entry must not lead to this one.
    this._activePointCoordinat = { ...EMPTY_TARGET };
    if (kind && (await this.loadList(kind, false))) {
      this.setActive(kind, this._tourId);
      this._activePointCoordinat = directionTarget(this.points(kind));
    }
    if (this.host.motion.isDisposed) return;
    const target = this._activePointCoordinat;
    this.appService.pointDirection(target.lat, target.lng, () => (this.directionRedirect = true));
  }

  tourDownload(): void {
    const enableDownload = snapshot(this.appService.getEnableDownload(), false);
    if (!this.connectivity.isOnline()) {
      this.notice('error.access_error');
      return;
    }
    if (!this.connectivity.isWifi() && !enableDownload) {
      this.host.tourModal()?.openModal('actionConfirm');
      return;
    }
    void this.navDownloadScreen();
  }

  confirmDownload(always: boolean): void {
    if (always) this.appService.setEnableDownload(true);
    void this.navDownloadScreen();
  }

  async navDownloadScreen(): Promise<void> {
    const kind = this._tourKey;
    if (!kind) return;
    this.host.showLoading(true);
    if (this.options.lookUpEntry) {
      if (!(await this.loadList(kind))) return;
      if (!this.listHas(kind, this._tourId)) {
        this.host.showLoading(false);
        return;
      }
    }
    this.downloadLayer = true;
    const id = this._tourId;
    this.host.motion.after(DOWNLOAD_NAV_MS, () => {
      void this.router.navigate(['download-screen', 'downloadTour', kind === 'walk' ? 'walkItem' : 'tourItem', 50], {
        queryParams: { tourId: id },
        transition: { name: 'slideLeft', duration: this.platform.isIOS ? 300 : 200 },
      });
    });
  }

  tourActiveNav(option: ActiveRouteOption): void {
    this.stopNarration();
    const walk = this._tourKey === 'walk';
    const path = walk ? '/walk-active-screen' : '/audiotour-active-screen';
    const queryParams: Record<string, string> = { preview: String(option.preview), remolety: String(option.remolety) };
    if (walk) queryParams['activeContent'] = String(option.activeContent ?? 1);
    const go = () => void this.router.navigate([path], { queryParams, transition: { name: 'slideLeft', duration: 200 } });
    if (this.platform.isIOS) {
      this.host.showLoading(false);
      this.host.motion.after(IOS_ACTIVE_NAV_MS, go);
    } else {
      go();
      this.host.showLoading(false);
    }
  }

  dispose(): void {
    this.subscriptions.unsubscribe();
    this.lifecycle.offOwner(this);
  }

  private onResume(): void {
    if (!this.directionRedirect) return;
    this.zone.run(() => {
      this.stopNarration();
      const kind = this._tourKey;
      const id = this._tourId;
      this.host.motion.after(RESUME_START_MS, () => {
        const walk = kind === 'walk';
        this.setActive(walk ? 'walk' : 'tour', id);
        const queryParams: Record<string, string> = { preview: 'false', remolety: 'false' };
        if (walk) queryParams['activeContent'] = '1';
        void this.router.navigate([walk ? '/walk-active-screen' : '/audiotour-active-screen'], {
          queryParams,
          transition: { name: 'slideLeft', duration: 300 },
        });
      });
    });
  }

  /**
   * A download of a kind has ended. The layer goes in every case; the entry's
   * active id and target are taken only when the entry last chosen here is of
   * that kind, so a screen that chose nothing, or chose the other kind,
   * changes no active tour or walk.
   */
  private async onDownloadEvent(key: string): Promise<void> {
    const kind: LinkedKind | null = key === 'tourItem' ? 'tour' : key === 'walkItem' ? 'walk' : null;
    if (!kind) return;
    const loaded = await this.loadList(kind, false);
    this.downloadLayer = false;
    this.host.showLoading(false);
    if (loaded && this._tourKey === kind && this._tourId !== null) {
      this.setActive(kind, this._tourId);
      const points = this.points(kind);
      if (points.length > 0) this._activePointCoordinat = directionTarget(points);
    }
    this.host.refresh();
  }

  private dropDownloadLayer(): void {
    if (!this.downloadLayer) return;
    this.downloadLayer = false;
    this.host.showLoading(false);
    this.host.refresh();
  }

  private anyDownloadRuns(): boolean {
    return [this.storedService.getPackagesIsFetch(), this.storedService.getTourItemIsFetch(), this.storedService.getWalkItemIsFetch()].some(
      (busy) => snapshot(busy, false),
    );
  }

  private stopNarration(): void {
    this.playerService.destroyPlayer();
    this.host.swipeLayout()?.unSubscrubePlayerStateEvent();
    this.directionRedirect = false;
  }

  /** Loads the kind's list; a failure is logged and, with `hideOnFailure`, takes the layer down. */
  private async loadList(kind: LinkedKind, hideOnFailure = true): Promise<boolean> {
    try {
      await (kind === 'tour' ? this.tourService.fetchTourAll() : this.walkService.fetchWalkAll());
      return !this.host.motion.isDisposed;
    } catch (error) {
      console.error(`ERROR ---> ${this.options.screen} --> ${kind === 'tour' ? 'fetchTourAll' : 'fetchWalkAll'}`, error);
      if (hideOnFailure) this.host.showLoading(false);
      return false;
    }
  }

  private listHas(kind: LinkedKind, id: number | null): boolean {
    const list: { id: number }[] =
      kind === 'tour' ? snapshot(this.tourService.getTourAllList(), []) : snapshot(this.walkService.getWalkAllList(), []);
    return id !== null && list.some((item) => item.id === id);
  }

  private setActive(kind: LinkedKind, id: number | null): void {
    if (kind === 'tour') this.tourService.setTourActiveId(id);
    else this.walkService.setWalkActiveId(id);
  }

  private points(kind: LinkedKind): TourProgressPoint[] {
    return kind === 'tour' ? snapshot(this.tourService.getTourByIdPoints(), []) : snapshot(this.walkService.getWalkByIdPoints(), []);
  }

  private notice(title: string): void {
    this.host.dialogs.notice({ title }).catch((error) => console.error(`ERROR ---> ${this.options.screen} --> notice`, error));
  }
}
