/**
 * Decodes the character references of a text (`&amp;`, `&#169;`, `&copy`) as
 * a browser does in element text, and nothing else: the text is never parsed
 * as markup, so no element, script or link can come out of it.
 */
export abstract class HtmlDecoder {
  /** The text with every character reference replaced by its characters. */
  abstract decode(text: string): string;
}
