import { AfterViewInit, Directive, ElementRef, inject, OnDestroy, ViewChild } from '@angular/core';
import { Clock } from '../../../platform/clock';
import { ScreenMotion } from '../../screens/screen-motion';
import { TranslateService } from '../../services/translate.service';

/** The two views of a download sheet. */
export type DownloadSheetView = 'loadPackage' | 'actionConfirm';

/** How a touch on an action row went. */
export type RowTouchAction = 'down' | 'up' | 'cancel';

/** How far below its open place the closed sheet rests. */
export const SHEET_CLOSED_OFFSET = 450;
export const SHEET_MOTION_MS = 200;

type SheetState = 'closed' | 'open' | 'closing';

/**
 * The bottom sheet that the download sheets share: a busy view and a
 * confirmation view, shown over the host's whole screen on a background that
 * takes every touch. Answers that arrive while the sheet closes are ignored,
 * so a quick second tap on a row acts once.
 */
@Directive()
export abstract class DownloadSheet implements AfterViewInit, OnDestroy {
  readonly _innerTranslate = SHEET_CLOSED_OFFSET;

  @ViewChild('layer') private layerRef?: ElementRef<HTMLElement>;
  @ViewChild('background') private backgroundRef?: ElementRef<HTMLElement>;
  @ViewChild('inner') private innerRef?: ElementRef<HTMLElement>;
  @ViewChild('busyView') private busyRef?: ElementRef<HTMLElement>;
  @ViewChild('confirmView') private confirmRef?: ElementRef<HTMLElement>;

  protected readonly motion = new ScreenMotion(inject(Clock));
  private readonly translateService = inject(TranslateService);
  private state: SheetState = 'closed';

  /** A yes row: plainly, or allowing such downloads from now on. */
  abstract answer(isAlways: boolean): void;
  abstract openModalView(viewKey: DownloadSheetView): void;

  ngAfterViewInit(): void {
    this.motion.setOpacity(this.backgroundRef?.nativeElement, 0);
    const inner = this.innerRef?.nativeElement;
    if (inner) inner.style.transform = `translateY(${this._innerTranslate}px)`;
    this.collapse();
  }

  ngOnDestroy(): void {
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** The pressed state of an action row. */
  touchAction(event: Event, action: RowTouchAction): void {
    const row = event.currentTarget as HTMLElement | null;
    if (action === 'down') row?.classList.add('touch');
    else row?.classList.remove('touch');
  }

  /** The dimmed background swallows touches: it neither closes the sheet nor lets them reach the host. */
  touchPrevent(event: Event): void {
    event.stopPropagation();
  }

  /** Whether an answer may act now: the sheet is open and not already closing. */
  protected get answerable(): boolean {
    return this.state === 'open';
  }

  /** Shows the view and the layer, in the order the caller gives, and runs the opening motion. */
  protected open(viewKey: DownloadSheetView, layerFirst: boolean): void {
    const view = viewKey === 'loadPackage' ? this.busyRef : this.confirmRef;
    const other = viewKey === 'loadPackage' ? this.confirmRef : this.busyRef;
    if (other) other.nativeElement.style.display = 'none';
    const parts = layerFirst ? [this.layerRef, view] : [view, this.layerRef];
    parts.forEach((part) => part && (part.nativeElement.style.display = ''));
    this.state = 'open';
    void this.modalAnimation(true);
  }

  /**
   * The opening or the closing motion: the inner sheet and the background
   * together, 200 ms. Closing resolves once the layer and both views have
   * collapsed.
   */
  async modalAnimation(open: boolean): Promise<void> {
    if (!open) this.state = 'closing';
    await Promise.all([
      this.motion.move(this.innerRef?.nativeElement, 'transform', `translateY(${open ? 0 : this._innerTranslate}px)`, SHEET_MOTION_MS),
      this.motion.move(this.backgroundRef?.nativeElement, 'opacity', open ? '1' : '0', SHEET_MOTION_MS),
    ]);
    // A move also settles when the sheet goes away; nothing may follow then.
    if (this.motion.isDisposed) return;
    if (!open && this.state === 'closing') {
      this.collapse();
      this.state = 'closed';
    }
  }

  /** Runs the closing motion unless the sheet is closed or closing already; false when it did not. */
  protected async close(): Promise<boolean> {
    if (this.state !== 'open') return false;
    await this.modalAnimation(false);
    return !this.motion.isDisposed;
  }

  private collapse(): void {
    for (const part of [this.layerRef, this.busyRef, this.confirmRef]) {
      if (part) part.nativeElement.style.display = 'none';
    }
  }
}

/** The sheets' one template; `answer` is each sheet's handling of a yes row. */
export const DOWNLOAD_SHEET_TEMPLATE = `
  <div class="download-sheet-layer" #layer>
    <div class="download-sheet-background" #background (pointerdown)="touchPrevent($event)" (click)="touchPrevent($event)"></div>
    <div class="download-sheet-inner" #inner role="dialog" aria-modal="true">
      <div class="download-sheet-busy" #busyView>
        <p class="download-sheet-busy-label" role="status">{{ translate('package.isLoad') }}</p>
      </div>
      <div class="download-sheet-confirm" #confirmView>
        <p class="download-sheet-title">{{ translate('package.confirmmessage:') }}</p>
        <div class="download-sheet-row download-sheet-yes" role="button"
          (pointerdown)="touchAction($event, 'down')" (pointerup)="touchAction($event, 'up')" (pointercancel)="touchAction($event, 'cancel')" (pointerleave)="touchAction($event, 'cancel')"
          (click)="answer(false)">
          <span class="download-sheet-row-title">{{ translate('package.confirmYes') }}</span>
        </div>
        <div class="download-sheet-row download-sheet-always" role="button"
          (pointerdown)="touchAction($event, 'down')" (pointerup)="touchAction($event, 'up')" (pointercancel)="touchAction($event, 'cancel')" (pointerleave)="touchAction($event, 'cancel')"
          (click)="answer(true)">
          <span class="download-sheet-row-title">{{ translate('package.confirmYes') }}</span>
          <span class="download-sheet-row-subtitle">{{ translate('package.confirmAlways') }}</span>
        </div>
        <div class="download-sheet-row download-sheet-no" role="button"
          (pointerdown)="touchAction($event, 'down')" (pointerup)="touchAction($event, 'up')" (pointercancel)="touchAction($event, 'cancel')" (pointerleave)="touchAction($event, 'cancel')"
          (click)="closeModal()">
          <span class="download-sheet-row-title">{{ translate('package.confirmNo') }}</span>
        </div>
      </div>
      <img class="download-sheet-close" src="assets/images/icon/modal-close@3x.png" alt="" role="button" aria-label="Close" (click)="closeModal()" />
    </div>
  </div>
`;
