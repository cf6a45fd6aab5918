import { AlarmHistory } from '../csaccount.model';
import { instant } from './signal-instant';

/**
 * Whether a signal belongs to the test that began at `startedAt`: it occurred at the start or
 * after it. A signal whose time cannot be read belongs to no test; without a readable start,
 * none does.
 */
export function sinceStart(startedAt: string | undefined): (row: AlarmHistory) => boolean {
  const start = instant(startedAt);
  if (Number.isNaN(start)) {
    return () => false;
  }
  return (row) => {
    const time = instant(row.dateTimeOccurred);
    return !Number.isNaN(time) && time >= start;
  };
}

/**
 * Where the test that began at `startedAt` starts in rows listed newest first: the index of the
 * first row from before it (a row whose time cannot be read counts as before), or the number
 * of rows when all of them belong to it. Undefined without rows or a readable start.
 */
export function testBoundary(
  rows: readonly AlarmHistory[],
  startedAt: string | undefined,
): number | undefined {
  if (rows.length === 0 || Number.isNaN(instant(startedAt))) {
    return undefined;
  }
  const inTest = sinceStart(startedAt);
  const index = rows.findIndex((row) => !inTest(row));
  return index === -1 ? rows.length : index;
}
