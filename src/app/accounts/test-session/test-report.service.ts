import { Injectable, inject } from '@angular/core';
import { CommonService } from '../../api/common.service';
import { wordFailure } from '../../api/failure-wording';
import { Clock } from '../../platform/clock';
import { Log } from '../../platform/log';
import { ReportSharing } from '../../platform/report-sharing';
import { AuthService } from '../../session/auth.service';
import { AlarmHistory } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { instant } from './signal-instant';
import { sinceStart } from './since-start';
import { testReport } from './test-report';
import { TestSessionStore } from './test-session.store';
import { LONG_READ_ROWS, ZoneHistory } from './zone-history.service';
import { ZoneList } from './zone-list.service';

/** What the Activity tab holds of the active account's test. */
export interface HeldTest {
  /** The rows held for the account. */
  readonly rows: readonly AlarmHistory[];
  /** When the test began, when known. */
  readonly since?: string;
}

/** The signals of a test, and how many were read when they do not reach back to its start. */
interface TestSignals {
  readonly signals: readonly AlarmHistory[];
  readonly signalsRead?: number;
}

/** Makes the active account's test report and hands it to the share sheet; nothing is sent to the service. */
@Injectable({ providedIn: 'root' })
export class TestReports {
  private readonly accounts = inject(CsaccountService);
  private readonly auth = inject(AuthService);
  private readonly sharing = inject(ReportSharing);
  private readonly common = inject(CommonService);
  private readonly clock = inject(Clock);
  private readonly log = inject(Log);
  private readonly sessions = inject(TestSessionStore);
  private readonly zones = inject(ZoneList);
  private readonly history = inject(ZoneHistory);

  /**
   * Shares the report of the active account's test: the running one, else its last one while the
   * device keeps it; without an active account, nothing. Tells the user where it went when it was
   * saved rather than shared, and why when sharing failed. Never rejects.
   */
  async share(held: HeldTest): Promise<void> {
    const account = this.accounts.csaccountAct();
    if (!account) {
      return;
    }
    const running = this.sessions.get(account.csid);
    const last = running ?? this.sessions.lastTest(account.csid);
    const startedAt = last?.startedAt ?? held.since;
    const ended = running ? undefined : last?.ended;
    const report = testReport(
      {
        account,
        technician: this.auth.userLogin.username ?? '',
        company: this.company(last?.company),
        startedAt,
        zones:
          last && ended
            ? this.zones.endedStates(last)
            : this.zones.states(account.csid, held.rows, held.since),
        ended,
        ...(await this.signalsOf(account.csid, held.rows, startedAt, ended?.at)),
      },
      this.clock.now(),
    );
    try {
      const outcome = await this.sharing.share({
        title: `Test report ${account.csid}`,
        text: report.text,
        files: [
          {
            name: `${report.fileName}.txt`,
            type: 'text/plain;charset=utf-8',
            content: report.text,
          },
          { name: `${report.fileName}.csv`, type: 'text/csv;charset=utf-8', content: report.csv },
        ],
      });
      if (outcome === 'saved') {
        this.common.presentAlert(
          `Report copied, and downloaded as ${report.fileName}.txt and ${report.fileName}.csv`,
        );
      }
    } catch (failure) {
      const wording = wordFailure(failure);
      this.log.error('Could not share the report:', wording);
      this.common.presentAlert(`The report could not be shared: ${wording}`);
    }
  }

  /**
   * Every signal from `start` to `end` (ISO date-times; none: all held, or up to now) that the
   * service gives: the rows held when they reach back to the start, else the longest read.
   */
  private async signalsOf(
    csid: string,
    held: readonly AlarmHistory[],
    start: string | undefined,
    end: string | undefined,
  ): Promise<TestSignals> {
    if (!start) {
      return { signals: held };
    }
    const begins = instant(start);
    const reachesStart = (rows: readonly AlarmHistory[]) =>
      rows.some((row) => instant(row.dateTimeOccurred) < begins);
    let rows = held;
    let complete = reachesStart(rows);
    if (!complete) {
      const read = await this.history.latest(csid, LONG_READ_ROWS);
      if (read && read.length >= rows.length) {
        rows = read;
        complete = read.length < LONG_READ_ROWS || reachesStart(read);
      }
    }
    const since = sinceStart(start);
    const until = end === undefined ? Number.POSITIVE_INFINITY : instant(end);
    const signals = rows.filter((row) => since(row) && !(instant(row.dateTimeOccurred) > until));
    return complete ? { signals } : { signals, signalsRead: rows.length };
  }

  /**
   * The company by name, as the profile lists it: the session's tenant, else the user's default
   * one (the service's choice when none was named at sign-in). Without the profile (it is not
   * held after a restart) the name `kept` with the test, else the tenant's id.
   */
  company(kept?: string): string {
    const tenantId = this.auth.userLogin.tenantId ?? '';
    const tenants = this.auth.user()?.tenants ?? [];
    const tenant = tenantId
      ? tenants.find((t) => t.tenantId === tenantId)
      : tenants.find((t) => t.default);
    return tenant?.tenant ?? (kept || tenantId);
  }
}
