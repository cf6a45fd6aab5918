/*
 * Turns scheduled reminders into in-page timers, one per reminder key, and each timer that fires
 * into a browser notification. Scheduling, cancelling and firing share the timer map, which holds
 * just the reminders still waiting; a click on a notification passes its csid to the handlers
 * registered through `onTap`.
 */
import { Injectable, inject } from '@angular/core';
import { Clock, TimerId } from './clock';
import { LocalReminders, Reminder, reminderKey } from './local-reminders';

/**
 * Reminders through the browser's Notification API, shown only while the page is open and only
 * when the user granted them; the app's own banner is there either way.
 */
@Injectable()
export class WebNotificationReminders extends LocalReminders {
  private readonly clock = inject(Clock);
  private readonly timers = new Map<string, TimerId>();
  private readonly handlers: ((csid: string) => void)[] = [];

  override async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') {
      return false;
    }
    // Only an undecided permission prompts; an earlier grant or denial is reported as it stands.
    if (Notification.permission === 'default') {
      await Notification.requestPermission();
    }
    return Notification.permission === 'granted';
  }

  override schedule(reminder: Reminder): Promise<void> {
    const key = reminderKey(reminder);
    // Clears the key's earlier timer before the new one is stored, or both would fire.
    void this.cancel(key);
    // A time already past waits 0: at 1000 with now 4000 gives -3000, raised to 0.
    const wait = Math.max(0, reminder.at - this.clock.now());
    this.timers.set(
      key,
      this.clock.setTimeout(() => {
        this.timers.delete(key);
        this.show(reminder);
      }, wait),
    );
    return Promise.resolve();
  }

  override cancel(key: string): Promise<void> {
    const timer = this.timers.get(key);
    if (timer !== undefined) {
      this.clock.clearTimeout(timer);
      this.timers.delete(key);
    }
    return Promise.resolve();
  }

  override onTap(handler: (csid: string) => void): void {
    this.handlers.push(handler);
  }

  private show(reminder: Reminder): void {
    // Checked again on firing, since permission may have changed after scheduling.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return;
    }
    const notification = new Notification(reminder.title, {
      body: reminder.body,
      tag: `test-${reminderKey(reminder)}`,
    });
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.handlers.forEach((handler) => handler(reminder.csid));
    };
  }
}
