/*
 * Pins the exact wording shown around a site's actions: the question before going off test, the
 * message when some accounts failed, and the list of account numbers both are built on.
 */
import { csidList, siteFailureText, siteGuardQuestion } from './site-question';
import { ZoneState, ZoneStatus } from './zone-checklist';

/**
 * No zone here is set aside, so the status alone decides whether it is named.
 */
const zones = (...statuses: [string, ZoneStatus][]): ZoneState[] =>
  statuses.map(([zone, status]) => ({ zone, status, setAside: false }));

describe('site off-test question', () => {
  it.each<[string, Parameters<typeof siteGuardQuestion>[0], string | undefined]>([
    ['no sessions', [{ csid: '1001' }, { csid: '1002' }], undefined],
    [
      'every zone in and restored',
      [{ csid: '1001', zones: zones(['001', 'received']) }, { csid: '1002' }],
      undefined,
    ],
    [
      'one account with zones left',
      [
        { csid: '1001', zones: zones(['001', 'missing'], ['002', 'missing'], ['003', 'alarm']) },
        { csid: '1002', zones: zones(['001', 'received']) },
        { csid: '1003' },
      ],
      '1001: Zones 001, 002 not received, zone 003 still in alarm. Take 1001, 1002 and 1003 off test anyway?',
    ],
    [
      'two accounts with zones left',
      [
        { csid: '1001', zones: zones(['004', 'missing']) },
        { csid: '1003', zones: zones(['001', 'alarm'], ['002', 'alarm']) },
      ],
      '1001: Zone 004 not received; 1003: Zones 001, 002 still in alarm. Take 1001 and 1003 off test anyway?',
    ],
  ])('%s', (_, accounts, question) => {
    // Only accounts with zones left get a part before the full stop, but the closing question
    // lists every account passed in, with or without a session, since all of them would go off
    // test.
    expect(siteGuardQuestion(accounts)).toBe(question);
  });
});

describe('site failure text', () => {
  it.each<[string[], string[], boolean, string]>([
    [['1002'], ['1001', '1003'], true, 'Not put on test: 1002. 1001 and 1003 are on test.'],
    [['1002', '1003'], ['1001'], true, 'Not put on test: 1002 and 1003. 1001 is on test.'],
    [['1001', '1002', '1003'], [], true, 'Not put on test: 1001, 1002 and 1003.'],
    [['1003'], ['1001', '1002'], false, 'Not taken off test: 1003. 1001 and 1002 are off test.'],
  ])('%j failed, %j done, on %s', (failed, done, on, text) => {
    // The verb follows the number that succeeded, and with none the second sentence is dropped.
    expect(siteFailureText(failed, done, on)).toBe(text);
  });

  it.each([
    [[], ''],
    [['1001'], '1001'],
    [['1001', '1002'], '1001 and 1002'],
    [['a', 'b', 'c', 'd'], 'a, b, c and d'],
  ])('lists %j as %j', (csids, text) => {
    // An empty list gives an empty text, not "undefined".
    expect(csidList(csids)).toBe(text);
  });
});
