import { Injectable, Type, computed, effect, inject, signal } from '@angular/core';
import type { RefresherEventDetail } from '@ionic/core/components';
import { CommonService } from '../../api/common.service';
import { Clock, TimerId } from '../../platform/clock';
import { Log } from '../../platform/log';
import { ROOT_NAV, TABS } from '../../platform/nav/nav-tokens';
import { StackNav } from '../../platform/nav/stack-nav';
import { PageVisibility } from '../../platform/page-visibility';
import { LoginPage } from '../../screens/login/login.page';
import { AuthService } from '../../session/auth.service';
import { openScreen } from '../../ui/open-screen';
import { AccountFailures } from '../account-failures.service';
import { AlarmHistory } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { HistoryRow, rowKeys } from '../history-row';
import { clockTime } from '../test-session/countdown';
import { healthLine } from '../test-session/health-line';
import { HistoryChipChoice } from '../test-session/history-chip-choice.service';
import {
  CHIP_LABELS,
  CODE_CHIPS,
  HistoryChip,
  chipCounts,
  chipRows,
} from '../test-session/history-chips';
import { LiveRefresh } from '../test-session/live-refresh';
import { LiveSignalsStatus } from '../test-session/live-status.service';
import { MinuteClock } from '../test-session/minute-clock.service';
import { instant } from '../test-session/signal-instant';
import { sinceStart, testBoundary } from '../test-session/since-start';
import { TestReports } from '../test-session/test-report.service';
import { TestSessionStore } from '../test-session/test-session.store';
import { ZoneList } from '../test-session/zone-list.service';
import { addedRows } from './live-merge';
import { Growth } from './row-window.directive';
import { RowTexts } from './row-texts';
import { testState } from './test-state';

export const FIRST_ROWCOUNT = 50;
/** How long the rows a live refresh brought stay marked as new. */
export const FRESH_MS = 4_000;

/** A row shown, and the key the list tracks it by: its record id, or its place when ids repeat. */
export interface KeyedRow {
  readonly key: string | number;
  readonly alarm: AlarmHistory;
}

/** Keeps the rows in view in place while a change is applied to the list. */
export interface ScrollKeeper {
  keepInView(apply: () => void): Promise<void>;
}

/**
 * The signals of the active account as the "Activity" screen shows them: fetched with the
 * count chosen, refreshed live while the account is on test and in view, narrowed by the filter
 * text last applied and by the chips, with the start of this device's test among them. One per
 * screen: the rows and the filter text live in the account service, the rest here.
 */
@Injectable()
export class ActivityFeed {
  private readonly common = inject(CommonService);
  private readonly accounts = inject(CsaccountService);
  private readonly nav = inject(StackNav);
  private readonly log = inject(Log);
  private readonly clock = inject(Clock);
  private readonly failures = inject(AccountFailures);
  private readonly visibility = inject(PageVisibility);
  private readonly sessions = inject(TestSessionStore);
  private readonly zoneList = inject(ZoneList);
  private readonly chips = inject(HistoryChipChoice);
  private readonly reports = inject(TestReports);
  private readonly minuteClock = inject(MinuteClock);
  private readonly tabs = inject(TABS, { optional: true });
  private readonly rootNav = inject(ROOT_NAV, { optional: true });
  private readonly texts = new RowTexts((row) => this.accounts.receivedRowOf(row));

  readonly rowcount = signal(FIRST_ROWCOUNT);
  readonly searching = signal(false);
  /** The CSID this feed last fetched for. */
  csid = '';
  readonly signedIn = inject(AuthService).signedIn;
  readonly filterStr = this.accounts.filterStr;
  readonly account = this.accounts.csaccountAct;
  readonly activeCsid = computed(() => this.account()?.csid);

