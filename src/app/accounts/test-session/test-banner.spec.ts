/*
 * Checks the wording of the banner for tests about to end and of the line for tests that have
 * ended, with none, one and several of each. Both functions are pure, so the current time is
 * passed in as a fixed number.
 */
import { endedLine, testBanner } from './test-banner';

/**
 * Neither this time nor the ends below name a zone, so both are local and the eight minutes from
 * 11:52 to 12:00 hold wherever the tests run.
 */
const NOW = new Date('2026-12-24T11:52:00').getTime();
const due = (csid: string, end: string) => ({ csid, endsAt: `2026-12-24T${end}` });

describe('the one banner of the tests ending soon', () => {
  it.each([
    ['none', [], undefined],
    [
      // Two hours after the current end: three whole hours from now reach it.
      'one test',
      [due('1001', '12:00:00')],
      {
        text: 'Test of 1001 ends in 8 min',
        action: 'Extend to 14:52',
        extend: { csid: '1001', hours: 3 },
      },
    ],
    [
      'three tests, in the order given',
      [due('1001', '11:55:00'), due('1002', '12:00:00'), due('1003', '12:01:00')],
      { text: '3 tests end within 10 min: 1001, 1002, 1003', action: 'Open', extend: undefined },
    ],
  ])('for %s', (_, reminders, expected) => {
    const banner = testBanner(reminders, NOW);
    expect(banner && { text: banner.text, action: banner.action, extend: banner.extend }).toEqual(
      expected,
    );
    // The banner must carry the very reminders it was given, as dismissing it works on that list.
    expect(banner?.due).toEqual(expected && reminders);
  });
});

describe('the line of the tests that ended', () => {
  const ended = (csid: string, at: string) => ({
    csid,
    endsAt: `2026-12-24T${at}:00`,
    text: `Test of ${csid} ended at ${at}`,
  });

  it.each([
    [[], undefined],
    [[ended('1002', '19:40')], 'Test of 1002 ended at 19:40'],
    [[ended('1002', '19:40'), ended('1003', '19:45')], '2 tests ended: 1002, 1003'],
  ])('for %j reads %j', (tests, line) => {
    expect(endedLine(tests)).toBe(line);
  });
});
