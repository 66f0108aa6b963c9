import { expect, open, shownPage, test } from './support';

// French is offered on the first screen: it has screen texts of its own,
// though the destination has no packages in French.

test('picking French on the start screen shows French texts, not empty keys', async ({ page }) => {
  await open(page, { platform: 'android' });
  const start = shownPage(page);
  await expect(start.locator('.list-picker-item')).toHaveText(['English', 'Deutsch', 'Français']);
  await start.locator('.list-picker-item', { hasText: 'Français' }).tap();
  await expect(start.locator('.start-greeting-label')).toHaveText('Bienvenue à Harbor City');
  await expect(page.locator('body')).not.toContainText('Empty langKey');
});
