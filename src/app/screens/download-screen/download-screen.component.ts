import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { Clock, TimerHandle } from '../../../platform/clock';
import { Connectivity } from '../../../platform/connectivity';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page, PageListener, PageRouter } from '../../../platform/router';
import { ScreenMetrics } from '../../../platform/screen-metrics';
import { PlatformDialogs } from '../../components/platform-dialogs';
import { ActivityService } from '../../services/activity.service';
import { DestinationService } from '../../services/destination.service';
import { downloadEvent } from '../../services/event.service';
import { LocationService } from '../../services/location.service';
import { RestaurantService } from '../../services/restaurant.service';
import { StoredService } from '../../services/stored.service';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { WalkService } from '../../services/walk.service';
import { wholeNumberParam } from '../route-params';
import { ScreenMotion } from '../screen-motion';
import { startVideoBox } from '../start-screen/start-screen.component';
import { currentValue as snapshot } from '../../services/current-value';
import { setIosPageBackground } from '../ios-page-background';

/** What one visit of the download screen is asked to do, read from its route. */
export interface DownloadRequest {
  /** "downloadPackage" or "downloadTour". */
  downloadType: string;
  /** A package kind, "all" or "update"; with "downloadTour", "tourItem" or "walkItem". */
  downloadKey: string;
  /** Expected MB; 0 when the route's text gives no number. */
  downloadSize: number;
  /** The single tour or walk, with "downloadTour"; null when the route gives no whole number. */
  tourId: number | null;
  /** The caller's tour or walk is coming soon: its base package is downloaded again first. */
  tourIsSoon: boolean;
}

/** Reads the request from the route's segments and query parameters. */
export function readDownloadRequest(params: Record<string, unknown>, query: Record<string, unknown>): DownloadRequest {
  const size = Number(params['downloadSize']);
  const isTour = params['downloadType'] === 'downloadTour';
  return {
    downloadType: String(params['downloadType'] ?? ''),
    downloadKey: String(params['downloadKey'] ?? ''),
    downloadSize: Number.isNaN(size) ? 0 : size,
    tourId: isTour ? wholeNumberParam(query['tourId']) : null,
    tourIsSoon: isTour && query['tourIsSoon'] === 'true',
  };
}

export interface DownloadEstimate {
  /** Milliseconds between two steps. */
  tick: number;
  /** Percent added by the first step; each later one is smaller as the percent rises. */
  firstStep: number;
}

/** MB per second the estimate assumes. */
const WIFI_SPEED = 1.5;
const OTHER_SPEED = 0.75;
/** The estimate never claims more than this before the download has ended. */
const ESTIMATE_CEILING = 99;
const FINISH_TICK_MS = 20;
const FINISH_STEP = 2;
const BACK_AFTER_FINISH_MS = 100;
const BACK_AFTER_RESUME_MS = 500;
const ERROR_DIALOG_DELAY_MS = 100;
/** The width of the percent label beside the line. */
const PERCENT_LABEL_WIDTH = 80;

/** The estimate for a size in MB; null when there is nothing to wait for. */
export function downloadEstimate(sizeMb: number, onWifi: boolean): DownloadEstimate | null {
  if (!(sizeMb > 0)) return null;
  const expectedMs = (sizeMb / (onWifi ? WIFI_SPEED : OTHER_SPEED)) * 1000;
  const tick = Math.min(150, Math.max(20, sizeMb / 0.1));
  return { tick, firstStep: (100 * tick) / expectedMs };
}

/** Kinds whose own download follows the destination package. */
type PackageKey = 'location' | 'restaurant' | 'activity' | 'tour' | 'walk';
const PACKAGE_KEYS: readonly string[] = ['location', 'restaurant', 'activity', 'tour', 'walk'];

