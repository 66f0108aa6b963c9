/*
 * Builds modal dialogs from plain elements and answers each through a promise. `confirm`, `alert`
 * and `action` translate their options into `DialogParts`: the buttons in display order, the
 * answer each gives and the answer for a dismissal. `show` draws those parts and wires button
 * clicks, Escape, back presses and, on Android, taps on the backdrop to one `close` function,
 * which tears the dialog down and resolves the promise once. The flavour is read from
 * `PlatformInfo` at each call and decides the button order, the CSS classes and whether a backdrop
 * tap counts.
 */
import { Inject, Injectable } from '@angular/core';
import { ActionAnswer, ActionOptions, AlertOptions, ConfirmAnswer, ConfirmOptions, DEFAULT_OK_TEXT, Dialogs } from '../dialogs';
import { trapDialogFocus } from '../modal/dialog-focus';
import { OpenDialogs } from '../open-dialogs';
import { PlatformInfo } from '../platform-info';
import { WINDOW } from '../window';

type ButtonRole = 'ok' | 'cancel' | 'neutral' | 'action';

/**
 * One button to draw: `role` picks its CSS class and, on the iOS sheet, its place, while `answer`
 * is what the promise resolves with when it is clicked.
 */
interface DialogButton<T> {
  text: string;
  role: ButtonRole;
  answer: T;
}

/**
 * What `show` needs to draw a dialog of any kind; `buttons` is in display order, except that the
 * iOS sheet moves the cancel button to a group of its own.
 */
interface DialogParts<T> {
  kind: 'confirm' | 'alert' | 'action';
  title?: string;
  message?: string;
  buttons: DialogButton<T>[];
  /** What Escape, a back press (and on Android a tap beside the dialog) answer; none when the dialog must be answered by a button. */
  dismiss?: { answer: T };
}

const STYLE_ID = 'native-dialog-styles';
/**
 * Counts for the whole module, not per instance, since the ids made from it must be unique in the
 * document for the `aria-` references to find their elements.
 */
let nextId = 0;

/**
 * The platform's dialogs drawn in the page: a message with labelled buttons and
 * the action sheet, in the look of the flavour that the app plays (iOS alerts
 * and sheets, Android's material dialogs). They are modal for keyboard and
 * screen readers too (see `trapDialogFocus`), and a back press while one is
 * open dismisses it (see `OpenDialogs`). Texts are set as text, never as markup.
 */
@Injectable()
export class WebDialogs extends Dialogs {
  constructor(
    @Inject(WINDOW) private readonly win: Window,
    private readonly platform: PlatformInfo,
    private readonly openDialogs: OpenDialogs = new OpenDialogs(),
  ) {
    super();
  }

  /**
   * Answers true for ok, false for cancel and undefined for neutral, showing only the buttons
   * whose texts are given.
   */
  confirm(options: ConfirmOptions): Promise<ConfirmAnswer> {
    const ok = options.okButtonText;
    const cancel = options.cancelButtonText;
    const neutral = options.neutralButtonText;
    const buttons: DialogButton<ConfirmAnswer>[] = [];
    // Leaves out a button whose text is undefined or null; the order of the `push` calls is the
    // order on screen.
    const push = (text: string | undefined, role: ButtonRole, answer: ConfirmAnswer) => {
      if (text !== undefined && text !== null) buttons.push({ text: String(text), role, answer });
    };
    if (this.platform.isIOS) {
      // iOS puts the cancel button first in a row of two, and last in a column of three.
      if (neutral === undefined) {
        push(cancel, 'cancel', false);
        push(ok, 'ok', true);
      } else {
        push(ok, 'ok', true);
        push(neutral, 'neutral', undefined);
        push(cancel, 'cancel', false);
      }
    } else {
      // The stylesheet pushes the neutral button to the left edge and leaves cancel and ok
      // together on the right.
      push(neutral, 'neutral', undefined);
      push(cancel, 'cancel', false);
      push(ok, 'ok', true);
    }
    // A dialog without buttons and without a dismissal could never be answered.
    if (buttons.length === 0) buttons.push({ text: DEFAULT_OK_TEXT, role: 'ok', answer: true });
    // Without a cancel button there is no answer that means backing out, so Escape and a back
    // press must not close the dialog.
    const cancelButton = buttons.find((b) => b.role === 'cancel');
    return this.show<ConfirmAnswer>({
      kind: 'confirm',
      title: options.title,
      message: options.message,
      buttons,
      dismiss: cancelButton ? { answer: false } : undefined,
    });
  }

