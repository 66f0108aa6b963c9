/*
 * Checks the detail screen's swipe sheet by its inline styles, its outputs and the scroll events
 * it raises. Each test mounts the component on a fake 360 by 640 screen, then drives it by clicks,
 * by direct pan calls or by contentAnimation. Time comes from a fake clock, so a motion ends only
 * when the test ticks it forward. The steps after a motion run in a promise, so tests also await
 * animationRun before they read the result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlatformFlavour } from '../../../platform/platform-info';
import { CHANGE_SCROLL_ENABLED, ScrollEnabledDetail } from '../../screens/scroll-view';
import { DetailModule } from '../../components/detail.module';
import { componentBed, ComponentBed } from '../../../testing/component-bed';
import { AppSwipeLayoutComponent, SheetPanEvent } from './app-swipe-layout.component';

/**
 * What mount returns: the shared bed with its fakes, plus records that fill up as the component
 * acts. Outputs and scrollEvents are live arrays in order of arrival, so an assertion sees what
 * has happened since mounting, not just since the last step.
 */
interface Layout extends ComponentBed {
  fixture: ComponentFixture<AppSwipeLayoutComponent>;
  layout: AppSwipeLayoutComponent;
  outputs: string[];
  scrollEvents: boolean[];
  offset(): string;
  /**
   * Each pair is a phase and the finger's total distance since it went down, not the step. A
   * change at 5 followed by one at 40 is therefore a step of 35; negative values go upward.
   */
  pan(...events: [SheetPanEvent['state'], number][]): void;
  tap(selector: string): void;
}

function mount(inputs: Record<string, unknown> = {}, flavour: PlatformFlavour = 'android'): Layout {
  const bed = componentBed({ flavour, imports: [DetailModule] });
  // The size has to be set before the first detectChanges, because ngAfterViewInit reads it once
  // to build the sheet's geometry.
  bed.fakes.screen.widthDIPs = 360;
  bed.fakes.screen.heightDIPs = 640;
  const fixture = TestBed.createComponent(AppSwipeLayoutComponent);
  // The inputs given by a test are spread last, so they win over these defaults. They go in before
  // the first change detection, as minBodyVisible is read only in ngAfterViewInit.
  Object.entries({ title: 'Old Lighthouse', contentIsLoad: true, hasFavoriteIcon: true, hasVisitedIcon: true, ...inputs }).forEach(
    ([n, v]) => fixture.componentRef.setInput(n, v),
  );
  fixture.detectChanges();
  const layout = fixture.componentInstance;
  const outputs: string[] = [];
  (['loadCloud', 'changeFavorite', 'changeVisited', 'goBack'] as const).forEach((name) => layout[name].subscribe(() => outputs.push(name)));
  const scrollEvents: boolean[] = [];
  // Listening starts after the first render, which loses nothing: setup applies the scrolling
  // styles but raises no event. Only the closing steps of a motion do.
  layout.scrollView.addEventListener(CHANGE_SCROLL_ENABLED, (e) =>
    scrollEvents.push((e as CustomEvent<ScrollEnabledDetail>).detail.isScrollEnabled),
  );
  const root: HTMLElement = fixture.nativeElement;
  return {
    ...bed,
    fixture,
    layout,
    outputs,
    scrollEvents,
    // Reads the same inline transform that the component parses to learn where its sheet is.
    offset: () => layout.layoutContentElem.nativeElement.style.transform,
    // Calls contentPan directly, past the pointer gesture, so these tests cover the sheet's
    // reaction and not the recognition of a drag.
    pan: (...events) => events.forEach(([state, deltaY]) => layout.contentPan({ state, deltaY })),
    tap: (selector) => {
      // Rendering first lets icons that depend on inputs or state appear before the lookup. A
      // selector that matches nothing makes the click throw, which fails the test.
      fixture.detectChanges();
      (root.querySelector(selector) as HTMLElement).click();
    },
  };
}

