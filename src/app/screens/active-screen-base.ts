import { ChangeDetectorRef, Directive, ElementRef, inject, NgZone, ViewChild, ViewContainerRef } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Clock } from '../../platform/clock';
import { PlatformInfo } from '../../platform/platform-info';
import { Page, PageListener, PageRouter } from '../../platform/router';
import { ScreenMetrics } from '../../platform/screen-metrics';
import { PlatformDialogs } from '../components/platform-dialogs';
import { AppService } from '../services/app.service';
import { TranslateService } from '../services/translate.service';
import { setIosPageBackground } from './ios-page-background';
import { ScreenMotion } from './screen-motion';
import { scrollToVerticalOffset } from './scroll-view';
import { PanelKind, PanelPanEvent, SlidingPanelController } from './sliding-panel-controller';

/** The content tab of the panel: 1 route list, 2 info, 3 photos, 4 map. */
export type ActiveContentTab = 1 | 2 | 3 | 4;

/** The query record that opens an active screen; every value arrives as text. */
export interface ActiveRouteOption {
  preview?: string;
  remolety?: string;
  activePoint?: string;
  activeContent?: string;
}

export const FIRST_SHOW_DELAY_MS = 300;
export const ERROR_DIALOG_DELAY_MS = 100;
export const CONTENT_LOAD_MS = 2000;
export const HIDE_CONTENT_MS = 200;
export const BACK_CLOSE_MS = 1000;
export const TAB_PANEL_MS = 150;

/** The run mode from the query; when an opener sends "true" for both, preview wins. */
export function readRunMode(query: ActiveRouteOption): { preview: boolean; remolety: boolean } {
  const preview = query.preview === 'true';
  return { preview, remolety: !preview && query.remolety === 'true' };
}

/**
 * A start point from the query, accepted only as a whole number below the
 * point count: the query is text anybody can edit, and anything else would be
 * written into the stored progress.
 */
export function readStartPoint(value: unknown, pointCount: number): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  const index = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  if (Number.isInteger(index) && index < pointCount) return index;
  console.log('LOG ---> active screen --> activePoint ignored: ' + text);
  return null;
}

/**
 * The spine that the active tour and walk screens share: the sliding panel,
 * the tab state machine, the loading layer, the page and app events, and a
 * close that runs once. Every timer goes through the screen's motion, so none
 * fires after destruction; every continuation checks `isOpen` before it acts.
 */
