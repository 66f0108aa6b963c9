/*
 * Drives the panel controller on detached elements with a fake clock and checks the styles, the
 * panel state and the scroll events it leaves behind. mount builds the elements, places the panel
 * closed and returns helpers; a test then pans, toggles or animates, and calls settle to let the
 * motion run out. Time stands still until a test ticks the clock, so a state read right after a
 * release is the one before the motion has run.
 */
import { FakeClock } from '../../platform/testing/fake-clock';
import { ScreenMotion } from './screen-motion';
import { CHANGE_SCROLL_ENABLED, ScrollEnabledDetail } from './scroll-view';
import { PanelElements, PanelKind, PanelPanState, SlidingPanelController } from './sliding-panel-controller';

interface Panel {
  panel: SlidingPanelController;
  el: PanelElements & { mapPan: HTMLElement; player: HTMLElement; title: HTMLElement };
  clock: FakeClock;
  motion: ScreenMotion;
  /**
   * The flags of the scroll-enabled events in the order they came, counted from after the first
   * placing.
   */
  scrollEvents: boolean[];
  offset(): number;
  /**
   * Sends the events at once and in order. In these sequences 1 starts a drag, 2 moves it and 3
   * releases it; the number beside it is the finger's distance since the start, negative upward.
   */
  pan(...events: [PanelPanState, number][]): void;
  /**
   * The default motion fits within the 200 ms ticked here. animationRun is awaited as well, so
   * that the steps following the motion are done before the test looks.
   */
  settle(): Promise<void>;
}

interface Screen {
  kind?: PanelKind;
  width?: number;
  height?: number;
  navBarHeight?: number;
  isIOS?: boolean;
  bottomInset?: number;
  mapTab?: boolean;
}

function mount({
  kind = 'tour',
  width = 375,
  height = 812,
  navBarHeight = 0,
  isIOS = false,
  bottomInset = 0,
  mapTab = false,
}: Screen = {}): Panel {
  const div = () => document.createElement('div');
  // The title and its neighbour share a parent that is one of the pan areas, so events on either
  // bubble to the same area and the controller has to tell them apart.
  const head = div();
  const title = head.appendChild(div());
  const other = head.appendChild(div());
  other.className = 'other';
  const el = {
    headerImg: div(),
    headerAction: div(),
    content: div(),
    scroll: div(),
    mapPan: div(),
    player: div(),
    panAreas: [] as HTMLElement[],
    title,
  };
  el.panAreas = [head, el.scroll, el.mapPan];
  const clock = new FakeClock();
  const motion = new ScreenMotion(clock);
  const panel = new SlidingPanelController(el, { kind, width, height, navBarHeight, isIOS, bottomInset, motion, isMapTab: () => mapTab });
  const scrollEvents: boolean[] = [];
  el.scroll.addEventListener(CHANGE_SCROLL_ENABLED, (e) =>
    scrollEvents.push((e as CustomEvent<ScrollEnabledDetail>).detail.isScrollEnabled),
  );
  panel.place();
  // Emptied in place, since the listener above pushes into this same array. Anything the placing
  // sent is dropped, and a test sees just the events of its own actions.
  scrollEvents.length = 0;
  return {
    panel,
    el,
    clock,
    motion,
    scrollEvents,
    offset: () => panel.presentOffset(),
    pan: (...events) => events.forEach(([state, deltaY]) => panel.contentPan({ state, deltaY })),
    settle: async () => {
      await clock.tickAsync(200);
      await panel.animationRun;
    },
  };
}

