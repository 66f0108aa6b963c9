// The records of the offline store: what the server lists, what the device
// holds, the states that follow from both, the stored tour and walk progress,
// and the errors a package can fail with.

/** The kinds of offline package; folder names and download keys use the same words. */
export const PACKAGE_TYPES = ['destination', 'map', 'location', 'restaurant', 'activity', 'walk', 'tour', 'tourItem', 'walkItem'] as const;
export type PackageType = (typeof PACKAGE_TYPES)[number];

/** The manifest of a base package and of the map. */
export interface PackageManifest {
  locale: string;
  /** Megabytes. */
  size: number | null;
  lastUpdate: string | null;
  appVersion: string;
}

/** The manifest of one stored tour or walk; in the item lists `size` is in megabytes, in the file in bytes. */
export interface ItemPackageManifest {
  id: number;
  title: string;
  locale: string;
  size: number;
  lastUpdate: null;
}

/** A stored package as a reader hands it over: its folder, the base of its media links, and its parsed data file. */
export interface PackageData<T = unknown> {
  url: string;
  data: T;
}

export interface ApiPackageLocale {
  locale: string;
  /** Megabytes, rounded up. */
  size: number | null;
  lastUpdate: string | null;
}

export interface ApiPackage {
  /** A `PackageType` as the server names it, lower-cased. */
  type: string;
  localeList: ApiPackageLocale[];
}

export interface ApiPackageList {
  destinationId: number;
  list: ApiPackage[];
}

export interface OfflinePackage {
  type: PackageType;
  localeList: PackageManifest[];
}

export interface OfflinePackageList {
  destinationId: number;
  list: OfflinePackage[];
}

export interface ItemPackageLocale {
  locale: string;
  packageList: ItemPackageManifest[];
}

/** The stored single tours (or walks) of one destination. */
export interface ItemPackageList {
  localeList: ItemPackageLocale[];
}

export interface TourItemPackageEntry {
  destinationId: number;
  tour: ItemPackageList;
}

export interface WalkItemPackageEntry {
  destinationId: number;
  walk: ItemPackageList;
}

export interface PackageLocale {
  locale: string;
  apiSize: number | null;
  offlineSize: number | null;
  isDownload: boolean;
  isUpdate: boolean;
}

export interface PackageItem {
  type: string;
  localeList: PackageLocale[];
}

export interface PackageList {
  destinationId: number;
  list: PackageItem[];
}

export type PackageState = 'isUnload' | 'isDownload' | 'isUpdate';

export interface BasePackageState {
  mapPackage: PackageState;
  destPackage: PackageState;
  locationPackage: PackageState;
  restaurantPackage: PackageState;
  tourPackage: PackageState;
  activityPackage: PackageState;
  walkPackage: PackageState;
}

/** Latitude and longitude, each missing when the server gave none. */
export type CornerPair = [number | null, number | null];

/** The offline map region of the destination. */
export interface DownloadMapConfig {
  /** The destination id as decimal text. */
  name: string;
  /** North latitude, west longitude. */
  leftCorner: CornerPair;
  /** South latitude, east longitude. */
  rightCorner: CornerPair;
}

/** Where the visitor stands in one stored tour or walk, and the points already finished. */
export interface TourProgress {
  id: number;
  activePoint: number;
  isDone: number[];
}

export interface StoredTourLocale {
  locale: string;
  tourList: TourProgress[];
}

export interface StoredTourDestination {
  destinationId: number;
  tour: StoredTourLocale[];
}

/** What the settings key `storedTourList` holds. */
export type StoredTourList = StoredTourDestination[];

export interface StoredWalkLocale {
  locale: string;
  walkList: TourProgress[];
}

export interface StoredWalkDestination {
  destinationId: number;
  walk: StoredWalkLocale[];
}

/** What the settings key `storedWalkList` holds. */
export type StoredWalkList = StoredWalkDestination[];

export const STORED_TOUR_LIST = 'storedTourList';
export const STORED_WALK_LIST = 'storedWalkList';

/**
 * A folder name would come from a value that is not a known package type, a
 * language code of letters, digits and "-", or a whole-number id. Such values
 * come from the server and from routes, so they are refused rather than
 * allowed to name a folder outside the package's own.
 */
export class InvalidPackagePathError extends Error {
  constructor(
    readonly what: string,
    readonly value: unknown,
  ) {
    super(`Not a valid ${what} for a content folder: ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'InvalidPackagePathError';
  }
}

/** A downloaded package, or the map region handed over, cannot be used. */
export class PackageFormatError extends Error {
  constructor(what: string) {
    super('Package: ' + what);
    this.name = 'PackageFormatError';
  }
}

/** The server's package list does not have its shape. */
export class PackageListFormatError extends Error {
  constructor(what: string) {
    super('Package list: ' + what);
    this.name = 'PackageListFormatError';
  }
}

/** The server's list does not offer the package asked for in that language. */
export class PackageNotOfferedError extends Error {
  constructor(type: string, locale: unknown) {
    super(`Package list: no ${type} package in ${JSON.stringify(locale) ?? String(locale)}`);
    this.name = 'PackageNotOfferedError';
  }
}
