/*
 * Draws a back button, a title and a subtitle cut off with an ellipsis, and hands a tap on back to
 * the page router. The bar is positioned absolutely and takes no room in the layout, so the
 * content below must leave its own gap.
 */
import { Component, Input } from '@angular/core';
import { PageRouter } from '../../../platform/router';

/** A plain bar laid over the top of the screen: back, the title and a one-line subtitle. */
@Component({
  selector: 'app-action-bar-base',
  standalone: false,
  template: `
    <div class="action-bar-header">
      <app-tap class="action-bar-back" role="button" aria-label="Back" (click)="back()">
        <img src="assets/images/icon/back-icon@3x.png" alt="" />
      </app-tap>
      <div class="action-bar-titles">
        <h1 class="action-bar-title">{{ title }}</h1>
        <p class="action-bar-subtitle action-bar-subtitle-line">{{ subtitle }}</p>
      </div>
    </div>
  `,
  styleUrls: ['../action-bar-header.css'],
  styles: `
    :host {
      display: block;
      position: absolute;
      left: 0;
      top: 0;
      width: 100%;
      z-index: 2;
    }
    .action-bar-subtitle-line {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
})
export class AppActionBarBaseComponent {
  @Input() title = '';
  @Input() subtitle = '';

  constructor(private readonly router: PageRouter) {}

  /**
   * `void` drops the router's promise on purpose: nothing here waits for the navigation.
   */
  back(): void {
    void this.router.back();
  }
}
