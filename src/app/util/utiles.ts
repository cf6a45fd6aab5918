import { format, isValid, parseISO } from 'date-fns';

/**
 * A date-time anywhere in a text: year 1900-2199, month and day behind the same separator
 * ("-", "/" or "."), "T", then hours, minutes and seconds, separated by ":", "/" or ".".
 */
const DATE_TIME =
  /(?:19|20|21)\d\d([-/.])(?:0[1-9]|1[0-2])\1(?:0[1-9]|[12]\d|3[01])T\d\d[:/.]\d\d[:/.]\d\d/;

type Container = Record<string, unknown> | unknown[];

/** Stateless helpers for received data: date normalisation, list search and deep copy. */
export class Utiles {
  /**
   * Turns every date-time text inside a record or list into "yyyy-MM-dd", in place, at any
   * depth, and returns nothing. Any other value, a lone text included, comes back unchanged.
   */
  converDate(value: unknown): unknown {
    if (!isContainer(value)) {
      return value;
    }
    this.normaliseDates(value);
    return undefined;
  }

  /**
   * The local calendar date of an ISO 8601 date-time as "yyyy-MM-dd"; a text without a zone
   * is local time. A text the date reader cannot read comes back unchanged.
   */
  toDateJs(text: string): string {
    const date = parseISO(text);
    return isValid(date) ? format(date, 'yyyy-MM-dd') : text;
  }

  /** The first element whose `member` is strictly equal to `value`, or undefined. */
  lookupObject<T extends object>(
    list: readonly (T | null | undefined)[] | null | undefined,
    member: string,
    value: unknown,
  ): T | undefined {
    return list?.find((element): element is T => holds(element, member, value));
  }

  /** The index of the first element whose `member` is strictly equal to `value`, or -1. */
  lookupIndex(
    list: readonly (object | null | undefined)[] | null | undefined,
    member: string,
    value: unknown,
  ): number {
    return list ? list.findIndex((element) => holds(element, member, value)) : -1;
  }

  /** A deep copy of a list or record of received data; it shares nothing with the source. */
  arrayCopy<T extends object>(source: T): T {
    return copyContainer(source as Container) as T;
  }

  private normaliseDates(container: Container): void {
    // A list's elements are its own members under their index, so one walk serves both.
    const members = container as Record<string, unknown>;
    for (const key of Object.keys(members)) {
      const member = members[key];
      if (typeof member === 'string') {
        if (DATE_TIME.test(member)) {
          members[key] = this.toDateJs(member);
        }
      } else if (isContainer(member)) {
        this.normaliseDates(member);
      }
    }
  }
}

/** Strict equality, so the number 5 and the text "5" differ; missing elements never match. */
function holds(element: object | null | undefined, member: string, value: unknown): boolean {
  return (
    element !== null &&
    element !== undefined &&
    (element as Record<string, unknown>)[member] === value
  );
}

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

function copyContainer(source: Container): Container {
  const copyMember = (member: unknown): unknown =>
    isContainer(member) ? copyContainer(member) : member;
  if (Array.isArray(source)) {
    return source.map(copyMember);
  }
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    copy[key] = copyMember(source[key]);
  }
  return copy;
}
