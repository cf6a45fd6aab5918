import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Type,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { RangeCustomEvent, RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, close, logIn, pulse, refresh, search } from 'ionicons/icons';
import { CommonService } from '../api/common.service';
import { RequestError } from '../api/request-error';
import { Log } from '../platform/log';
import type { WillEnter } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';
import { Utiles } from '../util/utiles';
import { AlarmHistory } from './csaccount.model';
import { CsaccountService } from './csaccount.service';
import { HistoryRow, ShownRow, shownRows, toHistoryRow } from './history-row';

export const CONNECTION_ERROR = 'Connection error, verify your internet connection';
export const CSID_NOT_FOUND = 'CSID not found, verity an try again...';
export const NO_ACCOUNT_TITLE = 'No Account On Test';

const FIRST_ROWCOUNT = 50;

/**
 * The alert for a failed fetch, or undefined for none. Error statuses other than 404 get none;
 * a failure that carries only a message (no network, no server, an unreadable answer) is
 * shown in its own words, so a refresh that reached nothing never looks like one that worked.
 */
export function historyFailureText(failure: unknown): string | undefined {
  if (!(failure instanceof RequestError)) {
    return undefined;
  }
  switch (failure.status) {
    case undefined:
      return failure.message;
    case 0:
      return CONNECTION_ERROR;
    case 404:
      return CSID_NOT_FOUND;
    default:
      return undefined;
  }
}

/** The latest signals of the active account, as many as the slider asks for, narrowed by a filter. */
@Component({
  selector: 'page-history',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonLabel,
    IonInput,
    IonSpinner,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
  ],
  // ion-range and ion-badge as Ionic's core elements: only this screen uses them, and through
  // the Angular wrappers they would land in the first bundle rather than in this lazy one.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage implements WillEnter {
  private readonly common = inject(CommonService);
  private readonly accounts = inject(CsaccountService);
  private readonly nav = inject(StackNav);
  private readonly log = inject(Log);
  private readonly utiles = new Utiles();

  readonly rowcount = signal(FIRST_ROWCOUNT);
  readonly searching = signal(false);
  /** The CSID this screen last fetched for. */
  csid = '';

  readonly signedIn = inject(AuthService).signedIn;
  protected readonly loginPage = LoginPage;
  readonly filterStr = this.accounts.filterStr;
  readonly activeCsid = computed(() => this.accounts.csaccountAct()?.csid);
  readonly title = computed(() => {
    const csid = this.activeCsid();
    return csid === undefined ? NO_ACCOUNT_TITLE : `CSID: ${csid}`;
  });
  /** The shown rows with their texts; each received row's texts are worked out once. */
  readonly rows = computed<ShownRow[] | undefined>(() => {
    const list = this.accounts.alarmList();
    return list && shownRows(list, (alarm) => this.textsOf(alarm));
  });

  private readonly content = viewChild.required(IonContent);
  private readonly texts = new WeakMap<AlarmHistory, HistoryRow>();

  constructor() {
    defineRange();
    defineBadge();
    addIcons({ logIn, refresh, search, close, arrowUp, arrowDown, pulse });
  }

  willEnter(): void {
    if (!this.common.isLoggedIn()) {
      // Not awaited: the push waits for this entry step to end.
      void this.goToLink(LoginPage);
      return;
    }
    const active = this.accounts.csaccountAct();
    if (active && active.csid !== this.csid) {
      this.accounts.alarmList.set(undefined);
    }
    if (!this.accounts.alarmList()?.length) {
      this.rowcount.set(FIRST_ROWCOUNT);
      this.getHistory();
    }
  }

  /**
   * Fetches `rowcount` signals of the active account. An answer counts only while the CSID it
   * was asked for is still active; the rows shown stay on a failure.
   */
  getHistory(refresher?: RefresherEventDetail): void {
    const active = this.accounts.csaccountAct();
    if (!active) {
      this.accounts.alarmHistoryClear();
      refresher?.complete();
      return;
    }
    const csid = active.csid;
    this.csid = csid;
    if (!refresher) {
      this.searching.set(true);
    }
    let pending: Promise<unknown> | undefined;
    try {
      pending = this.accounts.getHistoryList(this.rowcount());
    } catch (refusal) {
      this.failed(refusal, refresher);
      return;
    }
    pending?.then(
      (answer) => {
        // An answer that is not a list would break the filter; it counts as none.
        if (Array.isArray(answer) && this.accounts.csaccountAct()?.csid === csid) {
          this.accounts.alarmListOriginal.set(answer as AlarmHistory[]);
          this.filterAlarms(true);
        }
        this.done(refresher);
      },
      (failure: unknown) => this.failed(failure, refresher),
    );
  }

  /**
   * With `apply` and a filter text, shows the received rows whose description holds it,
   * ignoring case; otherwise empties the filter text and shows all of them.
   */
  filterAlarms(apply: boolean): void {
    const original = this.accounts.alarmListOriginal();
    const needle = this.filterStr().trim().toLowerCase();
    if (apply && original && needle) {
      this.accounts.alarmList.set(
        original.filter((alarm) => this.textsOf(alarm).needle?.includes(needle)),
      );
    } else {
      this.filterStr.set('');
      this.accounts.alarmList.set(original ? this.utiles.arrayCopy(original) : []);
    }
    this.searching.set(false);
  }

  scrollToTop(): Promise<void> {
    return this.content().scrollToTop(300);
  }

  async goToLink(page: Type<unknown>): Promise<void> {
    try {
      const result = await this.nav.push(page);
      if (!result.ok) {
        this.log.error('Page didnt load:', result.reason);
      }
    } catch (error) {
      this.log.error('Page didnt load:', error);
    }
  }

  presentAlert(message: string): void {
    this.common.presentAlert(message);
  }

  protected setRowcount(event: Event): void {
    const value = (event as RangeCustomEvent).detail.value;
    if (typeof value === 'number') {
      this.rowcount.set(value);
    }
  }

  protected textOf(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  private done(refresher: RefresherEventDetail | undefined): void {
    if (refresher) {
      refresher.complete();
    } else {
      this.searching.set(false);
    }
  }

  private failed(failure: unknown, refresher: RefresherEventDetail | undefined): void {
    this.done(refresher);
    const text = historyFailureText(failure);
    if (text) {
      this.presentAlert(text);
    } else {
      this.log.error('History not loaded:', failure);
    }
  }

  private textsOf(alarm: AlarmHistory): HistoryRow {
    let texts = this.texts.get(alarm);
    if (!texts) {
      texts = toHistoryRow(alarm);
      this.texts.set(alarm, texts);
    }
    return texts;
  }
}
