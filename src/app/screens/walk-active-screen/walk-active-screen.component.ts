import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { of, Subscription } from 'rxjs';
import { BussEventService } from '../../services/buss-event.service';
import { TourItemBase } from '../../services/content.types';
import { StoredService } from '../../services/stored.service';
import { WalkService } from '../../services/walk.service';
import {
  ActiveContentTab,
  ActiveItemSource,
  ActiveRouteOption,
  ActiveScreenBase,
  BACK_CLOSE_MS,
  TourPlayerHandlers,
} from '../active-screen-base';
import { activeIndex } from '../active-point-change';
import { snapshot } from '../stream-snapshot';

const ICON = 'assets/images/icon/';

/** Every walk goes on foot, whatever its type. */
export const WALK_TRAVEL_ICONS = { prev: ICON + 'guide-foot-flip@3x.png', next: ICON + 'guide-foot@3x.png' };

/** The active screen's reading of the walk service, the store's walk busy flag and the walk's close flag. */
export function walkActiveSource(): ActiveItemSource {
  const walks = inject(WalkService);
  const stored = inject(StoredService);
  const buss = inject(BussEventService);
  return {
    item$: walks.getWalkItem(),
    itemById$: walks.getWalkItemById(),
    activePoint$: walks.getWalkItemActivePoint(),
    points$: walks.getWalkByIdPoints(),
    itemIsFetch$: stored.getWalkItemIsFetch(),
    closeFlag$: buss.getCloseWalktour(),
    toggleClose: (value) => buss.toggleCloseWalktour(value),
    setActivePoint: (index, donePoint) => walks.setWalkActivePoint(index, donePoint),
    setActivePointPreview: (index) => walks.setWalkActivePointPreview(index),
    activePointPreview: () => walks.getWalkActivePointPreview(),
    fetchAll: () => walks.fetchWalkAll(),
    fetch: () => walks.fetchWalk(),
    clearItem: () => walks.clearWalkItem(),
    changeVisitedList: (visited) => walks.changeVisitedList(visited),
    downloadKey: 'walkItem',
  };
}

/**
 * The tab that the opening query names. The query is text anybody can edit:
 * anything but a whole number from 1 to 4, or a tab this walk does not offer
 * (info without articles, photos without an album), would open an empty or
 * wrong section, so it opens the route list.
 */
export function firstTab(value: unknown, record: Pick<TourItemBase, 'hasArticles' | 'hasAlbum'> | undefined): ActiveContentTab {
  if (value === undefined || value === null || value === '') return 1;
  const text = String(value);
  const tab = /^[1-4]$/.test(text) ? (Number(text) as ActiveContentTab) : null;
  if (tab !== null && (tab !== 2 || record?.hasArticles) && (tab !== 3 || record?.hasAlbum)) return tab;
  console.log('LOG ---> walk active screen --> activeContent ignored: ' + text);
  return 1;
}

/**
 * The screen that runs one started walk. A walk moves only when the visitor
 * picks a point, records no finished points and has no end; its plain player
 * bar above the panel head never starts by itself, so the play state only
 * chooses the active point's icon.
 */
@Component({
  selector: 'walk-active-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../audiotour-active-screen/audiotour-active-screen.component.html',
  styleUrls: ['../audiotour-active-screen/audiotour-active-screen.component.css', './walk-active-screen.component.css'],
})
export class WalkActiveScreenComponent extends ActiveScreenBase implements AfterViewInit, OnDestroy {
  @ViewChild('layoutPlayerElem') layoutPlayerElem!: ElementRef<HTMLElement>;

  readonly tourPlayer: TourPlayerHandlers | null = null;
  readonly travelIcons$ = of(WALK_TRAVEL_ICONS);
  playerSubscription: Subscription | null = null;
  private backPressed = false;

  constructor() {
    const query = inject(ActivatedRoute).snapshot.queryParams as ActiveRouteOption;
    super('walk', query, walkActiveSource());
    this.activeContent$.next(firstTab(query.activeContent, snapshot(this.tourById$, undefined)));
  }

  ngAfterViewInit(): void {
    this.applyStartPoint();
    const player = this.layoutPlayerElem.nativeElement;
    player.style.visibility = 'hidden';
    // Hidden, not collapsed: a point without narration keeps the band, so the panel head does not move.
    this.playerSubscription = this.tourActivePoint$.subscribe((point) => {
      player.style.visibility = point?.audio ? 'visible' : 'hidden';
    });
    this.screenSubscriptions.push(this.playerSubscription);
    this.setUpPanel(this.activeContent$.value === 4);
    this.subscrubeScreenState();
    this.placeLocateButton();
  }

  ngOnDestroy(): void {
    this.destroyScreen();
  }

  /** The close icon goes back at once; the Android back close, which comes here too, 1000 ms later. */
  override closeTour(): void {
    super.closeTour(this.backPressed ? BACK_CLOSE_MS : 0);
  }

  /** The Android back button: the single close, going back 1000 ms later. */
  override closeTourBackPress(): void {
    this.backPressed = true;
    super.closeTourBackPress();
  }

  /**
   * The walk's point change, on the shared flow. On site a change from a row
   * or a control clears the play state; a marker's callout keeps it. The
   * loading layer always collapses at the write, since a walk has no end, and
   * on iOS the route list stands collapsed until the new point is stored.
   */
  nextPointActive(val: number, isLock: boolean, isDonePointIndex?: number | null, isPLayImportent?: boolean): void {
    const route = this.layoutTourRouteElem.nativeElement;
    let routeCollapsed = false;
    this.runPointChange(isLock, {
      before: () => {
        if (!this.screenPreview && !this.screenRemolety && !isPLayImportent) this.playState$.next(false);
        if (this.platform.isIOS && route.style.display !== 'none') {
          route.style.display = 'none';
          routeCollapsed = true;
        }
      },
      write: () => {
        if (this.screenPreview) this.source.setActivePointPreview(val);
        else this.source.setActivePoint(val, isDonePointIndex ?? undefined);
      },
      settle: () => {
        if (routeCollapsed) route.style.display = '';
        this.setPreloader(false);
      },
    });
  }

  /**
   * The next control. At the last point the walk stays where it is: the same
   * point is activated again, which stops its narration, so the player bar
   * waits for a tap to play it from its start.
   */
  playNextPoint(_isDone: boolean): void {
    const points = snapshot(this.touPoints$, []);
    const index = activeIndex(points);
    if (index < 0) return;
    if (index + 1 < points.length) {
      this.nextPointActive(index + 1, points[index + 1].isLock);
      return;
    }
    this.playState$.next(false);
    this.nextPointActive(index, false);
  }

  /** The player bar never starts by itself in any run mode. */
  protected initialPlayState(): boolean {
    return false;
  }

  /** After its download the walk goes on at the point that was previewed last. */
  protected downloadGoOnOffset(): number {
    return 0;
  }

  /**
   * The player bar never starts by itself, so a true play state after the
   * download would show the point as playing while nothing sounds: the row
   * keeps its plain active icon until the visitor plays.
   */
  protected override playsOnAfterDownload(): boolean {
    return false;
  }

  protected override playerBar(): HTMLElement {
    return this.layoutPlayerElem.nativeElement;
  }
}
