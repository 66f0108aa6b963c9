import { AfterViewInit, ChangeDetectorRef, Directive, ElementRef, inject, OnDestroy, ViewChild, ViewContainerRef } from '@angular/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { Clock } from '../../platform/clock';
import { PlatformInfo } from '../../platform/platform-info';
import { Page, PageListener, PageRouter } from '../../platform/router';
import { AppSwipeLayoutComponent } from '../components/app-swipe-layout/app-swipe-layout.component';
import { PlatformDialogs } from '../components/platform-dialogs';
import { RatingModalComponent } from '../components/rating-modal/rating-modal.component';
import { TourModalComponent } from '../components/tour-modal/tour-modal.component';
import { AppService } from '../services/app.service';
import { LatLng } from '../services/content.types';
import { PlayerService } from '../services/player.service';
import { TranslateService } from '../services/translate.service';
import { PlaceTourHost, PlaceTourOptions, PlaceTours } from './place-tours';
import { ScreenMotion } from './screen-motion';

const CONTENT_READY_MS = 500;
const ERROR_DIALOG_MS = 100;

/** The extra height of the closed sheet on an iPhone with a home indicator. */
const IOS_INSET_EXTRA = 25;

/**
 * What the location and the activity screen share: the loading layer, the
 * load with its error dialog, the switch to a newly active id, directions to
 * a position, the sheet-gated navigations and the clean-up. The linked tours
 * and walks are `tours`.
 */
@Directive()
export abstract class PlaceScreen implements AfterViewInit, OnDestroy, PlaceTourHost {
  @ViewChild(AppSwipeLayoutComponent) private swipeLayoutRef?: AppSwipeLayoutComponent;
  @ViewChild(TourModalComponent) private tourModalRef?: TourModalComponent;
  @ViewChild(RatingModalComponent) private ratingModalRef?: RatingModalComponent;
  @ViewChild('screenPreloaderElem') private preloaderRef?: ElementRef<HTMLElement>;
  @ViewChild('scrollBody') private scrollBodyRef?: ElementRef<HTMLElement>;

  readonly screenContentLoad$ = new BehaviorSubject<boolean>(false);
  readonly _minBodyVisible: number;
  readonly motion = new ScreenMotion(inject(Clock));
  readonly dialogs = new PlatformDialogs(inject(ViewContainerRef));
  readonly tours: PlaceTours;
  readonly isIos: boolean;

  protected readonly page = inject(Page);
  protected readonly router = inject(PageRouter);
  protected readonly appService = inject(AppService);
  protected readonly playerService = inject(PlayerService);
  protected readonly subscriptions = new Subscription();
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translateService = inject(TranslateService);
  private readonly navigatedTo: PageListener;
  /** Up from the start: the first showing loads. */
  private _loadingVisible = true;

  protected constructor(
    private readonly screenName: string,
    minBodyVisible: number,
    tourOptions: Omit<PlaceTourOptions, 'screen'>,
  ) {
    const platform = inject(PlatformInfo);
    this.isIos = platform.isIOS;
    this.page.actionBarHidden = true;
    if (this.isIos) this.page.backgroundColor = '#009797';
    this.navigatedTo = this.page.on('navigatedTo', () => this.onShown());
    const inset = this.isIos && this.appService.getSafeAreaInsets().bottom !== 0;
    this._minBodyVisible = minBodyVisible + (inset ? IOS_INSET_EXTRA : 0);
    this.tours = new PlaceTours(this, { ...tourOptions, screen: screenName });
  }

  /** Loads the detail of the item shown. */
  protected abstract fetchDetail(): Promise<void>;
  /** Whether the screen loads when it is shown now. */
  protected abstract needsLoad(): boolean;
  /** A load begins. */
  protected abstract loadStarted(): void;
  /** A load has succeeded. */
  protected abstract loadDone(): void;
  /** Clears the kind's detail and active id. */
  protected abstract clearItem(): void;

  ngAfterViewInit(): void {
    // The first showing's navigatedTo may have come before the view existed.
    this.showLoading(this._loadingVisible);
    this.checkIosVersion(this.scrollBodyRef?.nativeElement);
  }

