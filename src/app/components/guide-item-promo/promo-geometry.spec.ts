/*
 * Pins the carousel's arithmetic with worked figures, without any view or test bed. Whole screens
 * go through `promoGeometry`, and the object it returns is then fed to `placement` and `dragged`,
 * so those cases also depend on its ratios. The pan, elevation and index functions are plain
 * number tables that need no geometry. Many rows sit exactly on a threshold, so a change from `>`
 * to `>=` in the arithmetic shows up as a failed row.
 */
import { clampIndex, dragged, elevationSteps, panTarget, placement, PromoGeometry, promoGeometry, PromoScreen } from './promo-geometry';

/**
 * Rounding lets exact matchers compare results of inexact products; a scale of 0.8504, for
 * instance, comes out of 1 - 299.2 × 0.16 / 320.
 */
const round = (v: number, digits = 4) => Math.round(v * 10 ** digits) / 10 ** digits;

/**
 * The spread is shallow, so a row that overrides `insets` replaces both values. The defaults alone
 * give a layout height of 844 - 175 = 669.
 */
const screen = (fields: Partial<PromoScreen>): PromoScreen => ({
  width: 390,
  height: 844,
  navBarHeight: 0,
  insets: { top: 0, bottom: 0 },
  isIOS: false,
  ...fields,
});

describe('promoGeometry', () => {
  interface GeometryRow {
    name: string;
    screen: PromoScreen;
    /**
     * Partial, so a row lists just the figures it is about and the others go unchecked.
     */
    expected: Partial<Record<keyof PromoGeometry, number>>;
  }

  // First row traced: 896 - 175 - 34 - 44 = 643 of layout; the bottom inset of 34 uses up the icon
  // margin of 29, leaving 0; the fixed parts take another 240, so the card is 403 high. That
  // exceeds its width of 300, so the square picture has side 403 and starts at (300 - 403) / 2 =
  // -51.5.
  it.each<GeometryRow>([
    {
      name: 'an iOS screen of 414 × 896 with insets 44 and 34',
      screen: screen({ width: 414, height: 896, insets: { top: 44, bottom: 34 }, isIOS: true }),
      expected: {
        layoutHeight: 643,
        iconListMarginBottom: 0,
        itemWidth: 320,
        baseTranslate: 47,
        cardWidth: 300,
        cardHeight: 403,
        imgSide: 403,
        imgLeft: -51.5,
        pivotY: 0.3328,
        step: 299.2,
        layerHeight: 618,
        parked: 734,
      },
    },
    {
      name: 'a screen of 375 × 667 without a navigation bar',
      screen: screen({ width: 375, height: 667 }),
      expected: {
        layoutHeight: 492,
        itemWidth: 315,
        baseTranslate: 30,
        cardWidth: 295,
        cardHeight: 223,
        imgSide: 295,
        imgLeft: 0,
        pivotY: 0.252,
        step: 294.525,
      },
    },
    {
      name: 'an Android navigation bar of 48',
      screen: screen({ navBarHeight: 48 }),
      expected: { layoutHeight: 621, iconListMarginBottom: 29, itemWidth: 320, baseTranslate: 35 },
    },
    {
      name: 'iOS with a bottom inset of 20',
      screen: screen({ insets: { top: 47, bottom: 20 }, isIOS: true }),
      expected: { layoutHeight: 602, iconListMarginBottom: 9, cardHeight: 602 - 249 },
    },
    {
      name: 'iOS with a bottom inset of 0, whose top inset counts for nothing',
      screen: screen({ insets: { top: 20, bottom: 0 }, isIOS: true }),
      expected: { layoutHeight: 669, iconListMarginBottom: 29, cardHeight: 400 },
    },
    {
      name: 'Android insets, never applied',
      screen: screen({ insets: { top: 44, bottom: 34 } }),
      expected: { layoutHeight: 669, iconListMarginBottom: 29 },
    },
    {
      name: 'a screen too short for the info panel',
      screen: screen({ width: 375, height: 400 }),
      expected: { layoutHeight: 225, cardWidth: 295, cardHeight: 0, imgSide: 295, imgLeft: 0 },
    },
  ])('$name', ({ screen: s, expected }) => {
    const g = promoGeometry(s);
    // Reduces the result to the keys the row names, because `toEqual` would fail on the extra
    // ones.
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, round(g[k as keyof PromoGeometry])]));
    expect(picked).toEqual(expected);
  });
});

