import { expect, openHome, shownPage, test } from './support';

// The browser's back button stands in for the Android one. A press while a
// dialog is open only dismisses that dialog.

// Only Android has a back button; the iOS flavour does not listen for it.
test('five back presses at home give one exit question, and "stay" keeps the app', async ({ page }) => {
  await openHome(page, { platform: 'android' });
  const question = page.locator('.native-dialog-layer');
  for (let press = 1; press <= 5; press++) {
    await page.goBack();
    // Odd presses ask, even presses dismiss the question they find.
    await expect(question).toHaveCount(press % 2);
  }
  await expect(question).toContainText('Do you want to close the guide?');
  await question.getByRole('button', { name: 'Stay' }).tap();
  await expect(question).toHaveCount(0);
  await expect(shownPage(page)).toHaveJSProperty('tagName', 'HOME-SCREEN');
  await expect(page.locator('body')).not.toHaveAttribute('data-app-state', 'closed');
});

test('a back press with the error dialog open over a screen closes the dialog, and the screen stays', async ({ page }) => {
  await openHome(page, { platform: 'android' });
  await page.evaluate(() => window.appTestHooks.shell.navigate('/about-screen'));
  await expect(shownPage(page)).toHaveJSProperty('tagName', 'ABOUT-SCREEN');
  await page.evaluate(() => window.appTestHooks.dialog.loadTexts('en'));
  await page.evaluate(() => window.appTestHooks.dialog.errorDialog({ title: 'error.access_error' }));
  const dialog = page.locator('.modal-dialog-overlay [role="alertdialog"]');
  await expect(dialog).toContainText('No internet connection.');

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.appTestHooks.dialog.answers())).toEqual(['(none)']);
  expect(await page.evaluate(() => window.appTestHooks.shell.url())).toBe('/about-screen');
  await expect(shownPage(page)).toHaveJSProperty('tagName', 'ABOUT-SCREEN');

  // With the dialog gone, the next press goes back as usual.
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.appTestHooks.shell.url())).toBe('/home-screen');
});
