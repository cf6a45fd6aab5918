import { Injectable, inject } from '@angular/core';
import { LocalReminders, Reminder } from './local-reminders';
import { Log } from './log';

type Plugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];

/** Reminders as the phone's own local notifications, which show with the app closed too. */
@Injectable()
export class CapacitorLocalReminders extends LocalReminders {
  private readonly log = inject(Log);
  // Loaded on first use: reminders are no part of start-up.
  private plugin: Promise<Plugin> | undefined;

  override async requestPermission(): Promise<boolean> {
    try {
      const status = await (await this.load()).requestPermissions();
      return status.display === 'granted';
    } catch (error) {
      this.log.error('Reminders unavailable:', error);
      return false;
    }
  }

  override async schedule(reminder: Reminder): Promise<void> {
    await this.quietly(async (plugin) => {
      const id = notificationId(reminder.csid);
      await plugin.cancel({ notifications: [{ id }] });
      await plugin.schedule({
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

  override async cancel(csid: string): Promise<void> {
    await this.quietly((plugin) =>
      plugin.cancel({ notifications: [{ id: notificationId(csid) }] }),
    );
  }

  override onTap(handler: (csid: string) => void): void {
    void this.quietly(async (plugin) => {
      await plugin.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { csid?: unknown } | undefined;
        if (typeof extra?.csid === 'string') {
          handler(extra.csid);
        }
      });
    });
  }

  private load(): Promise<Plugin> {
    return (this.plugin ??= import('@capacitor/local-notifications').then(
      (module) => module.LocalNotifications,
    ));
  }

  private async quietly(use: (plugin: Plugin) => Promise<unknown>): Promise<void> {
    try {
      await use(await this.load());
    } catch (error) {
      this.log.error('Reminder failed:', error);
    }
  }
}

/** The plugin wants a 32-bit number per notification: one derived from the CSID, always the same. */
export function notificationId(csid: string): number {
  let hash = 17;
  for (const char of csid) {
    hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  }
  return Math.abs(hash % 2_000_000_000) + 1;
}