@Directive()
export abstract class ActiveScreenBase {
  @ViewChild('layoutHeaderImgElem', { static: true }) layoutHeaderImgElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutHeaderActionElem', { static: true }) layoutHeaderActionElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutContentElem', { static: true }) layoutContentElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutContentTopElem', { static: true }) layoutContentTopElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutScrollElem', { static: true }) layoutScrollElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutContentPreloaderElem', { static: true }) layoutContentPreloaderElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutTourRouteElem', { static: true }) layoutTourRouteElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutTourInfoElem', { static: true }) layoutTourInfoElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutTourPhotoElem', { static: true }) layoutTourPhotoElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutTourMapElem', { static: true }) layoutTourMapElem!: ElementRef<HTMLElement>;
  @ViewChild('layoutTourMapPanElem', { static: true }) layoutTourMapPanElem!: ElementRef<HTMLElement>;

  readonly contentLoad$ = new BehaviorSubject<boolean>(true);
  readonly mapViewShow$ = new BehaviorSubject<boolean>(false);
  readonly activeContent$ = new BehaviorSubject<ActiveContentTab>(1);

  screenPreview: boolean;
  screenRemolety: boolean;
  screenActive = false;
  screenUpdateData = false;
  _screenInit = false;
  _screenClose = false;
  _firstInitMap = false;
  readonly deviceIsIos: boolean;
  panel!: SlidingPanelController;

  protected readonly page = inject(Page);
  protected readonly router = inject(PageRouter);
  protected readonly lifecycle = inject(AppLifecycle);
  protected readonly platform = inject(PlatformInfo);
  protected readonly screen = inject(ScreenMetrics);
  protected readonly appService = inject(AppService);
  protected readonly translateService = inject(TranslateService);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly zone = inject(NgZone);
  protected readonly dialogs = new PlatformDialogs(inject(ViewContainerRef));
  protected readonly motion = new ScreenMotion(inject(Clock));
  protected readonly screenSubscriptions: Subscription[] = [];
  protected readonly query: ActiveRouteOption;

  private readonly pageListeners: PageListener[] = [];
  private destroyed = false;

  protected constructor(
    protected readonly kind: PanelKind,
    query: ActiveRouteOption,
  ) {
    this.query = query;
    const mode = readRunMode(query);
    this.screenPreview = mode.preview;
    this.screenRemolety = mode.remolety;
    this.deviceIsIos = this.platform.isIOS;
    this.page.actionBarHidden = true;
    setIosPageBackground(this.page, this.platform);
    this.pageListeners.push(
      this.page.on('navigatedTo', () => this.onNavigatedTo()),
      this.page.on('navigatingFrom', () => this.releaseMap()),
      this.page.on('navigatedFrom', () => this.onNavigatedFrom()),
    );
    const away = () => {
      this.releaseMap();
      this.refresh();
    };
    const back = () => {
      this.mapViewShow$.next(true);
      this.refresh();
    };
    if (this.platform.isIOS) {
      this.lifecycle.on('suspend', away, this);
      this.lifecycle.on('resume', back, this);
    } else {
      this.lifecycle.on('activityStopped', away, this);
      this.lifecycle.on('activityResumed', back, this);
    }
  }

  /** The screen has not closed and has not been destroyed: continuations may still act on it. */
  get isOpen(): boolean {
    return !this.destroyed && !this._screenClose;
  }

  get _bodyOpen(): string {
    return this.panel?._bodyOpen ?? 'close';
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** The loading layer swallows every touch. */
  touchPrevent(): void {
    // Nothing: the layer only stops touches from reaching what lies under it.
  }

  changeActiveContent(val: ActiveContentTab): void {
    if (this.activeContent$.value !== val) this.activeContent$.next(val);
  }

  contentPan(event: PanelPanEvent): void {
    this.panel.contentPan(event);
  }

  contentToggle(): void {
    this.panel.contentToggle();
  }

  contentAnimation(open: boolean, animDuration?: number): Promise<void> {
    return this.panel.contentAnimation(open, animDuration);
  }

  /** Places the panel and starts the tab state machine; called from the view set-up. */
  protected setUpPanel(openOnMap = false): void {
    this.panel = new SlidingPanelController(
      {
        headerImg: this.layoutHeaderImgElem.nativeElement,
        headerAction: this.layoutHeaderActionElem.nativeElement,
        content: this.layoutContentElem.nativeElement,
        scroll: this.layoutScrollElem.nativeElement,
        mapPan: this.layoutTourMapPanElem.nativeElement,
        player: this.playerBar(),
        panAreas: [this.layoutContentTopElem.nativeElement, this.layoutScrollElem.nativeElement, this.layoutTourMapPanElem.nativeElement],
      },
      {
        kind: this.kind,
        width: this.screen.widthDIPs,
        height: this.screen.heightDIPs,
        navBarHeight: this.appService.getNavBarHeight(),
        isIOS: this.platform.isIOS,
        bottomInset: this.appService.getSafeAreaInsets().bottom,
        motion: this.motion,
        isMapTab: () => this.activeContent$.value === 4,
        outside: (fn) => this.zone.runOutsideAngular(fn),
      },
    );
    this.panel.place(openOnMap);
    if (!this.platform.isIOS) this.layoutTourMapElem.nativeElement.style.height = this.screen.heightDIPs - 240 - 24 + 'px';
    this.screenSubscriptions.push(this.activeContent$.subscribe((tab) => this.applyTab(tab)));
  }

  /** The walk's plain player bar; the tour has none. */
  protected playerBar(): HTMLElement | null {
    return null;
  }

  /** Sets up the map tab the first time it is shown after the map view came back. */
  protected abstract initMap(): void;

  protected abstract onNavigatedTo(): void;

  protected onNavigatedFrom(): void {
    this.screenActive = false;
  }

  /** The map view goes away; the map tab sets it up again when next shown. */
  protected releaseMap(): void {
    this.mapViewShow$.next(false);
    this._firstInitMap = false;
  }

  protected setPreloader(shown: boolean): void {
    this.layoutContentPreloaderElem.nativeElement.style.display = shown ? '' : 'none';
  }

  /** Refreshes the view; a view that has gone is left alone. */
  protected refresh(): void {
    if (this.destroyed) return;
    try {
      this.changeDetector.detectChanges();
    } catch (error) {
      console.log('LOG ---> active screen --> refresh', error);
    }
  }

  /**
   * The error dialog of a failed load; `retry` runs on iOS "reload" and on
   * Android on every answer but "back". Nothing opens or retries for a screen
   * that has gone.
   */
  protected showLoadError(error: unknown, retry: () => void): void {
    this.motion.after(ERROR_DIALOG_DELAY_MS, () => {
      if (!this.isOpen) return;
      const failure = error instanceof Error ? error : new Error(String(error));
      this.dialogs.error({ title: failure.message, name: failure.name, error: failure, backRoute: null, backClose: false }).then(
        (answer) => {
          if (!this.isOpen) return;
          const again = this.platform.isIOS ? answer === 'reload' : answer !== 'back';
          if (again) retry();
        },
        (dialogError) => console.error('ERROR ---> active screen --> error dialog', dialogError),
      );
    });
  }

  /** The close path's clean-up; resolves 200 ms after it starts, when the map view has gone. */
  protected hideContent(): Promise<void> {
    this.setPreloader(true);
    const wrapper = this.page.getViewById('mapWrapper');
    if (wrapper) wrapper.style.visibility = 'hidden';
    this.releaseState();
    this._screenClose = true;
    return new Promise<void>((resolve) => {
      this.motion.after(HIDE_CONTENT_MS, () => {
        this.releaseMap();
        resolve();
      });
    });
  }

  /**
   * Closes with a delay before going back. The close runs once: a later one,
   * such as the end of the tour after an Android back close, neither cleans up
   * nor goes back again.
   */
  closeTour(duration = 0): void {
    if (this._screenClose || this.destroyed) return;
    void this.hideContent();
    this.goBackAfter(duration);
  }

  protected goBackAfter(duration: number): void {
    const back = () => void this.router.back();
    if (duration > 0) this.motion.after(duration, back);
    else back();
  }

  /** Subscriptions released, preview index reset, detail record cleared, close flag lowered. */
  protected releaseState(): void {
    this.screenSubscriptions.forEach((s) => s.unsubscribe());
    this.screenSubscriptions.length = 0;
    this.resetServiceState();
  }

  protected abstract resetServiceState(): void;

  protected destroyScreen(): void {
    if (!this._screenClose) this.releaseState();
    this.destroyed = true;
    this.motion.dispose();
    this.panel?.dispose();
    this.pageListeners.forEach((l) => l.remove());
    // Only this screen's handlers go; covered screens keep theirs.
    this.lifecycle.offOwner(this);
  }

  private applyTab(tab: ActiveContentTab): void {
    const show = (ref: ElementRef<HTMLElement>, shown: boolean) => (ref.nativeElement.style.display = shown ? '' : 'none');
    show(this.layoutScrollElem, tab !== 4);
    show(this.layoutTourRouteElem, tab === 1);
    show(this.layoutTourInfoElem, tab === 2);
    show(this.layoutTourPhotoElem, tab === 3);
    show(this.layoutTourMapElem, tab === 4);
    if (this._screenInit) void this.panel.contentAnimation(true, TAB_PANEL_MS);
    if (tab === 4) {
      if (!this._firstInitMap) this.initMap();
      this.panel.showMapPanLayer();
      return;
    }
    const scroll = this.layoutScrollElem.nativeElement;
    if (this.platform.isIOS) scrollToVerticalOffset(scroll, 0, false);
    else this.motion.after(0, () => scrollToVerticalOffset(scroll, 0, true));
  }
}
