import { Inject, Injectable } from '@angular/core';
import { Share } from '../share';
import { WINDOW } from '../window';

type ShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** The Web Share API; a browser without it shares nothing. */
@Injectable()
export class WebShare extends Share {
  private readonly nav: ShareNavigator;

  constructor(@Inject(WINDOW) win: Window) {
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
    if (typeof this.nav.share !== 'function') return false;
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
}
