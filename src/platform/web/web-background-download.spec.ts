/*
 * Checks that a download ends either as a complete file in the temporary area or as a typed error
 * with nothing left there. Each shared test states the server's behaviour once as an Answer, which
 * webDownload turns into a scripted fetch for the real class and scriptedDownload into settings of
 * the fake. The same expectations then run against both. Further tests cover what concerns the
 * real class alone, such as bounded writes, short answers and stopping a transfer, and then the
 * fake's own scripting.
 */
import { HelperService } from '../../app/services/helper.service';
import { BackgroundDownload, DownloadError, DownloadRequest } from '../background-download';
import { FileSystemError, FileWriteHandle, TEMPORARY_FOLDER } from '../file-system';
import { FakeBackgroundDownload } from '../testing/fake-background-download';
import { FakeFileSystem } from '../testing/fake-file-system';
import { WebBackgroundDownload } from './web-background-download';

const URL_ = 'https://content.example/en/api/Location/13/offline/id/29';
const REQUEST: DownloadRequest = { url: URL_, method: 'GET', headers: {} };

/** How the server answers; each test states it once and runs it against both downloads. */
type Answer =
  | { kind: 'body'; body: Uint8Array }
  | { kind: 'status'; status: number }
  | { kind: 'offline' }
  | { kind: 'broken'; body: Uint8Array; after: number };

/** Large arrays compared by hand: the matcher's element-by-element diff is far too slow for megabytes. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length is compared first, since every() walks only the first array and would accept a mere
  // prefix.
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * Makes predictable content: seed 1 starts 1, 32, 63. As 31 is odd, each run of 256 bytes holds
 * every byte value once, and another seed shifts the pattern.
 */
function bytes(length: number, seed = 1): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
}

/** A fetch that answers from a script, sending the body in chunks of `chunk` bytes. */
function fakeFetch(answer: Answer, chunk = 64 * 1024) {
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  let cancelled = false;
  const fetchFn = async (url: string, init?: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    // fetch rejects with a TypeError when no answer arrives, whereas an error status still
    // resolves with a Response.
    if (answer.kind === 'offline') throw new TypeError('Failed to fetch');
    if (answer.kind === 'status') return new Response('error page', { status: answer.status });
    const body = answer.body;
    // A broken answer delivers its first `after` bytes and then fails, while content-length still
    // announces the whole body.
    const stop = answer.kind === 'broken' ? answer.after : body.length;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      // Runs when the reader wants more, so the body is handed out step by step. A break after
      // 70000 bytes sends chunks of 65536 and 4464, and the third pull raises the error.
      pull(controller) {
        if (at >= stop) {
          if (answer.kind === 'broken') controller.error(new TypeError('network error'));
          else controller.close();
          return;
        }
        const end = Math.min(stop, at + chunk);
        controller.enqueue(body.slice(at, end));
        at = end;
      },
      // Called when the reader gives up on a stream that is still open, not when the stream closes
      // or fails by itself.
      cancel() {
        cancelled = true;
      },
    });
    return new Response(stream, { status: 200, headers: { 'content-length': String(body.length) } });
  };
  // wasCancelled is a function because the flag changes later; returning its value here would fix
  // it at false.
  return { fetchFn, calls, wasCancelled: () => cancelled };
}

function webDownload(fs: FakeFileSystem, answer: Answer) {
  const fetcher = fakeFetch(answer);
  // Supplies fetch alone, so any other member the download read from the window would be
  // undefined.
  const win = { fetch: fetcher.fetchFn } as unknown as Window;
  return { download: new WebBackgroundDownload(win, fs) as BackgroundDownload, fetcher };
}

/**
 * Translates the same Answer into the fake's settings. The kinds exclude each other, so exactly
 * one branch applies.
 */
