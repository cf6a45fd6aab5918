/*
 * Checks how alarm rows are split at the start of a test, both row by row and as an index into a
 * list running from newest to oldest. An index of 2 means that rows 0 and 1 belong to the test.
 */
import { AlarmHistory } from '../csaccount.model';
import { sinceStart, testBoundary } from './since-start';

const at = (time: string | null): AlarmHistory => ({
  alarmHistoryID: time ?? 'none',
  priority: 2,
  dateTimeOccurred: time === null ? null : `2026-12-24T${time}`,
});
const START = '2026-12-24T10:15:00';

describe('the start of a test among rows listed newest first', () => {
  it.each<[string, AlarmHistory[], string | undefined, number | undefined]>([
    ['rows on both sides', [at('10:20:00'), at('10:15:00'), at('10:14:59')], START, 2],
    ['every row in the test', [at('10:20:00'), at('10:16:00')], START, 2],
    ['no row in the test', [at('10:00:00'), at('09:00:00')], START, 0],
    // An unreadable time belongs to no test: the line goes above it.
    ['a row without a time', [at('10:20:00'), at(null), at('10:16:00')], START, 1],
    ['no rows', [], START, undefined],
    ['no start', [at('10:20:00')], undefined, undefined],
    ['an unreadable start', [at('10:20:00')], 'soon', undefined],
  ])('with %s', (_, rows, start, index) => {
    // Zero and undefined must stay apart: 0 puts every row before the test, undefined means there
    // is no boundary to draw.
    expect(testBoundary(rows, start)).toBe(index);
  });

  it('counts a row at the very start into the test, and none without a start', () => {
    // The comparison includes the start itself, 10:15:00.
    expect(sinceStart(START)(at('10:15:00'))).toBe(true);
    expect(sinceStart(undefined)(at('10:15:00'))).toBe(false);
  });
});
