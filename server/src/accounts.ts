import type { Db } from './db';
import type { ZoneFixture } from './fixtures';
import type { AccountShape, SignalRow } from './signals/signal-factory';
import { INSERT_SIGNAL_SQL, signalParams } from './signals/signal-sql';
import type { Clock } from './time';
import { HOUR, localDateTime } from './time';

/** A monitoring account as the API answers it (the app reads csid, onTestId, endDateTime, subscriberName, address). */
export interface Csaccount {
  csid: string;
  /** The id of the current test period while on test, else null. */
  onTestId: number | null;
  /** End of the current test period (local ISO date-time without zone), else null. */
  endDateTime: string | null;
  subscriberName: string;
  address: string;
  accountType: string;
  siteId: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  panelType: string;
  zones: ZoneFixture[];
  installDate: string;
  testStartDateTime: string | null;
  testBy: string | null;
  monitoringStatus: 'In Service';
}

/** One signal of an account's history. */
export interface AlarmHistory {
  alarmHistoryID: number;
  csid: string;
  priority: number;
  alarmCode: string;
  dateTimeOccurred: string;
  description: string;
  signalIdentifier: string;
  physicalZone: string;
  partition: string;
  zoneName: string;
  onTest: boolean;
}

interface AccountRow {
  csid: string;
  site_id: string;
  account_type: string;
  subscriber_name: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  panel_type: string;
  zones_json: string;
  installed_ms: number;
  on_test_id: number | null;
  test_start_ms: number | null;
  test_end_ms: number | null;
  test_by: string | null;
}

interface SignalDbRow {
  id: number;
  csid: string;
  occurred_ms: number;
  priority: number;
  alarm_code: string;
  description: string;
  signal_identifier: string;
  physical_zone: string;
  partition: string;
  zone_name: string;
  on_test: number;
}

