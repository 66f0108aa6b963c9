/*
 * Drives the home screen from two sides: page events and destination updates decide when data is
 * loaded, and taps and drags move the panel and the side menu. The constructor wires the streams
 * and page listeners before the view exists; ngAfterViewInit then builds the SheetMotion, whose
 * offsets the panel, cover and player styles follow. Panel position lives in `sheet.state` and in
 * the content element's inline transform, which is read back as the current offset. The menu and
 * the cloud act only when both say that the panel is closed and still. Run counters let an
 * overtaken animation finish without applying its closing steps.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, combineLatest, filter, map, Observable, Subscription } from 'rxjs';
import { Clock } from '../../../platform/clock';
import { Connectivity } from '../../../platform/connectivity';
import { DeviceInfo } from '../../../platform/device-info';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageListener, PageRouter } from '../../../platform/router';
import { ScreenMetrics } from '../../../platform/screen-metrics';
import { UrlOpener } from '../../../platform/url-opener';
import { CURRENT_VERSION } from '../../app.constants';
import { AppPlayerComponent } from '../../components/app-player/app-player.component';
import { downloadConfirmStep } from '../../components/download-modal/download-confirm-rule';
import { DownloadModalComponent } from '../../components/download-modal/download-modal.component';
import { PlatformDialogs } from '../../components/platform-dialogs';
import { isNewerVersion } from '../../components/update-modal/new-version';
import { UpdateModalComponent } from '../../components/update-modal/update-modal.component';
import { PanPhase, PointerGesture } from '../../elements/shared/pointer-gesture';
import { AppService } from '../../services/app.service';
import { ApplicationDestination, ApplicationRecord, ApplicationService } from '../../services/application.service';
import { ArticleText, DestinationInfo, PhotoAlbumItem } from '../../services/content.types';
import { DestinationService } from '../../services/destination.service';
import { ErrorState } from '../../services/helper.service';
import { LanguageService } from '../../services/language.service';
import { PlayerService } from '../../services/player.service';
import { StoredService } from '../../services/stored.service';
import { BasePackageState } from '../../services/stored/package.records';
import { currentValue } from '../../services/current-value';
import { TranslateService } from '../../services/translate.service';
import { feedbackMailLink, isPlainEmail } from '../feedback-mail';
import { setIosPageBackground } from '../ios-page-background';
import { MotionStyle, ScreenMotion } from '../screen-motion';
import { raiseScrollEnabled, scrollableHeight, scrollToVerticalOffset, verticalOffset } from '../scroll-view';
import { SheetMotion, SheetPanPhase } from '../sheet-motion';
import { homePanelVisible, MENU_CLOSED, menuOpenShift, SOON_OPACITY, soonOpacity } from './home-geometry';
import { HomeNavRow, homeNavRows } from './home-nav';

const ICON = 'assets/images/icon/';
const PANEL_MS = 200;
const PANEL_CURVE = 'cubic-bezier(0, 0, 0.5, 1)';
const MENU_MS = 350;
const ERROR_DIALOG_DELAY_MS = 100;
/** The body's lines after the first begin with three tabs. */
const MAIL_LINE_BREAK = '\n\t\t\t';
/** Completed navigations to these screens take the narration from the home's player bar. */
const PLAYER_TAKING_ROUTES = ['location-screen', 'audiotour-screen', 'download-screen'];
/**
 * Reads a panel offset back out of the inline style: `translateY(412.5px)` yields 412.5, and signs
 * and exponents are accepted too. Code that writes the content element's transform has to keep
 * this form, or the offset falls back to the closed one.
 */
const TRANSLATE_Y = /translateY\((-?[\d.e+-]+)px\)/;

/**
 * The gesture's phase is handed over as the sheet's own phase type, so the two sets of phases have
 * to stay compatible.
 */
export interface HomePanEvent {
  state: SheetPanPhase;
  deltaY: number;
}

/**
 * A row either navigates, with `slug` becoming the last path segment, or starts the feedback mail,
 * which has no route.
 */
type MenuRowAction = { nav: string; slug?: number } | 'feedback';

/**
 * The destination's front door: the cover under a pull-up panel with the
 * narration, the title, a row to every kind of content and the articles; a
 * side menu behind the content; the download of everything; and the notice of
 * a newer app version after the first successful load.
 */
