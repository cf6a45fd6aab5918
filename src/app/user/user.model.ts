/** A role that the current tenant offers; `tag` marks it granted on the role screen. */
export interface TenantRole {
  roleId: unknown;
  role: string;
  tag?: boolean;
}

/** One row of a user search answer (note the capital M of `eMail`). */
export interface UserListEntry {
  username: string;
  eMail?: string;
}
