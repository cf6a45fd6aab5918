import { isValid, parseISO } from 'date-fns';

/** Beyond this many, the texts read so far are forgotten and read again as they come. */
const MAX_REMEMBERED = 2_000;

const read = new Map<string, number>();

/**
 * Epoch milliseconds of an ISO date-time (local without a zone); NaN when unreadable. Each text
 * is read once: every live refresh brings the same few hundred signal times again, and the
 * zones, the health line and the rows each ask for them.
 */
export function instant(text: string | null | undefined): number {
  if (!text) {
    return Number.NaN;
  }
  let ms = read.get(text);
  if (ms === undefined) {
    if (read.size >= MAX_REMEMBERED) {
      read.clear();
    }
    const date = parseISO(text);
    ms = isValid(date) ? date.getTime() : Number.NaN;
    read.set(text, ms);
  }
  return ms;
}
