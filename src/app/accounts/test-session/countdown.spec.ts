/*
 * Checks the countdown wording, the end test and the clock text against fixed instants, so no
 * result depends on when the tests run.
 */
import { clockTime, hasEnded, timeLeft } from './countdown';

const END = '2026-12-24T17:24:00';
/**
 * Without a zone this is read as local time, just as END is, so the differences hold in any time
 * zone.
 */
const at = (time: string) => new Date(`2026-12-24T${time}`).getTime();

describe('countdown', () => {
  // 15:31:30 leaves 112.5 minutes, floored to 112: 1 h 52 min. 17:23:59 leaves one second, floored
  // to 0 and raised to 1.
  it.each([
    ['15:32:00', '1 h 52 min left'],
    ['15:31:30', '1 h 52 min left'],
    ['15:24:00', '2 h left'],
    ['16:24:00', '1 h left'],
    ['16:23:59', '1 h left'],
    ['16:24:01', 'ends in 59 min'],
    ['17:20:00', 'ends in 4 min'],
    ['17:23:01', 'ends in 1 min'],
    ['17:23:59', 'ends in 1 min'],
    ['17:24:00', 'ended'],
    ['18:00:00', 'ended'],
  ])('at %s a test ending at 17:24 reads "%s"', (now, words) => {
    expect(timeLeft(END, at(now))).toBe(words);
  });

  it.each([null, undefined, '', 'soon', 42])('an unreadable end (%s) reads nothing', (end) => {
    expect(timeLeft(end, at('12:00:00'))).toBe('');
    expect(hasEnded(end, at('12:00:00'))).toBe(false);
  });

  // The end instant itself already counts as ended.
  it.each([
    ['17:23:59', false],
    ['17:24:00', true],
  ])('at %s the test has ended: %s', (now, ended) => {
    expect(hasEnded(END, at(now))).toBe(ended);
  });

  it.each([
    ['00:05:59', '00:05'],
    ['09:30:00', '09:30'],
    ['23:59:59', '23:59'],
  ])('%s reads %s on the clock', (time, shown) => {
    expect(clockTime(at(time))).toBe(shown);
  });
});
