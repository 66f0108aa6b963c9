/*
 * Renders the filter screen's header and turns taps into three outputs, keeping no filter state of
 * its own. The screen passes the favourite state in, receives an event on a tap, and must pass the
 * changed state back before the star looks different. Texts come from the translate service by
 * key. Because the component is OnPush, its view is checked again on a new input value, an event
 * from its own template or an explicit mark.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { AppSwitchSelectChangeEvent, SwitchSelectState } from '../../elements';
import { TranslateService } from '../../services/translate.service';

/**
 * The top bar of the filter screen: the title, the close button, the
 * three-position switch for every filter at once and, where the kind has one,
 * the favourites toggle. It only reports taps; the screen decides.
 */
@Component({
  selector: 'app-action-bar-filter',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="filter-bar">
      <div class="filter-bar-header">
        <span></span>
        <h1 class="filter-bar-title">{{ translate('filter.title') }}</h1>
        <app-tap class="filter-bar-button filter-bar-close" role="button" aria-label="Close" (click)="backPress.emit()">
          <img src="assets/images/icon/close-filter-icon@3x.png" alt="" />
        </app-tap>
      </div>
      <div class="filter-bar-row">
        <span class="filter-bar-all">{{ translate('filter.allFilter') }}</span>
        <span class="filter-bar-favorite-cell">
          @if (favoriteFilter) {
            <app-tap class="filter-bar-button filter-bar-favorite" role="button" aria-label="Favourites" (click)="changeFavorite.emit()">
              <img
                [src]="favoriteActive ? 'assets/images/icon/favorite-active@3x.png' : 'assets/images/icon/favorite-default@3x.png'"
                alt=""
              />
            </app-tap>
          }
        </span>
        <app-switch-select class="filter-bar-switch" (changeActive)="switchAll($event)"></app-switch-select>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: absolute;
      left: 0;
      top: 0;
      width: 100%;
      z-index: 2;
    }
    /* As high as the screen's top gap, so its shadow lies right under it. */
    .filter-bar {
      background: #009797;
      color: #ffffff;
      height: 135px;
      box-sizing: border-box;
      padding: 0 6px;
      display: flex;
      flex-direction: column;
    }
    .filter-bar-header {
      display: grid;
      grid-template-columns: 40px minmax(0, 1fr) 40px;
      align-items: center;
      height: 56px;
    }
    .filter-bar-title {
      margin: 0;
      text-align: center;
      font-size: 17px;
      font-weight: 600;
    }
    .filter-bar-button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 40px;
      height: 40px;
      border-radius: 20px;
    }
    .filter-bar-close img {
      width: 20px;
      height: 20px;
    }
    .filter-bar-favorite img {
      width: 23px;
    }
    .filter-bar-row {
      display: grid;
      grid-template-columns: minmax(0, 1fr) 40px auto;
      align-items: center;
      flex: 1 1 auto;
      padding: 0 8px;
      column-gap: 6px;
    }
    .filter-bar-all {
      font-size: 16px;
    }
  `,
})
export class AppActionBarFilterComponent {
  /**
   * Decides whether the favourites button is drawn at all; its grid cell stays either way, so the
   * switch keeps its column.
   */
  @Input() favoriteFilter = false;
  /**
   * Null and undefined show the default star just as false does, so a value not yet loaded can be
   * bound directly.
   */
  @Input() favoriteActive: boolean | null | undefined = false;
  /**
   * Carries no value: the listener works out the new state from the one it holds.
   */
  @Output() readonly changeFavorite = new EventEmitter<void>();
  @Output() readonly allFilter = new EventEmitter<SwitchSelectState>();
  @Output() readonly backPress = new EventEmitter<void>();

  constructor(private readonly translateService: TranslateService) {}

  /**
   * Called from the template, so the lookup runs again at each check of this view.
   */
  translate(key: string): string {
    return this.translateService.translate(key);
  }

  /**
   * Unwraps the switch's event, so the listener of `allFilter` gets just the chosen position and
   * needs no knowledge of the switch element.
   */
  switchAll(event: AppSwitchSelectChangeEvent): void {
    this.allFilter.emit(event.object.stateActive);
  }
}