  /** A pull-to-refresh is under way. */
  private readonly pulling = signal(false);
  /** The rows the last live refresh brought, marked for a few seconds. */
  private readonly fresh = signal<ReadonlySet<AlarmHistory>>(new Set());
  private freshTimer?: TimerId;
  private readonly growthOf = signal<Growth | undefined>(undefined);
  /** The list that the last live answer grew, and by how many rows. */
  readonly growth = this.growthOf.asReadonly();
  private keeper?: ScrollKeeper;

  /** The screen is the one the user sees: its tab selected, nothing pushed above it. */
  readonly inView = computed(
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
      Boolean(this.account()?.onTestId),
  );
  private readonly liveStatus = inject(LiveSignalsStatus);
  private readonly live = new LiveRefresh(this.clock, {
    refresh: () => this.liveFetch(),
    failed: (failure) =>
      this.liveStatus.failed(this.csid, failure, () => void this.open(LoginPage)),
    retrying: (at) => this.liveStatus.retrying(at),
    recovered: () => this.liveStatus.recovered(),
  });

  /** This device's session of the active account's test. */
  readonly session = computed(() => {
    const csid = this.activeCsid();
    return csid === undefined ? undefined : this.sessions.get(csid);
  });
  /**
   * When the current test of the active account began: the session's start, else the one the
   * account record gives (members beyond those the screens need; never required).
   */
  readonly since = computed(() => {
    const start = this.session()?.startedAt ?? this.account()?.['testStartDateTime'];
    return typeof start === 'string' && !Number.isNaN(instant(start)) ? start : undefined;
  });
  /** "19:15": the start of this device's session; a test started elsewhere gets no marks. */
  readonly sinceClock = computed(() => {
    const since = this.session() && this.since();
    return since ? clockTime(instant(since)) : '';
  });
  /** The subscriber and the test state, for the header. */
  readonly state = computed(() => ({
    subscriber: this.account()?.subscriberName ?? '',
    test: testState(this.account(), this.session() !== undefined, this.minuteClock.now()),
  }));
  /** The zones of the active account in its current test, as the off-test guard counts them. */
  readonly zoneStates = computed(() => {
    const csid = this.activeCsid();
    const held = this.accounts.alarmListOriginal() ?? [];
    return csid === undefined ? [] : this.zoneList.states(csid, held, this.since());
  });
  /** The account's health from the rows held, once a minute. */
  readonly health = computed(() =>
    this.activeCsid() === undefined
      ? []
      : healthLine(this.accounts.alarmListOriginal(), this.minuteClock.now()),
  );

