/*
 * Checks hoursMinutes with date texts and with input that is no date, which has to give an empty
 * text rather than throw.
 */
import { hoursMinutes } from './hours-minutes.pipe';

describe('hoursMinutes', () => {
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, so 2 is March. The expected text comes from this instant's local hours
  // and minutes, so the row holds in any time zone.
  const utcEvening = new Date(Date.UTC(2026, 2, 7, 23, 7));

  it.each([
    ['a local date-time shows as written', '2026-03-07T09:05:03', '09:05'],
    ['the last minute of the day', '2026-03-07T23:59:59.997', '23:59'],
    [
      'a UTC date-time in local time',
      '2026-03-07T23:07:00Z',
      `${twoDigits(utcEvening.getHours())}:${twoDigits(utcEvening.getMinutes())}`,
    ],
    ['an unreadable date as nothing', 'soon', ''],
    ['an impossible date as nothing', '2026-13-45T10:00:00', ''],
    ['an empty text as nothing', '', ''],
    ['no date as nothing', null, ''],
    ['a number as nothing', 1700000000, ''],
  ])('%s', (_, text, shown) => {
    expect(hoursMinutes(text)).toBe(shown);
  });
});
