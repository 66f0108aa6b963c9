/** How high the closed panel stands above the bottom (above the Android navigation bar). */
export function homePanelVisible(isIOS: boolean, bottomInset: number): number {
  if (!isIOS) return 375;
  return bottomInset !== 0 ? 396 : 371;
}

/** The open menu's content stands this far from the top and the bottom of the screen. */
const MENU_TOP = 74;
/** How much of the shrunken content stays visible at the right edge. */
const MENU_RIGHT = 45;

export interface MenuShift {
  scale: number;
  contentX: number;
  shadowX: number;
  shadowY: number;
}

/** Where the content and its shadow go when the side menu opens on a W × H screen. */
export function menuOpenShift(width: number, height: number): MenuShift {
  const scale = (height - 2 * MENU_TOP) / height;
  const contentX = width - MENU_RIGHT - (width * (1 - scale)) / 2;
  return { scale, contentX, shadowX: contentX - 10 * scale, shadowY: 20 * scale };
}

export const MENU_CLOSED: MenuShift = { scale: 1, contentX: 0, shadowX: 0, shadowY: 0 };

/** The coming-soon badge rests at 0.8 and never shows more opaque than that. */
export const SOON_OPACITY = 0.8;

export function soonOpacity(coverOpacity: number): number {
  return Math.min(SOON_OPACITY, coverOpacity);
}
