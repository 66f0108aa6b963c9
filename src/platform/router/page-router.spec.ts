/*
 * Runs the page router with Angular's real router over one small test screen and checks event
 * order, page lifetime and history. Screens number themselves as they are created and write their
 * events to a shared log, so "a:2" is the second screen made, on path "a". Each test calls setup
 * first, which opens the root route and leaves page ":1" shown with an empty log.
 */
import { Component, inject, NgModule, OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, RouterModule, Routes } from '@angular/router';
import { createPlatformFakes, providePlatformFakes } from '../testing';
import { Page } from './page';
import { PageRouter } from './page-router';
import { PageRouterModule, providePageRouter } from './page-router.module';

/**
 * The log and the counter below live as long as the module, so setup resets both; otherwise the
 * numbers in the expected names would depend on earlier tests.
 */
const log: string[] = [];
let created = 0;

@Component({ selector: 'test-screen', standalone: false, template: '<span id="label">{{ name }}</span>' })
class TestScreen implements OnDestroy {
  readonly page = inject(Page);
  readonly route = inject(ActivatedRoute);
  readonly id = ++created;
  /**
   * The root route has an empty path, so its first screen is named ":1".
   */
  readonly name = this.route.snapshot.routeConfig?.path + ':' + this.id;
  constructor() {
    // Listens from the constructor on, because the outlet emits navigatingTo soon after it has
    // created the screen.
    for (const event of ['navigatingTo', 'navigatedTo', 'navigatingFrom', 'navigatedFrom'] as const) {
      this.page.on(event, (e) => log.push(`${this.name} ${e.name}${e.isBackNavigation ? ' back' : ''}`));
    }
  }
  ngOnDestroy(): void {
    log.push(`${this.name} destroyed`);
  }
}

@Component({ selector: 'test-root', standalone: false, template: '<page-router-outlet></page-router-outlet>' })
class TestRoot {}

@NgModule({ declarations: [TestScreen, TestRoot], imports: [RouterModule, PageRouterModule] })
class TestPagesModule {}

const routes: Routes = [
  { path: '', component: TestScreen },
  { path: 'a', component: TestScreen },
  { path: 'b/:id', component: TestScreen },
];

async function setup() {
  log.length = 0;
  created = 0;
  const fakes = createPlatformFakes();
  TestBed.configureTestingModule({
    imports: [RouterModule.forRoot(routes, { onSameUrlNavigation: 'reload' }), TestPagesModule],
    providers: [providePlatformFakes(fakes), providePageRouter()],
  });
  const fixture = TestBed.createComponent(TestRoot);
  const router = TestBed.inject(PageRouter);
  await router.navigateByUrl('/');
  fixture.detectChanges();
  // Drops the first page's own arrival events, so tests see only the steps they take themselves.
  log.length = 0;
  // Lists the screens in document order, with covered ones in parentheses: "(:1)" is page 1 while
  // it is aria-hidden.
  const labels = () =>
    Array.from(fixture.nativeElement.querySelectorAll('test-screen') as NodeListOf<HTMLElement>).map(
      (el) => (el.getAttribute('aria-hidden') ? '(' : '') + el.textContent + (el.getAttribute('aria-hidden') ? ')' : ''),
    );
  return { fixture, router, fakes, labels };
}

