/** What kind of event a Contact ID code reports. */
export type EventCategory = 'alarm' | 'trouble' | 'open/close' | 'test' | 'other';

/** One signal's `alarmCode` read as a Contact ID event: "E130" is a new burglary, "R130" its restore. */
export interface EventCode {
  /** The three-digit event code, "130"; empty when the text is not a Contact ID code. */
  readonly code: string;
  readonly category: EventCategory;
  /** Qualifier "R": the end of an earlier event of the same code. */
  readonly restore: boolean;
  /**
   * The message's zone field holds a user number (openings, closings, duress), so the
   * signal's zone is no zone of the panel.
   */
  readonly reportsUser: boolean;
}

interface CodeRange {
  readonly from: number;
  readonly to: number;
  readonly category: EventCategory;
  readonly reportsUser?: true;
}

/** Contact ID event code ranges, first match wins; a code in none of them is "other". */
const CODE_RANGES: readonly CodeRange[] = [
  { from: 121, to: 121, category: 'alarm', reportsUser: true },
  { from: 100, to: 199, category: 'alarm' },
  // Supervisory events (fire supervisory, low water pressure and the like) need a visit, as troubles do.
  { from: 200, to: 299, category: 'trouble' },
  { from: 300, to: 399, category: 'trouble' },
  { from: 400, to: 499, category: 'open/close', reportsUser: true },
  { from: 607, to: 607, category: 'test', reportsUser: true },
  { from: 600, to: 609, category: 'test' },
  { from: 627, to: 628, category: 'other', reportsUser: true },
];

const CONTACT_ID = /^([ER])(\d{3})$/;

/**
 * Reads an `alarmCode` text. Anything that is not a qualifier letter and three digits, and any
 * code outside the known ranges, is "other": an unknown code never stops a list from showing.
 */
export function eventCode(alarmCode: string | null | undefined): EventCode {
  const match = CONTACT_ID.exec((alarmCode ?? '').trim().toUpperCase());
  if (!match) {
    return { code: '', category: 'other', restore: false, reportsUser: false };
  }
  const [, qualifier, code] = match;
  const value = Number(code);
  const range = CODE_RANGES.find((r) => value >= r.from && value <= r.to);
  return {
    code,
    category: range?.category ?? 'other',
    restore: qualifier === 'R',
    reportsUser: range?.reportsUser ?? false,
  };
}

/** A new alarm event ("E1xx"): what a walk test trips on each zone. */
export function isAlarm(alarmCode: string | null | undefined): boolean {
  const event = eventCode(alarmCode);
  return event.category === 'alarm' && !event.restore;
}
