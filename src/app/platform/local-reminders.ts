/** A reminder of an account's test, shown at `at` (epoch milliseconds). */
export interface Reminder {
  csid: string;
  /** Which reminder of the CSID this is; the CSID itself when none is given. */
  key?: string;
  at: number;
  title: string;
  body: string;
}

/** The identity of a reminder: a new one with the same key takes the place of the old. */
export function reminderKey(reminder: Reminder): string {
  return reminder.key ?? reminder.csid;
}

/**
 * Reminders the device shows while the app may be in the background. One reminder per key (see
 * `reminderKey`): a new one with the same key takes the place of the old. Nothing here rejects: a device that
 * refuses reminders simply shows none.
 */
export abstract class LocalReminders {
  /** Asks the user, the first time only, whether reminders may be shown; resolves with the answer. */
  abstract requestPermission(): Promise<boolean>;
  abstract schedule(reminder: Reminder): Promise<void>;
  /** Cancels the reminder of this key. */
  abstract cancel(key: string): Promise<void>;
  /** `handler` receives the CSID of each reminder the user taps. */
  abstract onTap(handler: (csid: string) => void): void;
}
