/*
 * Shows a message and a close button, both translated from literal keys in the language given by
 * the dialog context. The constructor copies title and language out of the context once, the
 * template looks the texts up through translate, and close ends the dialog without a value.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ModalDialogParams } from '../../../platform/modal';
import { ConfirmDialogOptions } from '../../services/ios-confirm.service';
import { TranslateService } from '../../services/translate.service';

/**
 * Shared by all instances, so two notices on the page never have the same message id and
 * aria-labelledby points at the right one.
 */
let instances = 0;

/** A one-button notice given by a literal key, as an in-app modal. */
@Component({
  selector: 'app-confirm-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="app-error-load-modal" role="alertdialog" aria-modal="true" [attr.aria-labelledby]="messageId">
      <p class="app-modal-message" [id]="messageId">{{ translate(title) }}</p>
      <div class="app-modal-actions">
        <button type="button" class="app-modal-action app-modal-close" (click)="close()">{{ translate('confirm.closeConfirm') }}</button>
      </div>
    </div>
  `,
  styleUrl: '../app-error-modal/app-error-modal.component.css',
})
export class AppConfirmModalComponent {
  readonly title: string;
  private readonly language: string | null;
  readonly messageId = `app-confirm-modal-${++instances}`;

  constructor(
    private readonly params: ModalDialogParams<ConfirmDialogOptions, void>,
    private readonly translateService: TranslateService,
  ) {
    // Without a context the title is an empty key and the language is null.
    this.title = params.context?.title ?? '';
    this.language = params.context?.language ?? null;
  }

  translate(key: string): string {
    return this.translateService.translate(key, this.language);
  }

  close(): void {
    this.params.closeCallback();
  }
}
