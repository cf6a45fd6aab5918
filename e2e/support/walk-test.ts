import type { Locator } from '@playwright/test';
import type { RunningService } from '../../server/src/service';
import { expect } from './fixtures';
import { control } from './service-controls';

/** A walk test the service plans for an account put on test (its `/walk-test` control). */
export interface Walk {
  walked: string[];
  skipped: string[];
  pending: { occurredMs: number; alarmCode: string; physicalZone: string; zoneName: string }[];
}

/** Moves the service clock on to `ms` (rounded up to its next second) and runs a walk-test round. */
export async function serviceClockTo(service: RunningService, ms: number): Promise<void> {
  const now = Date.parse(
    ((await control(service, 'GET', '')) as { clock: { now: string } }).clock.now,
  );
  if (ms > now) {
    await control(service, 'POST', '/clock', { advanceSeconds: Math.ceil((ms - now) / 1000) });
  }
  await control(service, 'POST', '/walk-test/tick');
}

/**
 * Puts the account on test from its card (taking it off test first when it is on test), a test
 * of this device's own, and answers the walk the service plans for it.
 */
export async function newTestWithWalk(service: RunningService, card: Locator): Promise<Walk> {
  const toggle = card.getByRole('switch', { name: 'On test' });
  if (await toggle.isChecked()) {
    await toggle.click();
    await expect(card).toContainText('OFF-TEST');
    // Times are read to the second: a new test that began in the second of the last test's
    // last signal would count that signal as its own.
    await control(service, 'POST', '/clock', { advanceSeconds: 2 });
  }
  await expect(card).toContainText('OFF-TEST');
  await toggle.click();
  await expect(card).toContainText('ON-TEST');
  await control(service, 'POST', '/walk-test/tick');
  const { walks } = (await control(service, 'GET', '/walk-test')) as { walks: Walk[] };
  return walks[0];
}
