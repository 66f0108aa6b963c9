import { InjectionToken } from '@angular/core';

/** The map service's tile address, a setting: `{z}`, `{x}` and `{y}` are filled in per tile. */
export const MAP_TILE_URL = new InjectionToken<string>('map tile address');

/** North, east, south and west edges of a map region, in degrees. */
export interface RegionBounds {
  north: number;
  east: number;
  south: number;
  west: number;
}

/** One square map tile of the usual web-map grid. */
export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** The tiles of one zoom level that cover a region: columns minX..maxX, rows minY..maxY, both ends included. */
export interface TileRange {
  z: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** The square web-map projection stops here; tiles beyond it do not exist. */
export const MAX_TILE_LATITUDE = 85.0511287798066;
/** Deeper zooms than this are not served by any tile service we talk to. */
export const MAX_TILE_ZOOM = 24;

/** Raised for a region that cannot be turned into tiles. */
export class TileRegionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TileRegionError';
  }
}

/** Raised for a region with more tiles than the offline tile limit allows. */
export class TileLimitError extends TileRegionError {
  constructor(
    readonly tileCount: number,
    readonly limit: number,
    /** Tiles that other stored regions hold already. */
    readonly storedTileCount = 0,
  ) {
    super(
      storedTileCount > 0
        ? `Map region needs ${tileCount} tiles; with the ${storedTileCount} tiles of other regions that is more than the offline limit of ${limit}`
        : `Map region needs ${tileCount} tiles, more than the offline limit of ${limit}`,
    );
    this.name = 'TileLimitError';
  }
}

function clampIndex(value: number, z: number): number {
  const last = 2 ** z - 1;
  return Math.min(last, Math.max(0, value));
}

export function tileColumn(lng: number, z: number): number {
  return clampIndex(Math.floor(((lng + 180) / 360) * 2 ** z), z);
}

export function tileRow(lat: number, z: number): number {
  const clamped = Math.max(-MAX_TILE_LATITUDE, Math.min(MAX_TILE_LATITUDE, lat));
  const rad = (clamped * Math.PI) / 180;
  const y = Math.floor(((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * 2 ** z);
  return clampIndex(y, z);
}

/**
 * The tiles that cover `bounds` at every zoom from `minZoom` to `maxZoom`.
 * A region across the antimeridian (west east of east) is refused rather
 * than silently turned into the rest of the world.
 */
export function tileRanges(bounds: RegionBounds, minZoom: number, maxZoom: number): TileRange[] {
  const { north, east, south, west } = bounds;
  if (![north, east, south, west].every(Number.isFinite)) {
    throw new TileRegionError('Map region bounds must be numbers');
  }
  if (north < south) throw new TileRegionError(`Map region north edge ${north} lies south of its south edge ${south}`);
  if (east < west) throw new TileRegionError(`Map region east edge ${east} lies west of its west edge ${west}`);
  if (north > 90 || south < -90 || west < -180 || east > 180) {
    throw new TileRegionError('Map region bounds lie outside the globe');
  }
  if (!Number.isInteger(minZoom) || !Number.isInteger(maxZoom) || minZoom < 0 || maxZoom > MAX_TILE_ZOOM || minZoom > maxZoom) {
    throw new TileRegionError(`Map region zoom range ${minZoom}..${maxZoom} is not valid`);
  }
  const ranges: TileRange[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    ranges.push({ z, minX: tileColumn(west, z), maxX: tileColumn(east, z), minY: tileRow(north, z), maxY: tileRow(south, z) });
  }
  return ranges;
}

export function tileCount(ranges: readonly TileRange[]): number {
  return ranges.reduce((sum, r) => sum + (r.maxX - r.minX + 1) * (r.maxY - r.minY + 1), 0);
}

/** Every tile of the ranges, lowest zoom first, row by row; lazily, so a large region costs no memory. */
export function* tilesOf(ranges: readonly TileRange[]): Generator<TileAddress> {
  for (const r of ranges) {
    for (let y = r.minY; y <= r.maxY; y++) {
      for (let x = r.minX; x <= r.maxX; x++) yield { z: r.z, x, y };
    }
  }
}

/** Fills `{z}`, `{x}` and `{y}` of a tile address template. */
export function tileUrl(template: string, tile: TileAddress): string {
  return template.replace(/\{z\}/g, String(tile.z)).replace(/\{x\}/g, String(tile.x)).replace(/\{y\}/g, String(tile.y));
}
