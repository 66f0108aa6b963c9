/*
 * Drives the about screen through its rendered DOM, with the platform services faked and HTTP
 * answered by the testing controller. `openScreen` answers the literals, then the application
 * record, sets the language and creates the component last, because the component works out its
 * social icons once, when its view is ready. The tests then read texts by class name or tap
 * elements, and compare the result with what the faked URL opener and share sheet recorded.
 * Overrides passed to `entry` vary the record from test to test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { Services } from '../../app.module';
import { ApplicationService } from '../../services/application.service';
import { LanguageService } from '../../services/language.service';
import { TranslateService } from '../../services/translate.service';
import { AboutScreenComponent, BUILD_VERSION, BuildVersion } from './about-screen.component';

/**
 * Keyed by language, then section, so that the key `about.version` gives "version" once 'en' is
 * active.
 */
const LITERAL = { en: { about: { title: 'About', version: 'version', privacypolicy: 'Privacy policy', termsuse: 'Terms of use' } } };

/**
 * Values are `unknown`, so a row can set a field to null or to an empty string without satisfying
 * the record type.
 */
type Entry = Record<string, unknown>;

/**
 * A record with every link filled in. `fields` is spread last and so wins over the defaults:
 * `entry({ twitter: null })` keeps all other links and blanks that one.
 */
function entry(fields: Entry = {}): Entry {
  return {
    id: 13,
    name: 'Old Town',
    tagLine: 'The old town',
    summary: 'A guide to the old town.',
    url: 'https://guide.example/app',
    minVersion: '1.0.0',
    currentVersion: '1.4.21',
    termOfUse: 'https://guide.example/terms',
    privacyPolicy: 'https://guide.example/privacy',
    website: 'https://guide.example',
    email: 'hello@guide.example',
    facebook: 'https://social.example/fb',
    instagram: 'https://social.example/insta',
    youTube: 'https://social.example/yt',
    twitter: 'https://social.example/tw',
    destinations: [],
    languages: [{ url: 'en', title: 'English' }],
    ...fields,
  };
}

/**
 * What a test gets back: the fakes to inspect after a tap, and the component's root element to
 * read from.
 */
interface Screen {
  fixture: ComponentFixture<AboutScreenComponent>;
  fakes: PlatformFakes;
  element: HTMLElement;
  text(cls: string): string;
  click(selector: string): void;
}

/**
 * Builds the screen in the order it needs: providers, literals, record, language, component. A
 * `record` left out means the full default entry, while null means that the server knows no
 * application.
 */