describe('SlidingPanelController', () => {
  interface Derived {
    name: string;
    screen: Screen;
    max: number;
    baseScale: number;
  }
  // A closed tour leaves 812 - 452 = 360 of the screen to the panel, a walk 812 - 432 = 380. The
  // cover reaches 20 below the panel's top for a tour (452 + 20 = 472) and 86 for a walk (432 + 86
  // = 518). On the Android screen 740 - 48 - 360 = 332, and 332 + 20 = 352 is less than the width
  // of 360, so the cover is not enlarged.
  it.each<Derived>([
    { name: 'tour 375 × 812', screen: {}, max: 452, baseScale: 472 / 375 },
    { name: 'walk 375 × 812', screen: { kind: 'walk' }, max: 432, baseScale: 518 / 375 },
    { name: 'tour Android 360 × 740, bar 48', screen: { width: 360, height: 740, navBarHeight: 48 }, max: 332, baseScale: 1 },
  ])('derives the closed offset and the cover zoom for $name', ({ screen, max, baseScale }) => {
    const { panel } = mount(screen);
    expect(panel._maxBodyTranslate).toBe(max);
    expect(panel._deltaBodyTranslate).toBe(max);
    expect(panel._baseImgScale).toBeCloseTo(baseScale, 4);
  });

  interface Point {
    screen: Screen;
    t: number;
    scale: number;
    offset: number;
    opacity: number;
    bar: number;
    player?: number;
  }
  // Up to the closed offset the zoom grows evenly: at 226, half of 452, it is 1 + 0.2587 / 2 =
  // 1.1293, and the cover's shift is half of 48.5. Beyond it the cover stretches with the panel,
  // (552 + 20) / 375. The header bar fades in between 100 and the closed offset: (226 - 100) /
  // (452 - 100) = 0.358.
  it.each<Point>([
    { screen: {}, t: 452, scale: 1.2587, offset: 48.5, opacity: 1, bar: 1 },
    { screen: {}, t: 226, scale: 1.1293, offset: 24.25, opacity: 1, bar: 0.358 },
    { screen: {}, t: 100, scale: 1.0572, offset: 10.73, opacity: 1, bar: 0 },
    { screen: {}, t: 50, scale: 1.0286, offset: 5.3625, opacity: 0.5, bar: 0 },
    { screen: {}, t: 0, scale: 1, offset: 0, opacity: 0, bar: 0 },
    { screen: {}, t: 552, scale: 572 / 375, offset: 98.5, opacity: 1, bar: 1 },
    { screen: { kind: 'walk' }, t: 0, scale: 1, offset: 0, opacity: 0, bar: 0, player: 20 },
    { screen: { kind: 'walk' }, t: 216, scale: 1 + (518 / 375 - 1) / 2, offset: 35.75, opacity: 1, bar: 0.3494, player: 10 },
    { screen: { kind: 'walk' }, t: 432, scale: 518 / 375, offset: 71.5, opacity: 1, bar: 1, player: 0 },
    { screen: { width: 360, height: 740, navBarHeight: 48 }, t: 166, scale: 1, offset: 0, opacity: 1, bar: 0.2841 },
    { screen: { width: 360, height: 740, navBarHeight: 48 }, t: 432, scale: 452 / 360, offset: 46, opacity: 1, bar: 1 },
  ])(
    'at offset $t gives scale $scale, cover offset $offset, opacity $opacity, header bar $bar',
    ({ screen, t, scale, offset, opacity, bar, player }) => {
      const { panel } = mount(screen);
      const image = panel.imgTranslate(t);
      expect(image.scale).toBeCloseTo(scale, 3);
      expect(image.offset).toBeCloseTo(offset, 2);
      expect(image.opacity).toBeCloseTo(opacity, 4);
      expect(panel.iconOpacity(t)).toBeCloseTo(bar, 3);
      if (player !== undefined) expect(panel.playerTranslate(t)).toBeCloseTo(player, 4);
    },
  );

  it('gives finite values on a 390 × 400 viewport', () => {
    const { panel, el, pan } = mount({ width: 390, height: 400 });
    // The offsets include one above the screen and one below the window's end. The drag afterwards
    // covers the styles the controller writes, not just the numbers it returns.
    for (const t of [-10, 0, 1, 20, 40, 100, 500]) {
      const image = panel.imgTranslate(t);
      const values = [image.scale, image.offset, image.opacity, panel.iconOpacity(t), panel.playerTranslate(t)];
      expect(values.every(Number.isFinite)).toBe(true);
    }
    pan([1, 0], [2, 30], [2, 60]);
    expect(el.headerImg.style.transform).not.toContain('NaN');
    expect(el.headerAction.style.opacity).not.toBe('NaN');
  });

  it('places the panel closed over a square cover with iOS scrolling off', () => {
    const { el, offset } = mount({ isIOS: true });
    expect(offset()).toBe(452);
    expect(el.headerImg.style.height).toBe('375px');
    // The transform holds unrounded numbers, so it is parsed and rounded before comparing. The
    // shift is half of what the cover gains in height: (472 - 375) / 2 = 48.5.
    const [, shift, scale] = /translateY\(([\d.]+)px\) scale\(([\d.]+)\)/.exec(el.headerImg.style.transform)!;
    expect([Number(shift), Number(scale)].map((v) => v.toFixed(4))).toEqual(['48.5000', '1.2587']);
    expect([el.scroll.style.overflowY, el.scroll.style.touchAction, el.panAreas[0].style.touchAction]).toEqual(['hidden', 'none', 'none']);
  });

  interface Release {
    name: string;
    events: [PanelPanState, number][];
    open: boolean;
  }
  // Half-way is 226. A travel of -230 leaves the panel at 222 and opens it; -226 leaves it at
  // exactly 226, which closes. A last step above 5 overrules the position: from -10 to -16 opens
  // at 436, and from -300 to -294 closes at 158, although that is above half-way.
  it.each<Release>([
    {
      name: 'released above half-way opens',
      events: [
        [1, 0],
        [2, -228],
        [2, -230],
        [3, -230],
      ],
      open: true,
    },
    {
      name: 'released below half-way closes',
      events: [
        [1, 0],
        [2, -150],
        [2, -152],
        [3, -152],
      ],
      open: false,
    },
    {
      name: 'exactly half-way closes',
      events: [
        [1, 0],
        [2, -224],
        [2, -226],
        [3, -226],
      ],
      open: false,
    },
    {
      name: 'a flick up of 6 near the closed position opens',
      events: [
        [1, 0],
        [2, -10],
        [2, -16],
        [3, -16],
      ],
      open: true,
    },
    {
      name: 'a step of exactly 5 does not flick',
      events: [
        [1, 0],
        [2, -10],
        [2, -15],
        [3, -15],
      ],
      open: false,
    },
    {
      name: 'a flick down of 6 from above half-way closes',
      events: [
        [1, 0],
        [2, -300],
        [2, -294],
        [3, -294],
      ],
      open: false,
    },
  ])('a drag from closed: $name', async ({ events, open }) => {
    const p = mount();
    p.pan(...events);
    // The state is decided at the release itself; the offset gets there with the motion.
    expect(p.panel._bodyOpen).toBe(open ? 'open' : 'close');
    await p.settle();
    expect(p.offset()).toBe(open ? 0 : 452);
  });

  it('follows the finger without animation and enlarges the Android panel once', () => {
    const p = mount();
    // Detached elements have no layout, so the scroll sizes are defined by hand. The panel grows
    // by the part of the content that is out of view: 812 + (1500 - 500) = 1812.
    Object.defineProperty(p.el.scroll, 'scrollHeight', { value: 1500 });
    Object.defineProperty(p.el.scroll, 'clientHeight', { value: 500 });
    p.pan([1, 0], [2, -226]);
    expect([p.panel._bodyOpen, p.offset(), p.el.content.style.height]).toEqual(['panning', 226, '1812px']);
    expect(Number(p.el.headerAction.style.opacity)).toBeCloseTo(0.358, 3);
    // The offset goes straight into the style and not through a motion, which would lag behind the
    // finger.
    expect(p.motion.isMoving(p.el.content)).toBe(false);
    // 452 - 1000 would lie above the screen, so the offset stops at 0.
    p.pan([2, -1000]);
    expect(p.offset()).toBe(0);
  });

  it('leaves the iOS panel height alone while dragging', () => {
    const p = mount({ isIOS: true });
    p.pan([1, 0], [2, -20]);
    expect(p.el.content.style.height).toBe('');
  });

  it('settles a release without travel after the panel has moved, by the position rule', async () => {
    const p = mount();
    // The panel stands at 452 - 300 = 152, above half-way, and opens although the release reports
    // a distance of 0. Ignoring such a release would leave the panel hanging between its two
    // positions.
    p.pan([1, 0], [2, -300], [3, 0]);
    expect(p.panel._bodyOpen).toBe('open');
    await p.settle();
    expect([p.offset(), p.el.content.style.height]).toEqual([0, '100%']);
  });

  it('does nothing on a tap without movement', () => {
    const p = mount();
    // No move had a distance, so unlike the case above there is no displaced panel to settle.
    p.pan([1, 0], [2, 0], [3, 0]);
    expect([p.panel._bodyOpen, p.offset(), p.motion.isMoving(p.el.content)]).toEqual(['close', 452, false]);
  });

  it('scrolls the content back first when dragged down while scrolled', async () => {
    const p = mount();
    p.panel.contentToggle();
    await p.settle();
    p.el.scroll.scrollTop = 80;
    p.pan([1, 0], [2, 40], [2, 80]);
    expect([p.panel._bodyOpen, p.offset()]).toEqual(['open', 0]);
    // The content reaches its top after the finger has travelled 80; the panel takes the rest, 130
    // - 80 = 50.
    p.el.scroll.scrollTop = 0;
    p.pan([2, 130]);
    expect([p.panel._bodyOpen, p.offset()]).toEqual(['panning', 50]);
  });

  it('never moves the open panel when the finger goes up', async () => {
    const p = mount();
    p.panel.contentToggle();
    await p.settle();
    p.pan([1, 0], [2, -40], [3, -60]);
    expect([p.panel._bodyOpen, p.offset()]).toEqual(['open', 0]);
  });

  interface Toggle {
    from: 'close' | 'open' | 'panning';
    to: 'close' | 'open';
  }
  // A panel held in mid-drag, here at 452 - 100 = 352, goes to closed and not on to open.
  it.each<Toggle>([
    { from: 'close', to: 'open' },
    { from: 'open', to: 'close' },
    { from: 'panning', to: 'close' },
  ])('a title tap from $from goes $to, the content scrolled to its top', async ({ from, to }) => {
    const p = mount();
    if (from === 'open') {
      p.panel.contentToggle();
      await p.settle();
    }
    if (from === 'panning') p.pan([1, 0], [2, -100]);
    // Set after the preparing toggle, because a toggle scrolls the content to its top itself.
    p.el.scroll.scrollTop = 30;
    p.panel.contentToggle();
    expect(p.panel._bodyOpen).toBe(to);
    expect(p.el.scroll.scrollTop).toBe(0);
    await p.settle();
    expect(p.offset()).toBe(to === 'open' ? 0 : 452);
  });

  it.each<[string, boolean, number, string]>([
    ['Android', false, 0, '100%'],
    ['iOS without an inset', true, 0, '100%'],
    ['iOS with an inset', true, 34, '105%'],
  ])(
    'on %s a settled opening turns scrolling on, collapses the header bar and the map layer; height %s',
    async (_n, isIOS, bottomInset, height) => {
      const p = mount({ isIOS, bottomInset, mapTab: true });
      p.panel.contentAnimation(true, 150);
      expect(p.el.headerAction.style.display).toBe('');
      // One millisecond before the end of the 150 no event has come: scrolling turns on when the
      // opening has finished, not when it starts.
      await p.clock.tickAsync(149);
      expect(p.scrollEvents).toEqual([]);
      await p.clock.tickAsync(1);
      await p.panel.animationRun;
      expect([p.el.content.style.height, p.el.headerAction.style.display, p.el.mapPan.style.display, p.scrollEvents]).toEqual([
        height,
        'none',
        'none',
        [true],
      ]);
      expect(p.el.scroll.style.overflowY).toBe(isIOS ? 'auto' : '');
      // Closing takes the opening's changes back. The empty display values remove the inline
      // setting, and the event list gains a false after the true.
      p.panel.contentAnimation(false);
      await p.settle();
      expect([p.el.headerAction.style.display, p.el.mapPan.style.display, p.scrollEvents]).toEqual(['', '', [true, false]]);
      expect(p.el.scroll.style.overflowY).toBe(isIOS ? 'hidden' : '');
    },
  );

  it('moves the walk player bar with the panel and starts open on the map tab', async () => {
    const p = mount({ kind: 'walk' });
    p.panel.contentAnimation(true);
    await p.settle();
    expect(p.el.player.style.transform).toBe('translateY(20px)');
    const q = mount({ kind: 'walk' });
    q.panel.dispose();
    // Puts the panel open without a motion: the clock is not ticked before the check. The placing
    // done by mount is disposed of first.
    q.panel.place(true);
    expect([
      q.panel._bodyOpen,
      q.offset(),
      q.el.player.style.transform,
      q.el.headerAction.style.display,
      q.el.mapPan.style.display,
    ]).toEqual(['open', 0, 'translateY(20px)', 'none', 'none']);
  });

  it('runs the closing steps of the newest motion only; a drag cuts a running one', async () => {
    const p = mount();
    p.panel.contentAnimation(true);
    // At 100 ms the opening is still under way when the drag cuts in. If its final steps ran all
    // the same, settle would bring up a scroll event of true.
    await p.clock.tickAsync(100);
    p.pan([1, 0], [2, 10]);
    expect(p.panel._bodyOpen).toBe('panning');
    await p.settle();
    expect(p.scrollEvents).toEqual([]);
  });

  it('takes drags from real pointer events on its areas', async () => {
    const p = mount();
    const head = p.el.panAreas[0];
    const fire = (type: string, y: number) =>
      head.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: 10, clientY: y, bubbles: true }));
    fire('pointerdown', 600);
    // From 600 to 300 the finger travels 300 upward, so the panel stands at 452 - 300 = 152. The
    // last step of 200 is well above 5, and the release opens.
    fire('pointermove', 500);
    fire('pointermove', 300);
    expect(p.offset()).toBe(152);
    fire('pointerup', 300);
    expect(p.panel._bodyOpen).toBe('open');
    // After dispose the areas no longer react; otherwise this downward drag of 100 on the open
    // panel would turn the state to 'panning'.
    p.panel.dispose();
    fire('pointerdown', 600);
    fire('pointermove', 700);
    expect(p.panel._bodyOpen).toBe('open');
  });

  it('toggles on a title tap read from pointer events alone, with no click; a drag from the title or a tap beside it does not', async () => {
    const p = mount();
    const fire = (target: Element, type: string, y: number) =>
      target.dispatchEvent(new PointerEvent(type, { pointerId: 2, clientX: 10, clientY: y, bubbles: true }));
    // The finger shifts by 1 between down and up, which still counts as a tap. No click event is
    // sent, so the toggle must come from the pointer events.
    const tap = (target: Element) => {
      fire(target, 'pointerdown', 600);
      fire(target, 'pointerup', 601);
    };
    tap(p.el.title);
    expect(p.panel._bodyOpen).toBe('open');
    await p.settle();
    tap(p.el.title);
    expect(p.panel._bodyOpen).toBe('close');
    await p.settle();
    tap(p.el.panAreas[0].querySelector('.other')!);
    expect(p.panel._bodyOpen).toBe('close');
    // A travel of 40 makes this a drag, so the title does not toggle and the panel comes to rest
    // closed.
    fire(p.el.title, 'pointerdown', 600);
    fire(p.el.title, 'pointermove', 560);
    fire(p.el.title, 'pointerup', 560);
    await p.settle();
    expect([p.panel._bodyOpen, p.offset()]).toEqual(['close', 452]);
  });
});
