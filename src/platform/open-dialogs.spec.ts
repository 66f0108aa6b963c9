/*
 * Opens real web dialogs and app modals beside a fake lifecycle, then reads the dialogs' promises
 * and the lifecycle's two back streams. The dialogs and the lifecycle are given one OpenDialogs
 * registry: an open dialog has an entry there, and a press that finds an entry is used up. The
 * first suite covers the platform's own dialogs, the second a modal component shown through
 * Angular's injector. Both look for dialog elements in the shared document, so leftovers are
 * removed after each test.
 */
import { Component, ViewContainerRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalDialogParams, ModalDialogService } from './modal';
import { OpenDialogs } from './open-dialogs';
import { PlatformFlavour } from './platform-info';
import { FakeAppLifecycle } from './testing/fake-app-lifecycle';
import { FakePlatformInfo } from './testing/fake-platform-info';
import { WebDialogs } from './web/web-dialogs';

// A back press while a dialog is open belongs to the dialog: it dismisses the
// newest one and reaches neither the screens nor the default back navigation.

function app(flavour: PlatformFlavour = 'android') {
  // Shared by the lifecycle and the dialogs below; with two registries a press would find nothing
  // open and go on to the streams.
  const openDialogs = new OpenDialogs();
  const lifecycle = new FakeAppLifecycle(openDialogs);
  const platform = new FakePlatformInfo();
  platform.flavour = flavour;
  const dialogs = new WebDialogs(window, platform, openDialogs);
  // Records in order which streams emitted, so an empty list means that a dialog used the press
  // up.
  const delivered: string[] = [];
  lifecycle.backPressed$.subscribe(() => delivered.push('pressed'));
  lifecycle.backNavigation$.subscribe(() => delivered.push('navigation'));
  return { openDialogs, lifecycle, dialogs, delivered };
}

/**
 * Queries again on each call, because querySelectorAll returns a static list that does not follow
 * dialogs opening and closing.
 */
const layers = () => document.querySelectorAll('.native-dialog-layer');

describe('a back press with a dialog open', () => {
  afterEach(() => layers().forEach((l) => l.remove()));

  it.each<{ name: string; open: (d: WebDialogs) => Promise<unknown>; answer: unknown }>([
    {
      name: 'a confirm with a cancel button',
      open: (d) => d.confirm({ message: 'Leave?', okButtonText: 'Leave', cancelButtonText: 'Stay' }),
      answer: false,
    },
    { name: 'an alert', open: (d) => d.alert({ message: 'Saved' }), answer: undefined },
    {
      name: 'an action sheet',
      open: (d) => d.action({ message: 'Open with', actions: ['Maps'], cancelButtonText: 'Cancel' }),
      answer: null,
    },
  ])('dismisses $name with its dismissal answer and goes no further', async ({ open, answer }) => {
    const { lifecycle, dialogs, delivered } = app();
    // Not awaited here: the promise settles only once the dialog is dismissed, which is what the
    // press below does.
    const shown = open(dialogs);
    lifecycle.pressBack();
    await expect(shown).resolves.toBe(answer);
    expect(layers()).toHaveLength(0);
    expect(delivered).toEqual([]);
    // The second press proves that the closed dialog has left the registry: it now reaches both
    // streams, backPressed$ first.
    lifecycle.pressBack();
    expect(delivered).toEqual(['pressed', 'navigation']);
  });

  it('leaves a dialog that only a button may close open, and still uses the press up', async () => {
    // With the ios flavour and no cancel button the dialog stays on a press, yet takeBackPress
    // still returns true for an entry whose dismiss is null.
    const { lifecycle, dialogs, delivered, openDialogs } = app('ios');
    let settled = false;
    const shown = dialogs.confirm({ message: 'No connection', okButtonText: 'Close Application' }).finally(() => (settled = true));
    lifecycle.pressBack();
    // Lets queued microtasks run, so that a promise settled by the press would have set the flag
    // before it is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(layers()).toHaveLength(1);
    expect(delivered).toEqual([]);
    (layers()[0].querySelector('button') as HTMLButtonElement).click();
    await expect(shown).resolves.toBe(true);
    expect(openDialogs.isOpen()).toBe(false);
  });

  it('dismisses the newest of two dialogs first', async () => {
    const { lifecycle, dialogs, delivered } = app();
    const first = dialogs.confirm({ message: 'First', okButtonText: 'OK', cancelButtonText: 'No' });
    const second = dialogs.alert({ message: 'Second' });
    // The alert was opened last and is therefore the last registry entry, so it takes this press
    // and the confirm takes the next.
    lifecycle.pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(layers()[0].textContent).toContain('First');
    lifecycle.pressBack();
    await expect(first).resolves.toBe(false);
    expect(delivered).toEqual([]);
  });

  it('forgets a dialog answered with a button, so the next press goes to the screens', async () => {
    const { lifecycle, dialogs, delivered } = app();
    const shown = dialogs.confirm({ message: 'Leave?', okButtonText: 'Leave', cancelButtonText: 'Stay' });
    // Closing by button must remove the registry entry as well; one left behind would swallow the
    // press below.
    (layers()[0].querySelector('.native-dialog-button-ok') as HTMLButtonElement).click();
    await expect(shown).resolves.toBe(true);
    lifecycle.pressBack();
    expect(delivered).toEqual(['pressed', 'navigation']);
  });
});

@Component({ selector: 'test-modal', standalone: false, template: '<button (click)="params.closeCallback(\'yes\')">Yes</button>' })
class TestModal {
  constructor(readonly params: ModalDialogParams<void, string>) {}
}

@Component({ selector: 'test-modal-host', standalone: false, template: '' })
class ModalHost {
  constructor(readonly vcr: ViewContainerRef) {}
}

describe('a back press with an app modal open', () => {
  afterEach(() => document.querySelectorAll('.modal-dialog-overlay').forEach((o) => o.remove()));

  it('closes the modal without an answer and reaches no screen', async () => {
    const openDialogs = new OpenDialogs();
    const lifecycle = new FakeAppLifecycle(openDialogs);
    // Provides the same registry instance that the lifecycle holds, in place of the one Angular
    // would create for the root injector.
    TestBed.configureTestingModule({
      declarations: [TestModal, ModalHost],
      providers: [ModalDialogService, { provide: OpenDialogs, useValue: openDialogs }],
    });
    const host = TestBed.createComponent(ModalHost);
    const delivered: string[] = [];
    lifecycle.backPressed$.subscribe(() => delivered.push('pressed'));
    // No button is clicked in this test, so the undefined result below comes from the back press
    // and not from the template's 'yes'.
    const shown = TestBed.inject(ModalDialogService).showModal<string>(TestModal, { viewContainerRef: host.componentInstance.vcr });
    expect(document.querySelectorAll('.modal-dialog-overlay')).toHaveLength(1);
    lifecycle.pressBack();
    await expect(shown).resolves.toBeUndefined();
    expect(document.querySelectorAll('.modal-dialog-overlay')).toHaveLength(0);
    expect(delivered).toEqual([]);
    expect(lifecycle.unhandledBackPresses).toBe(0);
  });
});
