import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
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
  IonLabel,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { RangeCustomEvent, RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, close, logIn, pulse, refresh, search } from 'ionicons/icons';
import { CommonService } from '../api/common.service';
import { Clock, TimerId } from '../platform/clock';
import { Log } from '../platform/log';
import type { WillEnter } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';
import { openScreen } from '../ui/open-screen';
import { Utiles } from '../util/utiles';
import { AccountFailures } from './account-failures.service';
import { AlarmHistory } from './csaccount.model';
import { CsaccountService } from './csaccount.service';
import { HistoryRow, ShownRow, rowKeys, toHistoryRow } from './history-row';

export const NO_ACCOUNT_TITLE = 'No Account On Test';

const FIRST_ROWCOUNT = 50;
/**
 * Rows drawn per task. A new list is drawn in batches, each in its own task, so that no single
 * task of a slow phone creates 250 rows at once and the screen stays responsive meanwhile.
 */
export const ROWS_PER_BATCH = 25;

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
  ],
  // ion-range as Ionic's core element: only this screen uses it, and through the Angular
  // wrapper it would land in the first bundle rather than in this lazy one.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './history.page.html',
  styleUrl: './history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryPage implements WillEnter, OnDestroy {
  private readonly common = inject(CommonService);
  private readonly accounts = inject(CsaccountService);
  private readonly nav = inject(StackNav);
  private readonly log = inject(Log);
  private readonly clock = inject(Clock);
  private readonly failures = inject(AccountFailures);
  private readonly utiles = new Utiles();

  readonly rowcount = signal(FIRST_ROWCOUNT);
  readonly searching = signal(false);
  /** The CSID this screen last fetched for. */
  csid = '';

  readonly signedIn = inject(AuthService).signedIn;
  protected readonly loginPage = LoginPage;
  /** The rows draw the pulse icon as a mask of this image, in their own colour. */
  protected readonly pulseIcon = `url("${pulse}")`;
  readonly filterStr = this.accounts.filterStr;
  readonly activeCsid = computed(() => this.accounts.csaccountAct()?.csid);
  readonly title = computed(() => {
    const csid = this.activeCsid();
    return csid === undefined ? NO_ACCOUNT_TITLE : `CSID: ${csid}`;
  });
  /** How many rows of which list are drawn; a new list starts again with one batch. */
  private readonly drawn = signal<{ list?: AlarmHistory[]; count: number }>({
    count: ROWS_PER_BATCH,
  });
  private nextBatch?: TimerId;
  private readonly keys = computed(() => {
    const list = this.accounts.alarmList();
    return list && rowKeys(list);
  });
  /** The rows drawn so far, with their texts; each row's texts are worked out once. */
  protected readonly drawnRows = computed<ShownRow[] | undefined>(() => {
    const list = this.accounts.alarmList();
    const keys = this.keys();
    if (!list || !keys) {
      return undefined;
    }
    return list
      .slice(0, this.drawnCount(list))
      .map((alarm, index) => ({ key: keys[index], texts: this.textsOf(alarm) }));
  });

  private readonly content = viewChild.required(IonContent);
  private readonly texts = new WeakMap<AlarmHistory, HistoryRow>();
  private readonly needles = new WeakMap<AlarmHistory, string | undefined>();
  /** Each copy shown of a received row, to the row: a copy shows the row's texts. */
  private readonly sources = new WeakMap<AlarmHistory, AlarmHistory>();

  constructor() {
    defineRange();
    addIcons({ logIn, refresh, search, close, arrowUp, arrowDown });
  }

  ngOnDestroy(): void {
    this.stopDrawing();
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
        original.filter((alarm) => this.needleOf(alarm)?.includes(needle)),
      );
    } else {
      this.filterStr.set('');
      this.accounts.alarmList.set(original ? this.copyOf(original) : []);
    }
    // A new list starts with one batch, drawn before the timer of the next one.
    this.stopDrawing();
    this.drawRest();
    this.searching.set(false);
  }

  scrollToTop(): Promise<void> {
    return this.content().scrollToTop(300);
  }

  goToLink(page: Type<unknown>): Promise<void> {
    return openScreen(this.nav, this.log, 'Page didnt load:', page);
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

  /** Every failure is reported, later error statuses too: a refresh that failed never looks like one that worked. */
  private failed(failure: unknown, refresher: RefresherEventDetail | undefined): void {
    this.done(refresher);
    this.failures.report(failure, () => void this.goToLink(LoginPage));
  }

  /**
   * Draws the rest of the list one batch per task. Each timer is set after the change it
   * follows, so that change is drawn first.
   */
  private drawRest(): void {
    const list = this.accounts.alarmList();
    if (this.nextBatch !== undefined || !list || this.drawnCount(list) >= list.length) {
      return;
    }
    this.nextBatch = this.clock.setTimeout(() => {
      this.nextBatch = undefined;
      const current = this.accounts.alarmList();
      this.drawn.set({ list: current, count: this.drawnCount(current) + ROWS_PER_BATCH });
      this.drawRest();
    }, 0);
  }

  private stopDrawing(): void {
    if (this.nextBatch !== undefined) {
      this.clock.clearTimeout(this.nextBatch);
      this.nextBatch = undefined;
    }
  }

  private drawnCount(list: AlarmHistory[] | undefined): number {
    const drawn = this.drawn();
    return drawn.list === list ? drawn.count : ROWS_PER_BATCH;
  }

  private copyOf(original: AlarmHistory[]): AlarmHistory[] {
    const copy = this.utiles.arrayCopy(original);
    copy.forEach((alarm, index) => this.sources.set(alarm, original[index]));
    return copy;
  }

  private textsOf(alarm: AlarmHistory): HistoryRow {
    const source = this.sources.get(alarm) ?? alarm;
    let texts = this.texts.get(source);
    if (!texts) {
      texts = toHistoryRow(source);
      this.texts.set(source, texts);
    }
    return texts;
  }

  /** The description lower-cased, worked out once per received row; none without one. */
  private needleOf(alarm: AlarmHistory): string | undefined {
    if (!this.needles.has(alarm)) {
      const description = alarm.description;
      this.needles.set(
        alarm,
        typeof description === 'string' ? description.toLowerCase() : undefined,
      );
    }
    return this.needles.get(alarm);
  }
}
