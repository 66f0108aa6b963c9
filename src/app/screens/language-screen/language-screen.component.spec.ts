/*
 * Runs the language screen with the application's own language and translation services, while the
 * platform, the page, the router and HTTP are replaced. Each test calls setup first, which brings
 * the services into a known state, mounts the component and hands back readers for the rendered
 * rows and texts. The tests then tap rows or the bar and compare the view, the stored setting and
 * the calls made. After a tap that changes the language they run change detection before reading
 * the view again.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PlatformFlavour } from '../../../platform/platform-info';
import { Page, PageRouter } from '../../../platform/router';
import { createPlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { AppModule } from '../../app.module';
import { LanguageRecord, LanguageService } from '../../services/language.service';
import { TranslateService } from '../../services/translate.service';
import { LanguageScreenComponent } from './language-screen.component';

const LANGUAGES: LanguageRecord[] = [
  { url: 'en', title: 'English' },
  { url: 'de', title: 'Deutsch' },
  { url: 'fr', title: 'Français' },
];
/**
 * French has no texts here, so the test that picks it checks the row and the current title but not
 * the translated labels.
 */
const LITERAL = {
  en: { language: { languagetitle: 'Language', currentlanguage: 'Current language' } },
  de: { language: { languagetitle: 'Sprache', currentlanguage: 'Aktuelle Sprache' } },
};

async function setup(active: string | null, flavour: PlatformFlavour = 'android') {
  const fakes = createPlatformFakes(flavour);
  const page = new Page('/language-screen');
  const router = { back: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [
      providePlatformFakes(fakes),
      provideHttpClientTesting(),
      { provide: Page, useValue: page },
      { provide: PageRouter, useValue: router },
    ],
  });
  const language = TestBed.inject(LanguageService);
  language.setLanguageList(LANGUAGES);
  if (active) language.setLanguageActive(active);
  const loaded = TestBed.inject(TranslateService).fetchLiteral();
  // expectOne fails unless exactly one request matches, and the flush is what lets the awaited
  // promise settle before the component is created.
  TestBed.inject(HttpTestingController).expectOne('/api/Literal/app').flush(LITERAL);
  await loaded;
  // Making a language active also writes this setting, so it is removed here; a key found later
  // comes from a tap.
  fakes.settings.remove('storedLanguageUrl');
  // Spied only now, so the call made by setup itself is not counted.
  const setActive = vi.spyOn(language, 'setLanguageActive');
  const fixture = TestBed.createComponent(LanguageScreenComponent);
  page.attachHost(fixture.nativeElement);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(root.querySelectorAll<HTMLElement>('.language-row'));
  // Reads the DOM anew at each call. A row gives 'check active' when it has both the mark and the
  // class, and '' when it has neither.
  const view = () => ({
    title: root.querySelector('.action-bar-title')!.textContent,
    label: root.querySelector('.language-current-label')!.textContent,
    current: root.querySelector('.language-current-title')?.textContent ?? null,
    checked: rows().map((r) => (r.querySelector('.language-check') ? 'check' : '') + (r.classList.contains('active') ? ' active' : '')),
  });
  return { fakes, fixture, rows, view, setActive, router, page };
}

describe('LanguageScreenComponent', () => {
  it('LanguageScreenComponent changes nothing when the active row is tapped', async () => {
    const { rows, setActive, fakes, view } = await setup('en');
    rows()[0].click();
    expect(setActive).not.toHaveBeenCalled();
    expect(fakes.settings.hasKey('storedLanguageUrl')).toBe(false);
    expect(view().checked).toEqual(['check active', '', '']);
  });

  it('LanguageScreenComponent shows no check and only the label while no language is active, and a tap makes one active', async () => {
    const { rows, view, setActive, fixture, fakes } = await setup(null);
    // With no active language both labels show the same fallback text, and the element of the
    // current title is absent, which reads as null.
    expect(view()).toEqual({ title: 'Empty langKey', label: 'Empty langKey', current: null, checked: ['', '', ''] });
    rows()[2].click();
    fixture.detectChanges();
    expect(setActive.mock.calls).toEqual([['fr']]);
    expect(fakes.settings.getString('storedLanguageUrl')).toBe('fr');
    expect(view().checked).toEqual(['', '', 'check active']);
    expect(view().current).toBe('Français');
  });

  it('LanguageScreenComponent switches every text at once and stays open after a tap on another language', async () => {
    const { rows, view, fixture, router } = await setup('en');
    expect(view()).toEqual({ title: 'Language', label: 'Current language', current: 'English', checked: ['check active', '', ''] });
    rows()[1].click();
    fixture.detectChanges();
    expect(view()).toEqual({ title: 'Sprache', label: 'Aktuelle Sprache', current: 'Deutsch', checked: ['', 'check active', ''] });
    expect(router.back).not.toHaveBeenCalled();
    // The language names stay as the list gives them; the switch translates only the title and the
    // label.
    expect(rows().map((r) => r.textContent!.trim())).toEqual(['English', 'Deutsch', 'Français']);
  });

  it('LanguageScreenComponent sets the iOS background and goes back through its bar', async () => {
    const { fixture, router } = await setup('en', 'ios');
    // This is #009797 in decimal, as the DOM reports it: 0x97 is 9 * 16 + 7 = 151.
    expect(fixture.nativeElement.style.backgroundColor).toBe('rgb(0, 151, 151)');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.action-bar-back')!.click();
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});
