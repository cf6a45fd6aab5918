/*
 * Checks the arithmetic of a sliding row without drawing one: how far it stands open under the
 * finger, and where it rests on release. Open amounts are positive towards the end options and
 * negative towards the start, while a finger moving to the end has a negative deltaX and velocity.
 */
import { followedAmount, restingAmount } from './sliding-row-motion';

// End options 240 px wide (three times), start options 100 px ("Off Test").
const widths = { start: 100, end: 240 };
const both = { start: true, end: true };

describe('sliding row motion', () => {
  // Past the options only 0.55 of the way counts: -340 is 100 beyond 240, giving 240 + 55 = 295.
  it.each([
    ['follows the finger within the options', 0, -120, both, 120],
    ['resists past the end options', 0, -340, both, 240 + 100 * 0.55],
    ['resists past the start options', 0, 150, both, -100 - 50 * 0.55],
    ['goes on from where an open row stood', 240, 60, both, 180],
    ['never opens a side without options', 0, 80, { start: false, end: true }, 0],
    ['never opens the end without end options', 0, -80, { start: true, end: false }, 0],
  ])('%s', (_, atStart, deltaX, sides, expected) => {
    expect(followedAmount(atStart, deltaX, widths, sides)).toBeCloseTo(expected);
  });

  // Half of 240 is 120, so 130 opens and 110 closes; at a velocity of 0.5 the direction decides
  // instead.
  it.each([
    ['a slow release past half the end options opens them', 130, 0, 240],
    ['a slow release short of half closes', 110, 0, 0],
    ['a fast flick towards the end opens it however short', 30, -0.5, 240],
    ['a fast flick back closes it however far', 230, 0.5, 0],
    ['a slow release past half the start options opens them', -60, 0, -100],
    ['a fast flick back from the start options closes them', -90, -0.5, 0],
  ])('%s', (_, open, velocityX, expected) => {
    expect(restingAmount(open, velocityX, widths)).toBe(expected);
  });
});
