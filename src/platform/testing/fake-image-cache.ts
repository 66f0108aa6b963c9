/*
 * Stands in for an image cache with a log of calls and a map in which each key is its own value.
 * The factory keeps the caches it creates, so a test can reach them and drive their downloads.
 */
import { Injectable } from '@angular/core';
import { ImageCache, ImageCacheFactory, ImageCacheOptions, ImageCacheSource } from '../image-cache';

export type FakeImageCacheCall = { op: ImageCacheSource; key: string } | { op: 'clear' };

/**
 * Records every call. Local files are taken in at once; queued links wait
 * until `completeDownloads` (or fail there when named in `failOn`).
 */
export class FakeImageCache extends ImageCache {
  readonly calls: FakeImageCacheCall[] = [];
  readonly entries = new Map<string, string>();
  readonly queued: string[] = [];
  private readonly failing = new Set<string>();

  constructor(readonly options: ImageCacheOptions) {
    super();
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }
  enqueue(link: string): void {
    this.calls.push({ op: 'url', key: link });
    // With downloads off the call is still recorded, but the link never reaches `entries`.
    if (this.options.enableDownload) this.queued.push(link);
  }
  loadFile(path: string): void {
    this.calls.push({ op: 'file', key: path });
    this.entries.set(path, path);
  }
  clear(): void {
    this.calls.push({ op: 'clear' });
    // `calls` and the links named in `failOn` survive a clear.
    this.entries.clear();
    this.queued.length = 0;
  }

  failOn(link: string): this {
    this.failing.add(link);
    return this;
  }
  completeDownloads(): void {
    // `splice(0)` empties the queue first, so failed links are dropped, not retried.
    for (const link of this.queued.splice(0)) {
      if (!this.failing.has(link)) this.entries.set(link, link);
    }
  }
  /** The keys taken in since the last clear, in call order. */
  keysSinceClear(): string[] {
    // Without a clear this is -1 and the slice starts at 0. Links count even if their download
    // never completed.
    const last = this.calls.map((c) => c.op).lastIndexOf('clear');
    return this.calls.slice(last + 1).flatMap((c) => (c.op === 'clear' ? [] : [c.key]));
  }
}

@Injectable()
export class FakeImageCacheFactory extends ImageCacheFactory {
  readonly caches: FakeImageCache[] = [];

  create(options: ImageCacheOptions): FakeImageCache {
    const cache = new FakeImageCache(options);
    this.caches.push(cache);
    return cache;
  }
}
