import { booleanAttribute, Directive, Input } from '@angular/core';

/** The switch's bindable properties. Only the owner sets `switchActive`. */
@Directive()
export abstract class AppSwitchCommon {
  private active = false;

  /** The state that the switch shows. */
  @Input({ transform: booleanAttribute })
  set switchActive(value: boolean) {
    if (value === this.active) return;
    this.active = value;
    this.switchActiveChanged();
  }
  get switchActive(): boolean {
    return this.active;
  }

  /** While set, the switch answers no gesture. */
  @Input({ transform: booleanAttribute }) switchDisable = false;

  protected abstract switchActiveChanged(): void;
}
