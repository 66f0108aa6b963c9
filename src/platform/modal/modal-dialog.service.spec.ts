/*
 * Runs the modal service against a real document, with small components playing the dialog and its
 * caller. `setup` wires a page, a host view and the service together and returns helpers; the
 * tests then open a dialog, end it in different ways and check the answer, the overlays left and
 * where focus went. Dialogs open synchronously, so the overlay can be queried right after
 * `open()`, and only the answer has to be awaited.
 */
import { Component, OnDestroy, ViewContainerRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Page } from '../router/page';
import { ModalDialogParams } from './modal-dialog-params';
import { ModalDialogService } from './modal-dialog.service';

@Component({
  selector: 'test-dialog',
  standalone: false,
  template: `<p class="context">{{ params.context.text }}</p>
    <button class="yes" (click)="params.closeCallback('yes')">Yes</button>
    <button class="none" (click)="params.closeCallback()">None</button>`,
})
class TestDialog implements OnDestroy {
  /**
   * Static because the tests never hold the dialog instance; `setup` puts it back to 0 so that
   * counts do not carry over between tests.
   */
  static destroyed = 0;
  constructor(readonly params: ModalDialogParams<{ text: string }, string>) {}
  ngOnDestroy(): void {
    TestDialog.destroyed++;
  }
}

@Component({ selector: 'test-broken-dialog', standalone: false, template: '' })
class BrokenDialog {
  constructor() {
    throw new Error('cannot build');
  }
}

@Component({ selector: 'test-host', standalone: false, template: '<button class="opener">open</button>' })
class Host {
  constructor(readonly vcr: ViewContainerRef) {}
}

/**
 * Gives the page a host element of its own and provides that page, so the service can find it
 * through the host view's injector. A test calls `cleanup` at its end to take the element out of
 * the document.
 */
function setup() {
  TestDialog.destroyed = 0;
  const page = new Page('/home-screen');
  const pageHost = document.createElement('div');
  document.body.appendChild(pageHost);
  page.attachHost(pageHost);
  TestBed.configureTestingModule({
    declarations: [Host, TestDialog, BrokenDialog],
    providers: [ModalDialogService, { provide: Page, useValue: page }],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const service = TestBed.inject(ModalDialogService);
  // Leaves the view out only when `withView` is exactly false; with the option missing, the dialog
  // still opens over the host view.
  const open = (options: { fullscreen?: boolean; withView?: boolean } = {}) =>
    service.showModal<string>(TestDialog, {
      viewContainerRef: options.withView === false ? undefined : fixture.componentInstance.vcr,
      context: { text: 'hello' },
      fullscreen: options.fullscreen ?? false,
    });
  const overlays = () => Array.from(document.querySelectorAll('.modal-dialog-overlay'));
  return { fixture, service, open, overlays, pageHost, cleanup: () => pageHost.remove() };
}

describe('ModalDialogService', () => {
  // Clears overlays that a failed test left in the shared document; `overlays()[0]` in the next
  // test could otherwise pick one up.
  afterEach(() => document.querySelectorAll('.modal-dialog-overlay').forEach((o) => o.remove()));

  it('opens the component over the caller page with its context and resolves with its answer once closed', async () => {
    const { open, overlays, pageHost, cleanup } = setup();
    const answer = open();
    const [overlay] = overlays();
    expect(overlay.parentElement).toBe(pageHost);
    expect(overlay.classList.contains('modal-dialog-fullscreen')).toBe(false);
    expect(overlay.querySelector('test-dialog .context')?.textContent).toBe('hello');
    (overlay.querySelector('.yes') as HTMLButtonElement).click();
    // Closing also destroys the component, whose destroy hook reports an empty answer; 'yes' must
    // win because it was given first.
    await expect(answer).resolves.toBe('yes');
    expect(overlays()).toHaveLength(0);
    expect(TestDialog.destroyed).toBe(1);
    cleanup();
  });

  it('resolves without an answer when closed without one, and ignores a second close', async () => {
    const { open, overlays, cleanup } = setup();
    const answer = open();
    // Both buttons are looked up before the first click, because closing takes the overlay out of
    // the document.
    const none = overlays()[0].querySelector('.none') as HTMLButtonElement;
    const yes = overlays()[0].querySelector('.yes') as HTMLButtonElement;
    none.click();
    yes.click();
    await expect(answer).resolves.toBeUndefined();
    expect(TestDialog.destroyed).toBe(1);
    cleanup();
  });

  it('closes without an answer on Escape and when the view under it goes away', async () => {
    const first = setup();
    const byKey = first.open();
    // The key listener sits on the overlay, so the event is sent there.
    first.overlays()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(byKey).resolves.toBeUndefined();

    const byView = first.open();
    // Destroying the host view destroys the dialog created in its container, and that settles the
    // promise with undefined.
    first.fixture.destroy();
    await expect(byView).resolves.toBeUndefined();
    expect(first.overlays()).toHaveLength(0);
    first.cleanup();
  });

  it('moves focus into the dialog, keeps it there and gives it back after closing', async () => {
    const { fixture, open, overlays, cleanup } = setup();
    const opener = fixture.nativeElement.querySelector('.opener') as HTMLButtonElement;
    opener.focus();
    const answer = open();
    const [yes, none] = Array.from(overlays()[0].querySelectorAll('button'));
    expect(document.activeElement).toBe(overlays()[0].querySelector('.modal-dialog-panel'));
    // The panel has focus but is not among the controls, since its tabindex is -1. Its index is
    // therefore -1 and the first Tab goes to index 0; the next goes from 0 to 1, and the third
    // from 1, the last of two, back to 0.
    overlays()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(yes);
    overlays()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(none);
    overlays()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(yes);
    yes.click();
    await answer;
    expect(document.activeElement).toBe(opener);
    cleanup();
  });

  it('opens over the whole document when no view is given, and full screen when asked', async () => {
    const { open, overlays, cleanup } = setup();
    // Without a view the service creates the component on its own and falls back to the document
    // body.
    const answer = open({ withView: false, fullscreen: true });
    const [overlay] = overlays();
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.classList.contains('modal-dialog-fullscreen')).toBe(true);
    (overlay.querySelector('.yes') as HTMLButtonElement).click();
    await expect(answer).resolves.toBe('yes');
    cleanup();
  });

  it('rejects and leaves nothing behind when the component cannot be created', async () => {
    const { service, fixture, overlays, cleanup } = setup();
    // The constructor throws inside `showModal`, which must turn that into a rejection.
    await expect(service.showModal(BrokenDialog, { viewContainerRef: fixture.componentInstance.vcr })).rejects.toThrow('cannot build');
    expect(overlays()).toHaveLength(0);
    cleanup();
  });
});
