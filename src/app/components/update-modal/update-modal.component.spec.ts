/*
 * Checks the version comparison as a table against one app version, and the update sheet as a
 * rendered component on fake platform services. The component tests build their fixture through
 * setup, drive it with clicks and the fake clock, and read the result from the DOM. Opened links
 * are read back from the fake URL opener.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlatformFlavour } from '../../../platform/platform-info';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../../platform/testing';
import { APP_STORE_LINK, PLAY_STORE_LINK } from '../../app.constants';
import { TranslateService } from '../../services/translate.service';
import { isNewerVersion } from './new-version';
import { UpdateModalComponent } from './update-modal.component';

describe('isNewerVersion against the app at 1.4.21', () => {
  it.each<[string | null, boolean]>([
    ['1.4.22', true],
    ['1.5', true],
    ['2.0.0', true],
    ['1.4.21.1', true],
    ['1.4.21', false],
    ['1.4.3', false],
    ['1.3.99', false],
    ['1.3.0.1', false],
    ['1.4', false],
    ['', false],
    [null, false],
    // An empty component is no number: "1.4." decides nothing at its third place and is shorter.
    ['1.4.', false],
    ['1.x.3', false],
    ['1.x.30', true],
    ['1.x.21.0', true],
  ])('server %j is newer: %s', (server, newer) => {
    expect(isNewerVersion(server, '1.4.21')).toBe(newer);
  });
});

describe('UpdateModalComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<UpdateModalComponent>;

  // Has to run before backdrop or inner is used, since both query the fixture made here. The first
  // detectChanges runs ngAfterViewInit, which puts the sheet in its hidden pose.
  function setup(flavour: PlatformFlavour) {
    fakes = createPlatformFakes(flavour);
    TestBed.configureTestingModule({
      declarations: [UpdateModalComponent],
      providers: [...providePlatformFakes(fakes), { provide: TranslateService, useValue: { translate: (key: string) => key } }],
    });
    fixture = TestBed.createComponent(UpdateModalComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  afterEach(() => TestBed.resetTestingModule());

  const backdrop = () => fixture.nativeElement.querySelector('.update-modal') as HTMLElement;
  const inner = () => fixture.nativeElement.querySelector('.modal-inner') as HTMLElement;

  it('waits hidden, shows over 200 and collapses again once the close has ended', () => {
    const modal = setup('android');
    expect(backdrop().hidden).toBe(true);
    expect(inner().style.transform).toBe('translateY(350px)');
    modal.openModal();
    expect(backdrop().hidden).toBe(false);
    fakes.clock.tick(200);
    expect(inner().style.transform).toBe('translateY(0px)');
    expect(backdrop().style.opacity).toBe('1');
    (fixture.nativeElement.querySelector('.update-close') as HTMLElement).click();
    fakes.clock.tick(199);
    expect(backdrop().hidden).toBe(false);
    fakes.clock.tick(1);
    // The backdrop is hidden in a promise callback, which runs after the tick has returned, so the
    // check waits one microtask turn.
    return Promise.resolve().then(() => {
      expect(backdrop().hidden).toBe(true);
      expect(fakes.urlOpener.opened).toEqual([]);
    });
  });

  it.each<[PlatformFlavour, string]>([
    ['android', PLAY_STORE_LINK],
    ['ios', APP_STORE_LINK],
  ])('on %s the button hides the notice and opens %s', (flavour, link) => {
    const modal = setup(flavour);
    modal.openModal();
    (fixture.nativeElement.querySelector('.btn') as HTMLElement).click();
    // The store opens without waiting for the hide to end, so the clock is not moved before this
    // check.
    expect(fakes.urlOpener.opened).toEqual([link]);
    expect(inner().style.transform).toBe('translateY(350px)');
  });

  it('keeps a touch on the backdrop from closing it or reaching the screen', () => {
    const modal = setup('android');
    modal.openModal();
    const outer = vi.fn();
    // The listener sits on the host element, above the backdrop, so it would hear a click that
    // bubbled past touchPrevent.
    fixture.nativeElement.addEventListener('click', outer);
    backdrop().click();
    fakes.clock.tick(400);
    expect(backdrop().hidden).toBe(false);
    expect(outer).not.toHaveBeenCalled();
  });
});
