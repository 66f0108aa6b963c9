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

/** Where "back" of the error dialog leads: the same in the iOS alert and the Android modal. */
export type ErrorBackStep = { kind: 'close' } | { kind: 'route'; url: string } | { kind: 'back' } | { kind: 'exit' };

/** "back" only closes with `backClose`; else it leads to `backRoute`, else one page back, else out of the app. */
export function errorBackStep(options: Pick<ErrorDialogOptions, 'backClose' | 'backRoute'>, canGoBack: boolean): ErrorBackStep {
  if (options.backClose) return { kind: 'close' };
  if (options.backRoute) return { kind: 'route', url: options.backRoute };
  return canGoBack ? { kind: 'back' } : { kind: 'exit' };
}

/**
 * Takes a route or back step on the next turn, so the dialog's caller has had
 * its answer before the navigation starts; each form of the dialog slides
 * back at its own speed. Closing and leaving the app are the caller's.
 */
export function followErrorBack(step: ErrorBackStep, router: PageRouter, clock: Clock, slideMs: number): void {
  if (step.kind === 'route') {
    clock.setTimeout(() => void router.navigateByUrl(step.url, { transition: { name: 'slideRight', duration: slideMs } }), 0);
  } else if (step.kind === 'back') {
    clock.setTimeout(() => void router.back(), 0);
  }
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
    const step = errorBackStep(options, this.router.canGoBack());
    if (step.kind === 'close') return 'close';
    if (step.kind === 'exit') this.clock.setTimeout(() => this.lifecycle.exitApp(), 0);
    else followErrorBack(step, this.router, this.clock, 300);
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
