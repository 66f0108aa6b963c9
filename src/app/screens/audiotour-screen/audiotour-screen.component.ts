import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'audiotour-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class AudiotourScreenComponent extends PlaceholderScreen {
  readonly title = 'Tour';
}
