import { Inject, Injectable } from '@angular/core';
import { Share } from '../share';
import { WINDOW } from '../window';

type ShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** How long the "copied" notice stays. */
export const COPIED_NOTICE_MS = 2500;
export const COPIED_NOTICE_TEXT = 'Copied to the clipboard';

/**
 * The Web Share API. Where the browser has no share sheet (desktop browsers),
 * the text and the link go to the clipboard instead, with a short notice, so
 * the visitor still has something to paste; without a clipboard either,
 * nothing is shared.
 */
@Injectable()
export class WebShare extends Share {
  private readonly nav: ShareNavigator;

  constructor(@Inject(WINDOW) private readonly win: Window) {
    super();
    this.nav = win.navigator as ShareNavigator;
  }

  shareUrl(url: string, text: string): Promise<boolean> {
    return this.send({ url, text }, 'shareUrl');
  }

  shareText(text: string, subject: string): Promise<boolean> {
    return this.send({ text, title: subject }, 'shareText');
  }

  private async send(data: ShareData, operation: string): Promise<boolean> {
    if (typeof this.nav.share !== 'function') return this.copyInstead(data, operation);
    try {
      if (this.nav.canShare?.(data) === false) {
        console.error('Error --> Share --> ' + operation + ' cannot share this item');
        return false;
      }
      await this.nav.share(data);
      return true;
    } catch (error) {
      // Closing the sheet without sharing is the visitor's answer, not a failure.
      if ((error as { name?: string } | null)?.name !== 'AbortError') console.error('Error --> Share --> ' + operation, error);
      return false;
    }
  }

  private async copyInstead(data: ShareData, operation: string): Promise<boolean> {
    const clipboard = this.nav.clipboard as Clipboard | undefined;
    if (typeof clipboard?.writeText !== 'function') return false;
    try {
      await clipboard.writeText([data.text, data.url].filter((part) => !!part).join('\n'));
    } catch (error) {
      console.error('Error --> Share --> ' + operation + ' copy', error);
      return false;
    }
    this.showCopiedNotice();
    return true;
  }

  private showCopiedNotice(): void {
    const doc = this.win.document;
    doc.querySelectorAll('.share-copied-notice').forEach((old) => old.remove());
    const notice = doc.createElement('div');
    notice.className = 'share-copied-notice';
    notice.setAttribute('role', 'status');
    notice.textContent = COPIED_NOTICE_TEXT;
    doc.body.appendChild(notice);
    this.win.setTimeout(() => notice.remove(), COPIED_NOTICE_MS);
  }
}
