import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
// Ionic's own entry points, never the package's index: the banner is part of the first bundle.
import { IonButton } from '@ionic/angular/ion-button';
import { close, timeOutline } from 'ionicons/icons';
import { Icon } from '../../ui/icon.component';
import { timeLeft } from './countdown';
import { MinuteClock } from './minute-clock.service';
import { DueReminder, TestReminders } from './test-reminders.service';

/**
 * The in-app reminder of each test that ends within ten minutes, over whatever screen is open.
 * A tap opens the account on "Panels" with "Extend 2 h" at hand.
 */
@Component({
  selector: 'test-reminder-banner',
  imports: [IonButton, Icon],
  template: `
    @for (reminder of shown(); track reminder.csid) {
      <div class="banner" role="alert">
        <button type="button" class="open" (click)="open(reminder)">
          <app-icon aria-hidden="true" [icon]="icons.timeOutline" />
          <span>{{ reminder.text }}</span>
          <span class="hint">Tap to extend 2 h</span>
        </button>
        <ion-button
          fill="clear"
          color="light"
          aria-label="Dismiss reminder"
          (click)="reminders.dismiss(reminder)"
        >
          <app-icon slot="icon-only" aria-hidden="true" [icon]="icons.close" />
        </ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      position: fixed;
      z-index: 30;
      inset: calc(var(--ion-safe-area-top, 0px) + 60px) 8px auto;
      display: flex;
      flex-direction: column;
      gap: 6px;
      pointer-events: none;
    }
    .banner {
      display: flex;
      align-items: center;
      border-radius: 8px;
      background: var(--ion-color-warning-shade, #e0ac08);
      color: #1e1e1e;
      box-shadow: 0 2px 8px rgb(0 0 0 / 30%);
      pointer-events: auto;
    }
    .open {
      flex: 1;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 8px;
      padding: 10px 12px;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      font-weight: 600;
      text-align: start;
    }
    .hint {
      flex-basis: 100%;
      font-size: 0.85rem;
      font-weight: 400;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderBanner {
  protected readonly reminders = inject(TestReminders);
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
