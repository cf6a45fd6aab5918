import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { close, timeOutline } from '../../ui/kit/first-screen-icons';
import { KitIcon } from '../../ui/kit/icon.component';
import { AccountActions } from '../account-actions.service';
import { CsaccountService } from '../csaccount.service';
import { MinuteClock } from './minute-clock.service';
import { TestBanner, endedLine, testBanner } from './test-banner';
import { TestEnds } from './test-ends.service';
import { TestReminders } from './test-reminders.service';

/**
 * The one banner area above the dashboard's screens, which it moves down rather than covers: a
 * line for the tests that end within ten minutes, whose button does what it says (for one test
 * it extends it, for several it opens "Accounts On Test"), and a line for those that ended by
 * their time, until dismissed.
 */
@Component({
  selector: 'test-reminder-banner',
  imports: [IonButton, KitIcon],
  template: `
    @if (banner() || ended()) {
      <div class="banner">
        @if (banner(); as shown) {
          <div class="line" role="status">
            <app-icon class="clock" aria-hidden="true" [icon]="icons.timeOutline" />
            <p class="text">{{ shown.text }}</p>
            <ion-button class="action" fill="outline" (click)="act(shown)">{{
              shown.action
            }}</ion-button>
            <ion-button
              class="dismiss"
              fill="clear"
              aria-label="Dismiss reminder"
              (click)="dismiss(shown)"
            >
              <app-icon slot="icon-only" aria-hidden="true" [icon]="icons.close" />
            </ion-button>
          </div>
        }
        @if (ended(); as line) {
          <div class="line ended" role="status">
            <app-icon class="clock" aria-hidden="true" [icon]="icons.timeOutline" />
            <p class="text">{{ line }}</p>
            <ion-button
              class="dismiss"
              fill="clear"
              [attr.aria-label]="'Dismiss: ' + line"
              (click)="dismissEnded()"
            >
              <app-icon slot="icon-only" aria-hidden="true" [icon]="icons.close" />
            </ion-button>
          </div>
        }
      </div>
    }
  `,
  styleUrl: './reminder-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderBanner {
  private readonly reminders = inject(TestReminders);
  private readonly actions = inject(AccountActions);
  private readonly accounts = inject(CsaccountService);
  private readonly ends = inject(TestEnds);
  private readonly now = inject(MinuteClock).now;

  /** "Open" pressed: the accounts on test are wanted. */
  readonly openOnTest = output();
  /** An extension ended the session: the login screen is wanted. */
  readonly openLogin = output();

  protected readonly icons = { close, timeOutline };
  protected readonly banner = computed(() => testBanner(this.reminders.due(), this.now()));
  protected readonly ended = computed(() => endedLine(this.ends.ended()));

  protected act(banner: TestBanner): void {
    if (!banner.extend) {
      this.openOnTest.emit();
      return;
    }
    const { csid, hours } = banner.extend;
    // The answer moves the session's end, and with it the reminder: the banner goes by itself.
    this.actions.send(
      ['SetOnTest', csid, String(hours)],
      (answer) => this.accounts.replaceShown(answer),
      () => this.openLogin.emit(),
    );
  }

  protected dismiss(banner: TestBanner): void {
    for (const reminder of banner.due) {
      this.reminders.dismiss(reminder);
    }
  }

  protected dismissEnded(): void {
    for (const ended of this.ends.ended()) {
      this.ends.dismiss(ended);
    }
  }
}
