import { Inject, Injectable } from '@angular/core';
import { FontLoading } from '../font-loading';
import { WINDOW } from '../window';

/** On the document's font set; where a browser has none, fonts count as loaded. */
@Injectable()
export class WebFontLoading extends FontLoading {
  constructor(@Inject(WINDOW) private readonly win: Window) {
    super();
  }

  async ready(): Promise<void> {
    const fonts = (this.win.document as Document & { fonts?: { ready?: Promise<unknown> } }).fonts;
    if (fonts?.ready) await fonts.ready;
  }
}
