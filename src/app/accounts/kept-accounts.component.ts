import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Csaccount } from './csaccount.model';
import { HoursMinutesPipe } from './hours-minutes.pipe';
import { isOnTest } from './on-test';
import { clockTime, endInstant, timeLeft } from './test-session/countdown';
import { MinuteClock } from './test-session/minute-clock.service';
import { TestSessionStore } from './test-session/test-session.store';
import { ZoneChecklist } from './test-session/zone-checklist.component';
import { ZoneList } from './test-session/zone-list.service';

/**
 * Accounts as last received, read-only, under the time they were received: shown while no
 * network is there, with each test's time left counted on the phone, and the test session this
 * phone keeps for it with its zones. Nothing here acts: an action needs the service.
 */
@Component({
  selector: 'app-kept-accounts',
  imports: [HoursMinutesPipe, ZoneChecklist],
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
  private readonly sessions = inject(TestSessionStore);
  private readonly zones = inject(ZoneList);
  protected readonly asOf = computed(() => clockTime(this.at()));
  protected readonly rows = computed(() => {
    const now = this.clock.now();
    return this.accounts().map((account) => {
      const onTest = isOnTest(account);
      const session = onTest ? this.sessions.get(account.csid) : undefined;
      const started = session ? endInstant(session.startedAt) : undefined;
      return {
        account,
        onTest,
        left: onTest ? timeLeft(account.endDateTime, now) : '',
        session: session && {
          started: started === undefined ? '' : clockTime(started),
          since: session.startedAt,
          // No signals come offline: the zones are those taken in while online.
          zones: this.zones.states(account.csid, [], undefined),
        },
      };
    });
  });
}
