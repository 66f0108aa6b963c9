import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { toCssColor } from '../shared/element-colors';
import { capturePointer } from '../shared/pointer-gesture';
import { AppTapCommon } from './app-tap.common';

/**
 * A container that tints its background while a finger is down on it. Owners
 * listen to the ordinary click on it; the background is all that it changes.
 */
@Component({
  selector: 'app-tap',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(pointerdown)': 'onDown($event)',
    '(pointerup)': 'showBase()',
    '(pointercancel)': 'showBase()',
  },
  template: `<ng-content></ng-content>`,
  styles: `
    :host {
      display: block;
      cursor: pointer;
      user-select: none;
      -webkit-user-select: none;
    }
  `,
})
export class AppTap extends AppTapCommon {
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;

  constructor() {
    super();
    this.showBase();
  }

  onDown(event: PointerEvent): void {
    capturePointer(this.host, event.pointerId);
    this.host.style.backgroundColor = toCssColor(this.tapColor);
  }

  showBase(): void {
    this.host.style.backgroundColor = toCssColor(this.baseColor);
  }

  protected baseColorChanged(): void {
    this.showBase();
  }
}
