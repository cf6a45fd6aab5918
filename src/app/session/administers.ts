import type { User } from './user-profile.model';

/**
 * Whether the profile makes its user an administrator of the tenant the session works in: the
 * administration screens act on that tenant, and the service refuses them to anyone else. A
 * session signed in without a company works in the user's default tenant, the profile's own.
 */
export function administers(
  profile: User | undefined,
  sessionTenantId: string | null | undefined,
): boolean {
  const tenantId = sessionTenantId || profile?.tenantId;
  if (!tenantId) {
    return false;
  }
  return (profile?.tenants ?? []).some(
    (membership) => membership.tenantId === tenantId && membership.admin === true,
  );
}
