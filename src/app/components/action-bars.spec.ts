/*
 * Renders the base, menu and tour action bars from the real `AppModule`, with the router and page
 * replaced, and checks what they show and what a tap does. The base and menu bars go back through
 * the router themselves, whereas the tour bar only emits events and leaves the move to its host.
 * `setup` builds one bar per call and hands back the fakes to assert on.
 */
import { createComponent, EnvironmentInjector, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Page, PageRouter } from '../../platform/router';
import { providePlatformFakes } from '../../platform/testing';
import { AppModule } from '../app.module';
import { AppActionBarBaseComponent } from './app-action-bar-base/app-action-bar-base.component';
import { AppActionBarMenuComponent } from './app-action-bar-menu/app-action-bar-menu.component';
import { AppActionBarTourComponent } from './app-action-bar-tour/app-action-bar-tour.component';

function setup<T>(type: Type<T>, inputs: Record<string, unknown>) {
  const router = { back: vi.fn().mockResolvedValue(true) };
  const page = new Page('/somewhere');
  // Starts as false so that a later true can only come from the component under test.
  page.actionBarHidden = false;
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [providePlatformFakes(), { provide: PageRouter, useValue: router }, { provide: Page, useValue: page }],
  });
  const fixture: ComponentFixture<T> = TestBed.createComponent(type);
  // `setInput` is used instead of plain assignment because it also marks an OnPush component for
  // checking.
  Object.entries(inputs).forEach(([name, value]) => fixture.componentRef.setInput(name, value));
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // `text` gives null for a missing element and an empty string for an empty one, so a test can
  // tell the two apart.
  return { fixture, root, router, page, text: (sel: string) => root.querySelector(sel)?.textContent ?? null };
}

describe('AppActionBarMenuComponent', () => {
  it.each([{ subtitle: undefined }, { subtitle: '' }])(
    'AppActionBarMenuComponent shows only the title when the subtitle is $subtitle',
    ({ subtitle }) => {
      const { text, root, page } = setup(AppActionBarMenuComponent, { title: 'Language', subtitle });
      expect(text('.action-bar-title')).toBe('Language');
      expect(root.querySelector('.action-bar-subtitle')).toBeNull();
      expect(page.actionBarHidden).toBe(true);
    },
  );

  it('AppActionBarMenuComponent shows a given subtitle and the content placed inside it', () => {
    // Called only to configure the test module; its own fixture is not used, since it cannot pass
    // projected content.
    setup(AppActionBarMenuComponent, {});
    const button = document.createElement('button');
    button.className = 'download-all';
    // `projectableNodes` holds one array per `ng-content` slot, so the button lands in the bar's
    // single slot. This component belongs to no fixture, hence the explicit `detectChanges` and
    // `destroy`.
    const ref = createComponent(AppActionBarMenuComponent, {
      environmentInjector: TestBed.inject(EnvironmentInjector),
      projectableNodes: [[button]],
    });
    ref.setInput('title', 'Stored');
    ref.setInput('subtitle', 'Harbor City');
    ref.changeDetectorRef.detectChanges();
    const root = ref.location.nativeElement as HTMLElement;
    expect(root.querySelector('.action-bar-subtitle')!.textContent).toBe('Harbor City');
    expect(root.querySelector('.action-bar-content .download-all')).toBe(button);
    ref.destroy();
  });
});

describe('AppActionBarTourComponent', () => {
  type Row = { screenView: string; icon: string | null; cls: string | null };
  // The icon shows the view a tap leads to, while the class names follow the current one: `map`
  // carries the list icon and `route` the map icon. An unknown view gets neither.
  it.each<Row>([
    { screenView: 'map', icon: 'assets/images/icon/tour-list-icon@3x.png', cls: 'map' },
    { screenView: 'route', icon: 'assets/images/icon/tour-map-icon@3x.png', cls: 'list' },
    { screenView: 'other', icon: null, cls: null },
  ])('AppActionBarTourComponent shows $icon for "$screenView" and only reports taps', ({ screenView, icon, cls }) => {
    const { root, fixture, router, text } = setup(AppActionBarTourComponent, { title: 'Old port', subtitle: '12 points', screenView });
    const toggle = root.querySelector<HTMLElement>('.action-bar-toggle')!;
    expect(toggle.querySelector('img')?.getAttribute('src') ?? null).toBe(icon);
    // Filtering both class names also catches a toggle that carries the two at once.
    expect(['map', 'list'].filter((c) => toggle.classList.contains(c))).toEqual(cls ? [cls] : []);
    expect(text('.action-bar-subtitle')).toBe('12 points');
    const events: string[] = [];
    fixture.componentInstance.changeView.subscribe(() => events.push('changeView'));
    fixture.componentInstance.backPress.subscribe(() => events.push('backPress'));
    toggle.click();
    root.querySelector<HTMLElement>('.action-bar-back')!.click();
    expect(events).toEqual(['changeView', 'backPress']);
    expect(router.back).not.toHaveBeenCalled();
    // The bar leaves its input as it was after the tap; a new view has to come from the host.
    expect(fixture.componentInstance.screenView).toBe(screenView);
  });
});

describe('back on the plain bars', () => {
  it.each([
    { name: 'AppActionBarBaseComponent', type: AppActionBarBaseComponent as Type<unknown> },
    { name: 'AppActionBarMenuComponent', type: AppActionBarMenuComponent as Type<unknown> },
  ])('$name goes back one step in the history on tap', ({ type }) => {
    const { root, router, text } = setup(type, { title: 'Photos', subtitle: 'Harbor City' });
    expect(text('.action-bar-title')).toBe('Photos');
    root.querySelector<HTMLElement>('.action-bar-back')!.click();
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});
