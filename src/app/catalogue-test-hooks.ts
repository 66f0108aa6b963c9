/*
 * Collects the catalogue services of the running app into one object on `window`, so a browser
 * test drives the same instances the screens use. A test starts a load on a service, then reads
 * the published result through `current`.
 */
import { Injector } from '@angular/core';
import { Observable } from 'rxjs';
import { ActivityService } from './services/activity.service';
import { DestinationService } from './services/destination.service';
import { LocationService } from './services/location.service';
import { RestaurantService } from './services/restaurant.service';
import { TourService } from './services/tour.service';
import { WalkService } from './services/walk.service';

/**
 * Lets browser tests run the catalogue loads of the running app and read what
 * they published. Present only with `?testHooks`.
 */
export interface CatalogueTestHooks {
  destination: DestinationService;
  location: LocationService;
  restaurant: RestaurantService;
  activity: ActivityService;
  tour: TourService;
  walk: WalkService;
  /** The value a stream gives at once. */
  current<T>(stream: Observable<T>): T | undefined;
}

export function installCatalogueTestHooks(injector: Injector, inZone: <T>(fn: () => T) => T): void {
  const hooks: CatalogueTestHooks = {
    destination: injector.get(DestinationService),
    location: injector.get(LocationService),
    restaurant: injector.get(RestaurantService),
    activity: injector.get(ActivityService),
    tour: injector.get(TourService),
    walk: injector.get(WalkService),
    // Subscribes and leaves at once, so only what the stream emits synchronously counts: the last
    // such value, or undefined if there is none. `inZone` makes the subscription run where the
    // caller of the installer chose.
    current: <T>(stream: Observable<T>) =>
      inZone(() => {
        let value: T | undefined;
        stream.subscribe((v) => (value = v)).unsubscribe();
        return value;
      }),
  };
  (window as Window & { catalogueTestHooks?: CatalogueTestHooks }).catalogueTestHooks = hooks;
}
