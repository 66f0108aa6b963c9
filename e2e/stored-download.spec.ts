/*
 * Runs real downloads from the worker's sample server and checks the screens, the download events
 * and the stored files against each other. The tests either start from the stored-content screen
 * or navigate straight to a download route, and `downloadCompletes` then waits for the finish and
 * the automatic step back. Server controls create outdated packages, errors and slow replies,
 * while device hooks set the connection and send the app to the background. A control must be set
 * before the request it is meant to affect.
 */
import { expect, Locator, notice, launchInEnglish, Page, screenOf, shownPage, test } from './support';

// The stored-content screen and the download screen against the sample server,
// with the connection type, suspend and resume set through the test hooks.

const LOCATION_ARCHIVE = '/en/api/Location/13/offline/id/29';

async function openStored(page: Page): Promise<Locator> {
  // The destination fetch hands the map region to the store, as the home screen's does.
  await page.evaluate(() => window.appTestHooks.catalogue.destination.fetchDestination());
  await page.evaluate(() => window.appTestHooks.shell.navigate('/stored-screen/29'));
  const stored = screenOf(page, 'stored-screen');
  await expect(stored).toHaveCount(1);
  // The buttons and rows depend on what is stored, so callers get the screen only after loading
  // has ended. The returned locator matches only while the screen is on top, which lets tests use
  // it to detect the return from a download.
  await expect(stored.locator('.stored-loading')).toBeHidden({ timeout: 15_000 });
  return stored;
}

const setConnection = (page: Page, type: 'none' | 'wifi' | 'mobile' | null) =>
  page.evaluate((t) => window.appTestHooks.device.setConnection(t), type);
/**
 * The log grows during a test: two full downloads give `['all', 'all']`, and a failed one adds
 * nothing.
 */
const events = (page: Page) => page.evaluate(() => window.appTestHooks.downloads.events());

