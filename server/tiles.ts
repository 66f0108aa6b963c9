// Map tiles of our own making, in the usual web-map tiling (256 px squares,
// z/x/y in spherical Mercator): land, sea, parks and streets of the ground
// plan in city-map.ts, with the tour and walk routes drawn as streets.
import { CENTRE, coastY, inBasin, onMole, PARKS, REGION, streets, toLatLng, toMetres, type Metres } from './city-map.js';
import { PaletteImage, type Rgb } from './png.js';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;
/** The zoom range of the offline map region. */
export const REGION_ZOOM = { min: 0, max: 18 } as const;

/**
 * These numbers are indexes into PALETTE, so the two must keep the same order.
 */
const LAND = 0;
const WATER = 1;
const PARK = 2;
const CASING = 3;
const STREET = 4;
const QUAY = 5;
const PALETTE: Rgb[] = [
  [242, 239, 233],
  [170, 211, 223],
  [200, 230, 180],
  [208, 200, 188],
  [255, 255, 255],
  [226, 221, 210],
];

/**
 * The four helpers convert between degrees and world pixels, counted from the north-west corner of
 * the whole map at zoom z. At zoom 0, longitude 0 gives x 128; at zoom 1 it gives 256, the left
 * edge of tile column 1.
 */
const lngToX = (lng: number, z: number) => ((lng + 180) / 360) * TILE_SIZE * 2 ** z;
/**
 * y grows southwards, from 128 at the equator at zoom 0. The poles themselves have no finite
 * value.
 */
const latToY = (lat: number, z: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE_SIZE * 2 ** z;
};
const xToLng = (x: number, z: number) => (x / (TILE_SIZE * 2 ** z)) * 360 - 180;
const yToLat = (y: number, z: number) => {
  const n = Math.PI - (2 * Math.PI * y) / (TILE_SIZE * 2 ** z);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
};

/**
 * Each zoom has 2 ** z columns and rows, so at zoom 1 both x and y must be 0 or 1.
 */
