import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'walk-active-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class WalkActiveScreenComponent extends PlaceholderScreen {
  readonly title = 'Active walk';
}
