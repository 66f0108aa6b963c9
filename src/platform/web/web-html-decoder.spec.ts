/*
 * Compares WebHtmlDecoder with decodeHTML from the entities package, so the expected texts need
 * not be written out by hand. Chosen edge cases come first, then generated ones, and the last test
 * checks that decoding markup leaves the page as it was.
 */
import { decodeHTML } from 'entities';
import { WebHtmlDecoder } from './web-html-decoder';

const decoder = new WebHtmlDecoder(window);

describe('WebHtmlDecoder', () => {
  // Each row is decoded by the browser's parser and by a full entity table; the two must agree.
  it.each<[name: string, text: string]>([
    ['named references', 'Caf&eacute; &amp; Bar &hellip; &NotNestedGreaterGreater; &fjlig;'],
    ['legacy names without a semicolon', '&amp &copy2026 &notit; &notin; &ampx &AMP &lt&gt'],
    ['unknown names', '&bogus; &amp;amp; &; & alone &x'],
    ['decimal and hex references', '&#169; &#xA9; &#XA9; &#65&#66 &#x41x'],
    ['references the parser remaps', '&#0; &#x80; &#x9F; &#xD800; &#x110000; &#99999999999;'],
    ['a carriage return in the text and as a reference', 'a\r\nb\rc &#13; &#x0D;'],
    ['leading and trailing line feeds', '\n\n&amp;\n'],
    ['a NUL beside a reference', '&amp\0; x\0&copy; &#6\0;'],
    ['markup that must stay text', '<textarea></textarea><script>x()</script>&lt;/textarea&gt;'],
    ['a reference cut by "<"', '&amp<b> &#60< &lt<'],
    ['tabs, form feeds and spaces', '\t&amp;\f &nbsp;'],
    ['astral characters', '&#x1F600; &#128512; 😀 &bopf;'],
  ])('%s decode as with a full entity table', (_name, text) => {
    expect(decoder.decode(text)).toBe(decodeHTML(text));
  });

  it('agrees with a full entity table on random reference soup', () => {
    // Small fragments that join into whole, cut or malformed references: '&', '#', 'x', '3', '9',
    // ';' gives "&#x39;".
    const pieces = ['&', '#', 'x', '3', '9', 'A', ';', 'amp', 'lt', 'not', 'in', '<', '>', '\r', '\n', '\0', ' ', 'é', '/', 'textarea'];
    let seed = 7;
    // The fixed seed repeats the same texts on each run. Results stay below 1, so the index stays
    // inside the list; the first is about 0.597, which makes a text of 1 + 7 = 8 pieces.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 500; round++) {
      let text = '';
      const length = 1 + Math.floor(next() * 12);
      for (let i = 0; i < length; i++) text += pieces[Math.floor(next() * pieces.length)];
      // The input stands on both sides so that a failed comparison shows which text caused it.
      expect([text, decoder.decode(text)]).toEqual([text, decodeHTML(text)]);
    }
  });

  it('never parses the text into the document', () => {
    const before = document.body.innerHTML;
    expect(decoder.decode('<img src=x onerror="window.__hit=1">&amp;')).toBe('<img src=x onerror="window.__hit=1">&');
    expect(document.body.innerHTML).toBe(before);
    // The flag would be set if the text had become a real image whose error handler ran.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });
});
