/*
 * Renders two tap containers, one with default colours and one with bound colours, and reads the
 * inline background after simulated pointer events. Each test gets a fresh fixture from
 * beforeEach. Expected colours go through normalColor before they are compared with the style.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { providePlatformFakes } from '../../../platform/testing';
import { ElementsModule } from '../elements.module';
import { toCssColor } from '../shared/element-colors';
import { normalColor, pointer } from '../shared/element-testing';
import { AppTap } from './app-tap';

@Component({
  imports: [ElementsModule],
  template: `
    <app-tap class="plain" (click)="taps = taps + 1"><span class="icon">back</span></app-tap>
    <app-tap class="filter" [baseColor]="filterColor" tapColor="#80ff0000"><span>filter</span></app-tap>
  `,
})
class TapHost {
  taps = 0;
  filterColor = 'transparent';
}

describe('AppTap', () => {
  let fixture: ComponentFixture<TapHost>;
  let plain: HTMLElement;
  let filter: HTMLElement;
  // The default tint's alpha of 25 out of 255 is 0.09804, rounded to three decimals as 0.098.
  const faintBlue = normalColor('rgba(0, 68, 101, ' + Math.round((25 / 255) * 1000) / 1000 + ')');

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [TapHost], providers: providePlatformFakes() });
    fixture = TestBed.createComponent(TapHost);
    fixture.detectChanges();
    [plain, filter] = fixture.debugElement.queryAll(By.directive(AppTap)).map((d) => d.nativeElement);
  });

  type Row = { ending: 'pointerup' | 'pointercancel' };
  // Both endings matter: a touch that the browser takes over ends in pointercancel with no
  // pointerup, and the tint would otherwise stay.
  it.each<Row>([{ ending: 'pointerup' }, { ending: 'pointercancel' }])(
    'AppTap tints while a finger is down and clears on $ending',
    ({ ending }) => {
      expect(plain.style.backgroundColor).toBe('transparent');
      // Pressing the inner icon shows that the event bubbles up to the container's own listener.
      pointer(plain.querySelector('.icon')!, 'pointerdown', 10);
      expect(plain.style.backgroundColor).toBe(faintBlue);
      pointer(plain, 'pointermove', 30);
      expect(plain.style.backgroundColor).toBe(faintBlue);
      pointer(plain, ending, 30);
      expect(plain.style.backgroundColor).toBe('transparent');
    },
  );

  it('AppTap shows a new baseColor at once, even during a touch, and its own tapColor while down', () => {
    pointer(filter, 'pointerdown', 10);
    expect(filter.style.backgroundColor).toBe(normalColor(toCssColor('#80ff0000')));
    fixture.componentInstance.filterColor = '#00e2c8';
    // Change detection runs the baseColor setter, which repaints while the finger is still down;
    // the later pointerup paints the same colour again.
    fixture.detectChanges();
    expect(filter.style.backgroundColor).toBe(normalColor('#00e2c8'));
    pointer(filter, 'pointerup', 10);
    expect(filter.style.backgroundColor).toBe(normalColor('#00e2c8'));
  });

  it('AppTap leaves the tap to its owner and keeps its content', () => {
    plain.querySelector<HTMLElement>('.icon')!.click();
    expect(fixture.componentInstance.taps).toBe(1);
    expect(plain.textContent).toBe('back');
  });
});
