export interface ConfirmOptions {
  title?: string;
  message: string;
  /** The confirming button; answers true. */
  okButtonText?: string;
  /** The cancelling button; answers false. */
  cancelButtonText?: string;
  /** A third button; answers undefined. */
  neutralButtonText?: string;
}

/** true: ok, false: cancel (or dismissed), undefined: the neutral button. */
export type ConfirmAnswer = boolean | undefined;

export interface AlertOptions {
  title?: string;
  message: string;
  okButtonText?: string;
}

export interface ActionOptions {
  title?: string;
  message?: string;
  /** One button per entry, in this order. */
  actions: readonly string[];
  cancelButtonText: string;
}

/** The chosen entry of `actions`, or null when the sheet was cancelled. */
export type ActionAnswer = string | null;

/** The label of the button of a confirm given none. */
export const DEFAULT_OK_TEXT = 'OK';

/** The platform's own dialogs: a message with labelled buttons and the action sheet. */
export abstract class Dialogs {
  /** A message with up to three buttons; a confirm given no button text gets one "OK" button. */
  abstract confirm(options: ConfirmOptions): Promise<ConfirmAnswer>;
  /** A message with one button; resolves when it is closed. */
  abstract alert(options: AlertOptions): Promise<void>;
  /** A list of actions with a cancel button. */
  abstract action(options: ActionOptions): Promise<ActionAnswer>;
}
