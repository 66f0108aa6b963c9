// The sample content server: the app's own files and the content-server
// interface on one origin.
import { existsSync, statSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createApiRouter } from './api-routes.js';
import { ContentStore } from './content.js';
import {
  CONTROL_PREFIX,
  handleControlRequest,
  parseControlSettings,
  SampleControls,
  type ControlRequest,
  type ControlSettings,
} from './controls.js';
import { HttpError, Router, sendJson } from './http-kit.js';
import { isSoundPath, SHORT_AUDIO_FILE } from './short-audio.js';
import { resolveInside, sendFile, serveStatic } from './static-files.js';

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
  /**
   * Test controls: true (or settings to start with) opens the control path
   * under /__sample/; without it the server answers as the real one would.
   */
  controls?: boolean | ControlRequest;
}

export interface RunningServer {
  server: Server;
  url: string;
  /** This server's own test controls. */
  controls: SampleControls;
  close(): Promise<void>;
}

/** A server built from `createHandler`: the request handler and its controls. */
export interface SampleHandler {
  (req: IncomingMessage, res: ServerResponse): Promise<void>;
  controls: SampleControls;
}

const API_PATH = /^\/(?:[^/]+\/)?api\//;

/**
 * The package date shift of SAMPLE_PACKAGE_SHIFT_DAYS and the short clips of
 * SAMPLE_SHORT_AUDIO ("1" or "true"), which work with or without the control path.
 */
function settingsFromEnvironment(): Partial<ControlSettings> {
  const value = process.env['SAMPLE_PACKAGE_SHIFT_DAYS']?.trim();
  const days = value ? Number(value) : NaN;
  const short = process.env['SAMPLE_SHORT_AUDIO']?.trim();
  return {
    ...(Number.isFinite(days) ? { packageShiftDays: days } : {}),
    ...(short === '1' || short === 'true' ? { shortAudio: true } : {}),
  };
}

/** A sound file of the media folder, when the short-audio control answers it with the clip. */
function isShortened(controls: SampleControls, mediaDir: string, pathname: string): boolean {
  if (!controls.shortAudio || !isSoundPath(pathname)) return false;
  const file = resolveInside(mediaDir, pathname);
  return !!file && existsSync(file) && statSync(file).isFile();
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms).unref());

/** Stands in for a proxy's error page that arrives where JSON was expected. */
const NOT_JSON = '<!doctype html><title>Service unavailable</title><p>The service is taking a break.</p>';

export function createHandler(options: SampleServerOptions): SampleHandler {
  const store = new ContentStore(options.dataDir);
  const controlPath = options.controls !== undefined && options.controls !== false;
  const preset = typeof options.controls === 'object' ? parseControlSettings(options.controls) : {};
  const controls = new SampleControls({ ...settingsFromEnvironment(), ...preset });
  const routers = [...(options.extraRoutes ?? []), createApiRouter(store, { mediaDir: options.mediaDir, controls })];

  const handler = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return sendJson(res, 400, { error: 'Bad request' });
    }
    const pathname = url.pathname;
    try {
      if (pathname.startsWith(CONTROL_PREFIX)) {
        if (!controlPath) throw new HttpError(404, 'Not found');
        return await handleControlRequest(req, res, url, controls);
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Only GET is served');
      const delay = controls.delayFor(pathname);
      if (delay > 0) {
        await sleep(delay);
        if (res.destroyed || req.socket.destroyed) return;
      }
      const fault = controls.faultFor(pathname);
      if (fault?.kind === 'drop') return void res.destroy();
      if (fault?.kind === 'status') return sendJson(res, fault.status, { error: `Status ${fault.status} set by a test control` });
      if (fault?.kind === 'notJson') {
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(NOT_JSON),
          'Cache-Control': 'no-store',
        });
        return void res.end(NOT_JSON);
      }
      for (const router of routers) {
        const match = router.match(pathname);
        if (!match) continue;
        const result = await match.handler({ params: match.params, req, url });
        if ('json' in result) return sendJson(res, 200, result.json);
        const body =
          result.contentType === 'application/zip' && Buffer.isBuffer(result.body)
            ? controls.alterArchive(pathname, result.body)
            : result.body;
        res.writeHead(result.status ?? 200, {
          'Content-Type': result.contentType,
          'Content-Length': Buffer.byteLength(body),
          'Cache-Control': 'no-store',
        });
        return void res.end(body);
      }
      if (API_PATH.test(pathname)) throw new HttpError(404, 'Unknown path');
      if (options.mediaDir && isShortened(controls, options.mediaDir, pathname)) return sendFile(req, res, SHORT_AUDIO_FILE, 'no-store');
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
  return Object.assign(handler, { controls });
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
        controls: handler.controls,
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