function scriptedDownload(fs: FakeFileSystem, answer: Answer) {
  const fake = new FakeBackgroundDownload(fs);
  if (answer.kind === 'body') fake.serve(URL_, { body: answer.body });
  if (answer.kind === 'status') fake.serve(URL_, { status: answer.status });
  if (answer.kind === 'offline') fake.serve(URL_, { offline: true });
  if (answer.kind === 'broken') fake.serve(URL_, { body: answer.body, breakAfter: answer.after });
  return { download: fake as BackgroundDownload, fake };
}

/**
 * Returns the error untyped, because a download may fail with a DownloadError or a FileSystemError
 * and the tests tell them apart. The last throw sits outside the try so that it is not returned as
 * the expected failure.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (err) {
    return err;
  }
  throw new Error('expected the download to fail');
}

// `as const` keeps each row a pair of name and function; as plain arrays, make would have the type
// of either and could not be called.
describe.each([
  ['WebBackgroundDownload', webDownload],
  ['FakeBackgroundDownload', scriptedDownload],
] as const)('%s', (_name, make) => {
  it('resolves with a file of the temporary area that holds the whole answer', async () => {
    const fs = new FakeFileSystem({ '29/location/en/data.json': 'stored' });
    // More than one chunk: at 64 KiB each, 300000 bytes arrive in five, so the pieces must be
    // joined in order.
    const body = bytes(300_000);
    const { download } = make(fs, { kind: 'body', body });

    const file = await download.download(REQUEST);

    // The added slash demands a path inside the folder, not merely a sibling whose name begins the
    // same way.
    expect(file.path.startsWith(TEMPORARY_FOLDER + '/')).toBe(true);
    expect(file.path.startsWith(file.folder + '/')).toBe(true);
    expect(file.size).toBe(body.length);
    expect(sameBytes(await fs.readBytes(file.path), body)).toBe(true);
    expect(fs.fileText('29/location/en/data.json')).toBe('stored');
  });

  // Status 0 and an undefined status mean different things: 0 says no answer came and leads to
  // access_error, undefined says the transfer itself went wrong and leads to script_error. Mixing
  // them up would change the error name the helper derives.
  it.each<{ label: string; answer: Answer; status: number | undefined; errorName: string }>([
    { label: 'a 404 answer', answer: { kind: 'status', status: 404 }, status: 404, errorName: 'server_error' },
    { label: 'a 500 answer', answer: { kind: 'status', status: 500 }, status: 500, errorName: 'server_error' },
    { label: 'no answer at all', answer: { kind: 'offline' }, status: 0, errorName: 'access_error' },
    {
      label: 'a transfer that breaks off',
      answer: { kind: 'broken', body: bytes(200_000), after: 70_000 },
      status: undefined,
      errorName: 'script_error',
    },
  ])('rejects $label with its status and leaves nothing behind', async ({ answer, status, errorName }) => {
    const fs = new FakeFileSystem({ '29/location/en/data.json': 'stored' });
    const { download } = make(fs, answer);
    // Keeps console.error quiet while the expected failure is handled.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const error = await rejection(download.download(REQUEST));

    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).status).toBe(status);
    expect(new HelperService().checkErrorState(error, 'StoredService', 'downloadLocationPackage').name).toBe(errorName);
    expect(fs.files()).toEqual(['29/location/en/data.json']);
    expect(await fs.list(TEMPORARY_FOLDER)).toEqual([]);
  });

  it('rejects with the file-system failure when the file cannot be written, leaving nothing behind', async () => {
    const fs = new FakeFileSystem();
    // The download picks the file's path itself, so the test names the folder instead of one file.
    fs.failWrite(TEMPORARY_FOLDER);
    const { download } = make(fs, { kind: 'body', body: bytes(1000) });

    const error = await rejection(download.download(REQUEST));

    // Storage failures come through as they are, not wrapped in a DownloadError, so a caller can
    // tell them from network trouble.
    expect(error).toBeInstanceOf(FileSystemError);
    expect(await fs.list(TEMPORARY_FOLDER)).toEqual([]);
  });
});

describe('WebBackgroundDownload', () => {
  it('asks with the method and headers of the request and nothing else', async () => {
    const { download, fetcher } = webDownload(new FakeFileSystem(), { kind: 'body', body: bytes(10) });
    await download.download(REQUEST);
    expect(fetcher.calls).toHaveLength(1);
    expect(fetcher.calls[0].url).toBe(URL_);
    expect(fetcher.calls[0].init).toMatchObject({ method: 'GET', headers: {} });
  });

  it('streams a large answer to storage in bounded pieces', async () => {
    const fs = new FakeFileSystem();
    const writes: number[] = [];
    const openWrite = fs.openWrite.bind(fs);
    fs.openWrite = async (path: string): Promise<FileWriteHandle> => {
      const writer = await openWrite(path);
      // Notes the size of each piece before passing it on; the handle's other methods are copied
      // unchanged.
      return { ...writer, write: (c) => (writes.push(c.length), writer.write(c)) };
    };
    const body = bytes(3_000_000, 7);
    const { download } = webDownload(fs, { kind: 'body', body });

    const file = await download.download(REQUEST);

    expect(sameBytes(await fs.readBytes(file.path), body)).toBe(true);
    // Both limits belong together: with pieces of at most 256 KiB, 3000000 bytes need at least 12
    // writes, so gathering the whole answer first would fail both checks.
    expect(writes.length).toBeGreaterThan(10);
    expect(Math.max(...writes)).toBeLessThanOrEqual(256 * 1024);
  });

  it('rejects without a status when the answer is shorter than it announced', async () => {
    const fs = new FakeFileSystem();
    const body = bytes(5000);
    const win = {
      // The stream ends normally after 4000 of the announced 5000 bytes, so comparing the count
      // with content-length is the one way to notice. fakeFetch cannot play this case, as its
      // short answers end in an error.
      fetch: async () => new Response(body.slice(0, 4000), { status: 200, headers: { 'content-length': '5000' } }),
    } as unknown as Window;

    const error = await rejection(new WebBackgroundDownload(win, fs).download(REQUEST));

    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).status).toBeUndefined();
    expect(await fs.list(TEMPORARY_FOLDER)).toEqual([]);
  });

  it('stops the transfer when storage fails part way', async () => {
    const fs = new FakeFileSystem();
    // Large enough, at 31 chunks, that much of the body is still unsent when the first write
    // fails; a stream already at its end would not report a cancel.
    const { download, fetcher } = webDownload(fs, { kind: 'body', body: bytes(2_000_000) });
    const openWrite = fs.openWrite.bind(fs);
    fs.openWrite = async (path: string): Promise<FileWriteHandle> => {
      const writer = await openWrite(path);
      // Opening still succeeds and just the write fails, so a temporary file has been started and
      // must be cleared away.
      return { ...writer, write: async () => Promise.reject(new FileSystemError('io', path, 'Quota exceeded')) };
    };

    const error = await rejection(download.download(REQUEST));

    expect(error).toBeInstanceOf(FileSystemError);
    expect(fetcher.wasCancelled()).toBe(true);
    expect(await fs.list(TEMPORARY_FOLDER)).toEqual([]);
  });
});

describe('FakeBackgroundDownload', () => {
  it('keeps every request, answers 404 to unknown addresses and lets a one-off answer pass first', async () => {
    const fs = new FakeFileSystem();
    // The lasting answer matches the address by its "offline" part. The one-off answer is used
    // first although it is registered second, and is then spent.
    const fake = new FakeBackgroundDownload(fs).serve(/offline/, { body: 'zip' }).serveOnce(URL_, { status: 500 });

    expect(await rejection(fake.download(REQUEST))).toMatchObject({ status: 500 });
    // The size 3 is the length of "zip", which shows that the lasting answer has taken over.
    expect((await fake.download(REQUEST)).size).toBe(3);
    expect(await rejection(fake.download({ ...REQUEST, url: 'https://content.example/other' }))).toMatchObject({ status: 404 });
    // Requests are kept whatever their outcome, including the failed and the unknown one.
    expect(fake.requests.map((r) => r.url)).toEqual([URL_, URL_, 'https://content.example/other']);
  });
});
