import { Observable, Subject } from 'rxjs';

export type PageEventName = 'navigatingTo' | 'navigatedTo' | 'navigatingFrom' | 'navigatedFrom';

export interface PageEvent {
  name: PageEventName;
  /** True when the page is reached, or left, by going back. */
  isBackNavigation: boolean;
}

export interface PageListener {
  remove(): void;
}

/**
 * One page of the page stack, given to the screen it shows. A screen listens
 * to its own page's navigation events and looks its elements up here, since
 * covered screens stay in the document beside the shown one.
 */
export class Page {
  static readonly navigatingToEvent: PageEventName = 'navigatingTo';
  static readonly navigatedToEvent: PageEventName = 'navigatedTo';
  static readonly navigatingFromEvent: PageEventName = 'navigatingFrom';
  static readonly navigatedFromEvent: PageEventName = 'navigatedFrom';

  private readonly events = new Subject<PageEvent>();
  /** Every navigation event of this page, in order. */
  readonly events$: Observable<PageEvent> = this.events.asObservable();
  private host: HTMLElement | null = null;

  /** Whether the system's action bar is hidden; every screen of the app hides it. */
  actionBarHidden = true;

  constructor(readonly url: string) {}

  get hostElement(): HTMLElement | null {
    return this.host;
  }

  /** Called by the outlet once the screen's element exists. */
  attachHost(element: HTMLElement): void {
    this.host = element;
  }

  on(name: PageEventName, handler: (event: PageEvent) => void): PageListener {
    const sub = this.events$.subscribe((e) => {
      if (e.name === name) handler(e);
    });
    return { remove: () => sub.unsubscribe() };
  }

  /** The element with this id inside this page only. */
  getViewById<T extends Element = HTMLElement>(id: string): T | null {
    if (!this.host) return null;
    for (const el of Array.from(this.host.querySelectorAll('[id]'))) {
      if (el.id === id) return el as T;
    }
    return null;
  }

  /** The page's background, such as "#009797". */
  set backgroundColor(color: string) {
    if (this.host) this.host.style.backgroundColor = color;
  }

  emit(name: PageEventName, isBackNavigation: boolean): void {
    this.events.next({ name, isBackNavigation });
  }

  dispose(): void {
    this.events.complete();
  }
}
