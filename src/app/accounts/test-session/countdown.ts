import { isValid, parseISO } from 'date-fns';

const MINUTE_MS = 60_000;

/** Epoch milliseconds of an ISO date-time (local without a zone), or undefined. */
export function endInstant(endDateTime: unknown): number | undefined {
  if (typeof endDateTime !== 'string') {
    return undefined;
  }
  const date = parseISO(endDateTime);
  return isValid(date) ? date.getTime() : undefined;
}

/**
 * The time left until `endDateTime` at `now`: "1 h 52 min left", "2 h left", "ends in 4 min",
 * "ended". Whole minutes left, rounded down (`now` is the start of a minute, so it runs behind);
 * the last minute reads "ends in 1 min". Nothing for an unreadable end.
 */
export function timeLeft(endDateTime: unknown, now: number): string {
  const ends = endInstant(endDateTime);
  if (ends === undefined) {
    return '';
  }
  if (ends <= now) {
    return 'ended';
  }
  const minutes = Math.max(1, Math.floor((ends - now) / MINUTE_MS));
  if (minutes < 60) {
    return `ends in ${minutes} min`;
  }
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h left` : `${hours} h ${rest} min left`;
}

/** Whether the test period has ended by `now`; false for an unreadable end. */
export function hasEnded(endDateTime: unknown, now: number): boolean {
  const ends = endInstant(endDateTime);
  return ends !== undefined && ends <= now;
}

/**
 * "HH:mm" in local time. Written out rather than taken from the date library's formatter: this
 * file is part of the first bundle, and the formatter would bring its locale data along.
 */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
