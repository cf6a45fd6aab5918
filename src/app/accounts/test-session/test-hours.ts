import { clockTime, endInstant } from './countdown';

const HOUR_MS = 3600_000;

/** The hours an on-test action asks for, and the end it gives counted from `now`. */
export interface HoursChoice {
  readonly hours: number;
  /** Epoch milliseconds. */
  readonly endsAt: number;
}

/** The fewest whole hours (at least one) that, counted from `now`, reach `target`. */
function hoursToReach(target: number, now: number): HoursChoice {
  const hours = Math.max(1, Math.ceil((target - now) / HOUR_MS));
  return { hours, endsAt: now + hours * HOUR_MS };
}

/**
 * What "Extend 2 h" sends: the service counts hours from the moment it is asked, so the hours are
 * those that put the new end at least `by` hours after the current one. A test whose end has
 * passed or cannot be read is extended from `now`.
 */
export function extendChoice(endDateTime: unknown, now: number, by = 2): HoursChoice {
  const end = endInstant(endDateTime);
  const from = end !== undefined && end > now ? end : now;
  return hoursToReach(from + by * HOUR_MS, now);
}

/** "Extend to 22:54": the end "Extend 2 h" gives, named before it is sent. */
export function extendLabel(endDateTime: unknown, now: number): string {
  return `Extend to ${clockTime(extendChoice(endDateTime, now).endsAt)}`;
}

/**
 * The next moment after `now` at which local clock time reads `time` ("HH:mm"): today, or
 * tomorrow once it has passed today. Undefined for a text that is no time of day.
 */
export function nextClockTime(time: string, now: number): number | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  if (!match) {
    return undefined;
  }
  const at = new Date(now);
  at.setHours(Number(match[1]), Number(match[2]), 0, 0);
  if (at.getTime() <= now) {
    at.setDate(at.getDate() + 1);
    at.setHours(Number(match[1]), Number(match[2]), 0, 0);
  }
  return at.getTime();
}

/** What "Until…" sends for a chosen clock time: the fewest hours that reach it. */
export function untilChoice(time: string, now: number): HoursChoice | undefined {
  const target = nextClockTime(time, now);
  return target === undefined ? undefined : hoursToReach(target, now);
}
