/*
 * Turns taps on the two end areas and pans of the knob into a changeActive event. The state is
 * settled before the event goes out, and the event goes out before the knob starts its move, so a
 * listener can read stateActive at once. Both ways end in returnToRest, and the state goes back to
 * 'default' when that move completes. The gestures and the knob's motion exist from view
 * initialisation until destruction.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';
import { Clock } from '../../../platform/clock';
import { PanPhase, PointerGesture } from '../shared/pointer-gesture';
import { StyleMotion, sumOffset, translateX, translateXOf } from '../shared/style-motion';
import { AppSwitchSelectCommon } from './app-switch-select.common';

/**
 * The object is the live control and not a snapshot: its stateActive is 'default' again once the
 * knob has come to rest.
 */
export interface AppSwitchSelectChangeEvent {
  eventName: 'changeActive';
  object: AppSwitchSelect;
}

/**
 * Offsets count in pixels from the left end, so rest is half of the maximum: 36.6 / 2 = 18.3.
 */
export const SELECT_REST_OFFSET = 18.3;
export const SELECT_MAX_OFFSET = 36.6;
/**
 * A drag counts as a push from 5 px before an end, bounds included: 36.6 - 5 = 31.6 on the right
 * and 0 + 5 = 5 on the left.
 */
export const SELECT_ACTIVE_FROM = 31.6;
export const SELECT_DISABLE_UP_TO = 5;
/**
 * The length of one move. A tap makes two, out and back, and so holds its state for 300 ms.
 */
export const SELECT_MOVE_MS = 150;

/**
 * A three-position switch whose knob rests in the middle. A push to either end,
 * by a tap there or a drag of the knob, is reported and the knob springs back.
 */
@Component({
  selector: 'app-switch-select',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="switch-inner">
      <div #left class="switch-left-area"></div>
      <div #right class="switch-right-area"></div>
      <div #shadow class="switch-shadow"><div class="switch-circle"></div></div>
    </div>
  `,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 73px;
      height: 36px;
      user-select: none;
      -webkit-user-select: none;
    }
    .switch-inner {
      position: relative;
      box-sizing: border-box;
      width: 63px;
      height: 26px;
      padding: 1.5px 0 0 1.5px;
      border: 1px solid rgba(211, 219, 226, 1);
      border-radius: 13px;
      background-color: transparent;
    }
    .switch-left-area,
    .switch-right-area {
      position: absolute;
      top: 1.5px;
      width: 20px;
      height: 21px;
    }
    .switch-left-area {
      left: 1.5px;
    }
    .switch-right-area {
      left: 39.5px;
    }
    .switch-shadow {
      position: absolute;
      top: 1.5px;
      left: 1.5px;
      padding-bottom: 1px;
      border-radius: 50%;
      background-color: rgba(0, 0, 0, 0.051);
      touch-action: none;
    }
    .switch-circle {
      box-sizing: border-box;
      width: 21px;
      height: 21px;
      border: 1px solid rgba(211, 219, 226, 1);
      border-radius: 50%;
      background-color: #ffffff;
    }
  `,
})
export class AppSwitchSelect extends AppSwitchSelectCommon implements AfterViewInit, OnDestroy {
  @Output() readonly changeActive = new EventEmitter<AppSwitchSelectChangeEvent>();

  @ViewChild('left', { static: true }) private leftRef!: ElementRef<HTMLElement>;
  @ViewChild('right', { static: true }) private rightRef!: ElementRef<HTMLElement>;
  @ViewChild('shadow', { static: true }) private shadowRef!: ElementRef<HTMLElement>;

  private readonly clock = inject(Clock);
  /**
   * Null before the view exists and after destruction, hence the optional calls below.
   */
  private knob: StyleMotion | null = null;
  private gestures: PointerGesture[] = [];
  /**
   * The knob's offset when the current drag began, or null between drags.
   */
  private panStart: number | null = null;

  ngAfterViewInit(): void {
    const shadow = this.shadowRef.nativeElement;
    this.knob = new StyleMotion(shadow, 'transform', this.clock);
    // Gives the element a translate that onPan can read back as the start of a drag.
    this.knob.set(translateX(SELECT_REST_OFFSET));
    this.gestures = [
      new PointerGesture(this.leftRef.nativeElement, { tap: () => this.push('disable', 0) }),
      new PointerGesture(this.rightRef.nativeElement, { tap: () => this.push('active', SELECT_MAX_OFFSET) }),
      new PointerGesture(shadow, { pan: (phase, dx) => this.onPan(phase, dx) }),
    ];
  }

  ngOnDestroy(): void {
    this.gestures.forEach((g) => g.dispose());
    this.gestures = [];
    this.knob?.stop();
    this.knob = null;
  }

  private push(state: 'active' | 'disable', end: number): void {
    this.stateActive = state;
    this.emit();
    this.knob?.animate(translateX(end), SELECT_MOVE_MS, () => this.returnToRest());
  }

  private onPan(phase: PanPhase, deltaX: number): void {
    const knob = this.knob;
    if (!knob) return;
    if (phase === 'began') {
      this.panStart = translateXOf(knob.current());
      return;
    }
    // Without a recorded start, one is worked out so that the knob does not jump: at 18.3 with a
    // deltaX of 10 the start becomes 8.3, and the sum is 18.3 again.
    const start = this.panStart ?? translateXOf(knob.current()) - deltaX;
    this.panStart = start;
    if (phase === 'changed') {
      // The sum is taken from the start each time, so overshoot is not stored: from 18.3, a deltaX
      // of 40 gives 58.3 and shows 36.6, and a later 1.7 gives 20.
      const offset = Math.min(SELECT_MAX_OFFSET, Math.max(0, sumOffset(start, deltaX)));
      knob.set(translateX(offset));
      // Moving back towards the middle keeps the last end reached.
      if (offset >= SELECT_ACTIVE_FROM) this.stateActive = 'active';
      else if (offset <= SELECT_DISABLE_UP_TO) this.stateActive = 'disable';
      return;
    }
    // Any other phase ends the drag. It is reported even if no end was reached; from rest the
    // listener then reads 'default'.
    this.panStart = null;
    this.emit();
    this.returnToRest();
  }

  /**
   * The state is reset in the completion callback and not here, so it stays readable during the
   * whole return.
   */
  private returnToRest(): void {
    this.knob?.animate(translateX(SELECT_REST_OFFSET), SELECT_MOVE_MS, () => (this.stateActive = 'default'));
  }

  private emit(): void {
    this.changeActive.emit({ eventName: 'changeActive', object: this });
  }
}
