/** A reminder of an account's test, shown at `at` (epoch milliseconds). */
export interface Reminder {
  csid: string;
  at: number;
  title: string;
  body: string;
}

/**
 * Reminders the device shows while the app may be in the background. One reminder per CSID: a
 * new one for the same CSID takes the place of the old. Nothing here rejects: a device that
 * refuses reminders simply shows none.
 */
export abstract class LocalReminders {
  /** Asks the user, the first time only, whether reminders may be shown; resolves with the answer. */
  abstract requestPermission(): Promise<boolean>;
  abstract schedule(reminder: Reminder): Promise<void>;
  abstract cancel(csid: string): Promise<void>;
  /** `handler` receives the CSID of each reminder the user taps. */
  abstract onTap(handler: (csid: string) => void): void;
}
