import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'audiotour-active-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class AudiotourActiveScreenComponent extends PlaceholderScreen {
  readonly title = 'Active tour';
}
