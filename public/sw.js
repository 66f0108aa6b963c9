// The app's one service worker. It keeps the app's own files so that the app
// starts without a network, and serves the media of stored packages from the
// content folder of the private file storage, with Range answers for seeking.
// Content-server requests and everything else pass by untouched.
importScripts('sw-core.js');

var core = self.contentFilesCore;
var SHELL_CACHE_PREFIX = 'app-shell-';
var SHELL_CACHE = SHELL_CACHE_PREFIX + 'v1';
/** How long a start waits for the network before it takes the kept copy of the app. */
var NAVIGATION_TIMEOUT_MS = 4000;
/** Bundles whose name carries a content hash never change, so a kept copy is always right. */
var HASHED_CODE = /-[A-Z0-9]{8}\.(?:m?js|css)$/;
var CODE = /\.(?:m?js|css)$/;

var scope = new URL(self.registration.scope);
var contentPrefix = new URL(core.CONTENT_FILES_ADDRESS + '/', scope).pathname;
var assetsPrefix = new URL('assets/', scope).pathname;
var iconsPrefix = new URL('icons/', scope).pathname;
var startUrl = scope.href;
var fixedShellFiles = ['manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png', 'icons/icon-maskable-512.png'];
/** Kept files refreshed since the worker started; animation frames are asked for again and again. */
var refreshed = new Set();

/** Keeps the worker alive for background work; past the event's life the work still runs, unguarded. */
function extend(event, promise) {
  try {
    event.waitUntil(promise);
  } catch (err) {
    // The answer was already given; the promise runs on regardless.
  }
}

function sameOrigin(url) {
  return url.origin === scope.origin;
}

/**
 * Keeps the scripts named and every chunk that they load, lazy ones too,
 * following each script's imports, so that a screen first opened without a
 * network has its code. A script already kept is read from the cache.
 */
async function keepCodeTree(cache, hrefs) {
  var seen = new Set();
  var queue = hrefs.slice();
  while (queue.length) {
    var batch = queue.splice(0).filter(function (href) {
      if (seen.has(href)) return false;
      seen.add(href);
      return true;
    });
    await Promise.all(
      batch
        .map(async function (href) {
          var response = await cache.match(href);
          if (!response) {
            response = await fetch(href, { cache: 'no-cache' }).catch(function () {
              return null;
            });
            if (!response || response.status !== 200) return;
            await cache.put(href, response.clone());
          }
          core.codeRefsOf(await response.text()).forEach(function (ref) {
            var url = new URL(ref, href);
            if (sameOrigin(url) && CODE.test(url.pathname)) queue.push(url.origin + url.pathname);
          });
        })
        .map(function (work) {
          return work.catch(function () {
            // The rest of the tree is still kept; this file is fetched when the app asks for it.
          });
        }),
    );
  }
}

function isScript(url) {
  return /\.m?js$/.test(url.pathname);
}

async function keepShell(cache, response) {
  if (!response.ok) return;
  await cache.put(startUrl, response.clone());
  var html = await response.text();
  var files = core
    .shellAssetsOf(html)
    .concat(fixedShellFiles)
    .map(function (value) {
      return new URL(value, scope);
    })
    .filter(sameOrigin);
  await Promise.all(
    files.map(function (url) {
      return fetch(url.href, { cache: 'no-cache' })
        .then(function (r) {
          return r.ok ? cache.put(url.href, r) : undefined;
        })
        .catch(function () {
          // A file missing now is fetched again when the app asks for it.
        });
    }),
  );
  await keepCodeTree(
    cache,
    files.filter(isScript).map(function (url) {
      return url.origin + url.pathname;
    }),
  );
}

self.addEventListener('install', function (event) {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then(function (cache) {
        return fetch(startUrl, { cache: 'no-cache' }).then(function (response) {
          return keepShell(cache, response);
        });
      })
      .catch(function (err) {
        console.error('ERROR --> sw --> install', err);
      })
      .then(function () {
        return self.skipWaiting();
      }),
  );
});

self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches
      .keys()
      .then(function (names) {
        return Promise.all(
          names
            .filter(function (n) {
              return n.indexOf(SHELL_CACHE_PREFIX) === 0 && n !== SHELL_CACHE;
            })
            .map(function (n) {
              return caches.delete(n);
            }),
        );
      })
      .then(function () {
        return self.clients.claim();
      }),
  );
});

function plain(status, text) {
  return new Response(text, { status: status, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' } });
}

async function openContentFile(segments) {
  var dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(core.CONTENT_FOLDER_NAME);
  for (var i = 0; i < segments.length - 1; i++) dir = await dir.getDirectoryHandle(segments[i]);
  return (await dir.getFileHandle(segments[segments.length - 1])).getFile();
}

/** Answers a file, or the part that a Range header asks for, from a Blob. */
function blobResponse(request, blob, type, extraHeaders) {
  var headers = Object.assign({ 'Content-Type': type, 'Accept-Ranges': 'bytes' }, extraHeaders);
  var range = core.parseRange(request.headers.get('range'), blob.size);
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: Object.assign(headers, { 'Content-Range': 'bytes */' + blob.size }) });
  }
  var status = 200;
  var body = blob;
  if (range) {
    status = 206;
    body = blob.slice(range.start, range.end + 1);
    headers['Content-Range'] = 'bytes ' + range.start + '-' + range.end + '/' + blob.size;
  }
  headers['Content-Length'] = String(body.size);
  return new Response(request.method === 'HEAD' ? null : body, { status: status, headers: headers });
}

