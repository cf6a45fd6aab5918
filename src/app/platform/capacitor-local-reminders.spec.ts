/*
 * Checks the reminders adapter against a fake notification plugin supplied through its injection
 * token. The fake writes each schedule and cancel call as a line in a shared list, so the tests
 * compare what was sent and in which order. It also keeps the listener the adapter registers,
 * which lets a test play a tap.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionPerformed } from '@capacitor/local-notifications';
import { CapacitorLocalReminders, notificationId } from './capacitor-local-reminders';
import { LOCAL_NOTIFICATIONS, LocalNotificationCalls } from './capacitor-plugins';
import { Log } from './log';
import { FakeLog } from '../testing/fake-log';

/**
 * Without a zone this is read as local time, but it only passes through as milliseconds, so the
 * expectations hold in any time zone.
 */
const AT = new Date('2026-12-24T11:50:00').getTime();

/**
 * An Error as the display stands for a plugin that rejects the permission request instead of
 * answering it.
 */
function setUp(display: 'granted' | 'denied' | Error = 'granted') {
  const calls: string[] = [];
  let tapped: ((action: ActionPerformed) => void) | undefined;
  const plugin: LocalNotificationCalls = {
    requestPermissions: () =>
      display instanceof Error ? Promise.reject(display) : Promise.resolve({ display }),
    schedule: (options) => {
      const [n] = options.notifications;
      calls.push(
        `schedule ${n.id} ${n.title} at ${n.schedule?.at?.getTime()} ${JSON.stringify(n.extra)}`,
      );
      return Promise.resolve({ notifications: [{ id: n.id }] });
    },
    cancel: (options) => {
      calls.push(`cancel ${options.notifications.map((n) => n.id).join(',')}`);
      return Promise.resolve();
    },
    onAction: (listener) => {
      tapped = listener;
      return Promise.resolve();
    },
  };
  const log = new FakeLog();
  TestBed.configureTestingModule({
    providers: [
      CapacitorLocalReminders,
      { provide: LOCAL_NOTIFICATIONS, useValue: plugin },
      { provide: Log, useValue: log },
    ],
  });
  // The optional call makes a tap before onTap has registered a listener do nothing.
  const tap = (extra: unknown) =>
    tapped?.({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
  return { reminders: TestBed.inject(CapacitorLocalReminders), calls, log, tap };
}

describe('CapacitorLocalReminders', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    [new Error('not implemented'), false],
  ] as const)('permission %s answers %s', async (display, granted) => {
    expect(await setUp(display).reminders.requestPermission()).toBe(granted);
  });

  it('one notification per CSID: a new one takes the place of the old; cancel removes it', async () => {
    const { reminders, calls } = setUp();
    const id = notificationId('AB/1');
    await reminders.schedule({
      csid: 'AB/1',
      at: AT,
      title: 'Test of AB/1 ends at 12:00',
      body: '',
    });
    await reminders.cancel('AB/1');
    // The first cancel comes from schedule itself, which clears the id before using it again; the
    // second is the explicit one.
    expect(calls).toEqual([
      `cancel ${id}`,
      `schedule ${id} Test of AB/1 ends at 12:00 at ${AT} {"csid":"AB/1"}`,
      `cancel ${id}`,
    ]);
    expect(notificationId('AB/2')).not.toBe(id);
    expect(id).toBeGreaterThan(0);
  });

  it('a tap hands over the CSID of its reminder; one without a CSID is ignored', async () => {
    const { reminders, tap } = setUp();
    const handler = vi.fn();
    reminders.onTap(handler);
    await Promise.resolve();
    tap({ csid: '1001' });
    // Neither undefined extras nor a numeric csid passes the adapter's string check, so only
    // '1001' reaches the handler.
    tap(undefined);
    tap({ csid: 7 });
    expect(handler.mock.calls).toEqual([['1001']]);
  });
});
