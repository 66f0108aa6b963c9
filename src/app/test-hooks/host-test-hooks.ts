/*
 * Mounts a single component outside the normal screens, with its own overlay element and its own
 * Page, and keeps what belongs to it in a Mount record under a numeric id. The mount call builds
 * the DOM, creates the component, subscribes to its outputs, attaches it to the application and
 * applies the inputs; the other operations find the record by id. Calling unmount takes these
 * pieces apart again, after which the id is no longer valid.
 */
import { ApplicationRef, ComponentRef, createComponent, EnvironmentInjector, Injector, reflectComponentType, Type } from '@angular/core';
import { Subscription } from 'rxjs';
import { Page } from '../../platform/router';
import { AppArticleComponent } from '../components/app-article/app-article.component';
import { AppArticleListComponent } from '../components/app-article-list/app-article-list.component';
import { AppPlayerComponent } from '../components/app-player/app-player.component';
import { AppPlayerTourComponent } from '../components/app-player-tour/app-player-tour.component';
import { AppPhotoInfoComponent } from '../components/app-photo-info/app-photo-info.component';
import { AppSwipeLayoutComponent } from '../components/app-swipe-layout/app-swipe-layout.component';
import { RatingModalComponent } from '../components/rating-modal/rating-modal.component';
import { TourModalComponent } from '../components/tour-modal/tour-modal.component';
import { raiseScrollEnabled } from '../screens/scroll-view';
import { InZone } from './in-zone';

/** Components that a browser test may mount by their element name. */
export const HOST_COMPONENTS: Record<string, Type<unknown>> = {
  'app-article': AppArticleComponent,
  'app-article-list': AppArticleListComponent,
  'app-player': AppPlayerComponent,
  'app-player-tour': AppPlayerTourComponent,
  'app-photo-info': AppPhotoInfoComponent,
  'app-swipe-layout': AppSwipeLayoutComponent,
  'rating-modal': RatingModalComponent,
  'tour-modal': TourModalComponent,
};

export interface HostMountOptions {
  /**
   * Puts the component into a scroll view "scrollArticleElem" beside a
   * collapsed "scrollUpStack" holding the scroll button "scrollUpElem", as a
   * page that hosts articles does.
   */
  articleScroll?: boolean;
  /** Paragraphs of plain text for each content slot of the component, in the order of its slots. */
  projectedText?: string[][];
}

export interface HostOutput {
  name: string;
  value: unknown;
}

/** `appTestHooks.host`: one component at a time, mounted over the shown page on a page of its own. */
export interface HostTestHooks {
  /** Mounts the component of that element name with the inputs; gives the mount's id. */
  mount(name: string, inputs?: Record<string, unknown>, options?: HostMountOptions): number;
  setInputs(id: number, inputs: Record<string, unknown>): void;
  /** Calls a public operation of the mounted component, such as `openModal`. */
  call(id: number, method: string, ...args: unknown[]): unknown;
  /** What the component emitted so far, in order. */
  outputs(id: number): HostOutput[];
  /** Raises "changeScrollEnabled" on the mount's scroll view, as a sheet does after a motion. */
  raiseScrollEnabled(id: number, isScrollEnabled: boolean): void;
  unmount(id: number): void;
}

/**
 * Everything that unmount has to release, together with the outputs collected so far. A new
 * resource acquired while mounting needs a field here and a matching step there.
 */
interface Mount {
  ref: ComponentRef<unknown>;
  page: Page;
  overlay: HTMLElement;
  outputs: HostOutput[];
  subscriptions: Subscription[];
}

/**
 * Returns the scroll element, not the overlay, because the component has to be placed inside the
 * scrolling part. The button stack is its sibling, so it stays in place while the content scrolls.
 */
function articleScrollFrame(doc: Document, overlay: HTMLElement): HTMLElement {
  const scroll = doc.createElement('div');
  scroll.id = 'scrollArticleElem';
  scroll.className = 'test-host-scroll';
  scroll.style.cssText = 'position:absolute;inset:0;overflow-y:auto;';
  const stack = doc.createElement('div');
  stack.id = 'scrollUpStack';
  stack.hidden = true;
  stack.style.cssText = 'position:absolute;right:16px;bottom:24px;';
  const button = doc.createElement('img');
  button.id = 'scrollUpElem';
  button.className = 'btn-scroll-icon';
  button.src = 'assets/images/icon/btn-scroll@3x.png';
  button.width = 40;
  button.height = 40;
  stack.appendChild(button);
  overlay.append(scroll, stack);
  return scroll;
}

