/*
 * Draws the menu header with projected content below it, hides the page's own action bar as soon
 * as it is created, and goes back through the router on a tap.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { Page, PageRouter } from '../../../platform/router';

/** The bar of the menu screens: back, the title, an optional subtitle, and the host's own content below. */
@Component({
  selector: 'app-action-bar-menu',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="action-bar-header">
      <app-tap class="action-bar-back" role="button" aria-label="Back" (click)="back()">
        <img src="assets/images/icon/back-icon@3x.png" alt="" />
      </app-tap>
      <div class="action-bar-titles">
        <h1 class="action-bar-title">{{ title }}</h1>
        @if (subtitle) {
          <p class="action-bar-subtitle">{{ subtitle }}</p>
        }
      </div>
    </div>
    <div class="action-bar-content"><ng-content></ng-content></div>
  `,
  styleUrls: ['../action-bar-header.css'],
  styles: `
    :host {
      display: block;
      background: #009797;
    }
  `,
})
export class AppActionBarMenuComponent {
  @Input() title = '';
  /**
   * Undefined, null and an empty string all leave the subtitle paragraph out, not just blank.
   */
  @Input() subtitle: string | null | undefined = '';

  private readonly router = inject(PageRouter);

  constructor() {
    // The page is optional, so the bar can also be created where none is provided. Doing this in
    // the constructor hides the page's bar before this one first renders.
    const page = inject(Page, { optional: true });
    if (page) page.actionBarHidden = true;
  }

  back(): void {
    void this.router.back();
  }
}
