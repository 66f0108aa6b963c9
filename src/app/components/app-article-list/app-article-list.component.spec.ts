/*
 * Mounts the article list in a small host page and drives it with a fake clock, to check the
 * accordion and the page's scroll button. mount() builds the page, fakes the scroll view's
 * measurements and sets the articles, and the List it returns gives the tests their taps and
 * reads. Delayed work runs when a test ticks the clock, so a tick has to come before an
 * expectation that depends on a timer.
 */
import { Component } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { Services } from '../../app.module';
import { raiseScrollEnabled } from '../../screens/scroll-view';
import { ArticleItem } from '../../services/content.types';
import { AppArticleComponent } from '../app-article/app-article.component';
import { ArticleModule } from '../app-article/article.module';
import { AppArticleListComponent } from './app-article-list.component';

/**
 * Supplies the page ids the list looks up. The articles start empty so that a test can prepare the
 * page first, and withButton decides whether the two ids of the scroll button exist at all.
 */
@Component({
  imports: [ArticleModule],
  template: `
    <div id="scrollArticleElem">
      <app-article-list [articleList]="articles" [dontOpenFirstArticle]="dontOpen" [iosVerticalStartOffset]="180"></app-article-list>
    </div>
    @if (withButton) {
      <div id="scrollUpStack" hidden><div id="scrollUpElem" class="btn-scroll-icon"></div></div>
    }
  `,
})
class ListHostComponent {
  articles: ArticleItem[] = [];
  dontOpen = false;
  withButton = true;
}

/**
 * Shared by the tests, so it must not be changed in place; the empty-list test assigns a new array
 * instead.
 */
const three: ArticleItem[] = [1, 2, 3].map((id) => ({ id, title: 'Article ' + id, image: null, text: '<p>Text ' + id + '</p>' }));

interface List {
  fixture: ComponentFixture<ListHostComponent>;
  fakes: PlatformFakes;
  list: AppArticleListComponent;
  /**
   * One flag per card, in list order, read from the card components at the time of the call.
   */
  open(): boolean[];
  tapHead(i: number): void;
  scrollView: HTMLElement & { scrollTop: number };
  container(): HTMLElement;
  button(): HTMLElement;
}

/** A scroll view of `scrollable` units below its visible part, scrolled to `scrollTop`. */
function fakeScrolling(view: HTMLElement, scrollable: number): void {
  // With 600 to scroll, the view reports a clientHeight of 400 and a scrollHeight of 1000. The
  // scrollTop setter and scrollTo neither clamp the value nor raise a scroll event, so a test that
  // needs the event must dispatch it.
  let top = 0;
  Object.defineProperty(view, 'clientHeight', { configurable: true, get: () => 400 });
  Object.defineProperty(view, 'scrollHeight', { configurable: true, get: () => 400 + scrollable });
  Object.defineProperty(view, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
  view.scrollTo = ((options: ScrollToOptions) => (top = options.top ?? 0)) as typeof view.scrollTo;
}

function mount(options: { flavour?: PlatformFlavour; dontOpen?: boolean; withButton?: boolean; scrollable?: number } = {}): List {
  const fakes = createPlatformFakes(options.flavour ?? 'android');
  const page = new Page('/test');
  TestBed.configureTestingModule({
    imports: [ListHostComponent],
    providers: [
      ...Services,
      ...providePlatformFakes(fakes),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: { back: vi.fn(), canGoBack: () => true } },
    ],
  });
  const fixture = TestBed.createComponent(ListHostComponent);
  page.attachHost(fixture.nativeElement);
  const host = fixture.componentInstance;
  // The flags and the faked measurements have to be in place before the first change detection,
  // since the list looks up the page ids just once, in ngAfterViewInit.
  host.dontOpen = options.dontOpen ?? false;
  host.withButton = options.withButton ?? true;
  const root: HTMLElement = fixture.nativeElement;
  const scrollView = root.querySelector('#scrollArticleElem') as HTMLElement & { scrollTop: number };
  fakeScrolling(scrollView, options.scrollable ?? 600);
  fixture.detectChanges();
  // The first pass saw an empty list and started no timer. Setting the cards now makes ngOnChanges
  // start the 100 ms timer that the tests count from.
  host.articles = three;
  fixture.detectChanges();
  const cards = () =>
    fixture.debugElement.queryAll(By.directive(AppArticleComponent)).map((d) => d.componentInstance as AppArticleComponent);
  return {
    fixture,
    fakes,
    list: fixture.debugElement.query(By.directive(AppArticleListComponent)).componentInstance,
    open: () => cards().map((c) => c.isBodyOpen),
    tapHead: (i) => (root.querySelectorAll('.article-head')[i] as HTMLElement).click(),
    scrollView,
    container: () => root.querySelector('#scrollUpStack') as HTMLElement,
    button: () => root.querySelector('#scrollUpElem') as HTMLElement,
  };
}

