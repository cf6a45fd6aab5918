/*
 * Renders ReminderBanner over recorded sessions with the date held at 11:52 and checks its lines,
 * its buttons and the request it sends. shown prepares the user, the network and the sessions
 * before it creates the component, then hands back the fakes and a way to find buttons by their
 * text. Each test presses a button and waits for the banner to follow.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../../api/common.service';
import { AuthService } from '../../session/auth.service';
import { FakeHttpTransport } from '../../testing/fake-http-transport';
import { FakePlatform } from '../../testing/fake-platform';
import { ionButtonLabelled } from '../../testing/ion-button';
import { ReminderBanner } from './reminder-banner.component';
import { TestSessionStore } from './test-session.store';

const { response } = FakeHttpTransport;
const session = (csid: string, endsAt: string) => ({
  csid,
  startedAt: '2026-12-24T10:00:00',
  hours: 2,
  endsAt: `2026-12-24T${endsAt}`,
  setAside: [],
});

async function shown(...ends: [csid: string, endsAt: string][]) {
  // Only Date is faked, so real timers still run and the waits below can finish. It is set before
  // anything is injected, so that services which read the time when created start at 11:52.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-24T11:52:00') });
  const platform = new FakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers() });
  TestBed.inject(AuthService).setUser({ access_token: 'at', username: 'tech', tenantId: 'T1' });
  TestBed.inject(CommonService).networkActive.set(true);
  const sessions = TestBed.inject(TestSessionStore);
  for (const [csid, endsAt] of ends) {
    sessions.record(session(csid, endsAt));
  }
  const fixture = TestBed.createComponent(ReminderBanner);
  const opened = vi.fn();
  // An output reaches only those already subscribed, so this comes before any click.
  fixture.componentInstance.openOnTest.subscribe(opened);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // The whole trimmed text must match. A missing button gives undefined and its click does
  // nothing, so the expectation after it is what fails.
  const button = (name: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === name,
    );
  return { platform, sessions, fixture, element, opened, button };
}

describe('ReminderBanner', () => {
  afterEach(() => vi.useRealTimers());

  // The new end counts from now, not from the old end: 11:52 plus the 3 hours in the request path
  // is 14:52, where 12:00 plus 3 would be 15:00.
  it('extends the one test ending soon by what its button names, and goes once the end moved', async () => {
    const { platform, fixture, element, opened, button } = await shown(['1001', '12:00:00']);
    expect(element.querySelectorAll('.banner')).toHaveLength(1);
    expect(element.querySelector('.text')?.textContent).toBe('Test of 1001 ends in 8 min');
    // The answer is put in place before the click that sends the request.
    platform.http.answer(
      response(200, { csid: '1001', onTestId: 9, endDateTime: '2026-12-24T14:52:00' }),
    );

    button('Extend to 14:52')?.click();
    await vi.waitFor(() => expect(platform.http.requests).toHaveLength(1));
    await fixture.whenStable();

    expect(platform.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'PUT /api/tsm/v1/acc/action/1001/SetOnTest/3',
    ]);
    // The banner goes only after the answer has been applied, which may take more than one round,
    // so the check is repeated until it holds.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(element.querySelectorAll('.banner')).toHaveLength(0);
    });
    expect(opened).not.toHaveBeenCalled();
  });

  // The ends are 9, 3 and 8 minutes away, all within the 10. They are recorded with 1003 first, so
  // the order in the text is not the order of recording.
  it('names several tests in one banner; "Open" asks for the accounts on test, the cross dismisses them all', async () => {
    const { platform, fixture, element, opened, button } = await shown(
      ['1003', '12:01:00'],
      ['1001', '11:55:00'],
      ['1002', '12:00:00'],
    );
    expect([...element.querySelectorAll('.banner')].map((b) => b.textContent?.trim())).toEqual([
      expect.stringContaining('3 tests end within 10 min: 1001, 1002, 1003'),
    ]);

    button('Open')?.click();
    expect(opened).toHaveBeenCalledOnce();
    // Opening only emits the output; it must send nothing.
    expect(platform.http.requests).toEqual([]);

    ionButtonLabelled(element, 'Dismiss reminder')?.click();
    await fixture.whenStable();
    expect(element.querySelectorAll('.banner')).toHaveLength(0);
  });

  // At 11:52 the test of 1001 is two minutes past its end and 1002 has 8 minutes left. The running
  // line is matched by its start, since more text may follow in it, while the ended line must
  // match in full.
  it('adds the tests that ended by their time as a line of the same banner, dismissed on its own', async () => {
    const { fixture, element } = await shown(['1001', '11:50:00'], ['1002', '12:00:00']);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(
        [...element.querySelectorAll('.line')].map((line) => line.textContent?.trim()),
      ).toEqual([
        expect.stringMatching(/^Test of 1002 ends in 8 min/),
        'Test of 1001 ended at 11:50',
      ]);
    });
    expect(element.querySelectorAll('.banner')).toHaveLength(1);

    // The label carries the text of the line, which tells this cross from the one that dismisses
    // the reminder, so the line of 1002 has to stay.
    ionButtonLabelled(element, 'Dismiss: Test of 1001 ended at 11:50')?.click();
    await fixture.whenStable();
    expect([...element.querySelectorAll('.line')].map((line) => line.textContent?.trim())).toEqual([
      expect.stringMatching(/^Test of 1002 ends in 8 min/),
    ]);
  });
});
