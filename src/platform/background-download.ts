/** What to fetch. Content archives are fetched with "GET" and no headers. */
export interface DownloadRequest {
  url: string;
  method: 'GET';
  headers: Record<string, string>;
}

/** The downloaded answer: a file of the content folder's temporary area. */
export interface DownloadedFile {
  /** The file, a path of the `FileSystem` port. */
  path: string;
  /** Its temporary folder, which holds nothing else; removing it is the caller's clean-up. */
  folder: string;
  /** Its size in bytes. */
  size: number;
}

/**
 * A download that did not deliver the file. `status` is the HTTP status of
 * an error answer, 0 when no answer came at all, and absent when the
 * transfer broke off after the answer had begun.
 */
export class DownloadError extends Error {
  readonly status?: number;

  constructor(status: number | undefined, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DownloadError';
    if (status !== undefined) this.status = status;
  }
}

/**
 * Downloads a file into the temporary area of the content folder, streaming
 * it to storage. A download that fails leaves nothing behind; a failure of
 * the file system itself rejects with its own error.
 */
export abstract class BackgroundDownload {
  abstract download(request: DownloadRequest): Promise<DownloadedFile>;
}
