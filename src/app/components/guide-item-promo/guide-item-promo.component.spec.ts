/*
 * Renders the card carousel in an Angular fixture with a fake screen, clock and page router, and
 * reads the outcome mainly from the inline styles of the cards. `setup` builds the fixture and
 * returns small readers, which the cases call after pointer events, a jump, a new list or a step
 * of the clock. The screen size is fixed, so positions, scales and elevations can be compared as
 * exact numbers. Timed effects, such as the elevation climb and the lock after a pan, move on
 * through `tick`, which also renders again.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFlavour } from '../../../platform/platform-info';
import { PageRouter } from '../../../platform/router';
import { setupAppTestBed } from '../../../testing/test-bed';
import { drag, pointer } from '../../elements/shared/element-testing';
import { GuideItem } from '../../screens/guide-list-screen/guide-list.pipelines';
import { ListScreensModule } from '../../screens/list-screens.module';
import { GuideItemPromoComponent } from './guide-item-promo.component';

// The screen is 414 × 896: slots 320 wide, the current one at 47, a step of
// 299.2 between slots, parked cards at ±734 and cards 300 wide.
const B = 47;
const D = 299.2;
/**
 * This is 414 + 320, so a card parked on the right starts a full slot width beyond the screen's
 * edge. Cards before the window are parked at the negative value.
 */
const PARKED = 734;

/**
 * The defaults describe a walk that is neither stored, visited nor coming soon. `fields` is spread
 * last, so a case overrides just what it tests; the cast lets it add fields such as `tourType` or
 * `isActive` unchecked.
 */
const walk = (id: number, fields: Record<string, unknown> = {}): GuideItem =>
  ({
    id,
    title: `Walk ${id}`,
    summary: `About walk ${id}`,
    thumbImage: null,
    rating: '80',
    distance: 900,
    duration: 61,
    points: 4,
    isSoon: false,
    isReady: false,
    isVisited: false,
    ...fields,
  }) as unknown as GuideItem;

/**
 * Ids start at 1 while card indexes start at 0, so card 0 shows walk 1.
 */
const walks = (n: number) => Array.from({ length: n }, (_, i) => walk(i + 1));
/**
 * Three decimals remove floating-point noise from sums such as B + 2 * D; expected values that
 * need it go through the same rounding.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;

/**
 * Without options a case gets Android, the `walks` key and three cards. The router's `navigate`
 * resolves to true, so a tap counts as a successful navigation.
 */
