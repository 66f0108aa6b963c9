import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'download-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class DownloadScreenComponent extends PlaceholderScreen {
  readonly title = 'Download';
}
