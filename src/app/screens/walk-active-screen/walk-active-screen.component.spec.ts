/*
 * Checks the active walk screen against in-memory stubs of the walk and store services. Tests
 * build a screen through open or openIn, and those that need a loaded walk then run loaded before
 * they act on the component or its DOM. Results are read from the stub's journal, inline styles
 * and the screen's state streams. The stubs hold BehaviorSubjects, so state set in the prepare
 * callback is already there when the component first subscribes. Timers move by tick on the fake
 * clock and a fetch stays pending until the test settles it, so the order of ticks and
 * fetches.shift() matters.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject, combineLatest, map, Observable } from 'rxjs';
import { ModalDialogService } from '../../../platform/modal';
import { IosConfirmService } from '../../services/ios-confirm.service';
import { PlatformFlavour } from '../../../platform/platform-info';
import { componentBed } from '../../../testing/component-bed';
import { AppPlayerComponent } from '../../components/app-player/app-player.component';
import { DetailModule } from '../../components/detail.module';
import { WalkDetail, WalkDetailPoint, TourProgressPoint } from '../../services/content.types';
import { AppService } from '../../services/app.service';
import { BussEventService } from '../../services/buss-event.service';
import { PlayerService } from '../../services/player.service';
import { StoredService } from '../../services/stored.service';
import { TranslateService } from '../../services/translate.service';
import { WalkService } from '../../services/walk.service';
import { ActiveRouteOption } from '../active-screen-base';
import { snapshot } from '../stream-snapshot';
import { firstTab, WalkActiveScreenComponent } from './walk-active-screen.component';

const SCREEN = { width: 375, height: 812 };

/** A walk of three points; the middle one has no narration. */
const NARRATION: Array<string | null> = ['walk/a.mp3', null, 'https://example.org/c.mp3'];

/**
 * Ids are 200 + i here and in getWalkByIdPoints, so the detail point and the list point of one
 * index belong together. An index past the end of NARRATION reads undefined, which becomes null,
 * the same as a point without audio.
 */
function detailPoint(i: number): WalkDetailPoint {
  return {
    id: 200 + i,
    order: i,
    title: 'Stop ' + i,
    lat: 1,
    lng: 2,
    audio: NARRATION[i] ?? null,
    audioPrefix: null,
    audioSuffix: null,
    coverImage: null,
    albums: [],
    articles: [],
  };
}

/** The walk service as the screen uses it: points from the list record, progress stored or in memory. */
class WalkStub {
  /**
   * Counts as the active point while no stored progress overrides it. Only the setter writes to
   * the journal, so a test that calls next here directly moves the point without leaving an entry.
   */
  readonly preview = new BehaviorSubject(0);
  /**
   * Null means that the walk has no progress record at all, which is the state of a walk in
   * preview.
   */
  readonly stored = new BehaviorSubject<{ activePoint: number | null } | null>(null);
  readonly detail = new BehaviorSubject<WalkDetail | undefined>(undefined);
  readonly listRecord = new BehaviorSubject({
    id: 61,
    title: 'Harbour Steps',
    hasArticles: true,
    hasAlbum: true,
    walkType: { id: 7 },
    isReady: false,
  });
  /** Whether the service has an active point at all (no detail record: none). */
  readonly hasPoint = new BehaviorSubject(true);
  /**
   * Calls in the order they came, as short strings such as "active 1 -". Tests empty it with
   * length = 0, which keeps the same array, and then compare what follows.
   */
  readonly journal: string[] = [];
  /**
   * Pending loads, oldest first. A test takes one with shift() and settles it by hand, so it
   * decides when the screen's load ends.
   */
  fetches: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  count = NARRATION.length;
  /** Points from this index on are locked. */
  lockFrom = Infinity;

  /**
   * Stored progress wins over the preview point, even at index 0, because ?? gives way only to
   * null and undefined: stored 0 with preview 2 gives 0, while no record, or a record holding
   * null, gives 2. The field has to stand below preview and stored, since initializers run from
   * top to bottom.
   */
  private active = combineLatest([this.preview, this.stored]).pipe(map(([preview, stored]) => stored?.activePoint ?? preview));

