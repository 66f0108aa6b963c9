import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'home-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class HomeScreenComponent extends PlaceholderScreen {
  readonly title = 'Home';
}
