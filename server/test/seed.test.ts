/*
 * Checks the data a fresh service is seeded with, by querying its database directly instead of
 * going through HTTP. Each test builds its own service and closes it in `finally`. The checks
 * cover the amount and spread of the data, how signals relate to the event code fixtures, and
 * whether seeding is repeatable.
 */
import { describe, expect, it } from 'vitest';
import { loadFixtures } from '../src/fixtures';
import { makeService } from './helpers';

describe('seeded demo data', () => {
  it('holds the demo tenants, users and accounts', async () => {
    const svc = await makeService();
    try {
      const db = svc.state.db;
      // The queries must name their result column `n`, since that is the member read here.
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      expect(count('SELECT COUNT(*) AS n FROM tenants')).toBeGreaterThanOrEqual(3);
      expect(count('SELECT COUNT(*) AS n FROM accounts')).toBeGreaterThanOrEqual(60);
      expect(
        count('SELECT COUNT(*) AS n FROM accounts WHERE on_test_id IS NOT NULL'),
      ).toBeGreaterThanOrEqual(3);
      // With at least 60 accounts on fewer than 40 sites, some sites must hold several accounts.
      expect(count('SELECT COUNT(DISTINCT site_id) AS n FROM accounts')).toBeLessThan(40);
      expect(
        count('SELECT MAX(c) AS n FROM (SELECT COUNT(*) AS c FROM signals GROUP BY csid)'),
      ).toBeGreaterThanOrEqual(300);
      expect(count('SELECT COUNT(*) AS n FROM memberships WHERE admin = 1')).toBeGreaterThanOrEqual(
        3,
      );
      expect(count('SELECT COUNT(*) AS n FROM memberships WHERE admin = 0')).toBeGreaterThanOrEqual(
        5,
      );
      const demo = svc.state.users.user('demo');
      expect(demo?.tenants.map((t) => [t.tenantId, t.admin, t.default])).toEqual([
        ['northwatch', true, true],
        ['atlas', false, false],
      ]);
      // Passwords are stored as scrypt hashes with their own salts.
      const hashes = db.prepare('SELECT password_hash FROM users').all() as {
        password_hash: string;
      }[];
      expect(
        hashes.every((h) => /^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/.test(h.password_hash)),
      ).toBe(true);
      // Splitting at "$" puts the salt at index 4, after the scheme name and three numbers. As
      // many different salts as rows means that no two users share one.
      expect(new Set(hashes.map((h) => h.password_hash.split('$')[4])).size).toBe(hashes.length);
    } finally {
      await svc.close();
    }
  });

  it('builds signals from Contact ID codes with their standard descriptions', async () => {
    const svc = await makeService();
    try {
      const rows = svc.state.db
        .prepare('SELECT DISTINCT alarm_code, description, priority FROM signals')
        .all() as {
        alarm_code: string;
        description: string;
        priority: number;
      }[];
      const codes = new Set(rows.map((r) => r.alarm_code));
      for (const code of [
        'E130',
        'R130',
        'E110',
        'E120',
        'E137',
        'E301',
        'R301',
        'E302',
        'E602',
        'E401',
        'R401',
      ]) {
        expect(codes, code).toContain(code);
      }
      const events = new Map(loadFixtures().contactId.map((e) => [e.code, e]));
      for (const r of rows) {
        // Fixtures are keyed by the bare code, so E130 and R130 both look up 130. The leading
        // letter then chooses between the event and the restore text.
        const e = events.get(r.alarm_code.slice(1));
        expect(e, r.alarm_code).toBeDefined();
        const standard = r.alarm_code.startsWith('E') ? e?.description : e?.restore;
        // Compares the beginning only, so a signal may add detail after the standard text. If the
        // fixture has no text, "?" stands in and the check fails.
        expect(r.description.startsWith(standard ?? '?'), `${r.alarm_code} ${r.description}`).toBe(
          true,
        );
      }
      const fire = rows.find((r) => r.alarm_code === 'E110');
      const test = rows.find((r) => r.alarm_code === 'E602');
      // A lower number is the more urgent one: fire must come before a periodic test.
      expect(fire?.priority).toBeLessThan(test?.priority ?? 0);
    } finally {
      await svc.close();
    }
  });

  it('comes out the same for the same seed time', async () => {
    // Builds and closes a whole service per call, so the two results come from separate seedings.
    // The helper's fixed start time makes their timestamps comparable, and ordering by id makes
    // the row order definite.
    const snapshot = async () => {
      const svc = await makeService();
      try {
        return svc.state.db
          .prepare(
            "SELECT id, csid, occurred_ms, alarm_code, physical_zone FROM signals WHERE csid IN ('1001', 'AB/12 #3') ORDER BY id",
          )
          .all();
      } finally {
        await svc.close();
      }
    };
    expect(await snapshot()).toEqual(await snapshot());
  });
});
