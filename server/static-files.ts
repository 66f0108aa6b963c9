// Serves the built app: files by extension, index.html for app addresses.
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The extension is lower-cased before the lookup, so "Photo.PNG" is still sent as image/png. An
 * extension that the table lacks, or a name without one, goes out as plain bytes.
 */
export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that `pathname` names, or null when it would leave `root`. */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  // A malformed escape such as "%zz" makes decodeURIComponent throw, which becomes null here
  // instead of an exception in the request handler.
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // The added slash makes the path absolute, so normalize drops any ".." that would climb above
  // it: "/../../x" becomes "/x". The dot then makes it relative again, as resolve would otherwise
  // discard `base`.
  const full = resolve(base, '.' + normalize('/' + decoded));
  // The separator belongs in the test: with root "/srv/app", a bare prefix check would also accept
  // "/srv/app2/x".
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** Streams a file, answering Range requests so that audio and video can seek. */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string): void {
  const size = statSync(file).size;
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'Accept-Ranges': 'bytes',
    'Cache-Control': cacheControl,
  };
  // Only a single range is understood. Several ranges, or "bytes=-" with no number, fall through
  // to the full 200 answer.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    // With no first number, the second counts back from the end: for 1000 bytes, "-200" gives 800
    // to 999 and "200-" gives 200 to 999. The clamps below turn "-5000" into 0 to 999.
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    // An empty file always ends here when a range is asked for, because its `end` is -1.
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    // Both ends are inclusive, hence the added 1: bytes 800 to 999 are 200 bytes.
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': end - start + 1 });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}

/**
 * False means that nothing has been written to `res`, so the caller can still answer in another
 * way. Directories, including the root itself, give false too.
 */
export function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, pathname: string): boolean {
  const file = resolveInside(root, pathname);
  if (!file || !existsSync(file) || !statSync(file).isFile()) return false;
  // Hashed bundles may be cached; index.html and the worker must always be fresh.
  const fresh = /(^|\/)(index\.html|ngsw-worker\.js|sw\.js|[^/]*\.webmanifest)$/.test(file);
  sendFile(req, res, file, fresh ? 'no-cache' : 'public, max-age=3600');
  return true;
}
