import type { AccountFixture, ContactIdEvent, ZoneFixture } from './fixtures';
import { Prng, hashSeed } from './prng';
import { DAY, HOUR, MINUTE } from './time';

/** One signal as stored (table `signals`). */
export interface SignalRow {
  csid: string;
  occurredMs: number;
  priority: number;
  alarmCode: string;
  description: string;
  signalIdentifier: string;
  physicalZone: string;
  partition: string;
  zoneName: string;
  onTest: boolean;
  source: 'seed' | 'simulator';
}

export interface AccountShape {
  csid: string;
  accountType: string;
  zones: ZoneFixture[];
}

/** Builds signals from Contact ID events with their standard descriptions. */
export class SignalFactory {
  private readonly events = new Map<string, ContactIdEvent>();

  constructor(
    events: readonly ContactIdEvent[],
    private readonly userNames: readonly string[],
  ) {
    for (const e of events) {
      this.events.set(e.code, e);
    }
  }

  /**
   * A signal of event `code` ("130") as a new event ("E") or a restore ("R"), on the given zone
   * or user number. Restores are less urgent than their event (priority at least 5).
   */
  build(
    account: AccountShape,
    code: string,
    qualifier: 'E' | 'R',
    occurredMs: number,
    where: { zone?: ZoneFixture; user?: number },
    source: SignalRow['source'],
    onTest: boolean,
  ): SignalRow {
    const event = this.events.get(code);
    if (!event) {
      throw new Error(`unknown Contact ID event ${code}`);
    }
    let zone = '000';
    let zoneName = '';
    if (event.zone === 'zone' && where.zone) {
      zone = where.zone.zone;
      zoneName = where.zone.description;
    } else if (event.zone === 'user') {
      const user = where.user ?? 1;
      zone = String(user).padStart(3, '0');
      zoneName = `User ${user} (${this.userNames[(user - 1) % this.userNames.length] ?? 'User'})`;
    }
    const base = qualifier === 'R' && event.restore ? event.restore : event.description;
    const priority = qualifier === 'R' ? Math.max(event.priority, 5) : event.priority;
    const partition = '01';
    return {
      csid: account.csid,
      occurredMs,
      priority,
      alarmCode: qualifier + code,
      description: zoneName ? `${base} - ${zoneName}` : base,
      // The Contact ID message as the receiver logged it: account, 18, qualifier+event, partition, zone.
      signalIdentifier: `${account.csid} 18 ${qualifier === 'E' ? '1' : '3'}${code} ${partition} ${zone}`,
      physicalZone: zone,
      partition,
      zoneName,
      onTest,
      source,
    };
  }

  /** Whether the event code has a restore. */
  hasRestore(code: string): boolean {
    return Boolean(this.events.get(code)?.restore);
  }
}

type Episode = (
  at: number,
) => { code: string; q: 'E' | 'R'; dt: number; zone?: ZoneFixture; user?: number }[];

/**
 * The seeded history of one account: `count` signals spread over the `days` days before `endMs`,
 * the same for the same PRNG. Answers them oldest first.
 */
