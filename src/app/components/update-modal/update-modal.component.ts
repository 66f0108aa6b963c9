import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { Clock } from '../../../platform/clock';
import { PlatformInfo } from '../../../platform/platform-info';
import { UrlOpener } from '../../../platform/url-opener';
import { APP_STORE_LINK, PLAY_STORE_LINK } from '../../app.constants';
import { ScreenMotion } from '../../screens/screen-motion';
import { TranslateService } from '../../services/translate.service';

/** How far below its place the sheet waits while hidden. */
const INNER_TRANSLATE = 350;
const MOTION_MS = 200;

/** The bottom sheet that tells of a newer app version and opens the store page. */
@Component({
  selector: 'update-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './update-modal.component.html',
  styleUrl: './update-modal.component.css',
})
export class UpdateModalComponent implements AfterViewInit, OnDestroy {
  readonly _innerTranslate = INNER_TRANSLATE;
  readonly closeIcon = 'assets/images/icon/modal-close-icon@3x.png';

  @ViewChild('updateModalElem', { static: true }) updateModalElem!: ElementRef<HTMLElement>;
  @ViewChild('updateModalInnerElem', { static: true }) updateModalInnerElem!: ElementRef<HTMLElement>;

  private readonly motion: ScreenMotion;
  /** Counts openings, so that a hide overtaken by a new opening leaves the backdrop up. */
  private opening = 0;

  constructor(
    private readonly translateService: TranslateService,
    private readonly urlOpener: UrlOpener,
    private readonly platform: PlatformInfo,
    clock: Clock,
  ) {
    this.motion = new ScreenMotion(clock);
  }

  ngAfterViewInit(): void {
    this.inner.style.transform = `translateY(${INNER_TRANSLATE}px)`;
    this.backdrop.style.opacity = '0';
    this.backdrop.hidden = true;
  }

  ngOnDestroy(): void {
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** The backdrop keeps its touches: a touch beside the sheet closes nothing. */
  touchPrevent(event?: Event): void {
    event?.stopPropagation();
  }

  get isOpen(): boolean {
    return !this.backdrop.hidden;
  }

  openModal(): void {
    this.opening++;
    this.backdrop.hidden = false;
    void this.modalAnimation(true);
  }

  closeModal(): Promise<void> {
    return this.modalAnimation(false);
  }

  updateApp(): void {
    void this.modalAnimation(false);
    if (this.platform.isIOS) this.gotoAppStore();
    else this.gotoPlayStore();
  }

  /** The show or hide motion; settles when a hide has ended and the backdrop is collapsed, never for a show. */
  modalAnimation(open: boolean): Promise<void> {
    const opening = this.opening;
    void this.motion.move(this.inner, 'transform', `translateY(${open ? 0 : INNER_TRANSLATE}px)`, MOTION_MS, 'ease');
    const fade = this.motion.move(this.backdrop, 'opacity', open ? '1' : '0', MOTION_MS, 'ease');
    if (open) return new Promise<void>(() => undefined);
    return fade.then(() => {
      if (opening === this.opening) this.backdrop.hidden = true;
    });
  }

  gotoPlayStore(): boolean {
    return this.urlOpener.openUrl(PLAY_STORE_LINK);
  }

  gotoAppStore(): boolean {
    return this.urlOpener.openUrl(APP_STORE_LINK);
  }

  private get backdrop(): HTMLElement {
    return this.updateModalElem.nativeElement;
  }

  private get inner(): HTMLElement {
    return this.updateModalInnerElem.nativeElement;
  }
}
