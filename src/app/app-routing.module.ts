/*
 * Binds the app's URL paths to screens and configures routing for the root module. A launch's
 * three screens are named directly as components, while every other path calls one of six import
 * functions and hands the router a route export taken from the loaded module. Paths of one group
 * therefore share one import. The routing module at the end registers the table together with the
 * preloading strategy and the page router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRouterModule, providePageRouter } from '../platform/router';
import { ScreenPreloading } from './screen-preloading';
import { HomeScreenComponent } from './screens/home-screen/home-screen.component';
import { PreloaderScreenComponent } from './screens/preloader-screen/preloader-screen.component';
import { StartScreenComponent } from './screens/start-screen/start-screen.component';

// Only the screens of a start are in the first bundle; every other screen
// loads with its group, fetched in the background once the start-up has routed.
const settingsScreens = () => import('./screens/settings-screens.module');
const storedScreens = () => import('./screens/stored-screens.module');
const mapScreens = () => import('./screens/map-screens.module');
const listScreens = () => import('./screens/list-screens.module');
const placeScreens = () => import('./screens/place-screens.module');
/**
 * Five paths load through this import. AppComponent's back-button handling also matches the two
 * active-screen paths by substring, so a rename here has to be made there as well.
 */
const tourScreens = () => import('./screens/tour-screens.module');

/**
 * The empty path needs no pathMatch: it has no child routes, so when segments remain the router
 * moves on to the later entries. Parameters are required segments, so /map-screen/a does not match
 * the map entry, which asks for two.
 */
export const routes: Routes = [
  { path: '', component: PreloaderScreenComponent },
  { path: 'start-screen', component: StartScreenComponent },
  { path: 'home-screen', component: HomeScreenComponent },
  { path: 'language-screen', loadChildren: () => settingsScreens().then((m) => m.LanguageScreenRoute) },
  { path: 'setting-screen', loadChildren: () => settingsScreens().then((m) => m.SettingScreenRoute) },
  { path: 'about-screen', loadChildren: () => settingsScreens().then((m) => m.AboutScreenRoute) },
  { path: 'stored-screen/:cityId', loadChildren: () => storedScreens().then((m) => m.StoredScreenRoute) },
  { path: 'map-screen/:routeKey/:itemKey', loadChildren: () => mapScreens().then((m) => m.MapScreenRoute) },
  { path: 'guide-list-screen/:routeKey', loadChildren: () => listScreens().then((m) => m.GuideListScreenRoute) },
  { path: 'filter-screen/:routeKey', loadChildren: () => listScreens().then((m) => m.GuideFilterScreenRoute) },
  { path: 'location-screen/:routeKey', loadChildren: () => placeScreens().then((m) => m.LocationScreenRoute) },
  { path: 'audiotour-screen/:id', loadChildren: () => tourScreens().then((m) => m.AudiotourScreenRoute) },
  { path: 'audiotour-active-screen', loadChildren: () => tourScreens().then((m) => m.AudiotourActiveScreenRoute) },
  { path: 'walk-screen/:id', loadChildren: () => tourScreens().then((m) => m.WalkScreenRoute) },
  { path: 'walk-active-screen', loadChildren: () => tourScreens().then((m) => m.WalkActiveScreenRoute) },
  { path: 'tour-map-route-screen/:routeKey/:navKey', loadChildren: () => tourScreens().then((m) => m.TourMapRouteScreenRoute) },
  {
    path: 'download-screen/:downloadType/:downloadKey/:downloadSize',
    loadChildren: () => storedScreens().then((m) => m.DownloadScreenRoute),
  },
  { path: 'photoalbum-screen/:routeKey', loadChildren: () => placeScreens().then((m) => m.PhotoAlbumRoute) },
  { path: 'activity-screen', loadChildren: () => placeScreens().then((m) => m.ActivityScreenRoute) },
];

/** The screens of a start, declared by the root module; the others belong to their group's module. */
export const StartScreens = [PreloaderScreenComponent, StartScreenComponent, HomeScreenComponent];

/**
 * With 'reload', navigating to the URL already shown runs the navigation again instead of being
 * ignored. The router asks the injector for the strategy class, hence ScreenPreloading also stands
 * among the providers.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { onSameUrlNavigation: 'reload', preloadingStrategy: ScreenPreloading }), PageRouterModule],
  exports: [RouterModule, PageRouterModule],
  providers: [providePageRouter(), ScreenPreloading],
})
export class AppRoutingModule {}
