import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { close, timeOutline } from '../../ui/first-screen-icons';
import { Icon } from '../../ui/icon.component';
import { timeLeft } from './countdown';
import { MinuteClock } from './minute-clock.service';
import { TestEnds } from './test-ends.service';
import { DueReminder, TestReminders } from './test-reminders.service';

/**
 * The in-app reminder of each test that ends within ten minutes, over whatever screen is open;
 * a tap opens the account on "Panels" with its extend option at hand. Below them, the word of
 * each test that ended by its time, until dismissed.
 */
@Component({
  selector: 'test-reminder-banner',
  imports: [Icon],
  template: `
    @for (reminder of shown(); track reminder.csid) {
      <div class="banner" role="alert">
        <button type="button" class="open" (click)="open(reminder)">
          <app-icon aria-hidden="true" [icon]="icons.timeOutline" />
          <span>{{ reminder.text }}</span>
          <span class="hint">Tap to extend 2 h</span>
        </button>
        <button
          type="button"
          class="dismiss"
          aria-label="Dismiss reminder"
          (click)="reminders.dismiss(reminder)"
        >
          <app-icon aria-hidden="true" [icon]="icons.close" />
        </button>
      </div>
    }
    @for (ended of ends.ended(); track ended.csid) {
      <div class="banner ended" role="alert">
        <p class="open">
          <app-icon aria-hidden="true" [icon]="icons.timeOutline" />
          <span>{{ ended.text }}</span>
        </p>
        <button
          type="button"
          class="dismiss"
          [attr.aria-label]="'Dismiss: ' + ended.text"
          (click)="ends.dismiss(ended)"
        >
          <app-icon aria-hidden="true" [icon]="icons.close" />
        </button>
      </div>
    }
  `,
  styleUrl: './reminder-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderBanner {
  protected readonly reminders = inject(TestReminders);
  protected readonly ends = inject(TestEnds);
  private readonly now = inject(MinuteClock).now;

  protected readonly icons = { close, timeOutline };

  protected readonly shown = computed(() =>
    this.reminders.due().map((reminder) => ({
      ...reminder,
      text: `Test of ${reminder.csid} ${timeLeft(reminder.endsAt, this.now())}`,
    })),
  );

  protected open(reminder: DueReminder): void {
    this.reminders.dismiss(reminder);
    this.reminders.open(reminder.csid);
  }
}