  ngOnDestroy(): void {
    this.navigatedTo.remove();
    this.subscriptions.unsubscribe();
    this.tours.dispose();
    this.motion.dispose();
    this.clearItem();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** The loading layer's touches go nowhere; lying on top is what swallows them. */
  touchPrevent(event?: Event): void {
    event?.stopPropagation();
  }

  swipeLayout(): AppSwipeLayoutComponent | undefined {
    return this.swipeLayoutRef;
  }

  tourModal(): TourModalComponent | undefined {
    return this.tourModalRef;
  }

  ratingModal(): void {
    this.ratingModalRef?.openModal();
  }

  /** On iOS with a home indicator the scrolling body reaches under it. */
  checkIosVersion(element: HTMLElement | null | undefined): void {
    const bottom = this.appService.getSafeAreaInsets().bottom;
    if (this.isIos && bottom !== 0 && element) element.style.marginBottom = -bottom + 'px';
  }

  dataFetch(): void {
    this.loadStarted();
    this.showLoading(true);
    this.fetchDetail().then(
      () => {
        if (this.motion.isDisposed) return;
        this.loadDone();
        this.refresh();
        this.motion.after(CONTENT_READY_MS, () => {
          this.screenContentLoad$.next(true);
          this.showLoading(false);
          this.refresh();
        });
      },
      (error: Error) => this.motion.after(ERROR_DIALOG_MS, () => this.showLoadError(error)),
    );
  }

  showLoading(visible: boolean): void {
    this._loadingVisible = visible;
    const layer = this.preloaderRef?.nativeElement;
    if (layer) layer.style.display = visible ? '' : 'none';
  }

  refresh(): void {
    if (!this.motion.isDisposed) this.cdr.detectChanges();
  }

  /** The tours' outputs of the panel, bound by the view. */
  tourPreview(): void {
    void this.tours.tourPreview();
  }
  tourRemolety(): void {
    void this.tours.tourRemolety();
  }
  tourDirection(): void {
    void this.tours.tourDirection();
  }
  tourDownload(): void {
    this.tours.tourDownload();
  }
  confirmDownload(always: boolean): void {
    this.tours.confirmDownload(always);
  }

  /** Follows the kind's active id: a new one marks the screen stale, stops the narration and closes the sheet. */
  protected followActiveId(activeId: Observable<number | null>, onChange: (id: number | null) => void): void {
    let known: number | null | undefined = undefined;
    this.subscriptions.add(
      activeId.subscribe((id) => {
        if (known !== undefined && id === known) return;
        known = id;
        onChange(id);
        this.screenContentLoad$.next(false);
        this.playerService.destroyPlayer();
        void this.swipeLayoutRef?.contentAnimation(false);
      }),
    );
  }

  /** Directions to a position; none gives the navigation app no destination. */
  protected directionTo(position: LatLng | null | undefined): void {
    this.appService.pointDirection(position?.lat ?? null, position?.lng ?? null);
  }

  /** Navigates once the sheet's last motion has ended, in the next turn. */
  protected navigateAfterSheet(commands: unknown[], queryParams?: Record<string, unknown>): void {
    const settled = this.swipeLayoutRef?.animationRun ?? Promise.resolve();
    void settled.then(() =>
      this.motion.after(0, () => {
        void this.router.navigate(commands, { queryParams, transition: { name: 'slideLeft', duration: 200 } });
      }),
    );
  }

  private onShown(): void {
    if (this.needsLoad()) this.dataFetch();
    this.tours.shown();
  }

  private showLoadError(error: Error): void {
    this.showLoading(false);
    const options = { title: String(error?.message ?? ''), name: error?.name, error, backRoute: null };
    this.dialogs.error(options).then(
      (answer) => {
        const again = this.isIos ? answer === 'reload' : answer !== 'back';
        if (again && !this.motion.isDisposed) this.dataFetch();
      },
      (dialogError) => console.error(`ERROR ---> ${this.screenName} --> error dialog`, dialogError),
    );
  }
}