async function setup(options: { flavour?: PlatformFlavour; key?: string; items?: GuideItem[] } = {}) {
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  const t = setupAppTestBed({
    flavour: options.flavour ?? 'android',
    imports: [ListScreensModule],
    providers: [{ provide: PageRouter, useValue: router }],
  });
  // The size is set before the component is created, so whatever it derives from the screen
  // already sees 414 by 896.
  t.fakes.screen.widthDIPs = 414;
  t.fakes.screen.heightDIPs = 896;
  const fixture = TestBed.createComponent(GuideItemPromoComponent);
  const promo = fixture.componentInstance;
  const loaded = vi.fn();
  // Subscribing before the first change detection is what lets the counter catch a report made
  // during the first build.
  promo.loadedItem.subscribe(loaded);
  fixture.componentRef.setInput('screenKey', options.key ?? 'walks');
  fixture.componentRef.setInput('guideItemList', options.items ?? walks(3));
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const layer = root.querySelector<HTMLElement>('.guide-item-promo-layer')!;
  // The cards are queried on each call because a new list can replace their elements; a stored
  // array would go on reading the old ones.
  const cards = () => Array.from(root.querySelectorAll<HTMLElement>('.guide-item'));
  // The pattern accepts only a horizontal translate followed by a scale. Any other inline
  // transform gives no match, and reading its groups then throws instead of passing quietly.
  const transform = (i: number) => {
    const m = /translate\(([-\d.e]+)px, 0px\) scale\(([-\d.e]+), [-\d.e]+\)/.exec(cards()[i].style.transform)!;
    return { x: round(Number(m[1])), scale: round(Number(m[2])) };
  };
  const xs = () => cards().map((_, i) => transform(i).x);
  // Opacity is compared as a string, so a panel whose opacity was never set reads '' and differs
  // from a hidden one, which reads '0'.
  const info = (i: number) => cards()[i].querySelector<HTMLElement>('.guide-bottom')!.style.opacity;
  // Elevation is a custom property on the card view. An unset property reads as an empty string,
  // which Number() turns into 0, so 0 here covers both no elevation and none set yet.
  const elevation = (i: number) =>
    round(Number(cards()[i].querySelector<HTMLElement>('.guide-card-view')!.style.getPropertyValue('--elevation')));
  const tick = async (ms: number) => {
    await t.fakes.clock.tickAsync(ms);
    fixture.detectChanges();
  };
  const setList = async (items: GuideItem[]) => {
    fixture.componentRef.setInput('guideItemList', items);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { t, fixture, promo, loaded, root, layer, cards, transform, xs, info, elevation, tick, setList, router };
}

describe('GuideItemPromoComponent', () => {
  describe('placing the cards', () => {
    // The window is the current card and up to two neighbours on each side. At index 0 that leaves
    // cards 0 to 2 placed and the other seven parked.
    it('Android places the first card and its neighbours, parks the rest hidden, and stays collapsed until shown', async () => {
      const c = await setup({ items: [walk(1, { thumbImage: 'https://example.test/1.jpg' }), ...walks(10).slice(1)] });
      expect(c.xs()).toEqual([B, B + D, round(B + 2 * D), PARKED, PARKED, PARKED, PARKED, PARKED, PARKED, PARKED]);
      expect(c.cards().map((card) => card.style.visibility)).toEqual(['visible', 'visible', 'visible', ...Array(7).fill('hidden')]);
      // These scales fit 1 - distance / 2000: one step of 299.2 gives 0.8504, two steps of 598.4
      // give 0.7008.
      expect([c.transform(0).scale, c.transform(1).scale, c.transform(2).scale]).toEqual([1, 0.85, 0.701]);
      // At rest a neighbour has no text and no elevation at all. The fade used during a pan would
      // still leave it 25 * (1 - 299.2 / 320), about 1.6, so resting values are set separately.
      expect([c.info(0), c.info(1), c.info(2), c.elevation(0), c.elevation(1)]).toEqual(['1', '0', '0', 25, 0]);
      // The component keeps its own record of positions; it has to agree with the styles, parked
      // cards included.
      expect(c.promo._currentTranslate.map((r) => round(r.translateX))).toEqual(c.xs());
      expect(c.cards()[0].style.transformOrigin).toBe(`50% ${c.promo.geometry.pivotY * 100}%`);
      expect(c.loaded).toHaveBeenCalledTimes(1);
      expect(c.root.querySelector<HTMLElement>('.guide-item-promo')!.style.display).toBe('none');
      c.promo.toggleVisible('visible');
      expect(c.root.querySelector<HTMLElement>('.guide-item-promo')!.style.display).toBe('');
      expect(c.layer.style.height).toBe(`${896 - 175 - 25}px`);

      // The picture: a square of the card's height (452), centred on the card 300 wide, lazy and decoded apart.
      const view = c.cards()[0].querySelector<HTMLElement>('.guide-card-view')!;
      expect([view.style.width, view.style.height, view.style.left, view.style.top]).toEqual(['300px', '452px', '10px', '5px']);
      const img = c.cards()[0].querySelector<HTMLImageElement>('.guide-promo-image')!;
      expect([img.getAttribute('width'), img.style.left, img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual([
        '452',
        '-76px',
        'lazy',
        'async',
      ]);
    });

    // The two waits add up to 500 ms. Ticking to 149 and then by 1, and again to 349 and then by
    // 1, fixes both limits to the millisecond. Until the first has passed the neighbours already
    // stand in their slots, but at full scale.
    it('iOS hides the card layer at the last card, places the window 150 ms later with scales and shows it 350 ms after that', async () => {
      const c = await setup({ flavour: 'ios' });
      expect([c.layer.style.opacity, c.loaded.mock.calls.length]).toEqual(['0', 1]);
      expect(c.transform(1)).toEqual({ x: B + D, scale: 1 });
      expect(c.cards()[1].style.visibility).toBe('');
      await c.tick(149);
      expect(c.transform(1).scale).toBe(1);
      await c.tick(1);
      expect([c.transform(1).scale, c.transform(2).scale, c.info(0), c.info(1)]).toEqual([0.85, 0.701, '1', '0']);
      await c.tick(349);
      expect(c.layer.style.opacity).toBe('0');
      await c.tick(1);
      expect(c.layer.style.opacity).toBe('1');
      // iOS never collapses the carousel.
      c.promo.toggleVisible('collapse');
      expect(c.root.querySelector<HTMLElement>('.guide-item-promo')!.style.display).toBe('');
    });

    it('an empty list shows its text, reports once after the first build and ignores pans', async () => {
      const c = await setup({ items: [] });
      expect(c.root.querySelector('.list-emppty-text')!.textContent!.trim()).toBe('Empty langKey');
      expect(c.cards()).toHaveLength(0);
      expect(c.loaded).toHaveBeenCalledTimes(1);
      drag(c.layer, -20, -200);
      expect([c.promo._panAction, c.promo._swipeDisable, c.promo._currentVisibleIndex]).toEqual([false, false, 0]);
    });

    // With card 3 of six current, the window covers cards 1 to 5, so card 0 alone is parked, on
    // the left side.
    it('a jump places every card at once; the same index does nothing', async () => {
      const c = await setup({ items: walks(6) });
      c.promo.setVisibleIndex(3);
      expect(c.xs()).toEqual([-PARKED, round(B - 2 * D), B - D, B, B + D, round(B + 2 * D)]);
      expect([c.transform(3).scale, c.info(3), c.info(2), c.cards()[0].style.visibility]).toEqual([1, '1', '0', 'hidden']);
      // A transform written by hand acts as a probe: if the second call with the same index placed
      // the cards again, it would be overwritten with B.
      c.cards()[3].style.transform = 'translate(1px, 0px) scale(1, 1)';
      c.promo.setVisibleIndex(3);
      expect(c.transform(3).x).toBe(1);
    });

    // Removing the info panel makes each step that styles the card fail once: the jump, the move
    // and the end of the pan. The card's position must still be right after each of them, so
    // placing it can't depend on the panel being there.
    it('a card that reports before its layer, or lacks its info panel, is logged and placed as far as it can be', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const c = await setup();
      // A div that isn't one of the carousel's cards has no index to be found, which leads to the
      // warning.
      c.promo.guideItemLoad(document.createElement('div'));
      expect(warn).toHaveBeenCalledWith('Warning --> guideItemLoad, guideItemIndex not found');
      c.cards()[1].querySelector('.guide-bottom')!.remove();
      c.promo.setVisibleIndex(1);
      expect(error.mock.calls[0][0]).toBe('guideItemLoad Error -->');
      expect(c.transform(1)).toEqual({ x: B, scale: 1 });
      pointer(c.layer, 'pointerdown', 100);
      pointer(c.layer, 'pointermove', 50);
      expect(error.mock.calls[1][0]).toBe('guideItemPan state === 2 Error -->');
      expect(c.transform(1).x).toBe(B - 50);
      pointer(c.layer, 'pointerup', 50);
      expect(error.mock.calls[2][0]).toBe('guideItemPan state === 3 Error -->');
      expect(c.transform(1).x).toBe(B);
    });
  });

  describe('panning', () => {
    // At 100 from the middle the text has opacity 1 - 100 / 320 = 0.6875 and the elevation is 25
    // times that, 17.1875. The scale is 1 - 100 / 2000 = 0.95.
    it('a move carries the window with the finger, scaled, faded and lowered by the distance, and leaves parked cards alone', async () => {
      const c = await setup({ items: walks(10) });
      pointer(c.layer, 'pointerdown', 200);
      pointer(c.layer, 'pointermove', 100);
      expect([c.transform(0), c.info(0), c.elevation(0)]).toEqual([{ x: B - 100, scale: 0.95 }, '0.6875', 17.188]);
      expect(c.transform(1).x).toBe(round(B + D - 100));
      expect(c.transform(3).x).toBe(PARKED);
    });

    // The numbers given to `drag` are offsets from the starting point, not single steps, so this
    // pan ends 130 to the left. The window then moves on by one card: card 3 comes out of parking,
    // card 4 stays there.
    it('a flick to the left makes the next card current, brings card 3 in and fades the texts over', async () => {
      const c = await setup({ items: walks(10) });
      drag(c.layer, -20, -60, -130);
      expect(c.promo._currentVisibleIndex).toBe(1);
      expect(c.xs().slice(0, 5)).toEqual([B - D, B, B + D, round(B + 2 * D), PARKED]);
      expect([c.info(0), c.info(1), c.cards()[3].style.visibility, c.cards()[4].style.visibility]).toEqual(['0', '1', 'visible', 'hidden']);
    });

    it('the new current card climbs by 5 every 50 ms from what the drag left to 25; the others lose theirs at once', async () => {
      const c = await setup({ items: walks(10) });
      drag(c.layer, -20, -60, -130);
      // Card 1 rested at 346.2 and was left at 216.2, 169.2 from the middle.
      const climb = [c.elevation(1)];
      for (let i = 0; i < 4; i++) {
        await c.tick(50);
        climb.push(c.elevation(1));
      }
      expect(climb).toEqual([11.781, 16.781, 21.781, 25, 25]);
      expect([c.elevation(0), c.elevation(2)]).toEqual([0, 0]);
    });

    // The direction of the last step decides, not the whole distance. The finger ends 256 to the
    // left, yet moving from -262 to -256 is a step to the right, so card 2 gives way to card 1.
    it('a drag of 0.8 of a slot to the left whose last step is +6 goes back to the previous card', async () => {
      const c = await setup({ items: walks(5) });
      c.promo.setVisibleIndex(2);
      drag(c.layer, -20, -262, -256);
      expect(c.promo._currentVisibleIndex).toBe(1);
    });

    // The lock counts from the end of the first pan. The second drag falls inside it, and its
    // ignored end must not start the 300 ms anew, or the move at exactly 300 ms would still be
    // blocked.
    it('a pan that begins 100 ms after an end moves nothing until 300 ms after it, and its end before then is ignored', async () => {
      const c = await setup({ items: walks(10) });
      drag(c.layer, -20, -60, -130);
      await c.tick(100);
      drag(c.layer, -20, -200);
      expect([c.promo._currentVisibleIndex, c.transform(1).x]).toEqual([1, B]);
      pointer(c.layer, 'pointerdown', 100);
      pointer(c.layer, 'pointermove', 60);
      expect(c.transform(1).x).toBe(B);
      await c.tick(199);
      pointer(c.layer, 'pointermove', 50);
      expect(c.transform(1).x).toBe(B);
      await c.tick(1);
      pointer(c.layer, 'pointermove', 40);
      // This pan began at 100 during the lock. Once unlocked, the offset is still measured from
      // there, 40 - 100 = -60, so the card catches up with the finger in one move.
      expect(c.transform(1).x).toBe(B - 60);
      pointer(c.layer, 'pointerup', 20);
      expect(c.promo._currentVisibleIndex).toBe(2);
    });

    it('a pan the browser cancels snaps the window back from where it was left, keeps the card and locks', async () => {
      const c = await setup({ items: walks(10) });
      pointer(c.layer, 'pointerdown', 200);
      pointer(c.layer, 'pointermove', 100);
      expect(c.transform(0).x).toBe(B - 100);
      // The 0 passed with the cancel must not count as a move. It would make the offset -200 and
      // leave an elevation of 9.375 instead of the 17.188 expected below.
      pointer(c.layer, 'pointercancel', 0);
      expect([c.promo._currentVisibleIndex, c.promo._panAction, c.promo._swipeDisable]).toEqual([0, false, true]);
      expect(c.xs().slice(0, 4)).toEqual([B, B + D, round(B + 2 * D), PARKED]);
      // Position, scale and text return at once, while the elevation keeps what the pan left and
      // climbs from there: 17.188, 22.188, then 25.
      expect([c.transform(0).scale, c.info(0), c.info(1), c.elevation(0)]).toEqual([1, '1', '0', 17.188]);
      pointer(c.layer, 'pointerdown', 200);
      pointer(c.layer, 'pointermove', 0);
      expect(c.transform(0).x).toBe(B);
      await c.tick(300);
      expect(c.elevation(0)).toBe(25);
      pointer(c.layer, 'pointermove', 100);
      expect(c.transform(0).x).toBe(B - 100);
    });

    // The pan ends 260 from the middle, leaving an elevation of 25 * (1 - 260 / 320) = 4.69. Four
    // steps of 5 reach 24.69 and the fifth is held at 25, which is why the case waits 250 ms.
    it('a single card always snaps back and climbs back to full elevation', async () => {
      const c = await setup({ items: walks(1) });
      drag(c.layer, -20, -200, -260);
      expect([c.promo._currentVisibleIndex, c.transform(0).x]).toEqual([0, B]);
      await c.tick(250);
      expect(c.elevation(0)).toBe(25);
    });
  });

  describe('a new list for a living carousel', () => {
    // Index 4 doesn't exist in a list of two, so it is lowered to 1, and an empty list brings it
    // to 0. The first two items are passed on as the same objects, and their cards must be placed
    // again all the same.
    it('a shorter list brings the current card to its last card and places the cards again', async () => {
      const c = await setup({ items: walks(5) });
      c.promo.setVisibleIndex(4);
      const kept = c.fixture.componentInstance.guideItemList.slice(0, 2);
      await c.setList(kept);
      expect(c.promo._currentVisibleIndex).toBe(1);
      expect(c.xs()).toEqual([B - D, B]);
      expect([c.info(1), c.transform(1).scale, c.elevation(1)]).toEqual(['1', 1, 25]);
      await c.setList([]);
      expect(c.promo._currentVisibleIndex).toBe(0);
      expect(c.root.querySelector('.list-emppty-text')).not.toBeNull();
    });

    // The items are copies, so the cards become new elements although the length is unchanged.
    // Card 1, made current by the drag, has to stay current and the new elements have to be placed
    // around it.
    it('a list of the same length is built again around the same current card', async () => {
      const c = await setup({ items: walks(3) });
      drag(c.layer, -20, -60, -130);
      const before = c.cards();
      await c.setList(walks(3).map((w) => ({ ...w, isReady: true }) as GuideItem));
      expect(c.cards()[0]).not.toBe(before[0]);
      expect(c.xs()).toEqual([B - D, B, B + D]);
      expect(c.cards().map((card) => card.querySelector('.guide-ready')?.textContent)).toEqual(['READY', 'READY', 'READY']);
    });
  });

  describe('what a card shows', () => {
    // Sums up a mark as image name, top, width and left, or null without one. On a card 300 wide
    // the expected values put the cloud 5 from the right edge and the other marks 10 from it, the
    // same as their distance from the top.
    const markOf = (card: HTMLElement) => {
      const img = card.querySelector<HTMLImageElement>('.guide-promo-mark');
      if (!img) return null;
      const name = img.getAttribute('src')!.replace(/^.*\/([a-z_-]+)@3x\.png$/, '$1');
      return `${name} ${img.style.top} ${img.style.width} ${img.style.left}`;
    };

    // The cases fix the order of precedence: a card that isn't stored shows the cloud whatever
    // else is set; a stored one shows visited before in progress, and the stored mark when neither
    // applies.
    it.each<[name: string, key: string, fields: Record<string, unknown>, mark: string]>([
      ['a visited walk that is not stored shows the cloud', 'walks', { isVisited: true }, 'cloud-icon 5px 55px 240px'],
      [
        'a stored tour visited and in progress shows the visited mark',
        'tours',
        { isReady: true, isVisited: true, isActive: true },
        'visited_active 10px 30px 260px',
      ],
      [
        'a stored tour in progress shows the in-progress mark',
        'tours',
        { isReady: true, isActive: true },
        'visited_default 10px 30px 260px',
      ],
      ['a stored walk not visited shows the stored mark', 'walks', { isReady: true }, 'favorite-active 10px 30px 260px'],
    ])('%s', async (_, key, fields, mark) => {
      const c = await setup({ key, items: [walk(1, fields)] });
      expect(markOf(c.cards()[0])).toBe(mark);
    });

    // The card is also marked as stored, so the missing mark is due to coming soon alone, while
    // the READY entry proves that the stored state still reaches the icon row.
    it('a coming-soon card shows its image over the right half and neither rating nor mark; its icon row and READY stay', async () => {
      const c = await setup({ items: [walk(1, { isSoon: true, isReady: true }), walk(2)] });
      const [soon, plain] = c.cards();
      const image = soon.querySelector<HTMLImageElement>('.guide-promo-soon')!;
      expect([image.getAttribute('src'), image.style.left, image.style.width]).toEqual([
        'assets/images/icon/coming-soon@3x.png',
        '150px',
        '150px',
      ]);
      expect([soon.querySelector('.guide-rating'), markOf(soon)]).toEqual([null, null]);
      expect(soon.querySelector('.guide-promo-like img')!.getAttribute('src')).toBe('assets/images/icon/guide-like-promo@3x.png');
      // Whitespace is stripped because the template may put gaps between number and unit. The
      // duration of 61 minutes reads 1:01.
      expect(Array.from(soon.querySelectorAll('.guide-icon-list .guide-icon')).map((g) => g.textContent!.replace(/\s+/g, ''))).toEqual([
        '900m',
        '1:01',
        '4',
        'READY',
      ]);
      expect([plain.querySelector('.guide-promo-soon'), plain.querySelector('.guide-rating')!.textContent!.trim()]).toEqual([null, '80%']);
    });

    it('a tour card shows the transport icon of its type and the narration count; another kind has no icon row', async () => {
      const c = await setup({ key: 'tours', items: [walk(1, { tourType: { id: 7 } }), walk(2, { tourType: { id: 3 } })] });
      const icons = (card: HTMLElement) =>
        Array.from(card.querySelectorAll('.guide-icon-list img')).map((i) =>
          i.getAttribute('src')!.replace(/^.*\/([a-z-]+)@3x\.png$/, '$1'),
        );
      expect(icons(c.cards()[0])).toEqual(['guide-bike', 'guide-time', 'guide-volume']);
      expect(icons(c.cards()[1])).toEqual(['guide-time', 'guide-volume']);
      // A TestBed that has already created a component can't be configured again, so it is reset
      // before the second `setup` in the same case.
      TestBed.resetTestingModule();
      // Coming soon is set here to show that it has no effect outside tours and walks: the card
      // gets no image for it, and a tap on it goes nowhere.
      const other = await setup({ key: 'activity', items: [walk(1, { isSoon: true })] });
      expect([other.cards()[0].querySelector('.guide-icon-list'), other.cards()[0].querySelector('.guide-rating')]).toEqual([null, null]);
      expect(other.cards()[0].querySelector('.guide-promo-soon')).toBeNull();
      other.cards()[0].click();
      expect(other.router.navigate).not.toHaveBeenCalled();
    });
  });

  describe('taps', () => {
    it.each<[key: string, path: string]>([
      ['walks', 'walk-screen'],
      ['tours', 'audiotour-screen'],
    ])('a tap on a %s neighbour opens %s with its id; the click that ends a moved pan opens nothing', async (key, path) => {
      // Ids far from the indexes show that the item's id goes into the route: card 1 must open 62,
      // not 1 or 2.
      const c = await setup({ key, items: [walk(61), walk(62), walk(63)] });
      // A press released where it began is a tap, and it opens a neighbour directly, without
      // making it the current card first.
      pointer(c.cards()[1], 'pointerdown', 300);
      pointer(c.cards()[1], 'pointerup', 300);
      c.cards()[1].click();
      expect(c.router.navigate.mock.calls).toEqual([[[path, 62], { transition: { name: 'slideLeft', duration: 200 } }]]);
      await c.tick(0);
      // Browsers can send a click after a drag. Here the finger has moved, so the click that
      // follows must leave the count of navigations at one.
      drag(c.layer, -20, -60);
      c.cards()[1].click();
      expect(c.router.navigate).toHaveBeenCalledTimes(1);
    });
  });
});
