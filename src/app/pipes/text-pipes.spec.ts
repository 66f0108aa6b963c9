/*
 * Checks the text pipes as plain objects, without Angular's injector, mostly through one table of
 * inputs and expected texts. Each row names its pipe, and the table's runner picks the matching
 * class and passes the value and argument on. Two separate tests cover what a table cannot show:
 * when the unit setting is read, and what happens when reading it throws.
 */
import { TextPrefixPipe } from './text-prefix.pipe';
import { TextPreviewPipe } from './text-preview.pipe';
import { TextSuffixPipe } from './text-suffix.pipe';
import { TextTransformPipe, UnitSetting } from './text-transform.pipe';

/**
 * The pipe needs only this one method of its service, so a literal object stands in for it.
 */
function transformPipe(metric: boolean): TextTransformPipe {
  const app: UnitSetting = { getEnableMetricBool: () => metric };
  return new TextTransformPipe(app);
}

/**
 * Exactly the default preview length, so it passes whole, while one more letter forces a cut to 17
 * letters plus the three dots.
 */
const twenty = 'abcdefghijklmnopqrst';

describe('text pipes', () => {
  // `metric` matters only to distance rows; the other rows carry it to fill the tuple.
  type Row = [pipe: string, value: unknown, arg: unknown, metric: boolean, expected: string];
  // Many rows sit on a boundary or a rounding half. 12345 m is 1234.5 hundredths of a kilometre,
  // which rounds away from zero to 1235, so 12.35 km. 161 m is about 528.2 ft, just past the 528
  // ft limit for feet, and so reads 0.10 mi. 1234567890 m rounds to 1234568 km, whose seven digits
  // are cut to six. A preview length of 0 falls back to the default of 20, and 1e21 must be
  // written out without an exponent.
  const rows: Row[] = [
    ['textTransform', 1999.4, 'distance', true, '1999 m'],
    ['textTransform', 1999.5, 'distance', true, '2000 m'],
    ['textTransform', 2000, 'distance', true, '2.00 km'],
    ['textTransform', 12345, 'distance', true, '12.35 km'],
    ['textTransform', 2005, 'distance', true, '2.01 km'],
    ['textTransform', 99999, 'distance', true, '100.00 km'],
    ['textTransform', 100000, 'distance', true, '100 km'],
    ['textTransform', 1234567890, 'distance', true, '123456... km'],
    ['textTransform', '  1523.75 m away', 'distance', true, '1524 m'],
    ['textTransform', 100, 'distance', false, '328 ft'],
    ['textTransform', 161, 'distance', false, '0.10 mi'],
    ['textTransform', 160934, 'distance', false, '100.00 mi'],
    ['textTransform', 200000, 'distance', false, '124 mi'],
    ['textTransform', 2e9, 'distance', false, '124274... mi'],
    ['textTransform', '-', 'distance', true, '-'],
    ['textTransform', null, 'distance', true, '-'],
    ['textTransform', 'null', 'distance', false, '-'],
    ['textTransform', 'far', 'distance', true, '-'],
    ['textTransform', 59, 'hourSec', true, '0:00'],
    ['textTransform', 3599, 'hourSec', true, '0:59'],
    ['textTransform', 3600, 'hourSec', true, '1:00'],
    ['textTransform', 45296, 'hourSec', true, '12:34'],
    ['textTransform', '45296', 'hourSec', true, '12:34'],
    ['textTransform', null, 'hourSec', true, '-'],
    ['textTransform', 125, 'hour', true, '2:05'],
    ['textTransform', 90.5, 'hour', true, '1:30'],
    ['textTransform', 1500, 'hour', true, '25:00'],
    ['textTransform', null, 'hour', true, '-'],
    ['textTransform', 'null', 'hour', true, '-'],
    ['textTransform', 100, 'minutes', true, 'Empty transformKey'],
    ['textPreview', twenty, undefined, true, twenty],
    ['textPreview', twenty + 'u', undefined, true, 'abcdefghijklmnopq...'],
    ['textPreview', twenty + 'uvwxy', 0, true, 'abcdefghijklmnopq...'],
    ['textPreview', 'abcdefghij', 8, true, 'abcde...'],
    ['textPreview', null, undefined, true, ''],
    ['textPrefix', 12.5, '$', true, '$12.5'],
    ['textPrefix', 40, '$', true, '$40'],
    ['textPrefix', 1e21, '$', true, '$1000000000000000000000'],
    ['textPrefix', null, '$', true, '$'],
    ['textSuffix', 87, '%', true, '87%'],
    ['textSuffix', '12', ' Mb', true, '12 Mb'],
    ['textSuffix', 1e-7, '%', true, '0.0000001%'],
  ];

  // Every row gets a fresh pipe, so no row depends on another. A further pipe in the table needs
  // its own case below.
  it.each(rows)('%s of %j with %j (metric %s) gives %j', (pipe, value, arg, metric, expected) => {
    switch (pipe) {
      case 'textTransform':
        expect(transformPipe(metric).transform(value, arg as string)).toBe(expected);
        break;
      case 'textPreview':
        expect(new TextPreviewPipe().transform(value as string | null, arg as number | undefined)).toBe(expected);
        break;
      case 'textPrefix':
        expect(new TextPrefixPipe().transform(value, arg as string)).toBe(expected);
        break;
      case 'textSuffix':
        expect(new TextSuffixPipe().transform(value, arg as string)).toBe(expected);
        break;
    }
  });

  it('textTransform reads the unit setting at each computation and not for durations', () => {
    // The closure reads this variable at each call, so changing it later acts like a visitor
    // switching units while the same pipe lives on.
    let metric = true;
    const getEnableMetricBool = vi.fn(() => metric);
    const pipe = new TextTransformPipe({ getEnableMetricBool });
    expect(pipe.transform(1000, 'distance')).toBe('1000 m');
    metric = false;
    // 1000 m is 3280.84 ft, and divided by 5280 that is about 0.621 miles.
    expect(pipe.transform(1000, 'distance')).toBe('0.62 mi');
    pipe.transform(60, 'hour');
    // Three transforms but two reads: the duration never asks for the unit.
    expect(getEnableMetricBool).toHaveBeenCalledTimes(2);
  });

  it('textTransform gives "Empty transform" and logs when the formatting fails', () => {
    // The throw happens while the argument for the distance formatter is evaluated, inside the
    // pipe's try block, so it ends as a fallback text and a log entry.
    const broken: UnitSetting = {
      getEnableMetricBool: () => {
        throw new Error('no settings');
      },
    };
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(new TextTransformPipe(broken).transform(10, 'distance')).toBe('Empty transform');
    expect(log).toHaveBeenCalledWith('Error ---> TextTransformPipe', expect.any(Error));
    log.mockRestore();
  });
});
