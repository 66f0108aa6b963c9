import { inject } from '@angular/core';
import { MapMarker, MapView } from '../../../platform/map-view';
import { PlatformInfo } from '../../../platform/platform-info';
import { Page } from '../../../platform/router';
import { ScreenMetrics } from '../../../platform/screen-metrics';
import { TimerHandle } from '../../../platform/clock';
import { withinFrame } from '../../screens/map-screen/map-markers';
import { ScreenMotion } from '../../screens/screen-motion';
import { currentValue } from '../../services/current-value';
import { AppService } from '../../services/app.service';
import { MapBounds, RouteLine, TourProgressPoint } from '../../services/content.types';
import { DestinationService } from '../../services/destination.service';
import { HelperService } from '../../services/helper.service';
import { TourService } from '../../services/tour.service';
import { WalkService } from '../../services/walk.service';

/** A point of the route on the map. */
export interface RouteMarker extends MapMarker {
  isLock: boolean;
  /** The point's position in the point list, from 0. */
  index: number;
}

export type RouteMapHost = 'route' | 'active';
export type RouteMapKind = 'tour' | 'walk';

/** What sets the three hosts of the route map apart. */
export interface RouteMapSettings {
  zoomLevel: number;
  /** The active point's image follows the host's play state. */
  activeFollowsPlay: boolean;
  /** iOS: the locate-me button's top is the screen height less this and the bottom inset. */
  iosButtonBottom: number;
  /** iOS: a granted permission with the location services off is also told to the visitor. */
  noticeServicesOff: boolean;
}

export const ROUTE_MAP_HOSTS: Record<RouteMapHost, RouteMapSettings> = {
  route: { zoomLevel: 17, activeFollowsPlay: false, iosButtonBottom: 185, noticeServicesOff: true },
  active: { zoomLevel: 16, activeFollowsPlay: true, iosButtonBottom: 358, noticeServicesOff: false },
};

export const ROUTE_LINE_ID = 1;
export const ROUTE_LINE_COLOR = '#004465';
export const ROUTE_LINE_WIDTH = 4;
const TITLE_ARROW = '  >';
const MARKER_DIR = 'assets/images/mapicon/';

/** The image of a point's marker. */
export function routeMarkerImage(point: TourProgressPoint, settings: RouteMapSettings, isPlaying: boolean): string {
  if (point.isLock) return 'marker_tour_block';
  if (point.isActive) return settings.activeFollowsPlay && isPlaying ? 'marker_tour_active_play' : 'marker_tour_active';
  if (point.isFirst) return 'marker_tour_start';
  if (point.isLast) return 'marker_tour_finish';
  if (point.isDone) return 'marker_tour_done';
  return 'marker_route_point';
}

export interface RouteMapOptions {
  host: RouteMapHost;
  kind: RouteMapKind;
  /** The host screen's timers. */
  motion: ScreenMotion;
  /** The map view that exists now, or null while there is none. */
  liveView(): MapView | null;
  /** The one-button notice of the host. */
  notice(key: string): void;
  onCalloutTap(marker: RouteMarker): void;
  /** The host's play state at the moment of drawing; never playing when not given. */
  isPlaying?(): boolean;
  /** Runs in the last stage of every set-up: the host's drawing. */
  afterSetUp(): void;
  /** Runs as a set-up starts, before its first stage is timed. */
  onSetUpStart?(): void;
}

/**
 * The route of one tour or walk on a map view: the line, a marker per point,
 * the centre on the active point and the locate-me button. It reads the
 * services' current values at each drawing and keeps no subscription. The
 * map handle is the view on which the last set-up ran; calls made after that
 * view was removed reach a view that does nothing. Created in the host's
 * injection context.
 */
export class RouteMapController {
  readonly settings: RouteMapSettings;
  /** The map view of the last set-up; it may have been removed since. */
  mapHandle: MapView | null = null;
  routeMarkerList: RouteMarker[] = [];
  readonly mapBounds: MapBounds;

