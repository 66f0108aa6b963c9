import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'language-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class LanguageScreenComponent extends PlaceholderScreen {
  readonly title = 'Language';
}
