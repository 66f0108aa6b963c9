/*
 * Keeps at most one recorded card open and keeps the page's scroll button in step with the scroll
 * view. Card events arrive in actionToggleBody, which shuts the previous card and then has the
 * button measured again; page events arrive through listeners attached once after the view is
 * built. Both paths share isScrollEnabled and isBottom, and the button is changed directly on its
 * elements because they belong to the page and not to this template. Delayed steps go through one
 * ScreenMotion, which is disposed with the component.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnChanges,
  OnDestroy,
  QueryList,
  ViewChildren,
} from '@angular/core';
import { Clock } from '../../../platform/clock';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page } from '../../../platform/router';
import { ScreenMotion } from '../../screens/screen-motion';
import {
  CHANGE_SCROLL_ENABLED,
  ScrollEnabledDetail,
  scrollableHeight,
  scrollToVerticalOffset,
  verticalOffset,
} from '../../screens/scroll-view';
import { ArticleItem } from '../../services/content.types';
import { AppArticleComponent, ArticleToggleAction, SCROLL_ARTICLE_ID } from '../app-article/app-article.component';

export const SCROLL_UP_STACK_ID = 'scrollUpStack';
export const SCROLL_UP_ID = 'scrollUpElem';
export const SCROLL_ICON_CLASS = 'btn-scroll-icon';
/**
 * Contains the plain class as well, because the button's className is replaced as a whole.
 */
export const SCROLL_ICON_DOWN_CLASS = 'btn-scroll-icon is-down';
export const OPEN_FIRST_MS = 100;
export const IOS_SCROLL_MS = 150;
export const IOS_SCROLL_ENABLED_MS = 300;

/**
 * The three elements are found together or not used at all, so code holding this record needs no
 * further null checks.
 */
interface ScrollButton {
  scrollView: HTMLElement;
  container: HTMLElement;
  button: HTMLElement;
}

/**
 * An item's articles as an accordion of cards: opening one shuts the one that
 * was open. It drives the page's scroll button (found by the page ids
 * "scrollArticleElem", "scrollUpStack" and "scrollUpElem") from the scroll
 * view's scrolling and from the "changeScrollEnabled" event its host raises
 * after every open or close motion of its sheet.
 */
