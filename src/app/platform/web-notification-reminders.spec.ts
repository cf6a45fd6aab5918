/*
 * Puts a recording fake in place of the global `Notification` and starts fake time at `NOW`, so
 * prompts and firing times are checked without real waiting. Each test calls `setUp` first,
 * because it installs the fake and clears the static state that outlives a test. `afterEach` then
 * restores the real timers and globals.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserClock } from './browser-clock';
import { Clock } from './clock';
import { WebNotificationReminders } from './web-notification-reminders';

/** The browser's Notification API as far as the reminders use it. */
class FakeNotification {
  /**
   * Static because the reminders read the permission from the class itself, not from an instance.
   */
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requests = 0;
  onclick: (() => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Creating a notification is what shows it, so the constructor does the recording.
    FakeNotification.shown.push(this);
  }

  static requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requests++;
    // The answer becomes the standing permission, which the reminders read again after asking.
    FakeNotification.permission = FakeNotification.answer;
    return Promise.resolve(FakeNotification.permission);
  }

  close(): void {
    this.closed = true;
  }
}

const NOW = new Date('2026-12-24T11:00:00').getTime();

function setUp(permission: NotificationPermission) {
  vi.useFakeTimers({ now: NOW });
  FakeNotification.permission = permission;
  FakeNotification.shown = [];
  FakeNotification.requests = 0;
  vi.stubGlobal('Notification', FakeNotification);
  TestBed.configureTestingModule({
    providers: [WebNotificationReminders, { provide: Clock, useClass: BrowserClock }],
  });
  return TestBed.inject(WebNotificationReminders);
}

describe('WebNotificationReminders', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Columns are the permission beforehand, the user's answer, the result and the number of
  // prompts. In the last row the answer would be "granted", but a denied permission is never asked
  // about again, so the result stays false.
  it.each([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
  ] as const)(
    'permission %s, answered %s: %s after %i questions',
    async (before, answer, granted, asked) => {
      const reminders = setUp(before);
      FakeNotification.answer = answer;
      expect(await reminders.requestPermission()).toBe(granted);
      expect(FakeNotification.requests).toBe(asked);
    },
  );

  it('shows the reminder at its time, once granted; the newest of a CSID wins; a tap hands over its CSID', async () => {
    const reminders = setUp('granted');
    const tapped = vi.fn();
    reminders.onTap(tapped);
    await reminders.schedule({ csid: '1001', at: NOW + 60_000, title: 'first', body: '' });
    await reminders.schedule({ csid: '1001', at: NOW + 120_000, title: 'moved', body: 'b' });
    await reminders.schedule({ csid: '1002', at: NOW + 60_000, title: 'other', body: '' });
    await reminders.cancel('1002');

    // By now the two reminders set for 60,000 ms would have fired, had "first" not been replaced
    // and "other" cancelled. "moved" is due at 120,000 ms, one millisecond later.
    vi.advanceTimersByTime(119_999);
    expect(FakeNotification.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['moved']);

    FakeNotification.shown[0].onclick?.();
    expect(tapped.mock.calls).toEqual([['1001']]);
    expect(FakeNotification.shown[0].closed).toBe(true);
  });

  it('shows nothing without permission', async () => {
    const reminders = setUp('denied');
    await reminders.schedule({ csid: '1001', at: NOW + 1000, title: 't', body: '' });
    // The timer does run; it is the permission check at firing time that keeps the list empty.
    vi.advanceTimersByTime(1000);
    expect(FakeNotification.shown).toEqual([]);
  });
});
