import { AfterViewInit, ChangeDetectionStrategy, Component, inject, NgZone, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { AppPlayerTourComponent } from '../../components/app-player-tour/app-player-tour.component';
import { BussEventService } from '../../services/buss-event.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { activeIndex, pointPosition } from '../active-point-change';
import { ActiveItemSource, ActiveRouteOption, ActiveScreenBase, BACK_CLOSE_MS, TourPlayerHandlers } from '../active-screen-base';
import { snapshot } from '../stream-snapshot';

const ICON = 'assets/images/icon/';
/** From the write of the last point to the finished flag and the close. */
export const TOUR_END_MS = 2500;

/** The active screen's reading of the tour service, the store's tour busy flag and the tour's close flag. */
export function tourActiveSource(): ActiveItemSource {
  const tours = inject(TourService);
  const stored = inject(StoredService);
  const buss = inject(BussEventService);
  return {
    item$: tours.getTourItem(),
    itemById$: tours.getTourItemById(),
    activePoint$: tours.getTourItemActivePoint(),
    points$: tours.getTourByIdPoints(),
    itemIsFetch$: stored.getTourItemIsFetch(),
    closeFlag$: buss.getCloseAudiotour(),
    toggleClose: (value) => buss.toggleCloseAudiotour(value),
    setActivePoint: (index, donePoint) => tours.setTourActivePoint(index, donePoint),
    setActivePointPreview: (index) => tours.setTourActivePointPreview(index),
    activePointPreview: () => tours.getTourActivePointPreview(),
    fetchAll: () => tours.fetchTourAll(),
    fetch: () => tours.fetchTour(),
    clearItem: () => tours.clearTourItem(),
    changeVisitedList: (visited) => tours.changeVisitedList(visited),
    downloadKey: 'tourItem',
  };
}

/** The travel icons of the previous and next sides for a tour type; none for a type without one. */
export function travelIcons(tourTypeId: number | null | undefined): { prev: string; next: string } | null {
  const name =
    tourTypeId === 8 ? 'guide-foot' : tourTypeId === 7 ? 'guide-bike' : tourTypeId === 6 || tourTypeId === 5 ? 'guide-auto' : null;
  return name ? { prev: `${ICON}${name}-flip@3x.png`, next: `${ICON}${name}@3x.png` } : null;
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
export class AudiotourActiveScreenComponent extends ActiveScreenBase implements AfterViewInit, OnDestroy, TourPlayerHandlers {
  protected readonly tourService = inject(TourService);

  _isAudioPointCompliteIndex: number | null = null;

  @ViewChild(AppPlayerTourComponent) playerTour?: AppPlayerTourComponent;

  readonly travelIcons$ = this.tourService.getTourItemById().pipe(map((record) => travelIcons(record?.tourType?.id)));
  readonly tourPlayer: TourPlayerHandlers = this;

  constructor() {
    const query = inject(ActivatedRoute).snapshot.queryParams as ActiveRouteOption;
    super('tour', query, tourActiveSource());
  }

  ngAfterViewInit(): void {
    this.applyStartPoint();
    this.setUpPanel();
    this.subscrubeScreenState();
    this.placeLocateButton();
  }

  ngOnDestroy(): void {
    this.destroyScreen();
  }

  /**
   * The tour's point change: on site a change from a row or a control waits
   * for play (a marker callout keeps playing); the done index comes from the
   * caller or from a narration that ended near its point; in preview nothing
   * is recorded as done. With `isLast` the tour ends 2500 ms after the write.
   */
  nextPointActive(val: number, isLock: boolean, isDonePointIndex?: number | null, isPLayImportent?: boolean, isLast?: boolean): void {
    let done: number | null = null;
    this.runPointChange(isLock, {
      before: () => {
        done = isDonePointIndex ?? this._isAudioPointCompliteIndex ?? null;
        if (this.isOnSite && !isPLayImportent) this.playState$.next(false);
      },
      write: () => {
        if (this.screenPreview) this.tourService.setTourActivePointPreview(val);
        else this.tourService.setTourActivePoint(val, done ?? undefined);
        this._isAudioPointCompliteIndex = null;
      },
      settle: () => {
        if (isLast) this.motion.after(TOUR_END_MS, () => this.endTour());
        else this.setPreloader(false);
      },
    });
  }

  /** The next point; at the last point the tour ends, with the point written again. */
  playNextPoint(isDone: boolean): void {
    const points = snapshot(this.touPoints$, []);
    const index = activeIndex(points);
    if (index < 0) return;
    const done = isDone ? index : null;
    if (index + 1 < points.length) {
      this.nextPointActive(index + 1, points[index + 1].isLock, done);
      return;
    }
    this.playState$.next(false);
    this.nextPointActive(index, false, done, false, true);
  }

  /** The visitor's play or pause, or false after a player error. */
  changePlayerPlay(playState: boolean): void {
    this.inZone(() => this.playerPlayChanged(playState));
  }

  /** A point's audio has ended: on site the next point waits for play; remote and preview tours play on. */
  audioTrackComplite(): void {
    this.inZone(() => {
      if (this.isOnSite) this.playState$.next(false);
      this.playNextPoint(true);
    });
  }

  /** The outro starts near the point: the point is recorded as done with the next change, however it comes. */
  audioPointComplite(): void {
    this.inZone(() => {
      const index = activeIndex(snapshot(this.touPoints$, []));
      if (index >= 0) this._isAudioPointCompliteIndex = index;
    });
  }

  /**
   * The player reports from the audio element's events and the position
   * service's answers, which can arrive outside Angular's zone; what follows
   * (the timers of a point change, the way back at the end of the tour) must
   * run inside it, or the router's step back can stall.
   */
  private inZone(fn: () => void): void {
    if (NgZone.isInAngularZone()) fn();
    else this.zone.run(fn);
  }

  private playerPlayChanged(playState: boolean): void {
    this.playState$.next(playState);
    if (playState) {
      const point = snapshot(this.tourActivePoint$, undefined);
      const position = pointPosition(point);
      if (!position) return;
      this.checkActivePointDistance(position.lat, position.lng);
    }
    this.mapDataRoutePoint();
  }

  private get isOnSite(): boolean {
    return !this.screenPreview && !this.screenRemolety;
  }

  /**
   * The end of the tour: the finished flag, which names the tour, for its tour
   * screen; then the single close. After an Android back close has begun, the
   * flag still rises and the close adds no second back step.
   */
  private endTour(): void {
    this.inZone(() => {
      this.tourService.setTourIsDone(true);
      this.playerService.destroyPlayer();
      this.closeTour(BACK_CLOSE_MS);
    });
  }

  /** Remote and preview tours start each newly loaded track by themselves. */
  protected initialPlayState(): boolean {
    return this.screenPreview || this.screenRemolety;
  }

  /** After its download the tour goes on at the point after the last one previewed. */
  protected downloadGoOnOffset(): number {
    return 1;
  }

  /** The update has run: the player's time line shows, also for a tour that was previewed. */
  protected override afterUpdate(): void {
    this.playerTour?.changePlayerDurationVisibility('visible');
  }
}
