import type { User, UserTenant } from './user-profile.model';
import { administers } from './administers';

const membership = (tenantId: string, admin?: boolean): UserTenant => ({
  tenantId,
  admin,
  roles: [],
});

describe('administers', () => {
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
    ['a session without a tenant', { tenants: [membership('north', true)] }, null, false],
    ['a session with an empty tenant', { tenants: [membership('', true)] }, '', false],
    ['a profile without memberships', {}, 'north', false],
    ['no profile yet', undefined, 'north', false],
  ])('%s', (_case, profile, tenantId, expected) => {
    expect(administers(profile, tenantId)).toBe(expected);
  });
});
