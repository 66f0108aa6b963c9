import { AfterViewInit, ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, combineLatest, map, Observable } from 'rxjs';
import { TourDetailPoint, TourProgressPoint } from '../../services/content.types';
import { BussEventService } from '../../services/buss-event.service';
import { PlayerService } from '../../services/player.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import {
  ActiveRouteOption,
  ActiveScreenBase,
  BACK_CLOSE_MS,
  CONTENT_LOAD_MS,
  FIRST_SHOW_DELAY_MS,
  readStartPoint,
} from '../active-screen-base';
import { snapshot } from '../stream-snapshot';
import { formatDistance } from '../../pipes/text-transform.pipe';

const ICON = 'assets/images/icon/';

/** The travel icons of the previous and next sides for a tour type; none for a type without one. */
export function travelIcons(tourTypeId: number | null | undefined): { prev: string; next: string } | null {
  const name =
    tourTypeId === 8 ? 'guide-foot' : tourTypeId === 7 ? 'guide-bike' : tourTypeId === 6 || tourTypeId === 5 ? 'guide-auto' : null;
  return name ? { prev: `${ICON}${name}-flip@3x.png`, next: `${ICON}${name}@3x.png` } : null;
}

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
 * The screen that runs one started tour: on site, remotely or as a preview,
 * from the point its opener names. It reads the tour only through the tour
 * service's active id; it closes once, by its close icon, the end of the tour
 * or the Android back button.
 */
@Component({
  selector: 'audiotour-active-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './audiotour-active-screen.component.html',
  styleUrl: './audiotour-active-screen.component.css',
})
export class AudiotourActiveScreenComponent extends ActiveScreenBase implements AfterViewInit, OnDestroy {
  protected readonly tourService = inject(TourService);
  protected readonly storedService = inject(StoredService);
  protected readonly playerService = inject(PlayerService);
  protected readonly bussEventService = inject(BussEventService);

  _initActivePoint: string | undefined;
  _isAudioPointCompliteIndex: number | null = null;

  readonly activePointDistance$ = new BehaviorSubject<number | null>(null);
  readonly prevPointDistance$ = new BehaviorSubject<number | null>(null);
  readonly nextPointDistance$ = new BehaviorSubject<number | null>(null);
  readonly playState$: BehaviorSubject<boolean>;
  /** Frozen copies while a download runs; the download flow fills them. */
  readonly tourActivePointCache$ = new BehaviorSubject<TourDetailPoint | null>(null);
  readonly touPointsCache$ = new BehaviorSubject<TourProgressPoint[] | null>(null);
  readonly prevGroupShown$ = new BehaviorSubject<boolean>(true);
  readonly nextGroupShown$ = new BehaviorSubject<boolean>(true);

  readonly tour$ = this.tourService.getTourItem();
  readonly tourById$ = this.tourService.getTourItemById();
  readonly tourActivePoint$: Observable<TourDetailPoint | undefined> = combineLatest([
    this.tourActivePointCache$,
    this.tourService.getTourItemActivePoint(),
  ]).pipe(map(([cache, point]) => cache ?? point));
  readonly touPoints$: Observable<TourProgressPoint[]> = combineLatest([this.touPointsCache$, this.tourService.getTourByIdPoints()]).pipe(
    map(([cache, points]) => cache ?? points),
  );
  readonly tourActivePointLatLng$ = this.tourActivePoint$.pipe(map((p) => (p ? { lat: p.lat, lng: p.lng } : null)));
  readonly tourActivePointPhoto$ = this.tourActivePoint$.pipe(map((p) => p?.albums ?? []));
  readonly travelIcons$ = this.tourById$.pipe(map((record) => travelIcons(record?.tourType?.id)));
  readonly icons = {
    close: ICON + 'tour-close-icon@3x.png',
    prev: ICON + 'prev-icon@3x.png',
    next: ICON + 'next-icon@3x.png',
    direction: ICON + 'guide-location-distance@3x.png',
    locate: ICON + 'map-location-icon@3x.png',
    shadow: 'assets/images/shadow/shadow-full-y4-b30@3x.png',
  };
  readonly tourItemIsFetch$ = combineLatest([this.storedService.getTourItemIsFetch(), this.storedService.getPackagesIsFetch()]).pipe(
    map(([item, packages]) => item || packages),
  );

