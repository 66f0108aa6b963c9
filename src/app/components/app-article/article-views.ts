/**
 * The small views that article bodies, main-info rows and credit lines are
 * built from, made with `createElement` and `textContent` only: server text
 * never becomes markup, and a decoded entity stays text.
 */

export type Orientation = 'vertical' | 'horizontal';

/** A stack of views; horizontal stacks lay their children out in a row. */
export function createStack(doc: Document, className: string, orientation: Orientation = 'vertical'): HTMLDivElement {
  const stack = doc.createElement('div');
  if (className) stack.className = className;
  stack.dataset['view'] = 'stack';
  stack.dataset['orientation'] = orientation;
  return stack;
}

/** A wrapping label, empty until spans or a text are given. */
export function createLabelView(doc: Document, className = '', text?: string): HTMLDivElement {
  const label = doc.createElement('div');
  if (className) label.className = className;
  label.dataset['view'] = 'label';
  if (text !== undefined) label.textContent = text;
  return label;
}

/** One span of a label's formatted text. */
export function createSpan(doc: Document, text: string, className = ''): HTMLSpanElement {
  const span = doc.createElement('span');
  if (className) span.className = className;
  span.textContent = text;
  return span;
}

export function createImageView(doc: Document, src: string, className = ''): HTMLImageElement {
  const image = doc.createElement('img');
  if (className) image.className = className;
  image.loading = 'lazy';
  image.decoding = 'async';
  image.alt = '';
  image.src = src;
  return image;
}

/** Makes a label tappable: one action, run on click or on Enter. */
export function setTapAction(label: HTMLElement, action: () => void): void {
  label.setAttribute('role', 'link');
  label.tabIndex = 0;
  label.addEventListener('click', () => action());
  label.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') action();
  });
}
