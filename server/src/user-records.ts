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

/** The members of a user that the demo data and the API's answers write alike. */
export interface UserBasics {
  username: string;
  password: string;
  fullname: string;
  phone: string;
  email: string;
  question: string;
  answer: string;
  passwordLive: number;
  passwordReset: boolean;
  active: boolean;
}

/** A user as the API answers it; `password` and `answer` are always "" (their hashes never leave the service). */
export interface User extends UserBasics {
  passwordChanged: string;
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
