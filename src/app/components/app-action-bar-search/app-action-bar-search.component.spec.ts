/*
 * Exercises the search bar against a fake clock, fonts, page and router. jsdom-style layout gives
 * no usable sizes, so `setup` stubs the boxes the underline is placed from, and `settle` then lets
 * the delayed first placement run. Taps are observed in two places: outputs gathered in one
 * ordered log, and calls on the router mock. The cases cover the underline, the busy state,
 * typing, and which controls and images appear for given inputs.
 */
import { TestBed } from '@angular/core/testing';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { AppModule } from '../../app.module';
import { transformValue } from '../../screens/screen-motion';
import { SortItem } from '../../screens/guide-list-screen/guide-list.pipelines';
import { AppActionBarSearchComponent, BarImages, underlinePlacement } from './app-action-bar-search.component';

/**
 * The active entry sits in the middle, so a placement that simply took the first option would be
 * noticed.
 */
const SORTS: SortItem[] = [
  { id: 1, titleKey: 'sort.az', active: false },
  { id: 2, titleKey: 'sort.rating', active: true },
  { id: 3, titleKey: 'sort.distance', active: false },
];

/** Option boxes as [left, width] against a bar at left 10. */
const BOXES: [number, number][] = [
  [18, 40],
  [58, 70],
  [128, 80],
];

/**
 * Passing null for `boxes` gives the options zero width, which makes the first placement fail.
 * Entries in `inputs` override the defaults, because they are spread last.
 */
function setup(inputs: Record<string, unknown> = {}, boxes: [number, number][] | null = BOXES) {
  const fakes = createPlatformFakes('android');
  const page = new Page('/guide-list-screen/locations');
  const router = { back: vi.fn().mockResolvedValue(true), navigateByUrl: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [providePlatformFakes(fakes), { provide: Page, useValue: page }, { provide: PageRouter, useValue: router }],
  });
  const fixture = TestBed.createComponent(AppActionBarSearchComponent);
  page.attachHost(fixture.nativeElement);
  const bar = fixture.componentInstance;
  for (const [name, value] of Object.entries({ title: 'guideList.locations', screenKey: 'locations', sortList: SORTS, ...inputs })) {
    fixture.componentRef.setInput(name, value);
  }
  const root = fixture.nativeElement as HTMLElement;
  const measure = (list: [number, number][] | null) => {
    const rect = (left: number, width: number) => () => ({
      left,
      width,
      top: 0,
      height: 30,
      right: left + width,
      bottom: 30,
      x: left,
      y: 0,
      toJSON: () => ({}),
    });
    root.querySelector<HTMLElement>('.search-bar-sort')!.getBoundingClientRect = rect(10, 370);
    // The map entry shares the option class but is no sort choice; leaving it out keeps index i in
    // step with `SORTS` and `BOXES`.
    root.querySelectorAll<HTMLElement>('.search-bar-sort-option:not(.search-bar-map)').forEach((el, i) => {
      const [left, width] = list?.[i] ?? [0, 0];
      el.getBoundingClientRect = rect(left, width);
    });
  };
  // The first render must come before `measure`, which needs the elements to exist. The stubs are
  // in time all the same, as the placement reads the boxes only once `settle` moves the clock.
  fixture.detectChanges();
  measure(boxes);
  const outputs: string[] = [];
  bar.changeSort.subscribe((id) => outputs.push(`sort ${id}`));
  bar.changeSearch.subscribe((text) => outputs.push(`search "${text}"`));
  bar.changeView.subscribe(() => outputs.push('view'));
  bar.changeFavorite.subscribe(() => outputs.push('favorite'));
  bar.changeVisited.subscribe(() => outputs.push('visited'));
  bar.loadPackage.subscribe(() => outputs.push('download'));
  const line = () => root.querySelector<HTMLElement>('.search-bar-sort-line')!;
  // The placement waits on a timer and on promises, so both the fake clock and the fixture have to
  // be let through.
  const settle = async () => {
    await fakes.clock.tickAsync(1);
    await fixture.whenStable();
  };
  const set = (name: string, value: unknown) => {
    fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  return { fakes, fixture, bar, root, router, page, outputs, line, settle, measure, set };
}

/**
 * Boxes are in window coordinates and the underline in those of the bar, hence the minus 10. For
 * index 1 that is 58 - 10 = 48 at width 70, giving a shift of 33 and a scale of 0.7.
 */
