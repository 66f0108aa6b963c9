import { expect, Page, test } from '@playwright/test';

type Hooks = {
  navigate(url: string, extras?: unknown): Promise<boolean>;
  back(): Promise<boolean>;
  pressBack(): void;
  canGoBack(): boolean;
  url(): string;
  historyUrls(): string[];
  exitApp(): void;
};

const shown = (page: Page) => page.locator('page-router-outlet > .page:not([aria-hidden="true"]) .placeholder-screen');

async function open(page: Page, flavour: 'android' | 'ios') {
  await page.goto(`/?testHooks&platform=${flavour}`);
  await expect(shown(page).locator('.placeholder-title')).toHaveText('Preloader');
}

function hooks(page: Page) {
  return {
    navigate: (url: string, extras?: unknown) =>
      page.evaluate(([u, e]) => (window as unknown as { appTestHooks: Hooks }).appTestHooks.navigate(u as string, e), [url, extras] as const),
    call: <K extends keyof Hooks>(name: K) =>
      page.evaluate((n) => (window as unknown as { appTestHooks: Record<string, () => unknown> }).appTestHooks[n](), name),
  };
}

for (const flavour of ['android', 'ios'] as const) {
  test(`the ${flavour} flavour starts on the preloader`, async ({ page }) => {
    await open(page, flavour);
    expect(await page.evaluate(() => sessionStorage.getItem('app.platformFlavour'))).toBe(flavour);
  });
}

test('a route parameter reaches its screen as a number', async ({ page }) => {
  await open(page, 'android');
  await hooks(page).navigate('/stored-screen/29');
  await expect(shown(page).locator('.placeholder-title')).toHaveText('Stored content');
  await expect(shown(page).locator('.placeholder-params')).toHaveText('{"cityId":29}');
});

test('a covered screen stays alive and hears navigatedTo when it is shown again', async ({ page }) => {
  await open(page, 'android');
  const app = hooks(page);
  await app.navigate('/home-screen', { clearHistory: true, transition: { name: 'fade', duration: 100 } });
  const home = shown(page);
  await expect(home.locator('.placeholder-title')).toHaveText('Home');
  const homeInstance = await home.getAttribute('data-instance');

  await app.navigate('/about-screen', { transition: { name: 'slideLeft', duration: 200 } });
  await expect(shown(page).locator('.placeholder-title')).toHaveText('About');
  // The covered home screen is still in the document, hidden.
  await expect(page.locator(`.placeholder-screen[data-instance="${homeInstance}"]`)).toHaveCount(1);
  expect(await app.call('canGoBack')).toBe(true);

  await app.call('back');
  const again = shown(page);
  await expect(again.locator('.placeholder-title')).toHaveText('Home');
  expect(await again.getAttribute('data-instance')).toBe(homeInstance);
  await expect(again.locator('.placeholder-events')).toContainText('navigatedTo:back');
  await expect(page.locator('.placeholder-screen')).toHaveCount(1);
});

test('a clear-history navigation destroys the pages before it', async ({ page }) => {
  await open(page, 'android');
  const app = hooks(page);
  await app.navigate('/start-screen');
  await app.navigate('/language-screen');
  await expect(page.locator('.placeholder-screen')).toHaveCount(3);
  await app.navigate('/home-screen', { clearHistory: true, transition: { name: 'fade', duration: 50 } });
  await expect(shown(page).locator('.placeholder-title')).toHaveText('Home');
  await expect(page.locator('.placeholder-screen')).toHaveCount(1);
  expect(await app.call('canGoBack')).toBe(false);
});

test("the browser's back button goes back one page", async ({ page }) => {
  await open(page, 'android');
  const app = hooks(page);
  await app.navigate('/setting-screen');
  await expect(shown(page).locator('.placeholder-title')).toHaveText('Settings');
  await page.goBack();
  await expect(shown(page).locator('.placeholder-title')).toHaveText('Preloader');
  // The sentinel is back in place, so a second press arrives as well.
  await app.navigate('/about-screen');
  await page.goBack();
  await expect(shown(page).locator('.placeholder-title')).toHaveText('Preloader');
});

test('closing the app leaves an empty closed page', async ({ page }) => {
  await open(page, 'android');
  await hooks(page).call('exitApp');
  await expect(page.locator('body')).toHaveAttribute('data-app-state', 'closed');
  await expect(page.locator('.placeholder-screen')).toHaveCount(0);
});