@Component({
  selector: 'home-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-screen.component.html',
  styleUrl: './home-screen.component.css',
})
export class HomeScreenComponent implements AfterViewInit, OnDestroy {
  /**
   * Read once at construction, so the stored-packages menu row keeps this id for the component's
   * lifetime.
   */
  readonly destId: number;
  readonly dataDestination$: Observable<DestinationInfo>;
  readonly dataDestinationArticles$: Observable<ArticleText[]>;
  readonly dataDestinationAlbum$: Observable<PhotoAlbumItem[]>;
  readonly basePackageState$: Observable<BasePackageState>;
  readonly allPackageLoad$: Observable<boolean>;
  readonly aplicationDestinationActive$: Observable<ApplicationDestination | null>;
  readonly aplicationActive$: Observable<ApplicationRecord | null>;
  readonly navRows$: Observable<HomeNavRow[]>;
  /**
   * Null until ngAfterViewInit has measured the screen; consumers have to cope with that first
   * value.
   */
  private readonly _screenWidth = new BehaviorSubject<number | null>(null);
  readonly screenWidth$ = this._screenWidth.asObservable();

  readonly icons = {
    menu: ICON + 'menu-icon@3x.png',
    cloud: ICON + 'cloud-icon@3x.png',
    soon: ICON + 'coming-soon@3x.png',
    back: ICON + 'back-icon@3x.png',
    logo: ICON + 'logo@3x.png',
    scroll: ICON + 'btn-scroll@3x.png',
    shadow: 'assets/images/shadow/shadow-home@3x.png',
    articleShadow: 'assets/images/shadow/shadow-full-y4-b30@3x.png',
  };

  readonly menuRows: { icon: string; label: string; action: MenuRowAction }[];

  /**
   * Static queries are resolved before the first change detection, so these elements have to stand
   * outside conditional blocks in the template.
   */
  @ViewChild('homeScreenMenuElem', { static: true }) homeScreenMenuElem!: ElementRef<HTMLElement>;
  @ViewChild('screenContentShadowElem', { static: true }) screenContentShadowElem!: ElementRef<HTMLElement>;
  @ViewChild('screenContentWrapperElem', { static: true }) screenContentWrapperElem!: ElementRef<HTMLElement>;
  @ViewChild('screenHeaderImgElem', { static: true }) screenHeaderImgElem!: ElementRef<HTMLElement>;
  @ViewChild('screenHeaderActionElem', { static: true }) screenHeaderActionElem!: ElementRef<HTMLElement>;
  @ViewChild('screenHeaderIsSoonElem', { static: true }) screenHeaderIsSoonElem!: ElementRef<HTMLElement>;
  @ViewChild('screenContentElem', { static: true }) screenContentElem!: ElementRef<HTMLElement>;
  @ViewChild('screenPlayerElem', { static: true }) screenPlayerElem!: ElementRef<HTMLElement>;
  @ViewChild('screenTitleElem', { static: true }) screenTitleElem!: ElementRef<HTMLElement>;
  @ViewChild('screenScrollElem', { static: true }) screenScrollElem!: ElementRef<HTMLElement>;
  @ViewChild('screenScrollStackElem', { static: true }) screenScrollStackElem!: ElementRef<HTMLElement>;
  @ViewChild('menuOpenLayerElem', { static: true }) menuOpenLayerElem!: ElementRef<HTMLElement>;
  @ViewChild('screenPreloaderElem', { static: true }) screenPreloaderElem!: ElementRef<HTMLElement>;
  @ViewChild('articleListHost', { read: ViewContainerRef, static: true }) articleListHost!: ViewContainerRef;
  /**
   * Not static, so it is undefined until the view has been checked; callers therefore reach it
   * with `?.`.
   */
  @ViewChild(AppPlayerComponent) player?: AppPlayerComponent;
  @ViewChild(DownloadModalComponent) downloadModal?: DownloadModalComponent;
  @ViewChild(UpdateModalComponent, { static: true }) updateModal!: UpdateModalComponent;

  /** Settles when the last started panel motion, with its closing steps, has ended. */
  animationRun: Promise<void> = Promise.resolve();
  /**
   * Created in ngAfterViewInit. Code that may run earlier has to test for it first, as `_bodyOpen`
   * and `panelRests` do.
   */
  sheet!: SheetMotion;
  _menuOpen = false;

  private readonly page = inject(Page);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly platform = inject(PlatformInfo);
  private readonly screen = inject(ScreenMetrics);
  private readonly connectivity = inject(Connectivity);
  private readonly urlOpener = inject(UrlOpener);
  private readonly device = inject(DeviceInfo);
  private readonly pageRouter = inject(PageRouter);
  private readonly translateService = inject(TranslateService);
  private readonly languageService = inject(LanguageService);
  private readonly applicationService = inject(ApplicationService);
  private readonly appService = inject(AppService);
  private readonly destinationService = inject(DestinationService);
  private readonly storedService = inject(StoredService);
  private readonly playerService = inject(PlayerService);
  private readonly dialogs = new PlatformDialogs(inject(ViewContainerRef));
  /**
   * Besides running the animations and timers, its disposed flag tells code resuming after an
   * await that the screen is gone.
   */
  private readonly motion = new ScreenMotion(inject(Clock));
  private readonly minBodyVisible: number;
  private readonly listeners: PageListener[];
  private readonly subscriptions = new Subscription();
  private readonly gestures: PointerGesture[] = [];
  /**
   * Kept as a field because removeEventListener needs the very same function reference that was
   * added.
   */
  private readonly followScrollTop = () => this.applyTouchAction();