  private mapReadyTimeout: TimerHandle | null = null;
  private currentLocationFetch = false;

  private readonly page = inject(Page);
  private readonly platform = inject(PlatformInfo);
  private readonly screen = inject(ScreenMetrics);
  private readonly appService = inject(AppService);
  private readonly helperService = inject(HelperService);
  private readonly tourService = inject(TourService);
  private readonly walkService = inject(WalkService);

  constructor(private readonly options: RouteMapOptions) {
    this.settings = ROUTE_MAP_HOSTS[options.host];
    this.mapBounds = inject(DestinationService).getDestinationMapConfig();
  }

  // --- set-up ---------------------------------------------------------------

  /**
   * Stages of 500 (iOS) or 100 (Android) + 100 + 200 + 0 ms. A set-up asked
   * for while the first stage of another is pending replaces it; one asked
   * for later runs beside it, and the earlier one then skips its centring.
   */
  setUp(isAndroidRun = false): void {
    if (this.platform.isAndroid && !isAndroidRun) return;
    this.options.onSetUpStart?.();
    const { motion } = this.options;
    motion.cancel(this.mapReadyTimeout);
    this.mapReadyTimeout = motion.after(this.platform.isIOS ? 500 : 100, () => {
      this.mapReadyTimeout = null;
      const view = this.options.liveView();
      if (!view) return;
      this.mapHandle = view;
      motion.after(100, () => {
        if (this.mapHandle === view) {
          try {
            const { latitude, longitude } = this.mapBounds.center;
            view.setCenter({ latitude: Number(latitude), longitude: Number(longitude) }, false);
          } catch (error) {
            console.error('ERROR --> RouteMapController --> setUp --> setCenter', error);
          }
        }
        motion.after(200, () => {
          const wrapper = this.page.getViewById('mapWrapper');
          if (wrapper) wrapper.style.visibility = 'visible';
          motion.after(0, () => this.options.afterSetUp());
        });
      });
    });
  }

  /** Whether a set-up waits in its first stage. */
  get setUpPending(): boolean {
    return this.mapReadyTimeout !== null;
  }

  // --- drawing --------------------------------------------------------------

  private points(): TourProgressPoint[] {
    const stream = this.options.kind === 'walk' ? this.walkService.getWalkByIdPoints() : this.tourService.getTourByIdPoints();
    return currentValue(stream, []);
  }

  private route(): RouteLine {
    const stream = this.options.kind === 'walk' ? this.walkService.getWalkByIdRoute() : this.tourService.getTourByIdRoute();
    return currentValue(stream, []) ?? [];
  }

  /** Line 1 anew: an earlier line 1 is removed first, so a second drawing never doubles it. */
  drawRoute(): void {
    const view = this.mapHandle;
    if (!view) return;
    const points = this.route().map(([lat, lng]) => ({ lat, lng }));
    view.removePolylines([ROUTE_LINE_ID]);
    view.addPolyline({ id: ROUTE_LINE_ID, color: ROUTE_LINE_COLOR, width: ROUTE_LINE_WIDTH, points });
  }

  /** Builds the markers from the current points and moves the centre to the active one. */
  buildMarkers(): RouteMarker[] {
    const points = this.points();
    const playing = this.options.isPlaying?.() ?? false;
    const ios = this.platform.isIOS;
    if (points.length === 0) return [];
    let center = { latitude: Number(points[0].lat), longitude: Number(points[0].lng) };
    const markers = points.map((point, index): RouteMarker => {
      const image = routeMarkerImage(point, this.settings, playing);
      if (point.isActive) center = { latitude: Number(point.lat), longitude: Number(point.lng) };
      const text = point.title + TITLE_ARROW;
      return {
        id: point.id,
        lat: point.lat as number,
        lng: point.lng as number,
        ...(ios ? { title: text } : { subtitle: text, icon: 'res://' + image }),
        iconPath: MARKER_DIR + image + '.png',
        selected: false,
        isLock: point.isLock,
        index,
        onCalloutTap: (marker) => this.options.onCalloutTap(marker as RouteMarker),
      };
    });
    this.mapBounds.center = { ...this.mapBounds.center, latitude: center.latitude, longitude: center.longitude };
    return markers;
  }

