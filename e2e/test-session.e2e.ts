import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { RunningService } from '../server/src/service';
import { expect, signIn, test } from './support/fixtures';
import { control, loggedRequests, onTestElsewhere } from './support/service-controls';
import { expectTargetAtLeast } from './support/target-size';
import { slideLeft } from './support/touch';
import { card, home, lookUpCard } from './support/panels';

/** A seeded site: 1002, its related 1001 and 1003, all off test. */
const SITE = '1002';
const ACTION = '/api/tsm/v1/acc/action/';
const MINUTE = 60_000;

const toggleOf = (of: Locator) => of.getByRole('switch', { name: 'On test' });

/** The end of the account's test as the service holds it, in epoch milliseconds. */
function serviceEnd(service: RunningService, csid: string): number {
  const end = service.state.accounts.get(csid)?.endDateTime;
  if (!end) {
    throw new Error(`${csid} is not on test`);
  }
  // Local time without a zone, on the same machine as the browser.
  return new Date(end).getTime();
}

const hhmm = (ms: number) => {
  const at = new Date(ms);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
};

/** Moves the browser's and the service's clocks on together. */
async function timePasses(page: Page, service: RunningService, ms: number): Promise<void> {
  await control(service, 'POST', '/clock', { advanceSeconds: ms / 1000 });
  await page.clock.fastForward(ms);
}

/**
 * Jumps the browser's clock to `at` (firing what falls due on the way) and lets it run on; the
 * service's clock jumps as far.
 */
async function clocksTo(page: Page, service: RunningService, at: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await control(service, 'POST', '/clock', { advanceSeconds: Math.round((at - now) / 1000) });
  await page.clock.pauseAt(at);
  await page.clock.resume();
}

/** The first start of a minute at or after `ms`, where the app's shared clock ticks. */
const nextMinute = (ms: number) => Math.ceil(ms / MINUTE) * MINUTE;

/**
 * Signs in under the browser's fake clock with tokens that outlive the time jumps, looks the site
 * up and puts its related account 1003 on test from its card; answers that card.
 */
async function relatedOnTestUnderFakeClock(page: Page, service: RunningService): Promise<Locator> {
  await control(service, 'PUT', '/tokens', { accessTokenSeconds: 86_400 });
  await page.clock.install();
  await signIn(page);
  await lookUpCard(page, SITE);
  const related = card(page, '1003');
  await toggleOf(related).click();
  await expect(related).toContainText('ON-TEST');
  return related;
}

/** What the app's browser reminders hand to the Notification API, kept so a test can tap one. */
interface KeptNotification {
  readonly title: string;
  onclick: ((event: Event) => void) | null;
}

/**
 * Stands in for the browser's notifications, granted, keeping each one shown: the reminders of
 * the app are the real ones, only the system's drawing of them is left out.
 */
async function keepNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: KeptNotification[] = [];
    class Kept extends EventTarget {
      static readonly permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: ((event: Event) => void) | null = null;
      constructor(readonly title: string) {
        super();
        kept.push(this);
      }
      close(): void {}
    }
    Object.assign(window, { Notification: Kept, keptNotifications: kept });
  });
}

async function actions(service: RunningService, csid: string, verb: string): Promise<number> {
  return (await loggedRequests(service)).filter(
    (r) => r.method === 'PUT' && r.path.startsWith(`${ACTION}${csid}/${verb}`),
  ).length;
}

