/*
 * Drives the three-position switch inside a small host and checks what a listener hears, where the
 * knob stands and when the state falls back to default. The first group runs without
 * element.animate: the style takes its end value at once and the fake clock ends each move. The
 * second group records the animations and ends them by hand with finish. create fills the
 * variables that the tests share, so each test calls it first.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { createPlatformFakes, FakeClock, providePlatformFakes } from '../../../platform/testing';
import { ElementsModule } from '../elements.module';
import { drag, pointer, recordAnimations, tap } from '../shared/element-testing';
import { AppSwitchSelect, AppSwitchSelectChangeEvent } from './app-switch-select';
import { SwitchSelectState } from './app-switch-select.common';

@Component({
  imports: [ElementsModule],
  template: `<app-switch-select (changeActive)="changed($event)"></app-switch-select>`,
})
class SelectHost {
  /** What a listener reads from the control at the moment of the event. */
  reported: SwitchSelectState[] = [];
  source: AppSwitchSelect | null = null;
  /**
   * Reads the state inside the handler, because the control falls back to 'default' when the
   * knob's return has ended.
   */
  changed(event: AppSwitchSelectChangeEvent): void {
    this.reported.push(event.object.stateActive);
    this.source = event.object;
  }
}

describe('AppSwitchSelect', () => {
  let fixture: ComponentFixture<SelectHost>;
  let host: SelectHost;
  let clock: FakeClock;
  let control: AppSwitchSelect;
  let element: HTMLElement;
  // Queried anew on each call, so it follows the element of the current test; it works only after
  // create.
  const part = (cls: string) => element.querySelector<HTMLElement>('.' + cls)!;
  const knob = () => part('switch-shadow').style.transform;

  function create(): void {
    const fakes = createPlatformFakes();
    clock = fakes.clock;
    TestBed.configureTestingModule({ imports: [SelectHost], providers: providePlatformFakes(fakes) });
    fixture = TestBed.createComponent(SelectHost);
    host = fixture.componentInstance;
    fixture.detectChanges();
    const debug = fixture.debugElement.query(By.directive(AppSwitchSelect));
    control = debug.componentInstance;
    element = debug.nativeElement;
  }

  describe('without the Web Animations API', () => {
    // Here end is the offset the knob's style holds right after the tap.
    type TapRow = { area: string; state: SwitchSelectState; end: number };
    it.each<TapRow>([
      { area: 'switch-left-area', state: 'disable', end: 0 },
      { area: 'switch-right-area', state: 'active', end: 36.6 },
    ])('AppSwitchSelect holds "$state" through both moves when $area is tapped', ({ area, state, end }) => {
      create();
      expect([control.stateActive, knob()]).toEqual(['default', 'translate(18.3px, 0px)']);
      tap(part(area));
      expect(host.reported).toEqual([state]);
      expect(host.source).toBe(control);
      expect(knob()).toBe(`translate(${end}px, 0px)`);
      // The push is over at 150 ms and the return has started. Its end value is in the style
      // already, while its own 150 ms run on to 300.
      clock.tick(150);
      expect(knob()).toBe('translate(18.3px, 0px)');
      clock.tick(50);
      // A listener that looks again 200 ms after the event still sees the end it asked for.
      expect(control.stateActive).toBe(state);
      // Now 150 + 50 + 100 = 300 ms have passed, which covers both moves, and the state is
      // released.
      clock.tick(100);
      expect(control.stateActive).toBe('default');
      expect(host.reported).toEqual([state]);
    });

    // The moves are distances from the pointerdown, not steps from one another, and knobAtEnd is
    // the offset just before the release.
    type DragRow = { moves: number[]; reported: SwitchSelectState; knobAtEnd: number };
    // The knob starts at 18.3, so 13.3 lands on 31.6 and -13.3 on 5, the two thresholds
    // themselves, while 13.2 stops at 31.5 and reports 'default'. A move of 40 is held at 36.6 and
    // makes the state 'active', which stays although 1.7 brings the knob back to 20. In the last
    // row both ends are reached and the later one is reported.
    it.each<DragRow>([
      { moves: [5], reported: 'default', knobAtEnd: 23.3 },
      { moves: [13.3], reported: 'active', knobAtEnd: 31.6 },
      { moves: [13.2], reported: 'default', knobAtEnd: 31.5 },
      { moves: [-13.3], reported: 'disable', knobAtEnd: 5 },
      { moves: [40, 1.7], reported: 'active', knobAtEnd: 20 },
      { moves: [-40, 0], reported: 'disable', knobAtEnd: 18.3 },
      { moves: [40, -40], reported: 'disable', knobAtEnd: 0 },
    ])('AppSwitchSelect reports "$reported" for a knob drag of $moves', ({ moves, reported, knobAtEnd }) => {
      create();
      const shadow = part('switch-shadow');
      pointer(shadow, 'pointerdown', 100);
      for (const dx of moves) pointer(shadow, 'pointermove', 100 + dx);
      // Compared as a number to nine decimals, so that rounding in a sum such as 18.3 + 13.3 does
      // not fail a row.
      expect(Number(/translate\(([\d.]+)px/.exec(knob())![1])).toBeCloseTo(knobAtEnd, 9);
      pointer(shadow, 'pointerup', 100 + moves[moves.length - 1]);
      expect(host.reported).toEqual([reported]);
      expect(knob()).toBe('translate(18.3px, 0px)');
      // A drag has no push to wait for, so the state is held for the 150 ms of the return alone.
      clock.tick(149);
      expect(control.stateActive).toBe(reported);
      clock.tick(1);
      expect(control.stateActive).toBe('default');
    });

    // The knob listens for pans only and the end areas for taps only, so neither of these gestures
    // is reported.
    it('AppSwitchSelect ignores a tap on the knob and a drag that starts on an end', () => {
      create();
      tap(part('switch-shadow'));
      drag(part('switch-left-area'), 30);
      expect(host.reported).toEqual([]);
    });
  });

  describe('with the Web Animations API', () => {
    let animations: ReturnType<typeof recordAnimations>;
    beforeEach(() => (animations = recordAnimations()));
    afterEach(() => animations.uninstall());

    it('AppSwitchSelect runs the push and the return as two 150 ms animations, then rests', () => {
      create();
      tap(part('switch-right-area'));
      const [out] = animations.calls;
      expect([out.keyframes, out.options.duration]).toEqual([
        [{ transform: 'translate(18.3px, 0px)' }, { transform: 'translate(36.6px, 0px)' }],
        150,
      ]);
      // Here the fake clock ends nothing: the state holds until the animations themselves finish.
      clock.tick(1000);
      expect(control.stateActive).toBe('active');
      out.animation.finish();
      const back = animations.calls[1];
      expect([back.keyframes[1], back.options.duration]).toEqual([{ transform: 'translate(18.3px, 0px)' }, 150]);
      expect(control.stateActive).toBe('active');
      back.animation.finish();
      expect(control.stateActive).toBe('default');
    });

    it('AppSwitchSelect lets a drag take the knob over from a running push', () => {
      create();
      tap(part('switch-left-area'));
      const [push] = animations.calls;
      const shadow = part('switch-shadow');
      pointer(shadow, 'pointerdown', 100);
      pointer(shadow, 'pointermove', 140);
      // The push is cancelled while the finger is down, so its end cannot send the knob back to
      // rest under the finger.
      expect(push.animation.cancelled).toBe(true);
      pointer(shadow, 'pointerup', 140);
      // Wherever between 0 and 18.3 the push had brought the knob, 40 more is held at 36.6, so the
      // drag reports 'active' after the tap's 'disable'.
      expect(host.reported).toEqual(['disable', 'active']);
      push.animation.finish();
      // The two calls are the push and the return after the drag. A third would mean that the
      // cancelled push had still run its callback.
      expect(animations.calls).toHaveLength(2);
      animations.calls[1].animation.finish();
      expect(control.stateActive).toBe('default');
    });
  });
});