const placed = (index: number) => transformValue(underlinePlacement(BOXES[index][0] - 10, BOXES[index][1]));

describe('AppActionBarSearchComponent', () => {
  // The line is 100px wide and scales about its centre, so the shift is x + w / 2 - 50 and the
  // scale w / 100. For x 8 and width 40 that is 8 + 20 - 50 = -22 and 0.4.
  it.each<[x: number, w: number, translateX: number, scaleX: number]>([
    [0, 100, 0, 1],
    [8, 40, -22, 0.4],
    [48, 70, 33, 0.7],
    [118, 150, 143, 1.5],
  ])('the underline under an option at x %d, %d wide, shifts %d and scales %d', (x, w, translateX, scaleX) => {
    expect(underlinePlacement(x, w)).toEqual({ translateX, translateY: 0, scaleX, scaleY: 1 });
  });

  it('places the underline once, under the first active option, after the fonts have loaded', async () => {
    const t = setup();
    // Holding the fonts shows that nothing is measured early: text widths can change when a font
    // arrives, and the underline would keep the old size.
    t.fakes.fonts.hold();
    await t.settle();
    expect(t.line().style.transform).toBe('');
    t.fakes.fonts.release();
    await t.settle();
    expect(t.line().style.transform).toBe(placed(1));
    expect(t.line().style.width).toBe('100px');
    // A marker value: had the second showing placed the underline again, `none` would have been
    // overwritten.
    t.line().style.transform = 'none';
    t.page.emit('navigatedTo', true);
    await t.settle();
    expect(t.line().style.transform).toBe('none');
  });

  it('logs a failed first placement and tries again on the next showing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup({}, null);
    await t.settle();
    expect(error).toHaveBeenCalledWith('ERROR --> AppActionBarSearchComponent -> loadSortList', expect.any(Error));
    // The flag stays false after a failure, and this is what lets the next `navigatedTo` try
    // again.
    expect(t.bar._sortListInit).toBe(false);
    t.measure(BOXES);
    t.page.emit('navigatedTo', true);
    await t.settle();
    expect(t.line().style.transform).toBe(placed(1));
    expect(t.bar._sortListInit).toBe(true);
  });

  it('a sort choice moves the underline, emits the id and dismisses the keyboard; the active option does nothing', async () => {
    const t = setup();
    await t.settle();
    const blur = vi.spyOn(t.root.querySelector<HTMLInputElement>('.search-bar-input')!, 'blur');
    const options = t.root.querySelectorAll<HTMLElement>('.search-bar-sort-option');
    // Option 1 is the active one in `SORTS`, so this tap must neither emit nor take the focus from
    // the field.
    options[1].click();
    expect(t.outputs).toEqual([]);
    expect(t.line().style.transform).toBe(placed(1));
    expect(blur).not.toHaveBeenCalled();
    options[0].click();
    expect(t.outputs).toEqual(['sort 1']);
    expect(t.line().style.transform).toBe(placed(0));
    expect(blur).toHaveBeenCalledTimes(1);
    // A tap on the title also dismisses the keyboard, without any sort choice.
    t.root.querySelector<HTMLElement>('.search-bar-title')!.click();
    expect(blur).toHaveBeenCalledTimes(2);
  });

  // `whenIdle` and `whenBusy` list what one tap should cause, as output names, `back`, or the
  // address navigated to. Leaving the screen, downloading and opening the map still work while
  // busy; the controls that change the list or its filters do not.
  type ControlRow = [name: string, key: string, selector: string, whenIdle: string[], whenBusy: string[]];
  it.each<ControlRow>([
    ['back', 'locations', '.search-bar-back', ['back'], ['back']],
    ['download', 'restaurants', '.search-bar-download', ['download'], ['download']],
    ['map entry', 'restaurants', '.search-bar-map', ['/map-screen/nextPage/restaurant'], ['/map-screen/nextPage/restaurant']],
    ['view switch', 'tours', '.search-bar-view', ['view'], []],
    ['visited toggle', 'activity', '.search-bar-visited', ['visited'], []],
    ['favourite toggle', 'locations', '.search-bar-favorite', ['favorite'], []],
    ['filter button', 'walks', '.search-bar-filter', ['/filter-screen/walks'], []],
    ['sort option', 'locations', '.search-bar-sort-option', ['sort 1'], []],
    ['clear button of a typed text', 'locations', '.search-bar-clear', ['search ""'], []],
  ])('the %s of %s acts, or is ignored while the list is busy', async (_, key, selector, whenIdle, whenBusy) => {
    for (const [busy, expected] of [
      [false, whenIdle],
      [true, whenBusy],
    ] as const) {
      const t = setup({ screenKey: key, onlinePackage: true, loadState: false });
      t.set('guidePreloader', busy);
      // Set without an input event, so no search output comes from typing, yet the clear button
      // has a text to clear.
      t.root.querySelector<HTMLInputElement>('.search-bar-input')!.value = 'zoo';
      t.root.querySelector<HTMLElement>(selector)!.click();
      // Joined by kind and not by time, which is enough here because one tap leads to at most one
      // entry.
      const seen = [
        ...t.outputs,
        ...t.router.back.mock.calls.map(() => 'back'),
        ...t.router.navigateByUrl.mock.calls.map(([url, extras]) => {
          expect(extras).toEqual({ transition: { name: 'slideLeft', duration: 200 } });
          return url;
        }),
      ];
      expect(seen).toEqual(expected);
      // A test module cannot be configured again once it has created a component, so it is reset
      // before the second pass calls `setup`.
      TestBed.resetTestingModule();
    }
  });

  it('typing emits the whole text at once, also while busy; clearing an empty field emits nothing', () => {
    const t = setup();
    t.set('guidePreloader', true);
    const input = t.root.querySelector<HTMLInputElement>('.search-bar-input')!;
    input.value = 'zo';
    input.dispatchEvent(new Event('input'));
    input.value = 'zoo';
    input.dispatchEvent(new Event('input'));
    t.set('guidePreloader', false);
    t.root.querySelector<HTMLElement>('.search-bar-clear')!.click();
    // The second tap finds the field already empty, which is why the log below holds a single
    // `search ""`.
    t.root.querySelector<HTMLElement>('.search-bar-clear')!.click();
    expect(t.outputs).toEqual(['search "zo"', 'search "zoo"', 'search ""']);
    expect(input.value).toBe('');
  });

  // Download needs both a missing package and a kind that offers it: `tours` shows none even with
  // `onlinePackage` true. The names follow the fixed order of the list in the test, not the order
  // on screen.
  it.each<[key: string, onlinePackage: boolean, controls: string[]]>([
    ['tours', true, ['view', 'filter']],
    ['walks', false, ['view', 'filter']],
    ['locations', true, ['download', 'visited', 'favorite', 'filter', 'map']],
    ['restaurants', false, ['visited', 'favorite', 'filter', 'map']],
    ['activity', true, ['download', 'visited', 'favorite', 'filter']],
  ])('the %s bar (package missing: %s) shows %j', (key, onlinePackage, controls) => {
    const t = setup({ screenKey: key, onlinePackage });
    const shown = ['download', 'view', 'visited', 'favorite', 'filter', 'map'].filter((c) => t.root.querySelector(`.search-bar-${c}`));
    expect(shown).toEqual(controls);
  });

  // `loadState` only withholds the image; it is `guidePreloader` that blocks taps, so the switch
  // still emits here.
  it('the view switch shows no image while the first list is not settled, yet answers a tap; then the image of the view', () => {
    const t = setup({ screenKey: 'tours', loadState: true });
    const view = () => t.root.querySelector<HTMLElement>('.search-bar-view')!;
    expect(view().querySelector('img')).toBeNull();
    view().click();
    expect(t.outputs).toEqual(['view']);
    t.set('loadState', false);
    expect(view().querySelector('img')!.getAttribute('src')).toBe(BarImages.viewList);
    t.set('promoPeview', true);
    expect(view().querySelector('img')!.getAttribute('src')).toBe(BarImages.viewPromo);
  });

  it('marks the filter button and the toggles by their inputs', () => {
    const t = setup({ filterActive: true, favoriteActive: true, visitedActive: false });
    const src = (c: string) => t.root.querySelector(`.search-bar-${c} img`)!.getAttribute('src');
    expect(t.root.querySelector<HTMLElement>('.search-bar-filter')!.style.backgroundColor).toBe('rgb(0, 226, 200)');
    expect([src('favorite'), src('visited')]).toEqual([BarImages.favoriteActive, BarImages.visitedDefault]);
    t.set('filterActive', false);
    expect(t.root.querySelector<HTMLElement>('.search-bar-filter')!.style.backgroundColor).toBe('transparent');
  });
});
