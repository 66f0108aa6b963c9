import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { Clock, TimerHandle } from '../../../platform/clock';

/** What the picker reports when its selection changes; `object` is the picker itself. */
export interface ListPickerEvent {
  eventName: 'selectedIndexChange';
  object: ListPicker;
  value: number;
  oldValue: number;
}

/** Height of one row; the wheel snaps to whole rows. */
export const LIST_PICKER_ROW_HEIGHT = 40;
/** How long the wheel must rest after a scroll before the row under the band counts as chosen. */
export const LIST_PICKER_SETTLE_MS = 120;

/**
 * A wheel of entries with the chosen one under a band in the middle, chosen by
 * scrolling the wheel, tapping a row or the arrow keys. Whenever it receives a
 * non-empty list it selects the first entry and reports that selection as it
 * reports a visitor's, so an owner that follows the selection starts from the
 * first entry without a touch.
 */
@Component({
  selector: 'list-picker',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'listbox',
    tabindex: '0',
    '[attr.aria-activedescendant]': 'selectedIndex >= 0 ? optionId(selectedIndex) : null',
    '(keydown)': 'onKey($event)',
  },
  template: `
    <div class="list-picker-band" aria-hidden="true"></div>
    <div #wheel class="list-picker-wheel" (scroll)="onScroll()">
      <div class="list-picker-spacer"></div>
      @for (item of items; track $index) {
        <div
          class="list-picker-item"
          role="option"
          [id]="optionId($index)"
          [class.selected]="$index === selectedIndex"
          [attr.aria-selected]="$index === selectedIndex"
          (click)="pick($index)"
        >
          {{ textOf(item) }}
        </div>
      }
      <div class="list-picker-spacer"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 200px;
      overflow: hidden;
      outline: none;
      user-select: none;
      -webkit-user-select: none;
    }
    .list-picker-wheel {
      position: absolute;
      inset: 0;
      overflow-y: auto;
      scroll-snap-type: y mandatory;
      scrollbar-width: none;
      -webkit-mask-image: linear-gradient(transparent, #000 35%, #000 65%, transparent);
      mask-image: linear-gradient(transparent, #000 35%, #000 65%, transparent);
    }
    .list-picker-wheel::-webkit-scrollbar {
      display: none;
    }
    .list-picker-spacer {
      height: calc(50% - 20px);
    }
    .list-picker-item {
      height: 40px;
      line-height: 40px;
      text-align: center;
      font-size: 20px;
      color: #5b6b73;
      scroll-snap-align: center;
      cursor: pointer;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .list-picker-item.selected {
      color: #1d2a30;
      font-weight: 600;
    }
    .list-picker-band {
      position: absolute;
      left: 16px;
      right: 16px;
      top: calc(50% - 20px);
      height: 40px;
      border-top: 1px solid #d3dbe2;
      border-bottom: 1px solid #d3dbe2;
      pointer-events: none;
    }
  `,
})
export class ListPicker<T = unknown> implements OnChanges, AfterViewChecked, OnDestroy {
  private static nextId = 0;
  private readonly idPrefix = `list-picker-${++ListPicker.nextId}-`;
  private readonly clock = inject(Clock);
  private readonly cdr = inject(ChangeDetectorRef);
  private settleTimer: TimerHandle | null = null;
  private scrollPending: 'instant' | 'smooth' | null = null;
  private destroyed = false;

  @ViewChild('wheel', { static: true }) private wheel!: ElementRef<HTMLElement>;

  /** The entries, in the order shown. */
  @Input() items: readonly T[] | null = [];
  /** The field of an entry that its row shows; without one the entry itself is shown. */
  @Input() textField: string | null = null;
  /** The chosen row; -1 while the list is empty. */
  @Input() selectedIndex = -1;

  @Output() readonly selectedIndexChange = new EventEmitter<ListPickerEvent>();

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['items']) {
      const list = this.items ?? [];
      if (list.length > 0) {
        // The report comes after the owner's change detection, as a visitor's would.
        const previous = this.selectedIndex;
        this.selectedIndex = 0;
        this.scrollPending = 'instant';
        Promise.resolve().then(() => {
          if (!this.destroyed && this.items === list) this.report(0, previous);
        });
      } else {
        this.selectedIndex = -1;
      }
    } else if (changes['selectedIndex']) {
      this.scrollPending = 'instant';
    }
  }

  ngAfterViewChecked(): void {
    if (!this.scrollPending) return;
    const behavior = this.scrollPending;
    this.scrollPending = null;
    this.scrollToSelected(behavior);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.clock.clearTimeout(this.settleTimer);
  }

  optionId(index: number): string {
    return this.idPrefix + index;
  }

  textOf(item: T): string {
    if (this.textField && item !== null && typeof item === 'object') {
      const value = (item as Record<string, unknown>)[this.textField];
      return value === null || value === undefined ? '' : String(value);
    }
    return item === null || item === undefined ? '' : String(item);
  }

  /** A tap on a row chooses it and turns the wheel to it. */
  pick(index: number): void {
    this.select(index, 'smooth');
  }

  onKey(event: KeyboardEvent): void {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    this.select(this.selectedIndex + step, 'smooth');
  }

  onScroll(): void {
    this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = this.clock.setTimeout(() => {
      this.settleTimer = null;
      const index = Math.round(this.wheel.nativeElement.scrollTop / LIST_PICKER_ROW_HEIGHT);
      this.select(index, null);
    }, LIST_PICKER_SETTLE_MS);
  }

  private select(index: number, scroll: 'smooth' | null): void {
    const count = this.items?.length ?? 0;
    if (count === 0) return;
    const next = Math.max(0, Math.min(count - 1, index));
    if (scroll) {
      this.scrollPending = scroll;
    }
    if (next === this.selectedIndex) {
      if (scroll) this.cdr.markForCheck();
      return;
    }
    const previous = this.selectedIndex;
    this.selectedIndex = next;
    this.cdr.markForCheck();
    this.report(next, previous);
  }

  private report(value: number, oldValue: number): void {
    this.selectedIndexChange.emit({ eventName: 'selectedIndexChange', object: this as ListPicker, value, oldValue });
  }

  private scrollToSelected(behavior: 'instant' | 'smooth'): void {
    const wheel = this.wheel.nativeElement;
    const top = Math.max(0, this.selectedIndex) * LIST_PICKER_ROW_HEIGHT;
    if (typeof wheel.scrollTo === 'function') wheel.scrollTo({ top, behavior });
    else wheel.scrollTop = top;
  }
}