/** Waits, frame by frame, for the download screen to show 100 %, then for it to have gone back. */
async function downloadCompletes(page: Page): Promise<void> {
  // The screen leaves shortly after reaching 100 %, so the text is checked on each animation
  // frame; slower polling could miss it.
  await page.waitForFunction(() => document.querySelector('download-screen .download-percent')?.textContent === '100%', undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  await expect(screenOf(page, 'download-screen')).toHaveCount(0, { timeout: 5_000 });
}

const rows = (list: Locator) => list.locator('.stored-row');

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform} stored content`, () => {
    test('downloads everything after "always" on mobile data, shows and clears updates, deletes a row and everything', async ({
      page,
      sampleServer,
    }) => {
      // One `downloadCompletes` may take 60 seconds for the percentage alone, and this test calls
      // it twice.
      test.setTimeout(120_000);
      await launchInEnglish(page, platform);
      const stored = await openStored(page);
      await expect(stored.locator('.stored-empty')).toHaveText('Nothing is stored on this device yet.');
      await expect(stored.locator('.stored-button')).toHaveText(['Download all']);

      await setConnection(page, 'none');
      await stored.locator('.stored-download-all').tap();
      await expect(notice(page, platform)).toContainText('No internet connection.');
      await notice(page, platform).getByRole('button').tap();
      // Closing the notice must not let the download start after all.
      await expect(screenOf(page, 'download-screen')).toHaveCount(0);

      await setConnection(page, 'mobile');
      await stored.locator('.stored-download-all').tap();
      const sheet = stored.locator('download-modal');
      await expect(sheet.locator('.download-sheet-confirm')).toBeVisible();
      await expect(sheet.locator('.download-sheet-title')).toHaveText('You are not connected to Wi-Fi. Download anyway?');
      await sheet.locator('.download-sheet-always').tap();
      await expect(screenOf(page, 'download-screen')).toHaveCount(1);
      // "Always" is kept as a setting, so it also covers the later update.
      expect(await page.evaluate(() => localStorage.getItem('settings:enableDownload'))).toContain('true');
      await expect(screenOf(page, 'download-screen').locator('.download-title')).toHaveText('All content');
      await downloadCompletes(page);
      expect(await events(page)).toEqual(['all']);

      await expect(stored).toHaveCount(1);
      const group = stored.locator('.stored-group');
      await expect(group).toHaveCount(1);
      await expect(group.locator('.stored-group-title')).toHaveText('English');
      await expect(rows(group)).toHaveCount(6);
      await expect(group.locator('.stored-row-title')).toHaveText([
        'City guide',
        'Sights',
        'Restaurants',
        'Activities',
        'Walks',
        'Audio tours',
      ]);
      // `allTextContents` does not wait for elements; the count of six checked above ensures that
      // the loop has rows to look at.
      for (const size of await group.locator('.stored-row-size').allTextContents()) expect(size).toMatch(/^\d+ Mb$/);
      await expect(rows(stored.locator('.stored-map-list'))).toHaveText([/Offline map\s*\d+ Mb/]);
      await expect(stored.locator('.stored-button')).toHaveText(['Delete all']);
      await expect(stored.locator('.stored-mark-update')).toHaveCount(0);

      // The server's packages move forward: the stored ones are outdated on the next arrival.
      await sampleServer.setControls({ packageShiftDays: 30 });
      // Leaving and coming back makes the stored screen compare its packages again. It stays
      // covered in the stack meanwhile, so `back` returns to the same page.
      await page.evaluate(() => window.appTestHooks.shell.navigate('/about-screen'));
      await page.evaluate(() => window.appTestHooks.shell.back());
      await expect(stored).toHaveCount(1);
      // Counts the marks inside the language group only; the map row is outside it and is handled
      // separately below.
      await expect(group.locator('.stored-mark-update')).toHaveCount(6);
      await expect(stored.locator('.stored-update-all')).toHaveText('Update all');
      // The connection is still mobile, but no sheet is expected this time because the setting now
      // allows the download.
      await stored.locator('.stored-update-all').tap();
      await downloadCompletes(page);
      await expect(group.locator('.stored-mark-update')).toHaveCount(0);
      await expect(stored.locator('.stored-update-all')).toHaveCount(0);
      expect(await events(page)).toEqual(['all', 'all']);
      // Updating everything leaves the map; its own mark downloads its region again.
      const mapRow = stored.locator('.stored-map-list .stored-row');
      await mapRow.locator('.stored-mark-update').tap();
      // The mark and the loading layer go away separately; both must be gone before the next tap.
      await expect(mapRow.locator('.stored-mark-update')).toHaveCount(0, { timeout: 30_000 });
      await expect(stored.locator('.stored-loading')).toBeHidden({ timeout: 30_000 });

      // The `location` package is the row titled "Sights", the one missing from the list that
      // follows.
      await group.locator('.stored-package-row[data-type="location"] .stored-mark-delete').tap();
      await expect(group.locator('.stored-row-title')).toHaveText(['City guide', 'Restaurants', 'Activities', 'Walks', 'Audio tours']);
      await expect(stored.locator('.stored-loading')).toBeHidden();

      await stored.locator('.stored-delete-all').tap();
      await expect(stored.locator('.stored-empty')).toBeVisible();
      await expect(stored.locator('.stored-group, .stored-map-list')).toHaveCount(0);
      // Stored paths begin with the destination id, as in `29/tour/en/manifest.json`, so this
      // shows that the whole folder is gone and not just the rows.
      expect(await page.evaluate(() => window.appTestHooks.stored.files.exists('29'))).toBe(false);
    });

    test('a single tour on a fresh device stores the destination, the tour package and the tour, and emits once', async ({ page }) => {
      await launchInEnglish(page, platform);
      // The item's files are expected under 51, the `tourId`, and not under the 50 in the path.
      await page.evaluate(() => window.appTestHooks.shell.navigate('/download-screen/downloadTour/tourItem/50?tourId=51'));
      await expect(screenOf(page, 'download-screen').locator('.download-title')).toHaveText('Audio tour');
      await downloadCompletes(page);
      // The app was still on the start screen when the download was opened, so that is where it
      // goes back to.
      await expect(screenOf(page, 'start-screen')).toHaveCount(1);
      const stored = await page.evaluate(async () => {
        const { files } = window.appTestHooks.stored;
        // `Promise.all` keeps the order of the paths, so each `true` below belongs to the path in
        // the same position.
        return Promise.all(
          ['29/destination/en/manifest.json', '29/tour/en/manifest.json', '29/tourItem/en/51/manifest.json'].map((p) => files.exists(p)),
        );
      });
      expect(stored).toEqual([true, true, true]);
      // Three packages are stored but only the requested one is logged; the two it depends on add
      // no events.
      expect(await events(page)).toEqual(['tourItem']);
    });

    test('a 500 on the location archive shows the server error, and a reload after it is cleared succeeds', async ({
      page,
      sampleServer,
    }) => {
      await launchInEnglish(page, platform);
      await sampleServer.setControls({ statuses: [{ path: LOCATION_ARCHIVE, status: 500 }] });
      // The download is opened by its route without visiting the stored screen, so the package
      // list is fetched here first.
      await page.evaluate(() => window.appTestHooks.stored.stored.fetchApiPackageList());
      await page.evaluate(() => window.appTestHooks.shell.navigate('/download-screen/downloadPackage/location/3'));
      await expect(notice(page, platform)).toContainText('The server could not answer.', { timeout: 20_000 });
      expect(await events(page)).toEqual([]);
      // Has to come before the tap on "Reload", or the repeated request would meet the same 500.
      await sampleServer.resetControls();
      await notice(page, platform).getByRole('button', { name: 'Reload' }).tap();
      await downloadCompletes(page);
      expect(await events(page)).toEqual(['location']);
    });

    test('a success while the app is in the background goes back 500 ms after it resumes', async ({ page, sampleServer }) => {
      await launchInEnglish(page, platform);
      await page.evaluate(() => window.appTestHooks.stored.stored.fetchApiPackageList());
      // Holding the archive back for a second leaves time to suspend the app before the download
      // succeeds.
      await sampleServer.setControls({ delays: [{ path: LOCATION_ARCHIVE, ms: 1000 }] });
      await page.evaluate(() => window.appTestHooks.shell.navigate('/download-screen/downloadPackage/location/0'));
      const download = screenOf(page, 'download-screen');
      await expect(download).toHaveCount(1);
      await page.evaluate(() => window.appTestHooks.device.suspend());
      await expect.poll(() => events(page), { timeout: 20_000 }).toEqual(['location']);
      // Twice the 500 ms delay: if the timer ran in the background, the screen would be gone by
      // now.
      await page.waitForTimeout(1000);
      await expect(download).toHaveCount(1);
      await page.evaluate(() => window.appTestHooks.device.resume());
      // Half of the 500 ms: the screen must still be there now and leave soon after, so the delay
      // is counted from the resume and not from the success.
      await page.waitForTimeout(250);
      await expect(download).toHaveCount(1);
      await expect(download).toHaveCount(0, { timeout: 2_000 });
      await expect(shownPage(page)).toHaveCount(1);
    });
  });
}
