/*
 * Starts the minute clock 40 seconds into a minute, so its first wait is 60 - 40 = 20 seconds:
 * 19,999 ms change nothing, one more moves it on.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../testing/fake-platform';
import { MinuteClock } from './minute-clock.service';

describe('MinuteClock', () => {
  afterEach(() => vi.useRealTimers());

  it('moves on at each start of a minute, and only then', () => {
    vi.useFakeTimers({ now: new Date('2026-12-24T10:00:40') });
    TestBed.configureTestingModule({ providers: new FakePlatform().providers() });
    const { now } = TestBed.inject(MinuteClock);
    const seen = () => new Date(now()).toTimeString().slice(0, 8);

    expect(seen()).toBe('10:00:40');
    vi.advanceTimersByTime(19_999);
    expect(seen()).toBe('10:00:40');
    vi.advanceTimersByTime(1);
    expect(seen()).toBe('10:01:00');
    vi.advanceTimersByTime(60_000 * 3);
    expect(seen()).toBe('10:04:00');
    // Each tick sets its successor, so one timer stays pending.
    expect(vi.getTimerCount()).toBe(1);
  });
});
