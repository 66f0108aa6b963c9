import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'location-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class LocationScreenComponent extends PlaceholderScreen {
  readonly title = 'Place';
}
