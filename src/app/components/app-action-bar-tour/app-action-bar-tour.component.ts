import { Component, EventEmitter, Input, Output } from '@angular/core';

export type TourScreenView = 'map' | 'route';

const TOGGLE_ICON: Record<TourScreenView, string> = {
  map: 'assets/images/icon/tour-list-icon@3x.png',
  route: 'assets/images/icon/tour-map-icon@3x.png',
};

/**
 * The route screen's bar, laid over the top of the screen: back, the titles
 * and a toggle between map and list. It only reports the taps; the route
 * screen switches its view and feeds `screenView` back.
 */
@Component({
  selector: 'app-action-bar-tour',
  standalone: false,
  template: `
    <div class="action-bar-header">
      <app-tap class="action-bar-back" role="button" aria-label="Back" (click)="backPress.emit()">
        <img src="assets/images/icon/back-icon@3x.png" alt="" />
      </app-tap>
      <div class="action-bar-titles">
        <h1 class="action-bar-title">{{ title }}</h1>
        <p class="action-bar-subtitle">{{ subtitle }}</p>
      </div>
      <app-tap
        class="action-bar-toggle"
        role="button"
        [class.map]="screenView === 'map'"
        [class.list]="screenView === 'route'"
        [attr.aria-label]="screenView === 'map' ? 'List' : screenView === 'route' ? 'Map' : null"
        (click)="changeView.emit()"
      >
        @if (toggleIcon; as icon) {
          <img class="action-bar-toggle-icon" [src]="icon" alt="" />
        }
      </app-tap>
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
    .action-bar-toggle-icon {
      width: 24px;
      height: 24px;
      object-fit: fill;
    }
  `,
})
export class AppActionBarTourComponent {
  @Input() title = '';
  @Input() subtitle = '';
  /** "map" while the map shows, "route" while the point list shows. */
  @Input() screenView: string = '';

  @Output() readonly changeView = new EventEmitter<void>();
  @Output() readonly backPress = new EventEmitter<void>();

  get toggleIcon(): string | null {
    return this.screenView === 'map' || this.screenView === 'route' ? TOGGLE_ICON[this.screenView] : null;
  }
}
