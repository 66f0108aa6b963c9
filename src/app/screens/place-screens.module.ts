/*
 * Declares the three screens once in a shared module and gives each a route module of its own,
 * which imports that module and registers the screen through `screenRoute` and
 * `RouterModule.forChild`. Angular lets a component be declared by one NgModule only, so the route
 * modules import the declarations instead of repeating them.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DetailModule } from '../components/detail.module';
import { LocationScreenComponent } from './location-screen/location-screen.component';
import { ActivityScreenComponent } from './activity-screen/activity-screen.component';
import { PhotoAlbumComponent } from './photoalbum-screen/photoalbum-screen.component';
import { screenRoute } from './screen-route';

/** The place screens: locations and restaurants, activities, and the photo album they open. */
@NgModule({
  declarations: [LocationScreenComponent, ActivityScreenComponent, PhotoAlbumComponent],
  imports: [DetailModule],
})
export class PlaceScreensModule {}

@NgModule({ imports: [PlaceScreensModule, RouterModule.forChild(screenRoute(LocationScreenComponent))] })
export class LocationScreenRoute {}

@NgModule({ imports: [PlaceScreensModule, RouterModule.forChild(screenRoute(ActivityScreenComponent))] })
export class ActivityScreenRoute {}

@NgModule({ imports: [PlaceScreensModule, RouterModule.forChild(screenRoute(PhotoAlbumComponent))] })
export class PhotoAlbumRoute {}
