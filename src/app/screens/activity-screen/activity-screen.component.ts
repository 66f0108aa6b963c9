import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { combineLatest, distinctUntilChanged, filter, map, merge, Observable, shareReplay, startWith } from 'rxjs';
import { PriceColumn, priceColumn } from '../../components/guide-item-list/guide-item-row';
import { ActivityService } from '../../services/activity.service';
import { ActivityDetail, ActivityItem, LinkedTourEntry } from '../../services/content.types';
import { PlaceScreen } from '../place-screen';
import { LinkedKind } from '../place-tours';
import { snapshot } from '../stream-snapshot';

const ICON = 'assets/images/icon/';

/** The price chip's icon, text and style classes. */
export interface PriceChip {
  classes: PriceColumn['classes'];
  icon: string | null;
  text: string;
}

/** The chip of an activity's list record; empty without one. */
export function priceChip(item: Pick<ActivityItem, 'price' | 'isFree'> | null | undefined): PriceChip {
  if (!item) return { classes: [], icon: null, text: '' };
  const column = priceColumn(item);
  const text = column.text === 'price' ? '$' + String(item.price) : (column.text ?? '');
  return { classes: column.classes, icon: column.icon, text };
}

/** The header flags that follow the linked tour, else the linked walk. */
export function soonFlags(tour: LinkedTourEntry | null, walk: LinkedTourEntry | null): { showIcons: boolean; isSoon: boolean } {
  const lead = tour ?? walk;
  return { showIcons: lead ? !lead.isSoon : true, isSoon: lead?.isSoon ?? false };
}

/** Whether the activity's sheet may open: it has a position, an album or an article. */
export function activityCanOpen(detail: ActivityDetail): boolean {
  return !!detail.coordinates || detail.albums.length > 0 || detail.articles.length > 0;
}

/**
 * One activity: its cover, narration, rating, duration and price, its linked
 * tour and walk as buttons, directions to its location and to itself, its
 * album and its articles. It loads once; coming back from the screens it
 * opens loads nothing. A linked tour or walk stored in the active language
 * keeps the activity a favourite.
 */
@Component({
  selector: 'activity-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-screen.component.html',
  styleUrl: '../place-screen.css',
})
export class ActivityScreenComponent extends PlaceScreen {
  readonly activity$: Observable<ActivityDetail | undefined>;
  readonly activityById$: Observable<ActivityItem | undefined>;
  readonly activityCanOpen$: Observable<boolean>;
  readonly activityTour$: Observable<LinkedTourEntry | null>;
  readonly activityWalk$: Observable<LinkedTourEntry | null>;
  readonly soon$: Observable<{ showIcons: boolean; isSoon: boolean }>;
  readonly price$: Observable<PriceChip>;
  readonly modalItem$: Observable<LinkedTourEntry | null>;
  readonly icons = {
    like: ICON + 'guide-like@3x.png',
    time: ICON + 'guide-time@3x.png',
    route: ICON + 'nav-route-icon@3x.png',
    photo: ICON + 'nav-photo-icon@3x.png',
    shadow: 'assets/images/shadow/shadow-full-y4-b30@3x.png',
  };

  _activityId: number | null = null;
  _screenInit = false;
  private readonly activityService = inject(ActivityService);
  /** The detail that the last automatic toggle published. */
  private autoFavoriteFor: ActivityDetail | null = null;
  private autoFavoritePending = false;

  constructor() {
    super('ActivityScreenComponent', 465, { lookUpEntry: false });
    const service = this.activityService;
    this.activity$ = service.getActivityItem();
    this.activityById$ = service.getActivityItemById();
    this.activityCanOpen$ = this.activity$.pipe(
      filter((detail) => !!detail),
      map(activityCanOpen),
      startWith(true),
      distinctUntilChanged(),
    );
    this.followActiveId(service.getActivityActiveId(), (id) => (this._activityId = id));
    const linked = (pick: (d: ActivityDetail) => LinkedTourEntry | null, kind: LinkedKind) =>
      combineLatest([this.activity$, this.tours.storedItems(kind)]).pipe(
        map(([detail, stored]) => {
          const entry = detail ? pick(detail) : null;
          return entry ? this.tours.markReady([entry], stored)[0] : null;
        }),
        shareReplay({ bufferSize: 1, refCount: true }),
      );
    this.activityTour$ = linked((d) => d.tour, 'tour');
    this.activityWalk$ = linked((d) => d.walk, 'walk');
    this.soon$ = combineLatest([this.activityTour$, this.activityWalk$]).pipe(map(([tour, walk]) => soonFlags(tour, walk)));
    this.price$ = this.activityById$.pipe(map(priceChip));
    this.modalItem$ = this.tours.modalItem$.asObservable();
    this.subscriptions.add(
      merge(this.activityTour$, this.activityWalk$).subscribe((entry) => {
        if (entry?.isReady) this.autoFavorite();
      }),
    );
  }

  changeFavorite(): void {
    this.activityService.changeActivityFavoriteList();
  }

  changeVisited(): void {
    this.activityService.changeActivityVisitedList();
  }

  locationDirection(): void {
    this.directionTo(snapshot(this.activity$, undefined)?.location?.coordinates);
  }

  coordinatesDirection(): void {
    this.directionTo(snapshot(this.activity$, undefined)?.coordinates);
  }

  activityPhoto(): void {
    this.navigateAfterSheet(['/photoalbum-screen', 'activity']);
  }

  activityTour(): void {
    const entry = snapshot(this.activityTour$, null);
    if (entry) void this.tours.choose(entry, 'tour');
  }

  activityWalk(): void {
    const entry = snapshot(this.activityWalk$, null);
    if (entry) void this.tours.choose(entry, 'walk');
  }

  checkHasTour(id: number, kind: LinkedKind): Promise<boolean> {
    return this.tours.checkHasTour(id, kind);
  }

  /** The button text of a linked entry. */
  entryLabel(entry: LinkedTourEntry): string {
    return this.translate(entry.isSoon ? 'tour.status_update' : entry.isReady ? 'tour.start' : 'tour.download');
  }

  protected needsLoad(): boolean {
    return !this._screenInit;
  }

  protected fetchDetail(): Promise<void> {
    return this.activityService.fetchActivity(this._activityId as number);
  }

  protected loadStarted(): void {
    this._screenInit = true;
  }

  protected loadDone(): void {
    // The activity loads once; nothing to mark.
  }

  protected clearItem(): void {
    this.activityService.clearActivityItem();
    this.activityService.setActivityActiveId(null);
  }

  /**
   * Marks the activity a favourite while a linked entry is stored here. The
   * toggle waits for the publication that asked for it to end: toggling
   * inside it would republish the detail in the middle of its delivery, and
   * the later listeners would get the older, unmarked one last. One toggle per
   * published detail: when the detail the toggle republished is still
   * unmarked (its write failed), it gets no second one.
   */
  private autoFavorite(): void {
    if (this.autoFavoritePending) return;
    this.autoFavoritePending = true;
    this.motion.after(0, () => {
      this.autoFavoritePending = false;
      const detail = snapshot(this.activity$, undefined);
      if (!detail || detail.isFavorite || detail === this.autoFavoriteFor) return;
      this.changeFavorite();
      this.autoFavoriteFor = snapshot(this.activity$, undefined) ?? null;
      this.refresh();
    });
  }
}
