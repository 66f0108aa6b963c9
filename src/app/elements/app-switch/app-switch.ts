/*
 * Draws a knob on a coloured track and turns taps and drags into a request to change state.
 * PointerGesture calls onTap and onPan: a tap emits at once, while a drag moves the knob directly
 * and, when it ends, either emits or slides the knob back. animateState paints whatever
 * switchActive holds, so state comes in through the input and goes out only as an event. The
 * `views` record exists from ngAfterViewInit to ngOnDestroy; outside that span drags and
 * animations do nothing.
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
import { Clock, TimerHandle } from '../../../platform/clock';
import { toCssColor } from '../shared/element-colors';
import { PanPhase, PointerGesture } from '../shared/pointer-gesture';
import { StyleMotion, sumOffset, translateX, translateXOf } from '../shared/style-motion';
import { AppSwitchCommon } from './app-switch.common';

export interface AppSwitchChangeEvent {
  eventName: 'changeActive';
  object: AppSwitch;
  /** The state the gesture asks for: the opposite of what the switch showed. */
  switchState: boolean;
}

interface SwitchLook {
  track: string;
  trackBorder: string;
  circleBorder: string;
}

/**
 * Eight-digit colours put alpha first, so '#1a7f7f7f' is grey 127 at alpha 26 of 255, about 10
 * percent. They pass through toCssColor before they reach a style.
 */
const LOOKS: Record<'on' | 'off', SwitchLook> = {
  on: { track: '#ff00e2c8', trackBorder: '#1a7f7f7f', circleBorder: '#ff0dd7c0' },
  off: { track: '#ffffffff', trackBorder: '#ffd3dbe2', circleBorder: '#ffd3dbe2' },
};

/**
 * Knob travel in pixels, tied to the styles below: the 46px track less two 1px borders and 1.5px
 * left padding leaves 42.5px, and a 21px knob moved by 20 keeps the same 1.5px gap on the right.
 */
export const SWITCH_ON_OFFSET = 20;
export const SWITCH_PAN_LOCK_MS = 250;
export const SWITCH_STATE_MS = 150;
export const SWITCH_SPRING_BACK_MS = 75;
/** An off switch toggles when dragged past this offset, an on switch below the next. */
const OFF_TOGGLE_ABOVE = 5;
const ON_TOGGLE_BELOW = 15;

/**
 * An on/off switch toggled by a tap or by dragging its knob. It only reports
 * the gesture; it shows a new state once its owner sets `switchActive`.
 */
