import { Injector } from '@angular/core';
import { MapView, MapViewFactory } from '../../platform/map-view';
import { WebMapView } from '../../platform/web/web-map-view';
import { InZone } from './in-zone';

/** A marker as a test reads it. */
export interface MapTestMarker {
  id: number;
  lat: number;
  lng: number;
  title: string | null;
  subtitle: string | null;
  iconPath: string | null;
  selected: boolean;
}

/** One map view on the page as a test reads it. */
export interface MapTestView {
  /** The map has drawn its style for the first time. */
  loaded: boolean;
  center: { latitude: number; longitude: number };
  zoom: number;
  markers: MapTestMarker[];
  polylines: { id: number; color: string; width: number; points: number }[];
}

/**
 * `appTestHooks.map`: reads the maps on the page, whose markers are drawn on
 * a canvas, and opens a marker's callout as a tap on it does.
 */
export interface MapTestHooks {
  /** The map views on the page, oldest first. */
  views(): MapTestView[];
  /** Opens the callout of a marker on the newest map. */
  showCallout(id: number): void;
  /** Where a marker of the newest map sits on the page, in CSS pixels. */
  markerPoint(id: number): { x: number; y: number } | null;
}

function isLoaded(view: MapView): boolean {
  let loaded = false;
  // The loaded report replays to a late listener.
  view.loaded$.subscribe(() => (loaded = true)).unsubscribe();
  return loaded;
}

export function mapTestHooks(injector: Injector, inZone: InZone): MapTestHooks {
  const factory = injector.get(MapViewFactory);
  const newest = () => factory.liveViews().at(-1) ?? null;
  return {
    views: () =>
      factory.liveViews().map((view) => {
        const state = view.getState();
        return {
          loaded: isLoaded(view),
          center: state.center,
          zoom: state.zoom,
          markers: state.markers.map((m) => ({
            id: m.id,
            lat: m.lat,
            lng: m.lng,
            title: m.title ?? null,
            subtitle: m.subtitle ?? null,
            iconPath: m.iconPath ?? null,
            selected: !!m.selected,
          })),
          polylines: state.polylines.map((l) => ({ id: l.id, color: l.color, width: l.width, points: l.points.length })),
        };
      }),
    showCallout: (id) => inZone(() => newest()?.showCallout(id)),
    markerPoint: (id) => {
      const view = newest();
      return view instanceof WebMapView ? view.markerScreenPoint(id) : null;
    },
  };
}
