import { Injectable, computed, inject } from '@angular/core';
import { CommonService } from '../../api/common.service';
import { Clock } from '../../platform/clock';
import { Overlays } from '../../platform/overlays';
import { AccountActions, AccountAction } from '../account-actions.service';
import { AccountFailures } from '../account-failures.service';
import { Csaccount } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { isOnTest } from '../on-test';
import { shorteningQuestion } from './shortening';
import { SiteAccountZones, siteFailureText, siteGuardQuestion } from './site-question';
import { TestSessionStore } from './test-session.store';
import { ZoneHistory } from './zone-history.service';
import { ZoneList } from './zone-list.service';

/** Rows fetched for an account that is not the active one: as many as its first fetch shows. */
const LATEST_ROWS = 50;

/**
 * A whole site at once: the looked-up account and every related account put on test or taken
 * off test with the usual actions, all sent together, each card updated from its own answer.
 */
@Injectable({ providedIn: 'root' })
export class SiteTest {
  private readonly accounts = inject(CsaccountService);
  private readonly actions = inject(AccountActions);
  private readonly sessions = inject(TestSessionStore);
  private readonly common = inject(CommonService);
  private readonly overlays = inject(Overlays);
  private readonly failures = inject(AccountFailures);
  private readonly clock = inject(Clock);
  private readonly zoneHistory = inject(ZoneHistory);
  private readonly zones = inject(ZoneList);

  /** The looked-up account and its related accounts, while related accounts are shown; else none. */
  readonly site = computed<Csaccount[]>(() => {
    const account = this.accounts.csaccount();
    const related = this.accounts.csaccountList();
    if (!account || !related?.length) {
      return [];
    }
    return [account, ...related.filter((row) => row.csid !== account.csid)];
  });

  /**
   * Puts every account of the site on test for `hours` (0: the maximum); the looked-up account
   * becomes the active one. Asks first when that would end a running test earlier. Resolves
   * once every answer came; the accounts that failed are named in one message.
   */
  async putOnTest(hours: number, openLogin: () => void): Promise<void> {
    const site = this.site();
    if (site.length === 0) {
      return;
    }
    this.accounts.setActive(site[0]);
    const now = this.clock.now();
    const earlier = site.flatMap((account) => shorteningQuestion(account, hours, now) ?? []);
    if (
      earlier.length > 0 &&
      !(await this.overlays.confirm(earlier.join(' '), {
        cancel: 'Cancel',
        confirm: 'End earlier',
      }))
    ) {
      return;
    }
    await this.sendAll(
      site.map((account) => ['SetOnTest', account.csid, String(hours)]),
      true,
      openLogin,
    );
  }

  /**
   * Takes every account of the site that is on test off test; the looked-up account becomes the
   * active one. With zones left over in this device's sessions, one confirmation lists them per
   * account first. Resolves once every answer came, or at once after Cancel.
   */
  async takeOffTest(openLogin: () => void): Promise<void> {
    const site = this.site();
    const onTest = site.filter(isOnTest);
    if (site.length === 0 || onTest.length === 0) {
      return;
    }
    this.accounts.setActive(site[0]);
    const question = siteGuardQuestion(await Promise.all(onTest.map((a) => this.zonesOf(a))));
    if (
      question &&
      !(await this.overlays.confirm(question, { cancel: 'Cancel', confirm: 'Off test' }))
    ) {
      return;
    }
    await this.sendAll(
      onTest.map((account) => ['SetOffTest', account.csid]),
      false,
      openLogin,
    );
  }

  private async sendAll(
    actions: AccountAction[],
    on: boolean,
    openLogin: () => void,
  ): Promise<void> {
    const outcomes = await Promise.allSettled(actions.map((action) => this.actions.run(action)));
    const failed: string[] = [];
    const done: string[] = [];
    let failure: unknown;
    outcomes.forEach((outcome, index) => {
      const csid = actions[index][1];
      const answer = outcome.status === 'fulfilled' ? outcome.value : undefined;
      if (answer) {
        this.apply(answer);
      }
      if (outcome.status === 'rejected') {
        failure ??= outcome.reason;
      }
      (answer && isOnTest(answer) === on ? done : failed).push(csid);
    });
    if (failed.length === 0) {
      return;
    }
    const text = siteFailureText(failed, done, on);
    if (failure === undefined) {
      this.common.presentAlert(text);
    } else {
      this.failures.report(failure, openLogin, text);
    }
  }

  /** The answer in its card's place: the looked-up card or its related row. */
  private apply(answer: Csaccount): void {
    this.accounts.replaceShown(answer, ['card', 'related']);
  }

  /**
   * The zones of the account in this device's session: over the rows held for the active
   * account, else over its latest signals (all 250 the first time in its test), with the zones its
   * session saw besides; nothing without a session.
   */
  private async zonesOf(account: Csaccount): Promise<SiteAccountZones> {
    const { csid } = account;
    if (!this.sessions.get(csid)) {
      return { csid };
    }
    const held = this.accounts.isActive(account) ? this.accounts.alarmListOriginal() : undefined;
    const rows =
      held ??
      (await this.zoneHistory.readOnce(csid)) ??
      (await this.zoneHistory.latest(csid, LATEST_ROWS));
    return { csid, zones: this.zones.states(csid, rows ?? [], undefined) };
  }
}
