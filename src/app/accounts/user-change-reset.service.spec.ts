/*
 * Signs a user in, fills the shared account state, logs out, signs in again and checks whether
 * that state survived. It survives only when both the user name and the tenant match those from
 * before the logout.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../session/auth.service';
import { FakePlatform } from '../testing/fake-platform';
import { CsaccountService } from './csaccount.service';
import { UserChangeReset } from './user-change-reset.service';

function setUp() {
  TestBed.configureTestingModule({ providers: new FakePlatform().providers() });
  const auth = TestBed.inject(AuthService);
  const accounts = TestBed.inject(CsaccountService);
  // Injected only to be created: its constructor registers the effect under test.
  TestBed.inject(UserChangeReset);
  const signIn = (username: string, tenantId: string) => {
    auth.setUser({ access_token: `at-${username}`, username, tenantId });
    // Runs the pending effect now; without it the change of user would not yet have been acted on.
    TestBed.tick();
  };
  const lookUp = () => {
    accounts.typeCsid('1002');
    accounts.showAccount({ csid: '1002' });
    accounts.showRelated([{ csid: '1001' }]);
    accounts.showOnTest([{ csid: '1001' }]);
    accounts.setActive({ csid: '1002' });
    accounts.holdHistory([]);
    accounts.typeFilter('burg');
  };
  const shown = () => [
    accounts.searcStr(),
    accounts.csaccount()?.csid,
    accounts.csaccountList()?.length,
    accounts.csaccountOnTestList()?.length,
    accounts.csaccountAct()?.csid,
    accounts.alarmList()?.length,
    accounts.filterStr(),
  ];
  return { auth, signIn, lookUp, shown };
}

describe('UserChangeReset', () => {
  // The history is held as an empty list, so its 0 differs from the undefined expected after
  // clearing.
  const looked = ['1002', '1002', 1, 1, '1002', 0, 'burg'];
  const empty = ['', undefined, undefined, undefined, undefined, undefined, ''];

  it.each([
    ['the same user again', 'tech', 'northwatch', looked],
    ['another user', 'demo', 'northwatch', empty],
    ['the same user in another tenant', 'tech', 'bayview', empty],
  ])('after Logout, %s finds the account screens as shown: %j', (_, user, tenant, expected) => {
    const { auth, signIn, lookUp, shown } = setUp();
    signIn('tech', 'northwatch');
    lookUp();
    auth.logout();
    // Lets the effect see the signed-out state, which must not make it forget the previous user.
    TestBed.tick();
    signIn(user, tenant);
    expect(shown()).toEqual(expected);
  });
});
