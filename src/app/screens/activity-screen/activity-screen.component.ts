import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'activity-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class ActivityScreenComponent extends PlaceholderScreen {
  readonly title = 'Activity';
}
