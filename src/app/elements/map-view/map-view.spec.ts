/*
 * Checks how the map element creates, reports on and destroys its platform view, using a fake
 * factory in place of a real map. `setup` prepares the fixture without rendering it, so a test can
 * still change the factory first; detectChanges then starts creation and `settle` waits for it.
 * Events the element passes on collect in the host's `events`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MapView } from '../../../platform/map-view';
import { Page } from '../../../platform/router';
import { createPlatformFakes, FakeMapViewFactory, providePlatformFakes } from '../../../platform/testing';
import { ElementsModule } from '../elements.module';

@Component({
  imports: [ElementsModule],
  template: `
    @if (shown) {
      <app-map-view
        accessToken="pk.test"
        [zoomLevel]="12"
        showCompass
        disableTilt
        (loaded)="events.push('loaded')"
        (locationPermissionGranted)="events.push('granted')"
        (locationPermissionDenied)="events.push('denied')"
      ></app-map-view>
    }
  `,
})
class Host {
  shown = true;
  events: string[] = [];
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the asynchronous
 * creation of a view time to finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup() {
  const fakes = createPlatformFakes();
  // The test keeps the same Page object that injection hands out, so it can emit navigation events
  // itself.
  const page = new Page('/host');
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [...providePlatformFakes(fakes), { provide: Page, useValue: page }],
  });
  const fixture = TestBed.createComponent(Host);
  return { fixture, factory: fakes.mapView as FakeMapViewFactory, page, host: fixture.componentInstance };
}

describe('AppMapView', () => {
  it('builds one map view with its options and passes on its reports in the zone of the page', async () => {
    const { fixture, factory, host } = setup();
    fixture.detectChanges();
    await settle();
    const view = factory.lastView!;
    // Bare attributes in the template must arrive as true and options left out as false.
    // toMatchObject ignores further fields.
    expect(view.options).toMatchObject({
      accessToken: 'pk.test',
      zoomLevel: 12,
      showCompass: true,
      disableTilt: true,
      showUserLocation: false,
      disableZoom: false,
    });
    expect(view.container.tagName).toBe('APP-MAP-VIEW');
    view.firePermission('denied');
    view.fireLoaded();
    expect(host.events).toEqual(['denied', 'loaded']);
  });

  it('reports loaded again each time its page is shown again, once the map has loaded', async () => {
    const { fixture, factory, host, page } = setup();
    fixture.detectChanges();
    await settle();
    // Navigation before the map has loaded must add nothing: the two entries come from fireLoaded
    // and from the second navigatedTo.
    page.emit('navigatedTo', false);
    factory.lastView!.fireLoaded();
    page.emit('navigatedTo', true);
    expect(host.events).toEqual(['loaded', 'loaded']);
  });

  it('destroys its view when taken away, also a view that arrives after it is gone', async () => {
    const { fixture, factory, host } = setup();
    fixture.detectChanges();
    await settle();
    const first = factory.lastView!;
    host.shown = false;
    fixture.detectChanges();
    expect(first.destroyed).toBe(true);

    host.shown = true;
    fixture.detectChanges();
    // Hidden again before `settle`, so the second view arrives when its element is already gone.
    // Two views were made in all, and none may stay live.
    host.shown = false;
    fixture.detectChanges();
    await settle();
    expect(factory.views).toHaveLength(2);
    expect(factory.liveViews()).toEqual([]);
  });

  it('logs a map that cannot be built and reports nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, factory, host } = setup();
    // Set before the first detectChanges, because rendering is what asks the factory for a view.
    factory.failure = new Error('WebGL is not available');
    fixture.detectChanges();
    await settle();
    expect(log).toHaveBeenCalledWith('ERROR --> AppMapView --> create', factory.failure);
    expect(host.events).toEqual([]);
    const element = fixture.nativeElement.querySelector('app-map-view');
    expect(element).not.toBeNull();
    expect((TestBed.inject(FakeMapViewFactory) as FakeMapViewFactory).liveViews() as MapView[]).toEqual([]);
    log.mockRestore();
  });
});