export function generateHistory(
  factory: SignalFactory,
  account: AccountShape & Pick<AccountFixture, 'activity' | 'lastPeriodicTestDaysAgo'>,
  prng: Prng,
  count: number,
  endMs: number,
  days: number,
): SignalRow[] {
  if (count <= 0) {
    return [];
  }
  const zoneOf = (...types: string[]): ZoneFixture | undefined => {
    const fit = account.zones.filter((z) => types.includes(z.type));
    return fit.length > 0 ? prng.pick(fit) : account.zones[0];
  };
  const user = (): number => prng.int(1, 6);
  const trip =
    (code: string, ...types: string[]): Episode =>
    () => {
      const zone = zoneOf(...types);
      return [
        { code, q: 'E', dt: 0, zone },
        { code, q: 'R', dt: prng.int(1, 25) * MINUTE, zone },
      ];
    };
  const trouble =
    (code: string): Episode =>
    () => [
      { code, q: 'E', dt: 0 },
      { code, q: 'R', dt: prng.int(20, 600) * MINUTE },
    ];
  const single =
    (code: string, ...types: string[]): Episode =>
    () => [{ code, q: 'E', dt: 0, zone: zoneOf(...types), user: user() }];
  const openClose: Episode = (at) => {
    const u = user();
    const day = startOfDay(at);
    const open = day + 7 * HOUR + prng.int(0, 150) * MINUTE;
    const close = day + 17 * HOUR + prng.int(0, 300) * MINUTE;
    return [
      { code: '401', q: 'E', dt: open - at, user: u },
      { code: '401', q: 'R', dt: close - at, user: u },
    ];
  };
  const burglaryAlarm: Episode = () => {
    const zone = zoneOf('Entry/Exit', 'Perimeter', 'Interior');
    const code = zone?.type === 'Entry/Exit' ? '134' : zone?.type === 'Interior' ? '132' : '131';
    const steps: ReturnType<Episode> = [
      { code, q: 'E', dt: 0, zone },
      { code, q: 'R', dt: prng.int(2, 15) * MINUTE, zone },
    ];
    if (prng.chance(0.6)) {
      steps.push({ code: '406', q: 'E', dt: prng.int(1, 3) * MINUTE, user: user() });
    }
    return steps;
  };
  const weights: [number, Episode][] = (() => {
    switch (account.accountType) {
      case 'Fire':
        return [
          [3, trip('111', 'Fire')],
          [1, trip('110', 'Fire')],
          [1, trip('114', 'Fire')],
          [6, trip('373', 'Fire', 'Supervisory')],
          [4, trip('380', 'Supervisory', 'Fire')],
          [3, trouble('301')],
          [4, trouble('302')],
          [
            3,
            () => [
              { code: '607', q: 'E', dt: 0, user: 1 },
              { code: '607', q: 'R', dt: prng.int(30, 120) * MINUTE, user: 1 },
            ],
          ],
        ];
      case 'CCTV':
        return [
          [10, trip('130', 'Video')],
          [8, trip('380', 'Video')],
          [2, trip('137', 'Tamper')],
          [4, trouble('350')],
          [2, trouble('301')],
        ];
      case 'Panic/Hold-up':
        return [
          [10, single('603', 'Panic')],
          [3, trip('120', 'Panic')],
          [2, trip('122', 'Panic')],
          [1, single('121')],
          [3, trouble('302')],
          [6, trip('384', 'Panic')],
        ];
      case 'Access Control':
        return [
          [30, openClose],
          [6, trip('134', 'Door')],
          [2, trip('137', 'Tamper')],
          [2, trouble('301')],
          [3, trouble('350')],
        ];
      default:
        return [
          [40, openClose],
          [8, burglaryAlarm],
          [3, trip('137', 'Tamper')],
          [3, trouble('301')],
          [3, trouble('302')],
          [3, trip('384', 'Entry/Exit', 'Perimeter', 'Interior')],
          [3, single('570', 'Perimeter', 'Interior')],
          [2, trouble('350')],
          [1, single('459')],
        ];
    }
  })();
  const total = weights.reduce((n, [w]) => n + w, 0);
  const startMs = endMs - days * DAY;
  const out: SignalRow[] = [];
  // Generate episodes until there are enough signals, then keep the newest `count` of them.
  while (out.length < count * 1.2 + 4) {
    const at = startMs + Math.floor(prng.next() * (endMs - startMs));
    let r = prng.next() * total;
    let episode = weights[0][1];
    for (const [w, e] of weights) {
      r -= w;
      if (r < 0) {
        episode = e;
        break;
      }
    }
    for (const step of episode(at)) {
      const when = at + step.dt;
      if (when >= startMs && when < endMs) {
        out.push(factory.build(account, step.code, step.q, when, step, 'seed', false));
      }
    }
  }
  out.push(...periodicTests(factory, account, startMs, endMs));
  out.sort((a, b) => a.occurredMs - b.occurredMs);
  return out.slice(out.length - count);
}

/**
 * The panel's daily periodic test reports (Contact ID 602), at the same time of day for each
 * account, the latest less than a day before `endMs`; an account whose reports stopped
 * `lastPeriodicTestDaysAgo` days ago has none since then.
 */
