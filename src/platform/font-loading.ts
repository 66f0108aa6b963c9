/** When the page's fonts have loaded, so that text measured afterwards has its final width. */
export abstract class FontLoading {
  /** Resolves once every font the page has asked for so far has loaded or failed. */
  abstract ready(): Promise<void>;
}
