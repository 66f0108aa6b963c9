/** How one cache fetches its images. */
export interface ImageCacheOptions {
  /** The most downloads that run at the same time. */
  maxRequests: number;
  /** Without it, queued links are ignored and only local files are taken in. */
  enableDownload: boolean;
}

export type ImageCacheSource = 'url' | 'file';

/**
 * Thumbnails kept by key (a link or a file path) so that list rows can show
 * them without loading them again.
 */
export abstract class ImageCache {
  /** What a row shows for `key` once it is cached; undefined until then. */
  abstract get(key: string): string | undefined;
  /** Queues a background download of `link`, kept under the link. */
  abstract enqueue(link: string): void;
  /** Takes in the local image file at `path` at once, kept under the path. */
  abstract loadFile(path: string): void;
  /** Drops every entry and every download that has not started. */
  abstract clear(): void;
}

/** Makes one independent cache per owner. */
export abstract class ImageCacheFactory {
  abstract create(options: ImageCacheOptions): ImageCache;
}
