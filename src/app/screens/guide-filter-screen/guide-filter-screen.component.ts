import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'guide-filter-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class GuideFilterScreenComponent extends PlaceholderScreen {
  readonly title = 'Filter';
}
