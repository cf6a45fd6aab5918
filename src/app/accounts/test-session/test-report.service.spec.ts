/*
 * Checks the text of a test report as it reaches the sharing fake: who it names, which signals it
 * lists and what it says when signals are lacking. Each test signs in, makes an account active,
 * mostly records a session for it, and queues an HTTP answer where a history read is expected. The
 * cases on signals turn on one question: whether the rows at hand reach back to the start of the
 * test, or the history must be read, up to 250 rows.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../../api/common.service';
import { AuthService } from '../../session/auth.service';
import { FakeHttpTransport } from '../../testing/fake-http-transport';
import { FakePlatform } from '../../testing/fake-platform';
import { AlarmHistory } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { TestReports } from './test-report.service';
import { TestSessionStore } from './test-session.store';
import { ZoneList } from './zone-list.service';

const tenants = [
  { tenantId: 'northwatch', tenant: 'Northwatch Security Monitoring', default: true, roles: [] },
  { tenantId: 'atlas', tenant: 'Atlas Alarm', default: false, roles: [] },
];

/**
 * No clock is faked here, so the end lies far ahead to keep the session running whenever the tests
 * are run.
 */
const session = {
  csid: '1001',
  startedAt: '2026-12-24T10:00:00',
  hours: 2,
  endsAt: '2099-12-24T12:00:00',
  setAside: [],
};
/**
 * Counts on through all tests, so no two rows share an id.
 */
let nextId = 1;
const signal = (time: string, zone = '001'): AlarmHistory => ({
  alarmHistoryID: nextId++,
  priority: 2,
  alarmCode: 'E130',
  dateTimeOccurred: `2026-12-24T${time}`,
  description: 'Burglary',
  physicalZone: zone,
});
/**
 * Takes the times of the signals out of a report. Only lines that begin with the date count, which
 * leaves out "Test start:" and the like; characters 11 to 18 are the HH:mm:ss after the date and a
 * space.
 */
const times = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.startsWith('2026-12-24 '))
    .map((line) => line.slice(11, 19));

