/*
 * An in-memory version of `LocalReminders` that lets a test read the `scheduled` map and play taps
 * to the handlers registered through `onTap`.
 */
import { LocalReminders, Reminder, reminderKey } from '../platform/local-reminders';

/** Keeps what would be scheduled, by key; `tap` plays a user's tap on a reminder. */
export class FakeLocalReminders extends LocalReminders {
  readonly scheduled = new Map<string, Reminder>();
  permissionRequests = 0;
  granted = true;
  private readonly handlers: ((csid: string) => void)[] = [];

  override requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.granted);
  }

  override schedule(reminder: Reminder): Promise<void> {
    // A second reminder with the same key replaces the first, so the map's size counts keys, not
    // calls.
    this.scheduled.set(reminderKey(reminder), reminder);
    return Promise.resolve();
  }

  override cancel(key: string): Promise<void> {
    this.scheduled.delete(key);
    return Promise.resolve();
  }

  override onTap(handler: (csid: string) => void): void {
    this.handlers.push(handler);
  }

  tap(csid: string): void {
    // A tap reaches the handlers whether or not `csid` has a reminder scheduled.
    this.handlers.forEach((handler) => handler(csid));
  }
}
