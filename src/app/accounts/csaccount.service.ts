import { Injectable, computed, inject, signal } from '@angular/core';
import { CommonService } from '../api/common.service';
import { fillPath } from '../api/path-template';
import { Utiles } from '../util/utiles';
import { DescriptionFilter, needleOf } from './activity/description-filter';
import { AccountAnswer, AlarmHistory, Csaccount } from './csaccount.model';
import { replaceByCsid } from './on-test';

/** Where the screens show an account record. */
export type ShownIn = 'card' | 'related' | 'onTest';
const EVERYWHERE: readonly ShownIn[] = ['card', 'related', 'onTest'];

/**
 * The account API, and the account state that the lookup, on-test and history screens share.
 * Screens read the state and change it through the methods below, which keep the panel, the
 * active account and its history consistent. Nothing is stored on the device.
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

  private readonly typed = signal('');
  /** The CSID field's text. */
  readonly searcStr = this.typed.asReadonly();
  private readonly card = signal<Csaccount | undefined>(undefined);
  /** The account shown on the lookup card. */
  readonly csaccount = this.card.asReadonly();
  private readonly related = signal<Csaccount[] | undefined>(undefined);
  /** The accounts related to the looked-up CSID, in the server's order. */
  readonly csaccountList = this.related.asReadonly();
  private readonly onTest = signal<Csaccount[] | undefined>(undefined);
  /** The accounts on test, as the on-test list last loaded them. */
  readonly csaccountOnTestList = this.onTest.asReadonly();
  // Read-only outside: only setActive may change the active account, so the history rule holds.
  private readonly active = signal<Csaccount | undefined>(undefined);
  readonly csaccountAct = this.active.asReadonly();
  private readonly received = signal<AlarmHistory[] | undefined>(undefined);
  /** The active account's history as last received. */
  readonly alarmListOriginal = this.received.asReadonly();
  private readonly typedFilter = signal('');
  /** The history filter's text as typed. */
  readonly filterStr = this.typedFilter.asReadonly();
  /** What the filter buttons last applied ('' for every row); undefined while no rows are shown. */
  private readonly appliedNeedle = signal<string | undefined>(undefined);
  private readonly filter = new DescriptionFilter();
  private readonly utiles = new Utiles();
  /** Each copy shown of a received row, to the row. */
  private readonly copies = new WeakMap<AlarmHistory, AlarmHistory>();
  /**
   * The history rows shown: none, or the received rows whose description holds the needle last
   * applied, or a copy of all of them; typing alone changes nothing here.
   */
  readonly alarmList = computed(() => {
    const needle = this.appliedNeedle();
    const rows = this.received();
    if (needle === undefined) {
      return undefined;
    }
    if (!rows) {
      return [];
    }
    return needle ? this.filter.matching(rows, needle) : this.copyOf(rows);
  });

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

  /** The CSID field's text, typed or put there for a reminder. */
  typeCsid(text: string): void {
    this.typed.set(text);
  }

  /** The lookup's answers: the account on the card, then its related accounts. */
  showAccount(account: Csaccount): void {
    this.card.set(account);
  }

  showRelated(accounts: Csaccount[]): void {
    this.related.set(accounts);
  }

  showOnTest(accounts: Csaccount[]): void {
    this.onTest.set(accounts);
  }

  /**
   * Empties the panel once it shows an account: the card, the related cards, the on-test list,
   * the active account and its history.
   */
  clearPanel(): void {
    if (!this.card() && !this.related()?.length) {
      return;
    }
    this.onTest.set(undefined);
    this.alarmHistoryClear();
    this.related.set(undefined);
    this.setActive(undefined);
    this.card.set(undefined);
  }

  /** Empties everything the screens share, the typed CSID and the filter too. */
  clearAll(): void {
    this.typed.set('');
    this.typedFilter.set('');
    this.onTest.set(undefined);
    this.related.set(undefined);
    this.card.set(undefined);
    this.setActive(undefined);
    this.alarmHistoryClear();
  }

  /**
   * The record takes the place of its account's copy in each of `places` that shows its CSID;
   * a place that no longer shows it is left as it is. The active account of that CSID takes it
   * too, its history kept: Activity must not go on treating a test ended meanwhile as running.
   */
  replaceShown(record: Csaccount, places: readonly ShownIn[] = EVERYWHERE): void {
    if (places.includes('card') && this.card()?.csid === record.csid) {
      this.card.set(record);
    }
    if (this.active()?.csid === record.csid) {
      this.active.set(record);
    }
    const lists = { related: this.related, onTest: this.onTest } as const;
    for (const place of ['related', 'onTest'] as const) {
      const next = places.includes(place) ? replaceByCsid(lists[place](), record) : undefined;
      if (next) {
        lists[place].set(next);
      }
    }
  }

  /** The account taken off test leaves the on-test list. */
  dropOnTest(csid: string): void {
    const list = this.onTest();
    if (list?.some((row) => row.csid === csid)) {
      this.onTest.set(list.filter((row) => row.csid !== csid));
    }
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
    this.received.set(undefined);
    this.appliedNeedle.set(undefined);
  }

  /** An answer of the active account's history: shown with the filter last applied, if any. */
  holdHistory(rows: AlarmHistory[]): void {
    this.received.set(rows);
    this.appliedNeedle.update((needle) => needle ?? '');
  }

  /** Shows no rows, keeping those received: the next entry of the history screen fetches. */
  hideHistory(): void {
    this.appliedNeedle.set(undefined);
  }

  /** The history filter's field changed. */
  typeFilter(text: string): void {
    this.typedFilter.set(text);
  }

  /**
   * The filter buttons: with `apply` and a filter text, the rows shown become those whose
   * description holds it, ignoring case; otherwise the filter text empties and all are shown.
   */
  applyFilter(apply: boolean): void {
    const needle = apply && this.received() ? needleOf(this.typedFilter()) : '';
    if (!needle) {
      this.typedFilter.set('');
    }
    this.appliedNeedle.set(needle);
  }

  /** The received row that a row shown is, or is a copy of. */
  receivedRowOf(row: AlarmHistory): AlarmHistory {
    return this.copies.get(row) ?? row;
  }

  private copyOf(received: AlarmHistory[]): AlarmHistory[] {
    const copy = this.utiles.arrayCopy(received);
    copy.forEach((row, index) => this.copies.set(row, received[index]));
    return copy;
  }

  // Records are taken as received: the screens read only the members typed in the model.
  private get<T>(path: string): Promise<AccountAnswer<T>> {
    return this.common.getData(path) as Promise<AccountAnswer<T>>;
  }
}
