import { Injectable } from '@angular/core';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Clock } from '../../platform/clock';
import { Dialogs } from '../../platform/dialogs';
import { PageRouter } from '../../platform/router/page-router';
import { TranslateService } from './translate.service';

/** What a caller passes to the error dialog. */
export interface ErrorDialogOptions {
  /** Literal key of the message; only "error.access_error" and "error.server_error" are shown as they are. */
  title: string;
  /** Only logged. */
  name?: string;
  /** Only logged. */
  error?: unknown;
  /** Where "back" leads. */
  backRoute?: string | null;
  /** "back" only closes the dialog and answers "close". */
  backClose?: boolean;
}

/** What a caller passes to the notice. */
export interface ConfirmDialogOptions {
  /** Literal key of the message. */
  title: string;
  /** The language of the texts, for a notice shown before any language is active; the active one when not given. */
  language?: string | null;
}

export type ErrorDialogAnswer = 'reload' | 'back' | 'close';

export const SHOWN_ERROR_TITLES: readonly string[] = ['error.access_error', 'error.server_error'];
export const FALLBACK_ERROR_TITLE = 'error.script_error';
export const NO_CONNECTION_MESSAGE = 'Application requires Internet connection to start. Get connected and try again';
export const CLOSE_APPLICATION = 'Close Application';

/** The title the error dialog shows: the two known errors as they are, anything else as the script error. */
export function errorDialogTitle(options: ErrorDialogOptions, logName: string): string {
  if (SHOWN_ERROR_TITLES.includes(options.title)) return options.title;
  console.error('ERROR ---> ' + logName, options.name, options.error);
  return FALLBACK_ERROR_TITLE;
}

/** The shared dialogs in the platform's own form, for iOS. */
@Injectable()
export class IosConfirmService {
  constructor(
    private readonly translateService: TranslateService,
    private readonly router: PageRouter,
    private readonly dialogs: Dialogs,
    private readonly lifecycle: AppLifecycle,
    private readonly clock: Clock,
  ) {}

  /**
   * A failed fetch: "reload" or back. Whatever "back" does next (navigate, go
   * back, close the app) starts on the next turn, after the caller has had the
   * answer.
   */
  async iosErrorDialog(options: ErrorDialogOptions): Promise<ErrorDialogAnswer> {
    const t = (key: string) => this.translateService.translate(key);
    const title = errorDialogTitle(options, 'IosErrorService');
    const confirmed = await this.dialogs.confirm({
      message: t(title),
      okButtonText: t('error.reload'),
      cancelButtonText: t('error.back'),
    });
    if (confirmed === true) return 'reload';
    if (options.backClose) return 'close';
    const backRoute = options.backRoute;
    if (backRoute) {
      this.clock.setTimeout(() => {
        void this.router.navigateByUrl(backRoute, { transition: { name: 'slideRight', duration: 300 } });
      }, 0);
    } else if (this.router.canGoBack()) {
      this.clock.setTimeout(() => void this.router.back(), 0);
    } else {
      this.clock.setTimeout(() => this.lifecycle.exitApp(), 0);
    }
    return 'back';
  }

  /** Start-up found neither the server nor stored data; resolves once the visitor has closed the dialog. */
  async iosErrorLoad(): Promise<void> {
    await this.dialogs.confirm({ message: NO_CONNECTION_MESSAGE, cancelButtonText: CLOSE_APPLICATION });
  }

  /** A one-button notice; resolves once it is closed. */
  async iosConfirmModal(options: ConfirmDialogOptions): Promise<void> {
    const t = (key: string) => this.translateService.translate(key, options.language);
    await this.dialogs.confirm({ message: t(options.title), okButtonText: t('confirm.closeConfirm') });
  }
}
