/*
 * Checks the token validity rule against a frozen clock, covering the exact moment of expiry,
 * unusable input and a lifetime given as text.
 */
import { isTokenValid, userCredentialsStillValid } from './credentials';

describe('credentials validity', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 10:00:00 plus 3600 s ends at 11:00:00, and the comparison is strict, so that very second is
  // already invalid. No time carries an offset, so all are read as local and the time zone does
  // not matter.
  it.each([
    ['one second before the end', '2026-03-01T10:59:59', true],
    ['at the very end', '2026-03-01T11:00:00', false],
    ['after the end', '2026-03-01T11:00:01', false],
    ['at the save time', '2026-03-01T10:00:00', true],
  ])('a record saved at 10:00:00 for 3600 s, checked %s: valid %s', (_label, now, valid) => {
    jest.setSystemTime(new Date(now));
    expect(userCredentialsStillValid({ saved_time: '2026-03-01T10:00:00', expires_in: 3600 })).toBe(valid);
  });

  it.each([
    ['a save time that is no date', 'yesterday', 3600],
    ['no save time', undefined, 3600],
    ['no lifetime', '2026-03-01T10:00:00', undefined],
    ['a lifetime that is no number', '2026-03-01T10:00:00', 'long'],
  ])('%s is never valid', (_label, saved, expires) => {
    // One second after the save, so a good record would pass and only the bad value can cause the
    // false.
    jest.setSystemTime(new Date('2026-03-01T10:00:01'));
    expect(isTokenValid(expires, saved)).toBe(false);
  });

  it('accepts a lifetime sent as text', () => {
    // Halfway through the hour: "3600" becomes the number 3600 and the end is still 30 minutes
    // away.
    jest.setSystemTime(new Date('2026-03-01T10:30:00'));
    expect(isTokenValid('3600', '2026-03-01T10:00:00')).toBe(true);
  });
});
