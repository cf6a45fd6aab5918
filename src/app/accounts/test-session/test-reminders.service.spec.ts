/*
 * Checks the reminders before a test's end on both their ways, the device's schedule and the
 * banner's `due`, and then the ending of tests by their time. Every test fakes the clock, signs a
 * user in and records sessions in the store; the services follow the store. What reaches the
 * device passes through an effect and needs a tick, while `due` is computed and can be read at
 * once.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../session/auth.service';
import { FakePlatform } from '../../testing/fake-platform';
import { TestEnds } from './test-ends.service';
import { TestReminders } from './test-reminders.service';
import { TestSessionStore } from './test-session.store';

const session = (csid: string, endsAt: string) => ({
  csid,
  startedAt: '2026-12-24T09:00:00',
  hours: 2,
  endsAt: `2026-12-24T${endsAt}`,
  setAside: [],
});
/**
 * Local time as HH:mm; an undefined time is passed through as it is.
 */
const time = (ms: number | undefined) => ms && new Date(ms).toTimeString().slice(0, 5);

function setUp(now: string) {
  // The clock is faked before any service is created, so the minute clock starts from the test's
  // time.
  vi.useFakeTimers({ now: new Date(`2026-12-24T${now}`) });
  const platform = new FakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers() });
  const auth = TestBed.inject(AuthService);
  const signIn = (username: string) =>
    auth.setUser({ access_token: `at-${username}`, username, tenantId: 'bayview' });
  signIn('tech');
  const reminders = TestBed.inject(TestReminders);
  const sessions = TestBed.inject(TestSessionStore);
  // The tick runs the effect that brings the device in line with the store; without it the list
  // would still show the state before the last change.
  const scheduled = () => {
    TestBed.tick();
    return [...platform.reminders.scheduled.entries()].map(([key, r]) => `${key} ${time(r.at)}`);
  };
  return { platform, auth, signIn, reminders, sessions, scheduled };
}

describe('TestReminders', () => {
  afterEach(() => vi.useRealTimers());

  it('schedules a reminder ten minutes before the end and a notice at it, moves them on extension, cancels them when the test ends', () => {
    const { platform, sessions, scheduled } = setUp('10:00:00');
    sessions.record(session('1001', '12:00:00'));
    sessions.record(session('1002', '11:30:00'));
    // Two entries for each session: the reminder under the csid alone, and the notice at the end
    // under the csid followed by "end".
    expect(scheduled()).toEqual(['1001 11:50', '1001 end 12:00', '1002 11:20', '1002 end 11:30']);
    expect(platform.reminders.scheduled.get('1001')?.title).toBe('Test of 1001 ends at 12:00');
    expect(platform.reminders.scheduled.get('1001 end')).toMatchObject({
      csid: '1001',
      title: 'Test of 1001 ended at 12:00',
    });

    // Recording the same csid again stands for an extension. The keys stay the same and only the
    // times differ, which is what makes the service schedule them anew.
    sessions.record(session('1001', '14:00:00'));
    sessions.end('1002', 'app', Date.now());
    expect(scheduled()).toEqual(['1001 13:50', '1001 end 14:00']);
  });

  it("a user's reminders leave the device at sign-out and come back at that user's next sign-in", () => {
    const { auth, signIn, reminders, sessions, scheduled } = setUp('11:55:00');
    sessions.record(session('1001', '12:00:00'));
    // The reminder's time, 11:50, is already past at 11:55, yet it is handed to the device all the
    // same: the service does not compare it with the clock.
    expect(scheduled()).toEqual(['1001 11:50', '1001 end 12:00']);
    auth.logout();
    // Signing out empties the list of sessions the service follows, so every key it had scheduled
    // is cancelled and the banner has nothing due.
    expect([scheduled(), reminders.due()]).toEqual([[], []]);
    signIn('demo');
    sessions.record(session('1002', '13:00:00'));
    expect(scheduled()).toEqual(['1002 12:50', '1002 end 13:00']);
    signIn('tech');
    expect(scheduled()).toEqual(['1001 11:50', '1001 end 12:00']);
    expect(reminders.due().map((reminder) => reminder.csid)).toEqual(['1001']);
  });

  // The window takes in its first moment and leaves out its last: for an end of 12:00:00 it opens
  // at 11:50:00 and is closed at 12:00:00.
  it.each([
    ['11:49:59', []],
    ['11:50:00', ['1001']],
    ['11:59:00', ['1001']],
    ['12:00:00', []],
  ])('at %s the banner shows %j', (now, due) => {
    const { reminders, sessions } = setUp(now);
    sessions.record(session('1001', '12:00:00'));
    expect(reminders.due().map((reminder) => reminder.csid)).toEqual(due);
  });

  it('a dismissed reminder stays away until the test is extended', () => {
    const { reminders, sessions } = setUp('11:55:00');
    sessions.record(session('1001', '12:00:00'));
    reminders.dismiss(reminders.due()[0]);
    expect(reminders.due()).toEqual([]);
    // A dismissal is kept for the csid together with its end, so the new end is not covered by it.
    // Ten minutes before 12:04 is 11:54, already past at 11:55, so the reminder is due at once.
    sessions.record(session('1001', '12:04:00'));
    expect(reminders.due()).toEqual([{ csid: '1001', endsAt: '2026-12-24T12:04:00' }]);
  });

  it('asks for permission once a run; a tapped reminder asks for its account', () => {
    const { platform, reminders } = setUp('10:00:00');
    reminders.askPermission();
    reminders.askPermission();
    expect(platform.reminders.permissionRequests).toBe(1);
    // The service registers for taps in its constructor, so it must have been injected before
    // this.
    platform.reminders.tap('1001');
    expect(reminders.toOpen()).toEqual({ csid: '1001' });
  });
});

describe('TestEnds', () => {
  afterEach(() => vi.useRealTimers());

  it('ends each test by its time at the minute it ends and announces it until dismissed', async () => {
    const { sessions } = setUp('11:29:30');
    const ends = TestBed.inject(TestEnds);
    sessions.record(session('1003', '11:31:00'));
    sessions.record(session('1002', '11:30:00'));
    sessions.record(session('1001', '12:00:00'));
    const announced = () => ends.ended().map((ended) => ended.text);

    // At 11:29:30 no end has passed, so the first run of the effect announces nothing.
    TestBed.tick();
    expect(announced()).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    TestBed.tick();
    expect(announced()).toEqual(['Test of 1002 ended at 11:30']);
    await vi.advanceTimersByTimeAsync(60_000);
    TestBed.tick();
    expect(announced()).toEqual(['Test of 1002 ended at 11:30', 'Test of 1003 ended at 11:31']);
    expect(sessions.all().map((running) => running.csid)).toEqual(['1001']);
    expect(sessions.lastTest('1002')?.ended).toEqual({ at: '2026-12-24T11:30:00', by: 'time' });

    ends.dismiss(ends.ended()[0]);
    expect(announced()).toEqual(['Test of 1003 ended at 11:31']);
  });
});
