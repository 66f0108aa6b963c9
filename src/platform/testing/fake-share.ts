import { Share, ShareItem } from '../share';

/** Records what reached the share sheet; can stand for a browser without one or a visitor who closes it. */
export class FakeShare extends Share {
  readonly shared: ShareItem[] = [];
  /** When false, no sheet opens, as in a browser without the API. */
  available = true;
  /** What the visitor does in the sheet: share (true) or close it (false). */
  answer = true;

  shareUrl(url: string, text: string): Promise<boolean> {
    return this.record({ kind: 'url', url, text });
  }

  shareText(text: string, subject: string): Promise<boolean> {
    return this.record({ kind: 'text', text, subject });
  }

  private record(item: ShareItem): Promise<boolean> {
    if (!this.available) return Promise.resolve(false);
    this.shared.push(item);
    return Promise.resolve(this.answer);
  }
}