export function hostTestHooks(injector: Injector, inZone: InZone): HostTestHooks {
  const mounts = new Map<number, Mount>();
  let nextId = 1;
  // Turns an id that was never given out, or was already unmounted, into a clear error, so the
  // callers need no check of their own.
  const get = (id: number): Mount => {
    const mount = mounts.get(id);
    if (!mount) throw new Error('no mounted component ' + id);
    return mount;
  };
  // Uses setInput rather than plain assignment, so that ngOnChanges runs and an OnPush component
  // is marked for checking. Change detection follows once, after all the values are set, so the
  // view is up to date when the call returns.
  const setInputs = (mount: Mount, inputs: Record<string, unknown>) => {
    Object.entries(inputs).forEach(([name, value]) => mount.ref.setInput(name, value));
    mount.ref.changeDetectorRef.detectChanges();
  };

  return {
    mount: (name, inputs = {}, options = {}) =>
      inZone(() => {
        const type = HOST_COMPONENTS[name];
        if (!type) throw new Error('no component "' + name + '" to mount; known: ' + Object.keys(HOST_COMPONENTS).join(', '));
        const doc = document;
        // Ids count up from 1 and are not reused: after mounting 1 and 2 and unmounting 1, the
        // next mount gets 3, so an old id cannot reach a newer component.
        const id = nextId++;
        const overlay = doc.createElement('div');
        overlay.className = 'test-host';
        overlay.dataset['hostId'] = String(id);
        overlay.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#ffffff;';
        doc.body.appendChild(overlay);
        const parent = options.articleScroll ? articleScrollFrame(doc, overlay) : overlay;
        const hostElement = doc.createElement(name);
        parent.appendChild(hostElement);
        const page = new Page('/test-host/' + name);
        page.attachHost(overlay);
        // Overrides Page for this component alone, so it receives the page attached to the
        // overlay; other dependencies still come from the app's injector.
        const elementInjector = Injector.create({ providers: [{ provide: Page, useValue: page }], parent: injector });
        // The outer array stands for content slots and the inner one for paragraphs: [['a', 'b'],
        // ['c']] puts two paragraphs into the first slot and one into the second.
        const projectableNodes = (options.projectedText ?? []).map((paragraphs) =>
          paragraphs.map((text) => {
            const paragraph = doc.createElement('p');
            paragraph.textContent = text;
            return paragraph;
          }),
        );
        const ref = createComponent(type, {
          environmentInjector: injector.get(EnvironmentInjector),
          elementInjector,
          hostElement,
          projectableNodes,
        });
        const mount: Mount = { ref, page, overlay, outputs: [], subscriptions: [] };
        // Subscribes before the first change detection, so that outputs emitted during
        // initialisation are caught too. The emitter is found by its class property name but
        // logged under its template name, which differs when the output has an alias.
        for (const output of reflectComponentType(type)?.outputs ?? []) {
          const emitter = (ref.instance as Record<string, { subscribe?: (fn: (v: unknown) => void) => Subscription }>)[output.propName];
          const sub = emitter?.subscribe?.((value: unknown) => mount.outputs.push({ name: output.templateName, value }));
          if (sub) mount.subscriptions.push(sub);
        }
        // Makes the view part of the application's change detection, so later asynchronous changes
        // are rendered without another call from the test.
        injector.get(ApplicationRef).attachView(ref.hostView);
        setInputs(mount, inputs);
        mounts.set(id, mount);
        return id;
      }),
    setInputs: (id, inputs) => inZone(() => setInputs(get(id), inputs)),
    call: (id, method, ...args) =>
      inZone(() => {
        const instance = get(id).ref.instance as Record<string, unknown>;
        const operation = instance[method];
        if (typeof operation !== 'function') throw new Error('no operation "' + method + '"');
        // Applied to the instance so that the method keeps its own this.
        const result = (operation as (...a: unknown[]) => unknown).apply(instance, args);
        get(id).ref.changeDetectorRef.detectChanges();
        // The result itself is dropped. A promise is still passed on without its value, so a test
        // can wait for completion and sees a rejection; anything else gives undefined.
        return result instanceof Promise ? result.then(() => undefined) : undefined;
      }),
    // A deep copy, so later emissions do not change what a test already holds. Emitted values must
    // be cloneable: a function or a DOM node among them makes this call throw.
    outputs: (id) => structuredClone(get(id).outputs),
    raiseScrollEnabled: (id, isScrollEnabled) =>
      inZone(() => {
        // The lookup goes through the mount's own page, and the element exists only when the
        // component was mounted with articleScroll.
        const scroll = get(id).page.getViewById('scrollArticleElem');
        if (!scroll) throw new Error('mount ' + id + ' has no scroll view');
        raiseScrollEnabled(scroll, isScrollEnabled);
      }),
    unmount: (id) =>
      inZone(() => {
        const mount = get(id);
        // Output subscriptions end first, so nothing emitted during destruction is logged. The
        // view is then detached and destroyed before its page and overlay go, and the record is
        // deleted last.
        mount.subscriptions.forEach((s) => s.unsubscribe());
        injector.get(ApplicationRef).detachView(mount.ref.hostView);
        mount.ref.destroy();
        mount.page.dispose();
        mount.overlay.remove();
        mounts.delete(id);
      }),
  };
}
