import { Injectable, computed, inject, linkedSignal } from '@angular/core';
import { isValid, parseISO } from 'date-fns';
import { Clock } from '../../platform/clock';
import { UserScopedStore } from '../../session/user-scoped-store';
import { AlarmHistory } from '../csaccount.model';
import { endInstant } from './countdown';
import { TestSession } from './test-session.model';
import { SeenZone, SeenZones, ZoneState, checklist, noteSignals } from './zone-checklist';

/** The store key of the signed-in user's sessions, as one JSON object by CSID. */
export const SESSIONS_KEY = 'testSessions';

const DAY_MS = 24 * 3600_000;

type SessionsByCsid = Readonly<Record<string, TestSession>>;
type UnrecordedZones = Readonly<
  Record<string, { readonly since: string; readonly zones: SeenZones }>
>;

/**
 * The tests the signed-in user started on this device, by CSID, kept under that user and tenant
 * so they outlive a restart and a sign-out, and no other user sees them. A session is dropped
 * when its account leaves test, or a day after its test ended.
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

  readonly sessions = this.byCsid.asReadonly();
  readonly all = computed(() => Object.values(this.byCsid()));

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

  get(csid: string): TestSession | undefined {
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
   * The zones of `csid` and their state in its current test: those of the rows `held` and those
   * seen in earlier answers. The guard and the Zones view both read this, so they agree.
   * `since` is the start of a test started elsewhere; a session's own start comes first.
   */
  checklist(csid: string, held: readonly AlarmHistory[], since: string | undefined): ZoneState[] {
    const session = this.get(csid);
    const start = session?.startedAt ?? since;
    const unrecorded = this.unrecorded()[csid];
    const seen =
      session?.zones ?? (unrecorded && unrecorded.since === start ? unrecorded.zones : {});
    return checklist(held, noteSignals(seen, held, start), session?.setAside ?? []);
  }

  drop(csid: string): void {
    if (this.byCsid()[csid]) {
      this.write(Object.fromEntries(Object.entries(this.byCsid()).filter(([key]) => key !== csid)));
    }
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
        const ends = parseISO(session.endsAt);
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
    Array.isArray(session.setAside)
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
