/** Milliseconds since the epoch; the service reads time only through one of these. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * The service's local time as ISO 8601 text without a zone, e.g. "2026-12-23T14:05:00":
 * the form in which the central station reports its account and signal times.
 */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a date ("YYYY-MM-DD", as the app's date normalisation sends it back) or an ISO date-time
 * (local when it has no zone). Answers the epoch milliseconds, or undefined when the text is neither.
 */
export function parseDateOrDateTime(text: string): number | undefined {
  const date = DATE_ONLY.exec(text);
  if (date) {
    const ms = new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3])).getTime();
    return validDate(ms, Number(date[2]), Number(date[3]));
  }
  const dt = DATE_TIME.exec(text);
  if (!dt) {
    return undefined;
  }
  if (dt[7]) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? undefined : ms;
  }
  const ms = new Date(
    Number(dt[1]),
    Number(dt[2]) - 1,
    Number(dt[3]),
    Number(dt[4]),
    Number(dt[5]),
    Number(dt[6] ?? 0),
  ).getTime();
  return validDate(ms, Number(dt[2]), Number(dt[3]));
}

function validDate(ms: number, month: number, day: number): number | undefined {
  const d = new Date(ms);
  // Rejects 2026-02-31 and the like, which Date would roll over into the next month.
  return d.getMonth() + 1 === month && d.getDate() === day ? ms : undefined;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
