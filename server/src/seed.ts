/*
 * Writes the demo content of a new database: tenants with their roles, users with memberships and
 * grants, then accounts with their test periods and signal history. One synchronous transaction
 * does it all, and each parent row goes in before the rows that carry its key. Signals are
 * gathered in memory while the accounts are inserted and stored last, in order of time over all
 * accounts. Apart from the password hashes, variation comes from a generator seeded per account,
 * so the same fixtures and seed time give the same choices.
 */
import type { Db } from './db';
import type { Fixtures } from './fixtures';
import { hashPasswordSync } from './passwords';
import { Prng, hashSeed } from './prng';
import { generateHistory } from './signals/seeded-history';
import { SignalFactory, type SignalRow } from './signals/signal-factory';
import { INSERT_SIGNAL_SQL, signalParams } from './signals/signal-sql';
import { DAY, HOUR, MINUTE } from './time';

// Hashing a dozen passwords with scrypt takes about half a second; tests build many apps in one
// process, so the hash of each fixture password and security answer is made once per process
// (each still with its own salt).
const hashCache = new Map<string, string>();

function fixtureHash(username: string, password: string): string {
  // The NUL keeps the two parts apart: without it "ab" with "c" and "a" with "bc" would share one
  // entry.
  const key = `${username}\u0000${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(key, hash);
  }
  return hash;
}

/** First id of the signal records, so that they look like a station's long-running sequence. */
export const FIRST_SIGNAL_ID = 7_340_001;

/** Fills an empty database with the demo data; times are relative to `nowMs` (the seed time). */
export function seedDatabase(db: Db, fx: Fixtures, nowMs: number, factory: SignalFactory): void {
  // Rounded down to the whole minute, so 10:42:37 becomes 10:42:00 and the times derived from it
  // here carry no stray seconds.
  const seedMinute = Math.floor(nowMs / MINUTE) * MINUTE;
  // The callback must stay synchronous, which is why the hashing is too. An exception in it rolls
  // back every insert.
  db.transaction(() => {
    const insertTenant = db.prepare(
      'INSERT INTO tenants (tenant_id, name, contact, email, phone, active, creation_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertRole = db.prepare(
      'INSERT INTO tenant_roles (tenant_id, role_id, role, position) VALUES (?, ?, ?, ?)',
    );
    for (const t of fx.tenants) {
      insertTenant.run(
        t.tenantId,
        t.tenant,
        t.contact,
        t.email,
        t.phone,
        t.active ? 1 : 0,
        seedMinute - t.creationDaysAgo * DAY,
      );
      // The index becomes `position`, which preserves the fixture's order of roles.
      t.roles.forEach((r, i) => insertRole.run(t.tenantId, r.roleId, r.role, i));
    }

    const insertUser = db.prepare(
      `INSERT INTO users (username, password_hash, fullname, phone, email, question, answer, password_live,
         password_changed_ms, password_reset, active, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertMember = db.prepare(
      'INSERT INTO memberships (username, tenant_id, admin, is_default, joined_ms) VALUES (?, ?, ?, ?, ?)',
    );
    const insertGrant = db.prepare(
      'INSERT INTO role_grants (username, tenant_id, role_id, position) VALUES (?, ?, ?, ?)',
    );
    for (const u of fx.users) {
      insertUser.run(
        u.username,
        fixtureHash(u.username, u.password),
        u.fullname,
        u.phone,
        u.email,
        u.question,
        fixtureHash(`${u.username}\u0000answer`, u.answer),
        u.passwordLive,
        seedMinute - u.passwordChangedDaysAgo * DAY - 9 * HOUR,
        u.passwordReset ? 1 : 0,
        u.active ? 1 : 0,
        seedMinute - 400 * DAY,
      );
      for (const m of u.memberships) {
        insertMember.run(
          u.username,
          m.tenantId,
          m.admin ? 1 : 0,
          m.default ? 1 : 0,
          seedMinute - 300 * DAY,
        );
        m.roles.forEach((roleId, i) => insertGrant.run(u.username, m.tenantId, roleId, i));
      }
    }

    const insertAccount = db.prepare(
      `INSERT INTO accounts (csid, site_id, account_type, subscriber_name, address, city, state, zip, phone,
         panel_type, zones_json, installed_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertPeriod = db.prepare(
      'INSERT INTO test_periods (csid, hours, started_ms, ends_ms, started_by) VALUES (?, ?, ?, ?, ?)',
    );
    const setOnTest = db.prepare(
      'UPDATE accounts SET on_test_id = ?, test_start_ms = ?, test_end_ms = ?, test_by = ? WHERE csid = ?',
    );
    const acc = fx.accounts;
    // Has to precede the first period: SQLite continues from the stored number, so the first test
    // gets id 52,101.
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('test_periods', ?)").run(52_100);
    const signals: SignalRow[] = [];
    for (const site of acc.sites) {
      for (const a of site.accounts) {
        // Seeded from the account's own csid, so adding or reordering accounts leaves the others'
        // values alone. The draws below share this one stream; moving or adding one changes
        // everything drawn after it.
        const prng = new Prng(hashSeed(a.csid, acc.prngSeed));
        // A type without a template gets an empty list, stored as "[]".
        const zones = acc.zoneTemplates[a.accountType] ?? [];
        insertAccount.run(
          a.csid,
          site.siteId,
          a.accountType,
          site.subscriberName,
          site.address,
          site.city,
          site.state,
          site.zip,
          site.phone,
          a.panelType,
          JSON.stringify(zones),
          seedMinute - prng.int(200, 3000) * DAY,
        );
        const [min, max] = acc.activity[a.activity];
        const count = prng.int(min, max);
        const endMs = seedMinute - prng.int(5, 90) * MINUTE;
        signals.push(
          ...generateHistory(factory, { ...a, zones }, prng, count, endMs, acc.historyDays),
        );
        // Absent or 0 hours means not on test. With 8 hours the test began 10 minutes before the
        // seed minute and ends 7 hours 50 minutes after it.
        if (a.onTestHours) {
          const started = seedMinute - 10 * MINUTE;
          const ends = started + a.onTestHours * HOUR;
          // The period goes first because the account row stores its new id.
          const period = insertPeriod.run(a.csid, a.onTestHours, started, ends, 'demo');
          setOnTest.run(Number(period.lastInsertRowid), started, ends, 'demo', a.csid);
        }
      }
    }
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('signals', ?)").run(
      FIRST_SIGNAL_ID - 1,
    );
    // Ids are handed out in insertion order, so sorting across accounts makes a higher id mean an
    // equal or later time.
    signals.sort((x, y) => x.occurredMs - y.occurredMs);
    const insertSignal = db.prepare(INSERT_SIGNAL_SQL);
    for (const s of signals) {
      insertSignal.run(...signalParams(s));
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_ms', ?)").run(String(nowMs));
  })();
}