describe('placement', () => {
  // Placement uses nothing of the height: a width of 414 gives a base of (414 - 320) / 2 = 47, a
  // step of 0.935 × 320 = 299.2 and a parking place of 414 + 320 = 734.
  const g = promoGeometry(screen({ width: 414, height: 896 }));

  it.each<[distance: number, scale: number]>([
    [0, 1],
    [1, 0.8504],
    [2, 0.7008],
    [-1, 0.8504],
    [-2, 0.7008],
  ])('a card %d from the current one is scaled to %d', (distance, scale) => {
    const p = placement(g, 4 + distance, 4);
    // `inWindow` has to be tested first for the type to offer `scale`; a card wrongly parked
    // yields false here, which equals no expected scale.
    expect(p.inWindow && round(p.scale)).toBe(scale);
    expect(p.inWindow && round(p.translateX, 3)).toBe(round(47 + 299.2 * distance, 3));
  });

  it('gives the current card alone its texts and full elevation', () => {
    // `toMatchObject` leaves translation and scale out of the comparison.
    expect([0, 1, 2].map((i) => placement(g, i, 1))).toMatchObject([
      { infoOpacity: 0, elevation: 0 },
      { infoOpacity: 1, elevation: 25 },
      { infoOpacity: 0, elevation: 0 },
    ]);
  });

  it('of ten cards at the first, parks cards 3 to 9 beyond the right edge; at the second, brings card 3 in', () => {
    // Rests all ten cards for one current index. The window reaches two cards either way, so
    // moving from 0 to 1 admits card 3 at 47 + 2 × 299.2 = 645.4.
    const at = (current: number) => Array.from({ length: 10 }, (_, i) => placement(g, i, current));
    expect(at(0).map((p) => (p.inWindow ? 'in' : p.translateX))).toEqual(['in', 'in', 'in', 734, 734, 734, 734, 734, 734, 734]);
    expect(at(1).map((p) => (p.inWindow ? round(p.translateX, 1) : p.translateX))).toEqual([
      -252.2, 47, 346.2, 645.4, 734, 734, 734, 734, 734, 734,
    ]);
    // Three slots to the left is outside the window, and the sign follows the side the card is on.
    expect(placement(g, 0, 3)).toEqual({ inWindow: false, translateX: -734 });
  });

  it('fades and lowers a dragged card by its distance from the middle, never below 0', () => {
    // A distance of 160 is half a slot of 320: the opacity and the elevation of 25 are halved, and
    // the scale loses 0.16 / 2 = 0.08.
    expect(dragged(g, 47, -160)).toEqual({ translateX: -113, scale: 0.92, infoOpacity: 0.5, elevation: 12.5 });
    // 598.4 from the middle would give an opacity of 1 - 1.87, which is held at 0.
    expect(dragged(g, 47 + 2 * 299.2, 0)).toMatchObject({ infoOpacity: 0, elevation: 0 });
  });
});

describe('panTarget', () => {
  // With this width the drag threshold is 0.35 × 320 = 112, the figure the boundary rows use.
  const w = 320;
  interface PanRow {
    name: string;
    current: number;
    count: number;
    /**
     * The flick is judged from `lastX - previousX` alone; `endX` counts only when that step is 5
     * or less either way.
     */
    previousX: number;
    lastX: number;
    endX: number;
    target: number;
  }

  // In the first row the last step is -256 + 262 = +6, a flick to the right, so it overrules an
  // offset of -256 that by itself would have gone to the next card.
  it.each<PanRow>([
    {
      name: 'a 0.8w drag left whose last step is +6 goes to the previous card',
      current: 2,
      count: 5,
      previousX: -262,
      lastX: -256,
      endX: -256,
      target: 1,
    },
    { name: 'the same on the first card stays', current: 0, count: 5, previousX: -262, lastX: -256, endX: -256, target: 0 },
    { name: 'a flick to the left goes to the next card', current: 0, count: 5, previousX: -10, lastX: -20, endX: -20, target: 1 },
    {
      name: 'a last step of exactly 5 falls back to the offset: past 0.35w',
      current: 1,
      count: 5,
      previousX: -120,
      lastX: -125,
      endX: -125,
      target: 2,
    },
    { name: 'a last step of exactly -5 within 0.35w stays', current: 1, count: 5, previousX: 95, lastX: 100, endX: 100, target: 1 },
    { name: 'an end offset of exactly -0.35w stays', current: 1, count: 5, previousX: -110, lastX: -112, endX: -112, target: 1 },
    { name: 'an end offset of exactly 0.35w stays', current: 1, count: 5, previousX: 110, lastX: 112, endX: 112, target: 1 },
    { name: 'a drag right past 0.35w goes to the previous card', current: 1, count: 5, previousX: 110, lastX: 113, endX: 113, target: 0 },
    { name: 'the first card dragged to the right stays', current: 0, count: 5, previousX: 200, lastX: 202, endX: 202, target: 0 },
    { name: 'the first card flicked to the right stays', current: 0, count: 5, previousX: 10, lastX: 30, endX: 30, target: 0 },
    { name: 'the last card dragged to the left stays', current: 4, count: 5, previousX: -200, lastX: -202, endX: -202, target: 4 },
    { name: 'the last card flicked to the left stays', current: 4, count: 5, previousX: -10, lastX: -30, endX: -30, target: 4 },
    { name: 'a drag of two slots moves one card', current: 0, count: 5, previousX: -639, lastX: -640, endX: -640, target: 1 },
    { name: 'an end without a move stays', current: 2, count: 5, previousX: 0, lastX: 0, endX: 0, target: 2 },
    { name: 'a single card never moves', current: 0, count: 1, previousX: -10, lastX: -40, endX: -200, target: 0 },
  ])('$name', ({ target, ...pan }) => {
    expect(panTarget({ ...pan, itemWidth: w })).toBe(target);
  });
});

describe('elevationSteps', () => {
  // From 9.4375 the fourth step would reach 29.4375 and is cut to 25. A start of 25 still yields
  // one step, since the loop body runs before its condition is tested, and a negative start counts
  // as 0.
  it.each<[start: number, steps: number[]]>([
    [0, [5, 10, 15, 20, 25]],
    [9.4375, [14.4375, 19.4375, 24.4375, 25]],
    [20, [25]],
    [25, [25]],
    [-3, [5, 10, 15, 20, 25]],
  ])('from %d climbs %j', (start, steps) => {
    expect(elevationSteps(start)).toEqual(steps);
  });
});

describe('clampIndex', () => {
  // An empty list needs its own answer: the general formula would give min(3, -1) = -1 for index
  // 3.
  it.each<[index: number, count: number, clamped: number]>([
    [4, 2, 1],
    [1, 2, 1],
    [3, 0, 0],
    [0, 0, 0],
  ])('keeps %d inside %d cards at %d', (index, count, clamped) => {
    expect(clampIndex(index, count)).toBe(clamped);
  });
});
