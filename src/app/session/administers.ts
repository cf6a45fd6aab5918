import type { User } from './user-profile.model';

/**
 * Whether the profile makes its user an administrator of `tenantId`, the session's tenant: the
 * administration screens act on that tenant, and the service refuses them to anyone else.
 */
export function administers(
  profile: User | undefined,
  tenantId: string | null | undefined,
): boolean {
  if (!tenantId) {
    return false;
  }
  return (profile?.tenants ?? []).some(
    (membership) => membership.tenantId === tenantId && membership.admin === true,
  );
}
