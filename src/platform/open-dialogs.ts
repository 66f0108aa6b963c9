import { Injectable } from '@angular/core';

interface OpenDialog {
  /** Closes the dialog with its dismissal answer; null when only one of its buttons may close it. */
  dismiss: (() => void) | null;
}

/**
 * The dialogs open in the app, newest last, whichever kind (the platform's own
 * or the app's modals). As on the phone, a back press while a dialog is open
 * belongs to that dialog: it dismisses the newest one and goes no further, so
 * it neither reaches the screens nor opens a second dialog.
 */
@Injectable({ providedIn: 'root' })
export class OpenDialogs {
  private readonly open: OpenDialog[] = [];

  /** Registers a dialog that has just opened; the returned function is called once it has closed. */
  add(dismiss: (() => void) | null): () => void {
    const entry: OpenDialog = { dismiss };
    this.open.push(entry);
    return () => {
      const at = this.open.indexOf(entry);
      if (at >= 0) this.open.splice(at, 1);
    };
  }

  isOpen(): boolean {
    return this.open.length > 0;
  }

  /**
   * A back press: dismisses the newest dialog (one that must be answered with
   * a button stays). True when a dialog was open, so the press is used up.
   */
  takeBackPress(): boolean {
    const newest = this.open[this.open.length - 1];
    if (!newest) return false;
    newest.dismiss?.();
    return true;
  }
}
