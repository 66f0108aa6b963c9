/** What went to the share sheet. */
export type ShareItem = { kind: 'url'; url: string; text: string } | { kind: 'text'; text: string; subject: string };

/**
 * The system's share sheet. Browsers open it only from within a tap, so a
 * caller starts a share directly in its tap handler, before anything awaits.
 */
export abstract class Share {
  /** Shares a link with an accompanying text; true when the visitor shared it. */
  abstract shareUrl(url: string, text: string): Promise<boolean>;
  /** Shares a text under a subject; true when the visitor shared it. */
  abstract shareText(text: string, subject: string): Promise<boolean>;
}
