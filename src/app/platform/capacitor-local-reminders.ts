/*
 * Turns a reminder into one notification whose id is a number computed from the reminder's key.
 * Scheduling and cancelling both go through `notificationId`, so a key alone is enough to find the
 * notification again and no table of ids is kept. Plugin failures are logged, never passed on to
 * the caller.
 */
import { Injectable, inject } from '@angular/core';
import { LOCAL_NOTIFICATIONS } from './capacitor-plugins';
import { LocalReminders, Reminder, reminderKey } from './local-reminders';
import { Log } from './log';

/** Reminders as the phone's own local notifications, which show with the app closed too. */
@Injectable()
export class CapacitorLocalReminders extends LocalReminders {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS);
  private readonly log = inject(Log);

  override async requestPermission(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermissions()).display === 'granted';
    } catch (error) {
      this.log.error('Reminders unavailable:', error);
      return false;
    }
  }

  override async schedule(reminder: Reminder): Promise<void> {
    const id = notificationId(reminderKey(reminder));
    await this.quietly(async () => {
      // The same key gives the same id, so this clears an earlier notification of this reminder
      // first. If it rejects, the schedule below is skipped too.
      await this.plugin.cancel({ notifications: [{ id }] });
      await this.plugin.schedule({
        notifications: [
          {
            id,
            title: reminder.title,
            body: reminder.body,
            schedule: { at: new Date(reminder.at), allowWhileIdle: true },
            extra: { csid: reminder.csid },
          },
        ],
      });
    });
  }

  override async cancel(key: string): Promise<void> {
    await this.quietly(() => this.plugin.cancel({ notifications: [{ id: notificationId(key) }] }));
  }

  override onTap(handler: (csid: string) => void): void {
    void this.quietly(() =>
      this.plugin.onAction((action) => {
        const extra = action.notification.extra as { csid?: unknown } | undefined;
        // `extra` comes back untyped, so a tap without a text `csid` is ignored.
        if (typeof extra?.csid === 'string') {
          handler(extra.csid);
        }
      }),
    );
  }

  private async quietly(use: () => Promise<unknown>): Promise<void> {
    try {
      await use();
    } catch (error) {
      this.log.error('Reminder failed:', error);
    }
  }
}

/** The plugin wants a 32-bit number per notification: one derived from its key, always the same. */
export function notificationId(key: string): number {
  let hash = 17;
  for (const char of key) {
    // `Math.imul` and `| 0` keep the hash a signed 32-bit integer: "a" gives 17 * 31 + 97 = 624.
    hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  }
  // The remainder may be negative; `abs` and `+ 1` bring it to 1 to 2,000,000,000, so "a" ends as
  // 625.
  return Math.abs(hash % 2_000_000_000) + 1;
}
