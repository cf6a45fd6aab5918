/*
 * Fills an account's past with plausible signals. An account type selects a weighted table of
 * episodes, and each episode yields a small group of related steps, such as an alarm and its
 * restore. The main loop draws a random moment and an episode, turns the steps into rows through
 * the factory and stops once it has a surplus. Periodic test reports are then merged in, and
 * sorting and cutting leave the newest rows. Nearly all randomness comes from one shared
 * generator, so adding, removing or reordering a draw changes everything generated after it.
 */
import type { AccountFixture, ZoneFixture } from '../fixtures';
import { Prng, hashSeed } from '../prng';
import { DAY, HOUR, MINUTE } from '../time';
import type { AccountShape, SignalFactory, SignalRow } from './signal-factory';

/**
 * Each `dt` is an offset in ms from `at`, and it may be negative.
 */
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
    // Without a zone of the wanted types the account's first zone stands in; the result is
    // undefined only when the account has no zones.
    return fit.length > 0 ? prng.pick(fit) : account.zones[0];
  };
  const user = (): number => prng.int(1, 6);
  const trip =
    (code: string, ...types: string[]): Episode =>
    () => {
      // Drawn once per episode, so that the event and its restore name the same zone.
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
    // The hours are fixed by the day rather than by `at`: opening from 7:00 to about 9:30, closing
    // from 17:00 to about 22:00. With `at` at 12:00, an 8:00 opening gets a `dt` of minus four
    // hours.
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
  // Weights are relative within one table. The default table adds up to 66, so `openClose` is
  // drawn about 40 times in 66.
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
      // Takes weights off `r` until it drops below zero. In the default table an `r` of 45 leaves
      // 5 after `openClose` (40), then -3 after `burglaryAlarm` (8), which is chosen.
      r -= w;
      if (r < 0) {
        episode = e;
        break;
      }
    }
    for (const step of episode(at)) {
      const when = at + step.dt;
      // Steps are checked one by one, so an event near the end of the span can lose its restore.
      if (when >= startMs && when < endMs) {
        // `step` also serves as the `where` argument, carrying its zone or user. The factory
        // throws on a code it doesn't know, so every code in the tables must be among its events.
        out.push(factory.build(account, step.code, step.q, when, step, 'seed', false));
      }
    }
  }
  out.push(...periodicTests(factory, account, startMs, endMs));
  out.sort((a, b) => a.occurredMs - b.occurredMs);
  // The loop guarantees more than `count` rows, so the start index can't go negative. Periodic
  // tests count towards `count` and push out older rows.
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
  // Walks back in 24-hour steps from the latest report. With an offset of 2 hours and reports
  // stopped 3 days ago, the first lies 74 hours before `endMs`; a stop longer than the span yields
  // none.
  for (let at = endMs - offset - stopped; at >= startMs; at -= DAY) {
    out.push(factory.build(account, '602', 'E', at, {}, 'seed', false));
  }
  return out;
}

function startOfDay(ms: number): number {
  const d = new Date(ms);
  // Midnight in the process's local time zone, so opening and closing times depend on that setting
  // as well as on the seed.
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
