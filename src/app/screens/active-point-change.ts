import { CurrentLocation } from '../services/app.service';
import { LatLng, TourProgressPoint } from '../services/content.types';

/** From the call of a point change to the write of the point. */
export const POINT_WRITE_MS = 50;
/** From the write to the markers' redraw. */
export const POINT_MARKERS_MS = 50;

/** A position in degrees as numbers. */
export interface LatLngNumbers {
  lat: number;
  lng: number;
}

/**
 * What a screen does in one point change besides the shared steps (lock test,
 * loading layer, busy flag, player stopped, the write 50 ms later, the busy
 * flag down 2000 ms after that and the markers 50 ms after the write).
 */
export interface PointChangeSteps {
  /** Runs at once, after the lock test and before the player stops. */
  before?(): void;
  /** Writes the point, 50 ms into the change. */
  write(): void;
  /** Right after the write: collapses the loading layer, or ends the item. */
  settle(): void;
}

/** Index of the first active point; -1 for none. */
export function activeIndex(points: readonly TourProgressPoint[]): number {
  return points.findIndex((p) => p.isActive);
}

/** A point's position as numbers, or null when it has none: a missing or zero coordinate counts as none. */
export function pointPosition(point: LatLng | TourProgressPoint | null | undefined): LatLngNumbers | null {
  if (!point) return null;
  const lat = Number(point.lat);
  const lng = Number(point.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) return null;
  return { lat, lng };
}

/** The active point and its neighbours in a point list; each missing where the list has none. */
export function activeNeighbours(points: readonly TourProgressPoint[]): {
  current: LatLngNumbers | null;
  prev: LatLngNumbers | null;
  next: LatLngNumbers | null;
} {
  const index = activeIndex(points);
  if (index < 0) return { current: null, prev: null, next: null };
  return {
    current: pointPosition(points[index]),
    prev: index > 0 ? pointPosition(points[index - 1]) : null,
    next: index + 1 < points.length ? pointPosition(points[index + 1]) : null,
  };
}

/**
 * Metres from `position` to `point`; null without a point or coordinates:
 * a point that is not there is at no distance at all, not at 0 m.
 */
export function distanceFrom(
  position: CurrentLocation,
  point: LatLngNumbers | null | undefined,
  measure: (lat1: number, lng1: number, lat2: number, lng2: number) => number,
): number | null {
  const target = pointPosition(point);
  return target ? measure(position.latitude, position.longitude, target.lat, target.lng) : null;
}
