import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PageRouterModule, providePageRouter } from '../platform/router';
import { AboutScreenComponent } from './screens/about-screen/about-screen.component';
import { ActivityScreenComponent } from './screens/activity-screen/activity-screen.component';
import { AudiotourActiveScreenComponent } from './screens/audiotour-active-screen/audiotour-active-screen.component';
import { AudiotourScreenComponent } from './screens/audiotour-screen/audiotour-screen.component';
import { DownloadScreenComponent } from './screens/download-screen/download-screen.component';
import { GuideFilterScreenComponent } from './screens/guide-filter-screen/guide-filter-screen.component';
import { GuideListScreenComponent } from './screens/guide-list-screen/guide-list-screen.component';
import { HomeScreenComponent } from './screens/home-screen/home-screen.component';
import { LanguageScreenComponent } from './screens/language-screen/language-screen.component';
import { LocationScreenComponent } from './screens/location-screen/location-screen.component';
import { MapScreenComponent } from './screens/map-screen/map-screen.component';
import { PhotoAlbumComponent } from './screens/photoalbum-screen/photoalbum-screen.component';
import { PreloaderScreenComponent } from './screens/preloader-screen/preloader-screen.component';
import { SettingScreenComponent } from './screens/setting-screen/setting-screen.component';
import { StartScreenComponent } from './screens/start-screen/start-screen.component';
import { StoredScreenComponent } from './screens/stored-screen/stored-screen.component';
import { TourMapRouteScreenComponent } from './screens/tour-map-route-screen/tour-map-route-screen.component';
import { WalkActiveScreenComponent } from './screens/walk-active-screen/walk-active-screen.component';
import { WalkScreenComponent } from './screens/walk-screen/walk-screen.component';

export const routes: Routes = [
  { path: '', component: PreloaderScreenComponent },
  { path: 'start-screen', component: StartScreenComponent },
  { path: 'home-screen', component: HomeScreenComponent },
  { path: 'language-screen', component: LanguageScreenComponent },
  { path: 'setting-screen', component: SettingScreenComponent },
  { path: 'about-screen', component: AboutScreenComponent },
  { path: 'stored-screen/:cityId', component: StoredScreenComponent },
  { path: 'map-screen/:routeKey/:itemKey', component: MapScreenComponent },
  { path: 'guide-list-screen/:routeKey', component: GuideListScreenComponent },
  { path: 'filter-screen/:routeKey', component: GuideFilterScreenComponent },
  { path: 'location-screen/:routeKey', component: LocationScreenComponent },
  { path: 'audiotour-screen/:id', component: AudiotourScreenComponent },
  { path: 'audiotour-active-screen', component: AudiotourActiveScreenComponent },
  { path: 'walk-screen/:id', component: WalkScreenComponent },
  { path: 'walk-active-screen', component: WalkActiveScreenComponent },
  { path: 'tour-map-route-screen/:routeKey/:navKey', component: TourMapRouteScreenComponent },
  { path: 'download-screen/:downloadType/:downloadKey/:downloadSize', component: DownloadScreenComponent },
  { path: 'photoalbum-screen/:routeKey', component: PhotoAlbumComponent },
  { path: 'activity-screen', component: ActivityScreenComponent },
];

/** The screens in the order of the routing table. */
export const Screens = [
  PreloaderScreenComponent,
  StartScreenComponent,
  HomeScreenComponent,
  LanguageScreenComponent,
  SettingScreenComponent,
  AboutScreenComponent,
  StoredScreenComponent,
  MapScreenComponent,
  GuideListScreenComponent,
  GuideFilterScreenComponent,
  LocationScreenComponent,
  AudiotourScreenComponent,
  AudiotourActiveScreenComponent,
  WalkScreenComponent,
  WalkActiveScreenComponent,
  TourMapRouteScreenComponent,
  DownloadScreenComponent,
  PhotoAlbumComponent,
  ActivityScreenComponent,
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { onSameUrlNavigation: 'reload' }), PageRouterModule],
  exports: [RouterModule, PageRouterModule],
  providers: [providePageRouter()],
})
export class AppRoutingModule {}
