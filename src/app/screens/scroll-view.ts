/**
 * The few scroll-view operations the screens use, on a scrolling element of
 * their own page: its vertical offset, its scrollable height (what lies below
 * the visible part when scrolled to the top), a view's position relative to it,
 * and scrolling with or without animation.
 */

/** The event a host raises on its scroll view when it lets the view scroll or stops it. */
export const CHANGE_SCROLL_ENABLED = 'changeScrollEnabled';

export interface ScrollEnabledDetail {
  isScrollEnabled: boolean;
}

export function raiseScrollEnabled(scrollView: HTMLElement, isScrollEnabled: boolean): void {
  scrollView.dispatchEvent(new CustomEvent<ScrollEnabledDetail>(CHANGE_SCROLL_ENABLED, { detail: { isScrollEnabled } }));
}

export function verticalOffset(scrollView: HTMLElement): number {
  return scrollView.scrollTop;
}

export function scrollableHeight(scrollView: HTMLElement): number {
  return Math.max(0, scrollView.scrollHeight - scrollView.clientHeight);
}

/** The view's top relative to the scroll view's visible top; negative when it lies above. */
export function positionIn(view: HTMLElement, scrollView: HTMLElement): number {
  return view.getBoundingClientRect().top - scrollView.getBoundingClientRect().top;
}

export function scrollToVerticalOffset(scrollView: HTMLElement, offset: number, animated: boolean): void {
  const top = Math.max(0, offset);
  if (typeof scrollView.scrollTo === 'function') {
    scrollView.scrollTo({ top, behavior: animated ? 'smooth' : 'auto' });
  } else {
    scrollView.scrollTop = top;
  }
}
