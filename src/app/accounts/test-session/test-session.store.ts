import { Injectable, computed, inject, linkedSignal } from '@angular/core';
import { isValid, parseISO } from 'date-fns';
import { Clock } from '../../platform/clock';
import { UserScopedStore } from '../../session/user-scoped-store';
import { AlarmHistory } from '../csaccount.model';
import { endInstant } from './countdown';
import { TestEndCause, TestSession } from './test-session.model';
import { SeenZone, SeenZones, noteSignals } from './zone-checklist';

/** The store key of the signed-in user's sessions, as one JSON object by CSID. */
export const SESSIONS_KEY = 'testSessions';

const DAY_MS = 24 * 3600_000;

type SessionsByCsid = Readonly<Record<string, TestSession>>;
type UnrecordedZones = Readonly<
  Record<string, { readonly since: string; readonly zones: SeenZones }>
>;

/**
 * The tests the signed-in user started on this device, by CSID, kept under that user and tenant
 * so they outlive a restart and a sign-out, and no other user sees them. A test that ended stays
 * as its account's last test, for its report, until the next test of the account starts or a day
 * after its end.
 */
@Injectable({ providedIn: 'root' })
export class TestSessionStore {
  private readonly store = inject(UserScopedStore);
  private readonly clock = inject(Clock);
  /** Read again whenever another user (or nobody) is signed in. */
  private readonly byCsid = linkedSignal<SessionsByCsid>(() => this.pruned(this.read()));
  /**
   * Zones seen during tests started elsewhere: nothing to keep them with, so held until a restart
   * or until another user signs in.
   */
  private readonly unrecorded = linkedSignal({
    source: this.store.owner,
    computation: (): UnrecordedZones => ({}),
  });

  /** The tests still running. */
  readonly all = computed(() => Object.values(this.byCsid()).filter((session) => !session.ended));

  /**
   * The CSIDs whose session's test has not ended yet (or whose end is unreadable), in order:
   * the accounts a sign-out would leave on test.
   */
  stillOnTest(): string[] {
    const now = this.clock.now();
    return this.all()
      .filter((session) => (endInstant(session.endsAt) ?? Infinity) > now)
      .map((session) => session.csid)
      .sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
  }

  /** The running test of `csid`. */
  get(csid: string): TestSession | undefined {
    const session = this.byCsid()[csid];
    return session?.ended ? undefined : session;
  }

  /** The running test of `csid`, else its last one while it is kept. */
  lastTest(csid: string): TestSession | undefined {
    return this.byCsid()[csid];
  }

  /** Keeps `session` in place of any earlier one of its CSID. */
  record(session: TestSession): void {
    this.write({ ...this.pruned(this.byCsid()), [session.csid]: session });
  }

  /**
   * Takes in a history answer for `csid`: the signals since its test start, that of its session
   * or else `since` (that of a test started elsewhere).
   */
  noteSignals(csid: string, rows: readonly AlarmHistory[], since: string | undefined): void {
    const session = this.get(csid);
    if (session) {
      const zones = noteSignals(session.zones ?? {}, rows, session.startedAt);
      if (zones !== session.zones) {
        this.record({ ...session, zones });
      }
      return;
    }
    if (since === undefined) {
      return;
    }
    const earlier = this.unrecorded()[csid];
    const before = earlier?.since === since ? earlier.zones : {};
    const zones = noteSignals(before, rows, since);
    if (zones !== before) {
      this.unrecorded.update((all) => ({ ...all, [csid]: { since, zones } }));
    }
  }

  /**
   * What the current test of `csid` has seen of its zones: those of the rows `held` since its
   * start and those seen in earlier answers, with the zones set aside. `since` is the start of a
   * test started elsewhere; a session's own start comes first.
   */
  seenZones(
    csid: string,
    held: readonly AlarmHistory[],
    since: string | undefined,
  ): { readonly seen: SeenZones; readonly setAside: readonly string[] } {
    const session = this.get(csid);
    const start = session?.startedAt ?? since;
    const unrecorded = this.unrecorded()[csid];
    const seen =
      session?.zones ?? (unrecorded && unrecorded.since === start ? unrecorded.zones : {});
    return { seen: noteSignals(seen, held, start), setAside: session?.setAside ?? [] };
  }

