/*
 * Shows a fixed message with one button that ends the dialog without a value.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ModalDialogParams } from '../../../platform/modal';

/** Start-up found neither the server nor stored data; closing this closes the app. Its texts are fixed. */
@Component({
  selector: 'app-error-load-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="app-error-load-modal" role="alertdialog" aria-modal="true" aria-labelledby="app-error-load-message">
      <p class="app-modal-message" id="app-error-load-message">{{ message }}</p>
      <div class="app-modal-actions">
        <button type="button" class="app-modal-action app-modal-close" (click)="close()">{{ closeText }}</button>
      </div>
    </div>
  `,
  styleUrl: '../app-error-modal/app-error-modal.component.css',
})
export class AppErrorModalLoadComponent {
  /**
   * HTML folds a newline into a space unless the style sheet preserves it, so the line break
   * depends on the shared CSS.
   */
  readonly message = 'Application requires Internet connection to start. \nGet connected and try again';
  readonly closeText = 'Close Application';

  constructor(private readonly params: ModalDialogParams<unknown, void>) {}

  /**
   * Only ends the dialog. Whatever follows is up to the code that awaits the answer from
   * showModal.
   */
  close(): void {
    this.params.closeCallback();
  }
}
