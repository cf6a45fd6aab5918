import { isValid, parseISO } from 'date-fns';
import { AlarmHistory } from '../csaccount.model';

/** Epoch milliseconds of an ISO date-time (local without a zone); NaN when unreadable. */
function instant(text: string | null | undefined): number {
  const date = text ? parseISO(text) : undefined;
  return date && isValid(date) ? date.getTime() : Number.NaN;
}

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
