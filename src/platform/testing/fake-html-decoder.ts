import { decodeHTML } from 'entities';
import { HtmlDecoder } from '../html-decoder';

/** Decodes with a full entity table, the reference that the browser's parser must match. */
export class FakeHtmlDecoder extends HtmlDecoder {
  decode(text: string): string {
    return decodeHTML(text);
  }
}
