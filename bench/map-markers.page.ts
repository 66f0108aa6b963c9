// Runs inside Chromium (bundled by map-markers.mjs), on the sample server's own
// origin. Each round times the map screen's refresh of its markers (the
// PlaceMarker records built from the lists, every marker removed, all added)
// until the map has drawn them, against a plain MapLibre add of as many points
// in one GeoJSON source with a circle layer, on one map of the same view.
import type { NgZone } from '@angular/core';
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import type { LocationItem } from '../src/app/services/content.types';
import { buildPlaceMarkers } from '../src/app/screens/map-screen/map-markers';
import { MapViewOptions } from '../src/platform/map-view';
import { WebClock } from '../src/platform/web/web-clock';
import { WebMapView, WebMapViewFactory } from '../src/platform/web/web-map-view';
import { WebOfflineRegionDownloader } from '../src/platform/web/offline-region-download';
import { WebOfflineTileSource } from '../src/platform/web/web-offline-tile-source';

interface Round {
  round: number;
  first: 'refresh' | 'plain';
  refreshMs: number;
  plainMs: number;
}

interface BenchResult {
  markers: number;
  rounds: Round[];
}

declare global {
  interface Window {
    runMapMarkersBench(rounds: number): Promise<BenchResult>;
  }
}

const OPTIONS: MapViewOptions = {
  accessToken: 'bench',
  style: 'streets',
  zoomLevel: 13,
  hideLogo: true,
  hideAttribution: true,
  showCompass: true,
  showUserLocation: false,
  disableZoom: false,
  disableRotation: false,
  disableScroll: false,
  disableTilt: true,
};

/** Outside Angular there is no zone to leave or enter. */
const noZone = { run: <T>(fn: () => T) => fn(), runOutsideAngular: <T>(fn: () => T) => fn() } as unknown as NgZone;

async function list(kind: 'Location' | 'Restaurant'): Promise<LocationItem[]> {
  const reply = await fetch(`/en/api/${kind}/13/all/destination/id/29`);
  if (!reply.ok) throw new Error(`${kind} list answered ${reply.status}`);
  const items = ((await reply.json()) as { items: LocationItem[] }).items;
  // The list records as the catalogue publishes them carry the visited marks.
  return items.map((item, i) => ({ ...item, isVisited: i % 5 === 0 }));
}

/** Resolves once the map has finished drawing what it was given. */
function idle(map: MapLibreMap): Promise<void> {
  return new Promise((resolve) => {
    map.once('idle', () => resolve());
    map.triggerRepaint();
  });
}

/** Waits until the source's data has reached the map and everything in view is drawn. */
async function drawn(map: MapLibreMap, source: string): Promise<void> {
  // The markers reach their source after the images are checked, one turn later.
  await new Promise((r) => setTimeout(r, 0));
  do await idle(map);
  while (!map.isSourceLoaded(source));
}

window.runMapMarkersBench = async (rounds) => {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:82px;width:390px;height:762px';
  document.body.appendChild(container);
  const clock = new WebClock(window);
  const tiles = new WebOfflineTileSource(window, new WebOfflineRegionDownloader(window, clock, '/tiles/{z}/{x}/{y}.png'));
  const factory = new WebMapViewFactory(window, noZone, clock, tiles, '');
  const view = (await factory.create(container, OPTIONS)) as WebMapView;
  await new Promise<void>((resolve) => view.loaded$.subscribe(() => resolve()));
  const map = view.map;

  const items = [...(await list('Location')), ...(await list('Restaurant'))];
  // Every marker in view, so that each one is drawn.
  const lngs = items.map((i) => Number(i.coordinates.lng));
  const lats = items.map((i) => Number(i.coordinates.lat));
  map.fitBounds(
    [
      [Math.min(...lngs), Math.min(...lats)],
      [Math.max(...lngs), Math.max(...lats)],
    ],
    { padding: 30, animate: false },
  );
  await idle(map);

  const refresh = async () => {
    const start = performance.now();
    const markers = buildPlaceMarkers(items, { isIOS: false, activeId: null, onCalloutTap: () => undefined });
    view.removeAllMarkers();
    view.addMarkers(markers);
    await drawn(map, 'app-markers');
    return performance.now() - start;
  };
  const plain = async (round: number) => {
    const id = `plain-${round}`;
    const start = performance.now();
    map.addSource(id, {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: items.map((item) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [Number(item.coordinates.lng), Number(item.coordinates.lat)] },
          properties: { id: item.id },
        })),
      },
    });
    map.addLayer({ id, type: 'circle', source: id, paint: { 'circle-radius': 6, 'circle-color': '#009797' } });
    await drawn(map, id);
    const ms = performance.now() - start;
    map.removeLayer(id);
    map.removeSource(id);
    (map.getSource('app-markers') as GeoJSONSource | undefined)?.setData({ type: 'FeatureCollection', features: [] });
    await idle(map);
    return ms;
  };

  // One of each first, so that images and shaders are in place before the timed rounds.
  await refresh();
  await plain(-1);
  const out: Round[] = [];
  for (let round = 1; round <= rounds; round++) {
    const first = round % 2 ? 'refresh' : 'plain';
    let refreshMs: number;
    let plainMs: number;
    if (first === 'refresh') {
      refreshMs = await refresh();
      view.removeAllMarkers();
      await idle(map);
      plainMs = await plain(round);
    } else {
      plainMs = await plain(round);
      refreshMs = await refresh();
      view.removeAllMarkers();
      await idle(map);
    }
    out.push({ round, first, refreshMs, plainMs });
  }
  view.destroy();
  container.remove();
  return { markers: items.length, rounds: out };
};
