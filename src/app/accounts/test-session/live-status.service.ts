import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { CommonService } from '../../api/common.service';
import { NO_NETWORK } from '../../api/failure-texts';
import { RequestError } from '../../api/request-error';
import { Clock } from '../../platform/clock';
import { AuthService } from '../../session/auth.service';
import { AccountFailures } from '../account-failures.service';
import { CsaccountService } from '../csaccount.service';
import { isOnTest } from '../on-test';
import { clockTime } from './countdown';

/** Why the live signals stopped, for the status line. */
function reasonOf(failure: unknown): string {
  if (failure instanceof RequestError && failure.status) {
    return `the service answered ${failure.status}`;
  }
  if (failure instanceof RequestError && failure.message === NO_NETWORK) {
    return 'no network';
  }
  // No answer came: the service was not reached, or did not answer in time.
  return 'no answer from the service';
}

/** "19:42:10". */
function clockSeconds(ms: number): string {
  return `${clockTime(ms)}:${String(new Date(ms).getSeconds()).padStart(2, '0')}`;
}

interface Paused {
  readonly csid: string;
  readonly reason: string;
  readonly nextTry?: number;
}

/**
 * Where the live signals of the active account stand when they do not come: paused after a
 * failed refresh until the next try, or offline. A status line, not an alert: a technician on a
 * ladder must not have to dismiss anything while the signals are retried by themselves.
 */
@Injectable({ providedIn: 'root' })
export class LiveSignalsStatus {
  private readonly common = inject(CommonService);
  private readonly accounts = inject(CsaccountService);
  private readonly failures = inject(AccountFailures);
  private readonly clock = inject(Clock);
  private readonly auth = inject(AuthService);
  private readonly paused = signal<Paused | undefined>(undefined);
  private readonly offlineSince = signal<number | undefined>(undefined);

  /** The line to show, or '' while the signals come as they should. */
  readonly line = computed(() => {
    const active = this.accounts.csaccountAct();
    if (!active || !isOnTest(active)) {
      return '';
    }
    const offline = this.offlineSince();
    if (offline !== undefined) {
      return `Offline since ${clockTime(offline)}: signals paused`;
    }
    const paused = this.paused();
    if (!paused || paused.csid !== active.csid) {
      return '';
    }
    const next = paused.nextTry === undefined ? '' : `. Next try ${clockSeconds(paused.nextTry)}`;
    return `Signals paused: ${paused.reason}${next}`;
  });

  constructor() {
    effect(() => {
      const online = this.common.networkActive();
      untracked(() => this.offlineSince.set(online ? undefined : this.clock.now()));
    });
  }

  /** A live refresh of `csid` failed; one that ended the session opens the login instead. */
  failed(csid: string, failure: unknown, openLogin: () => void): void {
    if (failure instanceof RequestError && failure.isHttpAnswer && !this.auth.signedIn()) {
      this.failures.report(failure, openLogin);
      return;
    }
    this.paused.set({ csid, reason: reasonOf(failure) });
  }

  retrying(at: number): void {
    this.paused.update((paused) => paused && { ...paused, nextTry: at });
  }

  recovered(): void {
    this.paused.set(undefined);
  }
}
