import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'walk-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class WalkScreenComponent extends PlaceholderScreen {
  readonly title = 'Walk';
}
