/** A role granted inside a membership. */
export interface UserRole {
  roleId?: unknown;
  tenantId?: string;
}

/** One membership of a user in one tenant. */
export interface UserTenant {
  username?: string;
  tenantId?: string;
  tenant?: string;
  admin?: boolean;
  default?: boolean;
  roles: UserRole[];
}

/**
 * A user with its memberships, in the server's member names; unknown members travel along. The
 * signed-in user's profile has this form, and the user screens edit it.
 */
export interface User {
  username?: string;
  password?: string;
  fullname?: string;
  phone?: string;
  email?: string;
  question?: string;
  answer?: string;
  passwordLive?: number;
  passwordChanged?: string;
  passwordReset?: boolean;
  active?: boolean;
  tenantId?: string;
  tenants?: UserTenant[];
}
