/*
 * Shows the photo album of one content item, choosing the service to read from by the route's key.
 * The constructor does all the data wiring: it looks up the source, reads the title and keeps the
 * album as a stream without subscribing to it. Only the iOS background waits for `ngOnInit`.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Observable, of, take } from 'rxjs';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page } from '../../../platform/router';
import { ActivityService } from '../../services/activity.service';
import { PhotoAlbumItem } from '../../services/content.types';
import { DestinationService } from '../../services/destination.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { WalkService } from '../../services/walk.service';
import { setIosPageBackground } from '../ios-page-background';

interface AlbumSource {
  item: Observable<{ title?: string | null } | null | undefined>;
  album: Observable<PhotoAlbumItem[]>;
}

/**
 * The photos of the item the visitor is looking at, by the route's key: the
 * subtitle is the item's title taken once, the rows follow the album stream.
 */
@Component({
  selector: 'photoalbum-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './photoalbum-screen.component.html',
  styleUrl: './photoalbum-screen.component.css',
})
export class PhotoAlbumComponent implements OnInit {
  readonly routeKey: string;
  readonly subtitle: string;
  readonly photoAlbum$: Observable<PhotoAlbumItem[]>;
  readonly shadowStrip = 'assets/images/shadow/shadow-full-y4-b30@3x.png';

  constructor(
    route: ActivatedRoute,
    private readonly page: Page,
    private readonly platform: PlatformInfo,
    private readonly translateService: TranslateService,
    destinationService: DestinationService,
    locationService: LocationService,
    restaurantService: RestaurantService,
    activityService: ActivityService,
    tourService: TourService,
    walkService: WalkService,
  ) {
    page.actionBarHidden = true;
    // A route without the key gives an empty string, which has no entry in the table below and so
    // ends in an empty album.
    this.routeKey = String(route.snapshot.params['routeKey'] ?? '');
    // Each entry is a function, so only the getters of the chosen service are called.
    const sources: Record<string, () => AlbumSource> = {
      location: () => ({ item: locationService.getLocationItemById(), album: locationService.getLocationPhotoAlbum() }),
      restaurant: () => ({ item: restaurantService.getRestaurantItemById(), album: restaurantService.getRestaurantPhotoAlbum() }),
      destination: () => ({ item: destinationService.getDestination(), album: destinationService.getDestinationAlbum() }),
      audiotour: () => ({ item: tourService.getTourItemById(), album: tourService.getTourByIdPhotoAlbum() }),
      activity: () => ({ item: activityService.getActivityItemById(), album: activityService.getActivityPhotoAlbum() }),
      walk: () => ({ item: walkService.getWalkItemById(), album: walkService.getWalkByIdPhotoAlbum() }),
    };
    // The own-property check keeps inherited names out: a key such as 'toString' would otherwise
    // find a function on the object's prototype and call it as a source.
    const source = Object.hasOwn(sources, this.routeKey) ? sources[this.routeKey]() : null;
    let subtitle = '';
    // The item has to emit during the subscribe call, as a BehaviorSubject does; a later value
    // would only change the local variable, after `subtitle` has been copied from it. `take(1)`
    // ends the subscription after that value, so there is nothing to clean up on destroy.
    source?.item.pipe(take(1)).subscribe((item) => (subtitle = item?.title ?? ''));
    this.subtitle = subtitle;
    this.photoAlbum$ = source?.album ?? of([]);
  }

  ngOnInit(): void {
    // The page's element exists from here on.
    setIosPageBackground(this.page, this.platform);
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }
}
