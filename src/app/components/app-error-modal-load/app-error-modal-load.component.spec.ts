/*
 * Opens the start-up error dialog without a context, compares its message and button label with
 * the exact texts, and checks that pressing the button resolves the answer to undefined and
 * removes the element.
 */
import { Component, ViewContainerRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalDialogService } from '../../../platform/modal';
import { AppErrorModalLoadComponent } from './app-error-modal-load.component';

@Component({ selector: 'test-screen', standalone: false, template: '' })
class Screen {
  constructor(readonly vcr: ViewContainerRef) {}
}

describe('AppErrorModalLoadComponent', () => {
  it('shows its fixed texts without any literal texts and closes without an answer', async () => {
    // No translation service is set up, because the component injects nothing but its dialog
    // params.
    TestBed.configureTestingModule({ declarations: [Screen, AppErrorModalLoadComponent], providers: [ModalDialogService] });
    const fixture = TestBed.createComponent(Screen);
    const closed = TestBed.inject(ModalDialogService).showModal(AppErrorModalLoadComponent, {
      viewContainerRef: fixture.componentInstance.vcr,
    });
    const root = document.querySelector('app-error-load-modal .app-error-load-modal') as HTMLElement;
    // textContent returns the newline and the space before it unchanged, however the style sheet
    // lays them out, so both belong in the expected string.
    expect(root.querySelector('.app-modal-message')?.textContent).toBe(
      'Application requires Internet connection to start. \nGet connected and try again',
    );
    const buttons = Array.from(root.querySelectorAll('button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['Close Application']);
    buttons[0].click();
    await expect(closed).resolves.toBeUndefined();
    expect(document.querySelector('app-error-load-modal')).toBeNull();
  });
});