describe('AppSwipeLayoutComponent', () => {
  // Restores the spies only. The animate stub below is assigned by hand, so its own test has to
  // remove it.
  afterEach(() => vi.restoreAllMocks());

  it('sets up closed at Max with the cover square and the icons shown', () => {
    const l = mount();
    expect(l.offset()).toBe('translateY(329px)');
    expect(l.layout.layoutHeaderImgElem.nativeElement.style.height).toBe('360px');
    expect(l.layout.layoutHeaderActionElem.nativeElement.style.opacity).toBe('1');
    expect(l.layout.scrollView.id).toBe('scrollArticleElem');
    expect(l.fixture.nativeElement.querySelector('#scrollUpStack').hidden).toBe(true);
  });

  it.each<[PlatformFlavour]>([['android'], ['ios']])(
    'on %s a title tap opens over 200 ms and raises changeScrollEnabled true, a second closes with false',
    async (flavour) => {
      const l = mount({}, flavour);
      l.tap('.layout-title');
      // The state changes as soon as the motion starts, while the event waits for its end; hence
      // no event at 199 ms and one after the last millisecond.
      expect(l.layout._bodyOpen).toBe('open');
      await l.fakes.clock.tickAsync(199);
      expect(l.scrollEvents).toEqual([]);
      await l.fakes.clock.tickAsync(1);
      // The tick ends the motion, but the closing steps hang on a promise made from its moves;
      // awaiting it ensures that they have run.
      await l.layout.animationRun;
      // At the top of the content a downward finger is left to the sheet's drag; once scrolled, both ways scroll.
      expect([l.offset(), l.scrollEvents, l.layout.scrollView.style.touchAction]).toEqual(['translateY(0px)', [true], 'pan-down']);
      if (flavour === 'ios') expect(l.layout.scrollView.style.overflowY).toBe('auto');
      let top = 0;
      // An own property hides the element's built-in scrollTop, so the test can choose an offset
      // without real layout. The setter keeps the property writable.
      Object.defineProperty(l.layout.scrollView, 'scrollTop', {
        configurable: true,
        get: () => top,
        set: (v: number) => (top = v),
      });
      const scrollTo = (to: number) => {
        top = to;
        // The touch action follows the offset only through the scroll listener, so changing the
        // number alone would leave it as it was. At 40 it becomes pan-y, and back at 0 pan-down.
        l.layout.scrollView.dispatchEvent(new Event('scroll'));
        return l.layout.scrollView.style.touchAction;
      };
      expect([scrollTo(40), scrollTo(0)]).toEqual(['pan-y', 'pan-down']);
      l.tap('.layout-title');
      await l.fakes.clock.tickAsync(200);
      await l.layout.animationRun;
      expect([l.offset(), l.scrollEvents, l.layout.scrollView.style.touchAction]).toEqual(['translateY(329px)', [true, false], 'none']);
      if (flavour === 'ios') expect(l.layout.scrollView.style.overflowY).toBe('hidden');
    },
  );

  it('keeps the sheet closed when it cannot open, and says so', async () => {
    const l = mount({ canOpen: false }, 'ios');
    // With canOpen false the tap still runs a motion, but to the closed offset, and it ends by
    // raising false. The upward drag that follows settles the same way, which gives the second
    // false.
    l.tap('.layout-title');
    await l.fakes.clock.tickAsync(200);
    await l.layout.animationRun;
    l.pan(['began', -5], ['changed', -20], ['changed', -40], ['ended', -40]);
    await l.fakes.clock.tickAsync(200);
    await l.layout.animationRun;
    expect([l.offset(), l.layout._bodyOpen, l.scrollEvents, l.layout.scrollView.style.overflowY]).toEqual([
      'translateY(329px)',
      'close',
      [false, false],
      'hidden',
    ]);
  });

  it('snaps with contentAnimation(false, 0)', async () => {
    const l = mount();
    // This opening is cut at 100 of its 200 ms. The newer call raises the run number, so the
    // opening skips its closing steps and never raises true.
    void l.layout.contentAnimation(true);
    await l.fakes.clock.tickAsync(100);
    // No tick is needed here: a duration of 0 settles without the clock moving.
    await l.layout.contentAnimation(false, 0);
    expect([
      l.offset(),
      l.layout.layoutHeaderActionElem.nativeElement.style.opacity,
      l.layout.layoutPlayerElem.nativeElement.style.transform,
    ]).toEqual(['translateY(329px)', '1', 'translateY(0px)']);
    expect(l.scrollEvents).toEqual([false]);
  });

  it('settles a motion cut by a drag once, leaves its closing steps out, and drags without animation objects', async () => {
    // This stub never calls onfinish; it is there to show whether a drag creates an animation
    // object.
    const animate = vi.fn(() => ({ cancel: vi.fn(), commitStyles: vi.fn(), onfinish: null, oncancel: null }) as unknown as Animation);
    const l = mount();
    const run = l.layout.contentAnimation(true);
    let settled = 0;
    void run.then(() => settled++);
    await l.fakes.clock.tickAsync(50);
    // Installed after the opening has started, so a call counted here can come only from the drag.
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    try {
      l.pan(['began', 5], ['changed', 5], ['changed', 40]);
      // Lets the chained promises of the cut motion run without moving the clock, so the settling
      // seen next is due to the cut and not to elapsed time.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(settled).toBe(1);
      expect(animate).not.toHaveBeenCalled();
      expect(l.layout._bodyOpen).toBe('panning');
      expect(l.offset()).toBe('translateY(40px)');
    } finally {
      // Taken off even when an assertion fails, so that the closing motion below and later tests
      // do not meet the stub.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
    // Goes well past the 200 ms the opening would have taken, to show that it neither settles
    // again nor raises its event late.
    await l.fakes.clock.tickAsync(400);
    expect(settled).toBe(1);
    expect(l.scrollEvents).toEqual([]);
    // The last step, 35 downward, flicks the sheet shut.
    l.pan(['ended', 40]);
    await l.fakes.clock.tickAsync(200);
    await l.layout.animationRun;
    expect([l.offset(), l.scrollEvents]).toEqual(['translateY(329px)', [false]]);
  });

  it('acts on the icons and the back arrow only while closed', async () => {
    const l = mount({ goBackHandler: false });
    l.tap('.layout-favorite');
    l.tap('.layout-visited');
    l.tap('.layout-back');
    expect(l.outputs).toEqual(['changeFavorite', 'changeVisited', 'goBack']);
    expect(l.router.back).toHaveBeenCalledTimes(1);
    // Not awaited on purpose: the state is already open when the call returns, so the next taps
    // are ignored while the sheet is still moving.
    l.layout.contentAnimation(true);
    l.tap('.layout-favorite');
    l.tap('.layout-back');
    await l.fakes.clock.tickAsync(200);
    // Puts a drag in progress, as the icons must stay silent then as well as when the sheet is
    // open.
    l.pan(['began', 5], ['changed', 20]);
    l.tap('.layout-visited');
    expect(l.outputs).toEqual(['changeFavorite', 'changeVisited', 'goBack']);
    expect(l.router.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'goBackHandler only emits', inputs: { goBackHandler: true }, outputs: ['goBack'], back: 0 },
    { name: 'screenCanBackLoad false does nothing', inputs: { screenCanBackLoad: false }, outputs: [], back: 0 },
    { name: 'the default emits and goes back', inputs: {}, outputs: ['goBack'], back: 1 },
  ])('back: $name', ({ inputs, outputs, back }) => {
    const l = mount(inputs);
    // The closed sheet lets the tap through, so the inputs alone decide. The screenCanBackLoad
    // check comes before the emit, while goBackHandler only holds back the router call after it.
    l.tap('.layout-back');
    expect(l.outputs).toEqual(outputs);
    expect(l.router.back).toHaveBeenCalledTimes(back);
  });

  it('shows the cloud in place of the other icons, and those only once the content has loaded', () => {
    // The favorite and visited icons are still switched on by the defaults, so their absence comes
    // from the cloud icon.
    const cloud = mount({ hasCloudIcon: true });
    cloud.tap('.layout-cloud');
    expect(cloud.outputs).toEqual(['loadCloud']);
    expect(cloud.fixture.nativeElement.querySelector('.layout-favorite')).toBeNull();
    // TestBed cannot be configured again once it has created a component, so a second mount in one
    // test needs this reset.
    TestBed.resetTestingModule();
    const loading = mount({ contentIsLoad: false });
    expect(loading.fixture.nativeElement.querySelector('.layout-favorite, .layout-visited')).toBeNull();
  });

  it('has the player bar only with playerSrc and forwards the player operations to it', () => {
    const none = mount();
    expect(none.fixture.nativeElement.querySelector('app-player')).toBeNull();
    // Without a source there is no player to query, and the optional calls do nothing. The array
    // makes one function run all three.
    expect(() => [
      none.layout.subscrubePlayerStateEvent(),
      none.layout.unSubscrubePlayerStateEvent(),
      none.layout.checkInitFile(),
    ]).not.toThrow();
    TestBed.resetTestingModule();
    const l = mount({ playerSrc: 'https://harbor.example/narration.mp3' });
    l.fixture.detectChanges();
    expect(l.fixture.nativeElement.querySelector('.layout-player app-player')).not.toBeNull();
    const player = l.layout.player!;
    // The spies go on the real player instance before the calls, so a count of one each shows that
    // the layout passes a call on exactly once.
    const calls = (['subscrubePlayerStateEvent', 'unSubscrubePlayerStateEvent', 'checkInitFile'] as const).map((name) =>
      vi.spyOn(player, name),
    );
    l.layout.subscrubePlayerStateEvent();
    l.layout.unSubscrubePlayerStateEvent();
    l.layout.checkInitFile();
    expect(calls.map((c) => c.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
