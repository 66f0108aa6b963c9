/*
 * Opens the notice through the real ModalDialogService, with a small fake for the translations,
 * then reads the rendered dialog from the document and presses its button. One row uses a known
 * key and one an unknown key, to show that the message is whatever the translation service
 * returns.
 */
import { Component, ViewContainerRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalDialogService } from '../../../platform/modal';
import { TranslateService } from '../../services/translate.service';
import { AppConfirmModalComponent } from './app-confirm-modal.component';

@Component({ selector: 'test-screen', standalone: false, template: '' })
class Screen {
  /**
   * Public, because the test passes this container to showModal as the place to open from.
   */
  constructor(readonly vcr: ViewContainerRef) {}
}

/**
 * Keys are lower case because the fake lowers the key before the lookup: the component asks for
 * "confirm.closeConfirm" and finds "confirm.closeconfirm".
 */
const TEXTS: Record<string, string> = { 'confirm.tourisload': 'The tour is loading', 'confirm.closeconfirm': 'OK' };

describe('AppConfirmModalComponent', () => {
  function open(title: string) {
    TestBed.configureTestingModule({
      declarations: [Screen, AppConfirmModalComponent],
      providers: [
        ModalDialogService,
        { provide: TranslateService, useValue: { translate: (k: string) => TEXTS[k.toLowerCase()] ?? 'Empty key' } },
      ],
    });
    const fixture = TestBed.createComponent(Screen);
    const closed = TestBed.inject(ModalDialogService).showModal(AppConfirmModalComponent, {
      viewContainerRef: fixture.componentInstance.vcr,
      context: { title },
    });
    const root = document.querySelector('app-confirm-modal > div') as HTMLElement;
    return { closed, root };
  }

  it.each([
    ['confirm.tourisload', 'The tour is loading'],
    ['confirm.nothing', 'Empty key'],
  ])('shows the text of %s above its one button and closes without an answer', async (title, message) => {
    const { closed, root } = open(title);
    expect(root.classList.contains('app-error-load-modal')).toBe(true);
    expect(root.querySelector('.app-modal-message')?.textContent).toBe(message);
    const buttons = Array.from(root.querySelectorAll('button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['OK']);
    buttons[0].click();
    // Awaited before the document is checked, so the dialog has been answered by the time its
    // element must be gone.
    await expect(closed).resolves.toBeUndefined();
    expect(document.querySelector('app-confirm-modal')).toBeNull();
  });
});
