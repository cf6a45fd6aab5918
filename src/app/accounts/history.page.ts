import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  Type,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonInput,
  IonLabel,
  IonMenuButton,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { RangeCustomEvent, RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import {
  arrowDown,
  arrowUp,
  close,
  logIn,
  pulse,
  refresh,
  search,
  shareSocial,
} from 'ionicons/icons';
import { CommonService } from '../api/common.service';
import { Clock, TimerId } from '../platform/clock';
import { Log } from '../platform/log';
import type { WillEnter } from '../platform/nav/nav-hooks';
import { ROOT_NAV, TABS } from '../platform/nav/nav-tokens';
import { StackNav } from '../platform/nav/stack-nav';
import { PageVisibility } from '../platform/page-visibility';
import { LoginPage } from '../screens/login/login.page';
import { AuthService } from '../session/auth.service';
import { Icon } from '../ui/icon.component';
import { openScreen } from '../ui/open-screen';
import { Utiles } from '../util/utiles';
import { AccountFailures } from './account-failures.service';
import { AlarmHistory } from './csaccount.model';
import { CsaccountService } from './csaccount.service';
import { HistoryRow, ShownRow, rowKeys, toHistoryRow } from './history-row';
import { healthLine } from './test-session/health-line';
import { HistoryChipChoice } from './test-session/history-chip-choice.service';
import {
  CHIP_LABELS,
  CODE_CHIPS,
  HistoryChip,
  chipCounts,
  chipRows,
} from './test-session/history-chips';
import { LiveRefresh } from './test-session/live-refresh';
import { MinuteClock } from './test-session/minute-clock.service';
import { sinceStart } from './test-session/since-start';
import { TestReports } from './test-session/test-report.service';
import { TestSessionStore } from './test-session/test-session.store';
import { SetAsideChange, ZoneChecklist } from './test-session/zone-checklist.component';
import { instant } from './test-session/signal-instant';

export const NO_ACCOUNT_TITLE = 'No Account On Test';

const FIRST_ROWCOUNT = 50;
/**
 * Rows drawn per task. A new list is drawn in batches, each in its own task, so that no single
 * task of a slow phone creates 250 rows at once and the screen stays responsive meanwhile.
 */
export const ROWS_PER_BATCH = 25;
/** The members a row's texts are made of: a row whose members are the same reads the same. */
const SHOWN_MEMBERS = [
  'alarmHistoryID',
  'priority',
  'alarmCode',
  'dateTimeOccurred',
  'description',
  'signalIdentifier',
  'physicalZone',
] as const;
/** Bounds the texts kept from earlier answers; past it they are worked out anew. */
const MAX_REMEMBERED_TEXTS = 2_000;
/** How long the rows a live refresh brought stay marked as new. */
export const FRESH_MS = 4_000;

/** Where the divider of the current test goes: before the row of `key`, or after the last row. */
type Divider = { readonly key: string | number } | { readonly atEnd: true };

/** The two views of the tab: the signal rows, or the zones' checklist. */
export type ActivityView = 'signals' | 'zones';

/** A row in view before a live refresh, and where it was on screen. */
interface ScrollAnchor {
  readonly scroller: HTMLElement;
  readonly key: string;
  readonly top: number;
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
    Icon,
    IonLabel,
    IonInput,
    IonSpinner,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonChip,
    ZoneChecklist,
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
  private readonly visibility = inject(PageVisibility);
  private readonly sessions = inject(TestSessionStore);
  private readonly tabs = inject(TABS, { optional: true });
  private readonly rootNav = inject(ROOT_NAV, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly utiles = new Utiles();

  readonly rowcount = signal(FIRST_ROWCOUNT);
  readonly searching = signal(false);
  /** The CSID this screen last fetched for. */
  csid = '';

  readonly signedIn = inject(AuthService).signedIn;
  protected readonly loginPage = LoginPage;
  /** The rows draw the pulse icon as a mask of this image, in their own colour. */
  protected readonly pulseIcon = `url("${pulse}")`;
  protected readonly icons = { logIn, refresh, search, close, arrowUp, shareSocial };
  readonly filterStr = this.accounts.filterStr;
  readonly activeCsid = computed(() => this.accounts.csaccountAct()?.csid);
  readonly title = computed(() => {
    const csid = this.activeCsid();
    return csid === undefined ? NO_ACCOUNT_TITLE : `CSID: ${csid}`;
  });
  /** A pull-to-refresh is under way. */
  private readonly pulling = signal(false);
  /** The needle the rows shown were last filtered with; a live refresh keeps it. */
  private readonly appliedNeedle = signal('');
  /** Ids of the rows the last live refresh brought, marked for a few seconds. */
  private readonly fresh = signal<ReadonlySet<unknown>>(new Set());
  private freshTimer?: TimerId;
  /** This screen is the one the user sees: its tab selected, nothing pushed above it. */
  private readonly inView = computed(
    () =>
      this.visibility.visible() &&
      this.nav.depth() === 1 &&
      (this.rootNav?.depth() ?? 1) === 1 &&
      (!this.tabs || this.tabs.stack(this.tabs.selected()) === this.nav),
  );
  /** Signals come in live while an account on test is in view and the device online. */
  readonly liveOn = computed(
    () =>
      this.inView() &&
      this.signedIn() &&
      this.common.networkActive() &&
      !this.pulling() &&
      Boolean(this.accounts.csaccountAct()?.onTestId),
  );
  private readonly live = new LiveRefresh(this.clock, {
    refresh: () => this.liveFetch(),
    failed: (failure) => this.failures.report(failure, () => void this.goToLink(LoginPage)),
  });
  readonly view = signal<ActivityView>('signals');
  /** This device's session of the active account's test. */
  private readonly session = computed(() => {
    const csid = this.activeCsid();
    return csid === undefined ? undefined : this.sessions.get(csid);
  });
  /**
   * When the current test of the active account began: the session's start, else the one the
   * account record gives (members beyond those the screens need; never required).
   */
  readonly since = computed(() => {
    const start = this.session()?.startedAt ?? this.accounts.csaccountAct()?.['testStartDateTime'];
    return typeof start === 'string' && !Number.isNaN(instant(start)) ? start : undefined;
  });
  /** Shown with a session only: a test started elsewhere gets no "since start" marks. */
  protected readonly sinceText = computed(() => {
    const since = this.session() && this.since();
    return since ? `Since test start ${format(instant(since), 'HH:mm')}` : '';
  });
  /** The zones of the active account in its current test, as the off-test guard counts them. */
  protected readonly zoneStates = computed(() => {
    const csid = this.activeCsid();
    const held = this.accounts.alarmListOriginal() ?? [];
    return csid === undefined ? [] : this.sessions.checklist(csid, held, this.since());
  });
  protected readonly canSetAside = computed(() => this.session() !== undefined);
  private readonly chips = inject(HistoryChipChoice);
  private readonly reports = inject(TestReports);
  private readonly minuteClock = inject(MinuteClock);
  /** Whether a signal belongs to this device's session of the active account's test. */
  private readonly inThisTest = computed(() => sinceStart(this.session() && this.since()));
  /** The chips chosen; "This test" counts only while it is offered, with a session. */
  private readonly chipChoice = computed(() => {
    const { codes, thisTest } = this.chips.choice();
    return { codes, thisTest: thisTest && this.session() !== undefined };
  });
  /** The chips on offer, each with its label, its count and whether it is chosen. */
  protected readonly chipBar = computed(() => {
    const choice = this.chipChoice();
    const counts = chipCounts(this.accounts.alarmList() ?? [], choice, this.inThisTest());
    const offered: HistoryChip[] = this.session() ? [...CODE_CHIPS, 'thisTest'] : [...CODE_CHIPS];
    return offered.map((chip) => ({
      chip,
      text: `${CHIP_LABELS[chip]} ${counts[chip]}`,
      chosen: chip === 'thisTest' ? choice.thisTest : choice.codes.has(chip),
    }));
  });
  /**
   * The rows shown: those the text filter lets through, narrowed by the chips chosen; the
   * filter's own list itself while no chip is.
   */
  private readonly shownList = computed(() => {
    const list = this.accounts.alarmList();
    const choice = this.chipChoice();
    if (!list || (choice.codes.size === 0 && !choice.thisTest)) {
      return list;
    }
    return chipRows(list, choice, this.inThisTest());
  });
  /** The chips let none of the filter's rows through. */
  protected readonly chipsHideAll = computed(
    () => !!this.accounts.alarmList()?.length && this.shownList()?.length === 0,
  );
  /** The account's health from the rows held, once a minute. */
  protected readonly health = computed(() =>
    this.activeCsid() === undefined
      ? []
      : healthLine(this.accounts.alarmListOriginal(), this.minuteClock.now()),
  );
  /** Between the rows of the current test and the older ones, in the rows shown. */
  protected readonly divider = computed<Divider | undefined>(() => {
    const since = this.sinceText() && this.since();
    const list = this.shownList();
    const keys = this.keys();
    if (!since || !list || !keys || list.length === 0) {
      return undefined;
    }
    const start = instant(since);
    const index = list.findIndex((alarm) => !(instant(alarm.dateTimeOccurred) >= start));
    return index === -1 ? { atEnd: true } : { key: keys[index] };
  });
  /** How many rows of which list are drawn; a new list starts again with one batch. */
  private readonly drawn = signal<{ list?: AlarmHistory[]; count: number }>({
    count: ROWS_PER_BATCH,
  });
  private nextBatch?: TimerId;
  private readonly keys = computed(() => {
    const list = this.shownList();
    return list && rowKeys(list);
  });
  /** "45 of 250": the rows the filter lets through, of the rows fetched. */
  protected readonly shownCount = computed(() => {
    const fetched = this.accounts.alarmListOriginal();
    const shown = this.accounts.alarmList();
    return fetched && shown ? `${shown.length} of ${fetched.length}` : '';
  });
  /** The rows drawn so far, with their texts; each row's texts are worked out once. */
  protected readonly drawnRows = computed<ShownRow[] | undefined>(() => {
    const list = this.shownList();
    const keys = this.keys();
    if (!list || !keys) {
      return undefined;
    }
    const fresh = this.fresh();
    return list.slice(0, this.drawnCount(list)).map((alarm, index) => ({
      key: keys[index],
      texts: this.textsOf(alarm),
      fresh: fresh.has(this.sources.get(alarm) ?? alarm),
    }));
  });

  private readonly content = viewChild.required(IonContent);
  private readonly texts = new WeakMap<AlarmHistory, HistoryRow>();
  private readonly byId = new Map<unknown, { alarm: AlarmHistory; texts: HistoryRow }>();
  private readonly needles = new WeakMap<AlarmHistory, string | undefined>();
  /** Each copy shown of a received row, to the row: a copy shows the row's texts. */
  private readonly sources = new WeakMap<AlarmHistory, AlarmHistory>();

  constructor() {
    defineRange();
    // The refresher's own arrow, which it draws with Ionic's icon element by name.
    addIcons({ arrowDown });
    effect(() => this.live.switch(this.liveOn()));
  }

  ngOnDestroy(): void {
    this.live.switch(false);
    this.stopDrawing();
    this.clearFresh();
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
          this.hold(csid, answer as AlarmHistory[]);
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
      this.appliedNeedle.set(needle);
      this.accounts.alarmList.set(
        original.filter((alarm) => this.needleOf(alarm)?.includes(needle)),
      );
    } else {
      this.appliedNeedle.set('');
      this.filterStr.set('');
      this.accounts.alarmList.set(original ? this.copyOf(original) : []);
    }
    // A new list starts with one batch, drawn before the timer of the next one.
    this.stopDrawing();
    this.drawRest();
    this.searching.set(false);
  }

  /** A pull of the list: a fetch with the refresher, the live refresh paused meanwhile. */
  protected pullToRefresh(refresher: RefresherEventDetail): void {
    this.pulling.set(true);
    this.getHistory({
      complete: () => {
        this.pulling.set(false);
        refresher.complete();
      },
    });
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
   * One live refresh: the same request as the refresh button, applied without a busy flag to
   * the rows shown, with the filter last applied, the rows in view kept where they are.
   */
  private liveFetch(): Promise<unknown> | undefined {
    const active = this.accounts.csaccountAct();
    if (!active) {
      return undefined;
    }
    const csid = active.csid;
    this.csid = csid;
    return this.accounts.getHistoryList(this.rowcount())?.then(async (answer) => {
      if (!Array.isArray(answer)) {
        return;
      }
      const anchor = await this.scrollAnchor();
      if (this.accounts.csaccountAct()?.csid === csid) {
        this.applyLive(csid, answer);
        this.keepInView(anchor);
      }
    });
  }

  private applyLive(csid: string, rows: AlarmHistory[]): void {
    const before = this.accounts.alarmListOriginal();
    const known = new Set(before?.map((alarm) => alarm.alarmHistoryID));
    const added = before ? rows.filter((alarm) => !known.has(alarm.alarmHistoryID)) : [];
    const drawnBefore = this.drawnCount(this.shownList());
    const needle = this.appliedNeedle();
    this.hold(csid, rows);
    const shown = needle
      ? rows.filter((alarm) => this.needleOf(alarm)?.includes(needle))
      : this.copyOf(rows);
    this.accounts.alarmList.set(shown);
    // Rows drawn before stay drawn, so the list neither shrinks nor jumps under the finger.
    this.stopDrawing();
    this.drawn.set({
      list: this.shownList(),
      count: Math.max(drawnBefore + added.length, ROWS_PER_BATCH),
    });
    this.drawRest();
    this.markFresh(added);
  }

  /** Holds an answer for `csid` as the received rows, its zones taken in for the current test. */
  private hold(csid: string, rows: AlarmHistory[]): void {
    this.sessions.noteSignals(csid, rows, this.since());
    this.accounts.alarmListOriginal.set(rows);
  }

  protected showView(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (value === 'signals' || value === 'zones') {
      this.view.set(value);
    }
  }

  protected isDividerAt(key: string | number): boolean {
    const divider = this.divider();
    return divider !== undefined && 'key' in divider && divider.key === key;
  }

  /** After the last row, once every row is drawn. */
  protected dividerAtEnd(drawn: number): boolean {
    const divider = this.divider();
    return divider !== undefined && 'atEnd' in divider && drawn === this.shownList()?.length;
  }

  /** Chooses a chip or lets it go; the rows shown are drawn again from the first batch. */
  toggleChip(chip: HistoryChip): void {
    this.chips.toggle(chip);
    // Letting the last chip go brings back the very list drawn before: start it anew too.
    this.drawn.set({ count: ROWS_PER_BATCH });
    this.stopDrawing();
    this.drawRest();
  }

  /** Shares the report of the active account's test, from what this tab holds. */
  shareReport(): Promise<void> {
    return this.reports.share({
      rows: this.accounts.alarmListOriginal() ?? [],
      since: this.since(),
      zones: this.zoneStates(),
    });
  }

  protected setZoneAside(change: SetAsideChange): void {
    const csid = this.activeCsid();
    if (csid !== undefined) {
      this.sessions.setAside(csid, change.zone, change.on);
    }
  }

  private markFresh(rows: AlarmHistory[]): void {
    this.clearFresh();
    if (rows.length === 0) {
      return;
    }
    this.fresh.set(new Set(rows));
    this.freshTimer = this.clock.setTimeout(() => {
      this.freshTimer = undefined;
      this.fresh.set(new Set());
    }, FRESH_MS);
  }

  private clearFresh(): void {
    if (this.freshTimer !== undefined) {
      this.clock.clearTimeout(this.freshTimer);
      this.freshTimer = undefined;
    }
    this.fresh.set(new Set());
  }

  /** The first row in view while the list is scrolled down; none at the top, where new rows show. */
  private async scrollAnchor(): Promise<ScrollAnchor | undefined> {
    const scroller = await this.content().getScrollElement();
    if (scroller.scrollTop <= 0) {
      return undefined;
    }
    const viewTop = scroller.getBoundingClientRect().top;
    for (const row of this.host.nativeElement.querySelectorAll<HTMLElement>('.signal')) {
      const rect = row.getBoundingClientRect();
      if (rect.bottom > viewTop) {
        return { scroller, key: row.dataset['key'] ?? '', top: rect.top };
      }
    }
    return undefined;
  }

  /** Scrolls by what the rows above the anchor moved it (the browser may have done so already). */
  private keepInView(anchor: ScrollAnchor | undefined): void {
    if (!anchor) {
      return;
    }
    afterNextRender(
      () => {
        const row = [...this.host.nativeElement.querySelectorAll<HTMLElement>('.signal')].find(
          (element) => element.dataset['key'] === anchor.key,
        );
        if (row) {
          anchor.scroller.scrollTop += row.getBoundingClientRect().top - anchor.top;
        }
      },
      { injector: this.injector },
    );
  }

  /**
   * Draws the rest of the list one batch per task. Each timer is set after the change it
   * follows, so that change is drawn first.
   */
  private drawRest(): void {
    const list = this.shownList();
    if (this.nextBatch !== undefined || !list || this.drawnCount(list) >= list.length) {
      return;
    }
    this.nextBatch = this.clock.setTimeout(() => {
      this.nextBatch = undefined;
      const current = this.shownList();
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
      texts = this.textsOfSame(source) ?? toHistoryRow(source);
      this.texts.set(source, texts);
      this.byId.set(source.alarmHistoryID, { alarm: source, texts });
    }
    return texts;
  }

  /**
   * The texts worked out for an earlier copy of the same row: each refresh answers mostly rows
   * already shown, and a slow phone would spend its time formatting their dates again.
   */
  private textsOfSame(alarm: AlarmHistory): HistoryRow | undefined {
    const earlier = this.byId.get(alarm.alarmHistoryID);
    if (!earlier) {
      if (this.byId.size >= MAX_REMEMBERED_TEXTS) {
        this.byId.clear();
      }
      return undefined;
    }
    const same = SHOWN_MEMBERS.every((member) => earlier.alarm[member] === alarm[member]);
    return same ? earlier.texts : undefined;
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
