/*
 * Drives a picker through a host component that records each reported index in `reports`, so the
 * tests can check both the values and how many reports came. Lists go in through `show`; choices
 * are then made by clicks, scrolling or keys, with the fake clock standing in for real waiting.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { ElementsModule } from '../elements.module';
import { LIST_PICKER_ROW_HEIGHT, ListPicker, ListPickerEvent } from './list-picker';

interface Language {
  url: string;
  title: string;
}

@Component({
  imports: [ElementsModule],
  template: `<list-picker
    [items]="items"
    textField="title"
    (selectedIndexChange)="reports.push($event.object.selectedIndex)"
  ></list-picker>`,
})
class PickerHost {
  items: Language[] | null = null;
  reports: number[] = [];
}

const LIST: Language[] = [
  { url: 'en', title: 'English' },
  { url: 'de', title: 'Deutsch' },
  { url: 'fr', title: 'Français' },
];

describe('ListPicker', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<PickerHost>;
  let host: PickerHost;
  const picker = () => fixture.debugElement.query(By.directive(ListPicker));
  const rows = () => Array.from(picker().nativeElement.querySelectorAll('.list-picker-item') as NodeListOf<HTMLElement>);
  // The picker reports its first entry from a promise callback queued during change detection, so
  // awaiting whenStable lets that report arrive before a test looks at `reports`.
  const show = async (items: Language[] | null) => {
    host.items = items;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ imports: [PickerHost], providers: providePlatformFakes(fakes) });
    fixture = TestBed.createComponent(PickerHost);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  it('ListPicker selects and reports the first entry of every non-empty list it receives, and nothing for an empty one', async () => {
    await show([]);
    expect(host.reports).toEqual([]);
    await show(LIST);
    expect(host.reports).toEqual([0]);
    expect(rows().map((r) => [r.textContent!.trim(), r.getAttribute('aria-selected')])).toEqual([
      ['English', 'true'],
      ['Deutsch', 'false'],
      ['Français', 'false'],
    ]);
    // Moving to row 2 first makes the reset visible: the shorter list puts the selection back to 0
    // and reports it, which gives 0, 2, 0.
    rows()[2].click();
    await show(LIST.slice(1));
    expect(host.reports).toEqual([0, 2, 0]);
    expect(rows()[0].classList.contains('selected')).toBe(true);
  });

  it('ListPicker reports a tapped row once and ignores a tap on the chosen one', async () => {
    await show(LIST);
    rows()[1].click();
    rows()[1].click();
    fixture.detectChanges();
    expect(host.reports).toEqual([0, 1]);
    expect(rows()[1].getAttribute('aria-selected')).toBe('true');
  });

  it('ListPicker takes the row under the band once the wheel has rested after a scroll', async () => {
    await show(LIST);
    const wheel = picker().nativeElement.querySelector('.list-picker-wheel') as HTMLElement;
    // Stops 12px short of row 2: 80 - 12 is 68, and 68 / 40 is 1.7, which rounds to 2.
    wheel.scrollTop = 2 * LIST_PICKER_ROW_HEIGHT - 12;
    wheel.dispatchEvent(new Event('scroll'));
    fakes.clock.tick(100);
    wheel.dispatchEvent(new Event('scroll'));
    // The second scroll restarted the 120 ms wait, so 219 ms after the first scroll only 119 have
    // counted and nothing is reported; one more tick completes it.
    fakes.clock.tick(119);
    expect(host.reports).toEqual([0]);
    fakes.clock.tick(1);
    expect(host.reports).toEqual([0, 2]);
  });

  it('ListPicker moves the choice with the arrow keys within the list', async () => {
    await show(LIST);
    const el = picker().nativeElement as HTMLElement;
    const key = (k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    // At row 0 this is clamped to 0 and reports nothing. Of the three downward steps, the last is
    // clamped to row 2 in the same way, leaving 0, 1, 2.
    key('ArrowUp');
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown');
    expect(host.reports).toEqual([0, 1, 2]);
    const events: ListPickerEvent[] = [];
    // Subscribing only now keeps the earlier moves out of `events`, so it holds just the step from
    // 2 to 1.
    (picker().componentInstance as ListPicker).selectedIndexChange.subscribe((e) => events.push(e));
    key('ArrowUp');
    expect(events.map((e) => [e.value, e.oldValue, e.object === picker().componentInstance])).toEqual([[1, 2, true]]);
  });
});
