import { AlarmHistory } from '../csaccount.model';

/**
 * The rows of a live answer that the rows held before did not have, by record id; none when
 * nothing was held before, since then every row is new and none is worth marking.
 */
export function addedRows(
  before: readonly AlarmHistory[] | undefined,
  answer: readonly AlarmHistory[],
): AlarmHistory[] {
  if (!before) {
    return [];
  }
  const known = new Set(before.map((row) => row.alarmHistoryID));
  return answer.filter((row) => !known.has(row.alarmHistoryID));
}