  /**
   * Ends the running test of `csid`: by its time when its end has passed at `now` (it ended then),
   * else now, by `cause`. A test already ended stays as it ended.
   */
  end(csid: string, cause: Exclude<TestEndCause, 'time'>, now: number): void {
    const session = this.get(csid);
    if (!session) {
      return;
    }
    const ends = parseISO(session.endsAt);
    const byTime = isValid(ends) && ends.getTime() <= now;
    this.record({
      ...session,
      ended: byTime
        ? { at: session.endsAt, by: 'time' }
        : { at: new Date(now).toISOString(), by: cause },
    });
  }

  /** Sets the zone aside for this test ("not tested today"), or takes it back. */
  setAside(csid: string, zone: string, on: boolean): void {
    const session = this.get(csid);
    if (!session) {
      return;
    }
    const others = session.setAside.filter((candidate) => candidate !== zone);
    this.record({ ...session, setAside: on ? [...others, zone] : others });
  }

  private write(sessions: SessionsByCsid): void {
    this.byCsid.set(sessions);
    this.store.writeJson(SESSIONS_KEY, sessions);
  }

  /**
   * What the signed-in user has stored; anything unreadable counts as no sessions rather than a
   * failed start. Sessions kept before they had owners go to the first user to read them.
   */
  private read(): SessionsByCsid {
    this.store.adoptUnscoped(SESSIONS_KEY, SESSIONS_KEY);
    const parsed = this.store.readJson(SESSIONS_KEY);
    if (!parsed || typeof parsed !== 'object') {
      return {};
    }
    return Object.fromEntries(
      Object.entries(parsed as Record<string, unknown>)
        .filter((entry): entry is [string, TestSession] => isSession(entry[1]))
        .map(([csid, session]) => [csid, withReadableZones(session)]),
    );
  }

  private pruned(sessions: SessionsByCsid): SessionsByCsid {
    const now = this.clock.now();
    return Object.fromEntries(
      Object.entries(sessions).filter(([, session]) => {
        const ends = parseISO(session.ended?.at ?? session.endsAt);
        return !isValid(ends) || ends.getTime() + DAY_MS > now;
      }),
    );
  }
}

function isSession(value: unknown): value is TestSession {
  const session = value as Partial<TestSession> | null;
  return (
    typeof session?.csid === 'string' &&
    typeof session.startedAt === 'string' &&
    typeof session.hours === 'number' &&
    typeof session.endsAt === 'string' &&
    Array.isArray(session.setAside) &&
    (session.ended === undefined ||
      (typeof session.ended?.at === 'string' &&
        ['app', 'time', 'elsewhere'].includes(session.ended.by)))
  );
}

/** Unreadable zones are forgotten, not the session: the next answers bring them back. */
function withReadableZones(session: TestSession): TestSession {
  const zones: unknown = session.zones;
  const readable =
    zones === undefined ||
    (typeof zones === 'object' && zones !== null && Object.values(zones).every(isSeenZone));
  return readable ? session : { ...session, zones: undefined };
}

function isSeenZone(value: unknown): boolean {
  const zone = value as Partial<SeenZone> | null;
  return (
    typeof zone?.first?.time === 'string' &&
    typeof zone.first.alarmCode === 'string' &&
    typeof zone.firstAt === 'number' &&
    typeof zone.alarms === 'object' &&
    zone.alarms !== null &&
    Object.values(zone.alarms).every(
      (alarm) => typeof alarm?.at === 'number' && typeof alarm.restore === 'boolean',
    )
  );
}
