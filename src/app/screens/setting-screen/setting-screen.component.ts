/*
 * Shows the settings and passes what the visitor changes straight to the app service. For most
 * settings the values run in a circle: an event calls a setter, and the screen reads the value
 * back from the service's streams without keeping a copy. Location differs, because the service
 * gives it as a plain boolean that the constructor reads once into a local subject. Switching
 * location on also starts a request for the device's location service. The slider needs a pointer
 * flag to tell a drag from a value change caused by a published speed.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { BehaviorSubject, map, Observable } from 'rxjs';
import { Geolocation } from '../../../platform/geolocation';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page } from '../../../platform/router';
import { AppSwitchChangeEvent } from '../../elements';
import { AppService } from '../../services/app.service';
import { IosConfirmService } from '../../services/ios-confirm.service';
import { TranslateService } from '../../services/translate.service';
import { setIosPageBackground } from '../ios-page-background';

export const SLIDER_THUMB_NORMAL = 'assets/images/icon/slider-thumb-normal@3x.png';
export const SLIDER_THUMB_ACTIVE = 'assets/images/icon/slider-thumb-active@3x.png';

/** The narration speed in percent as the value text: 115 reads "1.15". */
export function speedText(speed: number): string {
  // Two decimals are kept for round values too, so 100 reads "1.00" and 90 reads "0.90".
  return (speed / 100).toFixed(2);
}

/**
 * The app-wide settings. Every change applies at once through the settings
 * state; the switches only report what the visitor asks for and follow the
 * published values.
 */
@Component({
  selector: 'setting-screen',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './setting-screen.component.html',
  styleUrl: './setting-screen.component.css',
})
export class SettingScreenComponent implements OnInit, AfterViewInit {
  /**
   * Holds the switch's position for this screen, since getEnableLocation() gives a plain boolean
   * and no stream. changeLocation must push into it as well as store the setting, or
   * enableLocation$ would go on giving the old value.
   */
  private readonly _enableLocation: BehaviorSubject<boolean>;
  readonly enableLocation$: Observable<boolean>;
  readonly enableDownload$: Observable<boolean>;
  readonly enableMetric$: Observable<boolean>;
  readonly enable24Hour$: Observable<boolean>;
  readonly enablePlayerSpeed$: Observable<boolean>;
  readonly playerSpeed$: Observable<number>;
  readonly playerSpeedValue$: Observable<string>;

  /** Set while a finger is down on the slider; only then are its value changes the visitor's. */
  private _panSlider = false;

  /**
   * Being static, the reference resolves before the first change detection; for that the input
   * must stand outside any structural block of the template.
   */
  @ViewChild('slider', { static: true }) private sliderRef!: ElementRef<HTMLInputElement>;

  constructor(
    private readonly page: Page,
    private readonly iosConfirmService: IosConfirmService,
    private readonly translateService: TranslateService,
    private readonly appService: AppService,
    private readonly geolocation: Geolocation,
    private readonly platform: PlatformInfo,
  ) {
    this._enableLocation = new BehaviorSubject<boolean>(appService.getEnableLocation());
    this.enableLocation$ = this._enableLocation.asObservable();
    this.enableDownload$ = appService.getEnableDownload();
    this.enableMetric$ = appService.getEnableMetric();
    this.enable24Hour$ = appService.getEnabl24Hour();
    this.enablePlayerSpeed$ = appService.getEnablePlayerSpeed();
    this.playerSpeed$ = appService.getPlayerSpeed();
    this.playerSpeedValue$ = this.playerSpeed$.pipe(map(speedText));
  }

  ngOnInit(): void {
    setIosPageBackground(this.page, this.platform);
  }

