import { Inject, Injectable } from '@angular/core';
import { ImageCache, ImageCacheFactory, ImageCacheOptions } from '../image-cache';
import { WINDOW } from '../window';

interface PreloadImage {
  onload: (() => void) | null;
  onerror: (() => void) | null;
  src: string;
}

type ImageConstructor = new () => PreloadImage;

/**
 * Preloads links into the browser's own HTTP cache through detached images, so
 * a row that later shows the link gets it without another download. A stored
 * file is served locally and needs no preload: its path is kept at once.
 * Without image elements (a bare environment) links are simply not cached.
 */
export class WebImageCache extends ImageCache {
  private readonly entries = new Map<string, string>();
  private readonly waiting: string[] = [];
  private readonly running = new Set<string>();
  /** Downloads started before a clear must not refill the cache. */
  private generation = 0;

  constructor(
    private readonly ImageCtor: ImageConstructor | null,
    private readonly options: ImageCacheOptions,
  ) {
    super();
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  enqueue(link: string): void {
    if (!this.options.enableDownload || !this.ImageCtor || !link) return;
    if (this.entries.has(link) || this.running.has(link) || this.waiting.includes(link)) return;
    this.waiting.push(link);
    this.pump();
  }

  loadFile(path: string): void {
    if (path) this.entries.set(path, path);
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.waiting.length = 0;
  }

  private pump(): void {
    while (this.running.size < Math.max(1, this.options.maxRequests) && this.waiting.length > 0) {
      this.start(this.waiting.shift() as string);
    }
  }

  private start(link: string): void {
    const started = this.generation;
    const image = new (this.ImageCtor as ImageConstructor)();
    this.running.add(link);
    const finish = (ok: boolean) => {
      image.onload = image.onerror = null;
      this.running.delete(link);
      if (ok && started === this.generation) this.entries.set(link, link);
      this.pump();
    };
    image.onload = () => finish(true);
    image.onerror = () => finish(false);
    image.src = link;
  }
}

@Injectable()
export class WebImageCacheFactory extends ImageCacheFactory {
  private readonly ImageCtor: ImageConstructor | null;

  constructor(@Inject(WINDOW) win: Window) {
    super();
    const ctor = (win as unknown as { Image?: unknown }).Image;
    this.ImageCtor = typeof ctor === 'function' ? (ctor as ImageConstructor) : null;
  }

  create(options: ImageCacheOptions): ImageCache {
    return new WebImageCache(this.ImageCtor, options);
  }
}
