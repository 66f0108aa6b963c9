import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'preloader-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class PreloaderScreenComponent extends PlaceholderScreen {
  readonly title = 'Preloader';
}
