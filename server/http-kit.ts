// Small routing kit of the sample server: path patterns with named
// parameters, JSON replies and errors that carry their status.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Params = Record<string, string>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface RouteContext {
  params: Params;
  req: IncomingMessage;
  url: URL;
}

/** What a route answers: a JSON value, or a raw body with its type. */
export type RouteResult = { json: unknown } | { body: Buffer | string; contentType: string; status?: number };

export type RouteHandler = (ctx: RouteContext) => RouteResult | Promise<RouteResult>;

interface CompiledRoute {
  pattern: string;
  regex: RegExp;
  names: string[];
  handler: RouteHandler;
}

export class Router {
  private readonly routes: CompiledRoute[] = [];

  /** `pattern` uses ":name" segments, such as "/:locale/api/Tour/:appId/id/:id". */
  get(pattern: string, handler: RouteHandler): this {
    const names: string[] = [];
    const source = pattern
      .split('/')
      .map((part) => {
        if (part.startsWith(':')) {
          names.push(part.slice(1));
          return '([^/]+)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ pattern, regex: new RegExp('^' + source + '$'), names, handler });
    return this;
  }

  match(pathname: string): { handler: RouteHandler; params: Params } | null {
    for (const route of this.routes) {
      const m = route.regex.exec(pathname);
      if (!m) continue;
      const params: Params = {};
      try {
        route.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])));
      } catch {
        throw new HttpError(400, 'Malformed path parameter');
      }
      return { handler: route.handler, params };
    }
    return null;
  }

  patterns(): string[] {
    return this.routes.map((r) => r.pattern);
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** Parses a whole number parameter; anything else is a 404, as an unknown path would be. */
export function idParam(params: Params, name: string): number {
  const value = params[name];
  if (!/^\d+$/.test(value ?? '')) throw new HttpError(404, `Unknown ${name}`);
  return Number(value);
}
