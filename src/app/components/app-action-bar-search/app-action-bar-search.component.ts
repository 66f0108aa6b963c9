import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { Clock } from '../../../platform/clock';
import { FontLoading } from '../../../platform/font-loading';
import { Page, PageListener, PageRouter } from '../../../platform/router';
import { MotionTransform, ScreenMotion } from '../../screens/screen-motion';
import { TranslateService } from '../../services/translate.service';
import { SortItem } from '../../screens/guide-list-screen/guide-list.pipelines';

/** The underline's own width; every placement scales and shifts it relative to this. */
export const SORT_LINE_WIDTH = 100;
export const SORT_LINE_MS = 300;
export const SEARCH_HEIGHT = 56;

const ICON = 'assets/images/icon/';
export const BarImages = {
  back: ICON + 'back-icon@3x.png',
  download: ICON + 'menu-stored@3x.png',
  viewPromo: ICON + 'view-promo-icon@3x.png',
  viewList: ICON + 'view-list-icon@3x.png',
  search: ICON + 'search-icon@3x.png',
  clear: ICON + 'search-clear-icon@3x.png',
  visitedActive: ICON + 'visited_active@3x.png',
  visitedDefault: ICON + 'visited_default@3x.png',
  favoriteActive: ICON + 'favorite-active@3x.png',
  favoriteDefault: ICON + 'favorite-default@3x.png',
  filter: ICON + 'filter-icon@3x.png',
} as const;

/** Where the underline goes to lie under an option whose left edge is `x` and whose width is `w` (both against the sort bar). */
export function underlinePlacement(x: number, w: number): MotionTransform {
  return { translateX: x - (SORT_LINE_WIDTH - w) / 2, translateY: 0, scaleX: w / SORT_LINE_WIDTH, scaleY: 1 };
}

const PLACES = ['locations', 'restaurants', 'activity'];
const MAP_KEYS: Record<string, string> = { locations: 'location', restaurants: 'restaurant' };

/**
 * The top bar of a catalogue list: back and the title, the search field, the
 * kind's toggles and filter button, and the sort options under a sliding
 * underline. It keeps no list state: it shows its inputs and reports every
 * action as an output, except going back and opening the filter screen or
 * the map, which it does itself. While `guidePreloader` is up it ignores the
 * controls that would rework the list.
 */
@Component({
  selector: 'app-action-bar-search',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app-action-bar-search.component.html',
  styleUrl: './app-action-bar-search.component.css',
})
export class AppActionBarSearchComponent implements AfterViewInit, OnDestroy {
  @Input() title = '';
  @Input() screenKey = '';
  @Input() loadState = true;
  @Input() promoPeview = false;
  @Input() guidePreloader = false;
  @Input() sortList: SortItem[] = [];
  @Input() filterActive = false;
  @Input() favoriteActive: boolean | null | undefined = false;
  @Input() visitedActive: boolean | null | undefined = true;
  @Input() onlinePackage: boolean | null = false;

  @Output() readonly changeSort = new EventEmitter<number>();
  @Output() readonly changeSearch = new EventEmitter<string>();
  @Output() readonly changeView = new EventEmitter<void>();
  @Output() readonly changeFavorite = new EventEmitter<void>();
  @Output() readonly changeVisited = new EventEmitter<void>();
  @Output() readonly loadPackage = new EventEmitter<void>();

  @ViewChild('searchField') searchField?: ElementRef<HTMLInputElement>;
  @ViewChild('searchGroup') searchGroup?: ElementRef<HTMLElement>;
  @ViewChild('sortLine') sortLine?: ElementRef<HTMLElement>;
  @ViewChild('sortBar') sortBar?: ElementRef<HTMLElement>;
  @ViewChildren('sortOption', { read: ElementRef }) sortOptions?: QueryList<ElementRef<HTMLElement>>;

  readonly images = BarImages;
  _sortListInit = false;
  readonly _sortLineWidth = SORT_LINE_WIDTH;
  readonly _searchHeight = SEARCH_HEIGHT;

  private readonly motion: ScreenMotion;
  private readonly listeners: PageListener[] = [];
  private readonly unhooks: (() => void)[] = [];

  constructor(
    private readonly page: Page,
    private readonly router: PageRouter,
    private readonly translateService: TranslateService,
    private readonly fonts: FontLoading,
    clock: Clock,
  ) {
    this.motion = new ScreenMotion(clock);
    // A covered list shown again may be the first chance to measure its options.
    this.listeners.push(page.on('navigatedTo', () => this.loadSortList()));
  }

