/*
 * Shows the router's screens as sibling elements in one container and moves them between shown,
 * covered and destroyed. On a forward step the router calls detach and then activateWith, which
 * creates a page; on a back step it calls deactivate and then attach, which shows the popped page
 * again. The fields covering and leaving carry the outgoing page from the first call to the
 * second. Both paths end in show, which emits the navigation events and runs the transition, while
 * PageStack holds the active page and the history.
 */
import {
  Component,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import {
  ActivatedRoute,
  ActivatedRouteSnapshot,
  ChildrenOutletContexts,
  PRIMARY_OUTLET,
  Router,
  RouterOutletContract,
} from '@angular/router';
import { Page } from './page';
import { ActivePage, PageStack } from './page-stack';
import { framesOf, NavigationTransition, reverseOf, DEFAULT_TRANSITION_DURATION } from './transitions';

/**
 * Makes animate optional, so show can test for it and finish a step at once where the DOM has no
 * Web Animations.
 */
type AnimatableElement = HTMLElement & { animate?: HTMLElement['animate'] };

/**
 * The outlet of the page stack. Every screen is a page of its own: a covered
 * page stays in the document (hidden and inert) with its state, a page is
 * destroyed only when it is popped or the history is cleared, and each change
 * of page is animated by its transition.
 */
@Component({
  selector: 'page-router-outlet',
  standalone: false,
  template: '<ng-container #pages></ng-container>',
  styles: [
    `
      :host {
        display: block;
        position: relative;
        overflow: hidden;
        width: 100%;
        height: 100%;
      }
    `,
  ],
})
export class PageRouterOutlet implements OnInit, OnDestroy, RouterOutletContract {
  /**
   * The static query resolves before ngOnInit, which may already have to create a page in this
   * container.
   */
  @ViewChild('pages', { read: ViewContainerRef, static: true }) private pages!: ViewContainerRef;

  private activeRoute: ActivatedRoute | null = null;
  /**
   * The page detached by a forward step, which stays alive under the next one; activateWith reads
   * it and sets it back to null.
   */
  private covering: ActivePage | null = null;
  /**
   * The page taken down by deactivate; the next attach or activateWith animates it out and then
   * destroys it.
   */
  private leaving: ActivePage | null = null;
  private readonly pageOf = new WeakMap<ComponentRef<unknown>, ActivePage>();
  private running: Animation[] = [];
  /** Completes the transition in progress; a new navigation runs it at once so events keep their order. */
  private completeRunning: (() => void) | null = null;
  readonly name = PRIMARY_OUTLET;

  constructor(
    private readonly parentContexts: ChildrenOutletContexts,
    private readonly stack: PageStack,
    private readonly router: Router,
    private readonly zone: NgZone,
  ) {}

  ngOnInit(): void {
    this.parentContexts.onChildOutletCreated(this.name, this);
    const context = this.parentContexts.getContext(this.name);
    // The router may have resolved a route before this outlet existed; that waiting route is shown
    // now, since no further call would come for it.
    if (!this.stack.active && context?.route) {
      if (context.attachRef) this.attach(context.attachRef, context.route);
      else this.activateWith(context.route, context.injector);
    }
  }

  ngOnDestroy(): void {
    // Clears the context only while it still points here, so another outlet registered under the
    // same name is left alone.
    if (this.parentContexts.getContext(this.name)?.outlet === this) {
      this.parentContexts.onChildOutletDestroyed(this.name);
    }
    // Ends the transition first, so its closing events go out before the history's pages are
    // destroyed.
    this.finishRunning();
    this.stack.drain().forEach((e) => this.destroyPage(e));
  }

  get isActivated(): boolean {
    return !!this.stack.active;
  }
  get component(): object {
    if (!this.stack.active) throw new Error('Outlet is not activated');
    return this.stack.active.componentRef.instance as object;
  }
  get activatedRoute(): ActivatedRoute {
    if (!this.stack.active || !this.activeRoute) throw new Error('Outlet is not activated');
    return this.activeRoute;
  }
  get activatedRouteData() {
    return this.activeRoute?.snapshot.data ?? {};
  }

  /** The page under the shown one; the router's reuse strategy stores it. */
  detach(): ComponentRef<unknown> {
    this.finishRunning();
    const active = this.stack.active;
    if (!active) throw new Error('Outlet is not activated');
    // The stack's active page stays set on purpose: the reuse strategy's store runs next, copies
    // it into the history and only then clears it.
    this.covering = active;
    this.activeRoute = null;
    return active.componentRef;
  }

  attach(ref: ComponentRef<unknown>, activatedRoute: ActivatedRoute): void {
    this.finishRunning();
    // The popped entry also tells which transition covered this page, which is played in reverse
    // below.
    const entry = this.stack.pop();
    const record = this.pageOf.get(ref) ?? (entry && entry.componentRef === ref ? entry : null);
    if (!record) throw new Error('Cannot re-attach a page that the stack does not know');
    // A covered page never left the container, so this inserts only a view that is not in it.
    if (this.pages.indexOf(ref.hostView) < 0) this.pages.insert(ref.hostView);
    this.activeRoute = activatedRoute;
    this.stack.active = { url: record.url, routeConfig: record.routeConfig, page: record.page, componentRef: ref };
    const from = this.leaving;
    this.leaving = null;
    // The page being left is both animated out and listed for discarding, so going back destroys
    // it once the transition ends.
    this.show(this.stack.active, from, reverseOf(entry?.coveredWith ?? null), true, [from]);
  }

  deactivate(): void {
    this.finishRunning();
    if (this.stack.active) {
      // Nothing is destroyed yet: the page must stay visible for the transition that the next
      // attach or activateWith starts.
      this.leaving = this.stack.active;
      this.stack.active = null;
      this.activeRoute = null;
    }
  }

  activateWith(activatedRoute: ActivatedRoute, environmentInjector: EnvironmentInjector | null): void {
    if (this.stack.active) throw new Error('Cannot activate an already activated outlet');
    this.finishRunning();
    const intent = this.stack.currentIntent();
    const snapshot = activatedRoute.snapshot;
    const url = intent.url ?? this.urlOf(snapshot);
    const page = new Page(url);
    const childContexts = this.parentContexts.getOrCreateContext(this.name).children;
    // Gives each screen its own Page and route; other lookups go on to the container's injector.
    const injector = Injector.create({
      providers: [
        { provide: ActivatedRoute, useValue: activatedRoute },
        { provide: ChildrenOutletContexts, useValue: childContexts },
        { provide: Page, useValue: page },
      ],
      parent: this.pages.injector,
    });
    const ref = this.pages.createComponent(snapshot.component!, {
      index: this.pages.length,
      injector,
      environmentInjector: environmentInjector ?? undefined,
    });
    const host = ref.location.nativeElement as HTMLElement;
    host.classList.add('page');
    page.attachHost(host);
    const record: ActivePage = { url, routeConfig: snapshot.routeConfig, page, componentRef: ref };
    this.pageOf.set(ref, record);
    this.activeRoute = activatedRoute;
    // Set before change detection runs, so the screen's initialisation already finds the outlet
    // activated.
    this.stack.active = record;
    // Runs the screen's own initialisation before it hears of its navigation.
    ref.changeDetectorRef.detectChanges();

    const from = this.covering ?? this.leaving;
    const discard: (ActivePage | null)[] = [this.leaving];
    // Clearing the history discards the covered pages too. With pages 1 and 2 covered and page 3
    // leaving, all three are destroyed and only the new one remains.
    if (intent.clearHistory) discard.push(...this.stack.drain(), this.covering);
    this.covering = null;
    this.leaving = null;
    this.show(record, from, intent.transition, false, discard);
  }

  /**
   * Runs a page change in two halves: the navigating events go out at once, the navigated events
   * and the destruction of discarded pages wait for the end of the transition.
   */
  private show(
    to: ActivePage,
    from: ActivePage | null,
    transition: NavigationTransition | null,
    isBack: boolean,
    discard: (ActivePage | null)[],
  ): void {
    from?.page.emit('navigatingFrom', isBack);
    to.page.emit('navigatingTo', isBack);
    this.reveal(to.page);
    // The leaving page takes no input from the start; it stays visible until the transition ends.
    if (from) this.makeInert(from.page);
    let completed = false;
    const done = () => {
      // Both finishRunning and the animations' promise can call this. The first call wins, and a
      // late one cannot clear the fields of a newer transition.
      if (completed) return;
      completed = true;
      this.completeRunning = null;
      this.running = [];
      if (from && !discard.includes(from)) this.conceal(from.page);
      from?.page.emit('navigatedFrom', isBack);
      discard.forEach((p) => p && this.destroyPage(p));
      to.page.emit('navigatedTo', isBack);
    };
    const frames = framesOf(transition);
    const toEl = to.page.hostElement as AnimatableElement | null;
    const fromEl = from?.page.hostElement as AnimatableElement | null;
    // Without frames or animation support the step completes synchronously, with the same events
    // in the same order.
    if (!frames || !toEl?.animate) {
      done();
      return;
    }
    const timing: KeyframeAnimationOptions = {
      duration: transition?.duration ?? DEFAULT_TRANSITION_DURATION,
      easing: transition?.curve ?? 'ease-in-out',
    };
    const animations = [toEl.animate(frames.enter, timing)];
    if (fromEl?.animate) animations.push(fromEl.animate(frames.leave, timing));
    this.running = animations;
    this.completeRunning = done;
    // A cancelled animation rejects its finished promise; catching each one lets Promise.all
    // resolve all the same. The zone call makes the listeners run inside Angular's zone.
    Promise.all(animations.map((a) => a.finished.catch(() => undefined))).then(() => this.zone.run(done));
  }

  /** A new navigation ends the transition still running, so pages never pile up mid-animation. */
  private finishRunning(): void {
    // Cancels and then completes synchronously. The rejections caused by the cancels arrive later
    // as microtasks and find the step already completed.
    const running = this.running;
    this.running = [];
    running.forEach((a) => a.cancel());
    this.completeRunning?.();
  }

  /**
   * Undoes everything that makeInert and conceal set; a property added there must be reset here
   * too.
   */
  private reveal(page: Page): void {
    const el = page.hostElement;
    if (!el) return;
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
    el.style.visibility = '';
    el.style.opacity = '';
  }

  private makeInert(page: Page): void {
    const el = page.hostElement;
    if (!el) return;
    el.setAttribute('inert', '');
    el.setAttribute('aria-hidden', 'true');
  }

  private conceal(page: Page): void {
    this.makeInert(page);
    const el = page.hostElement;
    if (!el) return;
    el.style.visibility = 'hidden';
    // A child that sets itself `visibility: visible` (a map area shown again, a card
    // brought into view) would still show through a covered page; opacity is not
    // overridden by children.
    el.style.opacity = '0';
  }

  private destroyPage(record: ActivePage): void {
    this.pageOf.delete(record.componentRef);
    // The component goes before its Page is disposed, so its ngOnDestroy still has a working Page.
    record.componentRef.destroy();
    record.page.dispose();
  }

  /**
   * Used when the intent carries no url: joins the path segments from the root down and adds the
   * query, giving for example "/b/2?q=x".
   */
  private urlOf(snapshot: ActivatedRouteSnapshot): string {
    const segments = snapshot.pathFromRoot.flatMap((s) => s.url.map((u) => u.path));
    return this.router.serializeUrl(this.router.createUrlTree(['/', ...segments], { queryParams: snapshot.queryParams }));
  }
}
