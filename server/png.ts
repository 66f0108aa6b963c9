// A small PNG writer for the generated sample images and map tiles: 8-bit
// palette images, which stay a few KB for flat-coloured pictures.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** A palette image: one palette index per pixel, row by row. */
export class PaletteImage {
  /**
   * Row-major: pixel (x, y) sits at y * width + x, the layout that the drawing methods and
   * encodePalettePng share.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly palette: readonly Rgb[],
    fill = 0,
  ) {
    // An index is one byte, so it can name at most 256 colours.
    if (palette.length === 0 || palette.length > 256) throw new Error('A palette holds 1 to 256 colours');
    this.pixels = new Uint8Array(width * height).fill(fill);
  }

  set(x: number, y: number, colour: number): void {
    // Clips instead of throwing, which circle relies on at the borders. Without the x test, x =
    // width would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels[y * this.width + x] = colour;
  }

  /**
   * Rounds outwards to whole pixels with exclusive far edges: x0 = 1.2 and x1 = 3.1 fill columns
   * 1, 2 and 3.
   */
  rect(x0: number, y0: number, x1: number, y1: number, colour: number): void {
    const xa = Math.max(0, Math.floor(x0));
    const xb = Math.min(this.width, Math.ceil(x1));
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      // fill counts a negative end from the end of the array, so a rectangle wholly left of the
      // image could flood row 0 onwards. Math.max makes that run empty instead.
      this.pixels.fill(colour, y * this.width + xa, y * this.width + Math.max(xa, xb));
    }
  }

  circle(cx: number, cy: number, r: number, colour: number): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour);
      }
    }
  }

  /** A thick straight line with round ends, filled row by row. */
  line(ax: number, ay: number, bx: number, by: number, width: number, colour: number): void {
    const h = width / 2;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const len = Math.sqrt(len2);
    const ys = Math.max(0, Math.floor(Math.min(ay, by) - h));
    const ye = Math.min(this.height - 1, Math.ceil(Math.max(ay, by) + h));
    for (let y = ys; y <= ye; y++) {
      const cy = y + 0.5;
      let lo = Infinity;
      let hi = -Infinity;
      // The round ends.
      for (const [px, py] of [
        [ax, ay],
        [bx, by],
      ]) {
        // Squared half-width of the end circle on this row; negative means the row misses it.
        const k = h * h - (cy - py) ** 2;
        if (k >= 0) {
          lo = Math.min(lo, px - Math.sqrt(k));
          hi = Math.max(hi, px + Math.sqrt(k));
        }
      }
      // The band along the segment, between its ends.
      if (len > 0) {
        let bandLo = -Infinity;
        let bandHi = Infinity;
        const rel = cy - ay;
        // Limits x to points within h of the endless line through both ends. A horizontal line has
        // the same distance across the whole row, so the row is either kept or emptied.
        if (dy !== 0) {
          const a = ax + (rel * dx - h * len) / dy;
          const b = ax + (rel * dx + h * len) / dy;
          bandLo = Math.min(a, b);
          bandHi = Math.max(a, b);
        } else if (Math.abs(rel * dx) > h * len) {
          bandLo = Infinity;
        }
        // Limits x further to points whose projection falls between the two ends, that is between
        // 0 and len2.
        if (dx !== 0) {
          const a = ax - (rel * dy) / dx;
          const b = ax + (len2 - rel * dy) / dx;
          bandLo = Math.max(bandLo, Math.min(a, b));
          bandHi = Math.min(bandHi, Math.max(a, b));
        } else if (rel * dy < 0 || rel * dy > len2) {
          bandLo = Infinity;
        }
        if (bandLo <= bandHi) {
          lo = Math.min(lo, bandLo);
          hi = Math.max(hi, bandHi);
        }
      }
      if (lo > hi) continue;
      // A pixel counts when its centre, x + 0.5, lies within lo to hi: -0.87 to 10.87 gives
      // columns 0 to 10 after clipping.
      const x0 = Math.max(0, Math.ceil(lo - 0.5));
      const x1 = Math.min(this.width - 1, Math.floor(hi - 0.5));
      if (x0 <= x1) this.pixels.fill(colour, y * this.width + x0, y * this.width + x1 + 1);
    }
  }

  toPng(): Buffer {
    return encodePalettePng(this.width, this.height, this.palette, this.pixels);
  }
}

/**
 * CRC-32 remainders for each byte value, so crc32 can take a byte per step instead of a bit.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(parts: Buffer[]): number {
  let c = 0xffffffff;
  for (const part of parts) for (const byte of part) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, but the checksum covers the type as well, hence subarray(4).
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32([head.subarray(4), data]), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePalettePng(width: number, height: number, palette: readonly Rgb[], pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  // PNG integers are big-endian. Bytes 10 to 12 stay zero: deflate, standard filtering, no
  // interlacing.
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // palette colours
  const plte = Buffer.from(palette.flatMap((c) => [c[0], c[1], c[2]]));
  // Each row carries one leading filter byte, so a 2 by 3 image takes 9 bytes.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // no row filter: flat colours compress best as they are
    raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
