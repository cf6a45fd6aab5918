/** The records of users and their memberships, as the API answers them. */

export interface UserRole {
  roleId: string;
  tenantId: string;
}

export interface UserTenant {
  username: string;
  tenantId: string;
  tenant: string;
  admin: boolean;
  default: boolean;
  roles: UserRole[];
}

/** A user as the API answers it; `password` and `answer` are always "" (their hashes never leave the service). */
export interface User {
  username: string;
  password: string;
  fullname: string;
  phone: string;
  email: string;
  question: string;
  answer: string;
  passwordLive: number;
  passwordChanged: string;
  passwordReset: boolean;
  active: boolean;
  /** The user's default tenant, null when the user has none. */
  tenantId: string | null;
  tenants: UserTenant[];
}

export interface UserListEntry {
  username: string;
  eMail: string;
  fullname: string;
}

/** The user's own fields as a request sends them; absent members stay as they are. */
export interface UserFields {
  fullname?: string;
  phone?: string;
  email?: string;
  question?: string;
  answer?: string;
  passwordLive?: number;
  passwordChangedMs?: number;
  passwordReset?: boolean;
  active?: boolean;
}
