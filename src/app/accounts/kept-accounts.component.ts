import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Csaccount } from './csaccount.model';
import { HoursMinutesPipe } from './hours-minutes.pipe';
import { isOnTest } from './on-test';
import { clockTime, timeLeft } from './test-session/countdown';
import { MinuteClock } from './test-session/minute-clock.service';

/**
 * Accounts as last received, read-only, under the time they were received: shown while no
 * network is there, with each test's time left counted on the phone. Nothing here acts: an
 * action needs the service.
 */
@Component({
  selector: 'app-kept-accounts',
  imports: [HoursMinutesPipe],
  templateUrl: './kept-accounts.component.html',
  styleUrl: './kept-accounts.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptAccounts {
  /** What the list is, before "as of": "Last received", "Last answer for 1002". */
  readonly heading = input.required<string>();
  /** When it was received (epoch ms). */
  readonly at = input.required<number>();
  readonly accounts = input.required<readonly Csaccount[]>();

  private readonly clock = inject(MinuteClock);
  protected readonly asOf = computed(() => clockTime(this.at()));
  protected readonly rows = computed(() => {
    const now = this.clock.now();
    return this.accounts().map((account) => ({
      account,
      onTest: isOnTest(account),
      left: isOnTest(account) ? timeLeft(account.endDateTime, now) : '',
    }));
  });
}
