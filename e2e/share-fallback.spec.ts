import { expect, openHome, shownPage, test } from './support';

// Desktop browsers have no share sheet: the about screen's share then copies
// the text and the link to the clipboard and says so.

test('share on the about screen copies the text and link where the browser has no share sheet', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share);
  await openHome(page, { platform: 'android' });
  await page.evaluate(() => window.appTestHooks.shell.navigate('/about-screen'));
  const screen = shownPage(page);
  await screen.locator('.about-share').click();
  await expect(page.getByRole('status')).toHaveText('Copied to the clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Walk the quays, hear the stories and find the best fish soup in town.\nhttps://harborcity.example/app',
  );
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 });
});
