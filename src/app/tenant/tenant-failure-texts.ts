// What the tenant screens tell the user when something fails, each text once.

export const NO_INACTIVATION =
  'The monitoring service offers no inactivation of a tenant account from the app.';
