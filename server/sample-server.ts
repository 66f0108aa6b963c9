// The sample content server: the app's own files and the content-server
// interface on one origin.
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createApiRouter } from './api-routes.js';
import { ContentStore } from './content.js';
import { HttpError, Router, sendJson } from './http-kit.js';
import { serveStatic } from './static-files.js';

export interface SampleServerOptions {
  /** The built app (dist/app); without it only the content interface answers. */
  appDir?: string;
  dataDir: string;
  /** Media and archives that the content links point to. */
  mediaDir?: string;
  host?: string;
  port?: number;
  /** Extra routes answered before the content interface, such as archives or tiles. */
  extraRoutes?: Router[];
}

export interface RunningServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

const API_PATH = /^\/(?:[^/]+\/)?api\//;

export function createHandler(options: SampleServerOptions) {
  const store = new ContentStore(options.dataDir);
  const routers = [...(options.extraRoutes ?? []), createApiRouter(store)];

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendJson(res, 400, { error: 'Bad request' });
    }
    const pathname = url.pathname;
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Only GET is served');
      for (const router of routers) {
        const match = router.match(pathname);
        if (!match) continue;
        const result = await match.handler({ params: match.params, req, url });
        if ('json' in result) return sendJson(res, 200, result.json);
        res.writeHead(result.status ?? 200, {
          'Content-Type': result.contentType,
          'Content-Length': Buffer.byteLength(result.body),
          'Cache-Control': 'no-store',
        });
        return void res.end(result.body);
      }
      if (API_PATH.test(pathname)) throw new HttpError(404, 'Unknown path');
      if (options.mediaDir && serveStatic(req, res, options.mediaDir, pathname)) return;
      if (options.appDir) {
        if (serveStatic(req, res, options.appDir, pathname)) return;
        // App addresses without a file fall back to the app itself.
        if (!/\.[a-z0-9]+$/i.test(pathname) && serveStatic(req, res, options.appDir, '/index.html')) return;
      }
      throw new HttpError(404, 'Not found');
    } catch (err) {
      if (res.headersSent) return void res.destroy();
      if (err instanceof HttpError) return sendJson(res, err.status, { error: err.message });
      console.error('sample server:', err);
      return sendJson(res, 500, { error: 'Internal error' });
    }
  };
}

export function startSampleServer(options: SampleServerOptions): Promise<RunningServer> {
  const handler = createHandler(options);
  const server = createServer((req, res) => void handler(req, res));
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const address = server.address() as AddressInfo;
      resolvePromise({
        server,
        url: `http://${options.host ?? '127.0.0.1'}:${address.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

export const DEFAULT_DATA_DIR = join(import.meta.dirname, 'data');
export const DEFAULT_MEDIA_DIR = join(import.meta.dirname, 'media');
