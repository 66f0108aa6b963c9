import { Inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import type { GeoJSONSource, Map as MapLibreMap, MapLayerMouseEvent, Marker as MapLibreMarker, Popup } from 'maplibre-gl';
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
import { TileAddress } from '../map-tiles';
import { WINDOW } from '../window';
import { WebOfflineTileSource } from './web-offline-tile-source';

type MapLibrary = typeof import('maplibre-gl');

/**
 * The credit line that the tile service asks for, a setting; empty for the
 * sample server's own tiles, which need none.
 */
export const MAP_ATTRIBUTION = new InjectionToken<string>('map attribution');

/** Where the build copies the map library's worker and stylesheet (see angular.json). */
export const MAP_LIBRARY_ASSETS = 'assets/maplibre/';
/** Tiles are asked for under this scheme, so that every one passes the offline regions first. */
export const TILE_PROTOCOL = 'apptiles';
const MIN_ZOOM = 0;
const MAX_ZOOM = 20;
/** A Permissions API that never answers must not keep the map waiting. */
const PERMISSION_ANSWER_LIMIT = 1000;
const MARKER_SOURCE = 'app-markers';
const MARKER_LAYER = 'app-markers';
const LINE_SOURCE = 'app-lines';
const LINE_LAYER = 'app-lines';
/** The marker images are drawn at three pixels per unit. */
const MARKER_PIXEL_RATIO = 3;
const SELECTED_SCALE = 1.3;

/** The tile of an address of the tile protocol, or null for anything else. */
export function parseTileRequest(url: string): TileAddress | null {
  const match = new RegExp(`^${TILE_PROTOCOL}://(\\d+)/(\\d+)/(\\d+)$`).exec(url);
  if (!match) return null;
  const [z, x, y] = match.slice(1).map(Number);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

/** The map options of the library for our view options. */
export function libraryGestures(options: MapViewOptions) {
  const zoom = !options.disableZoom;
  const rotate = !options.disableRotation;
  return {
    scrollZoom: zoom,
    boxZoom: zoom,
    doubleClickZoom: zoom,
    touchZoomRotate: zoom,
    dragPan: !options.disableScroll,
    keyboard: !options.disableScroll,
    dragRotate: rotate,
    touchPitch: !options.disableTilt,
    pitchWithRotate: !options.disableTilt,
    maxPitch: options.disableTilt ? 0 : 60,
  };
}

let library: Promise<MapLibrary> | null = null;

/**
 * Fetches the map library's chunk the first time a map is built, and with it
 * its stylesheet; the tile protocol is registered once.
 */
function loadLibrary(win: Window, tiles: WebOfflineTileSource): Promise<MapLibrary> {
  if (!library) {
    library = import('maplibre-gl').then((lib) => {
      const base = new URL(MAP_LIBRARY_ASSETS, win.document.baseURI).href;
      lib.setWorkerUrl(base + 'maplibre-gl-worker.mjs');
      if (!win.document.querySelector('link[data-map-library]')) {
        const link = win.document.createElement('link');
        link.rel = 'stylesheet';
        link.href = base + 'maplibre-gl.css';
        link.dataset['mapLibrary'] = '';
        win.document.head.appendChild(link);
      }
      lib.addProtocol(TILE_PROTOCOL, async (params, abort) => {
        const tile = parseTileRequest(params.url);
        if (!tile) throw new Error(`Not a map tile: ${params.url}`);
        const blob = await tiles.loadTile(tile, abort.signal);
        return { data: await blob.arrayBuffer() };
      });
      return lib;
    });
    // A failed fetch (offline before the chunk was kept) may succeed on the next map.
    library.catch(() => (library = null));
  }
  return library;
}

interface Deps {
  win: Window;
  zone: NgZone;
  clock: Clock;
  onDestroy(view: WebMapView): void;
}

/** A MapLibre map in a page element. */
export class WebMapView extends MapView {
  private readonly loaded = new ReplaySubject<void>(1);
  private readonly permission = new ReplaySubject<LocationPermission>(1);
  readonly loaded$: Observable<void> = this.loaded.asObservable();
  readonly locationPermission$: Observable<LocationPermission> = this.permission.asObservable();
  readonly minZoom = MIN_ZOOM;
  readonly maxZoom = MAX_ZOOM;

  private markers: MapMarker[] = [];
  private lines: MapPolyline[] = [];
  private resizeWatch: ResizeObserver | null = null;
  private readonly images = new Map<string, Promise<boolean>>();
  private markerGeneration = 0;
  private styleReady = false;
  private popup: Popup | null = null;
  private userDot: MapLibreMarker | null = null;
  private watchId: number | null = null;
  /** The newest position of the view's own tracking, while it tracks the visitor. */
  private trackedFix: MapViewLocation | null = null;
  private destroyed = false;

  constructor(
    private readonly lib: MapLibrary,
    readonly map: MapLibreMap,
    private readonly options: MapViewOptions,
    private readonly deps: Deps,
  ) {
    super();
    map.on('load', () => {
      this.styleReady = true;
      this.addMarkerLayer();
      this.loaded.next();
    });
    map.on('click', MARKER_LAYER, (event: MapLayerMouseEvent) => {
      const id = event.features?.[0]?.properties?.['id'];
      if (typeof id === 'number') this.showCallout(id);
    });
    map.on('mouseenter', MARKER_LAYER, () => (map.getCanvas().style.cursor = 'pointer'));
    map.on('mouseleave', MARKER_LAYER, () => (map.getCanvas().style.cursor = ''));
    void this.reportPermission();
    this.watchSize();
  }

  /**
   * A map built in, or kept under, a collapsed area has no size; once the area
   * is shown again the map has to measure it anew or it stays blank.
   */
  private watchSize(): void {
    const Observer = (this.deps.win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    if (!Observer) return;
    this.resizeWatch = new Observer(() => {
      if (!this.destroyed) this.map.resize();
    });
    this.resizeWatch.observe(this.map.getContainer());
  }

  private get geolocation(): globalThis.Geolocation | null {
    return this.deps.win.navigator.geolocation ?? null;
  }

  /** One report, at once: only a refusal counts as denied, a prompt still to come as granted. */
  private async reportPermission(): Promise<void> {
    let state: PermissionState | 'unknown' = 'unknown';
    try {
      const permissions = this.deps.win.navigator.permissions;
      if (permissions) {
        let timer = 0;
        const limit = new Promise<'unknown'>(
          (resolve) => (timer = this.deps.clock.setTimeout(() => resolve('unknown'), PERMISSION_ANSWER_LIMIT)),
        );
        const answer = permissions.query({ name: 'geolocation' }).then((status) => status.state);
        state = await Promise.race([answer, limit]);
        this.deps.clock.clearTimeout(timer);
      }
    } catch {
      // No answer is taken as a prompt still to come.
    }
    if (this.destroyed) return;
    this.permission.next(state === 'denied' ? 'denied' : 'granted');
    this.permission.complete();
    if (state === 'granted' && this.options.showUserLocation) this.followUser();
  }

  /** Draws the visitor's position while the view lives, once the visitor has allowed it. */
  private followUser(): void {
    const geolocation = this.geolocation;
    if (!geolocation) return;
    this.deps.zone.runOutsideAngular(() => {
      this.watchId = geolocation.watchPosition(
        (position) => {
          this.trackedFix = { latitude: position.coords.latitude, longitude: position.coords.longitude };
          this.drawUser(this.trackedFix);
        },
        () => (this.trackedFix = null),
        { enableHighAccuracy: true },
      );
    });
  }

  private drawUser(location: MapViewLocation): void {
    if (this.destroyed || !this.options.showUserLocation) return;
    if (!this.userDot) {
      const dot = this.deps.win.document.createElement('div');
      dot.className = 'map-user-location';
      this.userDot = new this.lib.Marker({ element: dot });
      this.userDot.setLngLat([location.longitude, location.latitude]).addTo(this.map);
    } else {
      this.userDot.setLngLat([location.longitude, location.latitude]);
    }
  }

  private addMarkerLayer(): void {
    this.map.addSource(LINE_SOURCE, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    this.map.addLayer({
      id: LINE_LAYER,
      type: 'line',
      source: LINE_SOURCE,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
    this.drawLines();
    this.map.addSource(MARKER_SOURCE, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    this.map.addLayer({
      id: MARKER_LAYER,
      type: 'symbol',
      source: MARKER_SOURCE,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-anchor': 'bottom',
        'icon-size': ['case', ['get', 'selected'], SELECTED_SCALE, 1],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        // The selected marker above the others.
        'symbol-sort-key': ['case', ['get', 'selected'], 1, 0],
      },
    });
    void this.drawMarkers();
  }

  private loadImage(path: string): Promise<boolean> {
    let image = this.images.get(path);
    if (!image) {
      const url = new URL(path, this.deps.win.document.baseURI).href;
      image = this.map.loadImage(url).then(
        (answer) => {
          if (!this.destroyed && !this.map.hasImage(path)) this.map.addImage(path, answer.data, { pixelRatio: MARKER_PIXEL_RATIO });
          return true;
        },
        (err) => {
          console.error('ERROR --> WebMapView --> loadImage', path, err);
          this.images.delete(path);
          return false;
        },
      );
      this.images.set(path, image);
    }
    return image;
  }

  /** Hands the markers to the map once their images are there; a newer change wins over a late one. */
  private async drawMarkers(): Promise<void> {
    if (!this.styleReady || this.destroyed) return;
    const generation = ++this.markerGeneration;
    const markers = this.markers;
    const paths = [...new Set(markers.map((m) => m.iconPath).filter((p): p is string => !!p))];
    await Promise.all(paths.map((p) => this.loadImage(p)));
    if (generation !== this.markerGeneration || this.destroyed) return;
    const source = this.map.getSource<GeoJSONSource>(MARKER_SOURCE);
    source?.setData({
      type: 'FeatureCollection',
      features: markers.map((m) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [m.lng, m.lat] },
        properties: { id: m.id, icon: m.iconPath ?? '', selected: !!m.selected },
      })),
    });
  }

  private drawLines(): void {
    if (!this.styleReady || this.destroyed) return;
    this.map.getSource<GeoJSONSource>(LINE_SOURCE)?.setData({
      type: 'FeatureCollection',
      features: this.lines.map((line) => ({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.lng, p.lat]) },
        properties: { id: line.id, color: line.color, width: line.width },
      })),
    });
  }

  addPolyline(line: MapPolyline): void {
    if (this.destroyed) return;
    this.lines = [...this.lines, { ...line, points: [...line.points] }];
    this.drawLines();
  }

  removePolylines(ids?: number[]): void {
    if (this.destroyed) return;
    this.lines = ids ? this.lines.filter((l) => !ids.includes(l.id)) : [];
    this.drawLines();
  }

  removeMarkers(ids?: number[]): void {
    if (this.destroyed) return;
    if (!ids) return this.removeAllMarkers();
    this.markers = this.markers.filter((m) => !ids.includes(m.id));
    void this.drawMarkers();
  }

  removeAllMarkers(): void {
    this.markers = [];
    this.popup?.remove();
    void this.drawMarkers();
  }

  addMarkers(markers: MapMarker[]): void {
    this.markers = [...this.markers, ...markers];
    void this.drawMarkers();
  }

  /** Opens the marker's callout, as a tap on the marker does; its text is set as text, never as markup. */
  showCallout(id: number): void {
    const marker = this.markers.find((m) => m.id === id);
    if (!marker || this.destroyed) return;
    this.popup?.remove();
    const doc = this.deps.win.document;
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'map-callout';
    button.dataset['markerId'] = String(marker.id);
    button.textContent = marker.subtitle ?? marker.title ?? '';
    button.addEventListener('click', () => marker.onCalloutTap?.(marker));
    this.popup = new this.lib.Popup({ closeButton: false, offset: 40, maxWidth: '260px' })
      .setLngLat([marker.lng, marker.lat])
      .setDOMContent(button)
      .addTo(this.map);
  }

  /** Where the marker sits on the page, in CSS pixels, or null when it has none. */
  markerScreenPoint(id: number): { x: number; y: number } | null {
    const marker = this.markers.find((m) => m.id === id);
    if (!marker) return null;
    const point = this.map.project([marker.lng, marker.lat]);
    const box = this.map.getContainer().getBoundingClientRect();
    return { x: box.left + point.x, y: box.top + point.y };
  }

  setCenter(location: MapViewLocation, animated: boolean): void {
    // A map taken off the page has no camera left to move.
    if (this.destroyed) return;
    const center: [number, number] = [location.longitude, location.latitude];
    if (animated) this.map.easeTo({ center });
    else this.map.jumpTo({ center });
  }

  setZoomLevel(level: number, animated: boolean): void {
    if (this.destroyed) return;
    const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, level));
    if (animated) this.map.easeTo({ zoom });
    else this.map.jumpTo({ zoom });
  }

  getUserLocation(): Promise<MapViewLocation> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new MapLocationError('No position service'));
    // While the view tracks the visitor its newest fix is current; a fresh
    // request would wait for the next move.
    if (this.trackedFix) return Promise.resolve({ ...this.trackedFix });
    return new Promise<MapViewLocation>((resolve, reject) => {
      let settled = false;
      // The browser's own time-out starts only once the visitor has answered its prompt.
      const timer = this.deps.clock.setTimeout(
        () => finish(() => reject(new MapLocationError('No position within the time limit'))),
        MAP_LOCATION_TIMEOUT,
      );
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        this.deps.clock.clearTimeout(timer);
        this.deps.zone.run(settle);
      };
      geolocation.getCurrentPosition(
        (position) => {
          const location = { latitude: position.coords.latitude, longitude: position.coords.longitude };
          this.drawUser(location);
          // The visitor has allowed the position now: the view follows it from here on.
          if (this.watchId === null && this.options.showUserLocation && !this.destroyed) this.followUser();
          finish(() => resolve(location));
        },
        (error) => finish(() => reject(new MapLocationError(error.message || 'No position', { cause: error }))),
        { enableHighAccuracy: true, timeout: MAP_LOCATION_TIMEOUT, maximumAge: 0 },
      );
    });
  }

  getState(): MapViewState {
    const center = this.map.getCenter();
    return {
      center: { latitude: center.lat, longitude: center.lng },
      zoom: this.map.getZoom(),
      markers: [...this.markers],
      polylines: this.lines.map((l) => ({ ...l })),
    };
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.resizeWatch?.disconnect();
    if (this.watchId !== null) this.geolocation?.clearWatch(this.watchId);
    this.popup?.remove();
    this.map.remove();
    this.loaded.complete();
    this.permission.complete();
    this.deps.onDestroy(this);
  }
}

