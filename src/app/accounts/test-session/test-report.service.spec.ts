/*
 * Checks which company and technician a shared test report names, and that nothing is shared
 * without an active account. Each case injects the services over a `FakePlatform`, signs a user in
 * through `setUp`, and reads what reached the fake's `sharing`. An account has to be made active
 * before `share`, which otherwise returns before it builds a report.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../session/auth.service';
import { FakePlatform } from '../../testing/fake-platform';
import { CsaccountService } from '../csaccount.service';
import { TestReports } from './test-report.service';

const tenants = [
  { tenantId: 'northwatch', tenant: 'Northwatch Security Monitoring', default: true, roles: [] },
  { tenantId: 'atlas', tenant: 'Atlas Alarm', default: false, roles: [] },
];

describe('TestReports', () => {
  function setUp(tenantId: string | null, withProfile: boolean) {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers() });
    const auth = TestBed.inject(AuthService);
    auth.setUser({ access_token: 'at-1', username: 'jtorres', tenantId });
    // Without the tenants, `company()` finds no name and falls back to the session's tenant id, or
    // to an empty text when that is null.
    if (withProfile) {
      auth.user.set({ username: 'jtorres', tenants });
    }
    return {
      platform,
      accounts: TestBed.inject(CsaccountService),
      reports: TestBed.inject(TestReports),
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
  ])('names %s', async (_, tenantId, withProfile, line) => {
    const { platform, accounts, reports } = setUp(tenantId, withProfile);
    accounts.setActive({ csid: '1001' });

    await reports.share({ rows: [], zones: [] });

    const text = platform.sharing.shared[0].text.split('\n');
    // Whole lines are compared, so 'Company: ' matches only when nothing follows the space.
    expect(text).toContain(line);
    expect(text).toContain('Technician: jtorres');
  });

  it('shares nothing without an active account', async () => {
    const { platform, reports } = setUp('atlas', true);
    await reports.share({ rows: [], zones: [] });
    expect(platform.sharing.shared).toEqual([]);
    expect(platform.overlays.notifications).toEqual([]);
  });
});