function periodicTests(
  factory: SignalFactory,
  account: AccountShape & Pick<AccountFixture, 'lastPeriodicTestDaysAgo'>,
  startMs: number,
  endMs: number,
): SignalRow[] {
  // A stream of its own, so that the schedule leaves the account's other signals as they were.
  const offset = new Prng(hashSeed(account.csid, 602)).int(0, 20 * 60) * MINUTE;
  const stopped = (account.lastPeriodicTestDaysAgo ?? 0) * DAY;
  const out: SignalRow[] = [];
  for (let at = endMs - offset - stopped; at >= startMs; at -= DAY) {
    out.push(factory.build(account, '602', 'E', at, {}, 'seed', false));
  }
  return out;
}

/**
 * One simulated signal for an account on test: what a technician's test produces (manual test
 * reports, zone trips and their restores, openings and closings).
 */
export function simulatedSignal(
  factory: SignalFactory,
  account: AccountShape,
  prng: Prng,
  nowMs: number,
): SignalRow {
  const zones =
    account.zones.length > 0
      ? account.zones
      : [{ zone: '001', description: 'Zone 1', type: 'Interior' }];
  const zone = prng.pick(zones);
  const tripCode = tripCodeOf(zone, prng);
  const r = prng.next();
  if (r < 0.2) {
    return factory.build(account, '601', 'E', nowMs, {}, 'simulator', true);
  }
  if (r < 0.55) {
    return factory.build(account, tripCode, 'E', nowMs, { zone }, 'simulator', true);
  }
  if (r < 0.8) {
    return factory.build(account, tripCode, 'R', nowMs, { zone }, 'simulator', true);
  }
  if (r < 0.9) {
    return factory.build(
      account,
      '401',
      prng.chance(0.5) ? 'E' : 'R',
      nowMs,
      { user: prng.int(1, 6) },
      'simulator',
      true,
    );
  }
  return factory.build(account, '570', 'E', nowMs, { zone }, 'simulator', true);
}

/** The alarm code a trip of the zone reports, by the zone's type. */
function tripCodeOf(zone: ZoneFixture, prng: Prng): string {
  switch (zone.type) {
    case 'Fire':
      return prng.pick(['110', '111', '114']);
    case 'Supervisory':
      return '373';
    case 'Panic':
      return prng.pick(['120', '122']);
    case 'Tamper':
      return '137';
    case 'Video':
      return '130';
    case 'Entry/Exit':
    case 'Door':
      return '134';
    case 'Interior':
      return '132';
    default:
      return '131';
  }
}

/** A technician's pace through a walk test, in ms at speed 1: [shortest, longest]. */
export const WALK_TEST_PACE = {
  /** From the start of the test to the first trip. */
  first: [3_000, 8_000],
  /** From a trip to its restore. */
  restore: [2_000, 5_000],
  /** From one trip to the next. */
  next: [5_000, 20_000],
} as const;

/** One walk test: the zones tripped in order, those left out, and the signals still to come. */
export interface WalkTest {
  csid: string;
  onTestId: number;
  walked: string[];
  skipped: string[];
  /** Oldest first, each with the time it is due. */
  pending: SignalRow[];
}

/**
 * The walk test of an account whose test began at `startMs`: most of its zones one after another,
 * each tripped and restored a few seconds later, a fifth of them (at least one) left out, so a
 * checklist shows zones both received and not. `speed` divides every delay.
 */
