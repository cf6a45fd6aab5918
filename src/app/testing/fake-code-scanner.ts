import { CodeScanner, ScanOutcome } from '../platform/code-scanner';

/** Answers each scan with `outcome`, and counts the scans. */
export class FakeCodeScanner extends CodeScanner {
  outcome: ScanOutcome = { kind: 'cancelled' };
  scans = 0;

  override scan(): Promise<ScanOutcome> {
    this.scans++;
    return Promise.resolve(this.outcome);
  }
}