describe('TestReports', () => {
  function setUp(tenantId: string | null, withProfile: boolean) {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers() });
    const auth = TestBed.inject(AuthService);
    auth.setUser({ access_token: 'at-1', username: 'jtorres', tenantId });
    // Done after `setUser`, as it puts in place a user whose tenants carry names; without it there
    // is only the tenant id to go by.
    if (withProfile) {
      auth.user.set({ username: 'jtorres', tenants });
    }
    TestBed.inject(CommonService).networkActive.set(true);
    return {
      platform,
      accounts: TestBed.inject(CsaccountService),
      reports: TestBed.inject(TestReports),
      sessions: TestBed.inject(TestSessionStore),
    };
  }

  it.each<[string, string | null, boolean, string]>([
    ['the session tenant by name', 'atlas', true, 'Company: Atlas Alarm'],
    [
      'the default tenant without one named at sign-in',
      null,
      true,
      'Company: Northwatch Security Monitoring',
    ],
    ['the tenant id without a profile', 'atlas', false, 'Company: atlas'],
    ['nothing without either', null, false, 'Company: '],
    ['the name kept with the test after a restart', 'atlas', false, 'Company: Atlas Alarm'],
  ])('names %s', async (_, tenantId, withProfile, line) => {
    const { platform, accounts, reports, sessions } = setUp(tenantId, withProfile);
    accounts.setActive({ csid: '1001' });
    // True for the first and the last row. In the last there is no profile to give a name, so it
    // can only come from the company recorded with the session.
    if (line.includes('Alarm')) {
      sessions.record({ ...session, company: 'Atlas Alarm' });
      platform.http.answer(FakeHttpTransport.response(200, []));
    }

    await reports.share({ rows: [] });

    const text = platform.sharing.shared[0].text.split('\n');
    expect(text).toContain(line);
    expect(text).toContain('Technician: jtorres');
  });

  // Leaving early is silent: neither a share nor a notification.
  it('shares nothing without an active account', async () => {
    const { platform, reports } = setUp('atlas', true);
    await reports.share({ rows: [] });
    expect(platform.sharing.shared).toEqual([]);
    expect(platform.overlays.notifications).toEqual([]);
  });

  describe('the signals of a test', () => {
    // Newest first, and both after the start at 10:00:00, so on their own they do not show that
    // nothing came earlier.
    const held = [signal('10:30:00'), signal('10:20:00')];
    // Each row gives the answer to the read, the times expected and the note expected. In the
    // first, 09:50:00 proves that the read goes back past the start and is then left out of the
    // report. In the second, three rows are fewer than the 250 asked for, so there is nothing
    // older to miss.
    it.each<[string, AlarmHistory[] | 'fails', string[], string | undefined]>([
      [
        'the longest read, when the rows held do not reach back to the start',
        [...held, signal('10:05:00'), signal('09:50:00')],
        ['10:30:00', '10:20:00', '10:05:00'],
        undefined,
      ],
      [
        'a whole history shorter than the longest read reaches its start',
        [...held, signal('10:05:00')],
        ['10:30:00', '10:20:00', '10:05:00'],
        undefined,
      ],
      [
        'said to be the latest only when even the longest read does not reach back',
        Array.from({ length: 250 }, (_, i) =>
          signal(`10:${String(59 - (i % 60)).padStart(2, '0')}:00`),
        ),
        [],
        'Not complete: the 250 latest signals; earlier ones not read',
      ],
      [
        'the rows held, said to be the latest only, when the read fails',
        'fails',
        ['10:30:00', '10:20:00'],
        'Not complete: the 2 latest signals; earlier ones not read',
      ],
    ])('%s', async (_, read, shown, note) => {
      const { platform, accounts, reports, sessions } = setUp('atlas', true);
      sessions.record(session);
      accounts.setActive({ csid: '1001', onTestId: 1 });
      platform.http.answer(
        read === 'fails'
          ? FakeHttpTransport.response(503, { message: 'Busy' })
          : FakeHttpTransport.response(200, read),
      );

      await reports.share({ rows: held, since: session.startedAt });

      const text = platform.sharing.shared[0].text;
      // The case of 250 rows leaves its times empty and is judged by its note alone. Its minutes
      // run from 59 down to 00 and start over, so no row is earlier than 10:00:00 and the read is
      // full.
      if (shown.length > 0) {
        expect(times(text)).toEqual(shown);
      }
      const url = platform.http.requests.at(-1)?.url ?? '';
      expect(url.endsWith('/api/tsm/v1/acc/history/1001/250')).toBe(true);
      // A complete report has no such line, so `find` gives undefined, the same as the note
      // expected for it.
      expect(text.split('\n').find((line) => line.startsWith('Not complete'))).toBe(note);
    });

    it('held rows reaching back to the start are enough: nothing is read', async () => {
      const { platform, accounts, reports, sessions } = setUp('atlas', true);
      sessions.record(session);
      accounts.setActive({ csid: '1001', onTestId: 1 });

      // The row at 09:59:00, a minute before the start, shows that the held rows cover the whole
      // test; it is not listed itself.
      await reports.share({ rows: [...held, signal('09:59:00')], since: session.startedAt });

      expect(times(platform.sharing.shared[0].text)).toEqual(['10:30:00', '10:20:00']);
      expect(platform.http.requests).toEqual([]);
    });

    it('a test taken off reports its start, its end and how, its zones, and no signal after it', async () => {
      const { platform, accounts, reports, sessions } = setUp('atlas', true);
      sessions.record({ ...session, setAside: ['002'] });
      // One row on each side of the test: 10:50:00 comes after its end at 10:40 and 09:00:00
      // before its start at 10:00.
      const rows = [signal('10:50:00', '003'), ...held, signal('09:00:00', '002')];
      // The row of zone 003 is kept back here, as it comes after the end. Of the zones noted, 002
      // is set aside, which leaves 001 as the one in alarm.
      TestBed.inject(ZoneList).noteSignals('1001', rows.slice(1), undefined);
      sessions.end('1001', 'app', new Date('2026-12-24T10:40:00').getTime());
      accounts.setActive({ csid: '1001', onTestId: null });

      // No `since` is passed, so the start in the report has to come from the session that was
      // ended.
      await reports.share({ rows });

      const text = platform.sharing.shared[0].text.split('\n');
      expect(text).toContain('Test start: 2026-12-24 10:00:00');
      expect(text).toContain('Test end: 2026-12-24 10:40:00');
      expect(text).toContain('Ended 10:40, taken off test by the app');
      expect(text).toContain('Set aside (1): 002');
      expect(text).toContain('In alarm (1): 001');
      expect(times(text.join('\n'))).toEqual(['10:30:00', '10:20:00']);
    });
  });
});
