import { Directive, Input } from '@angular/core';

/** Alpha 25, red 0, green 68, blue 101: a faint dark blue. */
export const DEFAULT_TAP_COLOR = '#19004465';

/** The tap container's bindable colours; eight hexadecimal digits give alpha first. */
@Directive()
export abstract class AppTapCommon {
  private base = 'transparent';

  /** Shown while a finger is down. */
  @Input() tapColor: string = DEFAULT_TAP_COLOR;

  /** Shown otherwise; a new value shows at once, even during a touch. */
  @Input()
  set baseColor(value: string) {
    this.base = value || 'transparent';
    this.baseColorChanged();
  }
  get baseColor(): string {
    return this.base;
  }

  protected abstract baseColorChanged(): void;
}