  getWalkItem = () => this.detail;
  getWalkItemById = () => this.listRecord;
  /**
   * Builds a new list each time the active point emits, with count and lockFrom read at that
   * moment. With lockFrom 2 and three points, 0 and 1 are open and 2 is locked; the default
   * Infinity locks none.
   */
  getWalkByIdPoints = (): Observable<TourProgressPoint[]> =>
    this.active.pipe(
      map((active) =>
        Array.from(
          { length: this.count },
          (_, i) =>
            ({
              id: 200 + i,
              title: 'Stop ' + i,
              lat: 44.1,
              lng: 9.82 + i * 0.0025,
              isActive: i === active,
              isLock: i >= this.lockFrom,
            }) as unknown as TourProgressPoint,
        ),
      ),
    );
  /**
   * Gives undefined once hasPoint is false, whatever the index is, which is how a test gets a
   * screen without an active point.
   */
  getWalkItemActivePoint = () =>
    combineLatest([this.active, this.hasPoint]).pipe(map(([i, has]) => (has && i !== null ? detailPoint(i) : undefined)));
  getWalkActivePointPreview = () => this.preview.value;
  setWalkActivePointPreview = (i: number) => {
    this.journal.push('preview ' + i);
    this.preview.next(i);
  };
  setWalkActivePoint = (i: number | null, done?: number) => {
    // A missing done index is written as "-", so "active 1 -" says that point 1 was set and no
    // point was reported as done.
    this.journal.push(`active ${i} ${done ?? '-'}`);
    // Without a progress record the call is journalled but stores nothing, so a walk in preview
    // does not gain a record by this route.
    if (this.stored.value) this.stored.next({ activePoint: i });
  };
  clearWalkItem = () => {
    this.journal.push('clear');
    this.detail.next(undefined);
  };
  changeVisitedList = (v?: boolean) => this.journal.push('visited ' + v);
  lists: Array<() => void> = [];
  fetchWalkAll = () =>
    new Promise<void>((resolve) => {
      this.journal.push('fetch all');
      // Settling it emits a copy of the list record before the promise resolves, so subscribers
      // have the fresh record by the time the awaiting code goes on.
      this.lists.push(() => {
        this.listRecord.next({ ...this.listRecord.value });
        resolve();
      });
    });
  /** The store's part of the walk's download: its progress record at point 0, then the walk counted as stored. */
  storeItem(): void {
    // This moves the active point: with preview at 1, the new record takes over and active becomes
    // 0. The download test below relies on that jump, since the screen has to write point 1 back
    // itself. The record comes before isReady, so whoever reacts to the ready walk already finds
    // its progress.
    this.stored.next({ activePoint: 0 });
    this.listRecord.next({ ...this.listRecord.value, isReady: true });
  }
  fetchWalk = () =>
    new Promise<void>((resolve, reject) => {
      this.journal.push('fetch');
      this.fetches.push({
        // The detail record is emitted first and the promise resolved second, so code waiting for
        // the load finds the record in place.
        resolve: () => {
          this.detail.next({ id: 61, title: 'Harbour Steps', walkPoints: [] });
          resolve();
        },
        reject,
      });
    });
}

/** The store's busy flags: one walk's download, and any package's. */
class StoreStub {
  readonly walkItem = new BehaviorSubject(false);
  readonly packages = new BehaviorSubject(false);
  getWalkItemIsFetch = () => this.walkItem.asObservable();
  getPackagesIsFetch = () => this.packages.asObservable();
}

/**
 * What open hands to a test: the screen, the stubs behind it and helpers that read the DOM. The
 * helpers are functions because they look things up at the time of the call, after whatever
 * rendering the test has done.
 */
interface Opened {
  root: HTMLElement;
  store: StoreStub;
  notices: string[];
  navigate: ReturnType<typeof vi.fn>;
  render(): void;
  screen: WalkActiveScreenComponent;
  walk: WalkStub;
  router: ReturnType<typeof componentBed>['router'];
  page: ReturnType<typeof componentBed>['page'];
  fakes: ReturnType<typeof componentBed>['fakes'];
  player(): AppPlayerComponent;
  playerArea(): HTMLElement;
  tick(ms: number): Promise<void>;
  destroy(): void;
}

/**
 * Creates the screen with the given query and platform. The prepare callback runs before the
 * component exists, so its changes count as the starting state and not as an update. The first
 * detectChanges runs here too; later template changes need render().
 */
