/*
 * Checks the route table against the list of screens, and the moment at which lazily loaded groups
 * are fetched. The first part follows each route to the component it finally shows, loading group
 * modules on the way, and compares the results by position, so table and list must change
 * together. The second part builds a small router with fake loaders that record their calls, then
 * navigates from the empty path to another and looks at the record after each step.
 */
import { createNgModule, EnvironmentInjector, NgModule, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router, RouterPreloader, ROUTES, Routes, withPreloading } from '@angular/router';
import { providePlatformFakes } from '../platform/testing';
import { routes, StartScreens } from './app-routing.module';
import { ScreenPreloading } from './screen-preloading';
import { Screens } from './screens/screens';

/**
 * The fake loaders resolve to this module, since the router needs a real module type to finish
 * loading a group.
 */
@NgModule({})
class EmptyGroup {}

/** The screen that a route shows: its own component, or the one of the group module that it loads. */
async function screenOf(route: Route, injector: EnvironmentInjector): Promise<Type<unknown> | undefined> {
  if (route.component) return route.component;
  // A route with neither a component nor loadChildren throws here and so fails the test.
  const moduleType = (await route.loadChildren!()) as Type<unknown>;
  // ROUTES is a multi token whose entries are arrays of routes, hence the flat(). A group without
  // routes of its own would fall back to the parent injector's empty list and fail the check
  // below.
  const children = createNgModule(moduleType, injector).injector.get(ROUTES).flat();
  // A single child with an empty path shows its screen at exactly the address of the parent route,
  // which is why the first child can stand for the group.
  expect(children.map((c) => c.path)).toEqual(['']);
  return children[0].component;
}

describe('routes', () => {
  it('lists every path in the order of the table', () => {
    expect(routes.map((r) => r.path)).toEqual([
      '',
      'start-screen',
      'home-screen',
      'language-screen',
      'setting-screen',
      'about-screen',
      'stored-screen/:cityId',
      'map-screen/:routeKey/:itemKey',
      'guide-list-screen/:routeKey',
      'filter-screen/:routeKey',
      'location-screen/:routeKey',
      'audiotour-screen/:id',
      'audiotour-active-screen',
      'walk-screen/:id',
      'walk-active-screen',
      'tour-map-route-screen/:routeKey/:navKey',
      'download-screen/:downloadType/:downloadKey/:downloadSize',
      'photoalbum-screen/:routeKey',
      'activity-screen',
    ]);
  });

  it('shows each screen of the list at its place in the table, and only the screens of a start without loading', async () => {
    TestBed.configureTestingModule({ providers: [providePlatformFakes(), provideRouter([])] });
    const injector = TestBed.inject(EnvironmentInjector);
    const shown = [];
    // Loading one route after another keeps `shown` in table order, which the comparison with
    // Screens relies on.
    for (const route of routes) shown.push(await screenOf(route, injector));
    expect(shown).toEqual(Screens);
    // Routes with a component of their own need no loading. They must be the start screens, in the
    // same order, and also the first three entries of Screens.
    expect(routes.filter((r) => r.component).map((r) => r.component)).toEqual(StartScreens);
    expect(Screens.slice(0, 3)).toEqual(StartScreens);
  });
});

describe('ScreenPreloading', () => {
  function setup(loaders: Routes) {
    // The two fixed routes have empty children, so a test can navigate to them without triggering
    // any loader itself.
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideRouter([{ path: '', children: [] }, { path: 'home', children: [] }, ...loaders], withPreloading(ScreenPreloading)),
        ScreenPreloading,
      ],
    });
    // A started app sets up its preloader when the root component boots; a test has no root component.
    TestBed.inject(RouterPreloader).setUpPreloading();
    return TestBed.inject(Router);
  }

  it('fetches no group while the preloader shows, and every group once the start-up has routed on', async () => {
    const loaded: string[] = [];
    // The group that fails is reported on the console; that is its only trace.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The name is recorded when the loader is called, before its promise resolves, so the record
    // shows fetches that were started.
    const group = (name: string) => () => {
      loaded.push(name);
      return Promise.resolve(EmptyGroup);
    };
    const router = setup([
      { path: 'a', loadChildren: group('a') },
      { path: 'b', loadChildren: () => Promise.reject(new Error('offline')) },
      { path: 'c', loadChildren: group('c') },
    ]);
    await router.navigateByUrl('/');
    // The zero timeout lets pending promise callbacks run first; without it the empty record could
    // merely mean that preloading had not got that far.
    await new Promise((r) => setTimeout(r, 0));
    expect(loaded).toEqual([]);

    await router.navigateByUrl('/home');
    await new Promise((r) => setTimeout(r, 0));
    // A group that cannot be fetched keeps no other from loading.
    expect(loaded.sort()).toEqual(['a', 'c']);
  });
});