test.describe('a test state the technician can trust', () => {
  const failures = [
    {
      name: 'a service that does not answer',
      rule: ['/stalls', { mode: 'no-response', method: 'PUT', pathPrefix: ACTION }],
      pendingSeen: true,
    },
    {
      name: 'a refused action',
      rule: ['/faults', { status: 500, method: 'PUT', pathPrefix: ACTION }],
      pendingSeen: false,
    },
  ] as const;
  for (const c of failures) {
    test(`${c.name}: the card shows the action pending, then the account as the service holds it`, async ({
      page,
      service,
    }) => {
      await signIn(page);
      await lookUpCard(page, SITE);
      const related = card(page, '1003');
      await expect(related).toContainText('OFF-TEST');
      const [path, rule] = c.rule;
      await control(service, 'POST', path, { ...rule, count: 1 });

      await toggleOf(related).click();
      if (c.pendingSeen) {
        await expect(related.getByRole('status')).toHaveText('Sending...');
        await expect(toggleOf(related)).toBeDisabled();
        await expect(toggleOf(related)).toBeChecked();
      }

      await expect(page.locator('ion-alert')).toBeVisible();
      await expect(related.getByRole('status')).toHaveCount(0);
      await expect(toggleOf(related)).not.toBeChecked();
      await expect(toggleOf(related)).toBeEnabled();
      await expect(related).toContainText('OFF-TEST');
      await control(service, 'DELETE', '/faults');
    });
  }

  test('from the keyboard Space switches the toggle either way, and Enter leaves it', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await lookUpCard(page, SITE);
    const related = card(page, '1003');
    await expect(related).toContainText('OFF-TEST');

    // Enter first: had it switched, the Space after it would take the account off test again.
    await toggleOf(related).press('Enter');
    await toggleOf(related).press('Space');
    await expect(related).toContainText('ON-TEST');
    await expect(toggleOf(related)).toBeChecked();
    expect(await actions(service, '1003', 'SetOnTest')).toBe(1);
    expect(await actions(service, '1003', 'SetOffTest')).toBe(0);

    // None of its zones has reported: the off-test guard asks first.
    await toggleOf(related).press('Space');
    await page.locator('ion-alert').getByRole('button', { name: 'Off test' }).press('Enter');
    await expect(related).toContainText('OFF-TEST');
    await expect(toggleOf(related)).not.toBeChecked();
    expect(await actions(service, '1003', 'SetOnTest')).toBe(1);
    expect(await actions(service, '1003', 'SetOffTest')).toBe(1);
  });

  test('a test whose end has passed shows "Test ended" at once, then the state the service holds', async ({
    page,
    service,
  }) => {
    const related = await relatedOnTestUnderFakeClock(page, service);
    // A minute may turn between the answer and this look.
    await expect(related.locator('.left')).toHaveText(/^(2 h|1 h 59 min) left$/);

    // The first fetch of the ended test gets no answer: the card goes on saying the test ended.
    await control(service, 'POST', '/stalls', {
      mode: 'no-response',
      method: 'GET',
      pathPrefix: '/api/tsm/v1/acc/1003',
      count: 1,
    });
    await control(service, 'DELETE', '/log');
    const given = page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith('/api/tsm/v1/acc/1003'),
    );
    await timePasses(page, service, 2 * 3600_000 + MINUTE);
    await expect(related.locator('.state')).toHaveText('Test ended');
    await expect(related.locator('.left')).toHaveText('ended');
    await given;

    // At the next minute it is fetched again, and the card shows the service's state.
    await page.clock.fastForward(MINUTE);
    await expect(related.locator('.state')).toHaveText('OFF-TEST');
    await expect(related).not.toContainText('On Test Until:');
    const fetched = (await loggedRequests(service)).filter(
      (r) => r.method === 'GET' && r.path === '/api/tsm/v1/acc/1003',
    );
    expect(fetched.map((r) => r.status)).toEqual([null, 200]);
    await control(service, 'DELETE', '/faults');
  });

  test('a test that reaches its end is announced, and its card shows the fresh record', async ({
    page,
    service,
  }) => {
    const related = await relatedOnTestUnderFakeClock(page, service);
    const end = serviceEnd(service, '1003');

    await clocksTo(page, service, nextMinute(end) + 1000);
    const announced = page
      .locator('test-reminder-banner')
      .getByRole('status')
      .filter({ hasText: 'ended' });
    await expect(announced).toHaveText(`Test of 1003 ended at ${hhmm(end)}`);
    await expect(related.locator('.state')).toHaveText('OFF-TEST');
    await expect(related).not.toContainText('On Test Until:');

    await announced
      .getByRole('button', { name: `Dismiss: Test of 1003 ended at ${hhmm(end)}` })
      .click();
    await expect(announced).toHaveCount(0);
  });

  test('a choice that would end a running test earlier asks first', async ({ page, service }) => {
    onTestElsewhere(service, '1001');
    await signIn(page);
    await lookUpCard(page, SITE);
    const running = card(page, '1001');
    const until = `On Test Until: ${hhmm(serviceEnd(service, '1001'))}`;
    await expect(running.locator('.until')).toHaveText(until);
    await control(service, 'DELETE', '/log');

    const question = page.locator('ion-alert');
    const choose2Hours = async () => {
      // A row slides open again only once it has slid closed.
      await expect(running.locator('.sliding-row')).not.toHaveClass(/sliding-active/);
      await slideLeft(page, running.locator('.sliding-item'));
      const now = await page.evaluate(() => Date.now());
      await running.getByText('2 Hrs').click();
      return [0, 1].map((late) => hhmm(now + 2 * 3600_000 + late * MINUTE));
    };
    const shortened = await choose2Hours();
    await expect(question).toContainText(
      new RegExp(
        `^1001 is on test until ${hhmm(serviceEnd(service, '1001'))}\\. End it at (${shortened.join('|')}) instead\\?`,
      ),
    );
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(running.locator('.until')).toHaveText(until);
    expect(await actions(service, '1001', 'SetOnTest')).toBe(0);

    const ends = await choose2Hours();
    await question.getByRole('button', { name: 'End earlier' }).click();
    await expect(running.locator('.until')).toHaveText(
      new RegExp(`On Test Until: (${ends.join('|')})`),
    );
    expect(await actions(service, '1001', 'SetOnTest')).toBe(1);
  });
});

