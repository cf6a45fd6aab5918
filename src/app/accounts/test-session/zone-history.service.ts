import { Injectable, inject } from '@angular/core';
import { CommonService } from '../../api/common.service';
import { wordFailure } from '../../api/failure-wording';
import { fillPath } from '../../api/path-template';
import { Log } from '../../platform/log';
import { AlarmHistory } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { KnownZonesStore } from './known-zones.store';
import { TestSessionStore } from './test-session.store';
import { ZoneList } from './zone-list.service';

/** The most signals a history request asks for: the history slider's largest count. */
export const LONG_READ_ROWS = 250;

/** Reads an account's history for its zones, beside what the Activity tab shows. */
@Injectable({ providedIn: 'root' })
export class ZoneHistory {
  private readonly common = inject(CommonService);
  private readonly accounts = inject(CsaccountService);
  private readonly known = inject(KnownZonesStore);
  private readonly sessions = inject(TestSessionStore);
  private readonly zones = inject(ZoneList);
  private readonly log = inject(Log);
  private readonly reading = new Map<string, Promise<AlarmHistory[] | undefined>>();

  /**
   * Reads the latest 250 signals of `csid` once for its running test, so the zones that seldom
   * report are known too; resolves with them when this call read them, else undefined (read
   * already, no running test, or the read failed: the next call tries again).
   */
  readOnce(csid: string): Promise<AlarmHistory[] | undefined> {
    const session = this.sessions.get(csid);
    if (!session || this.known.of(csid).readFor === session.startedAt) {
      return Promise.resolve(undefined);
    }
    const under = this.reading.get(csid);
    if (under) {
      return under.then(() => undefined);
    }
    const read = this.latest(csid, LONG_READ_ROWS).then((rows) => {
      this.reading.delete(csid);
      if (rows) {
        this.known.markRead(csid, session.startedAt);
      }
      return rows;
    });
    this.reading.set(csid, read);
    return read;
  }

  /**
   * The latest `count` signals of `csid`, their zones taken in; none when they cannot be had, so
   * nothing waiting for them is blocked.
   */
  async latest(csid: string, count: number): Promise<AlarmHistory[] | undefined> {
    if (!this.common.networkActive()) {
      // Offline nothing can be read; the next call once online reads.
      return undefined;
    }
    try {
      const path = fillPath(this.accounts.URL.history, { id: csid, count: String(count) });
      const answer = await this.common.getData(path);
      if (!Array.isArray(answer)) {
        return undefined;
      }
      const rows = answer as AlarmHistory[];
      this.zones.noteSignals(csid, rows, undefined);
      return rows;
    } catch (failure) {
      this.log.error(`Signals of ${csid} not read:`, wordFailure(failure));
      return undefined;
    }
  }
}
