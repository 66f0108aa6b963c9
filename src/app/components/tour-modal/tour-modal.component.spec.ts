/*
 * Opens the tour modal in a rendered fixture and checks what the visitor sees and which outputs
 * fire. `mount` binds the inputs, renders once and records the outputs as strings in one list, so
 * order and repeats show. The usual course is `openModal` with a panel key, 200 ms for the
 * opening, a tap on a control, and 200 ms for the close, after which the output is expected. Time
 * moves through the fake clock, so the tests can look at the state just before and just after a
 * stage ends.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlatformFlavour } from '../../../platform/platform-info';
import { DetailModule } from '../../components/detail.module';
import { TourService } from '../../services/tour.service';
import { TranslateService } from '../../services/translate.service';
import { WalkService } from '../../services/walk.service';
import { componentBed, ComponentBed } from '../../../testing/component-bed';
import { TourModalComponent } from './tour-modal.component';

/**
 * The test bed together with the mounted modal and its reading helpers. `emitted` keeps growing
 * over a test, so a comparison covers all outputs since mounting.
 */
interface Modal extends ComponentBed {
  fixture: ComponentFixture<TourModalComponent>;
  modal: TourModalComponent;
  emitted: string[];
  layer(): HTMLElement;
  tap(selector: string): void;
  panels(): string[];
}

/**
 * Inputs are set before the first change detection, so the modal's first rendering already has
 * them; an input not named stays unbound, which some tests rely on. The translation stub returns
 * its key, so expected texts are keys such as 'tour.actiondesc'.
 */
function mount(inputs: Record<string, unknown> = {}, flavour: PlatformFlavour = 'android'): Modal {
  const bed = componentBed({
    flavour,
    imports: [DetailModule],
    providers: [{ provide: TranslateService, useValue: { translate: (key: string) => key } }],
  });
  const fixture = TestBed.createComponent(TourModalComponent);
  Object.entries(inputs).forEach(([name, value]) => fixture.componentRef.setInput(name, value));
  fixture.detectChanges();
  const modal = fixture.componentInstance;
  const emitted: string[] = [];
  modal.tourDirection.subscribe(() => emitted.push('tourDirection'));
  modal.tourRemolety.subscribe(() => emitted.push('tourRemolety'));
  modal.tourPreview.subscribe(() => emitted.push('tourPreview'));
  modal.tourDownload.subscribe(() => emitted.push('tourDownload'));
  // The flag becomes part of the entry, so a plain yes ('confirmDownload:false') and an always
  // ('confirmDownload:true') can be told apart.
  modal.confirmDownload.subscribe((always) => emitted.push('confirmDownload:' + always));
  const root: HTMLElement = fixture.nativeElement;
  return {
    ...bed,
    fixture,
    modal,
    emitted,
    // Queried at each call, so it reflects the DOM at that moment.
    layer: () => root.querySelector('.tour-modal') as HTMLElement,
    tap: (selector) => (root.querySelector(selector) as HTMLElement).click(),
    // Keys of the panels now in the DOM, in document order; a closed sheet is expected to give an
    // empty list.
    panels: () => Array.from(root.querySelectorAll('[data-panel]')).map((p) => p.getAttribute('data-panel')!),
  };
}

