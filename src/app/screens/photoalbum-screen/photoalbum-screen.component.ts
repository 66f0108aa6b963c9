import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';

@Component({
  selector: 'photoalbum-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class PhotoAlbumComponent extends PlaceholderScreen {
  readonly title = 'Photo album';
}
