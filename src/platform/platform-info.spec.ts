/*
 * Pins the order in which decideFlavour consults its sources, through rows whose sources disagree,
 * and the android default when none of them decides.
 */
import { decideFlavour } from './platform-info';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15';
const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile';

describe('decideFlavour', () => {
  // Each row holds a label, the sources and the expected flavour. For "?platform=windows" the
  // query value is rejected as unknown and nothing is remembered, so the iPhone user agent decides
  // and gives ios.
  it.each([
    ['the query asks for ios', { search: '?platform=ios', userAgent: PIXEL }, 'ios'],
    ['the query asks for android', { search: '?x=1&platform=android', userAgent: IPHONE }, 'android'],
    ['the query beats what the session remembered', { search: '?platform=ios', remembered: 'android' }, 'ios'],
    ['the session remembered ios', { search: '', remembered: 'ios', userAgent: PIXEL }, 'ios'],
    ['an unknown query value falls through', { search: '?platform=windows', userAgent: IPHONE }, 'ios'],
    ['an iPhone', { userAgent: IPHONE }, 'ios'],
    ['an iPad', { userAgent: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)' }, 'ios'],
    ['an iPod', { userAgent: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)' }, 'ios'],
    ['an Android phone', { userAgent: PIXEL }, 'android'],
    ['a desktop browser', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, 'android'],
    ['nothing at all', {}, 'android'],
  ] as const)('gives %s → %s', (_name, sources, expected) => {
    expect(decideFlavour(sources)).toBe(expected);
  });
});