  ngAfterViewInit(): void {
    this.sliderLoad({ object: this.sliderRef.nativeElement });
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /**
   * The position is published and stored before the device is asked, and neither waits for the
   * answer, so a refusal leaves both on.
   */
  changeLocation(event: AppSwitchChangeEvent): void {
    const enable = event.switchState;
    this._enableLocation.next(enable);
    this.appService.setEnableLocation(enable);
    if (enable) void this.askForLocationService();
  }

  changeDownload(event: AppSwitchChangeEvent): void {
    this.appService.setEnableDownload(event.switchState);
  }

  changeMetric(event: AppSwitchChangeEvent): void {
    this.appService.setEnableMetric(event.switchState);
  }

  changeHour(event: AppSwitchChangeEvent): void {
    this.appService.setEnabl24Hour(event.switchState);
  }

  changeEnablePlayerSpeed(event: AppSwitchChangeEvent): void {
    this.appService.setEnablePlayerSpeed(event.switchState);
  }

  tapSliderEvent(event: Event): void {
    this.storeSpeed(event);
  }

  /**
   * The release stores the slider's value once more before the flag drops. A cancelled pointer
   * ends the drag in the same way, or the flag would stay set after the browser takes over the
   * touch.
   */
  touchSliderEvent(event: PointerEvent): void {
    switch (event.type) {
      case 'pointerdown':
        this._panSlider = true;
        break;
      case 'pointerup':
      case 'pointercancel':
        this.storeSpeed(event);
        this._panSlider = false;
        break;
    }
  }

  /**
   * Without the check, a published speed that moves the slider could be written straight back to
   * the service.
   */
  onSliderValueChange(event: Event): void {
    if (this._panSlider) this.storeSpeed(event);
  }

  /** On iOS the slider gets the app's own thumb; elsewhere the platform's stays. */
  sliderLoad(event: { object: HTMLInputElement }): void {
    if (!this.platform.isIOS) return;
    const slider = event.object;
    // Both pictures must load before any style is set; if one fails, the class is not added and
    // the platform's thumb stays.
    Promise.all([loadImage(slider, SLIDER_THUMB_NORMAL), loadImage(slider, SLIDER_THUMB_ACTIVE)]).then(
      () => {
        slider.style.setProperty('--thumb-normal', `url("${SLIDER_THUMB_NORMAL}")`);
        slider.style.setProperty('--thumb-active', `url("${SLIDER_THUMB_ACTIVE}")`);
        slider.classList.add('app-thumb');
      },
      (error) => console.error('Error --> SettingScreenComponent --> sliderLoad', error),
    );
  }

  /** The disable layer's handler: it takes the touch so that the slider never sees it. */
  touchPrevent(): void {}

  /**
   * The target may be null or an element other than the input; valueAsNumber is then undefined and
   * nothing is stored. NaN, which an input gives when it holds no readable number, is dropped too.
   */
  private storeSpeed(event: Event): void {
    const value = (event.target as HTMLInputElement | null)?.valueAsNumber;
    if (typeof value === 'number' && Number.isFinite(value)) this.appService.setPlayerSpeed(value);
  }

  /**
   * Both awaited calls are caught here, so changeLocation can let the promise go. A refused
   * request is logged, and on iOS a dialog follows it.
   */
  private async askForLocationService(): Promise<void> {
    try {
      if (await this.appService.checkEnableLocation()) return;
    } catch {
      // Not reported: the switch stays on and the next position request asks again.
      return;
    }
    try {
      await this.geolocation.enableLocationRequest();
      console.log('enable Location');
    } catch {
      console.log('disabled Location');
      if (this.platform.isIOS) {
        this.iosConfirmService
          .iosConfirmModal({ title: 'setting.loction_srv_disabled' })
          .catch((error) => console.error('Error --> SettingScreenComponent --> iosConfirmModal', error));
      }
    }
  }
}

/**
 * The handlers are attached before src is set, because setting src starts the load.
 */
function loadImage(near: Element, src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = near.ownerDocument.createElement('img');
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('cannot load ' + src));
    image.src = src;
  });
}