  /**
   * True between navigatedTo and navigatedFrom; it decides whether a pending update may raise the
   * loading layer at once.
   */
  private screenActive = false;
  /**
   * Set by the first successful load. From then on the stored lists are not fetched again, and an
   * error dialog may offer a way back.
   */
  private initialised = false;
  /**
   * Mirrors the latest value of the destination update stream. While it is true, arriving reloads
   * the destination instead of just reattaching the player.
   */
  private reloadPending = true;
  /**
   * One-shot flag: it survives failed loads and is cleared just before the update modal opens, so
   * a reload does not open it again.
   */
  private newVersion = false;
  /**
   * Remembers the wanted state because showLoading can be called before the layer element exists;
   * ngAfterViewInit applies it.
   */
  private loadingVisible = true;
  /**
   * Number of the newest panel motion or drag. A motion that ends with an older number skips its
   * closing steps.
   */
  private panelRun = 0;
  /**
   * The same guard for the side menu, counted apart so that panel and menu motions do not cancel
   * each other.
   */
  private menuRun = 0;

  constructor() {
    this.page.actionBarHidden = true;
    setIosPageBackground(this.page, this.platform);
    this.minBodyVisible = homePanelVisible(this.platform.isIOS, this.appService.getSafeAreaInsets().bottom);
    this.destId = this.applicationService.getAppDestinationIdNumber();
    this.dataDestination$ = this.destinationService.getDestination();
    this.dataDestinationArticles$ = this.destinationService.getDestinationArticles();
    this.dataDestinationAlbum$ = this.destinationService.getDestinationAlbum();
    this.basePackageState$ = this.storedService.getBasePackageState();
    this.allPackageLoad$ = this.storedService.getAllPackageLoad();
    this.aplicationDestinationActive$ = this.applicationService.getAplicationDestinationActive();
    this.aplicationActive$ = this.applicationService.getAplicationActive();
    // combineLatest waits until all three sources have emitted, so no rows appear before then;
    // afterwards a change in any of them rebuilds the list.
    this.navRows$ = combineLatest([this.aplicationDestinationActive$, this.basePackageState$, this.dataDestinationAlbum$]).pipe(
      map(([entry, packages, album]) => homeNavRows(entry, packages, album.length)),
    );
    this.menuRows = [
      { icon: ICON + 'menu-language@3x.png', label: 'home.menuLanguage', action: { nav: '/language-screen' } },
      { icon: ICON + 'menu-stored@3x.png', label: 'home.menuStored', action: { nav: '/stored-screen', slug: this.destId } },
      { icon: ICON + 'menu-setting@3x.png', label: 'home.menuSettings', action: { nav: '/setting-screen' } },
      { icon: ICON + 'menu-feedback@3x.png', label: 'home.menufeedback', action: 'feedback' },
      { icon: ICON + 'menu-about@3x.png', label: 'home.menuAbout', action: { nav: '/about-screen' } },
    ];

    // A stream that emits on subscription calls this before the view exists, which showLoading
    // tolerates. A new pending update covers the screen only while it is away, so the return
    // starts behind the loading layer; a cleared one uncovers it in either case.
    this.subscriptions.add(
      this.destinationService.getDestinationUpdate().subscribe((pending) => {
        this.reloadPending = pending;
        if (pending && !this.screenActive) this.showLoading(true);
        else if (!pending) this.showLoading(false);
      }),
    );
    this.subscriptions.add(
      inject(Router)
        .events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
        .subscribe((e) => {
          // Matched as a substring of the final URL, so `/location-screen/5` counts too. The
          // player component is detached from the player state here and attached again in `arrive`
          // or after a load.
          if (PLAYER_TAKING_ROUTES.some((route) => e.urlAfterRedirects.includes(route))) this.player?.unSubscrubePlayerStateEvent();
        }),
    );
    this.listeners = [this.page.on('navigatedTo', () => this.arrive()), this.page.on('navigatedFrom', () => this.depart())];
  }

