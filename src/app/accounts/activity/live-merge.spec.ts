/*
 * Checks `addedRows` by record id alone: each case gives the rows held before, the answer, and the
 * ids expected in the answer's order. With 2 and 1 held, an answer of 4, 3, 2, 1 leaves 4 and 3.
 */
import { AlarmHistory } from '../csaccount.model';
import { addedRows } from './live-merge';

/**
 * Each call makes a new object, so equal ids are what links a held row to an answered one.
 */
const row = (id: number | string): AlarmHistory => ({ alarmHistoryID: id, priority: 2 });

describe('the rows a live answer added', () => {
  it.each<[string, AlarmHistory[] | undefined, AlarmHistory[], (number | string)[]]>([
    ['nothing held before', undefined, [row(3), row(2)], []],
    ['an empty list held', [], [row(3), row(2)], [3, 2]],
    ['two new rows on top', [row(2), row(1)], [row(4), row(3), row(2), row(1)], [4, 3]],
    ['old rows dropped off the end', [row(2), row(1)], [row(3), row(2)], [3]],
    ['the same answer again', [row(2), row(1)], [row(2), row(1)], []],
    ['a row of the same id changed', [row(2)], [{ ...row(2), description: 'new' }], []],
    // Ids as the service sends them: "7" and 7 are not the same record.
    ['ids of another type', [row(7)], [row('7')], ['7']],
  ])('with %s', (_, before, answer, ids) => {
    expect(addedRows(before, answer).map((added) => added.alarmHistoryID)).toEqual(ids);
  });
});
