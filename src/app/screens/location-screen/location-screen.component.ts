/*
 * Presents one place, either a location or a restaurant, through a single set of operations chosen
 * once from the route key. The constructor picks that set, takes its streams and follows the
 * active id; an id change only marks the screen for loading. The base class PlaceScreen works
 * through the protected hooks: they tell it whether a load is needed, fetch the detail and clear
 * the mark once the load is done. The detail itself comes back through the service's stream, since
 * the promise of the fetch carries no value.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { combineLatest, distinctUntilChanged, filter, map, Observable, of, shareReplay, startWith } from 'rxjs';
import { LinkedTourEntry, LocationDetail, LocationItem } from '../../services/content.types';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { PlaceScreen } from '../place-screen';
import { snapshot } from '../stream-snapshot';

export type LocationScreenKey = 'location' | 'restaurant';

/** The operations of one kind of place, by the route key. */
interface PlaceKind {
  detail: Observable<LocationDetail | undefined>;
  byId: Observable<LocationItem | undefined>;
  activeId: Observable<number | null>;
  fetch(id: number | null): Promise<void>;
  changeFavorite(): void;
  changeVisited(): void;
  clear(): void;
}

const ICON = 'assets/images/icon/';

/**
 * A location or a restaurant, by the route key: its cover, narration, marks,
 * rating, directions, map and album, the linked tours and walks, and its
 * articles. The screen shows the kind's active id; when the id changes while
 * the screen lies under another one, it loads the new place when shown again.
 */
@Component({
  selector: 'location-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './location-screen.component.html',
  styleUrl: '../place-screen.css',
})
export class LocationScreenComponent extends PlaceScreen {
  readonly screenKey: LocationScreenKey | null;
  readonly location$: Observable<LocationDetail | undefined>;
  readonly locationById$: Observable<LocationItem | undefined>;
  readonly locationCanOpen$: Observable<boolean>;
  readonly locationTour$: Observable<LinkedTourEntry[]>;
  readonly locationWalk$: Observable<LinkedTourEntry[]>;
  readonly modalItem$: Observable<LinkedTourEntry | null>;
  readonly icons = {
    like: ICON + 'guide-like@3x.png',
    distance: ICON + 'guide-location-distance@3x.png',
    route: ICON + 'nav-route-icon@3x.png',
    map: ICON + 'home-nav-map@3x.png',
    photo: ICON + 'nav-photo-icon@3x.png',
    tour: ICON + 'home-nav-audio@3x.png',
    walk: ICON + 'home-nav-walks@3x.png',
    shadow: 'assets/images/shadow/shadow-full-y4-b30@3x.png',
  };

  /**
   * Field initialisers run right after super() returns, so following the active id has to start
   * later in the constructor; an id set earlier would be overwritten with null here.
   */
  _locationId: number | null = null;
  _screenUpdate = true;
  private readonly kind: PlaceKind;

  constructor() {
    super('LocationScreenComponent', 398, { lookUpEntry: true });
    const key = inject(ActivatedRoute).snapshot.params['routeKey'];
    this.screenKey = key === 'location' || key === 'restaurant' ? key : null;
    // placeKind calls inject, which needs an injection context such as this constructor, so it
    // can't be put off to a later hook.
    this.kind = this.placeKind(this.screenKey);
    if (this.screenKey === null) {
      console.error('ERROR ---> LocationScreenComponent --> unknown route key', key);
      // The delay of 0 puts the step back after the construction has finished.
      this.motion.after(0, () => void this.router.back());
    }
    this.location$ = this.kind.detail;
    this.locationById$ = this.kind.byId;
    this.followActiveId(this.kind.activeId, (id) => {
      this._locationId = id;
      this._screenUpdate = true;
    });
    // Answers true until a detail arrives, then true only with at least one album or article: 1
    // album and 0 articles give true, 0 and 0 give false. An undefined detail is dropped, so a
    // cleared item leaves the last answer standing.
    this.locationCanOpen$ = this.location$.pipe(
      filter((detail) => !!detail),
      map((detail) => detail.albums.length > 0 || detail.articles.length > 0),
      startWith(true),
      distinctUntilChanged(),
    );
    // combineLatest emits once both streams have a value and again when either changes, so the
    // ready marks follow the stored items too. Without a detail the list is empty. shareReplay
    // lets several subscribers share one result and lets go of the sources when the last one
    // leaves.
    const linked = (pick: (d: LocationDetail) => LinkedTourEntry[], kind: 'tour' | 'walk') =>
      combineLatest([this.location$, this.tours.storedItems(kind)]).pipe(
        map(([detail, stored]) => this.tours.markReady(detail ? pick(detail) : [], stored)),
        shareReplay({ bufferSize: 1, refCount: true }),
      );
    this.locationTour$ = linked((d) => d.tours ?? [], 'tour');
    this.locationWalk$ = linked((d) => d.walks ?? [], 'walk');
    this.modalItem$ = this.tours.modalItem$.asObservable();
  }