  /**
   * The order matters: the sheet has to exist before anything asks it for offsets, and the closed
   * position has to be written before gestures can read it.
   */
  ngAfterViewInit(): void {
    const width = this.screen.widthDIPs;
    this.sheet = new SheetMotion({
      width,
      height: this.screen.heightDIPs,
      minBodyVisible: this.minBodyVisible,
      navBarHeight: this.appService.getNavBarHeight(),
    });
    this._screenWidth.next(width);
    // The largest offset is the closed position, with the panel pushed furthest down.
    const max = this.sheet.maxBodyTranslate;
    this.content.style.transform = `translateY(${max}px)`;
    this.cover.style.height = width + 'px';
    // Puts the cover, header and player in their closed state while leaving the cover's own
    // opacity untouched.
    this.applyCover(max, false);
    this.applyScrolling(false);
    // Hidden until toggleMenu opens the menu, so that these layers neither show nor catch touches
    // meanwhile.
    for (const layer of [this.menu, this.menuLayer, this.shadow]) layer.hidden = true;
    this.menuLayer.style.opacity = '0';
    this.checkIosVersion(this.screenScrollStackElem.nativeElement);
    // Sideways movement is dropped; the panel moves only vertically.
    const pan = (phase: PanPhase, _dx: number, dy: number) => this.contentPan({ state: phase, deltaY: dy });
    // A drag that the browser takes over for its scrolling ends where the finger left it, by the half-way rule.
    const cancel = () => {
      // A cancel without a running drag must not start an animation.
      if (this.sheet.state !== 'panning') return;
      // Opens when the panel stands above the midpoint of its travel. With a minimum offset of 100
      // and a travel of 400 the limit is 300: offset 299 opens, 300 closes.
      void this.contentAnimation(this.presentOffset() < this.sheet.deltaBodyTranslate / 2 + this.sheet.minBodyTranslate);
    };
    // Both the title and the scroll area take drags, so the panel can be pulled by either.
    for (const element of [this.screenTitleElem.nativeElement, this.scrollView]) {
      this.gestures.push(new PointerGesture(element, { pan, cancel }, { capture: 'pan' }));
    }
    // Whether the content is at its top changes what a downward pull means, so the touch rule is
    // worked out again on each scroll event.
    this.scrollView.addEventListener('scroll', this.followScrollTop, { passive: true });
    this.newVersion = isNewerVersion(this.applicationService.getCurrentVersion(), CURRENT_VERSION);
    this.showLoading(this.loadingVisible);
    // This hook runs after the view was checked, so a pass of its own brings the width emitted
    // above to the bindings.
    this.cdr.detectChanges();
    // Deliberately not awaited: if the chunk fails to load, the error is logged and the rest of
    // the screen works without articles.
    this.mountArticleList().catch((error) => console.error('Error --> HomeScreenComponent --> article list', error));
  }

  /**
   * The article list, with its markup parser, comes as a chunk of its own:
   * a start needs the rows and the title first, and the articles lie under
   * the closed panel.
   */
  private async mountArticleList(): Promise<void> {
    const { AppArticleListComponent } = await import('../../components/app-article-list/app-article-list.component');
    // The screen may have been destroyed while the chunk loaded, and creating a component in its
    // container would then be wrong.
    if (this.motion.isDisposed) return;
    const list = this.articleListHost.createComponent(AppArticleListComponent);
    // Inputs are set by name here, so the template compiler does not check them; renaming one in
    // the list component has to be repeated here.
    list.setInput('iosVerticalStartOffset', 250);
    this.subscriptions.add(
      this.dataDestinationArticles$.subscribe((articles) => {
        list.setInput('articleList', articles);
        // The list was created by hand and the articles arrive outside a template binding, so it
        // is rendered explicitly after each new value.
        list.changeDetectorRef.detectChanges();
      }),
    );
  }

