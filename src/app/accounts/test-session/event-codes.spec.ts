/*
 * Pins down how an event text is split into code, category, restore flag and user flag, and which
 * texts count as a new alarm. Text that doesn't fit the pattern gives an empty code and category
 * "other" instead of an error.
 */
import { EventCategory, eventCode, isAlarm } from './event-codes';

describe('Contact ID event codes', () => {
  // A leading R sets restore, and case and outer spaces don't matter. The user flag doesn't follow
  // from the category: 110 and 121 are both alarms, but only 121 reports a user.
  it.each<[string | null | undefined, string, EventCategory, boolean, boolean]>([
    ['E130', '130', 'alarm', false, false],
    ['R130', '130', 'alarm', true, false],
    ['E110', '110', 'alarm', false, false],
    ['E121', '121', 'alarm', false, true],
    ['E200', '200', 'trouble', false, false],
    ['E301', '301', 'trouble', false, false],
    ['R380', '380', 'trouble', true, false],
    ['E401', '401', 'open/close', false, true],
    ['R401', '401', 'open/close', true, true],
    ['E459', '459', 'open/close', false, true],
    ['E601', '601', 'test', false, false],
    ['E602', '602', 'test', false, false],
    ['E607', '607', 'test', false, true],
    ['E570', '570', 'other', false, false],
    ['E627', '627', 'other', false, true],
    ['E999', '999', 'other', false, false],
    [' r137 ', '137', 'alarm', true, false],
    ['BA', '', 'other', false, false],
    ['E13', '', 'other', false, false],
    ['X130', '', 'other', false, false],
    ['E1300', '', 'other', false, false],
    ['', '', 'other', false, false],
    [null, '', 'other', false, false],
    [undefined, '', 'other', false, false],
  ])('%j is code %j, %s, restore %s, user number %s', (text, code, category, restore, user) => {
    expect(eventCode(text)).toEqual({ code, category, restore, reportsUser: user });
  });

  // The category alone isn't enough: R130 is in the alarm category yet gives false, being a
  // restore.
  it.each([
    ['E130', true],
    ['E100', true],
    ['R130', false],
    ['E301', false],
    ['E401', false],
    ['unknown', false],
  ])('%j is a new alarm: %s', (text, alarm) => {
    expect(isAlarm(text)).toBe(alarm);
  });
});
