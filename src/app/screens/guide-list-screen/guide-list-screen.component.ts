import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'guide-list-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class GuideListScreenComponent extends PlaceholderScreen {
  readonly title = 'List';
}
