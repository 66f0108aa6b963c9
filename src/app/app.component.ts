import { Component, OnDestroy, OnInit, ViewContainerRef } from '@angular/core';
import { Subscription } from 'rxjs';
import { AppLifecycle, BackPressedEvent } from '../platform/app-lifecycle';
import { Clock } from '../platform/clock';
import { Connectivity } from '../platform/connectivity';
import { Dialogs } from '../platform/dialogs';
import { ModalDialogService } from '../platform/modal';
import { PlatformInfo } from '../platform/platform-info';
import { PageRouter } from '../platform/router';
import { SettingsStore } from '../platform/settings-store';
import { UrlOpener } from '../platform/url-opener';
import { APP_STORE_LINK, CURRENT_VERSION, PLAY_STORE_LINK } from './app.constants';
import { AppConfirmModalComponent } from './components/app-confirm-modal/app-confirm-modal.component';
import { AppErrorModalLoadComponent } from './components/app-error-modal-load/app-error-modal-load.component';
import { AppService } from './services/app.service';
import { ApplicationService, STORED_DESTINATION_ID } from './services/application.service';
import { BussEventService } from './services/buss-event.service';
import { ConfirmDialogOptions, IosConfirmService } from './services/ios-confirm.service';
import { LanguageRecord, LanguageService, STORED_LANGUAGE_URL } from './services/language.service';
import { PlayerService } from './services/player.service';
import { TranslateService } from './services/translate.service';
import { currentValue } from './services/current-value';

/** How long a start-up failure waits before its dialog opens. */
export const START_DIALOG_DELAY_MS = 100;

const NUMERIC = /^\s*\d+\s*$/;

/**
 * Whether an app of `currentVersion` is older than `minVersion`, both dotted.
 * The minimum's components are walked from the left; the first pair of numbers
 * that differs decides, and a component the app's version lacks asks for the
 * update. Components that are not numbers decide nothing.
 *
 * Kept apart from the offline store's `versionPrecedes` on purpose: there a
 * part that is not a number ends the comparison (a stored package of an
 * unreadable version is never taken as older), here it is passed over so the
 * numbers after it still decide whether the app must be updated.
 */
export function isUpdateRequired(minVersion: string, currentVersion: string): boolean {
  const minimum = minVersion.split('.');
  const current = currentVersion.split('.');
  for (let i = 0; i < minimum.length; i++) {
    if (i >= current.length) return true;
    if (!NUMERIC.test(minimum[i]) || !NUMERIC.test(current[i])) continue;
    const wanted = parseInt(minimum[i], 10);
    const have = parseInt(current[i], 10);
    if (wanted > have) return true;
    if (have > wanted) return false;
  }
  return false;
}

/**
 * The root: one page outlet in which every screen is a page of its own. It
 * runs the start-up, and on Android it owns the back button and releases the
 * player when the app exits.
 */
