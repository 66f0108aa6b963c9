/*
 * Downloads a package in the page and compares the stored files byte for byte with the same
 * archive, fetched and unpacked by the test itself. It then goes offline, reads the package back
 * and lets a second download fail. The temporary area is checked after the success and after the
 * failure, and must be empty both times.
 */
import { expect, open as openApp, Page, test } from './support';
import { unzipSync } from 'fflate';

// Package downloads through the browser's own adapters: the archive fetched
// from the sample server into the temporary area of the Origin Private File
// System, unpacked, swapped into the content folder, and read back with the
// network cut.

const open = (page: Page) => openApp(page, { platform: 'android' });

/** Every file under a folder of the content folder, with its bytes. */
async function storedFiles(page: Page, folder: string): Promise<Record<string, number[]>> {
  // Bytes are returned as plain number arrays, which pass out of the browser and compare directly
  // with toEqual.
  return page.evaluate(async (root) => {
    const { files } = window.appTestHooks.stored;
    const out: Record<string, number[]> = {};
    const walk = async (path: string, relative: string): Promise<void> => {
      for (const entry of await files.list(path)) {
        // Keys are relative to the root, as archive entry names are: a file a.jpg in a folder img
        // gets the key 'img/a.jpg'.
        const inner = relative ? `${relative}/${entry.name}` : entry.name;
        if (entry.isFolder) await walk(`${path}/${entry.name}`, inner);
        else out[inner] = Array.from(await files.readBytes(`${path}/${entry.name}`));
      }
    };
    await walk(root, '');
    return out;
  }, folder);
}

test('downloads the destination package into the private file system and reads it back offline', async ({ page, context, baseURL }) => {
  test.setTimeout(60_000);
  const archive = new Uint8Array(await (await fetch(`${baseURL}/en/api/Destination/13/offline/id/29`)).arrayBuffer());
  // Archives may list folders as entries ending in '/'. The walk over the stored files returns
  // files only, so those entries are dropped.
  const expected = Object.fromEntries(
    Object.entries(unzipSync(archive))
      .filter(([name]) => !name.endsWith('/'))
      .map(([name, bytes]) => [name, Array.from(bytes)]),
  );
  expect(Object.keys(expected)).toContain('data.json');

  await open(page);
  const downloaded = await page.evaluate(async () => {
    const { files, stored } = window.appTestHooks.stored;
    await stored.fetchApiPackageList();
    await stored.downloadDestinationPackage(29, 'en');
    // The stored list is refreshed in the background after the download.
    const entry = await new Promise<{ isDownload: boolean; apiSize: number | null }>((resolve) => {
      // The stream may emit during subscribe, before sub is assigned. Unsubscribing in a microtask
      // waits until the assignment is done; a direct call would then throw.
      const sub = stored.getPackageListBase().subscribe((items) => {
        const en = items.find((i) => i.type === 'destination')?.localeList.find((l) => l.locale === 'en');
        if (en?.isDownload) {
          resolve(en);
          queueMicrotask(() => sub.unsubscribe());
        }
      });
    });
    return {
      entry,
      manifest: JSON.parse(await files.readText('29/destination/en/manifest.json')) as Record<string, unknown>,
      temporary: (await files.exists('.tmp')) ? (await files.list('.tmp')).map((e) => e.name) : [],
    };
  });
  expect(downloaded.entry).toMatchObject({ isDownload: true, isUpdate: false });
  expect(downloaded.manifest).toEqual({
    locale: 'en',
    size: downloaded.entry.apiSize,
    lastUpdate: expect.any(String),
    appVersion: '1.4.21',
  });
  expect(downloaded.temporary).toEqual([]);
  // The manifest is set apart because it was checked above and is not compared with the archive's
  // entries; everything else must match them exactly.
  const { ['manifest.json']: _manifest, ...unpacked } = await storedFiles(page, '29/destination/en');
  expect(unpacked).toEqual(expected);

  await context.setOffline(true);
  const offline = await page.evaluate(async () => {
    const { files, stored } = window.appTestHooks.stored;
    const read = await stored.fetchDestinationPackage(29, 'en');
    // Both outcomes become a string, so a download that wrongly succeeds shows up as 'resolved' in
    // the comparison and a rejection as its error name.
    const failure = await stored.downloadLocationPackage(29, 'en').then(
      () => 'resolved',
      (err: { name?: string }) => err.name,
    );
    return {
      url: read && read.url,
      data: read && read.data,
      failure,
      location: await files.exists('29/location/en'),
      temporary: (await files.exists('.tmp')) ? (await files.list('.tmp')).map((e) => e.name) : [],
    };
  });
  // The failed download must leave neither a location folder nor temporary files, while the
  // destination stored earlier stays readable.
  expect(offline).toEqual({
    url: '/content-files/29/destination/en',
    data: JSON.parse(new TextDecoder().decode(new Uint8Array(expected['data.json']))),
    failure: 'access_error',
    location: false,
    temporary: [],
  });
});