function open(
  query: ActiveRouteOption = {},
  flavour: PlatformFlavour = 'android',
  prepare: (walk: WalkStub) => void = () => undefined,
): Opened {
  const walk = new WalkStub();
  prepare(walk);
  const store = new StoreStub();
  // Both dialog services push their title here and resolve with undefined, so a test sees a notice
  // whichever of the two the platform uses. As translate returns its key, the entries are keys
  // such as "confirm.tourisload".
  const notices: string[] = [];
  const bed = componentBed({
    flavour,
    imports: [DetailModule],
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { params: {}, queryParams: query } } },
      { provide: WalkService, useValue: walk },
      { provide: StoredService, useValue: store },
      { provide: TranslateService, useValue: { translate: (key: string) => key } },
      {
        provide: ModalDialogService,
        useValue: { showModal: (_: unknown, o: { context: { title: string } }) => Promise.resolve(void notices.push(o.context.title)) },
      },
      { provide: IosConfirmService, useValue: { iosConfirmModal: (o: { title: string }) => Promise.resolve(void notices.push(o.title)) } },
    ],
  });
  const navigate = vi.fn().mockResolvedValue(true);
  // The navigate mock and the screen size are set before createComponent, because the panel's
  // closed position is worked out from the height.
  Object.assign(bed.router, { navigate });
  bed.fakes.screen.widthDIPs = SCREEN.width;
  bed.fakes.screen.heightDIPs = SCREEN.height;
  const fixture = TestBed.createComponent(WalkActiveScreenComponent);
  bed.page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  return {
    root: fixture.nativeElement,
    store,
    notices,
    navigate,
    render: () => fixture.detectChanges(),
    screen: fixture.componentInstance,
    walk,
    router: bed.router,
    page: bed.page,
    fakes: bed.fakes,
    player: () => fixture.debugElement.query(By.directive(AppPlayerComponent)).componentInstance as AppPlayerComponent,
    playerArea: () => fixture.componentInstance.layoutPlayerElem.nativeElement,
    tick: (ms) => bed.fakes.clock.tickAsync(ms),
    destroy: () => fixture.destroy(),
  };
}

/**
 * Looks at the inline style only: an element without an inline display counts as shown, and one
 * hidden by a style sheet would too.
 */
const shown = (e: HTMLElement) => e.style.display !== 'none';

/**
 * Brings a new screen past its first load. The fetch has to be pending after the 300 ms, otherwise
 * shift() returns undefined and the helper throws. The last tick lets the code that waits for the
 * promise run before the test goes on.
 */
async function loaded(o: Opened): Promise<void> {
  o.page.emit('navigatedTo', false);
  await o.tick(300);
  o.walk.fetches.shift()!.resolve();
  await o.tick(1);
}

type Mode = 'on site' | 'remote' | 'preview';
/**
 * The values are the string "true" and not a boolean, as query parameters reach a route as text.
 */
const QUERY: Record<Mode, ActiveRouteOption> = { 'on site': {}, remote: { remolety: 'true' }, preview: { preview: 'true' } };

/** A walk in a run mode; on site and remote it is stored at point 0. */
function openIn(mode: Mode, flavour: PlatformFlavour = 'android', prepare: (walk: WalkStub) => void = () => undefined): Opened {
  return open(QUERY[mode], flavour, (w) => {
    // Runs before prepare, so a test can replace the default progress, as the last-point cases do
    // with count - 1.
    if (mode !== 'preview') w.stored.next({ activePoint: 0 });
    prepare(w);
  });
}