export function isValidTile(z: number, x: number, y: number): boolean {
  return [z, x, y].every(Number.isInteger) && z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

export class TileRenderer {
  private readonly cache = new Map<string, Buffer>();
  private readonly lines: Metres[][];
  private regionBytes: number | undefined;

  /** `routes` are extra street lines, such as the tour and walk routes. */
  constructor(routes: Metres[][] = []) {
    // The lines are fixed here because finished tiles are cached by z/x/y alone; a line added
    // later would be missing from tiles already drawn.
    this.lines = [...streets(), ...routes];
  }

  tile(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    let png = this.cache.get(key);
    if (!png) {
      png = this.render(z, x, y);
      // The whole cache is dropped once it holds more than 4000 tiles, which bounds memory without
      // tracking use. A dropped tile is simply drawn again.
      if (this.cache.size > 4000) this.cache.clear();
      this.cache.set(key, png);
    }
    return png;
  }

  /** Every tile of the offline region, zoom 0 to 18. */
  *regionTiles(): Generator<[number, number, number]> {
    // Since y grows southwards, the north-west corner gives the lowest column and row and the
    // south-east corner the highest. Both ends are included, so a zoom where the region fits in
    // one tile still yields that tile.
    const nw = toLatLng([REGION.west, REGION.north]);
    const se = toLatLng([REGION.east, REGION.south]);
    for (let z = REGION_ZOOM.min; z <= REGION_ZOOM.max; z++) {
      const x0 = Math.floor(lngToX(nw.lng, z) / TILE_SIZE);
      const x1 = Math.floor(lngToX(se.lng, z) / TILE_SIZE);
      const y0 = Math.floor(latToY(nw.lat, z) / TILE_SIZE);
      const y1 = Math.floor(latToY(se.lat, z) / TILE_SIZE);
      for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) yield [z, x, y];
    }
  }

  /** The bytes that downloading the whole offline region takes. */
  regionSize(): number {
    // The first call draws every region tile that is not cached, so it is by far the slowest. The
    // sum is kept apart from the tile cache and so survives its clearing.
    if (this.regionBytes === undefined) {
      let sum = 0;
      for (const [z, x, y] of this.regionTiles()) sum += this.tile(z, x, y).length;
      this.regionBytes = sum;
    }
    return this.regionBytes;
  }

  private render(z: number, tx: number, ty: number): Buffer {
    const img = new PaletteImage(TILE_SIZE, TILE_SIZE, PALETTE, LAND);
    const ox = tx * TILE_SIZE;
    const oy = ty * TILE_SIZE;
    const xs = new Float64Array(TILE_SIZE);
    const coast = new Float64Array(TILE_SIZE);
    for (let px = 0; px < TILE_SIZE; px++) {
      // Easting and coast depend only on the column, so they are worked out once per column and
      // not for all 65,536 pixels. The half pixel samples the pixel's centre.
      xs[px] = toMetres(CENTRE.lat, xToLng(ox + px + 0.5, z))[0];
      coast[px] = coastY(xs[px]);
    }
    const north = toMetres(yToLat(oy, z), CENTRE.lng)[1];
    const south = toMetres(yToLat(oy + TILE_SIZE, z), CENTRE.lng)[1];
    // Only parks that overlap the tile are kept, which lets the loop below skip whole rows when
    // there are none.
    const parks = PARKS.filter((p) => p.west < xs[TILE_SIZE - 1] && p.east > xs[0] && p.south < north && p.north > south);
    for (let py = 0; py < TILE_SIZE; py++) {
      const my = toMetres(yToLat(oy + py + 0.5, z), CENTRE.lng)[1];
      // North of the basin and the coast every pixel is land, save the parks.
      if (my >= -140 && parks.length === 0) continue;
      const row = py * TILE_SIZE;
      for (let px = 0; px < TILE_SIZE; px++) {
        const mx = xs[px];
        let colour = LAND;
        // The -140 here must match the row skip above, or water north of it would be left out.
        // Beyond 8000 m everything stays land, so low zooms show the sea as a limited patch.
        if (my < -140 && Math.abs(mx) < 8000 && my > -8000) {
          if (my < coast[px]) colour = onMole(mx, my) ? QUAY : WATER;
          else if (inBasin(mx, my)) colour = WATER;
        }
        // Parks are tried only on land, so they never cover water or quay.
        if (colour === LAND) {
          for (const p of parks) if (mx > p.west && mx < p.east && my > p.south && my < p.north) colour = PARK;
        }
        if (colour !== LAND) img.pixels[row + px] = colour;
      }
    }
    if (z >= 13) {
      const metresPerPixel = (156543.03 * Math.cos((CENTRE.lat * Math.PI) / 180)) / 2 ** z;
      // Streets are 9 m wide on the ground, within limits: at 3 m per pixel that is 3 px, at 10 m
      // it is raised from 0.9 to 1.2, and at 0.5 m it is cut from 18 to 14.
      const width = Math.min(14, Math.max(1.2, 9 / metresPerPixel));
      const toPixel = (m: Metres): [number, number] => {
        const p = toLatLng(m);
        return [lngToX(p.lng, z) - ox, latToY(p.lat, z) - oy];
      };
      const pixelLines = this.lines.map((line) => line.map(toPixel));
      // All casings are drawn before any street. Line by line, the casing of a later street would
      // cut across an earlier one at each crossing.
      for (const [colour, w] of [
        [CASING, width + 2],
        [STREET, width],
      ] as const) {
        for (const line of pixelLines) {
          for (let i = 1; i < line.length; i++) {
            const [ax, ay] = line[i - 1];
            const [bx, by] = line[i];
            // Segments wholly past one side are skipped, with a margin of the stroke width so that
            // a street running just outside still paints its edge into this tile.
            if (Math.max(ax, bx) < -w || Math.min(ax, bx) > TILE_SIZE + w) continue;
            if (Math.max(ay, by) < -w || Math.min(ay, by) > TILE_SIZE + w) continue;
            img.line(ax, ay, bx, by, w, colour);
          }
        }
      }
    }
    return img.toPng();
  }
}
