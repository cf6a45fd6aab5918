import { Injectable, inject } from '@angular/core';
import { CommonService } from '../../api/common.service';
import { wordFailure } from '../../api/failure-wording';
import { Clock } from '../../platform/clock';
import { Log } from '../../platform/log';
import { ReportSharing } from '../../platform/report-sharing';
import { AuthService } from '../../session/auth.service';
import { AlarmHistory } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { sinceStart } from './since-start';
import { testReport } from './test-report';
import { ZoneState } from './zone-checklist';

/** What the Activity tab holds of the active account's test. */
export interface HeldTest {
  /** The rows held for the account. */
  readonly rows: readonly AlarmHistory[];
  /** When the test began, when known. */
  readonly since?: string;
  /** The zones and their states in the test, as the checklist shows them. */
  readonly zones: readonly ZoneState[];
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

  /**
   * Shares the report of the active account's test; without an active account, nothing. Tells the
   * user where it went when it was saved rather than shared, and why when sharing failed. Never rejects.
   */
  async share(held: HeldTest): Promise<void> {
    const account = this.accounts.csaccountAct();
    if (!account) {
      return;
    }
    const report = testReport(
      {
        account,
        technician: this.auth.userLogin.username ?? '',
        company: this.company(),
        startedAt: held.since,
        zones: held.zones,
        signals: held.since ? held.rows.filter(sinceStart(held.since)) : held.rows,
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
   * The company by name, as the profile lists it: the session's tenant, else the user's default
   * one (the service's choice when none was named at sign-in); its id when the profile is not held.
   */
  private company(): string {
    const tenantId = this.auth.userLogin.tenantId ?? '';
    const tenants = this.auth.user()?.tenants ?? [];
    const tenant = tenantId
      ? tenants.find((t) => t.tenantId === tenantId)
      : tenants.find((t) => t.default);
    return tenant?.tenant ?? tenantId;
  }
}
