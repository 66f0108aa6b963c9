/*
 * Ties the life of a map view that is created asynchronously to the life of an Angular element.
 * Once the element's view is ready, the inputs are gathered into one options object for the
 * factory, and the view that comes back has its two streams passed on as outputs inside the
 * Angular zone. A single Subscription holds the page listener and both streams, so destruction
 * releases them together. Plain flags settle the races between creation, page events and
 * destruction.
 */
import {
  AfterViewInit,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  NgZone,
  numberAttribute,
  OnDestroy,
  Output,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { MapView, MapViewFactory, MapViewOptions } from '../../../platform/map-view';
import { Page } from '../../../platform/router';

/**
 * The map control: builds one map view into its element when it is placed
 * and destroys it when it is taken away. It reports the map's first drawn
 * style as `loaded`, and again each time its page is shown again, as a view
 * that rejoins the screen does; and the view's one location-permission report.
 * Its owner reaches the view itself through `mapView`.
 */
@Component({
  selector: 'app-map-view',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
  `,
})
export class AppMapView implements AfterViewInit, OnDestroy {
  @Input() accessToken = '';
  @Input() mapStyle = 'streets';
  /**
   * Attribute text such as "12" becomes the number 12; text that is no number becomes NaN.
   */
  @Input({ transform: numberAttribute }) zoomLevel = 16;
  /**
   * With this transform a bare attribute counts as true and the text "false" as false.
   */
  @Input({ transform: booleanAttribute }) hideLogo = false;
  @Input({ transform: booleanAttribute }) hideAttribution = false;
  @Input({ transform: booleanAttribute }) showCompass = false;
  @Input({ transform: booleanAttribute }) showUserLocation = false;
  @Input({ transform: booleanAttribute }) disableZoom = false;
  @Input({ transform: booleanAttribute }) disableRotation = false;
  @Input({ transform: booleanAttribute }) disableScroll = false;
  @Input({ transform: booleanAttribute }) disableTilt = false;

  @Output() readonly loaded = new EventEmitter<MapView>();
  @Output() readonly locationPermissionGranted = new EventEmitter<MapView>();
  @Output() readonly locationPermissionDenied = new EventEmitter<MapView>();

  /** The map view, once it is built; null before and after. */
  mapView: MapView | null = null;

  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly factory = inject(MapViewFactory);
  private readonly zone = inject(NgZone);
  /**
   * Null outside a page; the control then works without the repeated `loaded`.
   */
  private readonly page = inject(Page, { optional: true });
  private readonly subscriptions = new Subscription();
  private isLoaded = false;
  private shown = false;
  private gone = false;

  constructor() {
    // The first event only sets `shown`; from the second on, `loaded` is emitted again, provided
    // the style has loaded by then. If it has not, the subscription in `build` reports it later,
    // so nothing is lost by skipping here.
    const listener = this.page?.on('navigatedTo', () => {
      if (this.shown && this.isLoaded && this.mapView) this.loaded.emit(this.mapView);
      this.shown = true;
    });
    if (listener) this.subscriptions.add(() => listener.remove());
  }

  get options(): MapViewOptions {
    return {
      accessToken: this.accessToken,
      style: this.mapStyle,
      zoomLevel: this.zoomLevel,
      hideLogo: this.hideLogo,
      hideAttribution: this.hideAttribution,
      showCompass: this.showCompass,
      showUserLocation: this.showUserLocation,
      disableZoom: this.disableZoom,
      disableRotation: this.disableRotation,
      disableScroll: this.disableScroll,
      disableTilt: this.disableTilt,
    };
  }

  ngAfterViewInit(): void {
    void this.build();
  }

  private async build(): Promise<void> {
    let view: MapView;
    try {
      view = await this.factory.create(this.host, this.options);
    } catch (err) {
      console.error('ERROR --> AppMapView --> create', err);
      return;
    }
    // The element can be destroyed while `create` is pending. `ngOnDestroy` then found `mapView`
    // null and had nothing to destroy, so the late view is destroyed here.
    if (this.gone) {
      view.destroy();
      return;
    }
    // Set before subscribing, so a handler of `loaded` already finds the view in `mapView`.
    this.mapView = view;
    this.subscriptions.add(
      view.loaded$.subscribe(() =>
        this.zone.run(() => {
          this.isLoaded = true;
          this.loaded.emit(view);
        }),
      ),
    );
    // Every report other than "denied" goes out as granted.
    this.subscriptions.add(
      view.locationPermission$.subscribe((permission) =>
        this.zone.run(() => (permission === 'denied' ? this.locationPermissionDenied : this.locationPermissionGranted).emit(view)),
      ),
    );
  }

  ngOnDestroy(): void {
    this.gone = true;
    // Unsubscribing comes before destroying, so nothing the view sends while it is torn down
    // reaches the outputs.
    this.subscriptions.unsubscribe();
    this.mapView?.destroy();
    this.mapView = null;
  }
}
