import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'about-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class AboutScreenComponent extends PlaceholderScreen {
  readonly title = 'About';
}
