import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, combineLatest, map } from 'rxjs';
import { PlatformInfo } from '../../../platform/platform-info';
import { PageRouter } from '../../../platform/router';
import { AppService } from '../../services/app.service';
import { LanguageRecord, LanguageService } from '../../services/language.service';
import { PackageItem, StoredService } from '../../services/stored.service';
import { DOWNLOAD_SHEET_TEMPLATE, DownloadSheet, DownloadSheetView } from './download-sheet';

/** The keys the sheet downloads with. */
export type DownloadAllKey = 'all' | 'update';

/**
 * MB still to download in the active language: each package's entry for the
 * language counts when it is not stored or has an update; a package without
 * such an entry counts nothing.
 */
export function downloadAllSize(list: readonly PackageItem[], language: LanguageRecord | null): number {
  let size = 0;
  for (const item of list) {
    const entry = item.localeList.find((l) => l.locale === language?.url);
    if (entry && (!entry.isDownload || entry.isUpdate)) size += entry.apiSize ?? 0;
  }
  return size;
}

/**
 * MB that updating everything downloads in the active language: the stored
 * packages that are outdated. The map is left out, as updating everything
 * leaves it as it is.
 */
export function updateAllSize(list: readonly PackageItem[], language: LanguageRecord | null): number {
  let size = 0;
  for (const item of list) {
    if (item.type === 'map') continue;
    const entry = item.localeList.find((l) => l.locale === language?.url);
    if (entry?.isDownload && entry.isUpdate) size += entry.apiSize ?? 0;
  }
  return size;
}

/**
 * The download sheet of the home and stored-content screens: busy, or asking
 * before a download over a connection other than Wi-Fi; a yes opens the
 * download screen for all packages or for the update of the stored ones.
 */
@Component({
  selector: 'download-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: DOWNLOAD_SHEET_TEMPLATE,
  styleUrl: './download-sheet.css',
})
export class DownloadModalComponent extends DownloadSheet {
  /** Kept current, open or not, from creation to destruction. */
  readonly downloadAllSize$ = new BehaviorSubject<number>(0);
  _downloadKey: DownloadAllKey = 'all';
  /** The estimate that "update" opens the download screen with. */
  private _updateAllSize = 0;

  private readonly appService = inject(AppService);
  private readonly router = inject(PageRouter);
  private readonly platform = inject(PlatformInfo);

  constructor() {
    super();
    const stored = inject(StoredService);
    combineLatest([inject(LanguageService).getLanguageActive(), stored.getPackageListBase()])
      .pipe(
        map(([language, list]) => ({ all: downloadAllSize(list, language), update: updateAllSize(list, language) })),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(({ all, update }) => {
        this._updateAllSize = update;
        this.downloadAllSize$.next(all);
      });
  }

  openModalView(viewKey: DownloadSheetView): void {
    this.open(viewKey, true);
  }

  selectDownloadKey(downloadKey: DownloadAllKey): void {
    this._downloadKey = downloadKey;
  }

  /**
   * Opens the download screen for the key; the sheet is left as it is. The
   * estimate of "update" counts only what updating downloads, so that it does
   * not crawl through the size of packages that are not stored.
   */
  downloadPackage(downloadKey?: DownloadAllKey): void {
    if (downloadKey) this._downloadKey = downloadKey;
    const duration = this.platform.isIOS ? 300 : 200;
    const size = this._downloadKey === 'update' ? this._updateAllSize : this.downloadAllSize$.value;
    void this.router.navigate(['/download-screen', 'downloadPackage', this._downloadKey, String(size)], {
      transition: { name: 'slideLeft', duration },
    });
  }

  /** Closes the sheet; with true, the download screen opens once it has gone (100 ms later on iOS). */
  closeModal(downloadPackage?: boolean): void {
    void this.close().then((closed) => {
      if (!closed || downloadPackage !== true) return;
      if (this.platform.isIOS) this.motion.after(100, () => this.downloadPackage());
      else this.downloadPackage();
    });
  }

  confirmDownload(isAlways?: boolean): void {
    if (!this.answerable) return;
    if (isAlways === true) this.appService.setEnableDownload(true);
    this.closeModal(true);
  }

  answer(isAlways: boolean): void {
    this.confirmDownload(isAlways || undefined);
  }
}
