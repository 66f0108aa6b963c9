const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** What a modal layer does with its keys until `release`. */
export interface DialogFocusOptions {
  /** Runs on Escape, which stands in for the system dismissing the dialog; without it Escape does nothing. */
  onEscape?: () => void;
}

export interface DialogFocus {
  /** Stops listening and gives focus back to where it was when the dialog opened, if that is still in the page. */
  release(): void;
}

/**
 * The keyboard rules every modal layer of the app follows, the platform's
 * dialogs and the app's modals alike: the dialog takes focus (so a screen
 * reader starts at its message), Tab and Shift+Tab cycle through its controls
 * and never leave it, Escape dismisses it, and closing gives focus back.
 */
export function trapDialogFocus(doc: Document, layer: HTMLElement, dialog: HTMLElement, options: DialogFocusOptions = {}): DialogFocus {
  const returnFocus = doc.activeElement as HTMLElement | null;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      if (!options.onEscape) return;
      event.preventDefault();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const items = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (items.length === 0) return;
    const at = items.indexOf(doc.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
    items[next].focus();
  };
  layer.addEventListener('keydown', onKey);
  dialog.focus();
  let released = false;
  return {
    release: () => {
      if (released) return;
      released = true;
      layer.removeEventListener('keydown', onKey);
      if (returnFocus && typeof returnFocus.focus === 'function' && doc.contains(returnFocus)) returnFocus.focus();
    },
  };
}
