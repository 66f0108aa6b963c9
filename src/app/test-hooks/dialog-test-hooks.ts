/*
 * Opens dialogs through either the iOS service or the modal service, depending on the platform
 * flag, and collects their results in one array shared by the whole hook object. The opening calls
 * return nothing, so a test opens a dialog, operates it on the page and then reads answers. Texts
 * should be loaded first with loadTexts, which is awaited.
 */
import { Injector } from '@angular/core';
import { PlatformInfo } from '../../platform/platform-info';
import { ModalDialogService } from '../../platform/modal';
import { AppConfirmModalComponent } from '../components/app-confirm-modal/app-confirm-modal.component';
import { AppErrorModalComponent } from '../components/app-error-modal/app-error-modal.component';
import { AppErrorModalLoadComponent } from '../components/app-error-modal-load/app-error-modal-load.component';
import { AppService } from '../services/app.service';
import { ApplicationService } from '../services/application.service';
import { ConfirmDialogOptions, ErrorDialogOptions, IosConfirmService } from '../services/ios-confirm.service';
import { LanguageService } from '../services/language.service';
import { TranslateService } from '../services/translate.service';
import { InZone } from './in-zone';

/**
 * `appTestHooks.dialog`: opens the shared dialogs in the flavour the page
 * plays, as the screens do, and reads what each answered.
 */
export interface DialogTestHooks {
  /** Loads the literal texts and the application record and makes a language active. */
  loadTexts(language: string): Promise<void>;
  errorDialog(options: ErrorDialogOptions): void;
  errorLoad(): void;
  notice(options: ConfirmDialogOptions): void;
  pointDirection(latitude: number, longitude: number): void;
  /** What the dialogs opened so far answered, in the order they closed; "(none)" for no answer. */
  answers(): string[];
}

export function dialogTestHooks(injector: Injector, inZone: InZone): DialogTestHooks {
  const platform = injector.get(PlatformInfo);
  // Looked up at each use rather than up front, so the service of the flavour that is not played
  // is never requested here.
  const ios = () => injector.get(IosConfirmService);
  const modal = () => injector.get(ModalDialogService);
  const answers: string[] = [];
  // Adds an entry when the dialog's promise settles, not when it opens: if A opens before B but B
  // closes first, B's answer is listed first. Only undefined becomes "(none)"; false is recorded
  // as "false" and null as "null". A rejection becomes a "failed: " entry instead of an unhandled
  // rejection.
  const record = (shown: Promise<unknown>) => {
    void shown.then(
      (answer) => answers.push(answer === undefined ? '(none)' : String(answer)),
      (error) => answers.push('failed: ' + String(error)),
    );
  };
  return {
    loadTexts: (language) =>
      inZone(async () => {
        // Both loads must finish before the language is made active. If either fails, the language
        // stays unchanged and the returned promise rejects.
        await Promise.all([injector.get(TranslateService).fetchLiteral(), injector.get(ApplicationService).fetchApplication()]);
        injector.get(LanguageService).setLanguageActive(language);
      }),
    errorDialog: (options) =>
      inZone(() =>
        record(
          platform.isIOS
            ? ios().iosErrorDialog(options)
            : modal().showModal(AppErrorModalComponent, { context: options, fullscreen: false }),
        ),
      ),
    errorLoad: () =>
      inZone(() => record(platform.isIOS ? ios().iosErrorLoad() : modal().showModal(AppErrorModalLoadComponent, { fullscreen: false }))),
    notice: (options) =>
      inZone(() =>
        record(
          platform.isIOS
            ? ios().iosConfirmModal(options)
            : modal().showModal(AppConfirmModalComponent, { context: options, fullscreen: false }),
        ),
      ),
    // Does not go through record: only the callback adds an entry, so the list stays as it was
    // until that callback runs.
    pointDirection: (latitude, longitude) =>
      inZone(() => injector.get(AppService).pointDirection(latitude, longitude, () => answers.push('direction chosen'))),
    // Returns a copy, so a test cannot alter the log and an array read earlier does not grow.
    answers: () => [...answers],
  };
}
