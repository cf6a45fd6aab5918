import type { Page } from '@playwright/test';
import type { RunningService } from '../server/src/service';
import { expect, signIn, test } from './support/fixtures';
import { control, loggedRequests, onTestElsewhere } from './support/service-controls';
import { finishSpeaking, installSpeechStandIn, speechHeard } from './support/speech-stand-in';
import { lookUpCard } from './support/panels';
import { newTestWithWalk, serviceClockTo } from './support/walk-test';

/** A seeded busy account, with ten zones. */
const CSID = '1001';
const HISTORY = `/api/tsm/v1/acc/history/${CSID}/50`;

const history = (page: Page) => page.locator('page-history');
const tab = (page: Page, name: 'Panels' | 'Activity') => page.getByRole('tab', { name });

/** Moves the service clock on to `ms` with a walk round; then the page's live refresh. */
async function walkTo(page: Page, service: RunningService, ms: number): Promise<void> {
  await serviceClockTo(service, ms);
  await page.clock.fastForward(15_000);
}

/**
 * Hears `texts` after those `said` before, one after another, each only once the one before it
 * has been spoken; `said` then holds them too.
 */
async function hears(page: Page, said: string[], texts: string[]): Promise<void> {
  for (const text of texts) {
    said.push(text);
    await expect.poll(async () => (await speechHeard(page)).spoken).toEqual(said);
    await finishSpeaking(page);
  }
}

const spokenZone = (zone: string) => zone.replace(/^0+(?=\d)/, '');

test('read aloud: a walk test is said zone by zone as it comes in, and nothing once the screen is left', async ({
  page,
  service,
  consoleErrors,
}) => {
  await installSpeechStandIn(page);
  await control(service, 'PUT', '/walk-test', { speed: 1, auto: false });
  await page.clock.install();
  await signIn(page);
  const card = await lookUpCard(page, CSID);
  const walk = await newTestWithWalk(service, card);
  const nameOf = (zone: string) =>
    walk.pending.find((signal) => signal.physicalZone === zone)?.zoneName ?? '';

  await card.getByRole('button', { name: 'Signals' }).click();
  const activity = history(page);
  await activity.locator('ion-segment-button', { hasText: 'Zones' }).click();
  const checklist = activity.locator('zone-checklist');
  await expect(checklist.locator('.tally')).toHaveText(/^0 of \d+ zones received$/);
  const readAloud = activity.getByRole('switch', { name: 'Read aloud' });
  await expect(readAloud).not.toBeChecked();
  await readAloud.click();
  await expect(readAloud).toBeChecked();
  // The zones the walk leaves out are not tested today: the walk then completes the test.
  const listed = await checklist
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset['zone'] ?? ''));
  for (const zone of listed.filter((name) => !walk.walked.includes(name))) {
    await checklist.locator(`[data-zone="${zone}"]`).getByText('Skip today').click();
  }
  // Zones that never signalled before are known once they do: by the walk's end all of them.
  const total = walk.walked.length;
  await expect(checklist.locator('.tally')).toHaveText(
    `0 of ${listed.filter((name) => walk.walked.includes(name)).length} zones received`,
  );

  const said: string[] = [];
  const [first, ...rest] = walk.walked;
  await walkTo(page, service, walk.pending[0].occurredMs);
  await hears(page, said, [`Zone ${spokenZone(first)}, ${nameOf(first)}, received, in alarm`]);

  // The rest of the walk in one refresh: in the order walked, then the whole test.
  await walkTo(page, service, walk.pending.at(-1)?.occurredMs ?? 0);
  await hears(page, said, [
    ...rest.map(
      (zone, index) =>
        `Zone ${spokenZone(zone)}, ${nameOf(zone)}, received. ${index + 2} of ${total}.`,
    ),
    `All ${total} zones received`,
  ]);
  await expect(checklist.locator('.tally')).toHaveText(`${total} of ${total} zones received`);

  // A second test, the switch remembered: the screen left while it speaks drops the rest.
  await tab(page, 'Panels').click();
  const second = await newTestWithWalk(service, card);
  await card.getByRole('button', { name: 'Signals' }).click();
  await expect(readAloud).toBeChecked();
  await expect(checklist.locator('.tally')).toHaveText(/^0 of \d+ zones received$/);
  await walkTo(page, service, second.pending.at(-1)?.occurredMs ?? 0);
  await expect.poll(async () => (await speechHeard(page)).spoken.length).toBe(said.length + 1);
  await tab(page, 'Panels').click();
  await expect.poll(async () => (await speechHeard(page)).cancels).toBe(1);
  await finishSpeaking(page);

  // Back on the zones, a refresh with nothing new: nothing more was said, nor is now.
  await control(service, 'DELETE', '/log');
  await tab(page, 'Activity').click();
  await activity.getByRole('button', { name: 'Refresh' }).click();
  await expect
    .poll(async () => (await loggedRequests(service)).filter((r) => r.path === HISTORY).length)
    .toBe(1);
  await expect(checklist.locator('.tally')).toHaveText(/^\d+ of \d+ zones received$/);
  const heard = await speechHeard(page);
  expect(heard.spoken).toHaveLength(said.length + 1);
  expect(heard.overlaps).toBe(0);
  expect(consoleErrors).toEqual([]);
});

test('without a voice on the device the switch says read aloud is not available', async ({
  page,
  service,
}) => {
  onTestElsewhere(service, CSID);
  await page.addInitScript(() => {
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
  });
  await signIn(page);
  const card = await lookUpCard(page, CSID);
  await card.getByRole('button', { name: 'Signals' }).click();
  await history(page).locator('ion-segment-button', { hasText: 'Zones' }).click();
  const readAloud = history(page).getByRole('switch', { name: 'Read aloud' });
  await expect(readAloud).toBeDisabled();
  await expect(history(page).locator('zone-read-aloud')).toContainText(
    'Read aloud is not available on this device',
  );
});