/**
 * The screen the visitor waits on while one download runs. The store reports
 * no progress, so the line shows an estimate from the size and the
 * connection, slowing as it rises and resting at 99 % until the store is done.
 * On success the content services that the download touched are marked for
 * reload before the download event goes out, so its listeners find them set;
 * that happens even when the visitor has left the screen meanwhile. The
 * screen leaves once, whichever of the finishing run and the resume comes
 * first.
 */
@Component({
  selector: 'download-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './download-screen.component.html',
  styleUrl: './download-screen.component.css',
})
export class DownloadScreenComponent implements AfterViewInit, OnDestroy {
  readonly request: DownloadRequest;
  readonly titleKey: string;
  readonly downloadProcent$ = new BehaviorSubject<number>(0);
  readonly downloadProcentWidth$ = new BehaviorSubject<number>(0);

  @ViewChild('video', { read: ElementRef }) private videoRef?: ElementRef<HTMLElement>;
  @ViewChild('videoContainer') private containerRef?: ElementRef<HTMLElement>;

  private _maxProcLineWidth = 0;
  private _screenActive = false;
  private _screenAnimationFinish = false;
  private _canGoBack = true;
  private _hasLeft = false;
  /** The finishing run has reached 100 % and hidden the video for good. */
  private _videoDone = false;
  private _exactProcent = 0;
  private _progressTimer: TimerHandle | null = null;

  private readonly page = inject(Page);
  private readonly router = inject(PageRouter);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly platform = inject(PlatformInfo);
  private readonly screen = inject(ScreenMetrics);
  private readonly connectivity = inject(Connectivity);
  private readonly translateService = inject(TranslateService);
  private readonly storedService = inject(StoredService);
  private readonly destinationService = inject(DestinationService);
  private readonly locationService = inject(LocationService);
  private readonly restaurantService = inject(RestaurantService);
  private readonly activityService = inject(ActivityService);
  private readonly tourService = inject(TourService);
  private readonly walkService = inject(WalkService);
  private readonly dialogs = new PlatformDialogs(inject(ViewContainerRef));
  private readonly motion = new ScreenMotion(inject(Clock));
  private readonly navigatingFrom: PageListener;

  constructor() {
    const snapshotOfRoute = inject(ActivatedRoute).snapshot;
    this.request = readDownloadRequest(snapshotOfRoute.params, snapshotOfRoute.queryParams);
    this.titleKey = this.request.downloadKey === 'update' ? 'package.all' : 'package.' + this.request.downloadKey;
    this.page.actionBarHidden = true;
    setIosPageBackground(this.page, this.platform);
    this.navigatingFrom = this.page.on('navigatingFrom', () => (this._screenActive = false));
    this.lifecycle.on('suspend', () => (this._canGoBack = false), this);
    this.lifecycle.on(
      'resume',
      () => {
        this._canGoBack = true;
        if (this._screenAnimationFinish) this.motion.after(BACK_AFTER_RESUME_MS, () => this.leave());
      },
      this,
    );
  }

  ngAfterViewInit(): void {
    const video = this.videoRef?.nativeElement;
    if (video) video.style.visibility = 'hidden';
    this._maxProcLineWidth = this.screen.widthDIPs - PERCENT_LABEL_WIDTH;
    this._screenActive = true;
    void this.dataFetch();
    this.animationContainerLoad();
  }

