import { AboutScreenComponent } from './about-screen/about-screen.component';
import { ActivityScreenComponent } from './activity-screen/activity-screen.component';
import { AudiotourActiveScreenComponent } from './audiotour-active-screen/audiotour-active-screen.component';
import { AudiotourScreenComponent } from './audiotour-screen/audiotour-screen.component';
import { DownloadScreenComponent } from './download-screen/download-screen.component';
import { GuideFilterScreenComponent } from './guide-filter-screen/guide-filter-screen.component';
import { GuideListScreenComponent } from './guide-list-screen/guide-list-screen.component';
import { HomeScreenComponent } from './home-screen/home-screen.component';
import { LanguageScreenComponent } from './language-screen/language-screen.component';
import { LocationScreenComponent } from './location-screen/location-screen.component';
import { MapScreenComponent } from './map-screen/map-screen.component';
import { PhotoAlbumComponent } from './photoalbum-screen/photoalbum-screen.component';
import { PreloaderScreenComponent } from './preloader-screen/preloader-screen.component';
import { SettingScreenComponent } from './setting-screen/setting-screen.component';
import { StartScreenComponent } from './start-screen/start-screen.component';
import { StoredScreenComponent } from './stored-screen/stored-screen.component';
import { TourMapRouteScreenComponent } from './tour-map-route-screen/tour-map-route-screen.component';
import { WalkActiveScreenComponent } from './walk-active-screen/walk-active-screen.component';
import { WalkScreenComponent } from './walk-screen/walk-screen.component';

/**
 * The screens in the order of the routing table. Nothing of the app imports
 * this list (that would pull every screen into the first bundle); the root
 * module declares the start screens and each group module its own.
 */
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
