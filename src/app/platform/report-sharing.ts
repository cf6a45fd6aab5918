/** A text file handed to the share sheet. */
export interface SharedFile {
  readonly name: string;
  /** Media type with charset, "text/csv;charset=utf-8". */
  readonly type: string;
  readonly content: string;
}

/** What is shared: a message and the files that go with it. */
export interface SharedReport {
  readonly title: string;
  readonly text: string;
  readonly files: readonly SharedFile[];
}

/**
 * How a report left: through the system share sheet, or copied to the clipboard and the files
 * downloaded where no share sheet takes files; "cancelled" when the user closed the sheet.
 */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/**
 * Hands a report to the device's share sheet. Resolves with how it left; rejects when the
 * platform failed to share it. Nothing goes to the monitoring service.
 */
export abstract class ReportSharing {
  abstract share(report: SharedReport): Promise<ShareOutcome>;
}