  /**
   * Falls back to 'location' for an unknown key, so the routes built from it have a name in any
   * case.
   */
  get ratingGroup(): LocationScreenKey {
    return this.screenKey ?? 'location';
  }

  changeFavorite(): void {
    this.kind.changeFavorite();
  }

  changeVisited(): void {
    this.kind.changeVisited();
  }

  locationDirection(): void {
    // The coordinates come from the byId record, not from the loaded detail; without a record
    // directionTo receives undefined.
    this.directionTo(snapshot(this.locationById$, undefined)?.coordinates);
  }

  locationMap(): void {
    this.navigateAfterSheet(['/map-screen', 'backPage', this.ratingGroup], { centerZoom: 18 });
  }

  locationPhoto(): void {
    this.navigateAfterSheet(['/photoalbum-screen', this.ratingGroup]);
  }

  locationTour(entry: LinkedTourEntry): void {
    void this.tours.choose(entry, 'tour');
  }

  locationWalk(entry: LinkedTourEntry): void {
    void this.tours.choose(entry, 'walk');
  }

  checkHasTour(id: number, kind: 'tour' | 'walk'): Promise<boolean> {
    return this.tours.checkHasTour(id, kind);
  }

  /**
   * Both must hold: with an unknown key the mark stays true, but there is nothing to fetch.
   */
  protected needsLoad(): boolean {
    return this._screenUpdate && this.screenKey !== null;
  }

  protected fetchDetail(): Promise<void> {
    return this.kind.fetch(this._locationId);
  }

  protected loadStarted(): void {
    // The location screen keeps its reload mark until a load succeeds.
  }

  protected loadDone(): void {
    // Later showings skip the load until followActiveId delivers an id again.
    this._screenUpdate = false;
  }

  protected clearItem(): void {
    this.kind.clear();
  }

  /**
   * Injects only the service that the key calls for. An unknown key gets streams of undefined or
   * null and operations that do nothing, so the callers need no null checks.
   */
  private placeKind(key: LocationScreenKey | null): PlaceKind {
    if (key === 'location') {
      const s = inject(LocationService);
      return {
        detail: s.getLocationItem(),
        byId: s.getLocationItemById(),
        activeId: s.getLocationActiveId(),
        fetch: (id) => s.fetchLocation(id as number),
        changeFavorite: () => s.changeLoactionFavoriteList(),
        changeVisited: () => s.changeLoactionVisitedList(),
        // The detail and the active id go together; with the id left set, the service would still
        // name a place whose detail is gone.
        clear: () => {
          s.clearLocationItem();
          s.setLocationActiveId(null);
        },
      };
    }
    if (key === 'restaurant') {
      const s = inject(RestaurantService);
      return {
        detail: s.getRestaurantItem(),
        byId: s.getRestaurantItemById(),
        activeId: s.getRestaurantActiveId(),
        fetch: (id) => s.fetchRestaurant(id as number),
        changeFavorite: () => s.changeRestaurantFavoriteList(),
        changeVisited: () => s.changeRestaurantVisitedList(),
        clear: () => {
          s.clearRestaurantItem();
          s.setRestaurantActiveId(null);
        },
      };
    }
    return {
      detail: of(undefined),
      byId: of(undefined),
      activeId: of(null),
      fetch: () => Promise.resolve(),
      changeFavorite: () => undefined,
      changeVisited: () => undefined,
      clear: () => undefined,
    };
  }
}
