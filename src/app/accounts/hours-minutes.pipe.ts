import { Pipe, PipeTransform } from '@angular/core';
import { format, isValid, parseISO } from 'date-fns';

/** The local time of day of an ISO 8601 date-time; a text without a zone is local time. */
export function hoursMinutes(text: unknown): string {
  if (typeof text !== 'string') {
    return '';
  }
  const date = parseISO(text);
  // An unreadable date shows nothing rather than "Invalid Date" or a crash.
  return isValid(date) ? format(date, 'HH:mm') : '';
}

/** "HH:mm" in local time, for the "On Test Until: " lines. */
@Pipe({ name: 'hoursMinutes' })
export class HoursMinutesPipe implements PipeTransform {
  transform(text: unknown): string {
    return hoursMinutes(text);
  }
}
