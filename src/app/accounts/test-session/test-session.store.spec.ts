/*
 * Checks that the store keeps test sessions per signed-in user: what survives a restart, who sees
 * a session, when an ended one is dropped and which zones stay noted. The tests build their store
 * through `start`, and calling it again with the same key/value store plays a restart, so only
 * what was written there carries over. The date stands at NOW, between the default session's start
 * and end, so that session counts as running until a test ends it.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { AuthService } from '../../session/auth.service';
import { FakePlatform } from '../../testing/fake-platform';
import { MemoryKeyValueStore } from '../../testing/memory-key-value-store';
import { TestSession } from './test-session.model';
import { SESSIONS_KEY, TestSessionStore } from './test-session.store';
import { checklist } from './zone-checklist';

const NOW = '2026-12-24T10:00:00';
const session = (csid: string, endsAt = '2026-12-24T12:00:00'): TestSession => ({
  csid,
  startedAt: '2026-12-24T09:58:00',
  hours: 2,
  endsAt,
  setAside: [],
});

/** A store over `stored` entries, as after a start of the app with tech signed in to bayview. */
function start(stored = new MemoryKeyValueStore()) {
  // Gives the next store a fresh injector with empty signals; TestBed also refuses to be
  // configured again once something was injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [...new FakePlatform().providers(), { provide: KeyValueStore, useValue: stored }],
  });
  const auth = TestBed.inject(AuthService);
  const signIn = (username: string, tenantId = 'bayview') =>
    auth.setUser({ access_token: `at-${username}`, username, tenantId });
  signIn('tech');
  return { stored, auth, signIn, sessions: TestBed.inject(TestSessionStore) };
}

