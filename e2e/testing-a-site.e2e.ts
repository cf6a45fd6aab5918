import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { RunningService } from '../server/src/service';
import { expect, signIn, test } from './support/fixtures';
import { dismissNotification } from './support/screens';
import { control } from './support/service-controls';

/** The README's walk-through, which this test follows with its own words. */
const WALK_THROUGH = (() => {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  const start = readme.indexOf('## Testing a site');
  // Prose wraps anywhere, inside a quoted text too.
  return readme.slice(start, readme.indexOf('\n## ', start + 1)).replace(/\s+/g, ' ');
})();

/** A text the README quotes ("Signals") or names in code (`1001`), as it stands there. */
function said(text: string): string {
  if (!WALK_THROUGH.includes(`"${text}`) && !WALK_THROUGH.includes(`\`${text}\``)) {
    throw new Error(`"Testing a site" in the README does not say ${text}`);
  }
  return text;
}

const CSID = said('1001');

interface Walk {
  walked: string[];
  skipped: string[];
  pending: { occurredMs: number }[];
}

async function serviceNow(service: RunningService): Promise<number> {
  return Date.parse(((await control(service, 'GET', '')) as { clock: { now: string } }).clock.now);
}

/** Moves the service clock on to `ms` and runs a walk-test round. */
async function serviceClockTo(service: RunningService, ms: number): Promise<void> {
  const now = await serviceNow(service);
  if (ms > now) {
    await control(service, 'POST', '/clock', { advanceSeconds: Math.ceil((ms - now) / 1000) });
  }
  await control(service, 'POST', '/walk-test/tick');
}

/** `count` panel signals (no zone) after `from`, so the test's first ones leave the latest 50. */
function panelSignals(service: RunningService, from: number, count: number): void {
  for (let i = 1; i <= count; i++) {
    service.state.accounts.addSignal({
      csid: CSID,
      occurredMs: from + i * 1000,
      priority: 5,
      alarmCode: 'E602',
      description: 'Periodic Test Report',
      signalIdentifier: `${CSID} 18 1602 01 000`,
      physicalZone: '000',
      partition: '01',
      zoneName: '',
      onTest: true,
      source: 'simulator',
    });
  }
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: said(name) });