/**
 * Builds MapLibre maps on raster tiles of the tile address. Every tile goes
 * through the offline tile source, so a tile of a stored region never leaves
 * the browser. The library is fetched with the first map.
 */
@Injectable()
export class WebMapViewFactory extends MapViewFactory {
  private readonly live = new Set<WebMapView>();

  constructor(
    @Inject(WINDOW) private readonly win: Window,
    private readonly zone: NgZone,
    private readonly clock: Clock,
    private readonly tiles: WebOfflineTileSource,
    @Inject(MAP_ATTRIBUTION) private readonly attribution: string,
  ) {
    super();
  }

  /** The maps on the page, oldest first. */
  liveViews(): WebMapView[] {
    return [...this.live];
  }

  async create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const lib = await loadLibrary(this.win, this.tiles);
    const credit = this.attribution.trim();
    const map = this.zone.runOutsideAngular(
      () =>
        new lib.Map({
          container,
          style: {
            version: 8,
            sources: {
              tiles: {
                type: 'raster',
                tiles: [`${TILE_PROTOCOL}://{z}/{x}/{y}`],
                tileSize: 256,
                maxzoom: MAX_ZOOM,
                ...(credit ? { attribution: credit } : {}),
              },
            },
            layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
          },
          zoom: options.zoomLevel,
          minZoom: MIN_ZOOM,
          maxZoom: MAX_ZOOM,
          // A credit that the tile licence asks for is shown even where the view would hide it.
          attributionControl: credit ? { compact: true } : options.hideAttribution ? false : { compact: true },
          maplibreLogo: !options.hideLogo,
          ...libraryGestures(options),
        }),
    );
    if (options.showCompass)
      map.addControl(new lib.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: false }), 'top-right');
    const view = new WebMapView(lib, map, options, {
      win: this.win,
      zone: this.zone,
      clock: this.clock,
      onDestroy: (v) => this.live.delete(v),
    });
    this.live.add(view);
    return view;
  }
}
