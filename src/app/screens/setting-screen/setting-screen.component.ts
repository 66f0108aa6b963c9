import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'setting-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class SettingScreenComponent extends PlaceholderScreen {
  readonly title = 'Settings';
}
