import { WebShare } from './web-share';

/**
 * With nothing but a navigator, this window suits paths that never reach the notice, which needs a
 * document and a timer.
 */
function windowWith(nav: Partial<Record<'share' | 'canShare', unknown>>): Window {
  return { navigator: nav } as unknown as Window;
}

describe('WebShare', () => {
  it('WebShare hands the link and its text, or the text and its subject, to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    const adapter = new WebShare(windowWith({ share }));
    expect(await adapter.shareUrl('https://guide.example/app', 'A guide')).toBe(true);
    expect(await adapter.shareText('A guide\nhttps://guide.example/app', 'Old Town')).toBe(true);
    // Comparing the whole call list also fixes the order and the number of calls; the subject must
    // arrive as the title.
    expect(share.mock.calls).toEqual([
      [{ url: 'https://guide.example/app', text: 'A guide' }],
      [{ text: 'A guide\nhttps://guide.example/app', title: 'Old Town' }],
    ]);
  });

  // The field logged separates quiet refusals from failures: a missing share sheet or an
  // AbortError leaves the console alone, while another rejection or a canShare of false is
  // reported. In the canShare row share itself would succeed, so the false answer can come only
  // from the check made before it.
  type Row = { name: string; nav: Partial<Record<'share' | 'canShare', unknown>>; logged: boolean };
  it.each<Row>([
    { name: 'the browser has no share sheet', nav: {}, logged: false },
    { name: 'the visitor closes the sheet', nav: { share: () => Promise.reject(new DOMException('closed', 'AbortError')) }, logged: false },
    { name: 'the sheet fails', nav: { share: () => Promise.reject(new TypeError('bad data')) }, logged: true },
    { name: 'the browser cannot share the item', nav: { share: () => Promise.resolve(), canShare: () => false }, logged: true },
  ])('WebShare answers false when $name', async ({ nav, logged }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await new WebShare(windowWith(nav)).shareUrl('https://guide.example/app', '')).toBe(false);
    // Asks whether anything was logged, not how often or in which words.
    expect(log.mock.calls.length > 0).toBe(logged);
    log.mockRestore();
  });

  describe('without a share sheet', () => {
    // The notices land in the document that these tests share, so one left behind would be found
    // by the next query; real timers return for the tests that follow.
    afterEach(() => {
      document.querySelectorAll('.share-copied-notice').forEach((n) => n.remove());
      vi.useRealTimers();
    });

    const withClipboard = (writeText: (text: string) => Promise<void>) =>
      ({
        navigator: { clipboard: { writeText } },
        document,
        // The global is looked up when the arrow runs, so the removal of the notice is scheduled
        // on the fake timers.
        setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
      }) as unknown as Window;

    it.each<{ name: string; share: (a: WebShare) => Promise<boolean>; copied: string }>([
      { name: 'a link', share: (a) => a.shareUrl('https://guide.example/app', 'A guide'), copied: 'A guide\nhttps://guide.example/app' },
      {
        name: 'a text',
        // The subject travels as the title, which the copying path leaves out, so the clipboard
        // gets the text alone.
        share: (a) => a.shareText('A guide\nhttps://guide.example/app', 'Old Town'),
        copied: 'A guide\nhttps://guide.example/app',
      },
    ])('copies $name to the clipboard and shows a short notice', async ({ share, copied }) => {
      // Has to come before the share, or the notice would wait on a real timer that advancing
      // cannot reach.
      vi.useFakeTimers();
      const writeText = vi.fn(async () => undefined);
      expect(await share(new WebShare(withClipboard(writeText)))).toBe(true);
      expect(writeText.mock.calls).toEqual([[copied]]);
      const notice = document.querySelector('.share-copied-notice');
      expect([notice?.textContent, notice?.getAttribute('role')]).toEqual(['Copied to the clipboard', 'status']);
      // Equals COPIED_NOTICE_MS; a longer stay would leave the notice in place and fail the next
      // check.
      vi.advanceTimersByTime(2500);
      expect(document.querySelector('.share-copied-notice')).toBeNull();
    });

    it('answers false and shows nothing when the clipboard refuses', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The rejected write is caught before the notice is created, so the visitor is not told of a
      // copy that did not happen.
      const adapter = new WebShare(withClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))));
      expect(await adapter.shareUrl('https://guide.example/app', 'A guide')).toBe(false);
      expect(document.querySelector('.share-copied-notice')).toBeNull();
      expect(log).toHaveBeenCalled();
      log.mockRestore();
    });
  });
});
