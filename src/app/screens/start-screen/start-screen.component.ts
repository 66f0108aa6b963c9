import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'start-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class StartScreenComponent extends PlaceholderScreen {
  readonly title = 'Start';
}
