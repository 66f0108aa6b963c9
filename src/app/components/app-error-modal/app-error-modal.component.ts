/*
 * Shows a modal with a translated message and two choices, and hands the caller one answer through
 * the modal's close callback. The constructor settles title and back behaviour from the dialog's
 * context and draws the view a turn later. Both buttons end in close(), which lets a single answer
 * through; back() first works out a step from the dialog's options and the router's history, and
 * may leave the app instead of answering.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { Clock, TimerHandle } from '../../../platform/clock';
import { ModalDialogParams } from '../../../platform/modal';
import { PageRouter } from '../../../platform/router/page-router';
import {
  ErrorDialogAnswer,
  errorBackStep,
  errorDialogTitle,
  ErrorDialogOptions,
  followErrorBack,
} from '../../services/ios-confirm.service';
import { TranslateService } from '../../services/translate.service';

/**
 * Counts the dialogs created, so that two open at once get different message ids for
 * aria-labelledby; the first is app-error-modal-1.
 */
let instances = 0;

/** The error dialog of a failed fetch, as an in-app modal: "reload" or back. */
@Component({
  selector: 'app-error-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (ready) {
      <div class="app-error-modal" role="alertdialog" aria-modal="true" [attr.aria-labelledby]="messageId">
        <p class="app-modal-message" [id]="messageId">{{ translate(title) }}</p>
        <div class="app-modal-actions">
          <button type="button" class="app-modal-action app-modal-reload" (click)="reload()">{{ translate('error.reload') }}</button>
          <div class="app-modal-divider" aria-hidden="true"></div>
          <button type="button" class="app-modal-action app-modal-back" (click)="back()">{{ translate('error.back') }}</button>
        </div>
      </div>
    }
  `,
  styleUrl: './app-error-modal.component.css',
})
export class AppErrorModalComponent implements OnDestroy {
  readonly title: string;
  readonly backRoute: string | null;
  readonly backClose: boolean;
  readonly messageId = `app-error-modal-${++instances}`;
  ready = false;
  /**
   * Set by the first answer; later taps then neither answer nor navigate again.
   */
  private closed = false;
  private readonly renderTimer: TimerHandle;

  constructor(
    private readonly params: ModalDialogParams<ErrorDialogOptions, ErrorDialogAnswer>,
    private readonly translateService: TranslateService,
    private readonly router: PageRouter,
    private readonly lifecycle: AppLifecycle,
    private readonly clock: Clock,
    changeDetector: ChangeDetectorRef,
  ) {
    // A dialog opened without a context still gets a title object, so errorDialogTitle has
    // something to work on.
    const context: ErrorDialogOptions = params.context ?? { title: '' };
    this.backRoute = context.backRoute ?? null;
    this.backClose = context.backClose ?? false;
    this.title = errorDialogTitle(context, 'AppErrorModalComponent');
    // The view is drawn once, on the next turn; it changes only on demand after that.
    this.renderTimer = clock.setTimeout(() => {
      this.ready = true;
      changeDetector.detectChanges();
    }, 0);
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  reload(): void {
    this.close('reload');
  }

  /** Closes first, so the caller has "back" before the navigation that follows starts. */
  back(): void {
    if (this.closed) return;
    const step = errorBackStep(this, this.router.canGoBack());
    // Leaving the app gives no answer: closed stays false and the caller's callback is not run.
    if (step.kind === 'exit') {
      this.lifecycle.exitApp();
      return;
    }
    this.close(step.kind === 'close' ? 'close' : 'back');
    followErrorBack(step, this.router, this.clock, 200);
  }

  private close(answer: ErrorDialogAnswer): void {
    if (this.closed) return;
    this.closed = true;
    this.params.closeCallback(answer);
  }

  ngOnDestroy(): void {
    // Without this, a dialog destroyed before its first turn would run detectChanges on a
    // destroyed view.
    this.clock.clearTimeout(this.renderTimer);
  }
}
