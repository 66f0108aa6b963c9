/*
 * Checks a two-position switch that asks its owner for a change instead of making it: a gesture
 * emits the wanted state, and the switch shows it once the bound switchActive has changed. In the
 * first group a recorder stands in for element.animate, so keyframes and durations can be read.
 * create builds the host there and clears what creation itself recorded. The second group has no
 * Web Animations API and expects the end values in the style at once. Delays run on the fake
 * clock.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { createPlatformFakes, FakeClock, providePlatformFakes } from '../../../platform/testing';
import { ElementsModule } from '../elements.module';
import { toCssColor } from '../shared/element-colors';
import { drag, normalColor, pointer, recordAnimations, RecordedAnimation, tap } from '../shared/element-testing';
import { AppSwitch, AppSwitchChangeEvent } from './app-switch';

@Component({
  imports: [ElementsModule],
  template: `<app-switch [switchActive]="active" [switchDisable]="disabled" (changeActive)="changed($event)"></app-switch>`,
})
class SwitchHost {
  active = false;
  disabled = false;
  events: AppSwitchChangeEvent[] = [];
  /**
   * Records the event and leaves active alone, so a test can look at the switch before its owner
   * has answered and then give the answer itself.
   */
  changed(event: AppSwitchChangeEvent): void {
    this.events.push(event);
  }
}

