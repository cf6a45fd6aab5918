/*
 * Checks which choices of hours lead to a question and its exact wording; `undefined` means the
 * choice goes ahead unasked.
 */
import { shorteningQuestion } from './shortening';

/**
 * Without a zone, like the end times, so the clock times in the questions hold in any time zone.
 * Two hours from 09:24 is 11:24; an end at 11:24:30 is only 30 seconds later, within the minute
 * allowed, so nothing is asked.
 */
const NOW = new Date('2026-12-24T09:24:00').getTime();
const onTestUntil = (end: string | null) => ({
  csid: '1001',
  onTestId: 7,
  endDateTime: end && `2026-12-24T${end}`,
});

describe('a choice that would end a running test earlier', () => {
  it.each([
    [onTestUntil('17:24:00'), 2, '1001 is on test until 17:24. End it at 11:24 instead?'],
    [onTestUntil('17:24:00'), 6, '1001 is on test until 17:24. End it at 15:24 instead?'],
    [onTestUntil('17:24:00'), 8, undefined],
    [onTestUntil('11:24:30'), 2, undefined],
    [onTestUntil('10:00:00'), 2, undefined],
    [onTestUntil('17:24:00'), 0, undefined],
    [onTestUntil(null), 2, undefined],
    [{ csid: '1001', endDateTime: '2026-12-24T17:24:00' }, 2, undefined],
  ])('%o for %i hours asks %s', (account, hours, question) => {
    expect(shorteningQuestion(account, hours, NOW)).toBe(question);
  });
});
