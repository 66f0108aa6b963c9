import { Component } from '@angular/core';

/** The root: one page outlet in which every screen is a page of its own. */
@Component({
  selector: 'app',
  standalone: false,
  template: '<page-router-outlet class="page"></page-router-outlet>',
})
export class AppComponent {}
