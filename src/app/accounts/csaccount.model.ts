/**
 * A monitoring account as the account API sends it. Records are kept whole, so members
 * beyond the ones the screens read travel along untouched.
 */
export interface Csaccount {
  /** Accounts are compared by this member alone. */
  csid: string;
  /** Only whether it is set (present and truthy) matters: set while the account is on test. */
  onTestId?: unknown;
  /** ISO 8601 date-time at which the current test period ends. */
  endDateTime?: string | null;
  subscriberName?: string | null;
  address?: string | null;
  [member: string]: unknown;
}

/** One signal of an account's history, as the history request sends it. */
export interface AlarmHistory {
  alarmHistoryID: number | string;
  priority: number;
  alarmCode?: string | null;
  /** ISO 8601 date-time. */
  dateTimeOccurred?: string | null;
  /** What the history filter matches on; a row without one never matches. */
  description?: string | null;
  signalIdentifier?: string | null;
  physicalZone?: string | null;
  [member: string]: unknown;
}

/** An answer as the API client hands it over: JSON null, or nothing after a failed renewal. */
export type AccountAnswer<T> = T | null | undefined;