/** The central station's accounts, their test periods and signal histories. */
export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    readonly maxOnTestHours: number,
  ) {}

  /** Ends every test period whose end time has passed; answers how many ended. */
  expireTests(): number {
    const now = this.clock();
    const expired = this.db
      .prepare(
        'SELECT csid, on_test_id, test_end_ms FROM accounts WHERE on_test_id IS NOT NULL AND test_end_ms <= ?',
      )
      .all(now) as { csid: string; on_test_id: number; test_end_ms: number }[];
    if (expired.length === 0) {
      return 0;
    }
    const endPeriod = this.db.prepare(
      "UPDATE test_periods SET ended_ms = ?, ended_by = 'expired' WHERE id = ? AND ended_ms IS NULL",
    );
    const clear = this.db.prepare(
      'UPDATE accounts SET on_test_id = NULL, test_start_ms = NULL, test_end_ms = NULL, test_by = NULL WHERE csid = ?',
    );
    this.db.transaction(() => {
      for (const e of expired) {
        endPeriod.run(e.test_end_ms, e.on_test_id);
        clear.run(e.csid);
      }
    })();
    return expired.length;
  }

  /** The account, or undefined for an unknown CSID. */
  get(csid: string): Csaccount | undefined {
    this.expireTests();
    const row = this.db.prepare('SELECT * FROM accounts WHERE csid = ?').get(csid) as
      AccountRow | undefined;
    return row ? toAccount(row) : undefined;
  }

  /** The other accounts of the account's site, by CSID; undefined for an unknown CSID. */
  related(csid: string): Csaccount[] | undefined {
    const account = this.get(csid);
    if (!account) {
      return undefined;
    }
    const rows = this.db
      .prepare('SELECT * FROM accounts WHERE site_id = ? AND csid <> ? ORDER BY csid')
      .all(account.siteId, csid) as AccountRow[];
    return rows.map(toAccount);
  }

  /** Every account on test, the one whose test ends first at the head. */
  onTest(): Csaccount[] {
    this.expireTests();
    const rows = this.db
      .prepare('SELECT * FROM accounts WHERE on_test_id IS NOT NULL ORDER BY test_end_ms, csid')
      .all() as AccountRow[];
    return rows.map(toAccount);
  }

  /** The latest `count` signals, newest first; undefined for an unknown CSID. */
  history(csid: string, count: number): AlarmHistory[] | undefined {
    if (!this.exists(csid)) {
      return undefined;
    }
    const rows = this.db
      .prepare('SELECT * FROM signals WHERE csid = ? ORDER BY occurred_ms DESC, id DESC LIMIT ?')
      .all(csid, count) as SignalDbRow[];
    return rows.map(toHistory);
  }

  /**
   * Puts the account on test for `hours` (0 = the maximum) from now; an account already on test
   * keeps its test period id, start and starter and gets the new end time, `hours` from now (so
   * an extension may end it earlier than before). Undefined for an unknown CSID.
   */
  setOnTest(csid: string, hours: number, by: string): Csaccount | undefined {
    const account = this.get(csid);
    if (!account) {
      return undefined;
    }
    const effective = hours === 0 ? this.maxOnTestHours : hours;
    const now = this.clock();
    const ends = now + effective * HOUR;
    this.db.transaction(() => {
      if (account.onTestId !== null) {
        this.db
          .prepare('UPDATE test_periods SET ends_ms = ?, hours = ? WHERE id = ?')
          .run(ends, effective, account.onTestId);
        // An extension moves the end only: the record goes on saying when and by whom the
        // test was started.
        this.db.prepare('UPDATE accounts SET test_end_ms = ? WHERE csid = ?').run(ends, csid);
      } else {
        const period = this.db
          .prepare(
            'INSERT INTO test_periods (csid, hours, started_ms, ends_ms, started_by) VALUES (?, ?, ?, ?, ?)',
          )
          .run(csid, effective, now, ends, by);
        this.db
          .prepare(
            'UPDATE accounts SET on_test_id = ?, test_start_ms = ?, test_end_ms = ?, test_by = ? WHERE csid = ?',
          )
          .run(Number(period.lastInsertRowid), now, ends, by, csid);
      }
    })();
    return this.get(csid);
  }

  /** Takes the account off test (an account not on test stays as it is). Undefined for an unknown CSID. */
  setOffTest(csid: string, by: string): Csaccount | undefined {
    const account = this.get(csid);
    if (!account) {
      return undefined;
    }
    if (account.onTestId !== null) {
      this.db.transaction(() => {
        this.db
          .prepare(
            'UPDATE test_periods SET ended_ms = ?, ended_by = ? WHERE id = ? AND ended_ms IS NULL',
          )
          .run(this.clock(), by, account.onTestId);
        this.db
          .prepare(
            'UPDATE accounts SET on_test_id = NULL, test_start_ms = NULL, test_end_ms = NULL, test_by = NULL WHERE csid = ?',
          )
          .run(csid);
      })();
    }
    return this.get(csid);
  }

  /** The accounts on test in the form the signal builders need. */
  onTestShapes(): AccountShape[] {
    return this.onTest().map((a) => ({ csid: a.csid, accountType: a.accountType, zones: a.zones }));
  }

  /** Stores a new signal and answers it as the history shows it. */
  addSignal(s: SignalRow): AlarmHistory {
    const result = this.db.prepare(INSERT_SIGNAL_SQL).run(...signalParams(s));
    const row = this.db
      .prepare('SELECT * FROM signals WHERE id = ?')
      .get(result.lastInsertRowid) as SignalDbRow;
    return toHistory(row);
  }

  private exists(csid: string): boolean {
    return this.db.prepare('SELECT 1 FROM accounts WHERE csid = ?').get(csid) !== undefined;
  }
}

function toAccount(r: AccountRow): Csaccount {
  return {
    csid: r.csid,
    onTestId: r.on_test_id,
    endDateTime: r.test_end_ms === null ? null : localDateTime(r.test_end_ms),
    subscriberName: r.subscriber_name,
    address: r.address,
    accountType: r.account_type,
    siteId: r.site_id,
    city: r.city,
    state: r.state,
    zip: r.zip,
    phone: r.phone,
    panelType: r.panel_type,
    zones: JSON.parse(r.zones_json) as ZoneFixture[],
    installDate: localDateTime(r.installed_ms),
    testStartDateTime: r.test_start_ms === null ? null : localDateTime(r.test_start_ms),
    testBy: r.test_by,
    monitoringStatus: 'In Service',
  };
}

function toHistory(r: SignalDbRow): AlarmHistory {
  return {
    alarmHistoryID: r.id,
    csid: r.csid,
    priority: r.priority,
    alarmCode: r.alarm_code,
    dateTimeOccurred: localDateTime(r.occurred_ms),
    description: r.description,
    signalIdentifier: r.signal_identifier,
    physicalZone: r.physical_zone,
    partition: r.partition,
    zoneName: r.zone_name,
    onTest: r.on_test === 1,
  };
}
