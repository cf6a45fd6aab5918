/*
 * Drives the app's pages with Playwright and checks what they show against the service's own
 * request log and state. Three groups cover putting a whole site on and off test, sharing a test
 * report, and the chips and health line of the history page. The tests wait on visible text before
 * they read anything that does not retry, such as the log. Where the log is cleared matters: it
 * happens after the set-up, so that the requests read back belong to the step being checked.
 * Expected counts and texts come from the service's state or from rows read earlier.
 */
import type { Download, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import type { AlarmHistory } from '../server/src/accounts';
import type { RunningService } from '../server/src/service';
import { expect, signIn, test } from './support/fixtures';
import { dismissNotification } from './support/screens';
import { control, loggedRequests } from './support/service-controls';
import { card, home, lookUp } from './support/panels';

/** A seeded site of three accounts: 1001 burglary (on test), 1002 fire and 1003 CCTV. */
const SITE = ['1001', '1002', '1003'];

const history = (page: Page) => page.locator('page-history');

/** Looks the CSID up and waits until its related cards are in. */
async function lookUpSite(page: Page, csid: string): Promise<void> {
  await lookUp(page, csid);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The site's on-test or off-test actions the service logged, as "csid verb status". */
async function siteActions(service: RunningService): Promise<string[]> {
  // An action path such as /api/tsm/v1/acc/action/1002/SetOnTest/4 splits into nine parts, the
  // first one empty, so slice(6) keeps "1002 SetOnTest 4" and the status follows. The list is
  // sorted because requests sent at once may be logged in a different order from run to run.
  return (await loggedRequests(service))
    .filter((entry) => entry.method === 'PUT' && entry.path.includes('/acc/action/'))
    .map((entry) => `${entry.path.split('/').slice(6).join(' ')} ${entry.status}`)
    .sort();
}

/** "Test all (3)", then a duration in its alert. */
async function testAll(page: Page, duration: '2 Hrs' | '4 Hrs' | 'Max Time'): Promise<void> {
  await home(page).getByRole('button', { name: 'Test all (3)' }).tap();
  const alert = page.locator('ion-alert', {
    hasText: 'Put every account of this site on test for:',
  });
  await alert.getByRole('button', { name: duration }).tap();
  // The alert has to be gone before the caller goes on: later steps look for a bare ion-alert, and
  // a second one on the page would make that locator ambiguous.
  await expect(alert).toHaveCount(0);
}

async function expectStates(page: Page, states: Record<string, 'ON-TEST' | 'OFF-TEST'>) {
  // The check retries until the card shows the state, so a call also serves as the wait for a
  // change just asked for. ON-TEST is not a part of OFF-TEST, so a partial match can't mix them
  // up.
  for (const [csid, state] of Object.entries(states)) {
    await expect(card(page, csid).locator('.status')).toContainText(state);
  }
}

test.describe('a whole site on test', () => {
  test.beforeEach(async ({ service }) => {
    await control(service, 'PUT', '/walk-test', { speed: 0 });
    await control(service, 'PUT', '/simulator', { intervalMs: 0 });
  });

  test('"Test all" sends every account at once; the one refused is named, the others go on test', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await lookUpSite(page, '1001');
    await expectStates(page, { 1001: 'OFF-TEST', 1002: 'OFF-TEST', 1003: 'OFF-TEST' });
    await control(service, 'DELETE', '/log');
    // The fault has to be in place before the tap, since the three requests go out together; the
    // CSID in the prefix keeps it to 1002.
    await control(service, 'POST', '/faults', {
      status: 503,
      method: 'PUT',
      pathPrefix: '/api/tsm/v1/acc/action/1002/',
    });

    await testAll(page, '4 Hrs');

    await dismissNotification(page, 'Not put on test: 1002. 1001 and 1003 are on test.');
    await expectStates(page, { 1001: 'ON-TEST', 1002: 'OFF-TEST', 1003: 'ON-TEST' });
    await expect(card(page, '1001').getByRole('img', { name: 'Active account' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Active account' })).toHaveCount(1);
    // The refused request is logged too, with its 503, and exact equality also shows that it was
    // not sent a second time.
    expect(await siteActions(service)).toEqual([
      '1001 SetOnTest 4 200',
      '1002 SetOnTest 4 503',
      '1003 SetOnTest 4 200',
    ]);
    // No second message came after the one that named the failure.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"All off test" asks once with what each account leaves over; Cancel keeps the site on test', async ({
    page,
    service,
  }) => {
    await signIn(page);
    await lookUpSite(page, '1001');
    await testAll(page, '4 Hrs');
    await expectStates(page, { 1001: 'ON-TEST', 1002: 'ON-TEST', 1003: 'ON-TEST' });
    // Without this the three SetOnTest requests of testAll would still be in the log, and the
    // check for an empty list after Cancel would fail.
    await control(service, 'DELETE', '/log');

    await home(page).getByRole('button', { name: 'All off test' }).tap();
    // The locator is resolved anew at each use, so it serves both questions. By the pattern below,
    // 1001 leaves ten zones over (six named and 4 more), 1002 seven (six and 1) and 1003 five, few
    // enough to be named in full.
    const alert = page.locator('ion-alert');
    // No zone has reported since the tests began: every account leaves all its zones over,
    // named from the accounts' own lists (the first six of each, the rest counted).
    await expect(alert).toContainText(
      /^1001: Zones 001 \(Front Door\), 002 \(Back Door\), .+, 006 \(Lobby Motion\) and 4 more not received; 1002: Zones 001 \(Pull Station Main Entrance\), .+ and 1 more not received; 1003: Zones 001 \(Camera 1 Front Entrance\), .+, 005 \(NVR Enclosure\) not received\. Take 1001, 1002 and 1003 off test anyway\?/,
    );
    await alert.getByRole('button', { name: 'Cancel' }).tap();
    await expect(alert).toHaveCount(0);
    await expectStates(page, { 1001: 'ON-TEST', 1002: 'ON-TEST', 1003: 'ON-TEST' });
    expect(await siteActions(service)).toEqual([]);

    await home(page).getByRole('button', { name: 'All off test' }).tap();
    await expect(alert).toContainText('Take 1001, 1002 and 1003 off test anyway?');
    await alert.getByRole('button', { name: 'Off test' }).tap();

    await expectStates(page, { 1001: 'OFF-TEST', 1002: 'OFF-TEST', 1003: 'OFF-TEST' });
    expect(await siteActions(service)).toEqual([
      '1001 SetOffTest 200',
      '1002 SetOffTest 200',
      '1003 SetOffTest 200',
    ]);
    // Each question read every account's latest signals once (no rows were held for any); the
    // long reads of the tests' starts are apart from them.
    const fetched = (await loggedRequests(service))
      .filter((entry) => entry.method === 'GET' && !entry.path.endsWith('/250'))
      .map((entry) => entry.path)
      .sort();
    // Two questions for three accounts make six reads. SITE is in ascending order, so the doubled
    // list lines up with the sorted one.
    expect(fetched).toEqual(
      SITE.flatMap((csid) => Array<string>(2).fill(`/api/tsm/v1/acc/history/${csid}/50`)),
    );
  });
});

/** The zone offset of a local time, "+01:00", worked out by hand. */
function offsetOf(local: Date): string {
  // getTimezoneOffset counts the minutes from local time to UTC, so its sign has to be turned: 300
  // becomes -300 and gives "-05:00", -330 becomes 330 and gives "+05:30".
  const minutes = -local.getTimezoneOffset();
  const abs = Math.abs(minutes);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/**
 * Quotes a field only if it holds a comma, a quote or a line break, and doubles the quotes inside:
 * Door "A", rear becomes "Door ""A"", rear". Other values stay as they are.
 */
function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

test.describe('test report', () => {
  test('"Share report" on the web copies the text and downloads it with the CSV of the signals since the start', async ({
    page,
    context,
    service,
  }) => {
    await control(service, 'PUT', '/walk-test', { speed: 0 });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page);
    await lookUpSite(page, '1001');
    await testAll(page, '4 Hrs');
    await expectStates(page, { 1001: 'ON-TEST', 1002: 'ON-TEST', 1003: 'ON-TEST' });
    // Two rounds of signals from the panels under test.
    service.state.simulatorTick(1);
    service.state.simulatorTick(1);
    const since = service.state.accounts.get('1002')?.testStartDateTime ?? '';
    const signals = (service.state.accounts.history('1002', 50) ?? []).filter(
      (row: AlarmHistory) => new Date(row.dateTimeOccurred).getTime() >= new Date(since).getTime(),
    );
    // One row for each simulator round, checked first so that a report with an empty signal list
    // can't pass.
    expect(signals).toHaveLength(2);

    await card(page, '1002').getByRole('button', { name: 'Signals' }).tap();
    const activity = history(page);
    await expect(activity.getByRole('listitem').first()).toContainText(
      String(signals[0].alarmHistoryID),
    );
    await activity.locator('ion-segment-button', { hasText: 'Zones' }).click();
    const tally = await activity.locator('zone-checklist .tally').textContent();
    await activity.locator('ion-segment-button', { hasText: 'Signals' }).click();
    // Back on the rows: the zones' own "Share report" has gone with them.
    await expect(activity.locator('zone-checklist')).toHaveCount(0);

    await control(service, 'DELETE', '/log');
    const downloads: Download[] = [];
    // The listener goes on before the tap, or a download that starts at once would be missed. One
    // tap gives two files, so the events are collected, and their number is polled because they
    // may trail the message.
    page.on('download', (download) => downloads.push(download));
    await activity.getByRole('button', { name: 'Share report' }).tap();
    await dismissNotification(
      page,
      /Report copied, and downloaded as test-1002-\d{8}-\d{4}\.txt and test-1002-\d{8}-\d{4}\.csv/,
    );
    await expect.poll(() => downloads.length).toBe(2);

    const [textFile, csvFile] = downloads;
    expect(textFile.suggestedFilename()).toMatch(/^test-1002-\d{8}-\d{4}\.txt$/);
    expect(csvFile.suggestedFilename()).toBe(textFile.suggestedFilename().replace(/txt$/, 'csv'));
    const text = await readFile(await textFile.path(), 'utf8');
    const csv = await readFile(await csvFile.path(), 'utf8');

    const local = (iso: string) => iso.replace('T', ' ');
    // The checks go by fixed positions: 0 to 7 the head with its empty last line, 8 the tally, 9
    // to 12 the zone groups, from 14 on the signals. A line added to the head moves those after
    // it.
    const lines = text.split('\n');
    expect(lines.slice(0, 8)).toEqual([
      'Test report: CSID 1002',
      'Subscriber: Harbor Point Medical Center',
      'Address: 1200 Harbor Point Blvd, Baltimore, MD 21230',
      'Technician: demo',
      'Company: Northwatch Security Monitoring',
      `Test start: ${local(since)}`,
      'Test end: still on test',
      '',
    ]);
    expect(lines[8]).toBe(tally?.trim());
    // Cuts the line from its bracketed count on, so "Received (2)" and whatever follows becomes
    // "Received " with the space kept; the rest of the line is not compared.
    expect(lines.slice(9, 13).map((line) => line.replace(/\(\d+\).*/, ''))).toEqual([
      'Received ',
      'In alarm ',
      'Not received ',
      'Set aside ',
    ]);
    expect(lines.slice(14)).toEqual([
      'Signals since the start (2):',
      ...signals.map(
        (s) =>
          `${local(s.dateTimeOccurred)}  ${s.alarmCode}  zone ${s.physicalZone}  ${s.description}`,
      ),
      '',
    ]);
    // Unlike the text, the CSV keeps the T in its times and adds the offset. offsetOf takes that
    // from the time zone of the process running the tests, so the browser has to run in the same
    // zone. The empty last item gives the closing line break.
    expect(csv).toBe(
      [
        'Time,Code,Zone,Description',
        ...signals.map(
          (s) =>
            `${s.dateTimeOccurred}${offsetOf(new Date(s.dateTimeOccurred))},${s.alarmCode},${s.physicalZone},${csvField(s.description)}`,
        ),
        '',
      ].join('\r\n'),
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    // Nothing of the report went to the service; the live refresh of 1002's signals may have run.
    const live = '/api/tsm/v1/acc/history/1002/50';
    expect((await loggedRequests(service)).filter((entry) => entry.path !== live)).toEqual([]);
  });
});

/** Looks the account up and opens its signals on "Activity". */
async function openSignals(page: Page, csid: string): Promise<Locator> {
  await lookUpSite(page, csid);
  await card(page, csid).getByRole('button', { name: 'Signals' }).tap();
  const activity = history(page);
  // Waits for the full 50 rows, because shownRows reads whatever is there at that moment and
  // doesn't retry.
  await expect(activity.getByRole('listitem')).toHaveCount(50);
  return activity;
}

/** What each row shows: its code and its description. */
async function shownRows(activity: Locator): Promise<{ code: string; description: string }[]> {
  return activity.getByRole('listitem').evaluateAll((rows) =>
    rows.map((row) => ({
      code: (row.querySelector('h2')?.textContent ?? '').replace('AC: ', '').trim(),
      description: row.querySelector('p')?.textContent ?? '',
    })),
  );
}

/**
 * The tests take Alarms and Restores by index 0 and 4, so the order matters. No code fits two
 * kinds: E130 is an alarm, E301 a trouble, R602 a test, R401 an opening or closing and R130 a
 * restore, which is why Restores leaves out R4 and R6.
 */
const KINDS: [string, RegExp][] = [
  ['Alarms', /^E1\d\d$/],
  ['Troubles', /^E[23]\d\d$/],
  ['Tests', /^[ER]6\d\d$/],
  ['Open/Close', /^[ER]4\d\d$/],
  ['Restores', /^R[1235789]\d\d$/],
];

test.describe('history chips and health line', () => {
  test.beforeEach(async ({ service }) => {
    await control(service, 'PUT', '/simulator', { intervalMs: 0 });
  });

  test('"Alarms" with the filter "burg" shows the burglary alarms, as many as the chip says', async ({
    page,
  }) => {
    await signIn(page);
    const activity = await openSignals(page, '1001');
    const all = await shownRows(activity);
    // The name is matched with whatever number follows it, so the locator still finds the chip
    // after its count changes, say from "Alarms 20" to "Alarms 5".
    const chip = (name: string) =>
      activity.getByRole('button', { name: new RegExp(`^${name.replace('/', '\\/')} \\d+$`) });
    for (const [name, code] of KINDS) {
      await expect(chip(name)).toHaveText(`${name} ${all.filter((r) => code.test(r.code)).length}`);
    }

    await activity.getByLabel('Filter:').fill('burg');
    await activity.getByRole('button', { name: 'Filter', exact: true }).tap();
    const burglary = all.filter((r) => r.description.toLowerCase().includes('burg'));
    await expect(activity.getByRole('listitem')).toHaveCount(burglary.length);
    const alarms = burglary.filter((r) => KINDS[0][1].test(r.code));
    // If none or all of the filtered rows were alarms, pressing the chip would empty the list or
    // change nothing, and the checks after it would prove little.
    expect(alarms.length).toBeGreaterThan(0);
    expect(alarms.length).toBeLessThan(burglary.length);
    await expect(chip('Alarms')).toHaveText(`Alarms ${alarms.length}`);
    await expect(chip('Restores')).toHaveText(
      `Restores ${burglary.filter((r) => KINDS[4][1].test(r.code)).length}`,
    );

    await chip('Alarms').tap();
    await expect(chip('Alarms')).toHaveAttribute('aria-pressed', 'true');
    await expect(activity.getByRole('listitem')).toHaveCount(alarms.length);
    expect(await shownRows(activity)).toEqual(alarms);

    // The chip keeps its choice across tabs; "Show all" clears only the text.
    await page.getByRole('tab', { name: 'Panels' }).tap();
    await page.getByRole('tab', { name: 'Activity' }).tap();
    await expect(chip('Alarms')).toHaveAttribute('aria-pressed', 'true');
    await activity.getByRole('button', { name: 'Show all' }).tap();
    const allAlarms = all.filter((r) => KINDS[0][1].test(r.code));
    await expect(activity.getByRole('listitem')).toHaveCount(allAlarms.length);
    await expect(chip('Alarms')).toHaveText(`Alarms ${allAlarms.length}`);

    // A second tap releases the chip, and with no filter text left the whole list is back.
    await chip('Alarms').tap();
    await expect(activity.getByRole('listitem')).toHaveCount(50);
  });

  for (const [csid, line, overdue] of [
    [
      '1001',
      /^Last signal (just now|\d+ min ago|\d+ h ago) · Last periodic test (just now|\d+ min ago|\d+ h ago)$/,
      false,
    ],
    ['1014', /^Last signal (just now|\d+ min ago|\d+ h ago) · Periodic test overdue$/, true],
  ] as const) {
    test(`the health line of ${csid} reads its periodic test ${overdue ? 'overdue' : 'on time'}`, async ({
      page,
      service,
    }) => {
      await signIn(page);
      const activity = await openSignals(page, csid);
      const health = activity.getByTestId('health');
      await expect(health).toHaveText(line);
      await expect(health.locator('.danger')).toHaveCount(overdue ? 1 : 0);
      if (overdue) {
        await expect(health.locator('.danger')).toHaveText('Periodic test overdue');
        await expect(health.locator('.danger')).toHaveCSS('color', await dangerColour(page));
      }
      // Worked out from the rows held: the line cost no request of its own.
      await control(service, 'DELETE', '/log');
      await page.getByRole('tab', { name: 'Panels' }).tap();
      await page.getByRole('tab', { name: 'Activity' }).tap();
      await expect(health).toHaveText(line);
      // An account on test may meet its live refresh meanwhile: that request is the only one allowed.
      const live = `/api/tsm/v1/acc/history/${csid}/50`;
      expect((await loggedRequests(service)).filter((entry) => entry.path !== live)).toEqual([]);
    });
  }
});

/** The theme's danger colour as the browser computes it. */
function dangerColour(page: Page): Promise<string> {
  // The probe must be in the document to get a computed style, and the colour is read into a
  // string before the probe goes, because the style object is live.
  return page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger)';
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
}
