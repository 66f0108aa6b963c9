// Records that the catalogue services build from stored packages and server
// replies, shared by the services and the screens that show them.

// The package store's records that the catalogue reads or hands over.
export type { DownloadMapConfig, ItemPackageList, ItemPackageManifest, PackageData, TourProgress } from './stored.service';

/** A latitude and longitude pair; either may be null when the source had none. */
export type CoordinatePair = [number | null, number | null];

/** A position as the server gives it: numbers or numeric texts, in degrees. */
export interface LatLng {
  lat: number | string;
  lng: number | string;
}

export interface MapPoint {
  latitude: number | null;
  longitude: number | null;
}

/** The map frame around the destination; a new record at every call, owned by the caller. */
export interface MapBounds {
  center: MapPoint & { zoom: number };
  southWest: MapPoint;
  northEast: MapPoint;
}

export interface DestinationInfo {
  id: number | null;
  title: string | null;
  coverImage: string | null;
  coordinates: CoordinatePair;
  leftCorner: CoordinatePair;
  rightCorner: CoordinatePair;
  audio: string | null;
  isSoon: boolean;
}

/** A text article. */
export interface ArticleText {
  id: number;
  title: string;
  image: string | null;
  text: string;
  /** The server's sort number; only the details of places carry it. */
  order?: number;
}

/** The server's main-info fields of a place, without its title and image. */
export interface ArticleMain {
  address?: string;
  city?: string;
  webAddress?: string;
  webTitle?: string;
  phone?: string;
  [field: string]: unknown;
}

/** Opening hours: each day text lists "HH:MM-HH:MM" spans separated by ";"; empty or missing means closed. */
export interface ArticleSchedule {
  isClosed?: boolean;
  daily?: string;
  monday?: string;
  tuesday?: string;
  wednesday?: string;
  thursday?: string;
  friday?: string;
  saturday?: string;
  sunday?: string;
  [field: string]: unknown;
}

export interface ArticleTag {
  title: string;
  [field: string]: unknown;
}

/** A restaurant's menu link; shown only when all three are set. */
export interface ArticleMenu {
  menuIcon: string | null;
  menuLink: string | null;
  menuName: string | null;
}

/** The main-info card that stands before a place's articles. */
export interface ArticleMainCard {
  title: string;
  image: string | null;
  articleMain: ArticleMain;
  articleSchedule?: ArticleSchedule;
  articleTags?: ArticleTag[];
  articleMenu?: ArticleMenu;
}

/** One article card; the two forms are told apart by `articleMain`. */
export type ArticleItem = ArticleText | ArticleMainCard;

export function isArticleMainCard(article: ArticleItem): article is ArticleMainCard {
  return 'articleMain' in article;
}

export interface PhotoAlbumItem {
  id: number;
  title: string;
  image: string | null;
  /** Credit markup; null for the photos made from tour and walk points. */
  licenceInfo: string | null;
}

/** A category of a list; the count streams add `count`. */
export interface TypeFilter {
  id: number;
  title: string;
  active: boolean;
  count?: number;
  [field: string]: unknown;
}

export interface PlaceType {
  id: number;
  title: string;
  [field: string]: unknown;
}

/** A list record of a location or a restaurant: the server's item with these fields set. */
export interface LocationItem {
  id: number;
  title: string;
  summary?: string;
  longTitle: string;
  rating: string;
  audio: string | null;
  coverImage: string | null;
  thumbImage: string | null;
  tags: string;
  /** Metres from the visitor, two decimals, or "-" without a position. */
  distance: string;
  isFavorite: boolean;
  isVisited: boolean;
  coordinates: LatLng;
  locationType?: PlaceType[];
  restaurantType?: PlaceType[];
  top?: boolean;
  recommended?: boolean;
  [field: string]: unknown;
}

/** A tour or walk that a place offers. */
export interface LinkedTourEntry {
  id: number;
  title: string;
  previewPoints: number;
  isSoon: boolean;
  /** False from the service; the place screens set it from the stored items. */
  isReady: boolean;
}

