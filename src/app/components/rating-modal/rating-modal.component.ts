/*
 * Shows a bottom sheet whose two buttons reflect and change one item's stored rating. Inputs pass
 * through `ngOnChanges` into a subject, which is combined with the whole rating record into the
 * single value the template renders; a tap goes to the service, and the changed record comes back
 * by the same stream. Visibility is separate from that: the parent calls `openModal`, and both
 * transitions are written straight to the elements' styles through `ScreenMotion`, without a
 * template binding.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, OnChanges, OnDestroy, ViewChild } from '@angular/core';
import { BehaviorSubject, combineLatest, map, Observable, take } from 'rxjs';
import { Clock } from '../../../platform/clock';
import { ScreenMotion } from '../../screens/screen-motion';
import { RatingGroup, RatingService } from '../../services/rating.service';
import { TranslateService } from '../../services/translate.service';

/**
 * Pixels the panel is pushed down while closed; the start position and the closing move must share
 * it.
 */
export const SHEET_OFFSET = 350;
export const SHEET_MS = 200;

const ICON = 'assets/images/icon/';

/**
 * The like or dislike sheet of one item. It reads and changes the visitor's
 * choice through `RatingService`; its layer covers the screen and swallows
 * every touch while it is shown, so only the close icon closes it.
 */
@Component({
  selector: 'rating-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #layer class="rating-modal sheet-layer" (click)="$event.stopPropagation()" (pointerdown)="$event.stopPropagation()">
      <div #panel class="modal-inner">
        <div class="rating-title">{{ title }}</div>
        <div class="rating-desc">{{ translate('rating_modal.description') }}</div>
        @let rating = itemRating$ | async;
        <div class="rating-actions">
          <button type="button" class="rating-like" [class.active]="rating === true" (click)="setRating(true)">
            <img [src]="rating === true ? icons.likeActive : icons.like" alt="" />
          </button>
          <button type="button" class="rating-dislike" [class.active]="rating === false" (click)="setRating(false)">
            <img [src]="rating === false ? icons.dislikeActive : icons.dislike" alt="" />
          </button>
        </div>
        <img class="modal-close" [src]="icons.close" width="84" alt="" (click)="closeModal()" />
      </div>
    </div>
  `,
  styleUrl: './rating-modal.component.css',
})
export class RatingModalComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() title = '';
  @Input() itemId: number | null | undefined = null;
  @Input() itemGroup: RatingGroup = 'location';

  /**
   * Static, so both elements are available before the first change detection; neither may be
   * placed inside a conditional block.
   */
  @ViewChild('layer', { static: true }) layerRef!: ElementRef<HTMLElement>;
  @ViewChild('panel', { static: true }) panelRef!: ElementRef<HTMLElement>;

  readonly icons = {
    like: ICON + 'like-icon@3x.png',
    likeActive: ICON + 'like-active-icon@3x.png',
    dislike: ICON + 'dislike-icon@3x.png',
    dislikeActive: ICON + 'dislike-active-icon@3x.png',
    close: ICON + 'modal-close-icon@3x.png',
  };

  /**
   * Carries the inputs into the stream, since plain input properties cannot be observed. It starts
   * without an item, which yields a null rating.
   */
  private readonly item = new BehaviorSubject<{ id: number | null | undefined; group: RatingGroup }>({ id: null, group: 'location' });
  /** The item's rating: true (liked), false (disliked), or null without one. */
  readonly itemRating$: Observable<boolean | null>;
  private readonly motion: ScreenMotion;
  /**
   * Counts openings, so that a close still fading can tell that the sheet was opened again.
   */
  private opening = 0;

  constructor(
    private readonly ratingService: RatingService,
    private readonly translateService: TranslateService,
    clock: Clock,
  ) {
    this.motion = new ScreenMotion(clock);
    // Recomputed when either the record or the item changes, so a new rating and a switch of item
    // both reach the icons.
    this.itemRating$ = combineLatest([this.ratingService.getUserRating(), this.item]).pipe(
      map(([record, { id, group }]) => {
        if (id === null || id === undefined) return null;
        // Ids are string keys in the record: item 11 of `location` is found at
        // `record.location['11']`. A missing group or entry, or a value that is not a boolean,
        // counts as unrated.
        const value = record[group]?.[String(id)];
        return typeof value === 'boolean' ? value : null;
      }),
    );
  }

  ngOnChanges(): void {
    this.item.next({ id: this.itemId, group: this.itemGroup });
  }

  /**
   * Sets the closed state by hand; `openModal` animates away from exactly these values.
   */
  ngAfterViewInit(): void {
    this.panelRef.nativeElement.style.transform = `translateY(${SHEET_OFFSET}px)`;
    this.layerRef.nativeElement.style.opacity = '0';
    this.layerRef.nativeElement.hidden = true;
  }

  ngOnDestroy(): void {
    // Ends the motion's pending work along with the component.
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /**
   * The layer is unhidden before the moves start, because a hidden element would not show them.
   */
  openModal(): void {
    this.opening++;
    this.layerRef.nativeElement.hidden = false;
    void this.motion.move(this.panelRef.nativeElement, 'transform', 'translateY(0px)', SHEET_MS, 'ease');
    void this.motion.move(this.layerRef.nativeElement, 'opacity', '1', SHEET_MS, 'ease');
  }

  /**
   * Resolves after the fade, when the layer has been dealt with. For example, a close started
   * during opening 1 remembers 1; if the sheet is reopened meanwhile the counter is 2, and the
   * late callback leaves the layer visible.
   */
  closeModal(): Promise<void> {
    const opening = this.opening;
    void this.motion.move(this.panelRef.nativeElement, 'transform', `translateY(${SHEET_OFFSET}px)`, SHEET_MS, 'ease');
    return this.motion.move(this.layerRef.nativeElement, 'opacity', '0', SHEET_MS, 'ease').then(() => {
      // An opening during the fade keeps the layer.
      if (opening === this.opening) this.layerRef.nativeElement.hidden = true;
    });
  }

  /**
   * `take(1)` reads the current rating once. A lasting subscription would run again after the
   * change it causes, and each tap would add another.
   */
  setRating(val: boolean): void {
    this.itemRating$.pipe(take(1)).subscribe((rating) => {
      const id = this.itemId;
      // Repeating the present choice writes nothing. An unrated item has null, which differs from
      // both true and false, so its first tap is stored either way.
      if (id === null || id === undefined || rating === val) return;
      this.ratingService.changeUserRating(this.itemGroup, { id, val });
    });
  }
}
