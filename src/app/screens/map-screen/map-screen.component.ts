import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'map-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class MapScreenComponent extends PlaceholderScreen {
  readonly title = 'Map';
}
