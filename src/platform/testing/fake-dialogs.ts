import { ActionAnswer, ActionOptions, AlertOptions, ConfirmAnswer, ConfirmOptions, Dialogs } from '../dialogs';

export type DialogRequest =
  { kind: 'confirm'; options: ConfirmOptions } | { kind: 'alert'; options: AlertOptions } | { kind: 'action'; options: ActionOptions };

/** An answer a test gives: a confirm's true/false/undefined, an action's text or null; an alert takes any. */
export type FakeDialogAnswer = ConfirmAnswer | ActionAnswer;

interface OpenDialog {
  request: DialogRequest;
  resolve: (answer: FakeDialogAnswer) => void;
}

/**
 * Dialogs in memory: each call is recorded and stays open until a test answers
 * it, or is answered at once from the scripted answers.
 */
export class FakeDialogs extends Dialogs {
  readonly calls: DialogRequest[] = [];
  private readonly scripted: FakeDialogAnswer[] = [];
  private openDialogs: OpenDialog[] = [];
  private failure: unknown = null;

  /** The next dialogs are answered with these, in order, as they open. */
  script(...answers: FakeDialogAnswer[]): this {
    this.scripted.push(...answers);
    return this;
  }

  /** The next dialog fails to show. */
  failNext(error: unknown = new Error('FakeDialogs: the dialog could not be shown')): this {
    this.failure = error;
    return this;
  }

  /** The dialogs shown and not answered yet, oldest first. */
  get open(): DialogRequest[] {
    return this.openDialogs.map((d) => d.request);
  }

  get last(): DialogRequest | undefined {
    return this.calls[this.calls.length - 1];
  }

  /** Answers the oldest open dialog. */
  answer(value: FakeDialogAnswer): void {
    const dialog = this.openDialogs.shift();
    if (!dialog) throw new Error('FakeDialogs: no dialog is open');
    dialog.resolve(value);
  }

  confirm(options: ConfirmOptions): Promise<ConfirmAnswer> {
    return this.show({ kind: 'confirm', options: { ...options } }) as Promise<ConfirmAnswer>;
  }

  async alert(options: AlertOptions): Promise<void> {
    await this.show({ kind: 'alert', options: { ...options } });
  }

  action(options: ActionOptions): Promise<ActionAnswer> {
    return this.show({ kind: 'action', options: { ...options, actions: [...options.actions] } }) as Promise<ActionAnswer>;
  }

  private show(request: DialogRequest): Promise<FakeDialogAnswer> {
    this.calls.push(request);
    if (this.failure) {
      const error = this.failure;
      this.failure = null;
      return Promise.reject(error);
    }
    if (this.scripted.length > 0) return Promise.resolve(this.scripted.shift());
    return new Promise<FakeDialogAnswer>((resolve) => this.openDialogs.push({ request, resolve }));
  }
}
