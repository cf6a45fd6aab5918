import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { AuthService } from '../session/auth.service';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { ConnectivityMonitor } from './connectivity-monitor';
import { StartUp } from './start-up';

const { response } = FakeHttpTransport;

/**
 * The connection type is set before the monitor exists, because `listenConnection` reads it once
 * as the starting state.
 */
function setUp(connection: string) {
  const platform = new FakePlatform();
  platform.device.connection = connection;
  TestBed.configureTestingModule({ providers: platform.providers() });
  return {
    platform,
    common: TestBed.inject(CommonService),
    monitor: TestBed.inject(ConnectivityMonitor),
  };
}

describe('ConnectivityMonitor', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only the type 'none' counts as offline; the starting state is set without the 3000 ms delay.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
  ])('starts from the connection type %s', async (type, active) => {
    const { common, monitor } = setUp(type);
    await monitor.listenConnection();
    expect(common.networkActive()).toBe(active);
  });

  it('goes false at once on disconnect and true 3000 ms after a connect', async () => {
    const { common, monitor, platform } = setUp('wifi');
    await monitor.listenConnection();
    platform.device.disconnect();
    expect(common.networkActive()).toBe(false);

    platform.device.connect();
    // At 2999 ms the timer is still pending; the next single millisecond completes the 3000.
    vi.advanceTimersByTime(2999);
    expect(common.networkActive()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(common.networkActive()).toBe(true);
  });

  it('renews a session whose renewal got no answer when the connect delay has run out', async () => {
    const { monitor, platform } = setUp('none');
    const auth = TestBed.inject(AuthService);
    auth.setUser({ access_token: 'at-1', refresh_token: 'rt-1', username: 'demo' });
    platform.http.answer(response(0));
    await auth.refreshToken().catch(() => undefined);
    await monitor.listenConnection();
    platform.http.answer(response(200, { access_token: 'at-2', refresh_token: 'rt-2' }));

    platform.device.connect();
    vi.advanceTimersByTime(2999);
    expect(platform.http.requests.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.http.requests.length).toBe(2);
    expect(auth.getAccessToken()).toBe('at-2');
    expect(auth.waitingForConnection()).toBeUndefined();
  });

  // The connect timer has 1000 ms left when the disconnect comes. The 5000 ms that follow would
  // fire it if it were still set.
  it('a disconnect cancels the pending connect delay', async () => {
    const { common, monitor, platform } = setUp('none');
    await monitor.listenConnection();
    platform.device.connect();
    vi.advanceTimersByTime(2000);
    platform.device.disconnect();
    vi.advanceTimersByTime(5000);
    expect(common.networkActive()).toBe(false);
  });
});

describe('StartUp', () => {
  it('waits for the platform, then follows the connection and hides the splash 2000 ms later', async () => {
    vi.useFakeTimers();
    try {
      const platform = new FakePlatform();
      TestBed.configureTestingModule({ providers: platform.providers() });
      const common = TestBed.inject(CommonService);
      // Not awaited yet: `run` settles only after `makeReady`, so waiting here would hang the
      // test.
      const started = TestBed.inject(StartUp).run();
      // The async variant also lets promise callbacks run between timers, so ten seconds pass with
      // the start-up code free to proceed, and it still waits for the platform.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(common.networkActive()).toBe(false);
      expect(platform.device.splashHides).toBe(0);

      platform.device.makeReady();
      await started;
      expect(common.networkActive()).toBe(true);
      expect(platform.device.statusBarStylings).toBe(1);
      await vi.advanceTimersByTimeAsync(1999);
      expect(platform.device.splashHides).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.device.splashHides).toBe(1);
    } finally {
      // This block has no `afterEach`, so real timers are restored here even when an expectation
      // throws.
      vi.useRealTimers();
    }
  });
});
