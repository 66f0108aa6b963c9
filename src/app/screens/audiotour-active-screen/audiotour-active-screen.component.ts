import { AfterViewInit, ChangeDetectionStrategy, Component, inject, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { BussEventService } from '../../services/buss-event.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { ActiveItemSource, ActiveRouteOption, ActiveScreenBase, TourPlayerHandlers } from '../active-screen-base';

const ICON = 'assets/images/icon/';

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

  /** Remote and preview tours start each newly loaded track by themselves. */
  protected initialPlayState(): boolean {
    return this.screenPreview || this.screenRemolety;
  }
}