  alert(options: AlertOptions): Promise<void> {
    return this.show<void>({
      kind: 'alert',
      title: options.title,
      message: options.message,
      buttons: [{ text: String(options.okButtonText ?? DEFAULT_OK_TEXT), role: 'ok', answer: undefined }],
      dismiss: { answer: undefined },
    });
  }

  /**
   * Answers the text of the chosen action, or null when cancelled or dismissed. Two actions with
   * the same text cannot be told apart by the answer.
   */
  action(options: ActionOptions): Promise<ActionAnswer> {
    const buttons: DialogButton<ActionAnswer>[] = options.actions.map((text) => ({
      text: String(text),
      role: 'action',
      answer: String(text),
    }));
    buttons.push({ text: String(options.cancelButtonText), role: 'cancel', answer: null });
    return this.show<ActionAnswer>({
      kind: 'action',
      title: options.title,
      message: options.message,
      buttons,
      dismiss: { answer: null },
    });
  }

  /**
   * Draws the dialog before returning, so it is on the page while the caller awaits. The promise
   * resolves only through `close`; with no `dismiss` it stays pending until a button is clicked.
   */
  private show<T>(parts: DialogParts<T>): Promise<T> {
    const doc = this.win.document;
    this.installStyles(doc);
    const flavour = this.platform.isIOS ? 'ios' : 'android';
    const id = `native-dialog-${++nextId}`;

    const layer = doc.createElement('div');
    layer.className = `native-dialog-layer native-dialog-${flavour} native-dialog-kind-${parts.kind}`;

    const box = doc.createElement('div');
    box.className = 'native-dialog';
    box.setAttribute('role', parts.kind === 'action' ? 'dialog' : 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    // A negative tab index lets the box take focus by script without becoming a stop of the Tab
    // key.
    box.tabIndex = -1;
    layer.appendChild(box);

    const group = doc.createElement('div');
    group.className = 'native-dialog-group';
    box.appendChild(group);

    if (parts.title) {
      const title = doc.createElement('h2');
      title.className = 'native-dialog-title';
      title.id = id + '-title';
      title.textContent = parts.title;
      group.appendChild(title);
      box.setAttribute('aria-labelledby', title.id);
    }
    if (parts.message) {
      const message = doc.createElement('p');
      message.className = 'native-dialog-message';
      message.id = id + '-message';
      message.textContent = parts.message;
      group.appendChild(message);
      // The title names the dialog and the message describes it; when the title is missing or
      // empty, the message becomes the name.
      box.setAttribute(parts.title ? 'aria-describedby' : 'aria-labelledby', message.id);
    }

    // The iOS sheet keeps its cancel button in a group of its own below the actions.
    const separateCancel = parts.kind === 'action' && flavour === 'ios';
    const row = doc.createElement('div');
    // Ok, cancel and neutral make three buttons and so a column; two stay in a row. The column
    // class has rules only for iOS.
    row.className = 'native-dialog-buttons' + (parts.buttons.length > 2 ? ' native-dialog-buttons-column' : '');
    group.appendChild(row);
    let cancelGroup: HTMLElement | null = null;
    if (separateCancel) {
      cancelGroup = doc.createElement('div');
      cancelGroup.className = 'native-dialog-group native-dialog-cancel-group';
      box.appendChild(cancelGroup);
    }

    return new Promise<T>((resolve) => {
      // Set by the first answer, so a second click or an Escape after it does nothing.
      let done = false;
      let focus: { release(): void } | null = null;
      // Wrapped in an object because undefined is a valid answer: an alert's dismissal answers
      // undefined, yet it must still be told from having no dismissal.
      const dismiss = parts.dismiss;
      const close = (answer: T) => {
        if (done) return;
        done = true;
        // The elements and the focus trap go before the promise is resolved, so code awaiting the
        // answer finds the dialog gone.
        forget();
        layer.remove();
        focus?.release();
        resolve(answer);
      };
      // Registered even when it cannot be dismissed, with null in place of a closing function.
      const forget = this.openDialogs.add(dismiss ? () => close(dismiss.answer) : null);

      for (const button of parts.buttons) {
        const el = doc.createElement('button');
        el.type = 'button';
        el.className = `native-dialog-button native-dialog-button-${button.role}`;
        el.textContent = button.text;
        el.addEventListener('click', () => close(button.answer));
        // `cancelGroup` exists only on the iOS sheet; elsewhere the cancel button goes in the row
        // with the others.
        (button.role === 'cancel' && cancelGroup ? cancelGroup : row).appendChild(el);
      }
      if (flavour === 'android' && dismiss) {
        layer.addEventListener('click', (event) => {
          // Clicks on the box and its buttons bubble up to the layer as well; only one whose
          // target is the layer itself is a tap beside the dialog.
          if (event.target === layer) close(dismiss.answer);
        });
      }

      (doc.body ?? doc.documentElement).appendChild(layer);
      // Runs after the layer is in the document, because a detached element cannot take focus.
      focus = trapDialogFocus(doc, layer, box, { onEscape: dismiss ? () => close(dismiss.answer) : undefined });
    });
  }

  private installStyles(doc: Document): void {
    // One style element per document serves the dialogs of every instance.
    if (doc.getElementById(STYLE_ID)) return;
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = DIALOG_CSS;
    (doc.head ?? doc.documentElement).appendChild(style);
  }
}

/**
 * Read when the styles are installed, after the module has loaded, so it may stand below the
 * class. Rules are keyed by the layer's flavour and kind classes, and the class names must match
 * those set in `show`. The iOS sheet makes the box transparent so that its two groups look like
 * separate cards.
 */
const DIALOG_CSS = `
.native-dialog-layer {
  position: fixed; inset: 0; z-index: 10000;
  display: flex; align-items: center; justify-content: center;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
}
.native-dialog { outline: none; }
.native-dialog-title, .native-dialog-message { margin: 0; white-space: pre-line; overflow-wrap: anywhere; }
.native-dialog-button { font: inherit; border: 0; background: transparent; cursor: pointer; }
.native-dialog-button:focus { outline: none; }
.native-dialog-button:focus-visible { outline: 2px solid currentColor; outline-offset: -4px; }

.native-dialog-ios { background: rgba(0, 0, 0, 0.4); }
.native-dialog-ios .native-dialog {
  width: 270px; max-width: calc(100% - 48px); border-radius: 14px; overflow: hidden;
  background: rgba(242, 242, 242, 0.97); text-align: center; color: #000;
}
.native-dialog-ios .native-dialog-title { padding: 19px 16px 0; font-size: 17px; font-weight: 600; }
.native-dialog-ios .native-dialog-message { padding: 4px 16px 19px; font-size: 13px; line-height: 1.35; }
.native-dialog-ios .native-dialog-title + .native-dialog-message { padding-top: 2px; }
.native-dialog-ios .native-dialog-message:first-child { padding-top: 19px; }
.native-dialog-ios .native-dialog-buttons { display: flex; border-top: 0.5px solid rgba(60, 60, 67, 0.36); }
.native-dialog-ios .native-dialog-buttons-column { flex-direction: column; }
.native-dialog-ios .native-dialog-button {
  flex: 1 1 0; min-height: 44px; padding: 0 8px; font-size: 17px; color: #007aff;
}
.native-dialog-ios .native-dialog-buttons > .native-dialog-button + .native-dialog-button { border-left: 0.5px solid rgba(60, 60, 67, 0.36); }
.native-dialog-ios .native-dialog-buttons-column > .native-dialog-button + .native-dialog-button { border-left: 0; border-top: 0.5px solid rgba(60, 60, 67, 0.36); }
.native-dialog-ios .native-dialog-button-cancel { font-weight: 600; }
.native-dialog-ios .native-dialog-button:active { background: rgba(0, 0, 0, 0.08); }

.native-dialog-ios.native-dialog-kind-action { align-items: flex-end; }
.native-dialog-ios.native-dialog-kind-action .native-dialog {
  width: auto; max-width: none; flex: 1 1 auto; margin: 0 8px max(8px, env(safe-area-inset-bottom));
  background: transparent; border-radius: 0; overflow: visible;
}
.native-dialog-ios.native-dialog-kind-action .native-dialog-group {
  border-radius: 14px; overflow: hidden; background: rgba(242, 242, 242, 0.97);
}
.native-dialog-ios.native-dialog-kind-action .native-dialog-message { padding: 14px 16px; color: #8a8a8e; font-size: 13px; }
.native-dialog-ios.native-dialog-kind-action .native-dialog-buttons { flex-direction: column; }
.native-dialog-ios.native-dialog-kind-action .native-dialog-message ~ .native-dialog-buttons { border-top: 0.5px solid rgba(60, 60, 67, 0.36); }
.native-dialog-ios.native-dialog-kind-action .native-dialog-buttons:first-child { border-top: 0; }
.native-dialog-ios.native-dialog-kind-action .native-dialog-button { min-height: 57px; font-size: 20px; border-left: 0; }
.native-dialog-ios.native-dialog-kind-action .native-dialog-buttons > .native-dialog-button + .native-dialog-button {
  border-left: 0; border-top: 0.5px solid rgba(60, 60, 67, 0.36);
}
.native-dialog-ios .native-dialog-cancel-group { margin-top: 8px; display: flex; background: #fff !important; }
.native-dialog-ios .native-dialog-cancel-group .native-dialog-button { width: 100%; }

.native-dialog-android { background: rgba(0, 0, 0, 0.32); }
.native-dialog-android .native-dialog {
  width: 312px; max-width: calc(100% - 48px); border-radius: 8px; background: #fff; color: rgba(0, 0, 0, 0.87);
  box-shadow: 0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14);
}
.native-dialog-android .native-dialog-title { padding: 24px 24px 0; font-size: 20px; font-weight: 500; }
.native-dialog-android .native-dialog-message { padding: 20px 24px 8px; font-size: 16px; line-height: 1.5; color: rgba(0, 0, 0, 0.6); }
.native-dialog-android .native-dialog-title + .native-dialog-message { padding-top: 12px; }
.native-dialog-android .native-dialog-buttons { display: flex; justify-content: flex-end; flex-wrap: wrap; gap: 8px; padding: 8px; }
.native-dialog-android .native-dialog-button {
  min-height: 36px; min-width: 64px; padding: 0 8px; border-radius: 4px;
  color: #009797; font-size: 14px; font-weight: 500; letter-spacing: 0.09em; text-transform: uppercase;
}
.native-dialog-android .native-dialog-button-neutral { margin-right: auto; }
.native-dialog-android .native-dialog-button:active { background: rgba(0, 151, 151, 0.12); }
.native-dialog-android.native-dialog-kind-action .native-dialog-buttons { flex-direction: column; align-items: stretch; gap: 0; padding: 8px 0; }
.native-dialog-android.native-dialog-kind-action .native-dialog-button-action {
  text-align: left; min-height: 48px; padding: 0 24px; border-radius: 0;
  color: rgba(0, 0, 0, 0.87); font-size: 16px; font-weight: 400; letter-spacing: 0; text-transform: none;
}
.native-dialog-android.native-dialog-kind-action .native-dialog-button-cancel { align-self: flex-end; margin: 8px 8px 0; }
`;
