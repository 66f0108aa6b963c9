/*
 * Checks one article card from its markup to its taps: folding, the stored text size, link
 * handling, the rendering of article text and the main-info block with its opening hours. mount()
 * renders the given articles in a host page with platform fakes and returns helpers that read the
 * DOM afresh. Folding and size tests tick the fake clock, link tests read what reached the URL
 * opener, and rendering tests compare class names and texts in document order.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { PAGE_ORIGIN } from '../../../platform/window';
import { Services } from '../../app.module';
import { AppService } from '../../services/app.service';
import { ArticleItem } from '../../services/content.types';
import { TranslateService } from '../../services/translate.service';
import { AppArticleComponent, ArticleToggleAction, toTwelveHour } from './app-article.component';
import { ArticleModule } from './article.module';

/**
 * The translate fake returns the key itself for anything absent here, so an unexpected key would
 * show up in a compared text.
 */
const TEXTS: Record<string, string> = {
  'schedule.closed': 'Closed',
  'schedule.everyday': 'Every day',
  'schedule.monday': 'Mon',
  'schedule.tuesday': 'Tue',
  'schedule.wednesday': 'Wed',
  'schedule.thursday': 'Thu',
  'schedule.friday': 'Fri',
  'schedule.saturday': 'Sat',
  'schedule.sunday': 'Sun',
};

/**
 * The item index starts at 2, so an event with index 2 from the first card proves that the card
 * reports its input and not its position. The events are kept in order of arrival.
 */
@Component({
  imports: [ArticleModule],
  template: `
    <div id="scrollArticleElem">
      @for (article of articles; track article; let i = $index) {
        <app-article [article]="article" [itemIndex]="i + 2" (actionToggleBody)="events.push($event)"></app-article>
      }
    </div>
  `,
})
class CardHostComponent {
  articles: ArticleItem[] = [];
  events: ArticleToggleAction[] = [];
}

interface Cards {
  fixture: ComponentFixture<CardHostComponent>;
  fakes: PlatformFakes;
  host: CardHostComponent;
  /**
   * The card, body, component and tap helpers take a position in the host's list, 0 by default,
   * which is not the itemIndex the events carry.
   */
  card(i?: number): HTMLElement;
  body(i?: number): HTMLElement;
  component(i?: number): AppArticleComponent;
  tapHead(i?: number): void;
}

/**
 * A plain text article. Its image belongs to the head and so does not turn up among the images
 * counted in the body.
 */
const article = (text: string, title = 'About'): ArticleItem => ({ id: 1, title, image: '/icons/a.png', text });

function mount(articles: ArticleItem[], options: { flavour?: PlatformFlavour; before?: () => void } = {}): Cards {
  const fakes = createPlatformFakes(options.flavour ?? 'android');
  const page = new Page('/test');
  TestBed.configureTestingModule({
    imports: [CardHostComponent],
    providers: [
      ...Services,
      ...providePlatformFakes(fakes),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: { back: vi.fn(), canGoBack: () => true } },
      { provide: PAGE_ORIGIN, useValue: 'https://guide.example' },
      { provide: TranslateService, useValue: { translate: (key: string) => TEXTS[key] ?? key } },
    ],
  });
  // Runs once the providers are configured and before a card exists. This is the one point where a
  // test can inject a service and change a setting that the card reads while it builds its body.
  options.before?.();
  const fixture = TestBed.createComponent(CardHostComponent);
  // The page is given its host before the first change detection, so that ids such as
  // "scrollArticleElem" can be found through it.
  page.attachHost(fixture.nativeElement);
  fixture.componentInstance.articles = articles;
  fixture.detectChanges();
  const cards = () => Array.from(fixture.nativeElement.querySelectorAll('app-article')) as HTMLElement[];
  return {
    fixture,
    fakes,
    host: fixture.componentInstance,
    card: (i = 0) => cards()[i],
    // Leads to the inner element that holds the rendered rows and the text size class; the outer
    // .article-body is the one that gets hidden.
    body: (i = 0) => cards()[i].querySelector('.article-body-inner') as HTMLElement,
    component: (i = 0) => fixture.debugElement.queryAll(By.directive(AppArticleComponent))[i].componentInstance,
    tapHead: (i = 0) => (cards()[i].querySelector('.article-head') as HTMLElement).click(),
  };
}

