import { ReportSharing, SharedReport, ShareOutcome } from '../platform/report-sharing';

/** Keeps every report handed to it and answers with `outcome`, or fails with `failure`. */
export class FakeReportSharing extends ReportSharing {
  readonly shared: SharedReport[] = [];
  outcome: ShareOutcome = 'shared';
  failure?: Error;

  override share(report: SharedReport): Promise<ShareOutcome> {
    this.shared.push(report);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.outcome);
  }
}
