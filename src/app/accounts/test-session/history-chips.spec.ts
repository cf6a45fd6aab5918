/*
 * Checks how event codes are sorted into chips, which rows the chosen chips let through, and the
 * count each chip shows. One fixed list of nine rows serves the filter and the count tables, with
 * the start of the test falling inside it. Filter and counts run on the same choice, so the tests
 * also hold the two to each other.
 */
import { AlarmHistory } from '../csaccount.model';
import { CodeChip, HistoryChip, chipCounts, chipRows, codeChipOf } from './history-chips';
import { sinceStart } from './since-start';

describe('chip of a code', () => {
  // Opening and test codes are recognised before the restore qualifier, so R401 and R607 keep
  // their own chips. R570 lies in no known range yet is a restore, while E570 has no chip.
  it.each<[string | null | undefined, CodeChip | undefined]>([
    ['E130', 'alarms'],
    ['E110', 'alarms'],
    ['E121', 'alarms'],
    ['R130', 'restores'],
    ['R110', 'restores'],
    ['E301', 'troubles'],
    ['E380', 'troubles'],
    ['R301', 'restores'],
    ['E401', 'openClose'],
    ['R401', 'openClose'],
    ['E459', 'openClose'],
    ['E602', 'tests'],
    ['E601', 'tests'],
    ['E607', 'tests'],
    ['R607', 'tests'],
    ['E570', undefined],
    ['R570', 'restores'],
    ['E999', undefined],
    ['BA', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j: %s', (code, chip) => {
    expect(codeChipOf(code)).toBe(chip);
  });
});

const START = '2026-12-24T10:00:00';
/**
 * The start itself belongs to the test: row 4, at exactly 10:00:00, is expected among its rows.
 */
const inThisTest = sinceStart(START);

function row(id: number, alarmCode: string, time: string): AlarmHistory {
  return { alarmHistoryID: id, priority: 2, alarmCode, dateTimeOccurred: time };
}

// Newest first; ids 1 to 4 belong to this test.
const rows = [
  row(1, 'R130', '2026-12-24T10:09:00'),
  row(2, 'E130', '2026-12-24T10:08:00'),
  row(3, 'E602', '2026-12-24T10:05:00'),
  row(4, 'E570', '2026-12-24T10:00:00'),
  row(5, 'E131', '2026-12-24T09:00:00'),
  row(6, 'E301', '2026-12-23T22:00:00'),
  row(7, 'E401', '2026-12-23T08:00:00'),
  row(8, 'R401', '2026-12-22T18:00:00'),
  row(9, 'XYZ', 'not a time'),
];

describe('chips over the rows the text filter shows', () => {
  it.each<[CodeChip[], boolean, number[]]>([
    [[], false, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [['alarms'], false, [2, 5]],
    [['restores'], false, [1]],
    [['troubles'], false, [6]],
    [['tests'], false, [3]],
    [['openClose'], false, [7, 8]],
    [['alarms', 'restores'], false, [1, 2, 5]],
    [['alarms', 'troubles', 'tests', 'openClose', 'restores'], false, [1, 2, 3, 5, 6, 7, 8]],
    [[], true, [1, 2, 3, 4]],
    [['alarms'], true, [2]],
    [['openClose'], true, []],
    [['alarms', 'tests'], true, [2, 3]],
  ])('%j, this test %s: rows %j', (codes, thisTest, ids) => {
    // Code chips widen the choice among themselves, and "This test" narrows it: alarms alone give
    // rows 2 and 5, with "This test" only row 2.
    const choice = { codes: new Set(codes), thisTest };
    const shown = chipRows(rows, choice, inThisTest);
    expect(shown.map((r) => r.alarmHistoryID)).toEqual(ids);
    const counts = chipCounts(rows, choice, inThisTest);
    // What the chosen chips say is what is shown.
    if (thisTest) {
      // This count already respects the chosen code chips, so it alone equals the number of rows
      // shown.
      expect(counts.thisTest).toBe(ids.length);
    } else if (codes.length > 0) {
      // The sum works because a row is in at most one code chip; a row in two would be counted
      // twice.
      expect(codes.reduce((n, chip) => n + counts[chip], 0)).toBe(ids.length);
    }
  });

  // Choosing alarms lowers only "This test", from 4 to 1, and leaves the other code chips' counts
  // alone. Choosing "This test" lowers the code chips: alarms go from 2 to 1, as row 5 came before
  // the start.
  it.each<[CodeChip[], boolean, Record<HistoryChip, number>]>([
    [[], false, { alarms: 2, troubles: 1, tests: 1, openClose: 2, restores: 1, thisTest: 4 }],
    [
      ['alarms'],
      false,
      { alarms: 2, troubles: 1, tests: 1, openClose: 2, restores: 1, thisTest: 1 },
    ],
    [[], true, { alarms: 1, troubles: 0, tests: 1, openClose: 0, restores: 1, thisTest: 4 }],
    [['tests'], true, { alarms: 1, troubles: 0, tests: 1, openClose: 0, restores: 1, thisTest: 1 }],
  ])('counts with %j, this test %s', (codes, thisTest, counts) => {
    expect(chipCounts(rows, { codes: new Set(codes), thisTest }, inThisTest)).toEqual(counts);
  });

  it('counts and shows nothing over no rows', () => {
    const choice = { codes: new Set<CodeChip>(['alarms']), thisTest: true };
    expect(chipRows([], choice, inThisTest)).toEqual([]);
    expect(Object.values(chipCounts([], choice, inThisTest))).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
