import type { ZoneFixture } from '../fixtures';
import type { Prng } from '../prng';
import { tripCodeOf } from './signal-factory';
import type { AccountShape, SignalFactory, SignalRow } from './signal-factory';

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