describe('TestSessionStore', () => {
  // Only Date is faked, so it stands still and one second either side of NOW decides a case.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) }));
  afterEach(() => vi.useRealTimers());

  it('keeps sessions under one key, and they outlive a restart, an ended one as the last test', () => {
    const { stored, sessions } = start();
    sessions.record(session('1001'));
    sessions.record(session('1002'));
    sessions.setAside('1001', '004', true);
    sessions.end('1002', 'app', Date.now());

    expect([...stored.entries.keys()]).toEqual([expect.stringMatching(/:testSessions$/)]);
    const again = start(stored).sessions;
    expect(again.all()).toEqual([{ ...session('1001'), setAside: ['004'] }]);
    expect(again.get('1002')).toBeUndefined();
    expect(again.lastTest('1002')).toEqual({
      ...session('1002'),
      ended: { at: new Date(NOW).toISOString(), by: 'app' },
    });
    again.setAside('1001', '004', false);
    expect(again.get('1001')?.setAside).toEqual([]);
  });

  it("are the signed-in user's: no other user or tenant sees them, and that user finds them again", () => {
    const { stored, auth, signIn, sessions } = start();
    sessions.record(session('1001'));
    auth.logout();
    expect(sessions.all()).toEqual([]);
    // An answer that arrives after the sign-out is kept for nobody.
    sessions.record(session('1009'));

    for (const [user, tenant] of [
      ['demo', 'bayview'],
      ['tech', 'atlas'],
    ]) {
      // A change of user or tenant makes the store read its sessions anew, so the 1003 recorded
      // here must not reach tech in bayview below.
      signIn(user, tenant);
      expect(sessions.all()).toEqual([]);
      sessions.record(session('1003'));
    }
    signIn('tech');
    expect(sessions.all()).toEqual([session('1001')]);
    expect(start(stored).sessions.all()).toEqual([session('1001')]);
  });

  it('names the accounts still on test: not those whose test ended, in CSID order', () => {
    const { sessions } = start();
    sessions.record(session('1010'));
    // 1003 ended one second before NOW and drops out, while 1001, whose end `soon` is no time,
    // stays listed. The order is numeric: sorted as plain text, 999 would come after 1010.
    sessions.record(session('1003', '2026-12-24T09:59:59'));
    sessions.record(session('999'));
    sessions.record(session('1001', 'soon'));
    expect(sessions.stillOnTest()).toEqual(['999', '1001', '1010']);
  });

  it('sessions kept before they had owners go to the user signed in at the first read', () => {
    const stored = new MemoryKeyValueStore({
      [SESSIONS_KEY]: JSON.stringify({ '1001': session('1001') }),
    });
    const { sessions, signIn } = start(stored);
    expect(sessions.all()).toEqual([session('1001')]);
    // Adoption takes the entry away from the key without an owner, so demo, signing in next, finds
    // nothing to take over.
    expect(stored.get(SESSIONS_KEY)).toBeNull();
    signIn('demo');
    expect(sessions.all()).toEqual([]);
  });

  // The columns are the name, `endsAt`, the cause passed to `end`, then the cause and instant
  // expected. With NOW at 10:00, an end at exactly 10:00 already counts as reached, and an end at
  // 09:30 is kept as the end instead of the moment of the call.
  it.each([
    ['before its end: as asked', '2026-12-24T12:00:00', 'elsewhere', 'elsewhere', NOW],
    ['at its end: by its time', '2026-12-24T10:00:00', 'app', 'time', '2026-12-24T10:00:00'],
    [
      'after its end: by its time, then',
      '2026-12-24T09:30:00',
      'elsewhere',
      'time',
      '2026-12-24T09:30:00',
    ],
  ] as const)('a test ended %s', (_, endsAt, cause, by, at) => {
    const { sessions } = start();
    sessions.record(session('1001', endsAt));
    sessions.end('1001', cause, Date.now());
    // By now `get` finds no running test, so this second call must change neither the cause nor
    // the time.
    sessions.end('1001', 'app', Date.now() + 60_000);
    const ended = sessions.lastTest('1001')?.ended;
    expect(ended?.by).toBe(by);
    expect(new Date(ended?.at ?? '').getTime()).toBe(new Date(at).getTime());
  });

  // A session goes once its end plus 24 hours is no longer after NOW: 10:00:01 the day before
  // leaves one second, 10:00:00 leaves none. In the last two cases `endsAt` is still ahead, which
  // shows that the actual end takes precedence over the planned one.
  it.each([
    ['ended less than a day ago', '2026-12-23T10:00:01', undefined, true],
    ['ended a day ago', '2026-12-23T10:00:00', undefined, false],
    ['taken off test less than a day ago', '2026-12-24T11:00:00', '2026-12-23T10:00:01', true],
    ['taken off test a day ago', '2026-12-24T11:00:00', '2026-12-23T10:00:00', false],
  ])('a session that %s is kept: %s', (_, endsAt, endedAt, kept) => {
    // Without `endedAt` this is undefined, and JSON.stringify leaves the key out, so the session
    // is stored as one not marked ended.
    const ended = endedAt && { at: endedAt, by: 'app' };
    const stored = new MemoryKeyValueStore({
      [SESSIONS_KEY]: JSON.stringify({ '1001': { ...session('1001', endsAt), ended } }),
    });
    expect(start(stored).sessions.lastTest('1001') !== undefined).toBe(kept);
  });

  // The array does parse, but its numbers fail the session check, as does the entry that has only
  // a `csid`.
  it.each(['not json', '[1, 2]', '{"1001": {"csid": "1001"}}', 'null'])(
    'an unreadable store (%s) starts with no sessions',
    (text) => {
      const { sessions } = start(new MemoryKeyValueStore({ [SESSIONS_KEY]: text }));
      expect(sessions.all()).toEqual([]);
      sessions.record(session('1003'));
      expect(sessions.all()).toEqual([session('1003')]);
    },
  );

  describe('zones seen during a test', () => {
    const row = (id: number, zone: string, alarmCode: string, time: string) => ({
      alarmHistoryID: id,
      priority: 2,
      alarmCode,
      physicalZone: zone,
      dateTimeOccurred: `2026-12-24T${time}`,
    });
    // Against the session's start at 09:58, the signal of zone 001 counts and that of zone 002, at
    // 09:50, is too early.
    const first = [row(2, '001', 'E130', '09:59:00'), row(1, '002', 'E130', '09:50:00')];
    const later = [row(3, '003', 'R130', '09:59:30')];
    // Passes `later` as the rows held, so zone 003 shows in each result, but zone 001 only when
    // the store remembered it from an earlier answer.
    const brief = (sessions: TestSessionStore, csid: string, since?: string) => {
      const { seen, setAside } = sessions.seenZones(csid, later, since);
      return checklist(later, seen, setAside).map((zone) => `${zone.zone} ${zone.status}`);
    };

    it('are kept with the session, outlive a restart and go with it', () => {
      const { stored, sessions } = start();
      sessions.record(session('1001'));
      sessions.noteSignals('1001', first, undefined);
      sessions.noteSignals('1001', later, undefined);

      const again = start(stored).sessions;
      expect(brief(again, '1001')).toEqual(['001 alarm', '003 received']);
      // Another test put on this account (an extension) keeps what it saw.
      again.record({ ...again.get('1001')!, endsAt: '2026-12-24T14:00:00' });
      expect(brief(again, '1001')).toEqual(['001 alarm', '003 received']);
      again.end('1001', 'app', Date.now());
      // This session has no `zones` and replaces the ended one along with what that had seen; 003
      // now comes from the rows held alone.
      again.record(session('1001'));
      expect(brief(again, '1001')).toEqual(['003 received']);
    });

    it('of a test started elsewhere are held for its start only, not stored, not shown to the next user', () => {
      const { stored, sessions, signIn } = start();
      sessions.noteSignals('1002', first, '2026-12-24T09:58:00');
      expect(brief(sessions, '1002', '2026-12-24T09:58:00')).toEqual(['001 alarm', '003 received']);
      // Zones are held together with the start they were noted for, so another start, or none,
      // leaves just the rows passed in.
      expect(brief(sessions, '1002', '2026-12-24T09:59:10')).toEqual(['003 received']);
      expect(brief(sessions, '1002', undefined)).toEqual(['003 received']);
      expect(stored.entries.size).toBe(0);
      signIn('demo');
      expect(brief(sessions, '1002', '2026-12-24T09:58:00')).toEqual(['003 received']);
    });

    it.each([
      ['zones that are no object', '"all"'],
      [
        'a zone without its alarms',
        '{"001": {"first": {"time": "", "alarmCode": ""}, "firstAt": 1}}',
      ],
      [
        'an alarm without a time',
        '{"001": {"first": {"time": "", "alarmCode": ""}, "firstAt": 1, "alarms": {"130": {"restore": false}}}}',
      ],
    ])('unreadable zones (%s) are forgotten, the session kept', (_, zones) => {
      const text = JSON.stringify({ '1001': session('1001') }).replace(
        '"setAside":[]',
        `"setAside":[],"zones":${zones}`,
      );
      const { sessions } = start(new MemoryKeyValueStore({ [SESSIONS_KEY]: text }));
      // `toEqual` ignores keys that are undefined, so the cleared `zones` makes no difference
      // here.
      expect(sessions.all()).toEqual([session('1001')]);
      expect(brief(sessions, '1001')).toEqual(['003 received']);
    });
  });
});