describe('PageRouter', () => {
  it('keeps a covered page alive and tells both pages of each step, in order', async () => {
    const { router, labels } = await setup();
    await router.navigate(['/a']);
    expect(log).toEqual([':1 navigatingFrom', 'a:2 navigatingTo', ':1 navigatedFrom', 'a:2 navigatedTo']);
    expect(labels()).toEqual(['(:1)', 'a:2']);
    expect(router.canGoBack()).toBe(true);

    log.length = 0;
    await router.back();
    // The page left behind is destroyed between the two navigated events, because the outlet
    // discards pages before it tells the shown page that it has arrived.
    expect(log).toEqual([
      'a:2 navigatingFrom back',
      ':1 navigatingTo back',
      'a:2 navigatedFrom back',
      'a:2 destroyed',
      ':1 navigatedTo back',
    ]);
    expect(labels()).toEqual([':1']);
    expect(router.canGoBack()).toBe(false);
  });

  it('keeps a covered page unseen even where its content makes itself visible, and shows it again on the way back', async () => {
    const { router, fixture } = await setup();
    const first = fixture.nativeElement.querySelector('test-screen') as HTMLElement;
    (first.querySelector('#label') as HTMLElement).style.visibility = 'visible';
    await router.navigate(['/a']);
    expect([first.style.opacity, first.style.visibility]).toEqual(['0', 'hidden']);
    await router.back();
    // Empty strings mean that the inline styles were removed, so the page's own style sheet
    // applies again.
    expect([first.style.opacity, first.style.visibility]).toEqual(['', '']);
  });

  it('makes a new page for each visit of one path, with its own parameters', async () => {
    const { router, labels } = await setup();
    await router.navigate(['/b', 1]);
    // Matches the same route as the step before, yet the reuse strategy refuses to share the
    // screen, so a third one is created.
    await router.navigate(['/b', 2], { queryParams: { q: 'x' } });
    expect(labels()).toEqual(['(:1)', '(b/:id:2)', 'b/:id:3']);
    // The history lists only the covered pages; the shown one is read from url.
    expect(router.historyUrls()).toEqual(['/', '/b/1']);
    expect(router.url).toBe('/b/2?q=x');
    await router.back();
    expect(router.url).toBe('/b/1');
    expect(labels()).toEqual(['(:1)', 'b/:id:2']);
  });

  it('destroys every page of the history on a clear-history navigation', async () => {
    const { router, labels } = await setup();
    await router.navigate(['/a']);
    await router.navigate(['/b', 3]);
    log.length = 0;
    await router.navigate(['/a'], { clearHistory: true, transition: { name: 'fade', duration: 10 } });
    expect(labels()).toEqual(['a:4']);
    // Sorted because the test fixes which pages are destroyed, not in which order. Page 3 was the
    // shown one, pages 1 and 2 were covered.
    expect(log.filter((l) => l.endsWith('destroyed')).sort()).toEqual([':1 destroyed', 'a:2 destroyed', 'b/:id:3 destroyed']);
    expect(router.canGoBack()).toBe(false);
    // With no page left in the history, back resolves to false instead of navigating.
    expect(await router.back()).toBe(false);
  });

  it('goes back on a back press that no handler swallowed', async () => {
    const { router, fakes, fixture, labels } = await setup();
    await router.navigate(['/a']);
    // Setting cancel marks the press as handled, so the router must leave both pages where they
    // are.
    const swallow = fakes.lifecycle.backPressed$.subscribe((e) => (e.cancel = true));
    fakes.lifecycle.pressBack();
    await fixture.whenStable();
    expect(labels()).toEqual(['(:1)', 'a:2']);
    swallow.unsubscribe();
    fakes.lifecycle.pressBack();
    // The navigation started by the press is asynchronous, so the labels are read only once the
    // fixture is stable.
    await fixture.whenStable();
    expect(labels()).toEqual([':1']);
  });

  it('finds an element by id within its own page only', async () => {
    const { router, fixture } = await setup();
    await router.navigate(['/a']);
    fixture.detectChanges();
    // The outlet appends new pages at the end of its container, so the covered page comes first in
    // this list.
    const [covered, shown] = fixture.debugElement.queryAll(By.directive(TestScreen)).map((d) => d.componentInstance as TestScreen);
    // Both pages hold an element with the id "label"; each finds its own.
    expect(shown.page.getViewById('label')?.textContent).toBe('a:2');
    expect(covered.page.getViewById('label')?.textContent).toBe(':1');
    expect(shown.page.getViewById('missing')).toBeNull();
  });
});
