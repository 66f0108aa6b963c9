/*
 * Drives the store from inside the page through window.appTestHooks.stored and compares what comes
 * back in Node. The tests of the first group write their own files, collect the outcomes of many
 * calls into one plain object within a single page.evaluate, and check that object as a whole. The
 * worker test runs in a fixed order: wait for the worker to control the page, fill the folder,
 * have an asset kept, cut the network, then read it back as images, audio and fetches, and reload.
 */
import { expect, open as openApp, Page, SampleServer, startSampleServer, test } from './support';

// The browser side of the offline package store: the content folder in the
// Origin Private File System, the readers over it, and the service worker that
// serves its media and keeps the app for starts without a network.

const open = (page: Page, origin?: string) => openApp(page, { platform: 'android', origin });

test.describe('the content folder over the Origin Private File System', () => {
  test('keeps files and folders, and refuses what does not exist or would leave the folder', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(async () => {
      const fs = window.appTestHooks.stored.files;
      // Folds a promise into a string, so calls that are meant to fail can sit beside the others
      // in one result: the error's code, its text when it has none, or 'resolved'.
      const code = (work: Promise<unknown>) =>
        work.then(
          () => 'resolved',
          (e: { code?: string }) => e.code ?? String(e),
        );
      const enc = new TextEncoder();
      await fs.writeText('29/destination/en/data.json', '{"id":29}');
      await fs.writeBytes('29/destination/en/images/a.bin', new Uint8Array([1, 2, 3, 4, 5]));
      await fs.writeText('29/destination/en/data.json', '{"id":30}');
      const handle = await fs.openRead('29/destination/en/images/a.bin');
      // A writer over an existing file must not show its half-written content: a read before the
      // abort, and another after it, both still give '{"id":30}'.
      const replaced = await fs.openWrite('29/destination/en/data.json');
      await replaced.write(enc.encode('{"half":'));
      const whileWriting = await fs.readText('29/destination/en/data.json');
      await replaced.abort();
      // The same abort for a name that did not exist must leave no file behind, which both
      // abortedNew and the sorted list check.
      const fresh = await fs.openWrite('29/destination/en/new.json');
      await fresh.write(enc.encode('{}'));
      await fresh.abort();
      const temporary = await fs.createTemporaryFolder();
      const out = {
        text: await fs.readText('29/destination/en/data.json'),
        whileWriting,
        bytes: Array.from(await fs.readBytes('29/destination/en/images/a.bin')),
        size: await fs.size('29/destination/en/images/a.bin'),
        range: [handle.size, Array.from(await handle.read(1, 3))],
        list: (await fs.list('29/destination/en')).sort((a, b) => a.name.localeCompare(b.name)),
        abortedNew: await fs.exists('29/destination/en/new.json'),
        temporary: [temporary.startsWith('.tmp/'), await fs.exists(temporary)],
        folderExists: await fs.exists('29/destination'),
        missing: await fs.exists('29/map'),
        readMissing: await code(fs.readText('29/map/manifest.json')),
        listMissing: await code(fs.list('30')),
        readFolder: await code(fs.readText('29/destination/en')),
        escape: await code(fs.readText('29/../../x')),
        deleteMissing: await code(fs.deleteFile('29/map/map.zip')),
      };
      // The removals come after the object above is filled, since its reads need these files.
      await fs.deleteFile('29/destination/en/images/a.bin');
      const afterDelete = await fs.exists('29/destination/en/images/a.bin');
      await fs.removeFolder('29');
      // The temporary folder lies outside 29, so after 29 is removed the root still lists '.tmp'.
      return { ...out, afterDelete, afterRemove: await fs.exists('29'), root: await fs.list('') };
    });
    expect(result).toEqual({
      text: '{"id":30}',
      whileWriting: '{"id":30}',
      bytes: [1, 2, 3, 4, 5],
      size: 5,
      range: [5, [2, 3, 4]],
      list: [
        { name: 'data.json', isFolder: false },
        { name: 'images', isFolder: true },
      ],
      abortedNew: false,
      temporary: [true, true],
      folderExists: true,
      missing: false,
      readMissing: 'not-found',
      listMissing: 'not-found',
      readFolder: 'not-a-file',
      escape: 'invalid-path',
      deleteMissing: 'resolved',
      afterDelete: false,
      afterRemove: false,
      root: [{ name: '.tmp', isFolder: true }],
    });
  });

  test('the readers read stored packages, give false for what is not stored and reject what cannot be read', async ({ page }) => {
    await open(page);
    const result = await page.evaluate(async () => {
      const { files, stored } = window.appTestHooks.stored;
      await files.writeText('29/location/en/data.json', '{"list":[{"id":12}]}');
      await files.writeText('29/location/en/12/data.json', '{"id":12}');
      // This folder has a manifest but no data.json; the next two have a data.json that is empty
      // or cut short. They count as stored yet unreadable, which must reject and not give false.
      await files.writeText('29/destination/en/manifest.json', '{}');
      await files.writeText('29/destination/de/data.json', '');
      await files.writeText('29/tour/en/data.json', '{"list":');
      // Keeps three outcomes apart: false for not stored, the package's address for success, and
      // the error's name for a rejection.
      const outcome = (work: Promise<unknown>) =>
        work.then(
          (v) => (v === false ? false : (v as { url: string }).url),
          (e: Error) => `rejected ${e.name}`,
        );
      return {
        list: await outcome(stored.fetchLocationPackage(29, 'en')),
        neverStored: await outcome(stored.fetchLocationPackage(29, 'de')),
        item: await outcome(stored.fetchLocationItemPackage(29, 'en', 12)),
        itemWithoutFolder: await outcome(stored.fetchLocationItemPackage(29, 'en', 13)),
        missingData: await outcome(stored.fetchDestinationPackage(29, 'en')),
        emptyData: await outcome(stored.fetchDestinationPackage(29, 'de')),
        notJson: await outcome(stored.fetchTourPackage(29, 'en')),
        escaping: await outcome(stored.fetchLocationPackage(29, '../..')),
      };
    });
    expect(result).toEqual({
      list: '/content-files/29/location/en',
      neverStored: false,
      item: '/content-files/29/location/en/12',
      itemWithoutFolder: false,
      missingData: 'rejected FileSystemError',
      emptyData: 'rejected SyntaxError',
      notJson: 'rejected SyntaxError',
      escaping: 'rejected InvalidPackagePathError',
    });
  });
});

