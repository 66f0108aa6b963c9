/*
 * Runs the iOS dialog service against platform fakes, with scripted dialog answers and a
 * hand-driven clock. The tests check which texts reach the dialog, which answer the caller gets,
 * and that any navigation or exit follows only after that answer.
 */
import { TestBed } from '@angular/core/testing';
import { PageRouter } from '../../platform/router/page-router';
import { createPlatformFakes } from '../../platform/testing';
import { ErrorDialogAnswer, ErrorDialogOptions, IosConfirmService } from './ios-confirm.service';
import { TranslateService } from './translate.service';
import { setupAppTestBed } from '../../testing/test-bed';

/**
 * Router calls and the exit signal are written to one shared list, to which a test can add the
 * dialog's answer; that makes their relative order checkable. canGoBack defaults to false, the
 * state of a first screen.
 */
function setup(canGoBack = false) {
  const fakes = createPlatformFakes('ios');
  const order: string[] = [];
  const router = {
    navigateByUrl: vi.fn(
      (url: string, extras: unknown) => (order.push(`navigate ${url} ${JSON.stringify(extras)}`), Promise.resolve(true)),
    ),
    back: vi.fn(() => (order.push('back()'), Promise.resolve(true))),
    canGoBack: vi.fn(() => canGoBack),
  };
  fakes.lifecycle.exit$.subscribe(() => order.push('exit'));
  setupAppTestBed({
    fakes,
    providers: [
      { provide: TranslateService, useValue: { translate: (key: string) => 'T:' + key } },
      { provide: PageRouter, useValue: router },
    ],
  });
  return { service: TestBed.inject(IosConfirmService), fakes, router, order };
}

describe('IosConfirmService.iosErrorDialog', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Replaced for each test because unknown titles are logged; the first test also relies on it to
  // show that a known title logs nothing.
  beforeEach(() => (log = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('shows the translated title with the reload and back buttons, without a title of its own', async () => {
    const { service, fakes } = setup();
    fakes.dialogs.script(true);
    await expect(service.iosErrorDialog({ title: 'error.server_error', name: 'server_error' })).resolves.toBe('reload');
    // The "T:" prefix comes from the fake translator, so a text that skipped translation would
    // show up without it.
    expect(fakes.dialogs.calls).toEqual([
      { kind: 'confirm', options: { message: 'T:error.server_error', okButtonText: 'T:error.reload', cancelButtonText: 'T:error.back' } },
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('shows any other title as the script error and logs the name and the error once', async () => {
    const { service, fakes } = setup();
    const error = new Error('boom');
    fakes.dialogs.script(true);
    // This key is not among the titles shown as they are, so the message falls back to the script
    // error while the original name and error go to the log.
    await service.iosErrorDialog({ title: 'error.coming_soon', name: 'coming_soon', error });
    expect(fakes.dialogs.last?.options.message).toBe('T:error.script_error');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('ERROR ---> IosErrorService', 'coming_soon', error);
  });

  type Row = [string, Omit<ErrorDialogOptions, 'title'>, boolean, ErrorDialogAnswer, string[]];
  // The rows follow the order of precedence: backClose, then backRoute, then history, then leaving
  // the app. The first row sets both options and expects no navigation. The last column lists the
  // answer first, then what the next turn adds.
  const rows: Row[] = [
    ['backClose wins over a back route', { backClose: true, backRoute: '/language-screen' }, true, 'close', ['close']],
    [
      'a back route',
      { backRoute: '/language-screen' },
      true,
      'back',
      ['back', 'navigate /language-screen {"transition":{"name":"slideRight","duration":300}}'],
    ],
    ['history to go back to', {}, true, 'back', ['back', 'back()']],
    ['the first screen of the history', {}, false, 'back', ['back', 'exit']],
  ];

  it.each(rows)('"back" with %s answers before anything follows on the next turn', async (_case, options, canGoBack, answer, expected) => {
    const { service, fakes, order } = setup(canGoBack);
    fakes.dialogs.script(false);
    order.push(await service.iosErrorDialog({ title: 'error.access_error', ...options }));
    // Only the answer is present here, since the follow-up waits in a zero-delay timer that the
    // fake clock has not run yet; tick(0) releases it.
    expect(order).toEqual([answer]);
    fakes.clock.tick(0);
    expect(order).toEqual(expected);
    expect(fakes.lifecycle.isClosed()).toBe(expected.includes('exit'));
  });
});

describe('IosConfirmService notices', () => {
  it('iosErrorLoad shows its fixed English texts with one button and resolves once closed', async () => {
    const { service, fakes } = setup();
    let closed = false;
    // Not awaited at once, because the promise stays pending until the dialog is answered below;
    // awaiting it here would hang the test.
    const shown = service.iosErrorLoad().then(() => (closed = true));
    await Promise.resolve();
    expect(fakes.dialogs.open).toEqual([
      {
        kind: 'confirm',
        options: {
          message: 'Application requires Internet connection to start. Get connected and try again',
          cancelButtonText: 'Close Application',
        },
      },
    ]);
    expect(closed).toBe(false);
    fakes.dialogs.answer(false);
    await shown;
    expect(closed).toBe(true);
  });

  // Expects a single button: no cancel text is passed, and the scripted answer does not affect the
  // result.
  it('iosConfirmModal shows the translated title with the close button', async () => {
    const { service, fakes } = setup();
    fakes.dialogs.script(true);
    await service.iosConfirmModal({ title: 'confirm.tourisload' });
    expect(fakes.dialogs.calls).toEqual([
      { kind: 'confirm', options: { message: 'T:confirm.tourisload', okButtonText: 'T:confirm.closeConfirm' } },
    ]);
  });
});
