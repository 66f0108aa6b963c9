import { inject, ViewContainerRef } from '@angular/core';
import { ModalDialogService } from '../../platform/modal';
import { PlatformInfo } from '../../platform/platform-info';
import { ConfirmDialogOptions, ErrorDialogAnswer, ErrorDialogOptions, IosConfirmService } from '../services/ios-confirm.service';
import { AppConfirmModalComponent } from './app-confirm-modal/app-confirm-modal.component';
import { AppErrorModalComponent } from './app-error-modal/app-error-modal.component';

/**
 * The shared dialogs in the flavour the app plays: the native dialog on iOS,
 * the in-app modal in the screen's own view container on Android. Created in
 * a screen's injection context.
 */
export class PlatformDialogs {
  private readonly platform = inject(PlatformInfo);
  private readonly ios = inject(IosConfirmService);
  private readonly modal = inject(ModalDialogService);

  constructor(private readonly viewContainerRef: ViewContainerRef) {}

  /** The error dialog of a failed fetch; no answer when the system dismissed it. */
  error(options: ErrorDialogOptions): Promise<ErrorDialogAnswer | undefined> {
    if (this.platform.isIOS) return this.ios.iosErrorDialog(options);
    return this.modal.showModal<ErrorDialogAnswer>(AppErrorModalComponent, {
      context: options,
      viewContainerRef: this.viewContainerRef,
      fullscreen: false,
    });
  }

  /** The one-button notice. */
  async notice(options: ConfirmDialogOptions): Promise<void> {
    if (this.platform.isIOS) await this.ios.iosConfirmModal(options);
    else
      await this.modal.showModal(AppConfirmModalComponent, {
        context: options,
        viewContainerRef: this.viewContainerRef,
        fullscreen: false,
      });
  }
}
