import { NgModule } from '@angular/core';
import { Elements } from '.';

/** The custom controls for every template of the app. */
@NgModule({
  declarations: Elements,
  exports: Elements,
})
export class ElementsModule {}
