/*
 * Drives the live refresh by hand, with a clock that moves only on request and a task whose
 * refreshes end as a script says. Each step fires the pending timer, lets the scripted refresh
 * answer, and waits for the promise callbacks before looking at the next pause. The tests read the
 * pauses, the number of refreshes sent and the failures reported, and switch the repeat on and off
 * around a refresh that is still out.
 */
import { Clock, TimerId } from '../../platform/clock';
import { LiveRefresh, LiveRefreshTask, nextDelay } from './live-refresh';

/** A clock whose timers run only when the test moves it on. */
class ManualClock extends Clock {
  private time = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; callback: () => void }>();

  override now(): number {
    return this.time;
  }

  override setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    // The map is keyed by plain numbers; the casts here and in clearTimeout only satisfy the timer
    // type.
    return id as unknown as TimerId;
  }

  override clearTimeout(id: TimerId): void {
    this.timers.delete(id as unknown as number);
  }

  /** The delay of the one timer set, from now; fails when there is not exactly one. */
  pendingDelay(): number | undefined {
    const timers = [...this.timers.values()];
    expect(timers.length).toBeLessThanOrEqual(1);
    // With no timer set the result is undefined, which the tests use to see that nothing is
    // scheduled.
    return timers[0] && timers[0].at - this.time;
  }

  /** Moves to the next timer and runs it. */
  fireNext(): void {
    const [id, timer] = [...this.timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
    // The timer is removed and the time moved on before the callback runs, because the callback
    // may set the next timer, whose delay must count from this moment.
    this.timers.delete(id);
    this.time = timer.at;
    timer.callback();
  }
}

type Outcome = 'ok' | 'fail' | 'refused' | 'none';

/** A task whose refreshes end as the test says, one outcome per refresh. */
class ScriptedTask implements LiveRefreshTask {
  sent = 0;
  readonly failures: unknown[] = [];
  private settle?: { resolve: () => void; reject: (e: unknown) => void };

  constructor(private readonly outcomes: Outcome[]) {}

  refresh(): Promise<unknown> | undefined {
    // The counter picks the outcome and then moves on, so it also counts calls that throw or send
    // nothing.
    const outcome = this.outcomes[this.sent++];
    if (outcome === 'refused') {
      throw new Error('No network detected...');
    }
    if (outcome === 'none') {
      return undefined;
    }
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** Ends the refresh on its way as scripted. */
  answer(): void {
    // The counter has already passed the refresh on its way, hence the step back by one.
    const outcome = this.outcomes[this.sent - 1];
    if (outcome === 'ok') {
      this.settle?.resolve();
    } else {
      this.settle?.reject(new Error(`failure ${this.sent}`));
    }
  }

  failed(failure: unknown): void {
    this.failures.push(failure);
  }
}

/**
 * LiveRefresh hears of an answer in a promise callback, so a test must let queued microtasks run
 * before it looks at the timer.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Collects the pause before each outcome and one after the last, so three outcomes give four
 * delays. A delay of -1 would mean that no timer was set.
 */
async function delaysFor(outcomes: Outcome[]): Promise<{ delays: number[]; task: ScriptedTask }> {
  const clock = new ManualClock();
  const task = new ScriptedTask(outcomes);
  const live = new LiveRefresh(clock, task);
  live.switch(true);
  const delays: number[] = [];
  for (const outcome of outcomes) {
    delays.push(clock.pendingDelay() ?? -1);
    clock.fireNext();
    // A refusal or an empty send is settled within the timer callback itself; only these two
    // outcomes leave a refresh out, during which no timer may be set.
    if (outcome === 'ok' || outcome === 'fail') {
      expect(live.pending).toBe(true);
      expect(clock.pendingDelay()).toBeUndefined();
      task.answer();
      await flush();
      await flush();
    }
  }
  delays.push(clock.pendingDelay() ?? -1);
  return { delays, task };
}

describe('live refresh', () => {
  it.each([
    [0, 15_000],
    [1, 30_000],
    [2, 60_000],
    [5, 60_000],
  ])('waits %i failures in a row: %i ms', (failures, delay) => {
    // Five failures are capped to the second back-off entry, 60 s.
    expect(nextDelay(failures)).toBe(delay);
  });

  it.each<[string, Outcome[], number[], number]>([
    ['answers', ['ok', 'ok', 'ok'], [15_000, 15_000, 15_000, 15_000], 0],
    ['one failure', ['ok', 'fail', 'ok'], [15_000, 15_000, 30_000, 15_000], 1],
    [
      'failures in a row',
      ['fail', 'fail', 'fail', 'fail'],
      [15_000, 30_000, 60_000, 60_000, 60_000],
      1,
    ],
    [
      'two runs of failures',
      ['fail', 'fail', 'ok', 'fail'],
      [15_000, 30_000, 60_000, 15_000, 30_000],
      2,
    ],
    ['a refusal at the call', ['refused', 'refused', 'ok'], [15_000, 30_000, 60_000, 15_000], 1],
    ['nothing sent', ['none', 'none'], [15_000, 15_000, 15_000], 0],
  ])('%s: pauses of %j, failures shown %i', async (_, outcomes, delays, shown) => {
    const result = await delaysFor(outcomes);
    expect(result.delays).toEqual(delays);
    expect(result.task.sent).toBe(outcomes.length);
    // Only the first failure of a run is reported: fail, fail, ok, fail reports two, since the
    // success resets the count.
    expect(result.task.failures).toHaveLength(shown);
  });

  it('sends nothing while off, and waits a full pause after switching on again', () => {
    const clock = new ManualClock();
    const task = new ScriptedTask(['ok', 'ok']);
    const live = new LiveRefresh(clock, task);
    expect(clock.pendingDelay()).toBeUndefined();
    live.switch(true);
    // The repeated switch must not set a second timer: switching off clears only the one
    // remembered, and the other would still show as pending.
    live.switch(true);
    live.switch(false);
    expect(clock.pendingDelay()).toBeUndefined();
    live.switch(true);
    expect(clock.pendingDelay()).toBe(15_000);
    expect(task.sent).toBe(0);
  });

  it('keeps one refresh on its way at most, and goes on after it only while on', async () => {
    const clock = new ManualClock();
    const task = new ScriptedTask(['ok', 'ok', 'ok']);
    const live = new LiveRefresh(clock, task);
    live.switch(true);
    clock.fireNext();
    live.switch(false);
    live.switch(true);
    // Switched back on while the refresh is out: no second one before it answers.
    expect(clock.pendingDelay()).toBeUndefined();
    task.answer();
    await flush();
    await flush();
    // The answer sets the timer, since the repeat is on again by then.
    expect(clock.pendingDelay()).toBe(15_000);
    clock.fireNext();
    live.switch(false);
    task.answer();
    await flush();
    await flush();
    // The last answer came while switched off, so no further refresh is scheduled.
    expect(clock.pendingDelay()).toBeUndefined();
    expect(task.sent).toBe(2);
  });
});
