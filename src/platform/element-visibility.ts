/** A watch on one element; `remove` ends it. */
export interface VisibilityWatch {
  remove(): void;
}

/**
 * Tells when an element comes into view inside a scrolling box, as a list
 * view reports that its end has been reached.
 */
export abstract class ElementVisibility {
  /**
   * Calls `onVisible` each time `target` enters the visible part of `root`
   * (the viewport when null), also when it is in view at once.
   */
  abstract watch(target: Element, root: Element | null, onVisible: () => void): VisibilityWatch;
}
