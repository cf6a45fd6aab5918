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
