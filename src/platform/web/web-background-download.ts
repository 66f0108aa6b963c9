/*
 * Downloads one request into a fresh temporary folder and answers the file's path, its folder and
 * its byte count. `download` asks for the response, opens the file and hands both to `copy`, which
 * gathers small chunks and checks the total against the declared length. On success the folder is
 * left for the caller; on a failure after its creation the open file is aborted, the folder's
 * removal is tried and the first error is rethrown.
 */
import { Inject, Injectable } from '@angular/core';
import { BackgroundDownload, DownloadedFile, DownloadError, DownloadRequest } from '../background-download';
import { FileSystem, FileWriteHandle, joinPath } from '../file-system';
import { WINDOW } from '../window';

/** Network chunks are small; gathering them saves a storage call per chunk. */
const WRITE_CHUNK = 256 * 1024;
const FILE_NAME = 'download';

/**
 * Streams a `fetch` answer into a file of the content folder's temporary
 * area: only a write buffer is held in memory, never the whole archive.
 */
@Injectable()
export class WebBackgroundDownload extends BackgroundDownload {
  private readonly fetchFn: typeof fetch | null;

  constructor(
    @Inject(WINDOW) win: Window,
    private readonly files: FileSystem,
  ) {
    super();
    // `fetch` throws when called with another object as `this`, so it is bound to the window
    // before being kept in a field.
    this.fetchFn = typeof win.fetch === 'function' ? win.fetch.bind(win) : null;
  }

  async download(request: DownloadRequest): Promise<DownloadedFile> {
    if (!this.fetchFn) throw new DownloadError(0, 'This browser cannot download files');
    const folder = await this.files.createTemporaryFolder();
    const path = joinPath(folder, FILE_NAME);
    // Non-null only while the file is open, so the catch block aborts a half-written file but not
    // one already closed.
    let sink: FileWriteHandle | null = null;
    try {
      let response: Response;
      try {
        response = await this.fetchFn(request.url, { method: request.method, headers: request.headers, cache: 'no-store' });
      } catch (err) {
        throw new DownloadError(0, `No answer for ${request.url}`, { cause: err });
      }
      if (!response.ok) {
        // Drops the unread error body; a failure to cancel must not hide the status error thrown
        // next.
        await response.body?.cancel().catch(() => undefined);
        throw new DownloadError(response.status, `${request.url} answered ${response.status}`);
      }
      sink = await this.files.openWrite(path);
      const size = await this.copy(response, sink, request.url);
      await sink.close();
      sink = null;
      return { path, folder, size };
    } catch (err) {
      await sink?.abort().catch(() => undefined);
      await this.files.removeFolder(folder).catch(() => undefined);
      throw err;
    }
  }

  private async copy(response: Response, sink: FileWriteHandle, url: string): Promise<number> {
    // A length is only comparable when the browser did not decode the body.
    const declared = response.headers.get('content-encoding') ? null : response.headers.get('content-length');
    // A length of "1024" gives 1024; a missing or non-numeric one gives null, which skips the
    // final size check.
    const expected = declared !== null && /^\d+$/.test(declared) ? Number(declared) : null;
    let received = 0;
    let buffer = new Uint8Array(WRITE_CHUNK);
    let filled = 0;
    const flush = async () => {
      if (filled === 0) return;
      const out = buffer.subarray(0, filled);
      // `out` is a view on the old memory, so later chunks go to a new buffer and cannot overwrite
      // bytes the sink may still hold.
      buffer = new Uint8Array(WRITE_CHUNK);
      filled = 0;
      await sink.write(out);
    };

    const readAll = async (reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> => {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (err) {
          throw new DownloadError(undefined, `The transfer of ${url} broke off`, { cause: err });
        }
        if (chunk.done) return;
        const value = chunk.value;
        received += value.length;
        // With 200 KiB held, a 100 KiB chunk would pass 256 KiB, so the held bytes go out first.
        // This also keeps the byte order when a large chunk is then written directly.
        if (filled + value.length > WRITE_CHUNK) await flush();
        if (value.length >= WRITE_CHUNK) {
          await sink.write(value);
        } else {
          buffer.set(value, filled);
          filled += value.length;
        }
      }
    };

    const reader = response.body?.getReader();
    if (reader) {
      try {
        await readAll(reader);
      } catch (err) {
        // Stops the transfer when storage fails, so the rest is not fetched for nothing.
        await reader.cancel().catch(() => undefined);
        throw err;
      }
    }
    // Writes the last, partly filled buffer; without it a 10 KiB file would stay empty.
    await flush();
    if (expected !== null && received !== expected) {
      throw new DownloadError(undefined, `The transfer of ${url} broke off after ${received} of ${expected} bytes`);
    }
    return received;
  }
}
