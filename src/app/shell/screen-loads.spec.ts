/*
 * Checks how failed screen loads are retried, using a loader with scripted answers and a fake
 * device that raises connect events by hand. A load that fails is rejected to its caller and kept
 * by the service, and each connect then tries it again until it succeeds. The tests count loader
 * calls and logged errors to tell a retry from no retry.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceBridge } from '../platform/device-bridge';
import { Log } from '../platform/log';
import { FakeDeviceBridge } from '../testing/fake-device-bridge';
import { FakeLog } from '../testing/fake-log';
import { ScreenLoads } from './screen-loads';
import { settle } from '../testing/settle';

class Screen {}

/** A loader whose answers are given in turn: true loads the screen, false fails like a lost chunk. */
function loader(...answers: boolean[]): {
  load: () => Promise<Type<unknown>>;
  calls: () => number;
} {
  let calls = 0;
  return {
    load: () => {
      // Past the end of the list the load succeeds, so an unexpected extra call shows up in
      // `calls()` rather than as a failure.
      const loads = answers[calls++] ?? true;
      return loads
        ? Promise.resolve(Screen)
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    },
    calls: () => calls,
  };
}

describe('ScreenLoads', () => {
  let device: FakeDeviceBridge;
  let log: FakeLog;
  let screens: ScreenLoads;

  beforeEach(() => {
    device = new FakeDeviceBridge();
    log = new FakeLog();
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceBridge, useValue: device },
        { provide: Log, useValue: log },
      ],
    });
    screens = TestBed.inject(ScreenLoads);
  });

  it('hands over a loaded screen and tries nothing again on a connect', async () => {
    const screen = loader(true);

    await expect(screens.load(screen.load)).resolves.toBe(Screen);
    device.connect();
    await settle();

    expect(screen.calls()).toBe(1);
  });

  // In the last row the first load and the retries on connects 1 and 2 fail, connect 3 succeeds
  // and connect 4 finds nothing left to retry: 4 loads, 2 failed retries.
  it.each([
    // answers of the loader; connect events; loads in all; retries that failed again
    { answers: [false, true], connects: 1, loads: 2, failedAgain: 0 },
    { answers: [false, true], connects: 3, loads: 2, failedAgain: 0 },
    { answers: [false, false, true], connects: 1, loads: 2, failedAgain: 1 },
    { answers: [false, false, true], connects: 2, loads: 3, failedAgain: 1 },
    { answers: [false, false, false, true], connects: 4, loads: 4, failedAgain: 2 },
  ])(
    'a failed load with answers $answers and $connects connect(s) is loaded $loads time(s)',
    async ({ answers, connects, loads, failedAgain }) => {
      const screen = loader(...answers);

      await expect(screens.load(screen.load)).rejects.toThrow(TypeError);
      for (let i = 0; i < connects; i++) {
        device.connect();
        // Lets the retry finish before the next connect; a loader stays in the failed set until it
        // succeeds, so an early connect would load it a second time.
        await settle();
      }

      expect(screen.calls()).toBe(loads);
      // The first failure goes to the caller and is not logged, so only failed retries count here.
      expect(log.errors.length).toBe(failedAgain);
    },
  );

  it('a load that the user tried again himself is not tried again on a connect', async () => {
    const screen = loader(false, true);
    await expect(screens.load(screen.load)).rejects.toThrow(TypeError);

    // Must be the same function as before: the service remembers failed loads by loader identity,
    // and this success removes it from the set.
    await expect(screens.load(screen.load)).resolves.toBe(Screen);
    device.connect();
    await settle();

    expect(screen.calls()).toBe(2);
  });
});