  constructor() {
    const query = inject(ActivatedRoute).snapshot.queryParams as ActiveRouteOption;
    super('tour', query);
    this._initActivePoint = query.activePoint;
    this.playState$ = new BehaviorSubject<boolean>(this.screenPreview || this.screenRemolety);
  }

  ngAfterViewInit(): void {
    this.applyStartPoint();
    this.setUpPanel();
    this.subscrubeScreenState();
    const locate = this.page.getViewById('currentIcon');
    if (this.deviceIsIos && locate) this.currentPositionIconLoad({ object: locate });
  }

  ngOnDestroy(): void {
    this.destroyScreen();
  }

  /** The point list drives the previous and next groups; the Android back flag closes once no load runs. */
  subscrubeScreenState(): void {
    this.screenSubscriptions.push(
      this.touPoints$.subscribe((points) => {
        const groups = pointGroups(points);
        this.prevGroupShown$.next(groups.prev);
        this.nextGroupShown$.next(groups.next);
      }),
    );
    const backClose = combineLatest([
      this.bussEventService.getCloseAudiotour(),
      this.playerService.getAudioLoad(),
      this.contentLoad$,
    ]).subscribe(([flag, audioLoad, contentLoad]) => {
      if (flag && !audioLoad && !contentLoad) this.closeTourBackPress();
    });
    this.backCloseSubscription = backClose;
    this.screenSubscriptions.push(backClose);
  }

  /** Loads the detail record; a failure ends in the error dialog, whose reload tries again. */
  dataFetch(): void {
    this.tourService.fetchTour().then(
      () => {
        if (!this.isOpen) return;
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

  distanceText(value: number | null | undefined): string | null {
    return distanceLabel(value, this.appService.getEnableMetricBool());
  }

  // Point changes, directions and the player's hand-off come with the point progression.
  playPrevPoint(): void {
    // Nothing yet.
  }
  playNextPoint(_fromPlayer: boolean): void {
    // Nothing yet.
  }
  getDirection(): void {
    // Nothing yet.
  }
  nextPointActive(_index: number, _isLock: boolean): void {
    // Nothing yet.
  }
  changePlayerPlay(_play: boolean): void {
    // Nothing yet.
  }
  audioTrackComplite(): void {
    // Nothing yet.
  }
  audioPointComplite(): void {
    // Nothing yet.
  }
  // Downloads from this screen come with the downloads-during-a-tour flow.
  tourDownload(): void {
    // Nothing yet.
  }
  confirmDownload(_isAlways: boolean): void {
    // Nothing yet.
  }

  /** iOS map tab: the locate-me button stands above the panel's closed part. */
  currentPositionIconLoad(event: { object: HTMLElement }): void {
    const button = event.object;
    button.style.top = this.screen.heightDIPs - 358 - this.appService.getSafeAreaInsets().bottom + 'px';
    button.style.left = this.screen.widthDIPs - 80 + 'px';
  }

  /** The route map's set-up; the map engineer's route map fills it in. */
  protected initMap(): void {
    this._firstInitMap = true;
  }

  protected onNavigatedTo(): void {
    this.screenActive = true;
    const fetching = snapshot(this.tourItemIsFetch$, false);
    this.tourService.changeVisitedList(false);
    this.mapViewShow$.next(true);
    const tour = snapshot(this.tour$, undefined);
    if ((!fetching && !this.screenUpdateData) || !tour) {
      this.motion.after(FIRST_SHOW_DELAY_MS, () => {
        if (!this.isOpen) return;
        if (!this._screenInit || !snapshot(this.tour$, undefined)) this.dataFetch();
        else this.setPreloader(false);
      });
    }
  }

  protected override onNavigatedFrom(): void {
    super.onNavigatedFrom();
    if (this.platform.isIOS && this.isOpen) this.setPreloader(true);
  }

  protected resetServiceState(): void {
    if (this.screenPreview) this.tourService.setTourActivePointPreview(0);
    this.tourService.clearTourItem();
    this.bussEventService.toggleCloseAudiotour(false);
  }

  private backCloseSubscription: { unsubscribe(): void } | null = null;

  /** A start point from the query, applied once; anything but a whole number within the tour is ignored. */
  private applyStartPoint(): void {
    if (this._initActivePoint === undefined) return;
    const count = snapshot(this.tourService.getTourByIdPoints(), []).length;
    const index = readStartPoint(this._initActivePoint, count);
    if (index === null) return;
    if (this.screenPreview) this.tourService.setTourActivePointPreview(index);
    else this.tourService.setTourActivePoint(index);
  }
}
