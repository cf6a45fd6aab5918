/*
 * Checks `administers` with a table of profiles and session tenants, covering the choice of the
 * tenant first and the administrator flag of its membership second.
 */
import type { User, UserTenant } from './user-profile.model';
import { administers } from './administers';

/**
 * With `admin` left out the member is undefined, which the strict comparison with true counts as
 * no administrator.
 */
const membership = (tenantId: string, admin?: boolean): UserTenant => ({
  tenantId,
  admin,
  roles: [],
});

describe('administers', () => {
  // Each row holds the case name, the profile, the session's tenant and the expected answer. A
  // session tenant wins over the profile's own: with "atlas" in the session and "north" as the
  // default, the "atlas" membership decides and gives false, although the user administers
  // "north". With null in the session, "north" is looked up and gives true.
  it.each<[string, User | undefined, string | null | undefined, boolean]>([
    [
      "an administrator of the session's tenant",
      { tenants: [membership('north', true)] },
      'north',
      true,
    ],
    [
      'an administrator of it among other memberships',
      { tenants: [membership('atlas', false), membership('north', true)] },
      'north',
      true,
    ],
    [
      "a technician of the session's tenant",
      { tenants: [membership('north', false)] },
      'north',
      false,
    ],
    ['a membership without the flag', { tenants: [membership('north')] }, 'north', false],
    [
      'an administrator of another tenant only',
      { tenants: [membership('north', true), membership('atlas', false)] },
      'atlas',
      false,
    ],
    [
      'a session without a tenant, in the default tenant it administers',
      { tenantId: 'north', tenants: [membership('north', true)] },
      null,
      true,
    ],
    [
      'a session with an empty tenant, in the default tenant it administers',
      { tenantId: 'north', tenants: [membership('north', true)] },
      '',
      true,
    ],
    [
      'a session without a tenant, a technician of the default tenant',
      { tenantId: 'atlas', tenants: [membership('north', true), membership('atlas', false)] },
      null,
      false,
    ],
    [
      "a session's own tenant before the default one",
      { tenantId: 'north', tenants: [membership('north', true), membership('atlas', false)] },
      'atlas',
      false,
    ],
    ['no tenant at all', { tenants: [membership('north', true)] }, null, false],
    ['a profile without memberships', {}, 'north', false],
    ['no profile yet', undefined, 'north', false],
  ])('%s', (_case, profile, tenantId, expected) => {
    expect(administers(profile, tenantId)).toBe(expected);
  });
});