export function planWalkTest(
  factory: SignalFactory,
  account: AccountShape & { onTestId: number },
  prng: Prng,
  startMs: number,
  speed: number,
): WalkTest {
  const zones = account.zones;
  const leaveOut = zones.length > 1 ? Math.max(1, Math.round(zones.length / 5)) : 0;
  const skipped = new Set<ZoneFixture>();
  while (skipped.size < leaveOut) {
    skipped.add(prng.pick(zones));
  }
  const delay = ([min, max]: readonly [number, number]) => Math.round(prng.int(min, max) / speed);
  const walked = zones.filter((zone) => !skipped.has(zone));
  const pending: SignalRow[] = [];
  let at = startMs + delay(WALK_TEST_PACE.first);
  for (const zone of walked) {
    const code = tripCodeOf(zone, prng);
    pending.push(factory.build(account, code, 'E', at, { zone }, 'simulator', true));
    pending.push(
      factory.build(
        account,
        code,
        'R',
        at + delay(WALK_TEST_PACE.restore),
        { zone },
        'simulator',
        true,
      ),
    );
    at += delay(WALK_TEST_PACE.next);
  }
  pending.sort((a, b) => a.occurredMs - b.occurredMs);
  return {
    csid: account.csid,
    onTestId: account.onTestId,
    walked: walked.map((zone) => zone.zone),
    skipped: zones.filter((zone) => skipped.has(zone)).map((zone) => zone.zone),
    pending,
  };
}

/** An account on test as the walk tests follow it. */
export type RunningTest = AccountShape & { onTestId: number | null; endDateTime: string | null };

/**
 * The walk tests of the accounts on test: each on-test action gets one that starts at once (a new
 * test period, or a new end time once the walk before is over), and an account taken off test
 * loses what was left of its walk.
 */
export class WalkTests {
  private readonly walks = new Map<string, WalkTest & { endDateTime: string | null }>();

  constructor(
    private readonly factory: SignalFactory,
    private readonly prng: Prng,
  ) {}

  /** Takes the tests running now as walked already: only actions from now on get a walk. */
  skipRunning(running: readonly RunningTest[]): void {
    this.walks.clear();
    for (const { csid, onTestId, endDateTime } of running) {
      if (onTestId !== null) {
        this.walks.set(csid, { csid, onTestId, endDateTime, walked: [], skipped: [], pending: [] });
      }
    }
  }

  /** The signals due by `nowMs` over the accounts on test, oldest first, each handed out once. */
  due(running: readonly RunningTest[], nowMs: number, speed: number): SignalRow[] {
    const onTest = new Set<string>();
    for (const account of running) {
      const { onTestId, endDateTime } = account;
      if (onTestId === null) {
        continue;
      }
      onTest.add(account.csid);
      const walk = this.walks.get(account.csid);
      const acted =
        !walk ||
        walk.onTestId !== onTestId ||
        (walk.endDateTime !== endDateTime && walk.pending.length === 0);
      if (acted) {
        const plan = planWalkTest(this.factory, { ...account, onTestId }, this.prng, nowMs, speed);
        this.walks.set(account.csid, { ...plan, endDateTime });
      } else {
        walk.endDateTime = endDateTime;
      }
    }
    const due: SignalRow[] = [];
    for (const [csid, walk] of this.walks) {
      if (!onTest.has(csid)) {
        this.walks.delete(csid);
        continue;
      }
      const count = walk.pending.findIndex((signal) => signal.occurredMs > nowMs);
      due.push(...walk.pending.splice(0, count === -1 ? walk.pending.length : count));
    }
    return due.sort((a, b) => a.occurredMs - b.occurredMs);
  }

  /** Whether the account's walk test has signals still to come. */
  walking(csid: string): boolean {
    return (this.walks.get(csid)?.pending.length ?? 0) > 0;
  }

  /** The walks planned since the tests were taken as walked, for the test controls. */
  list(): WalkTest[] {
    return [...this.walks.values()]
      .filter((walk) => walk.walked.length > 0)
      .map(({ csid, onTestId, walked, skipped, pending }) => ({
        csid,
        onTestId,
        walked,
        skipped,
        pending: [...pending],
      }));
  }
}

function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Stores one signal; the parameters come from `signalParams`. */
export const INSERT_SIGNAL_SQL = `INSERT INTO signals (csid, occurred_ms, priority, alarm_code, description,
  signal_identifier, physical_zone, partition, zone_name, on_test, source)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The parameters of `INSERT_SIGNAL_SQL`, in its order. */
export function signalParams(s: SignalRow): (string | number)[] {
  return [
    s.csid,
    s.occurredMs,
    s.priority,
    s.alarmCode,
    s.description,
    s.signalIdentifier,
    s.physicalZone,
    s.partition,
    s.zoneName,
    s.onTest ? 1 : 0,
    s.source,
  ];
}
