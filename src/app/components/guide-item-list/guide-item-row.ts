// What a row of the item list shows of its element, by the list's kind. The
// rows decide nothing: these read fields of the element and name the images.
// The tour-type icon and the price column are shared with the activity screen.

const ICON = 'assets/images/icon/';

/** The image of a mark or a strip item. */
export const RowImages = {
  soon: ICON + 'coming-soon@3x.png',
  play: ICON + 'play-icon@3x.png',
  favorite: ICON + 'favorite-active@3x.png',
  progress: ICON + 'visited_default@3x.png',
  visited: ICON + 'visited_active@3x.png',
  like: ICON + 'guide-like@3x.png',
  likeTop: ICON + 'guide-like-top@3x.png',
  likePromo: ICON + 'guide-like-promo@3x.png',
  cloud: ICON + 'cloud-icon@3x.png',
  foot: ICON + 'guide-foot@3x.png',
  bike: ICON + 'guide-bike@3x.png',
  car: ICON + 'guide-auto@3x.png',
  time: ICON + 'guide-time@3x.png',
  volume: ICON + 'guide-volume@3x.png',
  ready: ICON + 'guide-ready@3x.png',
  walkDistance: ICON + 'guide-walk-distance@3x.png',
  point: ICON + 'guide-point@3x.png',
  locationDistance: ICON + 'guide-location-distance@3x.png',
  payFree: ICON + 'guide-pay-free@3x.png',
  pay: ICON + 'guide-pay@3x.png',
  payBlack: ICON + 'guide-pay-black@3x.png',
  rowShadow: 'assets/images/shadow/shadow-full-y10-b15@3x.png',
  barShadow: 'assets/images/shadow/shadow-full-y4-b30@3x.png',
  thumbPlaceholder: 'assets/images/placeholder/thumb-placeholder@3x.png',
} as const;

export type RowKey = 'tours' | 'walks' | 'locations' | 'restaurants' | 'activity';

/** The fields a row reads. */
export interface RowItem {
  id: number;
  thumbImage?: string | null;
  title?: string;
  summary?: string;
  audio?: string | null;
  isFavorite?: boolean;
  isVisited?: boolean;
  isActive?: boolean;
  isReady?: boolean;
  isSoon?: boolean;
  rating?: unknown;
  distance?: unknown;
  duration?: unknown;
  points?: unknown;
  tourType?: { id?: unknown } | null;
  isTop?: boolean;
  isRecommended?: boolean;
  price?: unknown;
  isFree?: boolean;
  [field: string]: unknown;
}

export type MarkName = 'soon' | 'play' | 'favorite' | 'progress' | 'visited' | 'stored';

export interface RowMark {
  name: MarkName;
  image: string;
}

const isTourKey = (key: string) => key === 'tours' || key === 'walks';

/** The marks over the thumbnail, in drawing order (a later one lies over an earlier one). */
export function rowMarks(key: string, item: RowItem): RowMark[] {
  const marks: RowMark[] = [];
  const tourLike = isTourKey(key);
  const soon = tourLike && item.isSoon === true;
  if (soon) marks.push({ name: 'soon', image: RowImages.soon });
  if (item.audio) marks.push({ name: 'play', image: RowImages.play });
  // Tour and walk records carry no favourite flag; the image at that place is their stored mark.
  if (!tourLike && item.isFavorite === true) marks.push({ name: 'favorite', image: RowImages.favorite });
  if (tourLike && !soon) {
    if (key === 'tours' && item.isActive === true && item.isVisited !== true) marks.push({ name: 'progress', image: RowImages.progress });
    if (item.isVisited === true) marks.push({ name: 'visited', image: RowImages.visited });
    if (item.isReady === true) marks.push({ name: 'stored', image: RowImages.favorite });
  }
  if (!tourLike && item.isVisited === true) marks.push({ name: 'visited', image: RowImages.visited });
  return marks;
}

/** The tour-type icon: 8 on foot, 7 by bicycle, 5 or 6 by car; none for any other type. */
export function tourTypeIcon(typeId: unknown): string | null {
  switch (typeId) {
    case 8:
      return RowImages.foot;
    case 7:
      return RowImages.bike;
    case 5:
    case 6:
      return RowImages.car;
    default:
      return null;
  }
}

/** Column 0 of a restaurant or activity strip: the head copies show their icon without a rating. */
export function likeColumn(item: RowItem): { icon: string; showRating: boolean } {
  if (item.isTop === true) return { icon: RowImages.likeTop, showRating: false };
  if (item.isRecommended === true) return { icon: RowImages.like, showRating: false };
  return { icon: RowImages.like, showRating: true };
}

export interface PriceColumn {
  /** Style classes besides "guide-icon" and "last". */
  classes: ('free' | 'extra')[];
  icon: string | null;
  /** "free", "$" alone, or "price" for "$" followed by the price. */
  text: 'free' | '$' | 'price' | null;
}

/** An activity's price column; a price that is not a number satisfies neither comparison and leaves it empty. */
export function priceColumn(item: Pick<RowItem, 'price' | 'isFree'>): PriceColumn {
  if (item.isFree === true) return { classes: ['free'], icon: RowImages.payFree, text: 'free' };
  const amount = Number(item.price);
  if (amount >= 1) return { classes: [], icon: RowImages.pay, text: 'price' };
  if (amount < 1) return { classes: ['extra'], icon: RowImages.payBlack, text: '$' };
  return { classes: [], icon: null, text: null };
}

export interface CategoryTitle {
  id: number;
  title: string;
}

/** The first two categories of a place; none without a list. */
export function categoryTitles(types: unknown): CategoryTitle[] {
  if (!Array.isArray(types)) return [];
  return types.slice(0, 2).map((t: { id?: unknown; title?: unknown } | null) => ({
    id: t?.id as number,
    title: typeof t?.title === 'string' ? t.title : '',
  }));
}

/** The category list of a place row by its kind. */
export function categoriesOf(key: string, item: RowItem): CategoryTitle[] {
  if (key === 'locations') return categoryTitles(item['locationType']);
  if (key === 'restaurants') return categoryTitles(item['restaurantType']);
  if (key === 'activity') return categoryTitles(item['activityType']);
  return [];
}
