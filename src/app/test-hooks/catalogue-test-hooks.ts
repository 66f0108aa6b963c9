/*
 * Resolves the catalogue services from the app's own injector and hands them out as they are, so a
 * test works on the same instances and state as the screens. Calls made directly on a service are
 * not wrapped here; only current goes through inZone.
 */
import { Injector } from '@angular/core';
import { Observable } from 'rxjs';
import { ActivityService } from '../services/activity.service';
import { DestinationService } from '../services/destination.service';
import { LocationService } from '../services/location.service';
import { RestaurantService } from '../services/restaurant.service';
import { TourService } from '../services/tour.service';
import { WalkService } from '../services/walk.service';
import { InZone } from './in-zone';
import { currentValue } from '../services/current-value';

/** `appTestHooks.catalogue`: runs the catalogue loads of the running app and reads what they published. */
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

export function catalogueTestHooks(injector: Injector, inZone: InZone): CatalogueTestHooks {
  return {
    destination: injector.get(DestinationService),
    location: injector.get(LocationService),
    restaurant: injector.get(RestaurantService),
    activity: injector.get(ActivityService),
    tour: injector.get(TourService),
    walk: injector.get(WalkService),
    // Undefined is passed as the fallback, which is why the result type is T | undefined: a test
    // has to allow for a stream that has no value yet.
    current: <T>(stream: Observable<T>) => inZone(() => currentValue<T | undefined>(stream, undefined)),
  };
}