  /** Replaces the markers it drew before and centres on the active point. */
  drawPoints(removeEvery = false): void {
    const view = this.mapHandle;
    if (view) {
      if (removeEvery) view.removeMarkers();
      else if (this.routeMarkerList.length > 0) view.removeMarkers(this.routeMarkerList.map((m) => m.id));
    }
    this.routeMarkerList = this.buildMarkers();
    if (!view) return;
    const { latitude, longitude } = this.mapBounds.center;
    view.setCenter({ latitude: Number(latitude), longitude: Number(longitude) }, true);
    view.addMarkers(this.routeMarkerList);
  }

  /** The whole drawing: the line, then the markers. */
  drawAll(): void {
    this.drawRoute();
    this.drawPoints();
  }

  /** Takes every marker off the map view; a failure is logged. */
  removeAllMarkers(): void {
    try {
      this.mapHandle?.removeMarkers();
    } catch (error) {
      console.error('ERROR --> RouteMapController --> removeAllMarkers', error);
    }
  }

  // --- location -------------------------------------------------------------

  private setButtonVisible(visible: boolean): void {
    const icon = this.page.getViewById('currentIcon');
    if (icon) icon.style.display = visible ? '' : 'none';
  }

  locationPermissionGranted(): void {
    const enabled = this.appService.getEnableLocation();
    if (this.platform.isIOS) {
      if (!enabled) return this.setButtonVisible(false);
      this.appService.checkEnableLocation().then(
        (on) => {
          this.setButtonVisible(on);
          if (!on && this.settings.noticeServicesOff) this.options.notice('setting.loction_srv_disabled');
        },
        (error: unknown) => {
          console.error('ERROR --> RouteMapController --> locationPermissionGranted', error);
          this.setButtonVisible(false);
        },
      );
      return;
    }
    this.setButtonVisible(enabled);
    this.setUp(true);
  }

  locationPermissionDenied(): void {
    this.setButtonVisible(false);
    if (this.platform.isAndroid) this.setUp(true);
  }

  /** Locate-me: one request at a time; the map moves only to a position near the destination. */
  async currentPosition(): Promise<void> {
    if (this.currentLocationFetch) return;
    const view = this.mapHandle;
    if (!view) return;
    this.currentLocationFetch = true;
    try {
      const fix = await view.getUserLocation();
      const position = { latitude: Number(fix.latitude), longitude: Number(fix.longitude) };
      const distance = (a: number, b: number, c: number, d: number) => this.helperService.getLatLongdistance(a, b, c, d);
      if (withinFrame(position, this.mapBounds, distance)) view.setCenter(position, false);
      else this.options.notice('confirm.mapconfirm');
    } catch (error) {
      console.error('ERROR --> RouteMapController --> currentPosition', error);
      this.options.notice('confirm.mapLocationErrorconfirm');
    } finally {
      this.currentLocationFetch = false;
    }
  }

  /** iOS: the button is placed absolutely, 80 from the right edge. */
  iosButtonPlace(): { left: number; top: number } {
    const inset = this.appService.getSafeAreaInsets()?.bottom ?? 0;
    return { left: this.screen.widthDIPs - 80, top: this.screen.heightDIPs - this.settings.iosButtonBottom - inset };
  }

  currentPositionIconLoad(element: HTMLElement | null): void {
    if (!element || !this.platform.isIOS) return;
    const { left, top } = this.iosButtonPlace();
    element.style.left = `${left}px`;
    element.style.top = `${top}px`;
  }

  dispose(): void {
    this.options.motion.cancel(this.mapReadyTimeout);
    this.mapReadyTimeout = null;
  }
}