describe('WalkActiveScreenComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('first tab', () => {
    interface TabCase {
      activeContent: string | undefined;
      articles: boolean;
      album: boolean;
      tab: number;
    }
    // Each row gives the query value, which sections the walk has, and the tab expected. Tabs 2
    // and 3 need articles or an album and fall back to 1 without them; text that is not a whole
    // number from 1 to 4 falls back to 1 as well.
    it.each<[string, TabCase]>([
      ['"4"', { activeContent: '4', articles: true, album: true, tab: 4 }],
      ['"1"', { activeContent: '1', articles: true, album: true, tab: 1 }],
      ['none', { activeContent: undefined, articles: true, album: true, tab: 1 }],
      ['empty', { activeContent: '', articles: true, album: true, tab: 1 }],
      ['"2" with articles', { activeContent: '2', articles: true, album: false, tab: 2 }],
      ['"2" without articles', { activeContent: '2', articles: false, album: true, tab: 1 }],
      ['"3" with an album', { activeContent: '3', articles: false, album: true, tab: 3 }],
      ['"3" without an album', { activeContent: '3', articles: true, album: false, tab: 1 }],
      ['"9"', { activeContent: '9', articles: true, album: true, tab: 1 }],
      ['"x"', { activeContent: 'x', articles: true, album: true, tab: 1 }],
      ['"0"', { activeContent: '0', articles: true, album: true, tab: 1 }],
      ['"2.5"', { activeContent: '2.5', articles: true, album: true, tab: 1 }],
    ])('activeContent %s opens tab %o', async (_name, c) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const o = open({ activeContent: c.activeContent }, 'android', (w) =>
        w.listRecord.next({ ...w.listRecord.value, hasArticles: c.articles, hasAlbum: c.album }),
      );
      const s = o.screen;
      expect(s.activeContent$.value).toBe(c.tab);
      const sections = [s.layoutTourRouteElem, s.layoutTourInfoElem, s.layoutTourPhotoElem, s.layoutTourMapElem];
      // Exactly one section may be visible. For tab 3 the expected list is [false, false, true,
      // false].
      expect(sections.map((r) => shown(r.nativeElement))).toEqual([1, 2, 3, 4].map((t) => t === c.tab));
      o.render();
      expect(o.root.querySelector('.layout-tab.active')?.textContent?.trim()).toBe(
        ['tour.navroute', 'tour.navinfo', 'tour.navphoto', 'tour.navmap'][c.tab - 1],
      );
      // The map tab starts with the panel fully open at offset 0, without the header actions and
      // the map's pan layer, and with the player moved down 20px. The other tabs leave the panel
      // closed at its largest offset.
      const open4 = c.tab === 4;
      expect([
        s._bodyOpen,
        s.panel.presentOffset(),
        shown(s.layoutHeaderActionElem.nativeElement),
        shown(s.layoutTourMapPanElem.nativeElement),
        o.playerArea().style.transform,
      ]).toEqual(open4 ? ['open', 0, false, false, 'translateY(20px)'] : ['close', s.panel._maxBodyTranslate, true, true, '']);
      // No animation brought it there: nothing settles later.
      await o.tick(500);
      expect(s._bodyOpen).toBe(open4 ? 'open' : 'close');
    });

    // Angular gives an array when a parameter is repeated in the URL, so the value may be
    // something other than a string. An array falls back to tab 1, a number in range is accepted,
    // and null counts as missing.
    it.each<[unknown, number]>([
      [['4', '1'], 1],
      [4, 4],
      [null, 1],
    ])('reads a query value %o as tab %o', (value, tab) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(firstTab(value, { hasArticles: true, hasAlbum: true })).toBe(tab);
    });

    // Tabs 2 and 3 depend on flags in the list record, so they cannot be granted while it is
    // undefined. Tab 4 needs no flag and is opened at once.
    it('opens the route list for "2" or "3" before the list record is known', () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect([firstTab('2', undefined), firstTab('3', undefined), firstTab('4', undefined)]).toEqual([1, 1, 4]);
    });
  });

  it.each<[PlatformFlavour]>([['android'], ['ios']])(
    'on %s keeps 380 of the closed panel visible and reaches 86 under it with the cover',
    (flavour) => {
      const o = open({}, flavour);
      // On the 812 high screen this is 812 - 380 = 432. The cover then has to span 432 + 86 = 518,
      // which on a width of 375 gives a scale of about 1.381.
      const closed = SCREEN.height - 380;
      expect(o.screen.panel._maxBodyTranslate).toBe(closed);
      expect(o.screen.panel._baseImgScale).toBeCloseTo((closed + 86) / SCREEN.width, 10);
      expect(o.screen.layoutContentElem.nativeElement.style.transform).toBe(`translateY(${closed}px)`);
    },
  );

  // The walk has no play state of its own to show at the start: tourPlayer stays null and no
  // app-player-tour is rendered. The app-player bar is there in every mode, with autoplay on and
  // looping off.
  it.each<[string, ActiveRouteOption]>([
    ['on site', {}],
    ['remote', { remolety: 'true' }],
    ['preview', { preview: 'true' }],
  ])('starts with the play state false %s, and the player bar is not bound to it', (_mode, query) => {
    const o = open(query);
    expect(o.screen.playState$.value).toBe(false);
    expect(o.screen.tourPlayer).toBeNull();
    o.render();
    expect(o.root.querySelector('app-player-tour')).toBeNull();
    const bar = o.player();
    expect([bar.autoPlay, bar.audioLoop]).toEqual([true, false]);
  });

  describe('point change', () => {
    // On site and remote write through setWalkActivePoint, preview through
    // setWalkActivePointPreview; the prefix of the journal entry tells which one ran.
    it.each<[Mode, string]>([
      ['on site', 'active 1 -'],
      ['remote', 'active 1 -'],
      ['preview', 'preview 1'],
    ])('%s stores the point 50 ms later without a done index and collapses the layer then', async (mode, written) => {
      const o = openIn(mode);
      await loaded(o);
      const destroy = vi.spyOn(TestBed.inject(PlayerService), 'destroyPlayer');
      const layer = o.screen.layoutContentPreloaderElem.nativeElement;
      o.walk.journal.length = 0;
      o.screen.nextPointActive(1, false);
      // At the call itself the layer covers the content and the old player is already gone, while
      // nothing is written. The write follows at 50 ms, so the ticks of 49 and 1 pin both sides of
      // that limit.
      expect([shown(layer), o.screen.contentLoad$.value, destroy.mock.calls.length, o.walk.journal]).toEqual([true, true, 1, []]);
      await o.tick(49);
      expect(o.walk.journal).toEqual([]);
      await o.tick(1);
      expect([o.walk.journal, shown(layer)]).toEqual([[written], false]);
      o.screen.playNextPoint(false);
      o.screen.playPrevPoint();
      await o.tick(2100);
      // The steps forward and back must not report a done index either, so an entry ending in a
      // number would fail here. The 2100 ms before it leave time for the loading flag to fall.
      expect(o.walk.journal.every((e) => e.endsWith(' -') || e.startsWith('preview'))).toBe(true);
      expect(o.screen.contentLoad$.value).toBe(false);
    });

    // On iOS the route section is taken out for the 50 ms of the change and put back with the
    // write, but only if its tab is the open one: with tab 2 it has to stay hidden afterwards. On
    // Android it remains visible throughout.
    it.each<[PlatformFlavour, number, boolean[]]>([
      ['ios', 1, [false, false, true]],
      ['android', 1, [true, true, true]],
      ['ios', 2, [false, false, false]],
    ])('on %s with tab %o the route section shows [at the call, at 49 ms, at 50 ms]: %o', async (flavour, tab, seen) => {
      const o = openIn('preview', flavour);
      await loaded(o);
      o.screen.changeActiveContent(tab as 1 | 2);
      const route = o.screen.layoutTourRouteElem.nativeElement;
      const states: boolean[] = [];
      o.screen.nextPointActive(2, false);
      states.push(shown(route));
      await o.tick(49);
      states.push(shown(route));
      await o.tick(1);
      states.push(shown(route));
      expect(states).toEqual(seen);
      expect(o.walk.preview.value).toBe(2);
    });

    // Only an on-site change without the flag turns the play state off. Passing true keeps it on
    // site, and the remote and preview modes keep it without the flag.
    it.each<[Mode, boolean | undefined, boolean]>([
      ['on site', undefined, false],
      ['on site', true, true],
      ['remote', undefined, true],
      ['preview', undefined, true],
    ])('%s with the play-important flag %o leaves the play state %o after true', async (mode, important, after) => {
      const o = openIn(mode);
      await loaded(o);
      o.screen.playState$.next(true);
      o.screen.nextPointActive(1, false, undefined, important);
      await o.tick(100);
      expect(o.screen.playState$.value).toBe(after);
    });

    it('a locked point changes nothing and offers the download', async () => {
      // Locks index 2, the last of the three points. The 100 ms below are twice the delay of a
      // normal change, so a write that was merely late would still show up in the journal.
      const o = openIn('preview', 'android', (w) => (w.lockFrom = 2));
      await loaded(o);
      const destroy = vi.spyOn(TestBed.inject(PlayerService), 'destroyPlayer');
      o.screen.playState$.next(true);
      o.walk.journal.length = 0;
      o.screen.nextPointActive(2, true);
      await o.tick(100);
      expect([o.walk.journal, destroy.mock.calls.length, o.screen.playState$.value]).toEqual([[], 0, true]);
      expect(o.root.querySelector('tour-modal [data-panel]')?.getAttribute('data-panel')).toBe('actionDownloadLock');
    });

    // Stepping past the end keeps the index at the last point: from 2 of three points the write is
    // again "active 2 -". It still runs as a full point change, so the player is destroyed and the
    // play state is false as soon as the call returns.
    it.each<[string, number, Mode, string]>([
      ['the last point of three', 3, 'on site', 'active 2 -'],
      ['a walk of one point', 1, 'on site', 'active 0 -'],
      ['a walk of one point in preview', 1, 'preview', 'preview 0'],
    ])('next at %s activates the same point again, destroys the player and records nothing', async (_n, count, mode, written) => {
      const o = openIn(mode, 'android', (w) => {
        w.count = count;
        if (mode === 'preview') w.preview.next(count - 1);
        else w.stored.next({ activePoint: count - 1 });
      });
      await loaded(o);
      o.render();
      const next = o.root.querySelector('.layout-point-next') as HTMLElement;
      // The next block is hidden at the last of three points but visible in a walk of a single
      // point.
      expect(next.style.visibility).toBe(count === 1 ? 'visible' : 'hidden');
      const destroy = vi.spyOn(TestBed.inject(PlayerService), 'destroyPlayer');
      o.screen.playState$.next(true);
      o.walk.journal.length = 0;
      o.screen.playNextPoint(false);
      expect([o.screen.playState$.value, destroy.mock.calls.length]).toEqual([false, 1]);
      await o.tick(50);
      expect(o.walk.journal).toEqual([written]);
    });

    // The audio fake gets a duration of 2, so the narration runs at the check after 200 ms and is
    // over after 3000 ms more. The player's own flag goes from true to false in that time, while
    // the walk stays at point 0 with an empty journal.
    it('the end of a narration changes nothing: the point, the progress and the play state stay', async () => {
      const o = openIn('on site');
      o.fakes.audio.defaultDuration = 2;
      await loaded(o);
      o.render();
      await o.tick(1100);
      o.walk.journal.length = 0;
      (o.playerArea().querySelector('.player-toggle') as HTMLElement).click();
      await o.tick(200);
      expect(snapshot(TestBed.inject(PlayerService).getAudioPlay(), false)).toBe(true);
      await o.tick(3000);
      expect(snapshot(TestBed.inject(PlayerService).getAudioPlay(), false)).toBe(false);
      expect([o.walk.journal, o.walk.stored.value, o.screen.playState$.value]).toEqual([[], { activePoint: 0 }, false]);
    });
  });

  describe('what the walk shares with the tour', () => {
    // The valid indexes are 0 to 2. An index of 7 and a text that is no number both end at 0.
    it.each<[string, string, number]>([
      ['a point of the walk', '2', 2],
      ['a point beyond it', '7', 0],
      ['a text', 'abc', 0],
    ])('the query check: activePoint for %s stores %o', (_n, value, active) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const o = open({ activePoint: value }, 'android', (w) => w.stored.next({ activePoint: 0 }));
      expect(o.walk.stored.value).toEqual({ activePoint: active });
    });

    it('shows no distance for the missing neighbour of the first point, and the others from the cached position', async () => {
      const o = openIn('on site');
      const app = TestBed.inject(AppService);
      vi.spyOn(app, 'getEnableLocation').mockReturnValue(true);
      // Point 0 lies 0.001 degrees of latitude to the north, about 111 m. Point 1 is a further
      // 0.0025 degrees of longitude to the east, about 200 m at this latitude, which makes roughly
      // 229 m in a straight line. The limits of 100 and 150 below leave room for the formula used.
      vi.spyOn(app, 'fetchCurrentLatLong').mockResolvedValue({ latitude: 44.099, longitude: 9.82 });
      vi.spyOn(app, 'fetchCurrentLocation').mockResolvedValue(true);
      await loaded(o);
      // Emits the same progress again, which sends the point list through once more now that the
      // position can be had.
      o.walk.stored.next({ activePoint: 0 });
      await o.tick(1);
      expect(o.screen.prevPointDistance$.value).toBeNull();
      expect(o.screen.activePointDistance$.value).toBeGreaterThan(100);
      expect(o.screen.nextPointDistance$.value).toBeGreaterThan(150);
      o.render();
      expect(o.root.querySelectorAll('.layout-point-prev .layout-distance').length).toBe(0);
      expect(o.root.querySelector('.layout-point-next .layout-distance')?.textContent).toMatch(/m$/);
    });

    it('closes once: an Android back close and then the close icon give one back step', async () => {
      const o = openIn('preview');
      await loaded(o);
      await o.tick(2000);
      // Both ways of closing are used one after the other without a tick between them, so the
      // second arrives while the first is still under way.
      TestBed.inject(BussEventService).toggleCloseWalktour(true);
      o.screen.closeTour();
      await o.tick(3000);
      expect(o.router.back).toHaveBeenCalledTimes(1);
      expect(o.walk.journal.filter((e) => e === 'clear')).toEqual(['clear']);
      // Starts at true so that the check passes only if the stream gives false at once on
      // subscribing: the close request has been reset and cannot close the next screen.
      let flag = true;
      TestBed.inject(BussEventService)
        .getCloseWalktour()
        .subscribe((v) => (flag = v));
      expect(flag).toBe(false);
    });
  });

  describe('downloads', () => {
    /** Preview at point 1, loaded; the walk's own download then rises. */
    async function downloading(o: Opened): Promise<void> {
      await loaded(o);
      await o.tick(2000);
      o.store.walkItem.next(true);
    }

    // A rising download stops the play state. If it falls while the walk is still not stored, the
    // earlier value comes back, be it true or false; if the walk was stored in the meantime, the
    // play state stays false even though it was true before.
    it.each<[string, boolean, (o: Opened) => Promise<void> | void, boolean]>([
      ['a download rising', true, () => undefined, false],
      ['one falling without an update, after true', true, (o) => o.store.walkItem.next(false), true],
      ['one falling without an update, after false', false, (o) => o.store.walkItem.next(false), false],
      [
        'one falling once the walk is stored',
        true,
        (o) => {
          // The record and isReady change before the busy flag falls, so the screen can tell a
          // finished download from one that brought nothing.
          o.walk.storeItem();
          o.store.walkItem.next(false);
        },
        false,
      ],
    ])('the play state after %s (it was %o before) is %o', async (_n, before, then, after) => {
      const o = openIn('preview', 'android', (w) => w.preview.next(1));
      o.screen.playState$.next(before);
      await downloading(o);
      expect(o.screen.playState$.value).toBe(false);
      await then(o);
      await o.tick(1);
      expect(o.screen.playState$.value).toBe(after);
    });

    // Follows a preview that turns into a stored walk. storeItem puts the progress at 0, and once
    // the busy flag falls the screen writes 1, the point that was being previewed.
    it('goes on at the previewed point itself in remote mode, and the play state stays false after the update', async () => {
      const o = openIn('preview', 'android', (w) => w.preview.next(1));
      await downloading(o);
      o.walk.journal.length = 0;
      o.walk.storeItem();
      o.store.walkItem.next(false);
      await o.tick(1);
      expect(o.walk.journal).toEqual(['active 1 -']);
      expect(o.walk.stored.value).toEqual({ activePoint: 1 });
      await o.tick(1000);
      // The reload has two stages: the list fetch has to be settled first, then the fetch of the
      // walk itself. Taking them in the other order would find no pending fetch.
      o.walk.lists.shift()!();
      await o.tick(1);
      o.walk.fetches.shift()!.resolve();
      await o.tick(2100);
      expect([o.screen.screenPreview, o.screen.screenRemolety, o.screen.playState$.value]).toEqual([false, true, false]);
      // The preview point goes back to 0 during the reload, but the active point stays at 1
      // because stored progress takes precedence over it.
      expect(o.walk.journal).toContain('preview 0');
      expect(o.walk.stored.value).toEqual({ activePoint: 1 });
      o.render();
      expect(o.root.querySelector('#tourProgress .progress-row.acive .point-icon')?.getAttribute('src')).toMatch(
        /tour-point-active@3x\.png$/,
      );
    });

    // With a download running, whether of this walk or of a package, the offer to download is
    // replaced by a notice. The panel and the notice exclude each other, so the expected panel
    // follows from whether notices is empty.
    it.each<[string, (o: Opened) => void, string[]]>([
      ['no download', () => undefined, []],
      ['a walk download', (o) => o.store.walkItem.next(true), ['confirm.tourisload']],
      ['a package download', (o) => o.store.packages.next(true), ['confirm.tourisload']],
    ])('a locked point during %s gives the notices %o, else the download offer', async (_n, busy, notices) => {
      const o = openIn('preview', 'android', (w) => (w.lockFrom = 2));
      await loaded(o);
      busy(o);
      o.screen.nextPointActive(2, true);
      await o.tick(1);
      o.render();
      expect(o.notices).toEqual(notices);
      expect(o.root.querySelector('tour-modal [data-panel]')?.getAttribute('data-panel') ?? null).toBe(
        notices.length ? null : 'actionDownloadLock',
      );
    });

    it('after its close a later download of the walk changes no progress: the six subscriptions are released', async () => {
      const o = openIn('preview', 'android', (w) => w.preview.next(1));
      await loaded(o);
      o.screen.closeTour();
      // Emptied after the close, so the entries of the close itself do not count. What follows is
      // the sequence that makes an open screen write "active 1 -", and the stored point staying at
      // 0 shows that nothing reacted.
      o.walk.journal.length = 0;
      o.store.walkItem.next(true);
      o.walk.storeItem();
      o.store.walkItem.next(false);
      o.walk.preview.next(2);
      await o.tick(3000);
      expect(o.walk.journal).toEqual([]);
      expect(o.walk.stored.value).toEqual({ activePoint: 0 });
      expect(o.screen.playerSubscription?.closed).toBe(true);
    });

    it('leaves for the walk download of its own walk', async () => {
      const o = openIn('preview');
      await loaded(o);
      o.screen.tourDownload();
      // The navigation comes 1200 ms after the call, checked one millisecond before and at the
      // limit. The walk's id 61 travels as text in tourId.
      await o.tick(1199);
      expect(o.navigate).not.toHaveBeenCalled();
      await o.tick(1);
      expect(o.navigate).toHaveBeenCalledWith(
        ['download-screen', 'downloadTour', 'walkItem', '50'],
        expect.objectContaining({ queryParams: { tourId: '61' } }),
      );
    });
  });

  describe('player area', () => {
    it.each<[string, number | null, string, string, string]>([
      ['a point with a local narration', 0, 'visible', 'Stop 0', 'walk/a.mp3'],
      ['a point without narration', 1, 'hidden', 'Stop 1', ''],
      ['a point with a streamed narration', 2, 'visible', 'Stop 2', 'https://example.org/c.mp3'],
      ['no active point', null, 'hidden', '', ''],
    ])('for %s is %s, and the bar gets the title and link', (_n, active, visibility, title, file) => {
      const o = open({ preview: 'true' }, 'android', (w) => {
        if (active === null) w.hasPoint.next(false);
        else w.preview.next(active);
      });
      o.render();
      expect(o.playerArea().style.visibility).toBe(visibility);
      // The area is hidden by visibility and not by display, so it keeps its place in the layout
      // when a point has no narration.
      expect(o.playerArea().style.display).not.toBe('none');
      expect([o.player().audioTitle, o.player().audioFile]).toEqual([title, file]);
    });

    it('follows the active point and stops following when the screen closes', () => {
      const o = open({ preview: 'true' });
      o.walk.preview.next(1);
      expect(o.playerArea().style.visibility).toBe('hidden');
      o.walk.preview.next(2);
      expect(o.playerArea().style.visibility).toBe('visible');
      o.screen.closeTour();
      expect(o.screen.playerSubscription?.closed).toBe(true);
      // Point 1 has no narration and would hide the area if the subscription were alive, so the
      // area staying visible proves that it ended.
      o.walk.preview.next(1);
      expect(o.playerArea().style.visibility).toBe('visible');
    });

    it('stands above the panel head, outside it, so a pan on it leaves the panel; one on the point title moves it', () => {
      const o = open();
      o.render();
      const content = o.screen.layoutContentElem.nativeElement;
      const area = o.playerArea();
      // The order in the DOM is what is tested: pointer events from the player bubble to the
      // content element and do not pass through the panel head, which is its sibling.
      expect(area.parentElement).toBe(content);
      expect(area.nextElementSibling).toBe(o.screen.layoutContentTopElem.nativeElement);
      const closed = o.screen.panel._maxBodyTranslate;
      // Presses at 600 and moves up to 500 in two steps, without a pointerup. The panel is
      // therefore still in the "panning" state when the checks run.
      const drag = (target: Element) => {
        const fire = (type: string, y: number) =>
          target.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: 10, clientY: y, bubbles: true }));
        fire('pointerdown', 600);
        fire('pointermove', 560);
        fire('pointermove', 500);
      };
      drag(area.querySelector('.player-toggle')!);
      expect([o.screen._bodyOpen, o.screen.panel.presentOffset()]).toEqual(['close', closed]);
      drag(o.root.querySelector('.layout-point-title')!);
      expect(o.screen._bodyOpen).toBe('panning');
      expect(o.screen.panel.presentOffset()).toBeLessThan(closed);
    });
  });

  // The close icon and a direct call go back at once, and a delay passed to closeTour has no
  // effect. The back button's close is the timed one: 200 ms of clean-up and then 1000 ms, so it
  // goes back at 1200 ms and not at 1199.
  it.each<[string, number, (o: Opened) => void]>([
    ['its close icon', 0, (o) => (o.root.querySelector('.layout-header-close') as HTMLElement).click()],
    ['a call naming a delay', 0, (o) => (o.screen.closeTour as (delay?: number) => void)(1000)],
    [
      'the Android back button once nothing loads',
      1000,
      (o) => {
        o.screen.contentLoad$.next(false);
        TestBed.inject(BussEventService).toggleCloseWalktour(true);
      },
    ],
  ])('closed by %s goes back after %o ms, and once', async (_n, delay, close) => {
    const o = open({ preview: 'true' });
    o.render();
    close(o);
    expect(o.walk.journal.slice(-2)).toEqual(['preview 0', 'clear']);
    if (delay > 0) {
      // A timed close counts from the end of its clean-up, 200 ms into the close.
      await o.tick(200 + delay - 1);
      expect(o.router.back).not.toHaveBeenCalled();
      await o.tick(1);
    }
    expect(o.router.back).toHaveBeenCalledTimes(1);
    o.screen.closeTour();
    await o.tick(2000);
    expect(o.router.back).toHaveBeenCalledTimes(1);
  });

  // Starts at point 1, the middle of three, so that it has a neighbour on either side and both
  // icons are rendered. They appear even though no distance element is present.
  it('carries its own class names and the on-foot icons beside both distances whatever the walk type', () => {
    const o = open({ preview: 'true', activePoint: '1' });
    o.render();
    const root = o.root.firstElementChild as HTMLElement;
    expect(['walk-active-screen', 'ios-bgwmt'].every((c) => root.classList.contains(c))).toBe(true);
    expect(root.classList.contains('audiotour-active-screen')).toBe(false);
    expect(o.screen.layoutContentElem.nativeElement.classList.contains('walk-active-content')).toBe(true);
    const icons = (side: string) =>
      Array.from(o.root.querySelectorAll(`${side} .layout-travel-icon`)).map((e) => (e as HTMLImageElement).getAttribute('src'));
    expect([icons('.layout-point-prev'), icons('.layout-point-next')]).toEqual([
      ['assets/images/icon/guide-foot-flip@3x.png'],
      ['assets/images/icon/guide-foot@3x.png'],
    ]);
    expect(o.root.querySelectorAll('.layout-distance').length).toBe(0);
  });

  it('reads the walk through the walk service: loads when shown, clears the visited mark and the detail record on close', async () => {
    const o = open();
    o.page.emit('navigatedTo', false);
    await o.tick(300);
    o.walk.fetches.shift()!.resolve();
    await o.tick(1);
    expect(o.screen._screenInit).toBe(true);
    o.screen.closeTour();
    // The whole journal is compared, so this also shows that an on-site open and close writes no
    // progress and, unlike a close in preview, leaves the preview point alone.
    expect(o.walk.journal).toEqual(['visited false', 'fetch', 'clear']);
  });
});
