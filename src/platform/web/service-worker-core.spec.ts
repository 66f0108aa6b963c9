// The worker's own decisions, loaded from the very script that the worker imports.
import '../../../public/sw-core.js';
import { CONTENT_FILES_ADDRESS, CONTENT_FOLDER_NAME } from './web-file-system';

/**
 * Bounds are inclusive: all 1000 bytes read as start 0, end 999. The value null covers an absent
 * header and one that does not give a single usable byte range, while 'unsatisfiable' is a
 * well-formed range that holds no byte of the file.
 */
type Range = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * Written by hand, because the worker script is loaded only for its side effect. The compiler
 * cannot compare the two, so a member renamed in the script shows up only when these tests run.
 */
interface ContentFilesCore {
  CONTENT_FOLDER_NAME: string;
  CONTENT_FILES_ADDRESS: string;
  contentSegmentsOf(pathname: string, prefix: string): string[] | null;
  mediaTypeOf(name: string): string | null;
  parseRange(header: string | null, size: number): Range;
  shellAssetsOf(html: string): string[];
  codeRefsOf(script: string): string[];
}

/**
 * The import above leaves this object on the global scope. The cast goes through unknown because
 * the type of globalThis has no such property.
 */
const core = (globalThis as unknown as { contentFilesCore: ContentFilesCore }).contentFilesCore;
const PREFIX = '/content-files/';

describe('service worker core', () => {
  // The script and the page code each hold their own copy of these two constants, so changing one
  // side alone fails here.
  it('names the same folder and address as the page-side file system', () => {
    expect(core.CONTENT_FOLDER_NAME).toBe(CONTENT_FOLDER_NAME);
    expect(core.CONTENT_FILES_ADDRESS).toBe(CONTENT_FILES_ADDRESS);
  });

  // Segments come back percent-decoded, so %2F, %5C and %00 are judged as the characters they
  // stand for. Dot segments, empty segments, the .tmp folder and a malformed escape such as
  // %E0%A4%A give null instead of an exception.
  it.each<[string, string[] | null]>([
    ['/content-files/29/location/en/12/images/a.jpg', ['29', 'location', 'en', '12', 'images', 'a.jpg']],
    ['/content-files/29/tour/en/audio/St%20Mary%27s.mp3', ['29', 'tour', 'en', 'audio', "St Mary's.mp3"]],
    ['/content-files/29/destination/%C3%A9t%C3%A9.png', ['29', 'destination', 'été.png']],
    ['/content-files/', null],
    ['/other/29/a.png', null],
    ['/content-filesX/29/a.png', null],
    ['/content-files/29/../secret.png', null],
    ['/content-files/29/%2e%2e/secret.png', null],
    ['/content-files/29/..%2Fsecret.png', null],
    ['/content-files/29/a%5C..%5Cb.png', null],
    ['/content-files/29//a.png', null],
    ['/content-files/29/./a.png', null],
    ['/content-files/.tmp/t1/archive.png', null],
    ['/content-files/29/%00.png', null],
    ['/content-files/29/%E0%A4%A.png', null],
  ])('maps %s to the segments %j', (pathname, segments) => {
    expect(core.contentSegmentsOf(pathname, PREFIX)).toEqual(segments);
  });

  // Case is ignored, and a name needs something before its dot. The last two rows are names that
  // every plain object inherits, which a careless table lookup would find. Types that can carry
  // script, such as html, js and svg, give null.
  it.each<[string, string | null]>([
    ['cover.jpg', 'image/jpeg'],
    ['COVER.JPEG', 'image/jpeg'],
    ['pin.webp', 'image/webp'],
    ['intro.mp3', 'audio/mpeg'],
    ['clip.mp4', 'video/mp4'],
    ['font.woff2', 'font/woff2'],
    ['data.json', 'application/json'],
    ['index.html', null],
    ['page.htm', null],
    ['run.js', null],
    ['run.mjs', null],
    ['drawing.svg', null],
    ['article.xhtml', null],
    ['noextension', null],
    ['.mp3', null],
    ['toString', null],
    ['x.constructor', null],
  ])('serves %s as %s', (name, type) => {
    expect(core.mediaTypeOf(name)).toBe(type);
  });

  // A suffix counts from the end: -100 of 1000 bytes starts at 1000 - 100 = 900. Bounds past the
  // file are clamped, so 900-5000 ends at 999 and -5000 starts at 0. A start at 1000, a suffix of
  // zero or an empty file leaves no byte to send.
  it.each<[string | null, number, Range]>([
    [null, 1000, null],
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=100-199', 1000, { start: 100, end: 199 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=999-999', 1000, { start: 999, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=200-100', 1000, null],
    ['bytes=0-1,5-6', 1000, null],
    ['items=0-1', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=abc', 1000, null],
  ])('reads the range %s of %i bytes as %j', (header, size, range) => {
    expect(core.parseRange(header, size)).toEqual(range);
  });

  it('finds the local scripts, styles, icons and manifest of the start page', () => {
    // Mixes both quote styles, different attribute orders, other hosts with and without a scheme,
    // link kinds that are no assets, an inline script, and main-2.js twice.
    const html = `<!doctype html><html><head>
      <link rel="manifest" href="manifest.webmanifest">
      <link rel="icon" type="image/png" href="icons/icon-192.png" />
      <link rel="stylesheet" href="styles-ABC.css" media="print" onload="this.media='all'">
      <link rel="modulepreload" href="chunk-XYZ.js">
      <link rel="preconnect" href="https://fonts.example.com">
      <link rel="stylesheet" href="https://cdn.example.com/x.css">
      <link rel="canonical" href="/home">
      <script src="polyfills-1.js" type="module"></script>
      <script type="module" src='main-2.js'></script>
      <script>inline()</script>
      <script src="//cdn.example.com/y.js"></script>
      <script src="main-2.js" type="module"></script>
      </head></html>`;
    // Order follows the page, and the repeated main-2.js stays at its first place.
    expect(core.shellAssetsOf(html)).toEqual([
      'manifest.webmanifest',
      'icons/icon-192.png',
      'styles-ABC.css',
      'chunk-XYZ.js',
      'polyfills-1.js',
      'main-2.js',
    ]);
  });

  it('follows the static and lazy imports that the bundler writes, each once', () => {
    // Only text to search, never run. The last list holds near misses: a reference needs a leading
    // ./ and a .js or .mjs ending. The template literal counts although no import stands before
    // it.
    const main =
      'import{a as b}from"./chunk-CGLRUDRI.js";import"./chunk-DWIFAWRU.js";' +
      'var r=[{loadChildren:()=>import("./chunk-3GFVFYX7.js").then(m=>m.A)},{loadChildren:()=>import("./chunk-3GFVFYX7.js")}];' +
      "var w=import('./worker-X1.mjs');var t=`./tpl-Y2.js`;" +
      'var not=["/api/x.js","https://cdn.example/lib.js","../up.js","./style.css","chunk-NOPE.js"];';
    expect(core.codeRefsOf(main)).toEqual([
      './chunk-CGLRUDRI.js',
      './chunk-DWIFAWRU.js',
      './chunk-3GFVFYX7.js',
      './worker-X1.mjs',
      './tpl-Y2.js',
    ]);
  });
});