test.describe('a test session', () => {
  test('"Extend 2 h" moves the end by two hours at least, and the reminder; the banner ten minutes before the end extends it', async ({
    page,
    service,
  }) => {
    await keepNotifications(page);
    const related = await relatedOnTestUnderFakeClock(page, service);
    const firstEnd = serviceEnd(service, '1003');

    await timePasses(page, service, 3600_000);
    await slideLeft(page, related.locator('.sliding-item'));
    await control(service, 'DELETE', '/log');
    // An hour is left: three more hours from now end it two hours after its current end.
    const extend = related.getByRole('button', { name: /^Extend to \d\d:\d\d$/ });
    const named = (await extend.textContent())?.trim();
    await extend.click();
    await expect(related.locator('.until')).not.toHaveText(`On Test Until: ${hhmm(firstEnd)}`);
    expect(await actions(service, '1003', 'SetOnTest/3')).toBe(1);
    const newEnd = serviceEnd(service, '1003');
    // The browser's clock and the service's run a few seconds apart.
    expect(newEnd - firstEnd).toBeGreaterThanOrEqual(2 * 3600_000 - 5000);
    expect(named).toBe(`Extend to ${hhmm(newEnd)}`);
    await expect(related.locator('.until')).toHaveText(`On Test Until: ${hhmm(newEnd)}`);
    await expect(related.locator('.left')).toHaveText(/^(3 h|2 h 59 min) left$/);

    const banner = page.locator('test-reminder-banner').getByRole('status');
    // Ten minutes before the first end: the reminder has moved, so none shows.
    await clocksTo(page, service, nextMinute(firstEnd - 10 * MINUTE) + 1000);
    await expect(related.locator('.left')).toHaveText(/^2 h \d+ min left$/);
    await expect(banner).toHaveCount(0);

    // Ten minutes before the new end it does, above the screen, which it moves down.
    const header = home(page).locator('header').first();
    const headerTop = (await header.boundingBox())?.y;
    await clocksTo(page, service, nextMinute(newEnd - 10 * MINUTE) + 1000);
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText(/^Test of 1003 ends in (9|10) min/);
    await expectTargetAtLeast(banner.getByRole('button', { name: 'Dismiss reminder' }), 44);
    await expect(related.locator('.left')).toHaveText(/^ends in (9|10) min$/);
    const shown = await banner.boundingBox();
    expect(shown?.y).toBe(headerTop);
    await expect
      .poll(async () => (await header.boundingBox())?.y)
      .toBe((shown?.y ?? 0) + (shown?.height ?? 0));

    // The phone's own reminder, tapped, looks the account up on "Panels", with its extend option
    // on its card.
    await page.evaluate(() => {
      const { keptNotifications } = window as unknown as { keptNotifications: KeptNotification[] };
      const reminder = keptNotifications.find((one) => one.title.startsWith('Test of 1003'));
      reminder?.onclick?.(new Event('click'));
    });
    const looked = home(page).locator('account-card').first();
    await expect(looked.getByRole('heading', { name: 'CSID: 1003', exact: true })).toBeVisible();
    const atHand = looked.locator('ion-button', { hasText: /^Extend to / });
    await expect(atHand).toBeInViewport();
    // A screen reader reaches it: it is no control inside another.
    const nested = await new AxeBuilder({ page })
      .include('page-home account-card')
      .withRules(['nested-interactive'])
      .analyze();
    expect(nested.violations).toEqual([]);
    expect(nested.passes.map((rule) => rule.id)).toEqual(['nested-interactive']);

    // The banner's own button extends the test, to the end it names.
    await control(service, 'DELETE', '/log');
    const extendHere = banner.getByRole('button', { name: /^Extend to \d\d:\d\d$/ });
    await expectTargetAtLeast(extendHere, 44);
    await extendHere.click();
    await expect(banner).toHaveCount(0);
    // Ten minutes were left: three hours from now end it two hours after that.
    await expect(looked.locator('.left')).toHaveText(/^(3 h|2 h 59 min) left$/);
    expect(await actions(service, '1003', 'SetOnTest/3')).toBe(1);
  });

  test('"Until…" sends the hours that reach the time chosen; hours the service refuses are named and change nothing', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await lookUpCard(page, SITE);
    const related = card(page, '1003');
    await expect(related).toContainText('OFF-TEST');
    await control(service, 'DELETE', '/log');
    const picker = home(page).locator('until-picker dialog');
    const untilIn = async (minutes: number) => {
      await expect(related.locator('.sliding-row')).not.toHaveClass(/sliding-active/);
      await slideLeft(page, related.locator('.sliding-item'));
      await related.getByRole('button', { name: 'Until…' }).click();
      await expect(picker).toBeVisible();
      await expect(picker.getByRole('heading')).toHaveText('Test 1003 until');
      const now = await page.evaluate(() => Date.now());
      await picker.getByLabel('Until').fill(hhmm(now + minutes * MINUTE));
      return now;
    };

    // Two and a half hours ahead, to the minute: three whole hours reach it.
    const asked = await untilIn(150);
    const ends = picker.getByRole('status');
    await expect(ends).toHaveText(/^Ends (tomorrow )?at \d\d:\d\d \(3 h\)$/);
    const shown = (await ends.textContent())?.match(/\d\d:\d\d/)?.[0];
    await picker.getByRole('button', { name: 'Put on test' }).click();
    await expect(picker).toBeHidden();
    await expect(related).toContainText('ON-TEST');
    expect(await actions(service, '1003', 'SetOnTest/3')).toBe(1);
    const end = serviceEnd(service, '1003');
    expect(hhmm(end)).toBe(shown);
    expect(end).toBeGreaterThanOrEqual(asked + 149 * MINUTE);
    await expect(related.locator('.until')).toHaveText(`On Test Until: ${hhmm(end)}`);

    // Ten hours ahead is past the service's longest test: its refusal is shown, the end stays.
    await untilIn(600);
    await expect(ends).toHaveText(/\((10|11) h\)$/);
    await picker.getByRole('button', { name: 'Put on test' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Notification');
    await expect(alert.locator('.alert-sub-title')).toContainText('400');
    await expect(alert.locator('.alert-message')).toContainText(/^1003 was not put on test: \S/);
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(related.locator('.until')).toHaveText(`On Test Until: ${hhmm(end)}`);
    expect(serviceEnd(service, '1003')).toBe(end);

    // Cancel sends nothing.
    await control(service, 'DELETE', '/log');
    await untilIn(60);
    // Without a time there is nothing to put on test.
    await picker.getByLabel('Until').fill('');
    await expect(picker.getByRole('button', { name: 'Put on test' })).toBeDisabled();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();
    expect(await actions(service, '1003', 'SetOnTest')).toBe(0);
  });

  test('taking a test off with zones not received asks first: Cancel keeps it, "Off test" ends it', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await lookUpCard(page, SITE);
    const related = card(page, '1003');
    await toggleOf(related).click();
    await expect(related).toContainText('ON-TEST');
    // The history of 1003 is held once its signals were shown.
    await related.getByRole('button', { name: 'Signals' }).click();
    await expect(page.locator('page-history').getByRole('listitem').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Panels' }).click();
    await control(service, 'DELETE', '/log');

    const question = page.locator('ion-alert');
    await toggleOf(related).click();
    // The account's record lists its five zones, 001 to 005; with the simulator off, none has
    // signalled since the test began.
    await expect(question).toContainText(
      'Zones 001 (Camera 1 Front Entrance), 002 (Camera 2 Parking Lot), 003 (Camera 3 Loading Dock), 004 (Camera 4 Rear Fence), 005 (NVR Enclosure) not received. Take 1003 off test anyway?',
    );
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(toggleOf(related)).toBeChecked();
    await expect(related).toContainText('ON-TEST');
    expect(await actions(service, '1003', 'SetOffTest')).toBe(0);

    await toggleOf(related).click();
    await question.getByRole('button', { name: 'Off test' }).click();
    await expect(related).toContainText('OFF-TEST');
    expect(await actions(service, '1003', 'SetOffTest')).toBe(1);
  });
});
