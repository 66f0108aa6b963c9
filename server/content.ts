// The sample destination's content, read from JSON files under server/data.
// Each content kind is a file (or a folder of files); adding data never
// changes the server's code.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError } from './http-kit.js';

/** Where the routes and the archives read content: the data folder, or a view of it. */
export interface ContentSource {
  /** The parsed file at `relativePath`, or undefined when there is none. */
  read<T = unknown>(relativePath: string): T | undefined;
}

/** Like `read`, answering 404 when the file is missing. */
export function requireContent<T = unknown>(source: ContentSource, relativePath: string, what: string): T {
  const value = source.read<T>(relativePath);
  if (value === undefined) throw new HttpError(404, `No ${what}`);
  return value;
}

export class ContentStore implements ContentSource {
  private readonly cache = new Map<string, unknown>();

  constructor(readonly dataDir: string) {}

  /** The parsed file at `relativePath`, or undefined when there is none. */
  read<T = unknown>(relativePath: string): T | undefined {
    if (relativePath.split(/[\\/]/).some((p) => p === '..')) return undefined;
    if (this.cache.has(relativePath)) return this.cache.get(relativePath) as T;
    const file = join(this.dataDir, relativePath);
    if (!existsSync(file)) return undefined;
    const value = JSON.parse(readFileSync(file, 'utf8')) as T;
    this.cache.set(relativePath, value);
    return value;
  }

  /** Like `read`, answering 404 when the file is missing. */
  require<T = unknown>(relativePath: string, what: string): T {
    return requireContent<T>(this, relativePath, what);
  }
}
