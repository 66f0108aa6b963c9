import { Component } from '@angular/core';
import { PLACEHOLDER_TEMPLATE, PlaceholderScreen } from '../placeholder-screen';
import { wholeNumberParam } from '../route-params';

@Component({
  selector: 'stored-screen',
  standalone: false,
  template: PLACEHOLDER_TEMPLATE,
})
export class StoredScreenComponent extends PlaceholderScreen {
  readonly title = 'Stored content';
  /** The destination whose stored content is shown. */
  get cityId(): number | null {
    return wholeNumberParam(this.route.snapshot.params['cityId']);
  }
  override get params(): Record<string, unknown> {
    return { ...super.params, cityId: this.cityId };
  }
}
