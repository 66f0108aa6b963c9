import { expect, open as openApp, Page, test } from './support';

// Two pages of the app share one content folder: a download in one holds the
// temporary area's lock shared, and the other page's clean-up, which takes it
// exclusively and only when free, keeps off while it is held.

const open = (page: Page) => openApp(page, { platform: 'android' });

test('a clean-up in a second page keeps off the temporary area while the first page downloads', async ({ page, context }) => {
  await open(page);
  const second = await context.newPage();
  await open(second);

  // The first page takes the lock, as a running download does, then makes a folder of its own in the temporary area.
  await page.evaluate(async () => {
    const { files } = window.appTestHooks.stored;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const w = window as Window & { releaseDownload?: () => void; downloadWork?: string };
    w.releaseDownload = release;
    await new Promise<void>((made) => {
      void files.withLock('content-temporary-area', 'shared', async () => {
        const work = await files.createTemporaryFolder();
        await files.writeText(`${work}/staging/data.json`, '{"downloading":true}');
        w.downloadWork = work;
        made();
        await held;
      });
    });
  });

  const whileHeld = await second.evaluate(async () => {
    const { files, stored } = window.appTestHooks.stored;
    const ran = await files.withLockIfAvailable('content-temporary-area', 'exclusive', async () => undefined);
    await stored.fetchOfflinePackageList();
    return { ran, temporary: (await files.list('.tmp')).length };
  });
  expect(whileHeld).toEqual({ ran: false, temporary: 1 });

  const work = await page.evaluate(async () => {
    const w = window as Window & { releaseDownload?: () => void; downloadWork?: string };
    w.releaseDownload!();
    return window.appTestHooks.stored.files.readText(`${w.downloadWork}/staging/data.json`);
  });
  expect(work).toBe('{"downloading":true}');

  // Once the download has let go, the next listing cleans the temporary area.
  const afterwards = await second.evaluate(async () => {
    const { files, stored } = window.appTestHooks.stored;
    await stored.fetchOfflinePackageList();
    return (await files.exists('.tmp')) ? (await files.list('.tmp')).length : 0;
  });
  expect(afterwards).toBe(0);
});