async function serveContent(request, url) {
  var segments = core.contentSegmentsOf(url.pathname, contentPrefix);
  if (!segments) return plain(400, 'Not a content file address');
  var type = core.mediaTypeOf(segments[segments.length - 1]);
  if (!type) return plain(403, 'Not a media file');
  var file;
  try {
    file = await openContentFile(segments);
  } catch (err) {
    return plain(404, 'Not stored');
  }
  return blobResponse(request, file, type, {
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });
}

async function serveNavigation(event) {
  var cache = await caches.open(SHELL_CACHE);
  var kept = await cache.match(startUrl);
  var network = fetch(event.request).then(function (response) {
    var type = response.headers.get('content-type') || '';
    if (response.ok && type.indexOf('text/html') === 0) extend(event, cache.put(startUrl, response.clone()));
    return response;
  });
  if (!kept) return network;
  var timeout = new Promise(function (resolve) {
    setTimeout(function () {
      resolve(kept);
    }, NAVIGATION_TIMEOUT_MS);
  });
  return Promise.race([
    network.catch(function () {
      return kept;
    }),
    timeout,
  ]);
}

function isShellFile(request, url) {
  if (url.pathname.indexOf(assetsPrefix) === 0 || url.pathname.indexOf(iconsPrefix) === 0) return true;
  return ['script', 'style', 'font', 'manifest'].indexOf(request.destination) >= 0;
}

function keepIfWhole(cache, key, response) {
  return response.status === 200
    ? cache.put(key, response.clone()).then(function () {
        return response;
      })
    : response;
}

/**
 * Code without a content hash (a development build) comes from the network
 * while there is one, so that it always matches the start page. Everything
 * else: the kept copy first, refreshed in the background; audio and video
 * seeks are cut from the whole kept file.
 */
async function serveShellFile(event, url) {
  var request = event.request;
  var cache = await caches.open(SHELL_CACHE);
  var key = url.origin + url.pathname;
  if (CODE.test(url.pathname) && !HASHED_CODE.test(url.pathname)) {
    return fetch(request)
      .then(function (response) {
        return keepIfWhole(cache, key, response);
      })
      .catch(function (err) {
        return cache.match(key).then(function (copy) {
          if (copy) return copy;
          throw err;
        });
      });
  }
  var kept = await cache.match(key);
  if (kept) {
    if (!refreshed.has(key)) {
      refreshed.add(key);
      extend(
        event,
        fetch(key, { cache: 'no-cache' })
          .then(function (response) {
            return keepIfWhole(cache, key, response);
          })
          .catch(function () {
            // Offline: the kept copy serves.
          }),
      );
    }
  } else if (!request.headers.has('range')) {
    return fetch(request).then(function (response) {
      return keepIfWhole(cache, key, response);
    });
  } else {
    // A seek into a file not kept yet: fetch it whole once, so that later seeks work offline.
    kept = await fetch(key).then(function (response) {
      return keepIfWhole(cache, key, response);
    });
  }
  if (!request.headers.has('range') || kept.status !== 200) return kept;
  return blobResponse(request, await kept.blob(), kept.headers.get('content-type') || 'application/octet-stream', {});
}

// The page names the files it loaded before this worker took control of it, so
// that a start without a network finds them too.
self.addEventListener('message', function (event) {
  var data = event.data;
  if (!data || data.type !== 'keep-loaded' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    caches.open(SHELL_CACHE).then(function (cache) {
      var scripts = [];
      var kept = Promise.all(
        data.urls.map(function (href) {
          var url;
          try {
            url = new URL(String(href));
          } catch (err) {
            return undefined;
          }
          var path = url.pathname;
          var shell =
            path.indexOf(assetsPrefix) === 0 || path.indexOf(iconsPrefix) === 0 || (CODE.test(path) && path.indexOf(contentPrefix) !== 0);
          if (!sameOrigin(url) || !shell || path.indexOf(scope.pathname) !== 0) return undefined;
          var key = url.origin + path;
          // A script of this build also names the chunks that this start has not loaded yet.
          if (isScript(url)) {
            scripts.push(key);
            return undefined;
          }
          return cache.match(key).then(function (kept) {
            if (kept) return undefined;
            return fetch(key)
              .then(function (response) {
                return keepIfWhole(cache, key, response);
              })
              .catch(function () {
                // Fetched again when the app next asks for it.
              });
          });
        }),
      );
      return Promise.all([kept, keepCodeTree(cache, scripts)]);
    }),
  );
});

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (request.method !== 'GET' && request.method !== 'HEAD') return;
  var url = new URL(request.url);
  if (!sameOrigin(url)) return;
  if (url.pathname.indexOf(contentPrefix) === 0) {
    event.respondWith(serveContent(request, url));
  } else if (request.mode === 'navigate') {
    event.respondWith(serveNavigation(event));
  } else if (request.method === 'GET' && isShellFile(request, url)) {
    event.respondWith(serveShellFile(event, url));
  }
});
