/*
 * Checks how whole hours are chosen for extending a test and for running it until a clock time.
 * The service counts hours from the moment it is asked, so each case gives the current time, the
 * hours and the end they lead to, with the edges one second apart.
 */
import { extendChoice, extendLabel, nextClockTime, untilChoice } from './test-hours';

const at = (dateTime: string) => new Date(dateTime).getTime();
/**
 * Writes the moment in local time, as the inputs are read; `toISOString` would give UTC and fail
 * outside that zone.
 */
const local = (ms: number) => {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

describe('the hours of "Extend 2 h"', () => {
  // The hours are rounded up. At 18:52:59 with an end of 20:53:00 the target is 22:53:00, four
  // hours and one second away, so five hours are sent and the end is 23:52:59. One second later
  // exactly four are enough.
  it.each([
    // now, current end, hours, new end
    ['2027-01-04T18:54:00', '2027-01-04T20:53:00', 4, '2027-01-04T22:54:00'],
    ['2027-01-04T18:53:00', '2027-01-04T20:53:00', 4, '2027-01-04T22:53:00'],
    ['2027-01-04T18:53:01', '2027-01-04T20:53:00', 4, '2027-01-04T22:53:01'],
    ['2027-01-04T18:52:59', '2027-01-04T20:53:00', 5, '2027-01-04T23:52:59'],
    ['2027-01-04T20:52:00', '2027-01-04T20:53:00', 3, '2027-01-04T23:52:00'],
    ['2027-01-04T23:10:00', '2027-01-05T00:40:00', 4, '2027-01-05T03:10:00'],
    ['2027-01-04T22:30:00', '2027-01-04T23:59:59', 4, '2027-01-05T02:30:00'],
  ])('at %s, ending %s: %i h, ending %s', (now, end, hours, newEnd) => {
    const choice = extendChoice(end, at(now));
    expect(choice.hours).toBe(hours);
    expect(local(choice.endsAt)).toBe(newEnd);
    expect(choice.endsAt).toBeGreaterThanOrEqual(at(end) + 2 * 3600_000);
  });

  // The end must lie strictly after now to count, so a test ending this very moment is treated
  // like one already over.
  it.each([
    ['an end that has passed', '2027-01-04T18:00:00'],
    ['the end itself', '2027-01-04T19:00:00'],
    ['no end', null],
    ['an unreadable end', 'soon'],
  ])('%s: two hours from now', (_, end) => {
    const choice = extendChoice(end, at('2027-01-04T19:00:00'));
    expect(choice.hours).toBe(2);
    expect(local(choice.endsAt)).toBe('2027-01-04T21:00:00');
  });

  it('names the end it gives', () => {
    expect(extendLabel('2027-01-04T20:53:00', at('2027-01-04T18:54:00'))).toBe('Extend to 22:54');
  });
});

describe('the hours of "Until…"', () => {
  // Rounding up means the end may pass the chosen time but not fall short of it: from 18:59:59,
  // 22:00 is three hours and one second away, which gives four hours and 22:59:59.
  it.each([
    // now, chosen time, hours, end
    ['2027-01-04T19:00:00', '22:00', 3, '2027-01-04T22:00:00'],
    ['2027-01-04T19:00:30', '22:00', 3, '2027-01-04T22:00:30'],
    ['2027-01-04T18:59:59', '22:00', 4, '2027-01-04T22:59:59'],
    ['2027-01-04T21:59:00', '22:00', 1, '2027-01-04T22:59:00'],
    ['2027-01-04T23:30:00', '01:00', 2, '2027-01-05T01:30:00'],
    ['2027-01-04T22:00:00', '00:00', 2, '2027-01-05T00:00:00'],
    ['2027-01-04T23:59:30', '00:00', 1, '2027-01-05T00:59:30'],
    // The current minute has begun: its next turn is tomorrow.
    ['2027-01-04T19:00:30', '19:00', 24, '2027-01-05T19:00:30'],
    ['2027-01-04T19:00:00', '19:00', 24, '2027-01-05T19:00:00'],
  ])('at %s, until %s: %i h, ending %s', (now, time, hours, end) => {
    const choice = untilChoice(time, at(now));
    expect(choice?.hours).toBe(hours);
    expect(local(choice?.endsAt ?? 0)).toBe(end);
  });

  // The pattern wants two digits on each side and nothing more, so "9:30" fails for its single
  // digit and "12:30:00" for its seconds.
  it.each(['', '7', '24:00', '12:60', '9:30', '12:30:00', 'noon'])(
    '"%s" is no time of day',
    (time) => {
      expect(nextClockTime(time, at('2027-01-04T19:00:00'))).toBeUndefined();
      expect(untilChoice(time, at('2027-01-04T19:00:00'))).toBeUndefined();
    },
  );
});
