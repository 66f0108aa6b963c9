import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'tour-map-route-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class TourMapRouteScreenComponent extends PlaceholderScreen {
  readonly title = 'Route';
}
