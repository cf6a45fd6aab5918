/*
 * Drives the service that ends tests by their time through two minutes of a faked clock. Sessions
 * go into the store, the clock moves, and a tick runs the effect that ends what has passed; the
 * announcements and the store are then read back.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../session/auth.service';
import { FakePlatform } from '../../testing/fake-platform';
import { TestEnds } from './test-ends.service';
import { TestSessionStore } from './test-session.store';

const session = (csid: string, endsAt: string) => ({
  csid,
  startedAt: '2026-12-24T09:00:00',
  hours: 2,
  endsAt: `2026-12-24T${endsAt}`,
  setAside: [],
});

describe('TestEnds', () => {
  afterEach(() => vi.useRealTimers());

  it('ends each test by its time at the minute it ends and announces it until dismissed', async () => {
    // Half a minute before the first end, so 30 seconds reach 11:30:00 exactly and 60 more reach
    // 11:31:00.
    vi.useFakeTimers({ now: new Date('2026-12-24T11:29:30') });
    TestBed.configureTestingModule({ providers: new FakePlatform().providers() });
    TestBed.inject(AuthService).setUser({ access_token: 'at-1', username: 'tech', tenantId: 'b' });
    const sessions = TestBed.inject(TestSessionStore);
    const ends = TestBed.inject(TestEnds);
    // Recorded out of order on purpose: the announcements must come out sorted by end.
    sessions.record(session('1003', '11:31:00'));
    sessions.record(session('1002', '11:30:00'));
    sessions.record(session('1001', '12:00:00'));
    const announced = () => ends.ended().map((ended) => ended.text);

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

    // Dismissing compares by identity, so it needs the object taken from `ended()`, not a copy.
    ends.dismiss(ends.ended()[0]);
    expect(announced()).toEqual(['Test of 1003 ended at 11:31']);
  });
});
