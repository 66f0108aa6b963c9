import { ApplicationDestination } from '../../services/application.service';
import { BasePackageState, PackageState } from '../../services/stored/package.records';

const ICON = 'assets/images/icon/';

type KindFlag = 'activitiesExists' | 'locationsExists' | 'restaurantExists' | 'toursExists' | 'walksExists';

interface NavRowKind {
  key: string;
  /** The destination entry's flag that shows the row; none for the map and the album. */
  flag?: KindFlag;
  state: keyof BasePackageState;
  online: string;
  offline: string;
  icon: string;
  route: string;
}

const NAV_ROWS: readonly NavRowKind[] = [
  {
    key: 'map',
    state: 'mapPackage',
    online: 'home.mapOnline',
    offline: 'home.mapOffline',
    icon: 'home-nav-map',
    route: 'map-screen/nextPage/location-restaurant',
  },
  {
    key: 'activity',
    flag: 'activitiesExists',
    state: 'activityPackage',
    online: 'home.activityOnline',
    offline: 'home.activityOffline',
    icon: 'home-nav-activities',
    route: 'guide-list-screen/activity',
  },
  {
    key: 'locations',
    flag: 'locationsExists',
    state: 'locationPackage',
    online: 'home.locationOnline',
    offline: 'home.locationOfline',
    icon: 'home-nav-location',
    route: 'guide-list-screen/locations',
  },
  {
    key: 'restaurants',
    flag: 'restaurantExists',
    state: 'restaurantPackage',
    online: 'home.restaurantOnline',
    offline: 'home.restaurantOfline',
    icon: 'home-nav-restaurant',
    route: 'guide-list-screen/restaurants',
  },
  {
    key: 'tours',
    flag: 'toursExists',
    state: 'tourPackage',
    online: 'home.tourOnline',
    offline: 'home.tourOfline',
    icon: 'home-nav-audio',
    route: 'guide-list-screen/tours',
  },
  {
    key: 'walks',
    flag: 'walksExists',
    state: 'walkPackage',
    online: 'home.walkOnline',
    offline: 'home.walkOfline',
    icon: 'home-nav-walks',
    route: 'guide-list-screen/walks',
  },
  {
    key: 'album',
    state: 'destPackage',
    online: 'home.photoAlbumOnline',
    offline: 'home.photoAlbumOfline',
    icon: 'nav-photo-icon',
    route: 'photoalbum-screen/destination',
  },
];

/** One row of the home's navigation list as the view shows it. */
export interface HomeNavRow {
  key: string;
  /** The literal-text key of its label. */
  label: string;
  /** "update", "download" or none, by the package state of its kind. */
  mark: 'update' | 'download' | null;
  icon: string;
  route: string;
}

function markOf(state: PackageState | undefined): HomeNavRow['mark'] {
  if (state === 'isUpdate') return 'update';
  if (state === 'isDownload') return 'download';
  return null;
}

/**
 * The rows in their order: the map always; a kind only while the active
 * destination entry has its flag; the album only while it holds a photo.
 */
export function homeNavRows(entry: ApplicationDestination | null, packages: BasePackageState | null, albumSize: number): HomeNavRow[] {
  return NAV_ROWS.filter((row) => {
    if (row.key === 'album') return albumSize > 0;
    return !row.flag || entry?.[row.flag] === true;
  }).map((row) => {
    const state = packages?.[row.state];
    return {
      key: row.key,
      label: !state || state === 'isUnload' ? row.online : row.offline,
      mark: markOf(state),
      icon: ICON + row.icon + '@3x.png',
      route: row.route,
    };
  });
}