describe('AppSwitch', () => {
  let fixture: ComponentFixture<SwitchHost>;
  let host: SwitchHost;
  let clock: FakeClock;
  let animations: ReturnType<typeof recordAnimations>;
  let control: AppSwitch;
  let element: HTMLElement;
  const part = (cls: string) => element.querySelector<HTMLElement>('.' + cls)!;
  const knob = () => part('switch-shadow').style.transform;
  // The parts share one list of recordings, so they are told apart by element.
  const animationsOf = (cls: string): RecordedAnimation[] => animations.calls.filter((c) => c.element === part(cls));

  function create(active: boolean): void {
    const fakes = createPlatformFakes();
    clock = fakes.clock;
    TestBed.configureTestingModule({ imports: [SwitchHost], providers: providePlatformFakes(fakes) });
    fixture = TestBed.createComponent(SwitchHost);
    host = fixture.componentInstance;
    host.active = active;
    fixture.detectChanges();
    const debug = fixture.debugElement.query(By.directive(AppSwitch));
    control = debug.componentInstance;
    element = debug.nativeElement;
    // Runs what creation left for the next turn, such as the border colours, and then empties the
    // list, so a test finds only the animations it caused.
    clock.tick(0);
    animations.calls.length = 0;
  }

  // Installed before any component exists, so the animations of creation are recorded too.
  beforeEach(() => (animations = recordAnimations()));
  afterEach(() => animations.uninstall());

  it('AppSwitch reports a tap and shows nothing new until its owner sets switchActive', () => {
    create(false);
    tap(element);
    // The event carries the wanted state, true, while the control's own property still reads
    // false.
    expect(host.events.map((e) => [e.eventName, e.switchState, e.object === control])).toEqual([['changeActive', true, true]]);
    expect(control.switchActive).toBe(false);
    expect(knob()).toBe('translate(0px, 0px)');
    expect(part('switch-inner').style.backgroundColor).toBe(normalColor(toCssColor('#ffffffff')));
    expect(animations.calls).toEqual([]);

    host.active = true;
    // The binding hands the owner's answer to the switch, and only now does the knob slide from 0
    // to 20.
    fixture.detectChanges();
    const [slide] = animationsOf('switch-shadow');
    expect(slide.keyframes).toEqual([{ transform: 'translate(0px, 0px)' }, { transform: 'translate(20px, 0px)' }]);
    expect(slide.options.duration).toBe(150);
    const [fill] = animationsOf('switch-inner');
    expect(fill.keyframes[1]).toEqual({ backgroundColor: toCssColor('#ff00e2c8') });
    expect(fill.options.duration).toBe(150);
    // The borders follow on the next turn, without animation.
    expect(part('switch-circle').style.borderColor).toBe(normalColor(toCssColor('#ffd3dbe2')));
    clock.tick(0);
    expect(part('switch-inner').style.borderColor).toBe(normalColor(toCssColor('#1a7f7f7f')));
    expect(part('switch-circle').style.borderColor).toBe(normalColor(toCssColor('#ff0dd7c0')));
  });

  // Builds its fixture without create, which would clear the very animations that this test is
  // about.
  it('AppSwitch animates to on when it is created on, and setting the same value again does nothing', () => {
    animations.calls.length = 0;
    const fakes = createPlatformFakes();
    TestBed.configureTestingModule({ imports: [SwitchHost], providers: providePlatformFakes(fakes) });
    fixture = TestBed.createComponent(SwitchHost);
    fixture.componentInstance.active = true;
    fixture.detectChanges();
    element = fixture.debugElement.query(By.directive(AppSwitch)).nativeElement;
    expect(animationsOf('switch-shadow').map((a) => [a.keyframes, a.options.duration])).toEqual([
      [[{ transform: 'translate(0px, 0px)' }, { transform: 'translate(20px, 0px)' }], 150],
    ]);
    // Angular does not set an input again whose bound value is unchanged, and the setter returns
    // early on an equal value, so the count stays at one.
    fixture.componentInstance.active = true;
    fixture.detectChanges();
    expect(animationsOf('switch-shadow')).toHaveLength(1);
  });

  // The moves are distances from the start of the drag. knobAfter is where the knob stays after a
  // toggle, or where it slides back to without one.
  type DragRow = { on: boolean; moves: number[]; toggles: boolean; knobAfter: number };
  // The knob starts at 0 when off and at 20 when on, and the last move is added to that. Off, 5 is
  // too little and 5.5 toggles; on, 20 - 5 = 15 is too little and 20 - 6 = 14 toggles. The shown
  // offset is held within 0 and 20: 40 shows 20, and 20 - 40 = -20 shows 0. An earlier swing the
  // other way, as in -30 and then 5.5, leaves no trace.
  const dragRows: DragRow[] = [
    { on: false, moves: [5], toggles: false, knobAfter: 0 },
    { on: false, moves: [5.5], toggles: true, knobAfter: 5.5 },
    { on: false, moves: [40], toggles: true, knobAfter: 20 },
    { on: false, moves: [-30, 5.5], toggles: true, knobAfter: 5.5 },
    { on: true, moves: [-6], toggles: true, knobAfter: 14 },
    { on: true, moves: [-5], toggles: false, knobAfter: 20 },
    { on: true, moves: [30, -40], toggles: true, knobAfter: 0 },
  ];

  it.each(dragRows)(
    'AppSwitch decides a drag by the unclamped sum when on=$on and it moves $moves',
    ({ on, moves, toggles, knobAfter }) => {
      create(on);
      drag(element, ...moves);
      expect(host.events.map((e) => e.switchState)).toEqual(toggles ? [!on] : []);
      // Even an accepted drag leaves the property alone; the change is the owner's to make.
      expect(control.switchActive).toBe(on);
      if (toggles) {
        // The knob stays where the finger left it until the owner answers.
        expect(animationsOf('switch-shadow')).toEqual([]);
        expect(knob()).toBe(`translate(${knobAfter}px, 0px)`);
      } else {
        const [back] = animationsOf('switch-shadow');
        // Sliding back after too short a drag takes 75 ms, half the time of a real change.
        expect(back.options.duration).toBe(75);
        expect(back.keyframes[1]).toEqual({ transform: `translate(${knobAfter}px, 0px)` });
      }
    },
  );

  it('AppSwitch lets the knob follow the finger within 0 to 20 while dragging', () => {
    create(false);
    pointer(element, 'pointerdown', 100);
    const seen: string[] = [];
    // With the pointer down at 100 and the knob at 0, x - 100 is the wanted offset: 130 gives 30
    // and shows 20, 90 gives -10 and shows 0. Then 112.5 shows 12.5, so the overshoot was not
    // carried along.
    for (const x of [108, 130, 90, 112.5]) {
      pointer(element, 'pointermove', x);
      seen.push(knob());
    }
    expect(seen).toEqual(['translate(8px, 0px)', 'translate(20px, 0px)', 'translate(0px, 0px)', 'translate(12.5px, 0px)']);
  });

  it('AppSwitch ignores a drag within 250 ms after an accepted tap', () => {
    create(false);
    tap(element);
    clock.tick(100);
    drag(element, 40);
    // This makes 249 ms since the tap, the last moment at which a drag is still ignored.
    clock.tick(149);
    drag(element, 40);
    expect(host.events).toHaveLength(1);
    expect(knob()).toBe('translate(0px, 0px)');
    // At 250 ms the lock is open, and the same drag is reported.
    clock.tick(1);
    drag(element, 40);
    expect(host.events).toHaveLength(2);
  });

  it('AppSwitch takes a drag that outlives the lock from where the knob is when the lock opens', () => {
    create(false);
    tap(element);
    clock.tick(200);
    pointer(element, 'pointerdown', 100);
    // Only 200 ms have passed since the tap, so this move falls within the lock and the knob
    // stays.
    pointer(element, 'pointermove', 110);
    clock.tick(50);
    // The first move after the lock has opened becomes the new origin: the knob stays at 0 with
    // the pointer at 113.
    pointer(element, 'pointermove', 113);
    expect(knob()).toBe('translate(0px, 0px)');
    // Counted from 113, the pointer has gone 6 px. Counted from the pointerdown at 100 it would be
    // 19, and the knob would jump.
    pointer(element, 'pointermove', 119);
    expect(knob()).toBe('translate(6px, 0px)');
    pointer(element, 'pointerup', 119);
    // The 6 px are enough to toggle. Both events say true because the owner never answered the
    // first one.
    expect(host.events.map((e) => e.switchState)).toEqual([true, true]);
  });

  it('AppSwitch answers neither taps nor drags while switchDisable is set', () => {
    create(false);
    host.disabled = true;
    fixture.detectChanges();
    tap(element);
    drag(element, 40);
    expect(host.events).toEqual([]);
    // Gestures made while disabled are dropped and not kept for later, so the single event below
    // comes from the new tap.
    host.disabled = false;
    fixture.detectChanges();
    tap(element);
    expect(host.events).toHaveLength(1);
  });

  it('AppSwitch keeps no timer and answers no pointer once it is destroyed', () => {
    create(false);
    tap(element);
    // Starts a change as well, so that the switch is destroyed with its work still under way and
    // not only the tap's lock.
    host.active = true;
    fixture.detectChanges();
    fixture.destroy();
    expect(clock.pendingCount()).toBe(0);
    // A detached element can still dispatch events, so a listener left behind would add a second
    // event here.
    tap(element);
    expect(host.events).toHaveLength(1);
  });
});

// No recorder is installed here, so element.animate is missing and the switch has to write its
// styles directly.
describe('AppSwitch without the Web Animations API', () => {
  it('AppSwitch moves the knob and the colours at once when element.animate is missing', () => {
    const fakes = createPlatformFakes();
    TestBed.configureTestingModule({ imports: [SwitchHost], providers: providePlatformFakes(fakes) });
    const fixture = TestBed.createComponent(SwitchHost);
    fixture.detectChanges();
    const element: HTMLElement = fixture.debugElement.query(By.directive(AppSwitch)).nativeElement;
    fixture.componentInstance.active = true;
    fixture.detectChanges();
    // Read right after detectChanges with no clock tick, so knob and fill must already hold their
    // end values.
    expect(element.querySelector<HTMLElement>('.switch-shadow')!.style.transform).toBe('translate(20px, 0px)');
    expect(element.querySelector<HTMLElement>('.switch-inner')!.style.backgroundColor).toBe(normalColor(toCssColor('#ff00e2c8')));
    // The state given to assistive technology follows the owner's value too.
    expect(element.getAttribute('aria-checked')).toBe('true');
  });
});
