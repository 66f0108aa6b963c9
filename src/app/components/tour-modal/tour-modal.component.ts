/*
 * Shows one of five action panels in a sheet that slides up, and turns a tap on an action into an
 * output event once the sheet has gone. openModal reveals the layer and starts the motion; the
 * methods that emit go through act, which runs closeModal and emits when its promise resolves. The
 * state field decides whether an action is accepted, and the opening counter lets a callback
 * notice that a newer opening has replaced its own. Position, opacity and the hidden flag are
 * written straight to the two elements, while the panel is rendered by change detection.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';
import { Clock } from '../../../platform/clock';
import { PlatformInfo } from '../../../platform/platform-info';
import { ScreenMotion } from '../../screens/screen-motion';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { WalkService } from '../../services/walk.service';

export type TourModalKey = 'actionStart' | 'actionWalkStart' | 'actionDownload' | 'actionDownloadLock' | 'actionConfirm';
/**
 * The runtime counterpart of the union type: openModal looks its string up here, so a key added to
 * the type alone would open the sheet without a panel.
 */
export const TOUR_MODAL_KEYS: readonly TourModalKey[] = [
  'actionStart',
  'actionWalkStart',
  'actionDownload',
  'actionDownloadLock',
  'actionConfirm',
];

export const TOUR_SHEET_OFFSET = 350;
export const TOUR_SHEET_MS = 200;

const ICON = 'assets/images/icon/';

type State = 'closed' | 'open' | 'closing';

/**
 * The bottom sheet from which the visitor acts on one tour or walk. It opens
 * one panel, and an action closes it and then reports itself through its
 * output; the host carries the action out. One action counts per opening, so
 * a second tap during the close starts nothing twice.
 */
@Component({
  selector: 'tour-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tour-modal.component.html',
  styleUrl: './tour-modal.component.css',
})
export class TourModalComponent implements AfterViewInit, OnDestroy {
  @Input() modalScreenKey = 'tour';
  @Input() tourTitle = '';
  /**
   * Only a literal true counts, so null or undefined from a binding reads back as false.
   */
  @Input() set tourisActive(value: boolean | null | undefined) {
    this._tourisActive = value === true;
  }
  get tourisActive(): boolean {
    return this._tourisActive;
  }

  @Output() readonly tourDirection = new EventEmitter<void>();
  @Output() readonly tourRemolety = new EventEmitter<void>();
  @Output() readonly tourPreview = new EventEmitter<void>();
  @Output() readonly tourDownload = new EventEmitter<void>();
  @Output() readonly confirmDownload = new EventEmitter<boolean>();

  @ViewChild('tourModalElement', { static: true }) tourModalElement!: ElementRef<HTMLElement>;
  @ViewChild('tourModalInnerElement', { static: true }) tourModalInnerElement!: ElementRef<HTMLElement>;

  readonly isIos: boolean;
  readonly icons = {
    direction: ICON + 'modal-direction-icon@3x.png',
    play: ICON + 'modal-play-icon@3x.png',
    map: ICON + 'home-nav-map@3x.png',
    free: ICON + 'modal-free-icon@3x.png',
    close: ICON + 'modal-close-icon@3x.png',
  };
  /** The panel shown, or null for none. */
  panel: TourModalKey | null = null;

  private _tourisActive = false;
  private state: State = 'closed';
  /**
   * Goes up with each openModal and is never reset, so a captured value identifies one opening.
   */
  private opening = 0;
  private readonly motion: ScreenMotion;

  constructor(
    private readonly translateService: TranslateService,
    private readonly tourService: TourService,
    private readonly walkService: WalkService,
    private readonly changeDetector: ChangeDetectorRef,
    platform: PlatformInfo,
    clock: Clock,
  ) {
    this.isIos = platform.isIOS;
    this.motion = new ScreenMotion(clock);
  }

  /**
   * Sets the closed pose without a motion, which gives the first opening its start values: 350px
   * down and transparent.
   */
  ngAfterViewInit(): void {
    this.tourModalInnerElement.nativeElement.style.transform = `translateY(${TOUR_SHEET_OFFSET}px)`;
    this.tourModalElement.nativeElement.style.opacity = '0';
    // An element at opacity 0 can still take touches, so the layer is hidden as well.
    this.tourModalElement.nativeElement.hidden = true;
  }

  ngOnDestroy(): void {
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** Does nothing: the layer that calls it keeps touches from the screen beneath. */
  touchPrevent(event?: Event): void {
    event?.stopPropagation();
  }

  /**
   * An unknown key opens the sheet with no panel. Calling this during a close is allowed: the new
   * number makes the pending close leave the sheet up.
   */
  openModal(modalKey: string): void {
    this.opening++;
    this.state = 'open';
    // What an earlier opening showed goes first, so that one panel at most is shown.
    this.panel = TOUR_MODAL_KEYS.includes(modalKey as TourModalKey) ? (modalKey as TourModalKey) : null;
    // The panel is a plain field in an OnPush component, so it is rendered by hand, and before the
    // layer is revealed.
    this.changeDetector.detectChanges();
    this.tourModalElement.nativeElement.hidden = false;
    void this.modalAnimation(true);
  }

  closeModal(): Promise<void> {
    if (this.state === 'closed') return Promise.resolve();
    this.state = 'closing';
    const opening = this.opening;
    return this.modalAnimation(false).then(() => {
      // Closed as opening 1 and opened again before the 200 ms are over, the captured 1 no longer
      // equals 2, so the newer panel and its open state stay.
      if (opening !== this.opening) return;
      this.state = 'closed';
      this.tourModalElement.nativeElement.hidden = true;
      this.panel = null;
      this.changeDetector.detectChanges();
    });
  }

  /** The opening or closing motion; resolves when a closing one has ended, never for an opening. */
  modalAnimation(open: boolean): Promise<void> {
    const inner = this.tourModalInnerElement.nativeElement;
    const layer = this.tourModalElement.nativeElement;
    void this.motion.move(inner, 'transform', `translateY(${open ? 0 : TOUR_SHEET_OFFSET}px)`, TOUR_SHEET_MS, 'ease');
    // Both moves start together and last equally long, so the fade's promise stands for the whole
    // motion.
    const fade = this.motion.move(layer, 'opacity', open ? '1' : '0', TOUR_SHEET_MS, 'ease');
    return open ? new Promise<void>(() => undefined) : fade;
  }

  getDirection(): void {
    this.act(() => this.tourDirection.emit());
  }

  playRemolety(): void {
    this.act(() => this.tourRemolety.emit());
  }

  actionTourPreview(): void {
    this.act(() => this.tourPreview.emit());
  }

  actionTourDownload(): void {
    this.act(() => this.tourDownload.emit());
  }

  actionConfirmDownload(isAlways: boolean): void {
    this.act(() => this.confirmDownload.emit(isAlways));
  }

  /**
   * Clears the active point in the walk service for 'walk' and in the tour service for any other
   * key. It neither closes the sheet nor looks at its state.
   */
  resetProgress(): void {
    if (this.modalScreenKey === 'walk') this.walkService.setWalkActivePoint(null);
    else this.tourService.setTourActivePoint(null);
  }

  /**
   * closeModal sets the state to 'closing' before it returns, so a second action fails the first
   * check at once.
   */
  private act(emit: () => void): void {
    if (this.state !== 'open') return;
    const opening = this.opening;
    void this.closeModal().then(() => {
      // closeModal can resolve after a newer opening has overtaken it. Without this check an
      // action of the old panel would be reported while the new one is up.
      if (opening === this.opening) emit();
    });
  }
}
