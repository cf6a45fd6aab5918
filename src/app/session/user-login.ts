/** The session record, stored as JSON under "IDData" with these member names. */
export interface UserLogin {
  loggedIn: boolean;
  username?: string;
  access_token?: string;
  refresh_token?: string;
  tenantId?: string | null;
}

export function freshUserLogin(): UserLogin {
  return { loggedIn: false };
}
