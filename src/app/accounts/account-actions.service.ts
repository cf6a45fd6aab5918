import { Injectable, inject, signal } from '@angular/core';
import { wordFailure } from '../api/failure-wording';
import { Clock } from '../platform/clock';
import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { AccountFailures } from './account-failures.service';
import { actionFailureText } from './account-failure-texts';
import { AccountAnswer, Csaccount } from './csaccount.model';
import { CsaccountService } from './csaccount.service';
import { LastKnownStore } from './last-known.store';
import { hasValue } from './on-test';
import { OffTestGuard } from './test-session/off-test-guard';
import { shorteningQuestion } from './test-session/shortening';
import { TestReminders } from './test-session/test-reminders.service';
import { TestSessionStore } from './test-session/test-session.store';
import { sessionAfter } from './test-session/session-after';
import { TestReports } from './test-session/test-report.service';
import { ZoneHistory } from './test-session/zone-history.service';

/** An action verb, a CSID and the verb's argument when it has one. */
export type AccountAction = readonly [verb: string, csid: string, argument?: string];

/** Where an account's actions stand: how many are in flight, and how many have ended. */
export interface ActionProgress {
  sending: boolean;
  /** Goes up each time an action ends, sent or not, so a card can show the account's state again. */
  settled: number;
}

const IDLE: ActionProgress = { sending: false, settled: 0 };

/** The on-test and off-test actions of the account screens. */
@Injectable({ providedIn: 'root' })
export class AccountActions {
  private readonly accounts = inject(CsaccountService);
  private readonly failures = inject(AccountFailures);
  private readonly log = inject(Log);
  private readonly overlays = inject(Overlays);
  private readonly clock = inject(Clock);
  private readonly guard = inject(OffTestGuard);
  private readonly sessions = inject(TestSessionStore);
  private readonly reminders = inject(TestReminders);
  private readonly lastKnown = inject(LastKnownStore);
  private readonly reports = inject(TestReports);
  private readonly zoneHistory = inject(ZoneHistory);
  private readonly inFlight = signal<ReadonlyMap<string, ActionProgress & { count: number }>>(
    new Map(),
  );

  /** How the actions of `csid` stand: the same object until they change, so reads stay cheap. */
  progress(csid: string): ActionProgress {
    return this.inFlight().get(csid) ?? IDLE;
  }

  /**
   * Sends the action without waiting and without an indicator; an answer with a value goes to
   * `apply`. A failure, also one refused at the call, is logged and reported (`openLogin` when it
   * ended the session). Given the account as shown, a choice that would end its test earlier,
   * or taking it off test with zones left over, is asked about first; Cancel sends nothing.
   */
  send(
    action: AccountAction,
    apply: (answer: Csaccount) => void,
    openLogin: () => void,
    shown?: Csaccount,
  ): void {
    const question = shown ? this.questionFor(action, shown) : undefined;
    if (!question) {
      this.dispatch(action, apply, openLogin);
      return;
    }
    void this.overlays.confirm(question.text, question.labels).then((go) => {
      if (go) {
        this.dispatch(action, apply, openLogin);
      } else {
        this.settle(action[1], 0);
      }
    });
  }

  private questionFor(action: AccountAction, shown: Csaccount) {
    const [verb, , argument] = action;
    if (verb === 'SetOffTest') {
      const text = this.guard.question(shown);
      return text ? { text, labels: { cancel: 'Cancel', confirm: 'Off test' } } : undefined;
    }
    const text = shorteningQuestion(shown, Number(argument), this.clock.now());
    return text ? { text, labels: { cancel: 'Cancel', confirm: 'End earlier' } } : undefined;
  }

  private dispatch(
    action: AccountAction,
    apply: (answer: Csaccount) => void,
    openLogin: () => void,
  ): void {
    this.run(action).then(
      (answer) => {
        if (answer) {
          apply(answer);
        }
      },
      (failure: unknown) =>
        this.failures.report(
          failure,
          openLogin,
          undefined,
          actionFailureText(action[0], action[1], failure),
        ),
    );
  }

  /**
   * Sends the action at once, without asking and without a message of its own: shows it in
   * flight, keeps this device's session and the answer as last known, and logs a failure. Resolves with the answer when it has
   * a value, else undefined; rejects with the failure, also one refused at the call.
   */
  async run(action: AccountAction): Promise<Csaccount | undefined> {
    const [verb, csid, argument] = action;
    if (verb === 'SetOnTest') {
      this.reminders.askPermission();
    }
    this.settle(csid, 1);
    let answer: AccountAnswer<Csaccount>;
    try {
      answer = await this.accounts.execAction(action);
    } catch (failure) {
      this.settle(csid, -1);
      this.log.error(`On-test action for ${csid} failed:`, wordFailure(failure));
      throw failure;
    }
    this.settle(csid, -1);
    if (!hasValue(answer)) {
      return undefined;
    }
    this.keepSession(verb, csid, Number(argument), answer);
    this.lastKnown.keepRecord(answer);
    return answer;
  }

  /**
   * Records, moves or ends this device's session of the account after an answer. A new test has
   * the account's long history read for its zones, and keeps the company it is done for.
   */
  private keepSession(verb: string, csid: string, hours: number, answer: Csaccount): void {
    const now = this.clock.now();
    const before = this.sessions.get(csid);
    const session = sessionAfter(before, verb, hours, answer, now);
    if (!session) {
      this.sessions.end(csid, verb === 'SetOffTest' ? 'app' : 'elsewhere', now);
      return;
    }
    if (before) {
      this.sessions.record(session);
      return;
    }
    const company = this.reports.company();
    this.sessions.record(company ? { ...session, company } : session);
    void this.zoneHistory.readOnce(csid);
  }

  /** One more (1) or one fewer (-1) action in flight, or (0) one that was never sent. */
  private settle(csid: string, change: 1 | -1 | 0): void {
    this.inFlight.update((all) => {
      const entry = all.get(csid) ?? { ...IDLE, count: 0 };
      const count = Math.max(0, entry.count + change);
      const next = new Map(all);
      next.set(csid, {
        count,
        sending: count > 0,
        settled: change === 1 ? entry.settled : entry.settled + 1,
      });
      return next;
    });
  }
}
