// The service worker's decisions, kept free of worker APIs so that unit tests
// load this same file. A classic script: the worker takes it in with
// importScripts, the tests by importing it; both read `contentFilesCore`.
(function (root) {
  'use strict';

  /** The folder of the private file storage that holds the content folder. */
  var CONTENT_FOLDER_NAME = 'content';
  /** Address, relative to the worker's scope, under which that folder is served. */
  var CONTENT_FILES_ADDRESS = 'content-files';

  // Only media leave the content folder: no markup, no scripts, nothing that
  // would run in the app's origin. SVG can carry scripts, so it is left out.
  var MEDIA_TYPES = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    avif: 'image/avif',
    bmp: 'image/bmp',
    ico: 'image/x-icon',
    mp3: 'audio/mpeg',
    m4a: 'audio/mp4',
    aac: 'audio/aac',
    ogg: 'audio/ogg',
    oga: 'audio/ogg',
    opus: 'audio/ogg',
    wav: 'audio/wav',
    flac: 'audio/flac',
    mp4: 'video/mp4',
    m4v: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
    ogv: 'video/ogg',
    woff: 'font/woff',
    woff2: 'font/woff2',
    ttf: 'font/ttf',
    otf: 'font/otf',
    json: 'application/json',
  };

  /**
   * The names, decoded, of the content-folder file that an address names, or
   * null when the address is not under `prefix` or would leave the folder:
   * an empty, "." or ".." segment, one that begins with "." (the temporary
   * area and hidden files), one that decodes to a "/" or "\", a control
   * character, or bad percent-encoding.
   */
  function contentSegmentsOf(pathname, prefix) {
    if (typeof pathname !== 'string' || pathname.indexOf(prefix) !== 0) return null;
    var rest = pathname.slice(prefix.length);
    if (rest === '') return null;
    var raw = rest.split('/');
    var segments = [];
    for (var i = 0; i < raw.length; i++) {
      var name;
      try {
        name = decodeURIComponent(raw[i]);
      } catch (e) {
        return null;
      }
      // eslint-disable-next-line no-control-regex
      if (name === '' || name.charAt(0) === '.' || /[/\\\u0000-\u001f\u007f]/.test(name)) return null;
      segments.push(name);
    }
    return segments;
  }

  /** The content type under which a file of that name is served, or null when it is not served. */
  function mediaTypeOf(name) {
    var dot = name.lastIndexOf('.');
    if (dot <= 0) return null;
    var type = MEDIA_TYPES[name.slice(dot + 1).toLowerCase()];
    return typeof type === 'string' ? type : null;
  }

  /**
   * Reads a Range header for a file of `size` bytes. Answers null when the
   * whole file is to be sent (no header, another unit, several ranges, a
   * malformed one), 'unsatisfiable' for a range outside the file, else the
   * first and last byte, both included.
   */
  function parseRange(header, size) {
    if (typeof header !== 'string') return null;
    var m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
    if (!m || (m[1] === '' && m[2] === '')) return null;
    if (m[1] === '') {
      var suffix = Number(m[2]);
      if (suffix === 0 || size === 0) return 'unsatisfiable';
      return { start: Math.max(0, size - suffix), end: size - 1 };
    }
    var start = Number(m[1]);
    if (start >= size) return 'unsatisfiable';
    var end = m[2] === '' ? size - 1 : Number(m[2]);
    if (end < start) return null;
    return { start: start, end: Math.min(end, size - 1) };
  }

  /** The local files that the app's start page loads: its scripts, styles, icons and manifest. */
  function shellAssetsOf(html) {
    var found = [];
    var tag = /<(script|link)\b[^>]*>/gi;
    var m;
    while ((m = tag.exec(html)) !== null) {
      var attr = /\b(src|href)\s*=\s*("([^"]*)"|'([^']*)')/i.exec(m[0]);
      if (!attr) continue;
      var value = attr[3] !== undefined ? attr[3] : attr[4];
      if (m[1].toLowerCase() === 'link') {
        var rel = /\brel\s*=\s*("([^"]*)"|'([^']*)')/i.exec(m[0]);
        var rels = rel ? (rel[2] !== undefined ? rel[2] : rel[3]).toLowerCase() : '';
        if (!/\b(stylesheet|modulepreload|preload|icon|manifest|apple-touch-icon)\b/.test(rels)) continue;
      }
      if (value && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(value) && found.indexOf(value) < 0) found.push(value);
    }
    return found;
  }

  /**
   * The other code files that a script loads, as the bundler writes them: a
   * relative "./name.js" in quotes (static imports and the lazy chunks'
   * dynamic imports). A quoted path that is no import costs one failed fetch.
   */
  function codeRefsOf(script) {
    var found = [];
    var ref = /["'`](\.\/[A-Za-z0-9_.-]+\.m?js)["'`]/g;
    var m;
    while ((m = ref.exec(script)) !== null) {
      if (found.indexOf(m[1]) < 0) found.push(m[1]);
    }
    return found;
  }

  root.contentFilesCore = {
    CONTENT_FOLDER_NAME: CONTENT_FOLDER_NAME,
    CONTENT_FILES_ADDRESS: CONTENT_FILES_ADDRESS,
    contentSegmentsOf: contentSegmentsOf,
    mediaTypeOf: mediaTypeOf,
    parseRange: parseRange,
    shellAssetsOf: shellAssetsOf,
    codeRefsOf: codeRefsOf,
  };
})(typeof self !== 'undefined' ? self : globalThis);