  ngOnDestroy(): void {
    this._screenActive = false;
    this.stopProgress();
    this.motion.dispose();
    this.navigatingFrom.remove();
    this.lifecycle.offOwner(this);
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** Restarts the estimate and runs the download of the key; a failure goes to `dataError`. Never rejects. */
  async dataFetch(): Promise<void> {
    this.animationDownload(this.request.downloadSize);
    try {
      await this.runDownload();
    } catch (error) {
      this.dataError(error as Error);
    }
  }

  /** The estimate: 0 % now, then a step every tick, each smaller than the last, up to 99 %. */
  animationDownload(sizeMb: number): void {
    this.stopProgress();
    this.publish(0);
    const estimate = downloadEstimate(sizeMb, this.connectivity.isWifi());
    if (!estimate) {
      this.publish(100);
      return;
    }
    let step = estimate.firstStep;
    this._progressTimer = this.motion.every(estimate.tick, () => {
      this.publish(Math.min(100, this._exactProcent + step));
      step = estimate.firstStep * (1 - this._exactProcent / 100);
      if (this._exactProcent >= ESTIMATE_CEILING) this.stopProgress();
    });
  }

  /** After a success: from the shown percent to 100 in steps of 2 every 20 ms, then back. */
  animationDownloadFinish(): void {
    this._screenAnimationFinish = true;
    this.stopProgress();
    if (!this._screenActive) return;
    let shown = this.downloadProcent$.value;
    this._progressTimer = this.motion.every(FINISH_TICK_MS, () => {
      shown = Math.min(100, shown + FINISH_STEP);
      this.publish(shown);
      if (shown < 100) return;
      this.stopProgress();
      this._videoDone = true;
      const video = this.videoRef?.nativeElement;
      if (video) video.style.visibility = 'hidden';
      this.motion.after(BACK_AFTER_FINISH_MS, () => {
        if (this._canGoBack) this.leave();
      });
    });
  }

  /**
   * A failure: the line stops where it is and, 100 ms later, the error dialog
   * asks to reload. A failure after the visitor has left is only logged: a
   * dialog then would act on another screen.
   */
  dataError(error: Error): void {
    this.stopProgress();
    if (!this._screenActive) {
      console.error('ERROR ---> DownloadScreenComponent --> dataFetch', error);
      return;
    }
    this.motion.after(ERROR_DIALOG_DELAY_MS, () => {
      if (!this._screenActive) {
        console.error('ERROR ---> DownloadScreenComponent --> dataFetch', error);
        return;
      }
      const options = {
        title: String(error?.message ?? ''),
        name: error?.name,
        error: this.platform.isIOS ? error : undefined,
        backRoute: null,
        backClose: false,
      };
      this.dialogs.error(options).then(
        (answer) => {
          // A dialog that the system dismissed counts as reload on Android.
          if (answer === 'reload' || (answer === undefined && !this.platform.isIOS)) void this.dataFetch();
        },
        (dialogError) => console.error('ERROR ---> DownloadScreenComponent --> error dialog', dialogError),
      );
    });
  }

  /** The close icon: back, unless the download has succeeded and the screen leaves by itself. */
  closeModal(): void {
    if (!this._screenAnimationFinish) this.leave();
  }

  /**
   * Sizes the video to the container's height, narrowed to the screen's
   * width, and shows it, unless a download that ended at once has already
   * run to 100 % and hidden it.
   */
  animationContainerLoad(): void {
    this.motion.after(100, () => {
      const container = this.containerRef?.nativeElement;
      const video = this.videoRef?.nativeElement;
      if (!container || !video) return;
      const box = startVideoBox(this.screen.widthDIPs, container.offsetHeight);
      video.style.width = box.width + 'px';
      video.style.height = box.height + 'px';
      if (this._videoDone) return;
      if (this.platform.isIOS) {
        video.style.opacity = '0';
        video.style.visibility = 'visible';
        this.motion.after(300, () => (video.style.opacity = '1'));
      } else {
        video.style.visibility = 'visible';
      }
    });
  }

  /** The download sequence of the key: prerequisites first, then its own download and what follows it. */
  private async runDownload(): Promise<void> {
    const key = this.request.downloadKey;
    if (PACKAGE_KEYS.includes(key)) {
      await this.ensureDestination();
      await this.downloadPackageKind(key as PackageKey);
    } else if (key === 'all' || key === 'update') {
      await (key === 'all' ? this.storedService.downloadAllPackages() : this.storedService.updateAllPackages());
      this.animationDownloadFinish();
      this.destinationService.setDestinationOfflineUpdate(true);
      this.locationService.setLocationAllUpdate();
      this.restaurantService.setRestaurantAllUpdate();
      this.walkService.setWalkAllUpdate();
      this.tourService.setTourAllUpdate();
      this.activityService.setActivityAllUpdate();
      downloadEvent.emit('all');
    } else if (key === 'tourItem' || key === 'walkItem') {
      await this.downloadSingle(key);
    } else {
      throw unsupported('Unsupported download key: ' + key);
    }
  }

  private async ensureDestination(): Promise<void> {
    const state = snapshot(this.storedService.getBasePackageState(), null);
    if (state?.destPackage !== 'isUnload') return;
    await this.storedService.downloadDestinationPackage();
    this.destinationService.setDestinationOfflineUpdate(true);
  }

  private async downloadPackageKind(key: PackageKey): Promise<void> {
    const stored = this.storedService;
    switch (key) {
      case 'location':
        await stored.downloadLocationPackage();
        this.locationService.setLocationAllUpdate();
        break;
      case 'restaurant':
        await stored.downloadRestaurantPackage();
        this.restaurantService.setRestaurantAllUpdate();
        break;
      case 'activity':
        await stored.downloadActivityPackage();
        this.activityService.setActivityAllUpdate();
        break;
      case 'tour':
        await stored.downloadTourPackage();
        this.tourService.setTourAllUpdate();
        await this.tourService.fetchTourAll();
        this.animationDownloadFinish();
        return;
      case 'walk':
        await stored.downloadWalkPackage();
        this.walkService.setWalkAllUpdate();
        await this.walkService.fetchWalkAll();
        this.animationDownloadFinish();
        return;
    }
    this.animationDownloadFinish();
    downloadEvent.emit(key);
  }

  private async downloadSingle(key: 'tourItem' | 'walkItem'): Promise<void> {
    const tourId = this.request.tourId;
    if (tourId === null) throw unsupported('No tour or walk id for ' + key);
    const isTour = key === 'tourItem';
    // Read once, before any download: the destination package may change it.
    const state = snapshot(this.storedService.getBasePackageState(), null);
    if (state?.destPackage === 'isUnload') {
      await this.storedService.downloadDestinationPackage();
      this.destinationService.setDestinationOfflineUpdate(true);
    }
    const base = isTour ? state?.tourPackage : state?.walkPackage;
    if (base === 'isUnload' || this.request.tourIsSoon) {
      if (isTour) {
        await this.storedService.downloadTourPackage();
        this.tourService.setTourAllUpdate();
      } else {
        await this.storedService.downloadWalkPackage();
        this.walkService.setWalkAllUpdate();
      }
    }
    await (isTour
      ? this.storedService.downloadTourItemPackage(String(tourId))
      : this.storedService.downloadWalkItemPackage(String(tourId)));
    this.animationDownloadFinish();
    const rescan = isTour ? this.storedService.fetchOfflineTourItemPackageList() : this.storedService.fetchOfflineWalkItemPackageList();
    rescan.catch((error) =>
      console.error('ERROR ---> DownloadScreenComponent --> fetchOffline' + (isTour ? 'Tour' : 'Walk') + 'ItemPackageList', error),
    );
    downloadEvent.emit(key);
  }

  private leave(): void {
    if (this._hasLeft || !this._screenActive) return;
    this._hasLeft = true;
    void this.router.back();
  }

  private publish(exact: number): void {
    this._exactProcent = exact;
    this.downloadProcent$.next(Math.floor(exact));
    this.downloadProcentWidth$.next((this._maxProcLineWidth * exact) / 100);
  }

  private stopProgress(): void {
    this.motion.cancel(this._progressTimer);
    this._progressTimer = null;
  }
}

function unsupported(message: string): Error {
  const error = new Error(message);
  error.name = 'dataFetch';
  return error;
}
