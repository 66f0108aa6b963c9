/*
 * Checks the sheet's arithmetic and drag rules as plain numbers, with no view or clock involved.
 * The first tests compare derived sizes and the values at given offsets with results worked out
 * for a 360 x 640 screen, then look for values that are not finite on short windows. The pan tests
 * feed a sequence of events into one SheetMotion, which remembers its state and last steps between
 * them.
 */
import { PanContext, SheetMotion, SheetPanPhase } from './sheet-motion';

const phone = (minBodyVisible?: number) => new SheetMotion({ width: 360, height: 640, minBodyVisible, navBarHeight: 0 });

describe('SheetMotion', () => {
  it('derives the geometry of a 360 x 640 screen', () => {
    const sheet = phone(311);
    expect(sheet.maxBodyTranslate).toBe(329);
    expect(sheet.deltaBodyTranslate).toBe(329);
    // (329 + 86) / 360 = 415 / 360, the zoom at which the cover reaches 86 below the closed
    // sheet's top.
    expect(sheet.baseImgScale).toBeCloseTo(1.1528, 4);
    // The icons fade over the 329 - 100 = 229 units between the closed offset and the head's 100.
    expect(sheet.iconOpacityRatio).toBeCloseTo(1 / 229, 10);
    // A height of 0 counts as not given, so the default takes its place.
    expect(phone(0).minBodyVisible).toBe(311);
    expect(phone().maxBodyTranslate).toBe(329);
    // The navigation bar comes off as well: 640 - 311 - 48 = 281.
    expect(new SheetMotion({ width: 360, height: 640, navBarHeight: 48 }).maxBodyTranslate).toBe(281);
  });

  // The offsets are the ends and bends of the curves: 0 is open, at 100 the cover is fully opaque
  // and the icons begin to show, 329 is closed, and 529 lies beyond it, where the scale follows
  // (529 + 86) / 360.
  it.each([
    { t: 0, scale: 1, opacity: 0, icon: 0, player: 20 },
    { t: 100, scale: 1 + (0.15277777 / 329) * 100, opacity: 1, icon: 0, player: 20 - (20 / 329) * 100 },
    { t: 329, scale: 415 / 360, opacity: 1, icon: 1, player: 0 },
    { t: 529, scale: 615 / 360, opacity: 1, icon: 1, player: 0 },
  ])('gives the cover, icons and player at offset $t', ({ t, scale, opacity, icon, player }) => {
    const sheet = phone(311);
    const cover = sheet.imgTranslate(t);
    expect(cover.scale).toBeCloseTo(scale, 5);
    expect(cover.offset).toBeCloseTo((360 * (scale - 1)) / 2, 4);
    expect(cover.opacity).toBe(opacity);
    expect(sheet.iconOpacity(t)).toBeCloseTo(icon, 10);
    expect(sheet.playerTranslate(t)).toBeCloseTo(player, 10);
    // The cover's bottom edge: W x scale, 86 below the sheet's top from the closed offset down.
    if (t >= 329) expect(360 * cover.scale).toBeCloseTo(t + 86, 6);
  });

  // At height 400 the closed offset is 89, already within the head's 100; at 311 and 200 the
  // difference is 0 or less and is raised to 1.
  it.each([{ height: 400 }, { height: 311 }, { height: 200 }])('keeps every value finite on a window $height high', ({ height }) => {
    const sheet = new SheetMotion({ width: 800, height, minBodyVisible: 311 });
    expect(sheet.maxBodyTranslate).toBeGreaterThanOrEqual(1);
    for (const t of [0, 0.5, sheet.maxBodyTranslate, sheet.maxBodyTranslate + 50]) {
      const values = [...Object.values(sheet.imgTranslate(t)), sheet.iconOpacity(t), sheet.playerTranslate(t)];
      expect(values.every(Number.isFinite)).toBe(true);
    }
    // With no span to fade over, the icons switch at the closed offset: fully shown from there on,
    // gone half a unit above it.
    expect(sheet.iconOpacity(sheet.maxBodyTranslate)).toBe(1);
    expect(sheet.iconOpacity(sheet.maxBodyTranslate + 10)).toBe(1);
    expect(sheet.iconOpacity(sheet.maxBodyTranslate - 0.5)).toBe(0);
  });

  type Step = [SheetPanPhase, number];
  interface PanCase {
    name: string;
    state?: 'open' | 'close';
    start?: number;
    scroll?: number;
    steps: Step[];
    /** The offset of the last move, or null for none. */
    moved: number | null;
    /** The settle at the end: true opens, false closes, null settles nothing. */
    settle: boolean | null;
  }
  // Unless a case gives a start, the sheet begins at 329; half-way is 164.5. The last step is the
  // difference between the last two 'changed' distances. From -20 to -26 it is -6, a flick that
  // opens although 303 is near the closed end. From -200 to -205 it is -5, no flick, so the
  // position 329 - 205 = 124 decides.
  const cases: PanCase[] = [
    {
      name: 'an upward drag stops at 0',
      steps: [
        ['began', -5],
        ['changed', -5],
        ['changed', -400],
        ['ended', -400],
      ],
      moved: 0,
      settle: true,
    },
    {
      name: 'a downward drag is unbounded',
      steps: [
        ['began', 5],
        ['changed', 5],
        ['changed', 600],
        ['ended', 600],
      ],
      moved: 929,
      settle: false,
    },
    {
      name: 'a last step of 6 upward flicks open',
      steps: [
        ['began', -5],
        ['changed', -5],
        ['changed', -20],
        ['changed', -26],
        ['ended', -26],
      ],
      moved: 303,
      settle: true,
    },
    {
      name: 'a last step of 6 downward flicks shut',
      start: 0,
      state: 'open',
      steps: [
        ['began', 5],
        ['changed', 5],
        ['changed', 20],
        ['changed', 26],
        ['ended', 26],
      ],
      moved: 26,
      settle: false,
    },
    {
      name: 'a last step of exactly 5 uses half-way (above it opens)',
      steps: [
        ['began', -5],
        ['changed', -200],
        ['changed', -205],
        ['ended', -205],
      ],
      moved: 124,
      settle: true,
    },
    {
      name: 'exactly half-way closes',
      steps: [
        ['began', -5],
        ['changed', -160],
        ['changed', -164.5],
        ['ended', -164.5],
      ],
      moved: 164.5,
      settle: false,
    },
    {
      name: 'a total of 0 keeps the state',
      steps: [
        ['began', 0],
        ['changed', 0],
        ['ended', 0],
      ],
      moved: null,
      settle: null,
    },
    {
      name: 'on an open sheet an upward drag only scrolls',
      start: 0,
      state: 'open',
      scroll: 50,
      steps: [
        ['began', -5],
        ['changed', -40],
        ['ended', -60],
      ],
      moved: null,
      settle: null,
    },
  ];

  it.each(cases)('pans: $name', ({ state, start, scroll, steps, moved, settle }) => {
    const sheet = phone(311);
    sheet.state = state ?? 'close';
    let offset = start ?? sheet.maxBodyTranslate;
    let lastMove: number | null = null;
    let settled: boolean | null = null;
    // The returned offset goes back in as the present one, which the half-way rule reads at the
    // end; the moves themselves count from the offset stored at 'began'.
    for (const [phase, deltaY] of steps) {
      const outcome = sheet.pan(phase, deltaY, { offset, scrollOffset: scroll ?? 0, isIOS: false });
      if (outcome.kind === 'move') offset = lastMove = outcome.offset;
      if (outcome.kind === 'settle') settled = outcome.open;
    }
    expect(lastMove).toBe(moved);
    expect(settled).toBe(settle);
  });

  it('starts a downward drag over scrolled content from the distance at which the content reached its top', () => {
    const sheet = phone(311);
    sheet.state = 'open';
    const at = (scrollOffset: number): PanContext => ({ offset: 0, scrollOffset, isIOS: true });
    sheet.pan('began', 5, at(0));
    expect(sheet.pan('changed', 30, at(40))).toEqual({ kind: 'none' });
    expect(sheet.pan('changed', 60, at(10))).toEqual({ kind: 'none' });
    expect(sheet.translateCorrect).toBe(60);
    // The first 60 units went into scrolling the content, so the sheet has moved by 90 - 60 = 30.
    expect(sheet.pan('changed', 90, at(0))).toEqual({ kind: 'move', offset: 30, startsPanning: true });
    expect(sheet.state).toBe('panning');
  });
});
