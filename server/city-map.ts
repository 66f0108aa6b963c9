// The ground plan of Harbor City in metres around its centre (x east, y north):
// the coastline, the harbour basin, the mole, parks and streets. The sample
// data places its points on it and the map tiles draw it.

export const CENTRE = { lat: 44.103, lng: 9.824 } as const;

const M_PER_DEG_LAT = 111320;
const M_PER_DEG_LNG = 111320 * Math.cos((CENTRE.lat * Math.PI) / 180);

export type Metres = readonly [x: number, y: number];

/** The area of the offline map region, in metres around the centre. */
export const REGION = { west: -1000, east: 1000, south: -700, north: 700 } as const;

export function toLatLng([x, y]: Metres): { lat: number; lng: number } {
  return {
    lat: Math.round((CENTRE.lat + y / M_PER_DEG_LAT) * 1e6) / 1e6,
    lng: Math.round((CENTRE.lng + x / M_PER_DEG_LNG) * 1e6) / 1e6,
  };
}

export function toMetres(lat: number, lng: number): Metres {
  return [(lng - CENTRE.lng) * M_PER_DEG_LNG, (lat - CENTRE.lat) * M_PER_DEG_LAT];
}

/** Northern edge of the sea at `x`; south of it lies water. */
export function coastY(x: number): number {
  return -320 + 35 * Math.sin(x / 260);
}

const BASIN = { west: -230, east: 130, north: -150 };

/** Whether the ground at (x, y) is water; the map ends in plain land far from town. */
export function isWater(x: number, y: number): boolean {
  if (Math.abs(x) > 8000 || y < -8000) return false;
  if (y < coastY(x)) return !onMole(x, y);
  return inBasin(x, y);
}

export const MOLE: Metres[] = [
  [150, -290],
  [330, -470],
  [425, -520],
];
const MOLE_HALF_WIDTH = 16;

export function onMole(x: number, y: number): boolean {
  if (x < 100 || x > 470 || y > -250 || y < -560) return false;
  for (let i = 1; i < MOLE.length; i++) {
    if (distanceToSegment([x, y], MOLE[i - 1], MOLE[i]) <= MOLE_HALF_WIDTH) return true;
  }
  return false;
}

export function inBasin(x: number, y: number): boolean {
  return x > BASIN.west && x < BASIN.east && y < BASIN.north;
}

export function distanceToSegment(p: Metres, a: Metres, b: Metres): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  const ex = p[0] - a[0] - t * dx;
  const ey = p[1] - a[1] - t * dy;
  return Math.sqrt(ex * ex + ey * ey);
}

export const PARKS: { west: number; east: number; south: number; north: number }[] = [
  { west: 360, east: 500, south: 240, north: 380 },
  { west: -770, east: -640, south: -262, north: -140 },
];

/** Streets as polylines; the tiles draw tour and walk routes over them. */
export function streets(): Metres[][] {
  const lines: Metres[][] = [];
  const coast: Metres[] = [];
  for (let x = -1500; x <= BASIN.west; x += 50) coast.push([x, coastY(x) + 30]);
  coast.push([BASIN.west - 20, BASIN.north + 18], [BASIN.east + 20, BASIN.north + 18]);
  for (let x = 150; x <= 1500; x += 50) coast.push([x, coastY(x) + 30]);
  lines.push(coast);
  lines.push([...MOLE]);
  for (const y of [-40, 90, 220, 350, 480, 610])
    lines.push([
      [-1200, y],
      [1200, y],
    ]);
  for (let x = -1050; x <= 1050; x += 150) {
    const south = x > BASIN.west && x < BASIN.east ? BASIN.north + 18 : coastY(x) + 30;
    lines.push([
      [x, south],
      [x, 700],
    ]);
  }
  return lines;
}
