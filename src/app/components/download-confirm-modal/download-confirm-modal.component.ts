import { ChangeDetectionStrategy, Component, EventEmitter, Output } from '@angular/core';
import { DOWNLOAD_SHEET_TEMPLATE, DownloadSheet, DownloadSheetView } from '../download-modal/download-sheet';

/**
 * The download sheet of the catalogue item list: busy, or asking before a
 * download over a connection other than Wi-Fi. It stores nothing and opens
 * nothing; its host hears a yes once the sheet has gone.
 */
@Component({
  selector: 'download-confirm-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: DOWNLOAD_SHEET_TEMPLATE,
  styleUrl: '../download-modal/download-sheet.css',
})
export class DownloadConfirmModalComponent extends DownloadSheet {
  /** A yes: true when the visitor allowed such downloads from now on. */
  @Output() readonly confirmDownload = new EventEmitter<boolean>();

  openModalView(viewKey: DownloadSheetView): void {
    this.open(viewKey, false);
  }

  closeModal(): void {
    void this.close();
  }

  actionConfirmDownload(isAlways: boolean): void {
    void this.close().then((closed) => closed && this.confirmDownload.emit(isAlways));
  }

  answer(isAlways: boolean): void {
    this.actionConfirmDownload(isAlways);
  }
}
