// The card carousel's arithmetic, apart from any view: the sizes worked out
// once from the screen, where a card rests for a current index, how a pan
// ends, and the elevation steps of the new current card. All in
// device-independent units.

/** Fixed figures of a card's layout. */
export const PROMO_STYLE = {
  guidePromoTop: 25,
  guideInfoHeight: 120,
  guideInfoMarginBottom: 24,
  guideIconListMarginBottom: 29,
  guideIconListHeight: 40,
  guideTopMarginBottom: 6,
  cardViewTop: 5,
  cardViewLeftRight: 10,
  cardViewBottom: 20,
} as const;

export const FULL_ELEVATION = 25;
/** The widest a slot gets, and the least room kept beside it. */
const MAX_ITEM_WIDTH = 320;
const SIDE_ROOM = 60;
/** Room above and below the carousel that the list's bars take. */
const BARS_HEIGHT = 175;
const SCALE_PER_SLOT = 0.16;
const STEP_RATIO = 0.935;
/** A last pan step beyond this is a flick. */
export const FLICK_STEP = 5;
/** A drag beyond this share of a slot moves one card. */
export const DRAG_SHARE = 0.35;
export const ELEVATION_STEP = 5;

export interface PromoScreen {
  /** Screen width and height. */
  width: number;
  height: number;
  /** The Android navigation bar's height; 0 where there is none. */
  navBarHeight: number;
  /** iOS safe-area insets; zeros on Android. */
  insets: { top: number; bottom: number };
  isIOS: boolean;
}

export interface PromoGeometry {
  screenWidth: number;
  /** The height the carousel may use. */
  layoutHeight: number;
  /** The card layer's height: the layout height less its top margin. */
  layerHeight: number;
  iconListMarginBottom: number;
  itemWidth: number;
  baseTranslate: number;
  cardWidth: number;
  cardHeight: number;
  imgSide: number;
  imgLeft: number;
  /** Share of a card's height about which it is scaled. */
  pivotY: number;
  step: number;
  elevationRatio: number;
  scaleRatio: number;
  opacityRatio: number;
  /** Where a card outside the window waits, to the right (its negative to the left). */
  parked: number;
}

export function promoGeometry(screen: PromoScreen): PromoGeometry {
  const s = PROMO_STYLE;
  let layoutHeight = screen.height - BARS_HEIGHT - screen.navBarHeight;
  let iconListMarginBottom: number = s.guideIconListMarginBottom;
  if (screen.isIOS && screen.insets.bottom !== 0) {
    layoutHeight -= screen.insets.bottom + screen.insets.top;
    iconListMarginBottom = Math.max(0, s.guideIconListMarginBottom - screen.insets.bottom);
  }
  const itemWidth = screen.width - MAX_ITEM_WIDTH < SIDE_ROOM ? screen.width - SIDE_ROOM : MAX_ITEM_WIDTH;
  const baseTranslate = screen.width - MAX_ITEM_WIDTH < SIDE_ROOM ? 30 : (screen.width - MAX_ITEM_WIDTH) / 2;
  const cardWidth = itemWidth - 2 * s.cardViewLeftRight;
  // A screen too short for the info panel would give a negative card; it shrinks to nothing instead.
  const cardHeight = Math.max(
    0,
    layoutHeight -
      s.guidePromoTop -
      s.guideInfoHeight -
      s.guideInfoMarginBottom -
      iconListMarginBottom -
      s.guideIconListHeight -
      s.guideTopMarginBottom -
      s.cardViewTop -
      s.cardViewBottom,
  );
  const imgSide = cardWidth > cardHeight ? cardWidth : cardHeight;
  return {
    screenWidth: screen.width,
    layoutHeight,
    layerHeight: layoutHeight - s.guidePromoTop,
    iconListMarginBottom,
    itemWidth,
    baseTranslate,
    cardWidth,
    cardHeight,
    imgSide,
    imgLeft: (cardWidth - imgSide) / 2,
    pivotY: (cardHeight + s.cardViewTop + s.cardViewBottom) / 2 / layoutHeight,
    step: STEP_RATIO * itemWidth,
    elevationRatio: FULL_ELEVATION / itemWidth,
    scaleRatio: SCALE_PER_SLOT / itemWidth,
    opacityRatio: 1 / itemWidth,
    parked: screen.width + itemWidth,
  };
}

/** Where card `index` rests while `current` is the current card. */
export type Placement =
  { inWindow: true; translateX: number; scale: number; infoOpacity: number; elevation: number } | { inWindow: false; translateX: number };

export const inWindow = (index: number, current: number): boolean => index >= current - 2 && index <= current + 2;

export function placement(g: PromoGeometry, index: number, current: number): Placement {
  if (!inWindow(index, current)) return { inWindow: false, translateX: index > current ? g.parked : -g.parked };
  const offset = g.step * (index - current);
  const isCurrent = index === current;
  return {
    inWindow: true,
    translateX: g.baseTranslate + offset,
    scale: 1 - Math.abs(offset) * g.scaleRatio,
    infoOpacity: isCurrent ? 1 : 0,
    elevation: isCurrent ? FULL_ELEVATION : 0,
  };
}

/** How a card in the window looks while a drag has moved it by `deltaX` from its resting translation. */
export function dragged(g: PromoGeometry, resting: number, deltaX: number) {
  const position = resting + deltaX;
  const distance = Math.abs(position - g.baseTranslate);
  return {
    translateX: position,
    scale: 1 - distance * g.scaleRatio,
    infoOpacity: Math.max(0, 1 - distance * g.opacityRatio),
    elevation: Math.max(0, FULL_ELEVATION - distance * g.elevationRatio),
  };
}

export interface PanEnd {
  current: number;
  count: number;
  /** The horizontal offsets of the last two pan events, older first. */
  previousX: number;
  lastX: number;
  /** The end event's horizontal offset. */
  endX: number;
  itemWidth: number;
}

/** The current index after a pan: a flick's sign wins over the distance, and the index moves by one at most. */
export function panTarget({ current, count, previousX, lastX, endX, itemWidth }: PanEnd): number {
  const step = lastX - previousX;
  const toNext = current + 1 < count ? current + 1 : current;
  const toPrevious = current > 0 ? current - 1 : current;
  if (Math.abs(step) > FLICK_STEP) return step < 0 ? toNext : toPrevious;
  if (endX < -DRAG_SHARE * itemWidth) return toNext;
  if (endX > DRAG_SHARE * itemWidth) return toPrevious;
  return current;
}

/** The elevations the new current card takes, one per tick, from what the drag left up to full. */
export function elevationSteps(start: number): number[] {
  const steps: number[] = [];
  let value = Math.max(0, start);
  do {
    value += ELEVATION_STEP;
    steps.push(Math.min(value, FULL_ELEVATION));
  } while (value < FULL_ELEVATION);
  return steps;
}

/** The current index kept inside a list of `count` cards. */
export function clampIndex(index: number, count: number): number {
  return count === 0 ? 0 : Math.min(Math.max(0, index), count - 1);
}