@Component({
  selector: 'app-article-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="app-article">
      @for (article of articleList; track article; let i = $index) {
        <app-article
          [article]="article"
          [itemIndex]="i"
          [isFirst]="i === 0"
          [iosVerticalStartOffset]="iosVerticalStartOffset"
          (actionToggleBody)="actionToggleBody($event)"
        ></app-article>
      }
    </div>
  `,
})
export class AppArticleListComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() articleList: ArticleItem[] = [];
  @Input() dontOpenFirstArticle = false;
  @Input() iosVerticalStartOffset = 0;

  @ViewChildren(AppArticleComponent) articles!: QueryList<AppArticleComponent>;

  /** The index of the open card; null when none is open. */
  openIndex: number | null = null;
  /**
   * Decides which way a tap on the button goes: to the top when true, to the end when false.
   */
  isBottom = false;
  isScrollEnabled = false;

  /**
   * Stays null when the page lacks one of the ids; the button code then returns early while the
   * accordion goes on working.
   */
  private buttonViews: ScrollButton | null = null;
  private readonly motion: ScreenMotion;
  private readonly detach: (() => void)[] = [];

  constructor(
    private readonly page: Page,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly platform: PlatformInfo,
    clock: Clock,
  ) {
    this.motion = new ScreenMotion(clock);
  }

  /**
   * Runs on a change of any of the inputs and before the new cards are rendered, so the opening
   * has to wait for its timer.
   */
  ngOnChanges(): void {
    if (!this.dontOpenFirstArticle) this.openFirstArticle();
  }

  ngAfterViewInit(): void {
    const scrollView = this.page.getViewById(SCROLL_ARTICLE_ID);
    const container = this.page.getViewById(SCROLL_UP_STACK_ID);
    const button = this.page.getViewById(SCROLL_UP_ID);
    if (!scrollView || !container || !button) return;
    this.buttonViews = { scrollView, container, button };
    this.listen(button, 'click', () => this.tapScrollButton());
    this.listen(scrollView, CHANGE_SCROLL_ENABLED, (event) => this.onScrollEnabled(event as CustomEvent<ScrollEnabledDetail>));
    this.listen(scrollView, 'scroll', () => this.onScroll());
  }

  ngOnDestroy(): void {
    this.detach.forEach((remove) => remove());
    this.motion.dispose();
  }

  /** Opens the first card 100 ms from now, when there are cards by then. */
  openFirstArticle(): void {
    // The list is checked now and the rendered cards again when the timer fires, as the list may
    // have been emptied in between.
    if (!this.articleList?.length) return;
    this.motion.after(OPEN_FIRST_MS, () => {
      const first = this.articles?.first;
      // Opens the card and lets it emit, so that openIndex is recorded; the last argument sets
      // dontScroll, which keeps iOS from scrolling to a card nobody tapped.
      if (first) first.toggleBody(undefined, true, true, false, true);
    });
  }

  actionToggleBody(action: ArticleToggleAction): void {
    if (action.state) {
      if (this.openIndex !== null && this.openIndex !== action.index) {
        // Shut without an event. Otherwise the shutting would come back into this method and, on
        // iOS, schedule a scroll to the card being shut.
        this.articles?.get(this.openIndex)?.toggleBody(undefined, false, false, false);
      }
      this.openIndex = action.index;
    } else {
      this.openIndex = null;
    }
    // On iOS the button is measured after the scroll to the card, since that scroll changes the
    // offset being compared.
    if (this.platform.isIOS && !action.dontScroll) {
      this.motion.after(IOS_SCROLL_MS, () => {
        this.articles?.get(action.index)?.scrollToElem();
        this.checkCurrentHeight();
      });
    } else {
      this.checkCurrentHeight();
    }
  }

  /** Brings the scroll button up to date once the folding has been laid out. */
  checkCurrentHeight(): void {
    this.motion.after(0, () => {
      const views = this.buttonViews;
      // Checked when the step runs, so a change of the enabled state made in the meantime counts.
      if (!views || !this.isScrollEnabled) return;
      const offset = Math.floor(verticalOffset(views.scrollView));
      const bottom = this.bottomOf(views.scrollView);
      if (bottom > 0) {
        this.setBottom(offset > bottom);
        views.container.hidden = false;
      } else {
        views.container.hidden = true;
        views.button.className = SCROLL_ICON_CLASS;
      }
    });
  }

  private bottomOf(scrollView: HTMLElement): number {
    // Ends 5 units early, so positions just short of the end count as the bottom: 600 to scroll
    // gives 595. A result of 0 or less is treated as content that fits.
    return Math.floor(scrollableHeight(scrollView) - 5);
  }

  private setBottom(atBottom: boolean): void {
    this.isBottom = atBottom;
    if (this.buttonViews) this.buttonViews.button.className = atBottom ? SCROLL_ICON_DOWN_CLASS : SCROLL_ICON_CLASS;
  }

  private tapScrollButton(): void {
    const views = this.buttonViews;
    if (!views) return;
    if (this.isBottom) {
      try {
        scrollToVerticalOffset(views.scrollView, 0, false);
      } catch {
        // A failed jump to the top leaves the view where it is.
      }
    } else {
      // Goes to the full scrollable height, beyond the threshold of bottomOf, so the scroll event
      // that follows can turn the icon.
      scrollToVerticalOffset(views.scrollView, scrollableHeight(views.scrollView), false);
    }
  }

  private onScrollEnabled(event: CustomEvent<ScrollEnabledDetail>): void {
    // A missing detail counts as disabled. The value is taken from the event now, while the
    // measuring waits for react.
    const enabled = !!event.detail?.isScrollEnabled;
    this.motion.after(0, () => {
      const react = () => {
        const views = this.buttonViews;
        if (!views) return;
        const bottom = this.bottomOf(views.scrollView);
        this.isScrollEnabled = enabled;
        // Starts from "not at the bottom" without reading the offset; the next scroll or fold
        // corrects it.
        this.isBottom = false;
        views.button.className = SCROLL_ICON_CLASS;
        views.container.hidden = !(enabled && bottom > 0);
        // Runs from a timer behind a hand-made listener, so the OnPush view has to be marked
        // explicitly.
        this.changeDetector.markForCheck();
      };
      if (this.platform.isIOS) this.motion.after(IOS_SCROLL_ENABLED_MS, react);
      else react();
    });
  }

  private onScroll(): void {
    const views = this.buttonViews;
    if (!views) return;
    if (views.container.hidden) views.container.hidden = false;
    const offset = Math.floor(verticalOffset(views.scrollView));
    const bottom = this.bottomOf(views.scrollView);
    // An offset equal to the threshold changes nothing: at 595 of 600 the icon stays as it was.
    // The class is written just when the state flips, not on every scroll event.
    if (offset > bottom && !this.isBottom) this.setBottom(true);
    else if (offset < bottom && this.isBottom) this.setBottom(false);
  }

  private listen(target: HTMLElement, name: string, handler: (event: Event) => void): void {
    target.addEventListener(name, handler);
    // Removal needs the same function reference that was added, so it is captured here for
    // ngOnDestroy.
    this.detach.push(() => target.removeEventListener(name, handler));
  }
}
