/*
 * Checks `WebDialogs` through the real page: a dialog is opened, its elements and button order are
 * read from the document, then a click or key press settles the promise under test. Dialogs are
 * drawn synchronously, so the tests inspect the page before awaiting the answer. The helpers query
 * the document afresh at each call, since a closed dialog's elements are gone. Both flavours are
 * covered because button order and the effect of a tap beside the dialog differ between them.
 */
import { PlatformFlavour } from '../platform-info';
import { FakePlatformInfo } from '../testing/fake-platform-info';
import { WebDialogs } from './web-dialogs';

function dialogs(flavour: PlatformFlavour) {
  const platform = new FakePlatformInfo();
  platform.flavour = flavour;
  // No `OpenDialogs` is passed, so each instance gets its own by the constructor's default.
  return new WebDialogs(window, platform);
}

const layer = () => document.querySelector('.native-dialog-layer') as HTMLElement | null;
const buttons = () => Array.from(document.querySelectorAll('.native-dialog-layer button')) as HTMLButtonElement[];
const texts = () => buttons().map((b) => b.textContent);
/**
 * Sent to the focused element, as a browser does with real keys; it must bubble to reach listeners
 * on enclosing elements.
 */
const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? layer())!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));

describe('WebDialogs', () => {
  // A failed test may leave its dialog open, and the next test's queries would then find the wrong
  // buttons.
  afterEach(() => document.querySelectorAll('.native-dialog-layer').forEach((l) => l.remove()));

  it.each<[PlatformFlavour, string[]]>([
    ['ios', ['Back', 'Reload']],
    ['android', ['Back', 'Reload']],
  ])('a %s confirm shows its message as text and labelled buttons, and answers by the one tapped', async (flavour, order) => {
    const web = dialogs(flavour);
    const answer = web.confirm({ message: '<b>No internet</b>', okButtonText: 'Reload', cancelButtonText: 'Back' });
    const box = document.querySelector('.native-dialog') as HTMLElement;
    expect(box.getAttribute('role')).toBe('alertdialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(box.querySelector('.native-dialog-message')?.textContent).toBe('<b>No internet</b>');
    // The message looks like markup; no `b` element may come of it.
    expect(box.querySelector('b')).toBeNull();
    expect(document.getElementById(box.getAttribute('aria-labelledby') as string)?.textContent).toBe('<b>No internet</b>');
    expect(layer()?.classList.contains(`native-dialog-${flavour}`)).toBe(true);
    expect(texts()).toEqual(order);
    // Both flavours place the confirming button second here, so index 1 means `Reload`.
    buttons()[1].click();
    await expect(answer).resolves.toBe(true);
    expect(layer()).toBeNull();
  });

  it.each<[PlatformFlavour, string[]]>([
    ['ios', ['Yes', 'Later', 'No']],
    ['android', ['Later', 'No', 'Yes']],
  ])('a %s confirm with a neutral button places it as the platform does and answers undefined for it', async (flavour, order) => {
    const answer = dialogs(flavour).confirm({
      title: 'Update',
      message: 'Now?',
      okButtonText: 'Yes',
      cancelButtonText: 'No',
      neutralButtonText: 'Later',
    });
    expect(texts()).toEqual(order);
    expect(document.querySelector('.native-dialog-title')?.textContent).toBe('Update');
    // Found by its label because it stands second on iOS and first on Android.
    buttons()
      .find((b) => b.textContent === 'Later')!
      .click();
    await expect(answer).resolves.toBeUndefined();
  });

  it('a confirm with a single button shows only that one, and one without any shows "OK"', async () => {
    const web = dialogs('ios');
    const one = web.confirm({ message: 'No connection', cancelButtonText: 'Close Application' });
    expect(texts()).toEqual(['Close Application']);
    // The only button still has the cancel role, so it answers false rather than true.
    buttons()[0].click();
    await expect(one).resolves.toBe(false);
    const bare = web.confirm({ message: 'Hi' });
    expect(texts()).toEqual(['OK']);
    buttons()[0].click();
    await expect(bare).resolves.toBe(true);
  });

  it('keeps focus inside, cancels on Escape and gives focus back', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const answer = dialogs('ios').confirm({ message: 'Leave?', okButtonText: 'Yes', cancelButtonText: 'No' });
    const [no, yes] = buttons();
    // Focus starts on the box itself, not on a button, so the first Tab goes to the first button.
    expect(document.activeElement).toBe(document.querySelector('.native-dialog'));
    press('Tab');
    expect(document.activeElement).toBe(no);
    press('Tab');
    expect(document.activeElement).toBe(yes);
    // From the last button Tab wraps to the first, and Shift+Tab from there wraps back.
    press('Tab');
    expect(document.activeElement).toBe(no);
    press('Tab', true);
    expect(document.activeElement).toBe(yes);
    press('Escape');
    await expect(answer).resolves.toBe(false);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('an Android confirm is cancelled by a tap beside it, an iOS one is not', async () => {
    const ios = dialogs('ios').confirm({ message: 'x', okButtonText: 'OK', cancelButtonText: 'No' });
    // A click dispatched on the layer has the layer as its target, just as a tap beside the box
    // has.
    layer()!.click();
    // Closing is synchronous, so the layer would already be gone if the tap had dismissed the
    // dialog.
    expect(layer()).not.toBeNull();
    buttons()[1].click();
    await expect(ios).resolves.toBe(true);
    const android = dialogs('android').confirm({ message: 'x', okButtonText: 'OK', cancelButtonText: 'No' });
    layer()!.click();
    await expect(android).resolves.toBe(false);
  });

  it('an alert answers when its button is tapped', async () => {
    const answer = dialogs('android').alert({ message: 'Saved', okButtonText: 'Fine' });
    expect(texts()).toEqual(['Fine']);
    buttons()[0].click();
    await expect(answer).resolves.toBeUndefined();
  });

  it.each<PlatformFlavour>(['ios', 'android'])(
    'a %s action sheet lists its actions above the cancel button and answers the chosen one',
    async (flavour) => {
      const web = dialogs(flavour);
      const chosen = web.action({ message: 'Get directions', actions: ['Apple Maps', 'Uber'], cancelButtonText: 'Cancel' });
      expect(texts()).toEqual(['Apple Maps', 'Uber', 'Cancel']);
      expect(document.querySelector('.native-dialog-cancel-group') !== null).toBe(flavour === 'ios');
      buttons()[1].click();
      await expect(chosen).resolves.toBe('Uber');
      // Without actions the sheet still has its cancel button, which answers null.
      const cancelled = web.action({ message: 'Get directions', actions: [], cancelButtonText: 'Cancel' });
      expect(texts()).toEqual(['Cancel']);
      buttons()[0].click();
      await expect(cancelled).resolves.toBeNull();
    },
  );
});
