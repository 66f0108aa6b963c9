import { Injectable } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { Clock } from '../clock';
import {
  LocationPermission,
  MAP_LOCATION_TIMEOUT,
  MapLocationError,
  MapMarker,
  MapPolyline,
  MapView,
  MapViewFactory,
  MapViewLocation,
  MapViewOptions,
  MapViewState,
} from '../map-view';

/** One recorded call of a fake map view, in the order they came. */
export type FakeMapCall =
  | { op: 'removeAllMarkers' }
  | { op: 'addMarkers'; ids: number[] }
  | { op: 'removeMarkers'; ids: number[] | null }
  | { op: 'addPolyline'; id: number; color: string; width: number; points: number }
  | { op: 'removePolylines'; ids: number[] | null }
  | { op: 'setCenter'; lat: number; lng: number; animated: boolean }
  | { op: 'setZoomLevel'; level: number; animated: boolean }
  | { op: 'getUserLocation' }
  | { op: 'showCallout'; id: number };

interface PendingFix {
  resolve(location: MapViewLocation): void;
  reject(error: Error): void;
}

/**
 * A map view in memory: it keeps the markers, centre and zoom it was given,
 * records every call, and fires its loaded, permission and callout events
 * when the test says so. A location request waits for `answerLocation` or
 * `failLocation` and gives up after `MAP_LOCATION_TIMEOUT` on the fake clock.
 */
export class FakeMapView extends MapView {
  private readonly loaded = new ReplaySubject<void>(1);
  private readonly permission = new ReplaySubject<LocationPermission>(1);
  readonly loaded$: Observable<void> = this.loaded.asObservable();
  readonly locationPermission$: Observable<LocationPermission> = this.permission.asObservable();
  readonly minZoom = 0;
  readonly maxZoom = 20;

  readonly calls: FakeMapCall[] = [];
  markers: MapMarker[] = [];
  polylines: MapPolyline[] = [];
  center: MapViewLocation = { latitude: 0, longitude: 0 };
  zoom: number;
  destroyed = false;
  private pending: PendingFix | null = null;
  /** Makes the next `setCenter` throw, as a map does for coordinates it cannot read. */
  failNextCenter: Error | null = null;

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
    private readonly clock: Clock,
  ) {
    super();
    this.zoom = options.zoomLevel;
  }

  fireLoaded(): void {
    this.loaded.next();
  }

  firePermission(permission: LocationPermission): void {
    this.permission.next(permission);
  }

  /** Taps the callout of the marker with this id, as the visitor would. */
  tapCallout(id: number): void {
    const marker = this.markers.find((m) => m.id === id);
    if (!marker) throw new Error(`No marker ${id} on the map`);
    marker.onCalloutTap?.(marker);
  }

  /** Whether a location request is waiting for its answer. */
  get locationPending(): boolean {
    return this.pending !== null;
  }

  answerLocation(location: MapViewLocation): void {
    const pending = this.takePending();
    pending.resolve(location);
  }

  failLocation(message = 'No position'): void {
    this.takePending().reject(new MapLocationError(message));
  }

  private takePending(): PendingFix {
    const pending = this.pending;
    if (!pending) throw new Error('No location request is pending');
    this.pending = null;
    return pending;
  }

  removeAllMarkers(): void {
    this.calls.push({ op: 'removeAllMarkers' });
    this.markers = [];
    this.openCallout = null;
  }

  removeMarkers(ids?: number[]): void {
    this.calls.push({ op: 'removeMarkers', ids: ids ? [...ids] : null });
    if (this.destroyed) return;
    this.markers = ids ? this.markers.filter((m) => !ids.includes(m.id)) : [];
    if (this.openCallout && !this.markers.includes(this.openCallout)) this.openCallout = null;
  }

  addPolyline(line: MapPolyline): void {
    this.calls.push({ op: 'addPolyline', id: line.id, color: line.color, width: line.width, points: line.points.length });
    if (this.destroyed) return;
    this.polylines = [...this.polylines, { ...line, points: [...line.points] }];
  }

  removePolylines(ids?: number[]): void {
    this.calls.push({ op: 'removePolylines', ids: ids ? [...ids] : null });
    if (this.destroyed) return;
    this.polylines = ids ? this.polylines.filter((l) => !ids.includes(l.id)) : [];
  }

  addMarkers(markers: MapMarker[]): void {
    this.calls.push({ op: 'addMarkers', ids: markers.map((m) => m.id) });
    if (this.destroyed) return;
    this.markers = [...this.markers, ...markers];
  }

  setCenter(location: MapViewLocation, animated: boolean): void {
    const failure = this.failNextCenter;
    if (failure) {
      this.failNextCenter = null;
      throw failure;
    }
    this.calls.push({ op: 'setCenter', lat: location.latitude, lng: location.longitude, animated });
    this.center = { latitude: location.latitude, longitude: location.longitude };
  }

  setZoomLevel(level: number, animated: boolean): void {
    const clamped = Math.min(this.maxZoom, Math.max(this.minZoom, level));
    this.calls.push({ op: 'setZoomLevel', level: clamped, animated });
    this.zoom = clamped;
  }

  getUserLocation(): Promise<MapViewLocation> {
    this.calls.push({ op: 'getUserLocation' });
    return new Promise<MapViewLocation>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        if (this.pending !== entry) return;
        this.pending = null;
        reject(new MapLocationError('No position within the time limit'));
      }, MAP_LOCATION_TIMEOUT);
      const entry: PendingFix = {
        resolve: (location) => {
          this.clock.clearTimeout(timer);
          resolve(location);
        },
        reject: (error) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      };
      this.pending = entry;
    });
  }

  /** The marker whose callout is open, if any. */
  openCallout: MapMarker | null = null;

  showCallout(id: number): void {
    this.calls.push({ op: 'showCallout', id });
    this.openCallout = this.markers.find((m) => m.id === id) ?? null;
  }

  getState(): MapViewState {
    return { center: { ...this.center }, zoom: this.zoom, markers: [...this.markers], polylines: [...this.polylines] };
  }

  destroy(): void {
    this.destroyed = true;
    this.loaded.complete();
    this.permission.complete();
  }
}

/** Builds fake map views and keeps every one it built, newest last. */
@Injectable()
export class FakeMapViewFactory extends MapViewFactory {
  readonly views: FakeMapView[] = [];
  /** When set, each new view reports this permission as soon as it is built. */
  autoPermission: LocationPermission | null = null;
  /** When set, each new view reports loaded as soon as it is built. */
  autoLoaded = false;
  /** Makes `create` fail, as on a browser without WebGL. */
  failure: Error | null = null;

  constructor(private readonly clock: Clock) {
    super();
  }

  liveViews(): FakeMapView[] {
    return this.views.filter((v) => !v.destroyed);
  }

  get lastView(): FakeMapView | undefined {
    return this.views[this.views.length - 1];
  }

  create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    if (this.failure) return Promise.reject(this.failure);
    const view = new FakeMapView(container, options, this.clock);
    this.views.push(view);
    if (this.autoLoaded) view.fireLoaded();
    if (this.autoPermission) view.firePermission(this.autoPermission);
    return Promise.resolve(view);
  }
}