export interface LocationDetail {
  id: number;
  longTitle: string;
  summary: string;
  articles: ArticleItem[];
  albums: PhotoAlbumItem[];
  isFavorite: boolean;
  isVisited: boolean;
  tours: LinkedTourEntry[];
  walks: LinkedTourEntry[];
}

export interface ActivityItem {
  id: number;
  title: string;
  summary?: string;
  longTitle: string;
  rating: string;
  audio: string | null;
  coverImage: string | null;
  thumbImage: string | null;
  tags: string;
  isFavorite: boolean;
  isVisited: boolean;
  price: unknown;
  isFree: boolean;
  activityType?: PlaceType[];
  duration?: number;
  top?: boolean;
  recommended?: boolean;
  [field: string]: unknown;
}

export interface ActivityDetail {
  id: number;
  articles: ArticleItem[];
  albums: PhotoAlbumItem[];
  isFavorite: boolean;
  isVisited: boolean;
  coordinates: LatLng | null;
  location: { coordinates: LatLng | null } | null;
  tour: LinkedTourEntry | null;
  walk: LinkedTourEntry | null;
}

/** The leg from a point to the next one. */
export interface TourInfoPoint {
  duration: number;
  distance: number;
  [field: string]: unknown;
}

export interface TourType {
  id: number;
  [field: string]: unknown;
}

/** A point of a tour or walk list record. */
export interface TourPoint {
  id: number;
  title: string;
  lat: number | string;
  lng: number | string;
  coverImage: string | null;
  /** The point's own duration in minutes. */
  duration: number;
}

/** What the list records of tours and walks share. */
export interface TourItemBase {
  id: number;
  title: string;
  longTitle: string;
  summary: string;
  audio: string | null;
  coverImage: string | null;
  thumbImage: string | null;
  tags: string;
  /** The route's length in metres. */
  distance: number;
  /** Minutes. */
  duration: number;
  points: number;
  rating: string;
  isSoon: boolean;
  isSoonAdmin: boolean;
  previewPoints: number;
  infoPoints: TourInfoPoint[];
  /** The route as [longitude, latitude] pairs. */
  infoRoutes: [number, number][];
  articles: ArticleItem[];
  hasArticles: boolean;
  hasAlbum: boolean;
  isReady: boolean;
  isVisited: boolean;
}

export interface TourItem extends TourItemBase {
  tourType: TourType;
  tourPoints: TourPoint[];
}

export interface WalkItem extends TourItemBase {
  walkType: TourType;
  walkPoints: TourPoint[];
}

export interface TourDetailPoint {
  id: number;
  title: string;
  lat: number | string;
  lng: number | string;
  audio: string | null;
  audioPrefix: string | null;
  audioSuffix: string | null;
  coverImage: string | null;
  albums: PhotoAlbumItem[];
  articles: ArticleItem[];
}

export interface WalkDetailPoint extends TourDetailPoint {
  /** The point's place in the walk, as the server gives it. */
  order: number | string;
}

export interface TourDetail {
  id: number;
  title: string;
  tourPoints: TourDetailPoint[];
}

export interface WalkDetail {
  id: number;
  title: string;
  walkPoints: WalkDetailPoint[];
}

/** A point of the active tour or walk with its progress. */
export interface TourProgressPoint {
  id: number;
  title: string;
  lat: number | string;
  lng: number | string;
  isFirst: boolean;
  isLast: boolean;
  isLock: boolean;
  isActive: boolean;
  isDone: boolean;
  info: {
    duration: number | null;
    distance: number | null;
    /** Seconds: the leg plus the point's own duration. */
    durationWithPoint: number;
  };
}

/** The route as [latitude, longitude] pairs. */
export type RouteLine = [number, number][];

export interface BaseFilterCount {
  isReadyFiltered: number;
}