  ngOnDestroy(): void {
    this.listeners.forEach((l) => l.remove());
    this.subscriptions.unsubscribe();
    this.gestures.forEach((g) => g.dispose());
    this.scrollView.removeEventListener('scroll', this.followScrollTop);
    // After this `isDisposed` holds, which ends a dataFetch or mountArticleList still waiting on
    // its promise.
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** The layer that calls it keeps the touch from the screen beneath. */
  touchPrevent(event?: Event): void {
    event?.stopPropagation();
  }

  // --- loading ---------------------------------------------------------------

  /** Loads the destination behind the loading layer; the stored lists only until the first success. */
  async dataFetch(): Promise<void> {
    // The layer goes up before the first await, so the screen is covered for the whole load,
    // including a retry.
    this.showLoading(true);
    // A failure among the stored lists is only logged and does not stop the destination fetch. If
    // that fetch fails, `initialised` stays false and a retry fetches the lists again.
    if (!this.initialised) {
      const s = this.storedService;
      await Promise.all([
        s.fetchOfflineTourItemPackageList(),
        s.fetchOfflineWalkItemPackageList(),
        s.fetchActivePointPhoneStorageTourList(),
        s.fetchActivePointPhoneStorageWalkList(),
        s.fetchOfflinePackageList(),
        s.fetchApiPackageList(),
      ]).catch((error: unknown) => console.error('Error --> HomeScreenComponent --> stored package', error));
    }
    try {
      await this.destinationService.fetchDestination();
    } catch (error) {
      // The loading layer stays up behind the dialog, and the function ends here, so none of the
      // success steps run.
      this.motion.after(ERROR_DIALOG_DELAY_MS, () => this.showError(error as ErrorState));
      return;
    }
    if (this.motion.isDisposed) return;
    // Set only after the fetch has succeeded, since showError takes it to mean that usable content
    // is already there.
    this.initialised = true;
    this.showLoading(false);
    this.attachPlayer();
    // The offline update counts as done only now. Had it been cleared earlier, a failed load could
    // offer the way back to the language screen.
    this.destinationService.setDestinationOfflineUpdate(false);
    this.cdr.detectChanges();
    if (this.newVersion) {
      this.newVersion = false;
      this.updateModal.openModal();
    }
  }

  private showError(error: ErrorState): void {
    // Going back is offered only if something was loaded before and no offline update is waiting;
    // on a failed first load `backRoute` is null.
    const back = this.initialised && !this.destinationService.getDestinationOfflineUpdate();
    const options = { title: String(error?.message ?? ''), name: error?.name, error, backRoute: back ? '/language-screen' : null };
    this.dialogs.error(options).then(
      (answer) => {
        // The platforms differ on unexpected answers: iOS retries only on 'reload', while
        // elsewhere anything but 'back' retries.
        const again = this.platform.isIOS ? answer === 'reload' : answer !== 'back';
        if (again) void this.dataFetch();
      },
      (dialogError) => console.error('ERROR ---> HomeScreenComponent --> error dialog', dialogError),
    );
  }

  private arrive(): void {
    this.screenActive = true;
    // The location is optional here, so a failure is swallowed and does not hold up the load.
    this.appService.fetchCurrentLocation().catch(() => undefined);
    // The old player is destroyed before the reload, and dataFetch attaches the player component
    // again only on success. Without a pending reload, attaching is all that is needed after
    // another screen had the narration.
    if (this.reloadPending) {
      this.playerService.destroyPlayer();
      void this.dataFetch();
    } else {
      this.attachPlayer();
    }
  }

  private depart(): void {
    this.screenActive = false;
    // Covers the old content on the way out, so that it does not flash up on return before the
    // reload begins.
    if (this.reloadPending) this.showLoading(true);
  }

  private attachPlayer(): void {
    // Both calls do nothing while the player component is not rendered.
    this.player?.subscrubePlayerStateEvent();
    this.player?.checkInitFile();
  }

  private showLoading(visible: boolean): void {
    this.loadingVisible = visible;
    const layer = this.screenPreloaderElem?.nativeElement;
    // `hidden` is the inverse of `visible`, so equal values mean the layer is in the wrong state;
    // otherwise the DOM is left alone.
    if (layer && layer.hidden === visible) layer.hidden = !visible;
  }

  // --- navigation ------------------------------------------------------------

  homeScreenNav(url: string): void {
    // Takes the route without its leading slash, unlike the menu's routes: 'location-screen'
    // becomes '/location-screen'. It waits for the panel motion that is current at the call; one
    // started later is not waited for.
    if (!url) return;
    void this.animationRun.then(() =>
      this.motion.after(0, () => void this.pageRouter.navigateByUrl('/' + url, { transition: { name: 'slideLeft', duration: 200 } })),
    );
  }

  /** The download of every package, by the download confirmation rule; only from the resting closed panel. */
  loadCloud(): void {
    if (!this.panelRests()) return;
    const sheet = this.downloadModal;
    switch (downloadConfirmStep(this.storedService, this.connectivity, this.appService)) {
      case 'loadPackage':
        sheet?.openModalView('loadPackage');
        return;
      case 'noConnection':
        this.dialogs
          .notice({ title: 'error.access_error' })
          .catch((error) => console.error('ERROR ---> HomeScreenComponent --> notice', error));
        return;
      case 'actionConfirm':
        // The key is chosen before the view opens, so the confirmation already refers to all
        // packages.
        sheet?.selectDownloadKey('all');
        sheet?.openModalView('actionConfirm');
        return;
      case 'download':
        sheet?.downloadPackage('all');
    }
  }

  // --- panel -----------------------------------------------------------------

  /** "close", "open" or "panning". */
  get _bodyOpen(): string {
    // Reads as closed until the sheet exists, so a template can bind to it from the first pass.
    return this.sheet?.state ?? 'close';
  }

  /**
   * This and the next two pass the sheet's geometry on and need the sheet to exist, so they are
   * usable only after ngAfterViewInit.
   */
  imgTranslate(t: number) {
    return this.sheet.imgTranslate(t);
  }

  iconOpacity(t: number): number {
    return this.sheet.iconOpacity(t);
  }

  playerTranslate(t: number): number {
    return this.sheet.playerTranslate(t);
  }

  /**
   * Opens or closes the panel. A newer motion or a drag takes over from where
   * this one has got to; the scrolling and the event then follow the newest.
   */
  contentAnimation(open: boolean): Promise<void> {
    const target = this.sheet.targetOffset(open);
    // The state changes at the start, not the end, so a toggle during the motion already reverses
    // it.
    this.sheet.state = open ? 'open' : 'close';
    const run = ++this.panelRun;
    const image = this.sheet.imgTranslate(target);
    // These element and property pairs have to match the list in cutPanelMotion; a pair missing
    // there would go on animating under the finger.
    const moves = [
      this.motion.move(this.content, 'transform', `translateY(${target}px)`, PANEL_MS, PANEL_CURVE),
      this.motion.move(this.cover, 'transform', coverTransform(image.offset, image.scale), PANEL_MS, PANEL_CURVE),
      this.motion.move(this.cover, 'opacity', String(image.opacity), PANEL_MS, PANEL_CURVE),
      this.motion.move(this.soonLayer, 'opacity', String(soonOpacity(image.opacity)), PANEL_MS, PANEL_CURVE),
      this.motion.move(this.header, 'opacity', String(this.sheet.iconOpacity(target)), PANEL_MS, PANEL_CURVE),
      this.motion.move(this.playerArea, 'transform', `translateY(${this.sheet.playerTranslate(target)}px)`, PANEL_MS, PANEL_CURVE),
    ];
    this.animationRun = Promise.all(moves).then(() => {
      // A newer motion or a drag has raised the counter, and its own outcome decides scrolling and
      // height.
      if (run !== this.panelRun) return;
      this.applyScrolling(open);
      const tall = this.platform.isIOS && this.appService.getSafeAreaInsets().bottom !== 0;
      // Also replaces the pixel height that a drag has set. On iOS with a bottom inset the extra
      // 5% lets the panel reach further down.
      this.content.style.height = tall ? '105%' : '100%';
      raiseScrollEnabled(this.scrollView, open);
    });
    return this.animationRun;
  }

  contentToggle(): void {
    // Only 'close' leads to opening; 'open' and 'panning' both close.
    const open = this._bodyOpen === 'close';
    // Back to the top at once, without animation, so the panel moves with the beginning of its
    // content in view.
    scrollToVerticalOffset(this.scrollView, 0, false);
    void this.contentAnimation(open);
  }

  contentPan(event: HomePanEvent): void {
    // The sheet decides, and this method only carries out the result: 'move' follows the finger,
    // 'settle' animates to an end, and any other outcome changes nothing.
    const outcome = this.sheet.pan(event.state, event.deltaY, {
      offset: this.presentOffset(),
      scrollOffset: verticalOffset(this.scrollView),
      isIOS: this.platform.isIOS,
    });
    if (outcome.kind === 'move') {
      if (outcome.startsPanning) {
        // Done once, at the start of a drag, since a running animation would compete with the
        // offsets written below.
        this.cutPanelMotion();
        // Gives the panel room for its full content while it moves: a scrollable height of 900 and
        // a sheet height of 800 make 1700px. The next completed contentAnimation sets a percentage
        // again.
        this.content.style.height = scrollableHeight(this.scrollView) + this.sheet.height + 'px';
      }
      this.content.style.transform = `translateY(${outcome.offset}px)`;
      this.applyCover(outcome.offset, true);
    } else if (outcome.kind === 'settle') {
      void this.contentAnimation(outcome.open);
    }
  }

  /** On iOS with a bottom inset the scrolling content runs on under the inset. */
  checkIosVersion(view: HTMLElement): void {
    const inset = this.appService.getSafeAreaInsets().bottom;
    // An inset of 34 becomes a margin of -34px; with no inset the margin is left as the stylesheet
    // has it.
    if (this.platform.isIOS && inset !== 0) view.style.marginBottom = -inset + 'px';
  }

  // --- side menu -------------------------------------------------------------

  /** Opens or closes the side menu; only from the resting closed panel. */
  toggleMenu(open: boolean): Promise<void> {
    // A refused or repeated request resolves at once, so callers cannot tell it from a finished
    // motion.
    if (!this.panelRests() || this._menuOpen === open) return Promise.resolve();
    this._menuOpen = open;
    const run = ++this.menuRun;
    const shift = open ? menuOpenShift(this.sheet.width, this.sheet.height) : MENU_CLOSED;
    // Shown before the motion starts, as a hidden layer would not be seen fading or sliding in.
    if (open) for (const layer of [this.menu, this.menuLayer, this.shadow]) layer.hidden = false;
    const moves = [
      this.motion.move(this.wrapper, 'transform', `translate(${shift.contentX}px, 0px) scale(${shift.scale})`, MENU_MS, 'ease-out'),
      this.motion.move(
        this.shadow,
        'transform',
        `translate(${shift.shadowX}px, ${shift.shadowY}px) scale(${shift.scale})`,
        MENU_MS,
        'ease-out',
      ),
      this.motion.move(this.menuLayer, 'opacity', open ? '1' : '0', MENU_MS, 'ease'),
    ];
    return Promise.all(moves).then(() => {
      // Only a closing that is still the newest hides the layers. If the menu is closed as run 2
      // and reopened as run 3 before the end, run 2 finds 3 here and leaves them visible.
      if (run !== this.menuRun || open) return;
      for (const layer of [this.menu, this.menuLayer, this.shadow]) layer.hidden = true;
    });
  }

  menuRowTap(action: MenuRowAction): void {
    if (action === 'feedback') this.openUrlLink();
    else this.homeScreenMenuNav(action.nav, action.slug);
  }

  /** Opens a screen from the menu; the menu stays open for the return. */
  homeScreenMenuNav(url: string, slug?: string | number): void {
    if (!url) return;
    // Compared with undefined and null rather than by truthiness, so a slug of 0 still counts:
    // '/stored-screen' with 7 gives '/stored-screen/7'.
    const route = slug === undefined || slug === null ? url : `${url}/${slug}`;
    // Narration stops before the screen is left, ahead of the iOS delay as well.
    this.player?.stopPlay();
    if (this.platform.isIOS) {
      this.motion.after(100, () => void this.pageRouter.navigateByUrl(route, { transition: { name: 'slideRight', duration: 300 } }));
    } else {
      void this.pageRouter.navigateByUrl(route, { transition: { name: 'slideRight', duration: 200 } });
    }
  }

  /** A menu row looks pressed while the finger is down on it; lifted or cancelled, it no longer does. */
  touchActionMenu(event: Event): void {
    // `currentTarget` is the row that holds the listener, even when the finger lands on an icon or
    // label inside it.
    const row = event.currentTarget as HTMLElement | null;
    if (!row) return;
    if (event.type === 'pointerdown') row.classList.add('touch');
    else if (event.type === 'pointerup' || event.type === 'pointercancel') row.classList.remove('touch');
  }

  /**
   * The feedback e-mail. The address is server text that goes into a mailto
   * link, so only one plain address is used; without a record nothing opens.
   */
  openUrlLink(): void {
    const record = currentValue(this.aplicationActive$, null);
    if (!record) return;
    const address = (this._getAppUrl('email') ?? '').trim();
    if (!isPlainEmail(address)) {
      // The refused text is cut to 200 characters, so a long server value cannot flood the log.
      console.error(
        'Error --> HomeScreenComponent --> openUrlLink refused a feedback address that is not a plain e-mail address',
        address.slice(0, 200),
      );
      return;
    }
    this.urlOpener.openUrl(
      feedbackMailLink(
        {
          address,
          name: record.name ?? '',
          deviceModel: this.device.model,
          systemVersion: this.device.osVersion,
          appVersion: CURRENT_VERSION,
          language: this.languageService.getLanguageUrlString() ?? '',
        },
        MAIL_LINE_BREAK,
      ),
    );
  }

  _getAppUrl(linkKey: keyof ApplicationRecord): string | undefined {
    // Not every field of the record has to be text, so anything but a string is reported as
    // undefined, as is a record not yet loaded.
    const value = currentValue(this.aplicationActive$, null)?.[linkKey];
    return typeof value === 'string' ? value : undefined;
  }

  trackRow(_: number, row: HomeNavRow): string {
    // homeNavRows runs again on each emission; tracking by key lets Angular keep the existing row
    // elements. Keys therefore have to be unique and stable.
    return row.key;
  }

  // --- views -----------------------------------------------------------------

  private get menu(): HTMLElement {
    return this.homeScreenMenuElem.nativeElement;
  }
  private get shadow(): HTMLElement {
    return this.screenContentShadowElem.nativeElement;
  }
  /**
   * The menu moves this outer element and the panel moves `content`, so the two transforms do not
   * overwrite each other.
   */
  private get wrapper(): HTMLElement {
    return this.screenContentWrapperElem.nativeElement;
  }
  private get menuLayer(): HTMLElement {
    return this.menuOpenLayerElem.nativeElement;
  }
  private get content(): HTMLElement {
    return this.screenContentElem.nativeElement;
  }
  private get cover(): HTMLElement {
    return this.screenHeaderImgElem.nativeElement;
  }
  private get soonLayer(): HTMLElement {
    return this.screenHeaderIsSoonElem.nativeElement;
  }
  private get header(): HTMLElement {
    return this.screenHeaderActionElem.nativeElement;
  }
  private get playerArea(): HTMLElement {
    return this.screenPlayerElem.nativeElement;
  }
  get scrollView(): HTMLElement {
    return this.screenScrollElem.nativeElement;
  }

  /** The panel's offset as shown now. */
  presentOffset(): number {
    const match = TRANSLATE_Y.exec(this.content.style.transform);
    // Without a readable transform the panel counts as closed.
    return match ? Number(match[1]) : this.sheet.maxBodyTranslate;
  }

  /** The menu and the cloud act only while the panel rests at its closed offset. */
  private panelRests(): boolean {
    // A closing motion writes its end offset at its start, so the panel still on its way down counts as away.
    if (!this.sheet || this.sheet.state === 'open' || this.motion.isMoving(this.content, 'transform')) return false;
    // The style keeps the offset to a thousandth, so a fractional closed offset reads back rounded.
    return Math.abs(this.presentOffset() - this.sheet.maxBodyTranslate) < 0.01;
  }

  /** A drag takes over: the running motion stops where it is, without its closing steps. */
  private cutPanelMotion(): void {
    // Raised before the moves are stopped, so the closing steps of the interrupted motion find an
    // outdated number whenever its promise settles.
    this.panelRun++;
    const moved: [HTMLElement, MotionStyle][] = [
      [this.content, 'transform'],
      [this.cover, 'transform'],
      [this.cover, 'opacity'],
      [this.soonLayer, 'opacity'],
      [this.header, 'opacity'],
      [this.playerArea, 'transform'],
    ];
    moved.forEach(([element, property]) => this.motion.stopMove(element, property));
  }

  /**
   * Sets directly, for one offset, what contentAnimation animates towards. With `withOpacity`
   * false, as at setup, the cover keeps its opacity and the coming-soon layer gets its fixed
   * resting value.
   */
  private applyCover(t: number, withOpacity: boolean): void {
    const image = this.sheet.imgTranslate(t);
    this.cover.style.transform = coverTransform(image.offset, image.scale);
    if (withOpacity) {
      this.cover.style.opacity = String(image.opacity);
      this.soonLayer.style.opacity = String(soonOpacity(image.opacity));
    } else {
      this.soonLayer.style.opacity = String(SOON_OPACITY);
    }
    this.header.style.opacity = String(this.sheet.iconOpacity(t));
    this.playerArea.style.transform = `translateY(${this.sheet.playerTranslate(t)}px)`;
  }

  /** The list and the articles scroll only while the panel rests open, on both flavours. */
  private applyScrolling(open: boolean): void {
    // Written before applyTouchAction, which reads this style to tell open from closed.
    this.scrollView.style.overflowY = open ? 'auto' : 'hidden';
    this.applyTouchAction();
  }

  /**
   * What of a finger's drag the browser takes for its own scrolling. At the
   * top of the open panel's content a pull downward moves the panel, so the
   * browser then takes only a push upward; scrolled, it takes both ways, and
   * the closed panel takes every drag itself.
   */
  private applyTouchAction(): void {
    // The CSS names give the scrolling direction, not the finger's: 'pan-down' scrolls down, that
    // is, the finger pushes up. At scroll offset 0 a downward pull is thus left to the gesture; at
    // offset 40, 'pan-y' gives both directions to the browser.
    const scroll = this.scrollView;
    if (scroll.style.overflowY !== 'auto') scroll.style.touchAction = 'none';
    else scroll.style.touchAction = verticalOffset(scroll) > 0 ? 'pan-y' : 'pan-down';
  }
}

/**
 * Translation comes first, so the scale does not affect it: an offset of -50 with scale 1.2 still
 * shifts by exactly 50px. Dragging and animating share this form, so both place the cover alike.
 */
function coverTransform(offset: number, scale: number): string {
  return `translateY(${offset}px) scale(${scale})`;
}
