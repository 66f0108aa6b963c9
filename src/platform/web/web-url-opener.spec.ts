/*
 * Checks where WebUrlOpener sends links, using a window whose open and location.assign only record
 * their calls. A fake clock holds back the chooser's report until a test ticks it, which makes the
 * moment before the report visible. Console errors are silenced for each test and counted where a
 * refusal should be logged.
 */
import { firstValueFrom } from 'rxjs';
import { FakeClock } from '../testing/fake-clock';
import { UrlOpenerConfig, WebUrlOpener } from './web-url-opener';

const CONFIG: UrlOpenerConfig = { installedSchemes: ['maps:', 'uber://'], webMapUrl: 'https://map.example/?lat={lat}&lng={lng}' };

/**
 * The default applies only when the argument is left out, so an explicit null reaches the
 * constructor as a missing setting.
 */
function setup(config: UrlOpenerConfig | null = CONFIG) {
  const win = { open: vi.fn(() => null), location: { assign: vi.fn() } };
  const clock = new FakeClock();
  return { opener: new WebUrlOpener(win as unknown as Window, clock, config), win, clock };
}

describe('WebUrlOpener', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  // The second column names the route: "tab" is window.open, "system" is location.assign, and
  // "refused" is neither, with a false answer and one logged error. The upper-case rows require
  // the scheme to be matched without regard to case.
  it.each<[string, 'tab' | 'system' | 'refused']>([
    ['https://harborcity.example/privacy', 'tab'],
    ['HTTP://harborcity.example', 'tab'],
    ['mailto:guide@harborcity.example?subject=Hi', 'system'],
    ['tel:+4912345', 'system'],
    ['market://details?id=com.tourlark.harborcity', 'system'],
    ['maps://?daddr=1,2', 'system'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    [' javascript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['intent://scan#Intent;end', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['/relative/path', 'refused'],
    ['', 'refused'],
  ])('openUrl(%s) goes to %s', (url, where) => {
    const { opener, win } = setup();
    expect(opener.openUrl(url)).toBe(where !== 'refused');
    expect(win.open).toHaveBeenCalledTimes(where === 'tab' ? 1 : 0);
    // The address must be passed on unchanged, and the features cut the new tab off from the app.
    if (where === 'tab') expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(win.location.assign).toHaveBeenCalledTimes(where === 'system' ? 1 : 0);
    expect(log).toHaveBeenCalledTimes(where === 'refused' ? 1 : 0);
  });

  // The https row is true although no setting lists it, since web schemes need no installed app;
  // "comgooglemaps:" passes for absent because the setting does not name it.
  it.each<[string, boolean]>([
    ['maps://', true],
    ['uber://', true],
    ['comgooglemaps://', false],
    ['https://example.org', true],
    ['javascript:void(0)', false],
  ])('canOpenUrl(%s) answers from the installed schemes: %s', (url, answer) => {
    expect(setup().opener.canOpenUrl(url)).toBe(answer);
  });

  it('treats no app as installed without a setting', () => {
    expect(setup(null).opener.canOpenUrl('maps://')).toBe(false);
  });

  it('opens a chooser for a point as the web map of that point and reports the pick after it returns', async () => {
    const { opener, win, clock } = setup();
    const results: string[] = [];
    // The results come from a plain Subject, which replays nothing, so the subscription has to
    // precede the pick.
    opener.chooserResult$.subscribe((r) => results.push(r));
    expect(
      opener.openChooser({
        url: 'geo:54.5,-3.25?q=54.5,-3.25',
        title: 'Directions',
        resultAction: 'CHOOSER_DIRECTION_ACTION',
        requestCode: 20,
      }),
    ).toBe(true);
    // The coordinates are taken from the part before the question mark, 54.5 and -3.25, and put in
    // place of {lat} and {lng}.
    expect(win.open).toHaveBeenCalledWith('https://map.example/?lat=54.5&lng=-3.25', '_blank', 'noopener,noreferrer');
    // Still empty because the report waits on a timer of 0 ms, which runs only at the tick.
    expect(results).toEqual([]);
    clock.tick(0);
    expect(results).toEqual(['CHOOSER_DIRECTION_ACTION']);
  });

  it('opens the bare web map for "geo:0,0"', () => {
    const { opener, win } = setup();
    // Zero for both coordinates means no particular point, so only the origin of the configured
    // map is kept and its query is dropped.
    opener.openChooser({ url: 'geo:0,0', title: 'Directions', resultAction: 'A', requestCode: 20 });
    expect(win.open).toHaveBeenCalledWith('https://map.example/', '_blank', 'noopener,noreferrer');
  });

  it('refuses a chooser for a link of another scheme and reports nothing', async () => {
    const { opener, win, clock } = setup();
    const result = firstValueFrom(opener.chooserResult$).then(() => 'reported');
    // The refusal comes before the link is converted or a timer is set, so there is nothing for
    // the tick to run.
    expect(opener.openChooser({ url: 'javascript:alert(1)', title: 'x', resultAction: 'A', requestCode: 20 })).toBe(false);
    clock.tick(0);
    expect(win.open).not.toHaveBeenCalled();
    expect(await Promise.race([result, Promise.resolve('nothing')])).toBe('nothing');
  });

  it('keeps to a web map address when the setting is not one', () => {
    // A relative address fails the constructor's check for http or https, and the built-in map
    // address takes its place.
    const { opener, win } = setup({ installedSchemes: [], webMapUrl: '/map?lat={lat}' });
    opener.openChooser({ url: 'geo:1,2?q=1,2', title: 'x', resultAction: 'A', requestCode: 20 });
    // Only the scheme is checked, which leaves the built-in map free to change as long as it stays
    // on https.
    expect((win.open.mock.calls[0] as unknown[])[0]).toMatch(/^https:\/\//);
  });
});