/**
 * Texts in document order. An element without text gives an empty string, so it still takes its
 * place in the compared list.
 */
const texts = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.textContent);

describe('AppArticleComponent', () => {
  // Spies on the console are put back, so one test's silence does not hide messages in the next.
  afterEach(() => vi.restoreAllMocks());

  describe('folding', () => {
    it('opens on a head tap and shuts on a chevron tap, fading the control and the background', () => {
      const c = mount([article('<p>Hello</p>')]);
      const card = c.card();
      const inner = card.querySelector('.article-inner') as HTMLElement;
      const control = card.querySelector('.article-size') as HTMLElement;
      const chevron = card.querySelector('.article-chevron') as HTMLElement;
      const body = card.querySelector('.article-body') as HTMLElement;
      // The starting state of a shut card: white background, invisible size control, chevron
      // turned round and the body hidden.
      expect([inner.style.backgroundColor, control.style.opacity, chevron.style.transform, body.hidden]).toEqual([
        'rgb(255, 255, 255)',
        '0',
        'rotate(180deg)',
        true,
      ]);

      c.tapHead();
      // The body and the chevron change at once on the tap; the control's opacity and the
      // background are read after the 150 ms fade.
      expect(body.hidden).toBe(false);
      expect(chevron.style.transform).toBe('rotate(0deg)');
      expect(c.host.events).toEqual([{ index: 2, state: true, dontScroll: undefined }]);
      c.fakes.clock.tick(150);
      expect([control.style.opacity, inner.style.backgroundColor]).toEqual(['1', 'rgb(247, 247, 241)']);

      (card.querySelector('.info-icon-wrapper') as HTMLElement).click();
      c.fakes.clock.tick(150);
      // The chevron sits within the card but its tap must fold it just once, so the second event
      // is a single shut with the same index.
      expect(c.host.events[1]).toEqual({ index: 2, state: false, dontScroll: undefined });
      expect([body.hidden, chevron.style.transform, control.style.opacity, inner.style.backgroundColor]).toEqual([
        true,
        'rotate(180deg)',
        '0',
        'rgb(255, 255, 255)',
      ]);
    });

    it('passes dontScroll and emits nothing when asked', () => {
      const c = mount([article('<p>x</p>')]);
      // The second argument is the wanted state, the third says whether to emit and the fifth is
      // passed on as dontScroll. The call below has emit off, so the card shuts while the list of
      // events stays at one.
      c.component().toggleBody(undefined, true, true, false, true);
      c.component().toggleBody(undefined, false, false);
      expect(c.host.events).toEqual([{ index: 2, state: true, dontScroll: true }]);
      expect(c.component().isBodyOpen).toBe(false);
    });

    it('jumps the iOS scroll view to the start offset before a tap fold', () => {
      const c = mount([article('<p>x</p>')], { flavour: 'ios' });
      const scroll = c.fixture.nativeElement.querySelector('#scrollArticleElem') as HTMLElement;
      const scrollTo = vi.fn();
      // Replaced on the element itself, so the call can be read without any real layout or
      // scrolling.
      scroll.scrollTo = scrollTo as unknown as typeof scroll.scrollTo;
      // Set directly on the component because the host template does not bind this input.
      c.component().iosVerticalStartOffset = 180;
      c.tapHead();
      expect(scrollTo).toHaveBeenCalledWith({ top: 180, behavior: 'auto' });
    });
  });

  describe('text size', () => {
    // The event must bubble, as a real pointer event does, so that a listener on an ancestor of
    // the control would get it too.
    const touch = (c: Cards, type = 'pointerup') =>
      c
        .card()
        .querySelector('.article-size')!
        .dispatchEvent(new Event(type, { bubbles: true }));

    it('cycles default, large, extra large and default on an open card, stores each and keeps the card open', () => {
      const c = mount([article('<p>x</p>')]);
      c.tapHead();
      const seen: [string, string][] = [];
      // A cancelled touch counts as an ended one, so it moves the size on just as pointerup does.
      for (const type of ['pointerup', 'pointercancel', 'pointerup']) {
        touch(c, type);
        // The head's click of the same touch is blocked.
        (c.card().querySelector('.article-size') as HTMLElement).click();
        c.fakes.clock.tick(0);
        seen.push([c.body().className, c.fakes.settings.getString('articleTextSize') ?? '']);
      }
      // The default size adds no class to the body but is stored under its own name,
      // "textDefault", so the cycle ends with a stored value and not with a cleared setting.
      expect(seen).toEqual([
        ['article-body-inner textlarge', 'textlarge'],
        ['article-body-inner textExtraLarge', 'textExtraLarge'],
        ['article-body-inner', 'textDefault'],
      ]);
      expect(c.component().isBodyOpen).toBe(true);
    });

    it('does nothing on a shut card or for a touch that has not ended', () => {
      const c = mount([article('<p>x</p>')]);
      // This touch comes while the card is shut and must leave no trace; the next one comes on an
      // open card but has not ended. After both, the setting is still undefined.
      touch(c);
      c.tapHead();
      touch(c, 'pointerdown');
      expect(c.body().className).toBe('article-body-inner');
      expect(c.fakes.settings.getString('articleTextSize')).toBeUndefined();
    });

    it('shows the stored size on a card opened later', () => {
      const c = mount([article('<p>a</p>'), article('<p>b</p>')]);
      c.tapHead(0);
      // Two touches take the first card from default through large to extra large. The second card
      // was rendered before that, so it can show the new size just by reading the setting when it
      // opens.
      touch(c);
      touch(c);
      c.fakes.clock.tick(0);
      c.tapHead(1);
      expect(c.body(1).classList.contains('textExtraLarge')).toBe(true);
      // The sizes exclude one another: the class of the size passed on the way must not remain.
      expect(c.body(1).classList.contains('textlarge')).toBe(false);
    });
  });

  describe('onTapLink', () => {
    interface LinkCase {
      name: string;
      link: string;
      /**
       * The exact URLs that reach the opener, in order; an empty list means the opener is not
       * called at all.
       */
      opened: string[];
    }
    // White space is treated by kind of link. A phone number loses the tab and the inner spaces, a
    // mail link has them encoded, and a web link keeps the space inside "/a b" and loses those at
    // its ends. A path starting with a slash is joined to the page origin that mount() provides.
    const cases: LinkCase[] = [
      { name: 'a phone link loses every white space', link: ' tel:+49 4321\t555 010 ', opened: ['tel:+494321555010'] },
      {
        name: 'a mail link turns white space into %20',
        link: 'mailto:visit@harbor.example?subject=Visit Harbor City',
        opened: ['mailto:visit@harbor.example?subject=Visit%20Harbor%20City'],
      },
      { name: 'a web link is trimmed only', link: '  https://harbor.example/a b  ', opened: ['https://harbor.example/a b'] },
      {
        name: 'a content path is resolved against the origin',
        link: '/content-files/29/destination/en/leaflet.png',
        opened: ['https://guide.example/content-files/29/destination/en/leaflet.png'],
      },
      { name: 'a javascript: link never reaches the opener', link: 'javascript:alert(1)', opened: [] },
      { name: 'a data: link never reaches the opener', link: 'data:text/html,<b>x</b>', opened: [] },
      { name: 'an empty link opens nothing', link: '', opened: [] },
    ];

    it.each(cases)('$name', ({ link, opened }) => {
      const c = mount([article('<p>x</p>')]);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const open = vi.spyOn(c.fakes.urlOpener, 'openUrl');
      c.component().onTapLink(link);
      expect(c.fakes.urlOpener.opened).toEqual(opened);
      // Counts the calls as well as the recorded URLs, so a refused link cannot pass by being
      // handed over and dropped by the opener.
      expect(open).toHaveBeenCalledTimes(opened.length);
    });

    it('never folds the card on a link tap, and opens only the first link of a label', () => {
      // Both links sit in one label. A tap on it opens the phone link, and the web link is never
      // reached.
      const c = mount([article("<p>Call <a href='tel:+1 555'>us</a> or <a href='https://b.example'>web</a></p>")]);
      c.tapHead();
      const label = c.body().querySelector('[role="link"]') as HTMLElement;
      label.click();
      // Comes right after the link tap, with no tick between, and is ignored. After the 0 ms tick
      // the same tap folds the card, so the block lasts for that one turn and no longer.
      c.tapHead();
      expect(c.component().isBodyOpen).toBe(true);
      expect(c.fakes.urlOpener.opened).toEqual(['tel:+1555']);
      c.fakes.clock.tick(0);
      c.tapHead();
      expect(c.component().isBodyOpen).toBe(false);
    });
  });

  describe('rendering', () => {
    it('renders a fixture of every kind', () => {
      // The elements are joined without white space, so a text node between two of them cannot add
      // a row.
      const markup = [
        '<h1>A <b>bold</b> &amp; title</h1>',
        '<p>one\ntwo <a href="https://x.example"><b>go</b></a><img src=\'/in.png\'/></p>',
        '<img src="/top.png">',
        '<hr />',
        '<ol><li>a</li> <li>b</li></ol>',
        '<ul><li>x</li></ul>',
        '<quote>first<br/>last</quote>',
        '<address>Quay 1</address>',
        '<schedule>9-5</schedule>',
        '<a>broken</a>',
        '<h4>not shown</h4>',
      ].join('');
      const c = mount([article(markup)]);
      const body = c.body();
      // Eleven elements give ten rows: the h4 leaves none, while the link standing alone at top
      // level becomes an error row.
      expect(Array.from(body.children).map((e) => e.className)).toEqual([
        'h1',
        'p',
        'image',
        'hr',
        'list',
        'list',
        'quote',
        'address',
        'schedule',
        'error',
      ]);
      // Inside a heading, inner tags stay visible as text and the entity is decoded.
      expect(texts(body, '.h1')).toEqual(['A <b>bold</b> & title']);
      // The line break within the paragraph becomes a space, and the inline image takes a span
      // with no text.
      expect(texts(body, '.p span')).toEqual(['one two ', 'go', '']);
      // Nested inline tags add up in the class: bold text inside a link carries "a", "b" and
      // "text".
      expect(Array.from(body.querySelectorAll('.p span')).map((s) => s.className)).toEqual(['text', 'a b text', 'image']);
      // The image inside the paragraph is a span and not an img element, so the top-level image is
      // the sole source found.
      expect(Array.from(body.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(['/top.png']);
      // The space between the two ordered items takes an entry of its own with an empty number,
      // yet the count goes on from 1 to 2.
      expect(texts(body, '.listNumber')).toEqual(['1.', '', '2.']);
      expect(body.querySelectorAll('.dot').length).toBe(1);
      // The line break splits the quote into two labels; the opening mark goes to the first and
      // the closing mark to the last.
      expect(texts(body, '.quote > [data-view="label"]')).toEqual(['"first', 'last"']);
      expect(texts(body, '.error')).toEqual(['error parsing element']);
    });

    it('shows escaped script text as text and makes no element of its own from it', () => {
      // Holds a script once as escaped text and once as a real tag. The first must be readable in
      // the body, and neither may become an element.
      const c = mount([article('<p>&lt;script&gt;window.hacked = 1&lt;/script&gt; <script>window.hacked = 2</script></p>')]);
      const body = c.body();
      expect(body.textContent).toContain('<script>window.hacked = 1</script>');
      expect(body.querySelector('script')).toBeNull();
      // Compares the full set of tag names, so any element other than a div or a span fails the
      // test, not just a script.
      expect(new Set(Array.from(body.querySelectorAll('*')).map((e) => e.tagName))).toEqual(new Set(['DIV', 'SPAN']));
    });

    // An unclosed element empties the whole body, including the complete paragraph before it,
    // whereas a stray "<" falls back to the raw text. Both are outcomes to keep, not exceptions
    // that leave the card.
    it.each([
      { name: 'an unclosed top-level element gives an empty body', text: '<p>fine</p><b>open', shown: '' },
      { name: 'one stray "<" shows the text as it stands', text: '2<3 and 5>4', shown: '2<3 and 5>4' },
      { name: 'an empty text gives an empty body', text: '   ', shown: '' },
    ])('$name', ({ text, shown }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const c = mount([article(text)]);
      expect(c.body().textContent).toBe(shown);
    });

    it('builds the main-info block and ignores any text', () => {
      // The presence of articleMain selects the main-info block, even though the record also has
      // text that could be rendered.
      const c = mount([{ title: 'Info', image: null, articleMain: { city: 'Harbor City' }, text: '<p>ignored</p>' } as ArticleItem]);
      expect(c.body().textContent).toBe('Harbor City');
    });

    it('updates the head but not the body on a new article record', () => {
      const c = mount([article('<p>first</p>', 'One')]);
      const component = c.component();
      component.article = article('<p>second</p>', 'Two');
      c.fixture.detectChanges();
      expect(component.cardElement.querySelector('.article-title')?.textContent).toBe('One');
    });
  });
});

describe('main-info block', () => {
  afterEach(() => vi.restoreAllMocks());

  // Hours are taken modulo the day: 0 and 24 both give 12 AM, 12 stays 12 PM, and 13:05 becomes 13
  // - 12 = 1:05 PM. An empty hour counts as 0, so ":30" is 12:30 AM. A hyphen makes a range whose
  // ends are trimmed and converted separately.
  it.each([
    ['0:00', '12:00 AM'],
    ['09:30', '9:30 AM'],
    ['12:00', '12:00 PM'],
    ['13:05', '1:05 PM'],
    ['24:00', '12:00 AM'],
    ['9:00-18:00', '9:00 AM - 6:00 PM'],
    [' 9:00 - 18:00 ', '9:00 AM - 6:00 PM'],
    [':30', '12:30 AM'],
  ])('shows %s as %s in 12-hour form', (time, shown) => {
    expect(toTwelveHour(time)).toBe(shown);
  });

  // A piece without a colon or with an hour that is not a number throws. The hours row depends on
  // that to show such words as they stand, as the "by appointment" case below proves.
  it.each(['closed', '9-18', 'ab:30'])('refuses to convert "%s"', (piece) => {
    expect(() => toTwelveHour(piece)).toThrow();
  });

  // Starts from an empty articleMain so the card takes the main-info path; fields given by a test
  // replace that default.
  const mainCard = (fields: Record<string, unknown>): ArticleItem =>
    ({ title: 'Info', image: null, articleMain: {}, ...fields }) as ArticleItem;
  const mountMain = (fields: Record<string, unknown>, twentyFour = true) => {
    // The clock format is set through the before hook because the hours are turned into text while
    // the card is built.
    return mount([mainCard(fields)], { before: () => TestBed.inject(AppService).setEnabl24Hour(twentyFour) });
  };
  const rows = (c: Cards) => Array.from(c.body().children) as HTMLElement[];
  // Pairs the class and text of each label in document order, so an unexpected, absent or
  // misplaced label shows in the comparison.
  const labels = (root: Element) => Array.from(root.querySelectorAll('[data-view="label"]')).map((l) => [l.className, l.textContent]);

  it('lays the rows out in order: address, tags, menu, web, phone, hours', () => {
    const c = mount([
      mainCard({
        articleMain: {
          address: 'Quay Street 1',
          city: 'Harbor City',
          webAddress: 'https://harbor.example',
          webTitle: 'harbor.example',
          phone: '+49 4321 555',
        },
        articleTags: [{ title: 'Terrace' }, { title: 'Fish' }],
        articleMenu: { menuIcon: '/menu.png', menuLink: 'https://harbor.example/menu', menuName: 'Menu' },
        articleSchedule: { daily: '9:00-18:00' },
      }),
    ]);
    // The order is fixed by the block and not by the order of fields in the record. Web, phone and
    // hours share one row class, so the labels further down tell them apart.
    expect(rows(c).map((r) => r.className)).toEqual([
      'article-main--address',
      'article-main--tags',
      'article-main--menu',
      'article-main--row',
      'article-main--row',
      'article-main--row',
    ]);
    // Street and city share one label, split by a line break; with just a city there is no break,
    // as the next cases show.
    expect(rows(c)[0].textContent).toBe('Quay Street 1\nHarbor City');
    expect(labels(rows(c)[1])).toEqual([
      ['', 'Terrace'],
      ['', 'Fish'],
    ]);
    // Shows the title of the web link, while the address serves as its target.
    expect(labels(rows(c)[3])).toEqual([
      ['label-icon', '\u{1F310}:'],
      ['a', 'harbor.example'],
    ]);
    expect(labels(rows(c)[4])).toEqual([
      ['label-icon', '\u260E:'],
      ['a', '+49 4321 555'],
    ]);
    // The phone is tapped before the menu, and the opener's record keeps that order. The number
    // loses its spaces on the way although the label shows them.
    (rows(c)[4].querySelector('.a') as HTMLElement).click();
    (rows(c)[2].querySelector('.a') as HTMLElement).click();
    expect(c.fakes.urlOpener.opened).toEqual(['tel:+494321555', 'https://harbor.example/menu']);
  });

  // A menu or web link needs its name to be shown, so half a record leaves no row and no stray
  // icon. The phone row here also shows that the icon and the number stand together with no space.
  it.each([
    { name: 'only a city', fields: { articleMain: { city: 'Harbor City' } }, text: 'Harbor City' },
    {
      name: 'a menu without its name',
      fields: { articleMenu: { menuIcon: '/m.png', menuLink: 'https://m.example', menuName: null } },
      text: '',
    },
    { name: 'a web link without its title', fields: { articleMain: { webAddress: 'https://w.example' } }, text: '' },
    { name: 'no schedule', fields: { articleMain: { phone: '1' } }, text: '\u260E:1' },
  ])('shows $name', ({ fields, text }) => {
    const c = mountMain(fields);
    expect(c.body().textContent).toBe(text);
  });

  // A daily value is split at semicolons and its pieces trimmed. The first time has no class and
  // the later one gets "schedule--time". The closed flag wins over any daily hours. In 12-hour
  // form, words that cannot be converted stay as they are, and the piece after them is still
  // converted to "9:00 AM - 10:00 AM".
  it.each([
    {
      name: 'two daily ranges, the second classed',
      schedule: { daily: '9:00-12:00; 14:00-18:00' },
      twentyFour: false,
      shown: [
        ['label-icon', '\u{1F551}:'],
        ['schedule--daily', 'Every day'],
        ['', '9:00 AM - 12:00 PM'],
        ['schedule--time', '2:00 PM - 6:00 PM'],
      ],
    },
    {
      name: 'closed together with daily',
      schedule: { isClosed: true, daily: '9:00-18:00' },
      twentyFour: true,
      shown: [
        ['label-icon', '\u{1F551}:'],
        ['strong', 'Closed'],
      ],
    },
    {
      name: '24-hour pieces trimmed only',
      schedule: { daily: ' 9:00-18:00 ;  20:00-22:00' },
      twentyFour: true,
      shown: [
        ['label-icon', '\u{1F551}:'],
        ['schedule--daily', 'Every day'],
        ['', '9:00-18:00'],
        ['schedule--time', '20:00-22:00'],
      ],
    },
    {
      name: 'words as they stand in 12-hour form',
      schedule: { daily: 'by appointment;9:00-10:00' },
      twentyFour: false,
      shown: [
        ['label-icon', '\u{1F551}:'],
        ['schedule--daily', 'Every day'],
        ['', 'by appointment'],
        ['schedule--time', '9:00 AM - 10:00 AM'],
      ],
    },
  ])('shows $name', ({ schedule, twentyFour, shown }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = mountMain({ articleSchedule: schedule }, twentyFour);
    expect(labels(c.body())).toEqual(shown);
    // Also checks the number of warnings: one for the piece that could not be converted, none in
    // the other cases.
    expect(warn.mock.calls.map((call) => call[0])).toEqual(
      schedule.daily?.startsWith('by') ? ['Warning --> error convert 24hour to 12hour'] : [],
    );
  });

  it('shows seven weekday rows and the closed text for an empty day', () => {
    // Tuesday is an empty string and Sunday has no key, so both ways of giving no hours are
    // covered. Without a daily value the block falls to the weekday rows.
    const c = mountMain({
      articleSchedule: {
        monday: '9:00-17:00',
        tuesday: '',
        wednesday: '9:00-17:00',
        thursday: '9:00-17:00',
        friday: '9:00-17:00',
        saturday: '10:00-14:00',
      },
    });
    // Goes from the day label up to its row. The first row has no class of its own and the six
    // after it have "schedule--row".
    const days = Array.from(c.body().querySelectorAll('.schedule--day')).map((d) => d.parentElement!);
    expect(days.map((d) => d.className)).toEqual([
      '',
      'schedule--row',
      'schedule--row',
      'schedule--row',
      'schedule--row',
      'schedule--row',
      'schedule--row',
    ]);
    expect(labels(days[1])).toEqual([
      ['schedule--day', 'Tue'],
      ['strong', 'Closed'],
    ]);
    expect(labels(days[6])).toEqual([
      ['schedule--day', 'Sun'],
      ['strong', 'Closed'],
    ]);
    // Index 5 is Saturday because the rows run from Monday to Sunday. mountMain uses the 24-hour
    // form by default, so the range is unchanged.
    expect(labels(days[5])).toEqual([
      ['schedule--day', 'Sat'],
      ['', '10:00-14:00'],
    ]);
  });
});