describe('TourModalComponent', () => {
  it('starts closed: layer collapsed and transparent, sheet 350 below, no panel', () => {
    const m = mount();
    expect([m.layer().hidden, m.layer().style.opacity, (m.layer().firstElementChild as HTMLElement).style.transform, m.panels()]).toEqual([
      true,
      '0',
      'translateY(350px)',
      [],
    ]);
  });

  // Different panels may share an output: the remote control of the tour and walk start panels
  // emits `tourRemolety`, and the free control of both download panels emits `tourDownload`.
  it.each([
    { panel: 'actionStart', control: '.action-direction', output: 'tourDirection' },
    { panel: 'actionStart', control: '.action-remote', output: 'tourRemolety' },
    { panel: 'actionWalkStart', control: '.action-remote', output: 'tourRemolety' },
    { panel: 'actionDownload', control: '.action-free', output: 'tourDownload' },
    { panel: 'actionDownload', control: '.action-preview', output: 'tourPreview' },
    { panel: 'actionDownloadLock', control: '.action-free', output: 'tourDownload' },
    { panel: 'actionConfirm', control: '.confirm-yes', output: 'confirmDownload:false' },
    { panel: 'actionConfirm', control: '.confirm-always', output: 'confirmDownload:true' },
  ])('$panel: $control emits $output once, after the 200 ms close, for a double tap', async ({ panel, control, output }) => {
    const m = mount();
    m.modal.openModal(panel);
    await m.fakes.clock.tickAsync(200);
    expect([m.layer().hidden, m.layer().style.opacity, m.panels()]).toEqual([false, '1', [panel]]);
    m.tap(control);
    await m.fakes.clock.tickAsync(100);
    // The second tap falls in the middle of the close. The first tap's output is due 200 ms after
    // that tap, so after 100 + 99 ms the list must still be empty, and one more millisecond fills
    // it.
    m.tap(control);
    await m.fakes.clock.tickAsync(99);
    expect(m.emitted).toEqual([]);
    await m.fakes.clock.tickAsync(1);
    expect(m.emitted).toEqual([output]);
    expect([m.layer().hidden, m.panels()]).toEqual([true, []]);
    // A close of its own for the second tap would have ended 100 ms after the first output;
    // waiting 400 leaves room for it to show as a duplicate.
    await m.fakes.clock.tickAsync(400);
    expect(m.emitted).toEqual([output]);
  });

  it.each(['.confirm-no', '.modal-close'])('%s closes the sheet and emits nothing', async (control) => {
    const m = mount();
    m.modal.openModal('actionConfirm');
    await m.fakes.clock.tickAsync(200);
    m.tap(control);
    await m.fakes.clock.tickAsync(200);
    expect(m.layer().hidden).toBe(true);
    expect(m.emitted).toEqual([]);
  });

  // A key that is neither 'walk' nor 'tour' falls to the tour's progress.
  it.each([
    { key: 'walk', reset: 'walk' },
    { key: 'tour', reset: 'tour' },
    { key: 'other', reset: 'tour' },
  ])('with modalScreenKey $key the reset clears the $reset progress and keeps the sheet open', async ({ key, reset }) => {
    const m = mount({ modalScreenKey: key, tourisActive: true });
    // Both services are watched, so a case shows that one was reset and also that the other was
    // left alone.
    const tour = vi.spyOn(TestBed.inject(TourService), 'setTourActivePoint');
    const walk = vi.spyOn(TestBed.inject(WalkService), 'setWalkActivePoint');
    m.modal.openModal('actionStart');
    await m.fakes.clock.tickAsync(200);
    expect(m.fixture.nativeElement.querySelector('.reset-desc')?.textContent).toBe('tour.continueorreset');
    m.tap('.modal-action-reset .btn');
    // Longer than the 200 ms close, so a reset that also closed the sheet would be noticed.
    await m.fakes.clock.tickAsync(300);
    // One call with the single argument null; a second call or another argument would fail.
    expect((reset === 'walk' ? walk : tour).mock.calls).toEqual([[null]]);
    expect((reset === 'walk' ? tour : walk).mock.calls).toEqual([]);
    expect([m.layer().hidden, m.panels(), m.emitted]).toEqual([false, ['actionStart'], []]);
  });

  // The reset control is built differently on each platform, hence a selector per flavour. It
  // takes the place of the general description: with `tourisActive` bound the reset text appears,
  // without it the description does.
  it.each<[PlatformFlavour, string]>([
    ['ios', 'div.reset-btn'],
    ['android', 'button.btn .reset-btn'],
  ])('shows the reset control on %s as %s, and the description while tourisActive is unbound', (flavour, selector) => {
    const active = mount({ tourisActive: true }, flavour);
    active.modal.openModal('actionWalkStart');
    expect(active.fixture.nativeElement.querySelector(selector)?.textContent.trim()).toBe('tour.resetProgress');
    // A test module cannot be configured again once it has created a component, so it is reset
    // before the second mount.
    TestBed.resetTestingModule();
    const plain = mount({}, flavour);
    plain.modal.openModal('actionWalkStart');
    expect(plain.fixture.nativeElement.querySelector('.modal-action-reset')).toBeNull();
    expect(plain.fixture.nativeElement.querySelector('.action-desc')?.textContent).toBe('tour.actiondesc');
  });

  // An unknown key selects no panel but still opens the layer, so the handle must work without
  // one, or the visitor would be stuck behind it.
  it('opens an empty sheet for an unknown key, which the handle closes', async () => {
    const m = mount();
    m.modal.openModal('actionNothing');
    await m.fakes.clock.tickAsync(200);
    expect([m.layer().hidden, m.panels()]).toEqual([false, []]);
    m.tap('.modal-close');
    await m.fakes.clock.tickAsync(200);
    expect(m.layer().hidden).toBe(true);
  });

  it('hides the panel of an earlier opening and counts one action per opening', async () => {
    const m = mount({ tourTitle: 'Harbour walk' });
    m.modal.openModal('actionStart');
    // Opens again with no time between, while the first opening is still running; the later key
    // alone decides the panel.
    m.modal.openModal('actionDownload');
    expect(m.panels()).toEqual(['actionDownload']);
    expect(m.fixture.nativeElement.querySelector('.tour-title')?.textContent).toBe('Harbour walk');
    await m.fakes.clock.tickAsync(200);
    m.tap('.action-free');
    await m.fakes.clock.tickAsync(200);
    // The guard that ignores a double tap must be lifted by a new opening. If it stayed set after
    // the download action, the confirmation below would emit nothing and the list would end at
    // 'tourDownload'.
    m.modal.openModal('actionConfirm');
    await m.fakes.clock.tickAsync(200);
    m.tap('.confirm-yes');
    await m.fakes.clock.tickAsync(200);
    expect(m.emitted).toEqual(['tourDownload', 'confirmDownload:false']);
  });

  it('swallows taps on the layer beside the sheet', () => {
    const m = mount();
    m.modal.openModal('actionStart');
    const below = vi.fn();
    // Listens on the component's host element, an ancestor of the layer, where a bubbling click
    // would arrive; `click()` dispatches synchronously, so no waiting is needed.
    m.fixture.nativeElement.addEventListener('click', below);
    m.layer().click();
    expect(below).not.toHaveBeenCalled();
    expect(m.layer().hidden).toBe(false);
  });
});
