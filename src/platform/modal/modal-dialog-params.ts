import { ViewContainerRef } from '@angular/core';

export interface ModalDialogOptions<C = unknown> {
  /** The view the dialog opens over; its injector is the dialog's parent injector. */
  viewContainerRef?: ViewContainerRef;
  /** What the dialog's component reads through `ModalDialogParams.context`. */
  context?: C;
  /** Whether the dialog covers the whole screen instead of floating over it. */
  fullscreen?: boolean;
}

/**
 * What a component opened as a modal dialog is given: the caller's context and
 * the callback that closes the dialog with its answer. Calling the callback
 * without an answer closes it without one.
 */
export class ModalDialogParams<C = unknown, R = unknown> {
  constructor(
    readonly context: C,
    readonly closeCallback: (result?: R) => void,
  ) {}
}