/** Sixteen-bit mono PCM; long enough to seek into. */
function wavFile(seconds: number, rate = 8000): Buffer {
  // Must come out whole, as it sizes the buffer: 3 seconds at 8000 give 24000 samples, 48000 bytes
  // of sound and a file of 48044 bytes with the header.
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 8000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // A RIFF size leaves out its own first 8 bytes, hence 36 and not 44 on top of the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of two bytes per sample. A player works out duration and seek
  // positions from it.
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

test.describe('the service worker', () => {
  // A server of this test's own, so that cutting the network means the server is gone.
  let server: SampleServer | null = null;
  test.afterEach(async () => {
    // The test stops the server itself halfway, so after a full run this is a second stop; it
    // matters when the test fails before that point.
    await server?.stop();
    server = null;
  });

  test('serves stored media with Range answers and starts the app with the network cut', async ({ page, context }) => {
    test.setTimeout(60_000);
    server = await startSampleServer({ controls: false });
    await open(page, server.url);
    // Until the worker controls the page, the page's requests bypass it and /content-files/ would
    // go to the server.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 });

    const wav = wavFile(3);
    const stored = await page.evaluate(
      async ({ audio }) => {
        const { files, stored } = window.appTestHooks.stored;
        const image = new Uint8Array(await (await fetch('/icons/icon-192.png')).arrayBuffer());
        // The image address carries a query that is not part of the stored file name; it is
        // stripped before loading below.
        await files.writeText('29/location/en/12/data.json', '{"id":12,"image":"/images/pin.png?v=4","audio":"/audio/intro.wav"}');
        await files.writeBytes('29/location/en/12/images/pin.png', image);
        await files.writeBytes('29/location/en/12/audio/intro.wav', new Uint8Array(audio));
        // The page and the script really are stored, so their later 403 is a refusal by kind and
        // not a missing file.
        await files.writeText('29/location/en/12/page.html', '<script>alert(1)</script>');
        await files.writeText('29/location/en/12/run.js', 'alert(1)');
        return (await stored.fetchLocationItemPackage(29, 'en', 12)) as { url: string; data: { image: string; audio: string } };
      },
      { audio: Array.from(wav) },
    );
    expect(stored.url).toBe('/content-files/29/location/en/12');

    // What a first start loaded before the worker took over is named to it, and kept; nothing else is.
    const asset = '/assets/video/anim-loope.mp4';
    await page.evaluate(async (path) => {
      const registration = await navigator.serviceWorker.ready;
      registration.active!.postMessage({ type: 'keep-loaded', urls: [location.origin + path, location.origin + '/api/Literal/app'] });
    }, asset);
    // The message brings no reply, so the cache is polled; the asset has to be in it before the
    // server goes.
    await page.waitForFunction(async (path) => !!(await (await caches.open('app-shell-v1')).match(location.origin + path)), asset);

    await server.stop();
    await context.setOffline(true);

    const served = await page.evaluate(
      async ({ url, image, audio, asset }) => {
        const img = new Image();
        const loaded = new Promise<number>((ok, fail) => {
          img.onload = () => ok(img.naturalWidth);
          img.onerror = () => fail(new Error('image did not load'));
        });
        img.src = url + image.replace(/\?v=\d+/, '');
        const width = await loaded;

        // Both ends of a Range count, so 100-199 is 100 bytes, the same as subarray(100, 200) of
        // the file.
        const part = await fetch(url + audio, { headers: { Range: 'bytes=100-199' } });
        const partBytes = Array.from(new Uint8Array(await part.arrayBuffer()));

        const player = document.createElement('audio');
        player.preload = 'auto';
        player.src = url + audio;
        await new Promise((ok, fail) => {
          player.onloadedmetadata = ok;
          player.onerror = () => fail(new Error('audio did not load'));
        });
        // The listener is set before the position changes, so the event cannot be missed. Second 2
        // starts at byte 44 + 2 * 16000 = 32044.
        const seeked = new Promise((ok) => (player.onseeked = ok));
        player.currentTime = 2;
        await seeked;

        const status = async (path: string) => (await fetch(path)).status;
        const kept = await fetch(asset, { headers: { Range: 'bytes=0-99' } });
        const keptApi = !!(await (await caches.open('app-shell-v1')).match(location.origin + '/api/Literal/app'));
        const network = await fetch('/api/Literal/app').then(
          () => 'reachable',
          () => 'cut',
        );
        return {
          width,
          part: [part.status, part.headers.get('content-range'), part.headers.get('content-type'), partBytes],
          duration: Math.round(player.duration),
          position: player.currentTime,
          html: await status(url + '/page.html'),
          script: await status(url + '/run.js'),
          escape: await status('/content-files/29/..%2F..%2Findex.html.png'),
          temporary: await status('/content-files/.tmp/x.png'),
          missing: await status(url + '/images/none.png'),
          network,
          kept: [kept.status, (await kept.arrayBuffer()).byteLength],
          keptApi,
        };
      },
      { url: stored.url, image: stored.data.image, audio: stored.data.audio, asset },
    );
    expect(served).toEqual({
      width: 192,
      part: [206, `bytes 100-199/${wav.length}`, 'audio/wav', Array.from(wav.subarray(100, 200))],
      duration: 3,
      position: 2,
      html: 403,
      script: 403,
      escape: 400,
      temporary: 400,
      missing: 404,
      network: 'cut',
      kept: [206, 100],
      keptApi: false,
    });

    // With the server stopped, the reload has to be answered from what the worker kept.
    await page.reload();
    await page.waitForFunction(() => !!window.appTestHooks, undefined, { timeout: 15_000 });
    await expect(page.locator('page-router-outlet')).toHaveCount(1);
  });
});