  ngAfterViewInit(): void {
    const group = this.searchGroup?.nativeElement;
    if (group) group.style.height = `${this._searchHeight}px`;
    const line = this.sortLine?.nativeElement;
    if (line) line.style.width = `${this._sortLineWidth}px`;
    for (const id of ['blurEvent_1', 'blurEvent_2']) {
      const row = this.page.getViewById(id);
      if (!row) continue;
      // A tap on one of the row's buttons is the button's own, as a gesture of a child view would be.
      const blur = (event: Event) => {
        if (!(event.target as Element | null)?.closest?.('app-tap')) this.dismissKeyboard();
      };
      row.addEventListener('click', blur);
      this.unhooks.push(() => row.removeEventListener('click', blur));
    }
  }

  ngOnDestroy(): void {
    this.listeners.forEach((l) => l.remove());
    this.unhooks.forEach((u) => u());
    this.motion.dispose();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  get isPlace(): boolean {
    return PLACES.includes(this.screenKey);
  }

  get isTourKind(): boolean {
    return this.screenKey === 'tours' || this.screenKey === 'walks';
  }

  get mapKey(): string | null {
    return MAP_KEYS[this.screenKey] ?? null;
  }

  // Controls

  back(): void {
    void this.router.back();
  }

  download(): void {
    this.loadPackage.emit();
  }

  toggleView(): void {
    if (this.guidePreloader) return;
    this.changeView.emit();
  }

  toggleVisited(): void {
    if (this.guidePreloader) return;
    this.changeVisited.emit();
  }

  toggleFavorite(): void {
    if (this.guidePreloader) return;
    this.changeFavorite.emit();
  }

  openFilter(): void {
    if (this.guidePreloader) return;
    void this.router.navigateByUrl(`/filter-screen/${this.screenKey}`, { transition: { name: 'slideLeft', duration: 200 } });
  }

  openMap(): void {
    const key = this.mapKey;
    if (!key) return;
    void this.router.navigateByUrl(`/map-screen/nextPage/${key}`, { transition: { name: 'slideLeft', duration: 200 } });
  }

  searchInput(text: string): void {
    this.changeSearch.emit(text);
  }

  clearSearch(): void {
    if (this.guidePreloader) return;
    const field = this.searchField?.nativeElement;
    if (!field || field.value === '') return;
    field.value = '';
    this.changeSearch.emit('');
  }

  chooseSort(item: SortItem, index: number): void {
    if (item.active || this.guidePreloader) return;
    this.placeUnder(index, SORT_LINE_MS);
    this.changeSort.emit(item.id);
    this.dismissKeyboard();
  }

  touch(event: Event, down: boolean): void {
    (event.currentTarget as HTMLElement | null)?.classList.toggle('touch', down);
  }

  // The underline

  /** The first placement, under the first active option, once the fonts have settled the options' widths. */
  loadSortList(): void {
    if (this._sortListInit) return;
    this._sortListInit = true;
    const found = (this.sortList ?? []).findIndex((o) => o.active);
    const index = found < 0 ? 0 : found;
    this.motion.after(0, () => {
      this.fonts
        .ready()
        .then(() => {
          if (!this.motion.isDisposed) this.placeUnder(index, SORT_LINE_MS, true);
        })
        .catch((error: unknown) => {
          console.error('ERROR --> AppActionBarSearchComponent -> loadSortList', error);
          this._sortListInit = false;
        });
    });
  }

  /** Moves the underline under the option at `index`; `strict` throws when the option cannot be measured. */
  private placeUnder(index: number, duration: number, strict = false): void {
    const bar = this.sortBar?.nativeElement;
    const option = this.sortOptions?.get(index)?.nativeElement;
    if (!bar || !option) {
      if (strict) throw new Error(`no sort option ${index} to measure`);
      return;
    }
    const barBox = bar.getBoundingClientRect();
    const box = option.getBoundingClientRect();
    // A bar that is not laid out (a page still hidden) measures nothing useful.
    if (strict && box.width <= 0) throw new Error('the sort options are not laid out');
    this.motion.transform(this.sortLine?.nativeElement, underlinePlacement(box.left - barBox.left, box.width), duration);
  }

  private dismissKeyboard(): void {
    this.searchField?.nativeElement.blur();
  }
}
