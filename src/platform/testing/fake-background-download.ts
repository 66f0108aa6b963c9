import { BackgroundDownload, DownloadedFile, DownloadError, DownloadRequest } from '../background-download';
import { FileSystem, joinPath } from '../file-system';

/**
 * A scripted answer: a body (200), an error status, no answer at all
 * (`offline`), or a transfer that breaks off after `breakAfter` bytes of its
 * body have been written.
 */
export type FakeDownloadAnswer = { body: Uint8Array | string; breakAfter?: number } | { status: number } | { offline: true };

export type FakeDownloadScript = FakeDownloadAnswer | ((request: DownloadRequest) => FakeDownloadAnswer | Promise<FakeDownloadAnswer>);

const encoder = new TextEncoder();

/**
 * Downloads from a script of answers into the given file system's temporary
 * area, as the browser download does. An address without an answer gets 404.
 * A function answer may return a promise, which keeps the download open
 * until it settles. Writes go through the file system, so its faults apply.
 */
export class FakeBackgroundDownload extends BackgroundDownload {
  /** Every request, in order. */
  readonly requests: DownloadRequest[] = [];
  private readonly scripts: Array<{ matcher: string | RegExp; script: FakeDownloadScript; once: boolean }> = [];

  constructor(private readonly files: FileSystem) {
    super();
  }

  /** Answers every request for a matching address (an exact address or a pattern); later scripts win. */
  serve(matcher: string | RegExp, script: FakeDownloadScript): this {
    this.scripts.unshift({ matcher, script, once: false });
    return this;
  }

  /** Answers the next matching request only, then falls back to the other scripts. */
  serveOnce(matcher: string | RegExp, script: FakeDownloadScript): this {
    this.scripts.unshift({ matcher, script, once: true });
    return this;
  }

  async download(request: DownloadRequest): Promise<DownloadedFile> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    const index = this.scripts.findIndex((s) => (typeof s.matcher === 'string' ? s.matcher === request.url : s.matcher.test(request.url)));
    const found = index >= 0 ? this.scripts[index] : null;
    if (found?.once) this.scripts.splice(index, 1);
    const script = found?.script ?? { status: 404 };

    const folder = await this.files.createTemporaryFolder();
    const path = joinPath(folder, 'download');
    try {
      const answer = typeof script === 'function' ? await script(request) : script;
      if ('offline' in answer) throw new DownloadError(0, `No answer for ${request.url}`);
      if ('status' in answer) throw new DownloadError(answer.status, `${request.url} answered ${answer.status}`);
      const body = typeof answer.body === 'string' ? encoder.encode(answer.body) : answer.body;
      const broken = answer.breakAfter !== undefined && answer.breakAfter < body.length;
      const sink = await this.files.openWrite(path);
      try {
        await sink.write(broken ? body.subarray(0, answer.breakAfter) : body);
        if (broken) throw new DownloadError(undefined, `The transfer of ${request.url} broke off`);
        await sink.close();
      } catch (err) {
        await sink.abort();
        throw err;
      }
      return { path, folder, size: body.length };
    } catch (err) {
      await this.files.removeFolder(folder).catch(() => undefined);
      throw err;
    }
  }
}