test('"Testing a site" in the README works as written, for every zone the account has', async ({
  page,
  context,
  service,
}) => {
  await control(service, 'PUT', '/walk-test', { speed: 1, auto: false });
  await control(service, 'PUT', '/simulator', { intervalMs: 0 });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install();
  await signIn(page);

  // 1. The account looked up, off test, and put on test with its toggle.
  const home = page.locator('page-home');
  await home.getByLabel(said('CSID:')).fill(CSID);
  await home.getByLabel('CSID:').press('Enter');
  const card = home
    .locator('account-card')
    .filter({ has: page.getByRole('heading', { name: `CSID: ${CSID}`, exact: true }) });
  await expect(card.locator('.state')).toHaveText(said('OFF-TEST'));
  await card.getByRole('switch', { name: 'On test' }).click();
  await expect(card.locator('.state')).toContainText(said('ON-TEST'));
  await expect(card.locator('.until')).toHaveText(
    new RegExp(`^${said('On Test Until: ')}\\d\\d:\\d\\d$`),
  );
  const started = service.state.accounts.get(CSID)?.testStartDateTime ?? '';
  await control(service, 'POST', '/walk-test/tick');
  const [walk] = ((await control(service, 'GET', '/walk-test')) as { walks: Walk[] }).walks;
  expect(walk.skipped).toHaveLength(2);

  // 2. "Signals": the "Activity" tab, with the line of this test's start.
  await card.getByRole('button', { name: said('Signals') }).click();
  await expect(tab(page, 'Activity')).toHaveAttribute('aria-selected', 'true');
  const activity = page.locator('page-history');
  await expect(activity.getByRole('listitem').first()).toBeVisible();

  // 3. Every device tripped but two; "Zones" lists every zone of the account, not only those
  // whose rows are held, and none of the user numbers that opening and closing report.
  await serviceClockTo(service, walk.pending.at(-1)?.occurredMs ?? 0);
  await page.clock.fastForward(15_000);
  await activity.locator('ion-segment-button', { hasText: said('Zones') }).click();
  const checklist = activity.locator('zone-checklist');
  const zones = (service.state.accounts.get(CSID)?.zones ?? []).map((zone) => zone.zone);
  await expect(checklist.locator('.source')).toHaveText(said('10 zones of the account'));
  const history = service.state.accounts.history(CSID, 250) ?? [];
  const heard = new Set(
    history.filter((row) => /^[ER]1\d\d$/.test(row.alarmCode)).map((row) => row.physicalZone),
  );
  expect([...heard].every((zone) => zones.includes(zone))).toBe(true);
  const listed = checklist.getByRole('listitem');
  await expect(listed).toHaveCount(zones.length);
  expect(
    await listed.evaluateAll((items) => items.map((i) => (i as HTMLElement).dataset['zone'])),
  ).toEqual(zones);
  const zone = (name: string) => checklist.locator(`[data-zone="${name}"]`);
  await expect(zone(walk.walked.at(-1) ?? '')).toContainText('Received');
  const tally = checklist.locator('.tally');
  await expect(tally).toHaveText(`${walk.walked.length} of 10 zones received`);
  for (const missing of walk.skipped) {
    await expect(zone(missing).locator('p').first()).toHaveText(said('Not yet received'));
  }
  const [skippedToday, neverTripped] = walk.skipped;
  await zone(skippedToday).getByText(said('Skip today')).click();
  await expect(tally).toHaveText(`${walk.walked.length} of 9 zones received`);

  // Newer signals push the test's first ones out of the latest 50 rows held; the page's clock
  // catches up with the service's, which the walk moved on.
  panelSignals(service, await serviceNow(service), 55);
  await control(service, 'POST', '/clock', { advanceSeconds: 60 });
  const behind = (await serviceNow(service)) - (await page.evaluate(() => Date.now()));
  await page.clock.fastForward(Math.max(15_000, behind + 1000));
  await expect(checklist.locator('.source')).toHaveText('10 zones of the account');
  await activity.locator('ion-segment-button', { hasText: 'Signals' }).click();
  await expect(activity.getByRole('listitem').first()).toContainText('E602');

  // 4. The toggle off on "Panels": the zone never tripped is named first.
  await tab(page, 'Panels').click();
  await card.getByRole('switch', { name: 'On test' }).click();
  const question = page.locator('ion-alert');
  const description = service.state.accounts
    .get(CSID)
    ?.zones.find((z) => z.zone === neverTripped)?.description;
  await expect(question).toContainText(
    `Zone ${neverTripped} (${description}) not received. Take ${CSID} off test anyway?`,
  );
  expect(WALK_THROUGH).toMatch(/"Zone \d{3} \([^)]+\) not received\. Take 1001 off test anyway\?"/);
  await question.getByRole('button', { name: said('Off test') }).click();
  await expect(card.locator('.state')).toHaveText('OFF-TEST');

  // 5. "Share report" on "Activity": the test just ended, whole.
  await tab(page, 'Activity').click();
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await activity
    .getByRole('button', { name: said('Share report') })
    .first()
    .click();
  await dismissNotification(page, /Report copied/);
  await expect.poll(() => downloads.length).toBe(2);
  const text = await readFile(await downloads[0].path(), 'utf8');
  const lines = text.split('\n');
  const local = (iso: string) => iso.replace('T', ' ');
  expect(lines).toContain(`Test start: ${local(started)}`);
  expect(lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^Test end: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^Ended \d\d:\d\d, taken off test by the app$/),
      `Set aside (1): ${skippedToday}`,
      expect.stringMatching(new RegExp(`^Not received \\(1\\): ${neverTripped}$`)),
    ]),
  );
  said('Ended 19:40, taken off test by the app');
  const since = (service.state.accounts.history(CSID, 250) ?? []).filter(
    (row) => Date.parse(row.dateTimeOccurred) >= Date.parse(started),
  );
  expect(since.length).toBeGreaterThan(50);
  expect(lines).toContain(`Signals since the start (${since.length}):`);
  const first = since.at(-1);
  expect(text).toContain(`${local(first?.dateTimeOccurred ?? '')}  ${first?.alarmCode}`);
});