async function openScreen(options: { flavour?: PlatformFlavour; record?: Entry | null; version?: BuildVersion } = {}): Promise<Screen> {
  const fakes = createPlatformFakes(options.flavour ?? 'android');
  fakes.device.model = 'Model A1';
  fakes.device.osVersion = '14';
  const page = new Page('/about-screen');
  // Must come before the first `inject`, which fixes the providers. Later providers win over
  // earlier ones for the same token, so the fakes stand after `Services`. Without
  // `options.version` the token's own factory supplies the version.
  TestBed.configureTestingModule({
    providers: [
      ...Services,
      ...providePlatformFakes(fakes),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: { back: vi.fn(), canGoBack: () => true } },
      ...(options.version ? [{ provide: BUILD_VERSION, useValue: options.version }] : []),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Not awaited here: the promise can settle only after the flush on the next line, so awaiting it
  // at once would hang the test. The same pattern is used for the application record.
  const literal = TestBed.inject(TranslateService).fetchLiteral();
  http.expectOne((r) => r.url.endsWith('/api/Literal/app')).flush(LITERAL);
  await literal;
  // Compared with undefined instead of using `??`, which would turn a deliberate null into the
  // default entry.
  const record = options.record === undefined ? entry() : options.record;
  const application = TestBed.inject(ApplicationService).fetchApplication();
  http.expectOne((r) => r.url.endsWith('/api/Application/13')).flush([{ locale: 'en', list: record ? [record] : [] }]);
  await application;
  const languages = TestBed.inject(LanguageService);
  // Without a record there is no `languages` field to take the list from, so the same single
  // language is set by hand before 'en' is made active.
  if (!record) languages.setLanguageList([{ url: 'en', title: 'English' }]);
  languages.setLanguageActive('en');
  // Created after both answers have arrived, since a record that came later would leave the icon
  // flags as they were worked out without it.
  const fixture = TestBed.createComponent(AboutScreenComponent);
  // The first `detectChanges` runs `ngOnInit`, which works on the page, so the host is attached
  // before it.
  page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    fakes,
    element,
    // Throws when nothing carries the class, so a missing element fails the test instead of
    // reading as an empty text.
    text: (cls) => element.querySelector('.' + cls)!.textContent!,
    click: (selector) => element.querySelector<HTMLElement>(selector)!.click(),
  };
}

/**
 * All that follows the address in the mail link. The model and system version are those set on the
 * fakes in `openScreen`; name, version and language come from the record, the build and the active
 * language. `%0A` is a line break and each `%09` a tab.
 */
const EXAMPLE_MAIL_TAIL =
  '?subject=Old%20Town&body=Device%20model%3A%20Model%20A1%0A%09%09%09%09%09System%20version%3A%2014%0A%09%09%09%09%09App%20name%3A%20Old%20Town%0A%09%09%09%09%09App%20version%3A%201.4.21%0A%09%09%09%09%09App%20Language%3A%20en';

describe('AboutScreenComponent', () => {
  it('AboutScreenComponent shows the record, the version line and every link when the record holds them', async () => {
    const s = await openScreen();
    expect(s.text('action-bar-title')).toBe('About');
    // The space at the end belongs to the expected text: it separates the version from a suffix,
    // and stays when the suffix is empty.
    expect(s.text('about-version')).toBe('Old Town version 1.4.21 ');
    expect(s.text('about-summary')).toBe('A guide to the old town.');
    expect([s.text('about-website'), s.text('about-email')]).toEqual(['https://guide.example', 'hello@guide.example']);
    expect(Array.from(s.element.querySelectorAll('.about-link')).map((l) => l.textContent)).toEqual(['Privacy policy', 'Terms of use']);
  });

  it('AboutScreenComponent puts a version suffix in parentheses when the build has one', async () => {
    const s = await openScreen({ version: { current: '1.4.21', sub: 'beta 2' } });
    expect(s.text('about-version')).toBe('Old Town version 1.4.21 (beta 2)');
  });

  // `empty` overrides record fields and `keys` lists the icons that remain. The record's field is
  // `youTube`, the icon's key `youtube`.
  type IconRow = { empty: Entry; keys: string[] };
  it.each<IconRow>([
    { empty: {}, keys: ['facebook', 'instagram', 'youtube', 'twitter'] },
    { empty: { instagram: '' }, keys: ['facebook', 'youtube', 'twitter'] },
    { empty: { facebook: '', twitter: null }, keys: ['instagram', 'youtube'] },
    { empty: { facebook: '', instagram: '', youTube: '', twitter: '' }, keys: [] },
  ])('AboutScreenComponent shows the icons $keys when the record has $empty', async ({ empty, keys }) => {
    const s = await openScreen({ record: entry(empty) });
    const icons = Array.from(s.element.querySelectorAll<HTMLElement>('.social-icon'));
    // An icon without a link must be absent from the DOM, not just hidden by a style, because the
    // query would still find it.
    expect(icons.map((i) => i.dataset['key'])).toEqual(keys);
    // The `last` class belongs to the twitter icon and does not move on: with instagram and
    // youtube left, no icon carries it.
    expect(icons.filter((i) => i.classList.contains('last')).map((i) => i.dataset['key'])).toEqual(
      keys.includes('twitter') ? ['twitter'] : [],
    );
  });

  type LinkRow = { selector: string; opened: string };
  it.each<LinkRow>([
    { selector: '.about-website', opened: 'https://guide.example' },
    { selector: '[data-key="facebook"]', opened: 'https://social.example/fb' },
    { selector: '[data-key="instagram"]', opened: 'https://social.example/insta' },
    { selector: '[data-key="youtube"]', opened: 'https://social.example/yt' },
    { selector: '[data-key="twitter"]', opened: 'https://social.example/tw' },
    { selector: '[data-key="privacypolicyurl"]', opened: 'https://guide.example/privacy' },
    { selector: '[data-key="termsuseurl"]', opened: 'https://guide.example/terms' },
  ])('AboutScreenComponent opens the record link $opened when $selector is tapped', async ({ selector, opened }) => {
    const s = await openScreen();
    s.click(selector);
    // Comparing the whole list also proves that one tap opens one link and nothing else.
    expect(s.fakes.urlOpener.opened).toEqual([opened]);
  });

  it('AboutScreenComponent composes the feedback mail of the example', async () => {
    const s = await openScreen();
    s.click('.about-email');
    expect(s.fakes.urlOpener.opened).toEqual(['mailto:hello@guide.example' + EXAMPLE_MAIL_TAIL]);
  });

  it('AboutScreenComponent encodes every character outside the unreserved set in the subject', async () => {
    // The name mixes a non-ASCII letter, reserved characters and a lone surrogate, which
    // `encodeURIComponent` by itself would throw on. The expected link holds the replacement
    // character `%EF%BF%BD` in its place.
    const s = await openScreen({ record: entry({ name: "Ünter & Co's (50%)? \uD800" }) });
    s.click('.about-email');
    const [link] = s.fakes.urlOpener.opened;
    expect(link.startsWith("mailto:hello@guide.example?subject=%C3%9Cnter%20%26%20Co's%20(50%25)%3F%20%EF%BF%BD&body=")).toBe(true);
    // Two parts mean that the one raw `&` is the separator before `body`; the one in the name has
    // become `%26`.
    expect(link.split('&')).toHaveLength(2);
  });

  // Spaces around an address are tolerated and trimmed. Addresses that carry a query, a second
  // recipient or an encoded line break are refused, as they would change what the mail link means.
  type AddressRow = { email: string; opens: boolean };
  it.each<AddressRow>([
    { email: ' hello@guide.example ', opens: true },
    { email: 'first.last+city@mail.guide-example.org', opens: true },
    { email: 'hello@guide.example?cc=all@else.example', opens: false },
    { email: 'hello@guide.example&bcc=x@else.example', opens: false },
    { email: 'a@b.example,c@d.example', opens: false },
    { email: 'hello@guide.example%0ABcc:x@else.example', opens: false },
    { email: 'javascript:alert(1)', opens: false },
    { email: '', opens: false },
  ])('AboutScreenComponent sends the mail only to a plain address when the record holds $email', async ({ email, opens }) => {
    const s = await openScreen({ record: entry({ email }) });
    // Spied on after the screen is open, so the count covers the tap alone.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.click('.about-email');
    // Cuts each link before its `?`, leaving `mailto:` and the address to compare.
    expect(s.fakes.urlOpener.opened.map((l) => l.slice(0, l.indexOf('?')))).toEqual(opens ? ['mailto:' + email.trim()] : []);
    expect(errors).toHaveBeenCalledTimes(opens ? 0 : 1);
    errors.mockRestore();
  });

  // iOS gets the URL and the text as separate values; Android gets one text with the URL on its
  // own line, which starts with a line break when the summary is empty.
  type ShareRow = { flavour: PlatformFlavour; summary: string; shared: unknown };
  it.each<ShareRow>([
    {
      flavour: 'ios',
      summary: 'A guide to the old town.',
      shared: { kind: 'url', url: 'https://guide.example/app', text: 'A guide to the old town.' },
    },
    {
      flavour: 'android',
      summary: 'A guide to the old town.',
      shared: { kind: 'text', text: 'A guide to the old town.\nhttps://guide.example/app', subject: 'Old Town' },
    },
    { flavour: 'android', summary: '', shared: { kind: 'text', text: '\nhttps://guide.example/app', subject: 'Old Town' } },
  ])(
    'AboutScreenComponent shares the application in the $flavour form when the summary is "$summary"',
    async ({ flavour, summary, shared }) => {
      const s = await openScreen({ flavour, record: entry({ summary }) });
      s.click('.about-share');
      expect(s.fakes.share.shared).toEqual([shared]);
    },
  );

  it('AboutScreenComponent shows empty texts and does nothing on taps without a record', async () => {
    const s = await openScreen({ record: null });
    // The empty name still leaves its separating space in front.
    expect(s.text('about-version')).toBe(' version 1.4.21 ');
    expect([s.text('about-summary'), s.text('about-website'), s.text('about-email')]).toEqual(['', '', '']);
    expect(s.element.querySelectorAll('.social-icon')).toHaveLength(0);
    // `click` throws on a missing element, so these taps also prove that the controls are rendered
    // without a record.
    s.click('.about-share');
    s.click('.about-email');
    s.click('[data-key="termsuseurl"]');
    expect(s.fakes.share.shared).toEqual([]);
    expect(s.fakes.urlOpener.opened).toEqual([]);
  });

  it('AboutScreenComponent sizes its content to the screen less header and action block', async () => {
    const s = await openScreen();
    // Comes to 570px, with 844 as the height of the faked screen.
    expect(s.element.querySelector<HTMLElement>('.about-inner')!.style.minHeight).toBe(`${844 - 109 - 165}px`);
  });
});