  private readonly inThisTest = computed(() => sinceStart(this.session() && this.since()));
  /** The chips chosen; "This test" counts only while it is offered, with a session. */
  private readonly chipChoice = computed(() => {
    const { codes, thisTest } = this.chips.choice();
    return { codes, thisTest: thisTest && this.session() !== undefined };
  });
  /** Some chip narrows the rows. */
  readonly chipChosen = computed(() => {
    const { codes, thisTest } = this.chipChoice();
    return codes.size > 0 || thisTest;
  });
  /** The chips on offer, each with its label, its count and whether it is chosen. */
  readonly chipBar = computed(() => {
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
   * The rows shown: those the text filter let through, narrowed by the chips chosen; the
   * filter's own list while no chip is.
   */
  readonly shown = computed(() => {
    const list = this.accounts.alarmList();
    if (!list || !this.chipChosen()) {
      return list;
    }
    return chipRows(list, this.chipChoice(), this.inThisTest());
  });
  /** The rows shown, each with the key the list tracks it by. */
  readonly rows = computed<KeyedRow[]>(() => {
    const shown = this.shown() ?? [];
    const keys = rowKeys(shown);
    return shown.map((alarm, index) => ({ key: keys[index], alarm }));
  });
  /** The chips let none of the filter's rows through. */
  readonly chipsHideAll = computed(
    () => !!this.accounts.alarmList()?.length && this.shown()?.length === 0,
  );
  /** Where this device's test starts among the rows shown: the rows before it belong to it. */
  readonly boundary = computed(() =>
    this.sinceClock() ? testBoundary(this.shown() ?? [], this.since()) : undefined,
  );
  /** "45 of 250": the rows the filter lets through, of the rows fetched. */
  readonly shownCount = computed(() => {
    const fetched = this.accounts.alarmListOriginal();
    const shown = this.accounts.alarmList();
    return fetched && shown ? `${shown.length} of ${fetched.length}` : '';
  });

  constructor() {
    effect(() => this.live.switch(this.liveOn()));
  }

  /** The screen's list, which keeps the rows in view in place under a live answer. */
  keepRowsWith(keeper: ScrollKeeper | undefined): void {
    this.keeper = keeper;
  }

  stop(): void {
    this.live.switch(false);
    this.clearFresh();
  }

  /** Entering the screen with a session: rows of another account go, and none held fetches 50. */
  enter(): void {
    const active = this.account();
    if (active && active.csid !== this.csid) {
      this.accounts.hideHistory();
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
    const active = this.account();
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
        if (Array.isArray(answer) && this.account()?.csid === csid) {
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
    this.accounts.applyFilter(apply);
    this.searching.set(false);
  }

  /** The filter field changed; the rows shown change only with the filter buttons. */
  typeFilter(text: string): void {
    this.accounts.typeFilter(text);
  }

  /** A pull of the list: a fetch with the refresher, the live refresh paused meanwhile. */
  pullToRefresh(refresher: RefresherEventDetail): void {
    this.pulling.set(true);
    this.getHistory({
      complete: () => {
        this.pulling.set(false);
        refresher.complete();
      },
    });
  }

  toggleChip(chip: HistoryChip): void {
    this.chips.toggle(chip);
  }

  /** Shares the report of the active account's test, from what this tab holds. */
  shareReport(): Promise<void> {
    return this.reports.share({
      rows: this.accounts.alarmListOriginal() ?? [],
      since: this.since(),
    });
  }

  setZoneAside(zone: string, on: boolean): void {
    const csid = this.activeCsid();
    if (csid !== undefined) {
      this.sessions.setAside(csid, zone, on);
    }
  }

  textsOf(row: AlarmHistory): HistoryRow {
    return this.texts.of(row);
  }

  isFresh(row: AlarmHistory): boolean {
    return this.fresh().has(this.accounts.receivedRowOf(row));
  }

  /** Pushes a screen on the tab's stack; one that does not open is logged. */
  open(screen: Type<unknown>): Promise<void> {
    return openScreen(this.nav, this.log, 'Page didnt load:', screen);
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
    this.reportFailure(failure);
  }

  private reportFailure(failure: unknown): void {
    this.failures.report(failure, () => void this.open(LoginPage));
  }

  /**
   * One live refresh: the same request as the refresh button, applied without a busy flag to
   * the rows shown, with the filter last applied, the rows in view kept where they are.
   */
  private liveFetch(): Promise<unknown> | undefined {
    const active = this.account();
    if (!active) {
      return undefined;
    }
    const csid = active.csid;
    this.csid = csid;
    return this.accounts.getHistoryList(this.rowcount())?.then(async (answer) => {
      if (!Array.isArray(answer)) {
        return;
      }
      const apply = () => {
        if (this.account()?.csid === csid) {
          this.applyLive(csid, answer);
        }
      };
      await (this.keeper ? this.keeper.keepInView(apply) : apply());
    });
  }

  private applyLive(csid: string, rows: AlarmHistory[]): void {
    const added = addedRows(this.accounts.alarmListOriginal(), rows);
    this.hold(csid, rows);
    // The rows drawn before stay drawn, so the list neither shrinks nor jumps under the finger.
    this.growthOf.set({ rows: this.rows(), added: added.length });
    this.markFresh(added);
  }

  /** Holds an answer for `csid` as the received rows, its zones taken in for the current test. */
  private hold(csid: string, rows: AlarmHistory[]): void {
    this.zoneList.noteSignals(csid, rows, this.since());
    this.accounts.holdHistory(rows);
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
}
