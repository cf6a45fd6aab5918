import { Injectable, inject, signal } from '@angular/core';
import { CommonService } from '../api/common.service';
import { fillPath } from '../api/path-template';
import { AccountAnswer, AlarmHistory, Csaccount } from './csaccount.model';

/**
 * The account API, and the account state that the lookup, on-test and history screens share.
 * Screens read and write the signals directly; the service keeps the active account and its
 * history consistent. Nothing is stored on the device.
 */
@Injectable({ providedIn: 'root' })
export class CsaccountService {
  private readonly common = inject(CommonService);

  readonly URL = {
    one: '/api/tsm/v1/acc/:id',
    related: '/api/tsm/v1/acc/related/:id',
    history: '/api/tsm/v1/acc/history/:id/:count',
    ontest: '/api/tsm/v1/acc/ontest',
    accion: '/api/tsm/v1/acc/action/:id/:acc',
    accion2: '/api/tsm/v1/acc/action/:id/:acc/:id2',
  } as const;

  readonly searcStr = signal('');
  readonly csaccount = signal<Csaccount | undefined>(undefined);
  readonly csaccountList = signal<Csaccount[] | undefined>(undefined);
  readonly csaccountOnTestList = signal<Csaccount[] | undefined>(undefined);
  // Read-only outside: only setActive may change the active account, so the history rule holds.
  private readonly active = signal<Csaccount | undefined>(undefined);
  readonly csaccountAct = this.active.asReadonly();
  readonly alarmListOriginal = signal<AlarmHistory[] | undefined>(undefined);
  readonly alarmList = signal<AlarmHistory[] | undefined>(undefined);
  readonly filterStr = signal('');

  /**
   * The account with this CSID. Resolves with it, or without a value; rejects with a
   * `RequestError`. Throws a `RequestError` at the call without network or for an unsendable CSID.
   */
  getId(csid: string): Promise<AccountAnswer<Csaccount>> {
    return this.get(fillPath(this.URL.one, { id: csid }));
  }

  /** The accounts related to this CSID, in the server's order. Fails as `getId` does. */
  getRelatedList(csid: string): Promise<AccountAnswer<Csaccount[]>> {
    return this.get(fillPath(this.URL.related, { id: csid }));
  }

  /**
   * The latest `count` signals of the active account. Undefined, with nothing sent, while no
   * account is active; otherwise fails as `getId` does.
   */
  getHistoryList(count: number): Promise<AccountAnswer<AlarmHistory[]>> | undefined {
    const active = this.active();
    if (!active) {
      return undefined;
    }
    return this.get(fillPath(this.URL.history, { id: active.csid, count: String(count) }));
  }

  /** Every account that is on test. Fails as `getId` does. */
  getOnTestList(): Promise<AccountAnswer<Csaccount[]>> {
    return this.get(this.URL.ontest);
  }

  /**
   * Sends an action verb for a CSID, with its argument when one is given ("0" is one).
   * Resolves with the account after the action; undefined, with nothing sent, when the verb or
   * the CSID is empty. Otherwise fails as `getId` does.
   */
  execAction(
    action: readonly [verb?: string, csid?: string, argument?: string],
  ): Promise<AccountAnswer<Csaccount>> | undefined {
    const [verb, csid, argument] = action;
    if (!verb || !csid) {
      return undefined;
    }
    const path = argument
      ? fillPath(this.URL.accion2, { id: csid, acc: verb, id2: argument })
      : fillPath(this.URL.accion, { id: csid, acc: verb });
    return this.common.putData(path) as Promise<AccountAnswer<Csaccount>>;
  }

  getActive(): Csaccount | undefined {
    return this.active();
  }

  /** True when an account is active and the given one has its CSID. */
  isActive(account: Csaccount | null | undefined): boolean {
    const active = this.active();
    return !!account && !!active && account.csid === active.csid;
  }

  /**
   * Makes the account active, or none. The history goes when the CSID changes or no account
   * stays active; the same CSID again keeps it.
   */
  setActive(account: Csaccount | null | undefined): void {
    const active = this.active();
    if (!account || (active && active.csid !== account.csid)) {
      this.alarmHistoryClear();
    }
    this.active.set(account ?? undefined);
  }

  alarmHistoryClear(): void {
    this.alarmListOriginal.set(undefined);
    this.alarmList.set(undefined);
  }

  // Records are taken as received: the screens read only the members typed in the model.
  private get<T>(path: string): Promise<AccountAnswer<T>> {
    return this.common.getData(path) as Promise<AccountAnswer<T>>;
  }
}
