/*
 * Checks the recent-lookup list at two levels. The pure functions get plain arrays and their
 * results are compared, while the service runs in an Angular injector over a fake platform, where
 * one instance lives through several sign-ins. What it shows after each change of user must
 * therefore come from that user's stored entry, not from memory.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../session/auth.service';
import { FakePlatform } from '../testing/fake-platform';
import { MAX_RECENT, RecentCsid, readRecent, withLookup } from './recent-csids';
import { RecentCsids } from './recent-csids.service';

const site = (csid: string, subscriberName?: string): RecentCsid =>
  subscriberName === undefined ? { csid } : { csid, subscriberName };

describe('the recent CSIDs', () => {
  // One entry more than the limit, 1000 to 1010, so a cut at ten shows. With 1000 to 1009 held, a
  // lookup of 2000 pushes out 1009.
  const eleven = Array.from({ length: 11 }, (_, index) => site(String(1000 + index)));

  it.each([
    {
      name: 'the newest first',
      before: [site('1001'), site('1002')],
      looked: site('1003'),
      after: ['1003', '1001', '1002'],
    },
    {
      name: 'a CSID looked up again moves to the top, once',
      before: [site('1001'), site('1002'), site('1003')],
      looked: site('1003'),
      after: ['1003', '1001', '1002'],
    },
    {
      name: `at most ${MAX_RECENT}: the oldest goes`,
      before: eleven.slice(0, MAX_RECENT),
      looked: site('2000'),
      after: ['2000', ...eleven.slice(0, MAX_RECENT - 1).map((entry) => entry.csid)],
    },
    {
      name: 'CSIDs differing in case or blanks are different CSIDs',
      before: [site('ab 1')],
      looked: site('AB 1'),
      after: ['AB 1', 'ab 1'],
    },
  ])('$name', ({ before, looked, after }) => {
    expect(withLookup(before, looked).map((entry) => entry.csid)).toEqual(after);
  });

  it('keeps the subscriber name as last received', () => {
    const list = withLookup([site('1001', 'Old name'), site('1002')], site('1001', 'New name'));
    expect(list).toEqual([site('1001', 'New name'), site('1002')]);
  });

  it.each([
    ['not a list', { csid: '1001' }, []],
    ['nothing stored', undefined, []],
    [
      'unreadable entries among readable ones',
      [site('1001', 'A'), null, { csid: 7 }, { csid: '' }, { csid: '1002', subscriberName: 3 }],
      [site('1001', 'A'), site('1002')],
    ],
    ['more than the limit', eleven, eleven.slice(0, MAX_RECENT)],
  ])('reads %s as its readable entries', (_, stored, read) => {
    // An entry with a bad name keeps its CSID and loses only the name, as 1002 does; one without a
    // usable CSID goes altogether.
    expect(readRecent(stored)).toEqual(read);
  });
});

describe('RecentCsids', () => {
  function setUp() {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers() });
    const auth = TestBed.inject(AuthService);
    const signIn = (username: string, tenantId = 'northwatch') => {
      auth.setUser({ access_token: `at-${username}`, username, tenantId });
      TestBed.tick();
    };
    // The service is created before anyone signs in, so its list has to follow each later change
    // of user by itself.
    return { auth, signIn, recent: TestBed.inject(RecentCsids) };
  }

  it('keeps each user their own list, found again at their next sign-in', () => {
    const { auth, signIn, recent } = setUp();
    signIn('tech');
    recent.noteLookup('1001', { csid: '1001', subscriberName: 'Harbor Point' });
    recent.noteLookup('1002', { csid: '1002', subscriberName: null });
    signIn('demo');
    expect(recent.list()).toEqual([]);
    recent.noteLookup('1003', { csid: '1003' });
    // The same username under another tenant counts as another user.
    signIn('tech', 'bayview');
    expect(recent.list()).toEqual([]);

    auth.logout();
    TestBed.tick();
    expect(recent.list()).toEqual([]);
    // Without an owner the lookup is dropped before the list or the store is touched, so 1004
    // turns up for nobody later.
    recent.noteLookup('1004', { csid: '1004' });
    expect(recent.list()).toEqual([]);
    signIn('tech');
    // 1002 was looked up last and so comes first; its null name was left out when the entry was
    // built.
    expect(recent.list()).toEqual([site('1002'), site('1001', 'Harbor Point')]);
    signIn('demo');
    expect(recent.list()).toEqual([site('1003')]);
  });
});
