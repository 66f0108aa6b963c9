/*
 * Watches one element with an observer of its own and calls back when it comes into view; removing
 * the watch disconnects that observer.
 */
import { Inject, Injectable } from '@angular/core';
import { ElementVisibility, VisibilityWatch } from '../element-visibility';
import { WINDOW } from '../window';

/** On the browser's IntersectionObserver; where it is missing nothing is ever reported. */
@Injectable()
export class WebElementVisibility extends ElementVisibility {
  constructor(@Inject(WINDOW) private readonly win: Window) {
    super();
  }

  watch(target: Element, root: Element | null, onVisible: () => void): VisibilityWatch {
    const Observer = (this.win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
    // The empty `remove` lets callers drop the watch the same way.
    if (typeof Observer !== 'function') return { remove: () => undefined };
    const observer = new Observer(
      (entries) => {
        // Runs again each time the target comes back into view, until the watch is removed.
        if (entries.some((e) => e.isIntersecting)) onVisible();
      },
      { root },
    );
    observer.observe(target);
    return { remove: () => observer.disconnect() };
  }
}