describe('AppArticleListComponent', () => {
  describe('accordion', () => {
    it('opens the first card 100 ms after the list is set, and a tap on the third shuts it', () => {
      const l = mount();
      l.fakes.clock.tick(99);
      expect(l.open()).toEqual([false, false, false]);
      l.fakes.clock.tick(1);
      expect(l.open()).toEqual([true, false, false]);
      expect(l.list.openIndex).toBe(0);
      // The list shuts the first card in answer to the third card's event, so both changes show
      // without another tick.
      l.tapHead(2);
      expect(l.open()).toEqual([false, false, true]);
      expect(l.list.openIndex).toBe(2);
    });

    it('opens nothing by itself with dontOpenFirstArticle, but on a call of openFirstArticle', () => {
      const l = mount({ dontOpen: true });
      l.fakes.clock.tick(500);
      expect(l.open()).toEqual([false, false, false]);
      // An explicit call goes through the same 100 ms wait as the automatic opening.
      l.list.openFirstArticle();
      l.fakes.clock.tick(100);
      expect(l.open()).toEqual([true, false, false]);
    });

    it('records no card after the open one is tapped, and a tap on another then shuts nothing', () => {
      const l = mount();
      l.fakes.clock.tick(100);
      l.tapHead(0);
      expect(l.list.openIndex).toBeNull();
      // The spy starts here, so the one call expected is the tap's own. A second call would mean
      // the list still took the first card for open and tried to shut it.
      const shut = vi.spyOn(AppArticleComponent.prototype, 'toggleBody');
      l.tapHead(1);
      expect(shut).toHaveBeenCalledTimes(1);
      expect(l.open()).toEqual([false, true, false]);
    });

    it('does nothing for an empty list', () => {
      const l = mount();
      // The timer started for the three cards is still pending at this point; when it fires it
      // finds no first card and ends quietly.
      l.fixture.componentInstance.articles = [];
      l.fixture.detectChanges();
      l.fakes.clock.tick(200);
      expect(l.open()).toEqual([]);
    });

    it('on iOS scrolls a tapped card into view 150 ms later, but not the card it opened itself', () => {
      const l = mount({ flavour: 'ios' });
      const scrollTo = vi.spyOn(AppArticleComponent.prototype, 'scrollToElem');
      l.fakes.clock.tick(100);
      // The list opens its first card with dontScroll set, so even a wait well past 150 ms brings
      // no scrolling.
      l.fakes.clock.tick(500);
      expect(scrollTo).not.toHaveBeenCalled();
      l.tapHead(1);
      l.fakes.clock.tick(149);
      expect(scrollTo).not.toHaveBeenCalled();
      l.fakes.clock.tick(1);
      expect(scrollTo).toHaveBeenCalledTimes(1);
      // The recorded "this" of the call shows that the second card, the one tapped, was scrolled
      // and not another.
      expect(scrollTo.mock.contexts[0]).toBe(l.fixture.debugElement.queryAll(By.directive(AppArticleComponent))[1].componentInstance);
    });
  });

  describe('scroll button', () => {
    const scrollTo = (l: List, top: number) => {
      l.scrollView.scrollTop = top;
      l.scrollView.dispatchEvent(new Event('scroll'));
    };

    it.each<PlatformFlavour>(['android', 'ios'])('follows "changeScrollEnabled", the scrolling and the taps on %s', (flavour) => {
      const l = mount({ flavour });
      // On iOS the list waits a further 300 ms after its 0 ms step before it reacts; on Android it
      // reacts in that step.
      const wait = flavour === 'ios' ? 300 : 0;
      expect(l.container().hidden).toBe(true);

      raiseScrollEnabled(l.scrollView, true);
      l.fakes.clock.tick(0);
      if (wait) {
        expect(l.container().hidden).toBe(true);
        l.fakes.clock.tick(wait);
      }
      expect([l.container().hidden, l.button().className, l.list.isScrollEnabled]).toEqual([false, 'btn-scroll-icon', true]);

      // With 600 to scroll, the bottom counts as floor(600 - 5) = 595 and the offset must exceed
      // it: 595 keeps the plain icon, 596 turns it.
      scrollTo(l, 595);
      expect(l.button().className).toBe('btn-scroll-icon');
      scrollTo(l, 596);
      expect(l.button().className).toBe('btn-scroll-icon is-down');
      l.button().click();
      expect(l.scrollView.scrollTop).toBe(0);
      // The jump to the top raised no scroll event in the fake view, so the button still counts as
      // being at the bottom until this one arrives. The next tap then goes down to the full 600,
      // not to 595.
      scrollTo(l, 0);
      expect(l.button().className).toBe('btn-scroll-icon');
      l.button().click();
      expect(l.scrollView.scrollTop).toBe(600);

      raiseScrollEnabled(l.scrollView, false);
      l.fakes.clock.tick(wait);
      expect([l.container().hidden, l.button().className, l.list.isScrollEnabled, l.list.isBottom]).toEqual([
        true,
        'btn-scroll-icon',
        false,
        false,
      ]);
    });

    it('keeps the container collapsed when the content fits, and shows it after a scroll', () => {
      // Here the bottom is floor(3 - 5) = -2, which is not above 0, so enabling leaves the
      // container hidden. The scroll handler shows it without that check.
      const l = mount({ scrollable: 3 });
      raiseScrollEnabled(l.scrollView, true);
      l.fakes.clock.tick(0);
      expect(l.container().hidden).toBe(true);
      scrollTo(l, 0);
      expect(l.container().hidden).toBe(false);
    });

    it('brings the button up to date after a fold only while scrolling is enabled', () => {
      const l = mount();
      // Set without a scroll event, so just a fold could make the list notice the offset. The
      // first card's opening does not, because scrolling is not enabled yet.
      l.scrollView.scrollTop = 598;
      l.fakes.clock.tick(100);
      expect(l.button().className).toBe('btn-scroll-icon');
      raiseScrollEnabled(l.scrollView, true);
      l.fakes.clock.tick(0);
      l.scrollView.scrollTop = 598;
      // Enabling reset the button to its plain icon; this fold measures again and finds 598 above
      // 595.
      l.tapHead(1);
      l.fakes.clock.tick(0);
      expect([l.container().hidden, l.button().className, l.list.isBottom]).toEqual([false, 'btn-scroll-icon is-down', true]);
    });

    it('has no button behaviour without the three page ids, and the cards still fold', () => {
      // One absent id is enough for the list to attach no listeners, so the event and the scroll
      // below leave both flags false.
      const l = mount({ withButton: false });
      raiseScrollEnabled(l.scrollView, true);
      l.fakes.clock.tick(400);
      scrollTo(l, 599);
      expect([l.list.isScrollEnabled, l.list.isBottom]).toEqual([false, false]);
      expect(l.open()).toEqual([true, false, false]);
    });
  });
});
