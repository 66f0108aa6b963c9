/*
 * Exercises the helper's failure classification, distance, text and link functions, mostly through
 * tables of input and expected output. One instance serves every test, which works because the
 * helper keeps no state between calls.
 */
import { WebHtmlDecoder } from '../../platform/web/web-html-decoder';
import { HelperService } from './helper.service';

/**
 * The decoder has to be passed by hand here; without one, decodeHtml throws.
 */
const helper = new HelperService(new WebHtmlDecoder(window));

describe('HelperService.checkErrorState', () => {
  // Status 0 is a case of its own and any other status counts as a server error. Failures without
  // a status, including null and plain text, are filed as data errors and must not make the lookup
  // itself throw.
  it.each([
    [{ status: 0 }, 'access_error', ' -> Internet Access Error'],
    [{ status: 404 }, 'server_error', ' -> Server Error'],
    [{ status: 500 }, 'server_error', ' -> Server Error'],
    [new Error('timeout'), 'script_error', ' -> Data Error'],
    [{}, 'script_error', ' -> Data Error'],
    [null, 'script_error', ' -> Data Error'],
    ['text', 'script_error', ' -> Data Error'],
  ])('files %o as %s and logs one line', (failure, name, ending) => {
    // Silences the expected error line and counts it at the same time; it is restored at the end
    // so later tests get the real console.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = helper.checkErrorState(failure, 'LocationService', 'fetchLocation');
    expect(state.name).toBe(name);
    expect(state.message).toBe('error.' + name);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('ERROR ---> LocationService --> fetchLocation' + ending, failure);
    log.mockRestore();
  });
});

// One degree is 6372795 m × π / 180, about 111226.26 m. For antipodal points the cosine term is -1
// and the sine term almost 0, where atan2 gives π and so half the circumference. One digit of
// precision allows a difference below 0.05 m.
describe('HelperService.getLatLongdistance', () => {
  it.each([
    ['a point and itself', [54.3, 10.1, 54.3, 10.1], 0, 6],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111226.26, 1],
    ['one degree of latitude', [0, 0, 1, 0], 111226.26, 1],
    ['antipodal points', [0, 0, 0, 180], 20020725.95, 1],
  ] as [string, [number, number, number, number], number, number][])('%s', (_name, [a, b, c, d], metres, digits) => {
    expect(helper.getLatLongdistance(a, b, c, d)).toBeCloseTo(metres, digits);
  });
});

describe('HelperService text and link helpers', () => {
  it.each([
    ['  word \n', 'word'],
    ['', ''],
    [null, null],
    [undefined, undefined],
    [42, 42],
  ])('trimString(%o) gives %o', (value, expected) => {
    expect(helper.trimString(value)).toBe(expected);
  });

  // Only the first "?v=" followed by digits is cut, so "?v=12&x?v=12" keeps its second one and a
  // bare "?v=" stays. Absolute links are returned before the cut and keep their version.
  it.each([
    ['/media/a.jpg?v=123', true, 'https://s.example/media/a.jpg'],
    ['/media/a.jpg?v=123', false, 'https://s.example/media/a.jpg?v=123'],
    ['/m/a.jpg?v=12&x?v=12', true, 'https://s.example/m/a.jpg&x?v=12'],
    ['/m/a.jpg?v=', true, 'https://s.example/m/a.jpg?v='],
    ['https://cdn.example/a.jpg?v=1', true, 'https://cdn.example/a.jpg?v=1'],
    ['null', false, null],
    ['', false, null],
    [null, false, null],
    [undefined, true, null],
  ] as [string | null | undefined, boolean, string | null][])('convertLink(%o, removeVersion=%o)', (link, flag, expected) => {
    expect(helper.convertLink(link, 'https://s.example', flag)).toBe(expected);
  });

  // Every occurrence of the path gets the base in front, and the match is case-sensitive, so the
  // lower-case path stays as it is.
  it.each([
    ['<img src="/Qz.WebApp/a.jpg"><a href="/Qz.WebApp/b.pdf">b</a>', '<img src="B/Qz.WebApp/a.jpg"><a href="B/Qz.WebApp/b.pdf">b</a>'],
    ['no links here', 'no links here'],
    ['/qz.webapp/lower', '/qz.webapp/lower'],
    ['null', ''],
    ['', ''],
    [null, ''],
  ] as [string | null, string][])('convertTextLink(%o)', (text, expected) => {
    expect(helper.convertTextLink(text, 'B')).toBe(expected);
  });

  // Named, decimal and hexadecimal references must agree. Escaped tags come back as literal tags
  // in the string, so the result is text and not markup ready for insertion.
  it.each([
    ['Caf&eacute; &amp; Bar', 'Café & Bar'],
    ['&#169; &#xA9; &copy;', '© © ©'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['plain', 'plain'],
  ])('decodeHtml(%s) gives %s', (text, expected) => {
    expect(helper.decodeHtml(text)).toBe(expected);
  });

  it('decodeHtml never parses markup into the document', () => {
    // Compared with the state after the call to show that decoding an element leaves nothing in
    // the page.
    const before = document.body.innerHTML;
    helper.decodeHtml('<img src=x onerror="window.__hit=1">&amp;');
    expect(document.body.innerHTML).toBe(before);
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });
});
