// The package kinds as the store's own runs go through them: the archives the
// server names for each kind, and the order of download all and update all.
import { PackageType } from './package.records';

export type BaseKind = 'destination' | 'location' | 'restaurant' | 'activity' | 'walk' | 'tour';
export type ItemKind = 'tourItem' | 'walkItem';
/** The kinds that download all and update all go through. */
export type RunKind = BaseKind | 'map';

/** How the server names each base kind's archive, and the operation that logs its failures. */
export const BASE_DOWNLOADS: Record<BaseKind, { api: string; operation: string }> = {
  destination: { api: 'Destination', operation: 'downloadDestinationPackage' },
  location: { api: 'Location', operation: 'downloadLocationPackage' },
  restaurant: { api: 'Restaurant', operation: 'downloadRestaurantPackage' },
  activity: { api: 'Activity', operation: 'downloadActivityPackage' },
  walk: { api: 'Walk', operation: 'downloadWalkPackage' },
  tour: { api: 'Tour', operation: 'downloadTourPackage' },
};
export const ITEM_DOWNLOADS: Record<ItemKind, { api: string; segment: string; operation: string }> = {
  tourItem: { api: 'Tour', segment: 'tour', operation: 'downloadTourItemPackage' },
  walkItem: { api: 'Walk', segment: 'walk', operation: 'downloadWalkItemPackage' },
};
export const UPDATE_ALL_ORDER: readonly RunKind[] = ['destination', 'location', 'restaurant', 'activity', 'tour', 'walk'];
export const DOWNLOAD_ALL_ORDER: readonly RunKind[] = [...UPDATE_ALL_ORDER, 'map'];
/** The base types in the order in which the stored listing reads them. */
export const STORED_BASE_ORDER: PackageType[] = ['destination', 'map', 'location', 'restaurant', 'activity', 'walk', 'tour'];
