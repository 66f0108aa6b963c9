import { Inject, Injectable } from '@angular/core';
import { HtmlDecoder } from '../html-decoder';
import { WINDOW } from '../window';

/**
 * Decodes with the browser's own HTML parser, so the app carries no entity
 * table. The text is parsed as the content of a textarea in a detached,
 * script-less document: that content is raw text in which the parser decodes
 * character references and never builds an element. What the parser would
 * change besides the references is kept out of its reach: "<" goes in as a
 * reference (no end tag can close the textarea), a carriage return as a
 * reference (the parser would turn it into a line feed), a NUL splits the
 * text (the parser would replace it), and a line feed after the start tag
 * takes the one that the parser drops there.
 */
@Injectable()
export class WebHtmlDecoder extends HtmlDecoder {
  private parser: DOMParser | null = null;

  constructor(@Inject(WINDOW) private readonly win: Window) {
    super();
  }

  decode(text: string): string {
    if (text.indexOf('&') < 0) return text;
    return text
      .split('\0')
      .map((part) => this.decodePart(part))
      .join('\0');
  }

  private decodePart(part: string): string {
    if (part.indexOf('&') < 0) return part;
    const parser = (this.parser ??= new (this.win as Window & typeof globalThis).DOMParser());
    const shielded = part.replace(/</g, '&lt;').replace(/\r/g, '&#13;');
    const doc = parser.parseFromString('<textarea>\n' + shielded + '</textarea>', 'text/html');
    return doc.querySelector('textarea')?.textContent ?? part;
  }
}
