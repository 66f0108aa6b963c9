/*
 * Declares the five tour and walk screens in one shared module and wraps each of them in a route
 * module of its own. Every route module imports TourScreensModule, which owns the declarations,
 * and passes the result of screenRoute for its component to RouterModule.forChild. Angular lets a
 * component be declared in one module only, so the route modules have to import the shared one and
 * cannot declare their screen again.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DetailModule } from '../components/detail.module';
import { AudiotourScreenComponent } from './audiotour-screen/audiotour-screen.component';
import { AudiotourActiveScreenComponent } from './audiotour-active-screen/audiotour-active-screen.component';
import { WalkScreenComponent } from './walk-screen/walk-screen.component';
import { WalkActiveScreenComponent } from './walk-active-screen/walk-active-screen.component';
import { TourMapRouteScreenComponent } from './tour-map-route-screen/tour-map-route-screen.component';
import { screenRoute } from './screen-route';
import { AppTourProgressComponent } from '../components/app-tour-progress/app-tour-progress.component';

/** The tour and walk screens, their route screen and the active guidance, with the point progress list that only they show. */
@NgModule({
  declarations: [
    AppTourProgressComponent,
    AudiotourScreenComponent,
    AudiotourActiveScreenComponent,
    WalkScreenComponent,
    WalkActiveScreenComponent,
    TourMapRouteScreenComponent,
  ],
  imports: [DetailModule],
  exports: [AppTourProgressComponent],
})
export class TourScreensModule {}

/**
 * The route modules differ only in the component handed to screenRoute. A further screen needs
 * both an entry in the declarations above and a module of this shape.
 */
@NgModule({ imports: [TourScreensModule, RouterModule.forChild(screenRoute(AudiotourScreenComponent))] })
export class AudiotourScreenRoute {}

@NgModule({ imports: [TourScreensModule, RouterModule.forChild(screenRoute(AudiotourActiveScreenComponent))] })
export class AudiotourActiveScreenRoute {}

@NgModule({ imports: [TourScreensModule, RouterModule.forChild(screenRoute(WalkScreenComponent))] })
export class WalkScreenRoute {}

@NgModule({ imports: [TourScreensModule, RouterModule.forChild(screenRoute(WalkActiveScreenComponent))] })
export class WalkActiveScreenRoute {}

@NgModule({ imports: [TourScreensModule, RouterModule.forChild(screenRoute(TourMapRouteScreenComponent))] })
export class TourMapRouteScreenRoute {}
