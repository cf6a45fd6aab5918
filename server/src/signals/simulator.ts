import type { Prng } from '../prng';
import { tripCodeOf } from './signal-factory';
import type { AccountShape, SignalFactory, SignalRow } from './signal-factory';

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
