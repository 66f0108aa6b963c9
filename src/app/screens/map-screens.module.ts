import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DetailModule } from '../components/detail.module';
import { MapScreenComponent } from './map-screen/map-screen.component';
import { screenRoute } from './screen-route';

/** The map of places and restaurants; the map library itself loads when the first map view is made. */
@NgModule({
  declarations: [MapScreenComponent],
  imports: [DetailModule],
})
export class MapScreensModule {}

@NgModule({ imports: [MapScreensModule, RouterModule.forChild(screenRoute(MapScreenComponent))] })
export class MapScreenRoute {}
