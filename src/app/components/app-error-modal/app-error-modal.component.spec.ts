/*
 * Opens the error dialog over a test screen and checks its texts, its answers and what happens
 * after "back". Navigation, app exit and the received answer are written to one shared order list,
 * so the tests can compare sequence as well as occurrence. Time comes from a fake clock: drawing
 * the dialog and navigating after an answer each wait for a tick, and a test must advance the
 * clock itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, ViewContainerRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalDialogService } from '../../../platform/modal';
import { PageRouter } from '../../../platform/router/page-router';
import { createPlatformFakes } from '../../../platform/testing';
import { ErrorDialogAnswer, ErrorDialogOptions } from '../../services/ios-confirm.service';
import { LanguageService } from '../../services/language.service';
import { STORED_LITERAL, TranslateService } from '../../services/translate.service';
import { AppErrorModalComponent } from './app-error-modal.component';
import { setupAppTestBed } from '../../../testing/test-bed';

const TEXTS = { en: { error: { reload: 'Reload', back: 'Back', access_error: 'No internet', script_error: 'Something went wrong' } } };

@Component({ selector: 'test-screen', standalone: false, template: '<p>screen</p>' })
class Screen {
  constructor(readonly vcr: ViewContainerRef) {}
}

/**
 * canGoBack decides whether the fake router reports any history. The texts are seeded into the
 * settings before the services are created and asked to load them.
 */
async function setup(canGoBack = false) {
  const fakes = createPlatformFakes('android');
  fakes.settings.seed({ [STORED_LITERAL]: JSON.stringify(TEXTS) });
  const order: string[] = [];
  // Each fake method records its call and then returns a resolved promise. The extras are recorded
  // as JSON, so the expected strings depend on the order of their keys.
  const router = {
    navigateByUrl: vi.fn(
      (url: string, extras: unknown) => (order.push(`navigate ${url} ${JSON.stringify(extras)}`), Promise.resolve(true)),
    ),
    back: vi.fn(() => (order.push('back()'), Promise.resolve(true))),
    canGoBack: () => canGoBack,
  };
  fakes.lifecycle.exit$.subscribe(() => order.push('exit'));
  setupAppTestBed({ fakes, declarations: [Screen, AppErrorModalComponent], providers: [{ provide: PageRouter, useValue: router }] });
  // The texts come from their stored copy, as they do offline.
  const language = TestBed.inject(LanguageService);
  language.setLanguageList([{ url: 'en', title: 'English' }]);
  language.setLanguageActive('en');
  // Kept as a promise and awaited only after the request below has been failed with status 0, the
  // status of a connection that never got a response.
  const loading = TestBed.inject(TranslateService).fetchLiteral();
  TestBed.inject(HttpTestingController).expectOne('/api/Literal/app').error(new ProgressEvent('error'), { status: 0 });
  await loading;

  const fixture = TestBed.createComponent(Screen);
  fixture.detectChanges();
  const open = (context: ErrorDialogOptions) =>
    TestBed.inject(ModalDialogService).showModal<ErrorDialogAnswer>(AppErrorModalComponent, {
      viewContainerRef: fixture.componentInstance.vcr,
      context,
      fullscreen: false,
    });
  const dialog = () => document.querySelector('app-error-modal') as HTMLElement | null;
  // Throws when the dialog or the button is absent, so a tap that hits nothing fails the test.
  const tap = (selector: string) => (dialog()?.querySelector(selector) as HTMLButtonElement).click();
  return { fakes, order, open, dialog, tap };
}

describe('AppErrorModalComponent', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  // Some tests leave their dialog open. Its overlay is removed here, or the next test's
  // document.querySelector could find the old dialog first.
  afterEach(() => {
    log.mockRestore();
    document.querySelectorAll('.modal-dialog-overlay').forEach((o) => o.remove());
  });

  it('draws the message and its two actions on the next turn', async () => {
    const { fakes, open, dialog } = await setup();
    void open({ title: 'error.access_error' });
    // Right after opening, the dialog element exists but is still empty; the tick below draws its
    // content.
    expect(dialog()?.textContent?.trim()).toBe('');
    fakes.clock.tick(0);
    expect(dialog()?.querySelector('.app-modal-message')?.textContent).toBe('No internet');
    expect(Array.from(dialog()!.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['Reload', 'Back']);
    expect(dialog()?.querySelector('[role="alertdialog"]')).not.toBeNull();
  });

  it('shows a title other than the two known errors as the script error and logs it once', async () => {
    const { fakes, open, dialog } = await setup();
    // Drops whatever setup logged, so the count below covers the dialog alone.
    log.mockClear();
    const error = new Error('late');
    void open({ title: 'error.coming_soon', name: 'coming_soon', error });
    fakes.clock.tick(0);
    expect(dialog()?.querySelector('.app-modal-message')?.textContent).toBe('Something went wrong');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('ERROR ---> AppErrorModalComponent', 'coming_soon', error);
  });

  it('closes with "reload" on its first action', async () => {
    const { fakes, open, tap, dialog } = await setup();
    const answer = open({ title: 'error.server_error' });
    fakes.clock.tick(0);
    tap('.app-modal-reload');
    await expect(answer).resolves.toBe('reload');
    expect(dialog()).toBeNull();
  });

  // Case name, dialog options, whether there is history, and the expected order list, whose first
  // entry is the answer. The first row sets a back route and has history as well, so it shows that
  // backClose outranks both and that nothing follows "close".
  type Row = [string, Partial<ErrorDialogOptions>, boolean, string[]];
  const rows: Row[] = [
    ['backClose wins over a back route', { backClose: true, backRoute: '/language-screen' }, true, ['close']],
    [
      'a back route',
      { backRoute: '/language-screen' },
      true,
      ['back', 'navigate /language-screen {"transition":{"name":"slideRight","duration":200}}'],
    ],
    ['history to go back to', {}, true, ['back', 'back()']],
  ];

  it.each(rows)(
    '"back" with %s closes with its answer before anything follows on the next turn',
    async (_case, options, canGoBack, expected) => {
      const { fakes, order, open, tap } = await setup(canGoBack);
      const answer = open({ title: 'error.access_error', ...options });
      fakes.clock.tick(0);
      tap('.app-modal-back');
      order.push((await answer) as string);
      // The clock has not moved since the tap, so only the answer may be listed yet. With the back
      // route, for example, the list is "back" here and gains the navigate entry after the tick.
      expect(order).toEqual(expected.slice(0, 1));
      fakes.clock.tick(0);
      expect(order).toEqual(expected);
    },
  );

  // With neither options nor history, the exit comes within the tap itself: no tick runs between
  // the tap and the check.
  it('"back" on the first screen of the history closes the app at once, without closing the dialog first', async () => {
    const { fakes, order, open, tap } = await setup(false);
    let answered = false;
    void open({ title: 'error.access_error' }).then(() => (answered = true));
    fakes.clock.tick(0);
    tap('.app-modal-back');
    expect(order).toEqual(['exit']);
    expect(fakes.lifecycle.isClosed()).toBe(true);
    // Lets promise callbacks that are already queued run first, so an answer given during the tap
    // would have set the flag.
    await Promise.resolve();
    expect(answered).toBe(false);
  });
});
