import { Injectable } from '@angular/core';
import { ElementVisibility, VisibilityWatch } from '../element-visibility';

interface Watched {
  target: Element;
  root: Element | null;
  onVisible: () => void;
}

/** Keeps the watched elements; `reveal` stands in for one scrolling into view. */
@Injectable()
export class FakeElementVisibility extends ElementVisibility {
  private readonly watched = new Set<Watched>();

  watch(target: Element, root: Element | null, onVisible: () => void): VisibilityWatch {
    const entry = { target, root, onVisible };
    this.watched.add(entry);
    return { remove: () => this.watched.delete(entry) };
  }

  /** The elements watched now. */
  targets(): Element[] {
    return [...this.watched].map((w) => w.target);
  }

  /** Reports the element (every watched one when none is given) as come into view. */
  reveal(target?: Element): void {
    for (const w of [...this.watched]) if (!target || w.target === target) w.onVisible();
  }
}
