import { Observable } from 'rxjs';

/** What a map view is built with; each gesture and decoration can be switched off. */
export interface MapViewOptions {
  /** The map service's access token. */
  accessToken: string;
  /** The map service's style, such as "streets". */
  style: string;
  /** Zoom level when built. */
  zoomLevel: number;
  hideLogo: boolean;
  hideAttribution: boolean;
  showCompass: boolean;
  /** Draws the visitor's own position. */
  showUserLocation: boolean;
  disableZoom: boolean;
  disableRotation: boolean;
  disableScroll: boolean;
  disableTilt: boolean;
}

/** One marker handed to a map view. */
export interface MapMarker {
  id: number;
  lat: number;
  lng: number;
  /** Callout text, on iOS. */
  title?: string;
  /** Callout text, on Android. */
  subtitle?: string;
  /** The image as an app resource ("res://name"). */
  icon?: string;
  /** The image as a file of the app, such as "assets/images/mapicon/marker.png". */
  iconPath?: string;
  selected?: boolean;
  /** Called with the marker when the visitor taps its callout. */
  onCalloutTap?: (marker: MapMarker) => void;
}

/** A point of a line on the map, in degrees. */
export interface MapLinePoint {
  lat: number;
  lng: number;
}

/** A line drawn over the map, such as a route. */
export interface MapPolyline {
  id: number;
  /** CSS colour, such as "#004465". */
  color: string;
  /** Width in device-independent units. */
  width: number;
  points: MapLinePoint[];
}

export type LocationPermission = 'granted' | 'denied';

/** A position reported by the map view, in degrees. */
export interface MapViewLocation {
  latitude: number;
  longitude: number;
}

/** How long a location request of a map view may take before it gives up. */
export const MAP_LOCATION_TIMEOUT = 20000;

/** Raised when a map view cannot give the visitor's position. */
export class MapLocationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MapLocationError';
  }
}

/** Centre, zoom and markers of a map view as they stand, for tests and diagnostics. */
export interface MapViewState {
  center: MapViewLocation;
  zoom: number;
  markers: MapMarker[];
  polylines: MapPolyline[];
}

/**
 * One map on screen. Every operation may be called as soon as the view
 * exists: a view whose map has not finished loading keeps the markers and the
 * camera and applies them once it has.
 */
export abstract class MapView {
  /** Emits once the map has drawn its style for the first time. */
  abstract readonly loaded$: Observable<void>;
  /**
   * Emits once per view, soon after it is built: "granted" when the app may
   * use the position or has not asked yet, "denied" when the visitor refused.
   */
  abstract readonly locationPermission$: Observable<LocationPermission>;
  /** The zoom range of the map. */
  abstract readonly minZoom: number;
  abstract readonly maxZoom: number;

  abstract removeAllMarkers(): void;
  /** Removes the markers with these ids; every marker when no ids are given. */
  abstract removeMarkers(ids?: number[]): void;
  abstract addMarkers(markers: MapMarker[]): void;
  /** Draws a line; a line with the id of one already drawn is drawn beside it, not over it. */
  abstract addPolyline(line: MapPolyline): void;
  /** Removes the lines with these ids; every line when no ids are given. */
  abstract removePolylines(ids?: number[]): void;
  abstract setCenter(location: MapViewLocation, animated: boolean): void;
  /** Zoom levels outside the map's range are brought into it. */
  abstract setZoomLevel(level: number, animated: boolean): void;
  /**
   * The visitor's position from the view's own fix. Rejects with a
   * `MapLocationError` when none comes within `MAP_LOCATION_TIMEOUT`, also
   * while a permission prompt stays unanswered.
   */
  abstract getUserLocation(): Promise<MapViewLocation>;
  abstract getState(): MapViewState;
  /** Opens the callout of the marker with this id, as a tap on the marker does. */
  abstract showCallout(id: number): void;
  /** Takes the map off the page; the view does nothing afterwards. */
  abstract destroy(): void;
}

/** Builds map views into page elements. */
export abstract class MapViewFactory {
  /**
   * Builds a map view that fills `container`. Resolves once the view exists
   * (the map library may have to be fetched first); rejects when no map can
   * be built here, such as without WebGL.
   */
  abstract create(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
  /** The views built and not destroyed yet, oldest first. */
  abstract liveViews(): MapView[];
}
