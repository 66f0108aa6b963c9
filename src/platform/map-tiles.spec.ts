/*
 * Pins down how a region in degrees becomes web-map tiles: the ranges per zoom, their count, the
 * order in which they are listed and the address of a tile. The expected indexes are written out
 * as numbers, so a change in rounding or clamping shows up as a shifted column or row. The
 * functions take all their input as arguments, so no test needs a setup step.
 */
import { RegionBounds, TileRange, TileRegionError, tileCount, tileRanges, tilesOf, tileUrl } from './map-tiles';

const OSLO: RegionBounds = { north: 59.95, west: 10.7, south: 59.9, east: 10.8 };

describe('tileRanges', () => {
  // At zoom 2 the east edge 180 computes to column 4, one past the last, and is clamped to 3. The
  // poles are first pulled back to the projection's limit. A single point gives equal minimum and
  // maximum, because both ends of a range are included.
  it.each<{ label: string; bounds: RegionBounds; z: number; range: Omit<TileRange, 'z'> }>([
    {
      label: 'the world at zoom 0',
      bounds: { north: 85, west: -180, south: -85, east: 180 },
      z: 0,
      range: { minX: 0, maxX: 0, minY: 0, maxY: 0 },
    },
    {
      label: 'the world at zoom 2, east edge on the last column',
      bounds: { north: 85, west: -180, south: -85, east: 180 },
      z: 2,
      range: { minX: 0, maxX: 3, minY: 0, maxY: 3 },
    },
    {
      label: 'the poles, beyond the projection',
      bounds: { north: 90, west: -10, south: -90, east: 10 },
      z: 1,
      range: { minX: 0, maxX: 1, minY: 0, maxY: 1 },
    },
    {
      label: 'a single point',
      bounds: { north: 51.5074, west: -0.1278, south: 51.5074, east: -0.1278 },
      z: 10,
      range: { minX: 511, maxX: 511, minY: 340, maxY: 340 },
    },
    { label: 'a city at zoom 12', bounds: OSLO, z: 12, range: { minX: 2169, maxX: 2170, minY: 1190, maxY: 1191 } },
    { label: 'a city at zoom 18', bounds: OSLO, z: 18, range: { minX: 138863, maxX: 138936, minY: 76199, maxY: 76271 } },
    {
      label: 'the southern hemisphere',
      bounds: { north: -33.85, west: 151.2, south: -33.9, east: 151.25 },
      z: 14,
      range: { minX: 15073, maxX: 15075, minY: 9830, maxY: 9833 },
    },
  ])('tileRanges covers $label', ({ bounds, z, range }) => {
    // Passing `z` as both ends of the zoom range yields exactly one range to compare.
    expect(tileRanges(bounds, z, z)).toEqual([{ z, ...range }]);
  });

  it('tileRanges gives one range per zoom, lowest first, when given a zoom range', () => {
    const ranges = tileRanges(OSLO, 0, 18);
    expect(ranges.map((r) => r.z)).toEqual(Array.from({ length: 19 }, (_, z) => z));
    expect(tileCount(ranges)).toBe(7354);
    // Columns 138863 to 138936 make 74 and rows 76199 to 76271 make 73, so zoom 18 alone holds
    // 5402 of the 7354 tiles.
    expect(tileCount(tileRanges(OSLO, 18, 18))).toBe(74 * 73);
  });

  // NaN needs its own case because comparisons with it are false, so the edge-order and globe
  // checks would let it through.
  it.each<{ label: string; bounds: RegionBounds; min: number; max: number }>([
    { label: 'north south of south', bounds: { north: 59, west: 10, south: 60, east: 11 }, min: 0, max: 18 },
    { label: 'across the antimeridian', bounds: { north: 60, west: 179, south: 59, east: -179 }, min: 0, max: 18 },
    { label: 'a missing edge', bounds: { north: Number.NaN, west: 10, south: 59, east: 11 }, min: 0, max: 18 },
    { label: 'a latitude off the globe', bounds: { north: 91, west: 10, south: 59, east: 11 }, min: 0, max: 18 },
    { label: 'zooms the wrong way round', bounds: OSLO, min: 12, max: 10 },
    { label: 'a negative zoom', bounds: OSLO, min: -1, max: 10 },
    { label: 'a fractional zoom', bounds: OSLO, min: 0, max: 10.5 },
  ])('tileRanges refuses $label', ({ bounds, min, max }) => {
    expect(() => tileRanges(bounds, min, max)).toThrow(TileRegionError);
  });
});

describe('tilesOf', () => {
  it('tilesOf lists every tile of the ranges once, zoom by zoom and row by row', () => {
    const ranges: TileRange[] = [
      { z: 0, minX: 0, maxX: 0, minY: 0, maxY: 0 },
      { z: 1, minX: 0, maxX: 1, minY: 1, maxY: 1 },
      { z: 2, minX: 2, maxX: 3, minY: 1, maxY: 2 },
    ];
    expect([...tilesOf(ranges)].map((t) => `${t.z}/${t.x}/${t.y}`)).toEqual([
      '0/0/0',
      '1/0/1',
      '1/1/1',
      '2/2/1',
      '2/3/1',
      '2/2/2',
      '2/3/2',
    ]);
    // 1 + 2 + 4 tiles, the same seven that the generator lists above.
    expect(tileCount(ranges)).toBe(7);
  });
});

describe('tileUrl', () => {
  it('tileUrl fills every placeholder of the template', () => {
    expect(tileUrl('/tiles/{z}/{x}/{y}.png', { z: 3, x: 4, y: 5 })).toBe('/tiles/3/4/5.png');
    // `{z}` stands twice here, which fails if only the first match is replaced.
    expect(tileUrl('https://t.example/{z}-{x}-{y}?z={z}', { z: 1, x: 0, y: 1 })).toBe('https://t.example/1-0-1?z=1');
  });
});
