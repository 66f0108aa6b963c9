/*
 * Drives the rating sheet through its real template, with a fake clock and fake settings
 * underneath. `mount` builds a sheet from inputs and an optional stored record; the tests then tap
 * elements and check the icons, the inline styles and the JSON kept under `userRating`. Time moves
 * only when a test ticks the clock, so the 200 ms transitions can be checked to the millisecond.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DetailModule } from '../../components/detail.module';
import { RatingService } from '../../services/rating.service';
import { TranslateService } from '../../services/translate.service';
import { componentBed, ComponentBed } from '../../../testing/component-bed';
import { RatingModalComponent } from './rating-modal.component';

interface Sheet extends ComponentBed {
  fixture: ComponentFixture<RatingModalComponent>;
  sheet: RatingModalComponent;
  layer(): HTMLElement;
  icons(): [string, string];
  tap(selector: string): void;
}

function mount(inputs: Record<string, unknown>, stored?: string): Sheet {
  const bed = componentBed({
    imports: [DetailModule],
    providers: [{ provide: TranslateService, useValue: { translate: (key: string) => key } }],
  });
  // Seeded before the component is created, so the sheet starts out with the stored choice.
  if (stored !== undefined) bed.fakes.settings.setString('userRating', stored);
  const fixture = TestBed.createComponent(RatingModalComponent);
  // `setInput` makes Angular call `ngOnChanges`, through which the sheet learns of its item;
  // assigning the properties directly would skip that.
  Object.entries(inputs).forEach(([name, value]) => fixture.componentRef.setInput(name, value));
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // Takes the attribute as written and strips everything up to the last slash, leaving the bare
  // file name.
  const src = (selector: string) => (root.querySelector(selector + ' img') as HTMLImageElement).getAttribute('src')!.replace(/^.*\//, '');
  return {
    ...bed,
    fixture,
    sheet: fixture.componentInstance,
    layer: () => root.querySelector('.rating-modal') as HTMLElement,
    icons: () => {
      // Renders first, so that a tap made just before is visible in the icons.
      fixture.detectChanges();
      return [src('.rating-like'), src('.rating-dislike')];
    },
    tap: (selector) => (root.querySelector(selector) as HTMLElement).click(),
  };
}

describe('RatingModalComponent', () => {
  it('opens and closes over 200 ms, swallowing taps on its layer', async () => {
    const s = mount({ title: 'Old Lighthouse', itemId: 11, itemGroup: 'location' });
    const panel = s.layer().firstElementChild as HTMLElement;
    expect([s.layer().hidden, s.layer().style.opacity, panel.style.transform]).toEqual([true, '0', 'translateY(350px)']);
    s.sheet.openModal();
    // The async tick also lets promise callbacks run, which closing relies on to hide the layer.
    await s.fakes.clock.tickAsync(200);
    expect([s.layer().hidden, s.layer().style.opacity, panel.style.transform]).toEqual([false, '1', 'translateY(0px)']);
    // The listener sits on the host element around the layer, where a click that bubbled out would
    // arrive.
    const below = vi.fn();
    s.fixture.nativeElement.addEventListener('click', below);
    s.layer().click();
    expect(below).not.toHaveBeenCalled();
    s.tap('.modal-close');
    await s.fakes.clock.tickAsync(199);
    expect(s.layer().hidden).toBe(false);
    await s.fakes.clock.tickAsync(1);
    expect(s.layer().hidden).toBe(true);
  });

  it('likes, ignores a second like, and dislikes, showing each at once and storing it', () => {
    const s = mount({ title: 'Old Lighthouse', itemId: 11, itemGroup: 'location' });
    const write = vi.spyOn(s.fakes.settings, 'setString');
    expect(s.icons()).toEqual(['like-icon@3x.png', 'dislike-icon@3x.png']);
    s.tap('.rating-like');
    expect(s.icons()).toEqual(['like-active-icon@3x.png', 'dislike-icon@3x.png']);
    // The rating is already true, so this tap must not reach the settings; the write count stays
    // at 1.
    s.tap('.rating-like');
    expect(write).toHaveBeenCalledTimes(1);
    expect(JSON.parse(s.fakes.settings.getString('userRating')!).location).toEqual({ '11': true });
    s.tap('.rating-dislike');
    expect(s.icons()).toEqual(['like-icon@3x.png', 'dislike-active-icon@3x.png']);
    expect(JSON.parse(s.fakes.settings.getString('userRating')!).location).toEqual({ '11': false });
  });

  it('shows a stored rating and does nothing without an item', () => {
    const s = mount({ title: 'Tour', itemId: 51, itemGroup: 'tour' }, '{"tour":{"51":false}}');
    expect(s.icons()).toEqual(['like-icon@3x.png', 'dislike-active-icon@3x.png']);
    // No change detection runs before the tap, so the rating stream still holds item 51 with
    // false. Only the direct check of `itemId` keeps the like from being stored.
    s.fixture.componentRef.setInput('itemId', null);
    s.tap('.rating-like');
    expect(s.icons()).toEqual(['like-icon@3x.png', 'dislike-icon@3x.png']);
    let record: unknown;
    // Unsubscribes at once, so this reads the record only because it is delivered during
    // `subscribe`.
    TestBed.inject(RatingService)
      .getUserRating()
      .subscribe((r) => (record = r))
      .unsubscribe();
    expect((record as { tour: unknown }).tour).toEqual({ '51': false });
  });
});
