import { WebShare } from './web-share';

function windowWith(nav: Partial<Record<'share' | 'canShare', unknown>>): Window {
  return { navigator: nav } as unknown as Window;
}

describe('WebShare', () => {
  it('WebShare hands the link and its text, or the text and its subject, to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    const adapter = new WebShare(windowWith({ share }));
    expect(await adapter.shareUrl('https://guide.example/app', 'A guide')).toBe(true);
    expect(await adapter.shareText('A guide\nhttps://guide.example/app', 'Old Town')).toBe(true);
    expect(share.mock.calls).toEqual([[{ url: 'https://guide.example/app', text: 'A guide' }], [{ text: 'A guide\nhttps://guide.example/app', title: 'Old Town' }]]);
  });

  type Row = { name: string; nav: Partial<Record<'share' | 'canShare', unknown>>; logged: boolean };
  it.each<Row>([
    { name: 'the browser has no share sheet', nav: {}, logged: false },
    { name: 'the visitor closes the sheet', nav: { share: () => Promise.reject(new DOMException('closed', 'AbortError')) }, logged: false },
    { name: 'the sheet fails', nav: { share: () => Promise.reject(new TypeError('bad data')) }, logged: true },
    { name: 'the browser cannot share the item', nav: { share: () => Promise.resolve(), canShare: () => false }, logged: true },
  ])('WebShare answers false when $name', async ({ nav, logged }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await new WebShare(windowWith(nav)).shareUrl('https://guide.example/app', '')).toBe(false);
    expect(log.mock.calls.length > 0).toBe(logged);
    log.mockRestore();
  });
});
