/*
 * Checks how a notification id is read from a suffix, and that the build's own id comes from the
 * same function.
 */
import { NOTIFICATION_ID, notificationIdOf } from './app.constants';

describe('notificationIdOf', () => {
  // In `ab_cd` the underscore ends the run, leaving 10 * 32 + 11 = 331.
  it.each([
    ['HARBOR_CITY', parseInt('HARBOR', 32)],
    ['AB_', 10 * 32 + 11],
    ['ab_cd', 331],
    ['V9W', 31 * 32 + 9],
  ])('reads the leading base-32 run of %s', (suffix, expected) => {
    expect(notificationIdOf(suffix)).toBe(expected);
  });

  it('refuses a suffix that does not begin with a base-32 digit', () => {
    expect(() => notificationIdOf('_HARBOR')).toThrow(/base-32/);
  });

  it('derives the build id from the build suffix', () => {
    expect(NOTIFICATION_ID).toBe(notificationIdOf('HARBOR_CITY'));
  });
});
