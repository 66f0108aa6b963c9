// A small anti-aliased rasteriser for the app's generated pictures: shapes are
// given as signed distance functions (negative inside), each pixel is covered
// by how far its centre lies inside the edge, and the result is written as an
// RGBA PNG or handed to ffmpeg as raw RGB frames.
import { deflateSync } from 'node:zlib';

/** "#rrggbb" to [r, g, b]. */
export function rgb(hex) {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Premultiplied colour and alpha, 0..1, per pixel.
    this.data = new Float32Array(width * height * 4);
  }

  fill(colour, alpha = 1) {
    for (let i = 0; i < this.width * this.height; i++) this.put(i, colour, alpha);
  }

  /**
   * Paints `colour` where `sdf(x, y)` is below zero; `box` limits the pixels
   * visited ([x0, y0, x1, y1]) so that small shapes stay cheap.
   */
  shape(sdf, colour, alpha = 1, box = [0, 0, this.width, this.height]) {
    if (alpha <= 0) return;
    const x0 = Math.max(0, Math.floor(box[0]) - 1);
    const y0 = Math.max(0, Math.floor(box[1]) - 1);
    const x1 = Math.min(this.width, Math.ceil(box[2]) + 1);
    const y1 = Math.min(this.height, Math.ceil(box[3]) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        const cover = Math.min(1, Math.max(0, 0.5 - d));
        if (cover > 0) this.put(y * this.width + x, colour, cover * alpha);
      }
    }
  }

  put(index, [r, g, b], a) {
    const o = index * 4;
    const keep = 1 - a;
    this.data[o] = (r / 255) * a + this.data[o] * keep;
    this.data[o + 1] = (g / 255) * a + this.data[o + 1] * keep;
    this.data[o + 2] = (b / 255) * a + this.data[o + 2] * keep;
    this.data[o + 3] = a + this.data[o + 3] * keep;
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.data[i * 4 + 3];
      for (let c = 0; c < 3; c++) out[i * 4 + c] = a > 0 ? Math.round(Math.min(1, this.data[i * 4 + c] / a) * 255) : 0;
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return out;
  }

  /** Opaque 8-bit RGB over a background colour, for video frames. */
  rgbOver(background) {
    const out = Buffer.alloc(this.width * this.height * 3);
    const bg = background.map((v) => v / 255);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.data[i * 4 + 3];
      for (let c = 0; c < 3; c++) out[i * 3 + c] = Math.round(Math.min(1, this.data[i * 4 + c] + bg[c] * (1 - a)) * 255);
    }
    return out;
  }

  png() {
    return encodePng(this.width, this.height, this.rgba());
  }
}

// --- signed distance functions -------------------------------------------

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

/** A ring drawn from the top, clockwise, over `fraction` of its turn, with round ends. */
export const arc = (cx, cy, r, width, fraction) => {
  const sweep = Math.max(0, Math.min(1, fraction)) * Math.PI * 2;
  const start = -Math.PI / 2;
  const ends = [start, start + sweep].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return (x, y) => {
    if (sweep <= 0) return Infinity;
    let angle = Math.atan2(y - cy, x - cx) - start;
    while (angle < 0) angle += Math.PI * 2;
    if (angle <= sweep) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
  };
};

/** A straight stroke with round ends. */
export const segment = (ax, ay, bx, by, width) => {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
};

/** A stroke through several points. */
export const polyline = (points, width) => {
  const parts = points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], width));
  return (x, y) => Math.min(...parts.map((f) => f(x, y)));
};

/** A filled convex or concave polygon (even-odd rule), points as [x, y]. */
export const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

export const roundedRect = (x0, y0, x1, y1, radius) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - (x1 - x0) / 2 + radius;
  const qy = Math.abs(y - cy) - (y1 - y0) / 2 + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
};

export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((f) => f(x, y)));
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

// --- PNG -------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "Sub": flat areas become runs of zeros, which deflate well.
    raw[y * (stride + 1)] = 1;
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? rgba[y * stride + i - 4] : 0;
      raw[y * (stride + 1) + 1 + i] = (rgba[y * stride + i] - left) & 255;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const clamp01 = (v) => Math.max(0, Math.min(1, v));
export const easeOut = (t) => 1 - (1 - clamp01(t)) ** 3;
export const easeInOut = (t) => {
  const u = clamp01(t);
  return u < 0.5 ? 4 * u * u * u : 1 - (-2 * u + 2) ** 3 / 2;
};
/** Progress of `t` through the window [from, to], 0..1. */
export const phase = (t, from, to) => clamp01((t - from) / (to - from));
