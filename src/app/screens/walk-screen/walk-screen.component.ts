import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';
import { wholeNumberParam } from '../route-params';

@Component({
  selector: 'walk-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class WalkScreenComponent extends PlaceholderScreen {
  readonly title = 'Walk';
  /** The id of the item shown; null when the address does not hold a whole number. */
  get id(): number | null {
    return wholeNumberParam(this.route.snapshot.params['id']);
  }
  override get params(): Record<string, unknown> {
    return { ...super.params, id: this.id };
  }
}
