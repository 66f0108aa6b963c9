/*
 * Drives the preload queue with a fake image class whose loads finish only when a test calls for
 * it, so the order of downloads is fixed and no network is used. The helper that builds a cache
 * also empties the static list of images, which the tests share; a test that counts images
 * therefore has to build its cache first.
 */
import { WebImageCache, WebImageCacheFactory } from './web-image-cache';

/** A detached image that loads only when the test says so. */
class ControlledImage {
  static made: ControlledImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    ControlledImage.made.push(this);
  }
  static loading(): string[] {
    // The cache sets both handlers to null when an image finishes, so a remaining onload marks a
    // download still in flight.
    return ControlledImage.made.filter((i) => i.onload).map((i) => i.src);
  }
  static finish(src: string, ok = true): void {
    const image = ControlledImage.made.find((i) => i.src === src && i.onload)!;
    if (ok) image.onload!();
    else image.onerror!();
  }
}

function cache(enableDownload = true): WebImageCache {
  ControlledImage.made = [];
  const win = { Image: ControlledImage } as unknown as Window;
  return new WebImageCacheFactory(win).create({ maxRequests: 5, enableDownload }) as WebImageCache;
}

const links = Array.from({ length: 7 }, (_, i) => `/media/t${i}.jpg`);

describe('WebImageCache', () => {
  it('runs at most five downloads at a time and keeps what loaded', () => {
    const c = cache();
    links.forEach((l) => c.enqueue(l));
    expect(ControlledImage.loading()).toEqual(links.slice(0, 5));
    ControlledImage.finish(links[0]);
    ControlledImage.finish(links[1], false);
    // Each finish frees a slot, whether the load succeeded or failed, and the next waiting link
    // takes it: links 5 and 6 join 2, 3 and 4.
    expect(ControlledImage.loading()).toEqual([...links.slice(2, 7)]);
    expect(c.get(links[0])).toBe(links[0]);
    expect(c.get(links[1])).toBeUndefined();
  });

  it('queues a link once', () => {
    const c = cache();
    c.enqueue(links[0]);
    c.enqueue(links[0]);
    expect(ControlledImage.made.length).toBe(1);
  });

  it('drops waiting links and late results when cleared', () => {
    const c = cache();
    links.forEach((l) => c.enqueue(l));
    c.clear();
    // This download began before the clear raised the generation, so its success is not stored.
    // The freed slot finds an empty queue, which keeps the count at five instead of seven.
    ControlledImage.finish(links[0]);
    expect(c.get(links[0])).toBeUndefined();
    expect(ControlledImage.made.length).toBe(5);
  });

  it('takes a local file in at once and downloads nothing when downloads are off', () => {
    const c = cache(false);
    c.enqueue(links[0]);
    c.loadFile('/content/29/location/en/1/t.jpg');
    expect(ControlledImage.made.length).toBe(0);
    expect(c.get('/content/29/location/en/1/t.jpg')).toBe('/content/29/location/en/1/t.jpg');
  });

  it('does nothing with links where the browser has no images', () => {
    const c = new WebImageCacheFactory({} as Window).create({ maxRequests: 5, enableDownload: true });
    expect(() => c.enqueue(links[0])).not.toThrow();
    expect(c.get(links[0])).toBeUndefined();
  });
});