@Component({
  selector: 'app-switch',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'switch', '[attr.aria-checked]': 'switchActive', '[attr.aria-disabled]': 'switchDisable' },
  template: `<div #inner class="switch-inner">
    <div #shadow class="switch-shadow"><div #circle class="switch-circle"></div></div>
  </div>`,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 56px;
      height: 36px;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    .switch-inner {
      box-sizing: border-box;
      width: 46px;
      height: 26px;
      padding: 1.5px 0 0 1.5px;
      border: 1px solid;
      border-radius: 13px;
    }
    .switch-shadow {
      width: max-content;
      padding-bottom: 1px;
      border-radius: 50%;
      background-color: rgba(0, 0, 0, 0.051);
    }
    .switch-circle {
      box-sizing: border-box;
      width: 21px;
      height: 21px;
      border: 1px solid;
      border-radius: 50%;
      background-color: #ffffff;
    }
  `,
})
export class AppSwitch extends AppSwitchCommon implements AfterViewInit, OnDestroy {
  @Output() readonly changeActive = new EventEmitter<AppSwitchChangeEvent>();

  @ViewChild('inner', { static: true }) private innerRef!: ElementRef<HTMLElement>;
  @ViewChild('shadow', { static: true }) private shadowRef!: ElementRef<HTMLElement>;
  @ViewChild('circle', { static: true }) private circleRef!: ElementRef<HTMLElement>;

  private readonly clock = inject(Clock);
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private looks: Record<'on' | 'off', SwitchLook> | null = LOOKS;
  private views: { inner: HTMLElement; circle: HTMLElement; knob: StyleMotion; track: StyleMotion } | null = null;
  private gesture: PointerGesture | null = null;
  private panLocked = false;
  private panLockTimer: TimerHandle | null = null;
  private borderTimer: TimerHandle | null = null;
  /** Knob offset when the current drag began; null before a drag has a start. */
  private panStart: number | null = null;

  /**
   * Sets `views` first because showOffAtOnce and animateState both read it. The off look is
   * painted without animation, so a switch that starts on slides over from a defined position.
   */
  ngAfterViewInit(): void {
    const inner = this.innerRef.nativeElement;
    const circle = this.circleRef.nativeElement;
    const knob = new StyleMotion(this.shadowRef.nativeElement, 'transform', this.clock);
    const track = new StyleMotion(inner, 'backgroundColor', this.clock);
    this.views = { inner, circle, knob, track };
    this.showOffAtOnce();
    this.gesture = new PointerGesture(this.host, {
      tap: () => this.onTap(),
      pan: (phase, dx) => this.onPan(phase, dx),
    });
    if (this.switchActive) this.animateState(SWITCH_STATE_MS);
  }

  ngOnDestroy(): void {
    this.gesture?.dispose();
    this.views?.knob.stop();
    this.views?.track.stop();
    this.clock.clearTimeout(this.panLockTimer);
    this.clock.clearTimeout(this.borderTimer);
    this.gesture = null;
    this.views = null;
    this.looks = null;
  }

  /**
   * A change that comes before the view exists needs no work here, since ngAfterViewInit reads
   * switchActive itself.
   */
  protected switchActiveChanged(): void {
    if (this.views) this.animateState(SWITCH_STATE_MS);
  }

  private onTap(): void {
    if (this.switchDisable) return;
    // Drags are ignored for a while after a tap, so they cannot pull the knob away from the
    // animation the tap may have started. Another tap restarts the full 250 ms.
    this.panLocked = true;
    this.clock.clearTimeout(this.panLockTimer);
    this.panLockTimer = this.clock.setTimeout(() => {
      this.panLockTimer = null;
      this.panLocked = false;
    }, SWITCH_PAN_LOCK_MS);
    this.emit();
  }

  private onPan(phase: PanPhase, deltaX: number): void {
    const views = this.views;
    if (!views || this.switchDisable) return;
    if (this.panLocked) {
      // A drag that outlives the lock takes the knob from where it is then.
      if (phase === 'began') this.panStart = null;
      return;
    }
    if (phase === 'began') {
      this.panStart = this.knobOffset();
      return;
    }
    // Without a start, one is chosen that leaves the knob in place: with the knob at 20 and deltaX
    // already 8, start is 12, and 12 plus 8 gives 20 again.
    const start = this.panStart ?? this.knobOffset() - deltaX;
    this.panStart = start;
    if (phase === 'changed') {
      // The knob stays within 0 and 20 however far the finger goes: a start of 20 with deltaX 8
      // gives 28 and is drawn at 20.
      views.knob.set(translateX(Math.min(SWITCH_ON_OFFSET, Math.max(0, sumOffset(start, deltaX)))));
      return;
    }
    this.panStart = null;
    const t = sumOffset(start, deltaX);
    // Uses the unclamped offset. From 0, an off switch toggles at 6 but springs back at 5; from
    // 20, an on switch toggles at 14 but springs back at 15.
    const toggles = this.switchActive ? t < ON_TOGGLE_BELOW : t > OFF_TOGGLE_ABOVE;
    if (toggles) this.emit();
    else this.animateState(SWITCH_SPRING_BACK_MS);
  }

  private emit(): void {
    // switchState is worked out from the current input, which emitting leaves untouched; the
    // handler still sees the old switchActive on `object` until it sets a new one.
    this.changeActive.emit({ eventName: 'changeActive', object: this, switchState: !this.switchActive });
  }

  private knobOffset(): number {
    return this.views ? translateXOf(this.views.knob.current()) : 0;
  }

  private animateState(duration: number): void {
    const views = this.views;
    const looks = this.looks;
    if (!views || !looks) return;
    const on = this.switchActive;
    const look = on ? looks.on : looks.off;
    views.track.animate(toCssColor(look.track), duration);
    views.knob.animate(translateX(on ? SWITCH_ON_OFFSET : 0), duration);
    // Border colours are set in a timer turn of their own, after the animations have started.
    // Clearing the earlier timer lets the latest look win when the state flips twice in quick
    // succession.
    this.clock.clearTimeout(this.borderTimer);
    this.borderTimer = this.clock.setTimeout(() => {
      this.borderTimer = null;
      views.inner.style.borderColor = toCssColor(look.trackBorder);
      views.circle.style.borderColor = toCssColor(look.circleBorder);
    }, 0);
  }

  private showOffAtOnce(): void {
    const views = this.views!;
    const look = LOOKS.off;
    views.track.set(toCssColor(look.track));
    views.knob.set(translateX(0));
    views.inner.style.borderColor = toCssColor(look.trackBorder);
    views.circle.style.borderColor = toCssColor(look.circleBorder);
  }
}