@Component({
  selector: 'app',
  standalone: false,
  template: '<page-router-outlet class="page"></page-router-outlet>',
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly router: PageRouter,
    private readonly iosConfirmService: IosConfirmService,
    private readonly languageService: LanguageService,
    private readonly translateService: TranslateService,
    private readonly applicationService: ApplicationService,
    private readonly modalService: ModalDialogService,
    private readonly viewContainerRef: ViewContainerRef,
    private readonly appService: AppService,
    private readonly playerService: PlayerService,
    private readonly bussEventService: BussEventService,
    private readonly settings: SettingsStore,
    private readonly connectivity: Connectivity,
    private readonly lifecycle: AppLifecycle,
    private readonly platform: PlatformInfo,
    private readonly dialogs: Dialogs,
    private readonly urlOpener: UrlOpener,
    private readonly clock: Clock,
  ) {
    if (platform.isAndroid) {
      this.subscriptions.add(lifecycle.exit$.subscribe(() => this.playerService.destroyPlayerExit()));
      this.subscriptions.add(lifecycle.backPressed$.subscribe((event) => this.onBackPressed(event)));
    }
  }

  ngOnInit(): void {
    this.startUp().catch((error) => console.error('Error --> AppComponent --> start-up', error));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /** The Android store app's page of this app. */
  gotoPlayStore(): boolean {
    return this.urlOpener.openUrl(PLAY_STORE_LINK);
  }

  /** The iOS store app's page of this app. */
  gotoAppStore(): boolean {
    return this.urlOpener.openUrl(APP_STORE_LINK);
  }

  private async startUp(): Promise<void> {
    if (this.platform.isAndroid) await this.appService.getAndroidNavigationBarSize();
    else await this.appService.getIosSafeAreaInsets();

    try {
      await Promise.all([this.translateService.fetchLiteral(), this.applicationService.fetchApplication()]);
    } catch {
      // The fetch that failed has logged itself.
      this.closeAfterNoConnection();
      return;
    }

    let languageUrl: string | undefined;
    let languageRestored = false;
    if (this.settings.hasKey(STORED_LANGUAGE_URL)) {
      try {
        languageUrl = this.settings.getString(STORED_LANGUAGE_URL);
        this.languageService.setLanguageActive(languageUrl as string);
        languageRestored = true;
      } catch {
        console.error('Error --> AppComponent --> storedLanguageUrl');
      }
    }

    let destinationId: number | undefined;
    let destinationRestored = false;
    if (this.settings.hasKey(STORED_DESTINATION_ID)) {
      try {
        destinationId = this.settings.getNumber(STORED_DESTINATION_ID);
        this.applicationService.setDestinationId(destinationId as number);
        destinationRestored = true;
      } catch {
        console.error('Error --> AppComponent --> storedDestinationId');
      }
    }

    if (this.connectivity.isOnline()) {
      const minVersion = this.applicationService.getMinVersion();
      if (typeof minVersion === 'string' && minVersion !== '' && isUpdateRequired(minVersion, CURRENT_VERSION)) {
        await this.showVersionNotice();
        this.openStoreAndClose();
        return;
      }
      this.route(languageRestored && destinationRestored ? '/home-screen' : '/start-screen');
    } else {
      try {
        const stored = this.applicationService.getStoredDestinationList();
        const entry = stored.find((item) => item.destinationId === destinationId);
        if (entry && languageUrl !== undefined && entry.locale.includes(languageUrl)) this.route('/home-screen');
        else if (stored.length > 0) this.route('/start-screen');
        else throw new Error('Application do not have stored content');
      } catch (error) {
        console.error('Error --> AppComponent --> start routing', error);
        this.closeAfterNoConnection();
        return;
      }
    }

    this.restoreSettings();
  }

  private route(url: '/home-screen' | '/start-screen'): void {
    void this.router.navigate([url], { clearHistory: true, transition: { name: 'fade' } });
  }

  private restoreSettings(): void {
    const store = this.settings;
    const app = this.appService;
    const flags: [string, () => void][] = [
      ['enableDownload', () => app.setEnableDownload(store.getBoolean('enableDownload') as boolean)],
      ['enableMetric', () => app.setEnableMetric(store.getBoolean('enableMetric') as boolean)],
      ['enable24Hour', () => app.setEnabl24Hour(store.getBoolean('enable24Hour') as boolean)],
      ['enablePlayerSpeed', () => app.setEnablePlayerSpeed(store.getBoolean('enablePlayerSpeed') as boolean)],
      ['playerSpeed', () => app.setPlayerSpeed(store.getNumber('playerSpeed') as number)],
    ];
    for (const [key, restore] of flags) {
      if (!store.hasKey(key)) continue;
      try {
        restore();
      } catch {
        console.error('Error --> AppComponent --> ' + key);
      }
    }
  }

  /** The no-connection dialog, 100 ms after the failure; the app closes once it has closed. */
  private closeAfterNoConnection(): void {
    this.clock.setTimeout(() => {
      const closed = this.platform.isIOS
        ? this.iosConfirmService.iosErrorLoad()
        : this.modalService.showModal(AppErrorModalLoadComponent, { viewContainerRef: this.viewContainerRef, fullscreen: false });
      closed.catch((error) => console.error('Error --> AppComponent --> no-connection dialog', error)).then(() => this.lifecycle.exitApp());
    }, START_DIALOG_DELAY_MS);
  }

  /**
   * On a first run no language is active yet, so the notice speaks the first
   * language the application offers rather than showing the placeholder text.
   */
  private async showVersionNotice(): Promise<void> {
    const options: ConfirmDialogOptions = { title: 'error.version_error', language: this.noticeLanguage() };
    try {
      if (this.platform.isIOS) await this.iosConfirmService.iosConfirmModal(options);
      else
        await this.modalService.showModal(AppConfirmModalComponent, {
          context: options,
          viewContainerRef: this.viewContainerRef,
          fullscreen: false,
        });
    } catch (error) {
      console.error('Error --> AppComponent --> version notice', error);
    }
  }

  private noticeLanguage(): string | null {
    const active = this.languageService.getLanguageUrlString();
    if (active) return active;
    const list: LanguageRecord[] = currentValue(this.languageService.getLanguageList(), []);
    return list[0]?.url ?? null;
  }

  /** The app closes whether or not the store page could be opened. */
  private openStoreAndClose(): void {
    try {
      const opened = this.platform.isIOS ? this.gotoAppStore() : this.gotoPlayStore();
      if (!opened) console.error('Error --> AppComponent --> store page could not be opened');
    } catch (error) {
      console.error('Error --> AppComponent --> store page could not be opened', error);
    }
    this.lifecycle.exitApp();
  }

  private onBackPressed(event: BackPressedEvent): void {
    const url = this.router.url;
    if (url === '/') {
      event.cancel = true;
    } else if (url.includes('audiotour-active-screen')) {
      event.cancel = true;
      this.bussEventService.toggleCloseAudiotour(true);
    } else if (url.includes('walk-active-screen')) {
      event.cancel = true;
      this.bussEventService.toggleCloseWalktour(true);
    } else if (!this.router.canGoBack()) {
      event.cancel = true;
      this.askToExit();
    }
  }

  private askToExit(): void {
    const t = (key: string) => this.translate(key);
    this.dialogs
      .confirm({
        message: t('confirm.exitappconfirm'),
        okButtonText: t('confirm.exitappokbtn'),
        cancelButtonText: t('confirm.exitappnobtn'),
      })
      .then((confirmed) => {
        if (confirmed === true) this.lifecycle.exitApp();
      })
      .catch((error) => console.error('Error --> AppComponent --> exit confirm', error));
  }
}
