/**
 * What a build of the app left in a phone's browser, recorded from it: signed in with the
 * company "Northwatch Security Monitoring" and "Remember me" ticked, account 1003 put on test,
 * the users searched for "tor" with their auto search switched on. The plain entries are as the
 * build wrote them; the session, which it sealed under "IDData", is given as its record without
 * the tokens, which the test of an upgrade gets from its own service. The test session's times
 * are the test's too.
 */
export const EARLIER_BUILD = {
  entries: {
    'CapacitorStorage.rememberCheck': 'true',
    'CapacitorStorage.rememberMe': 'demo',
    'CapacitorStorage.connectionId': 'tech-7',
    'CapacitorStorage.df_usersSearch': 'tor',
    'CapacitorStorage.df_UsereAutoSearch': 'true',
    'CapacitorStorage.df_configuracion':
      '[{"key":"maxOnTestHours","value":"8"},{"key":"defaultOnTestHours","value":"2"},{"key":"historyMaxRows","value":"250"},{"key":"historyDefaultRows","value":"50"},{"key":"allowOffTest","value":"1"},{"key":"showRelatedAccounts","value":"1"},{"key":"supportPhone","value":"(410) 555-0100"},{"key":"supportEmail","value":"support@northwatch.example"},{"key":"centralStation","value":"Northwatch Central Station, Baltimore MD"}]',
    'CapacitorStorage.sessionTenant': '{"username":"demo","tenantId":"northwatch"}',
  },
  /** Sealed under this name, in the key vault "tesmar-keys", store "keys", key "secure-store". */
  sessionEntry: 'CapacitorStorage.IDData',
  session: { loggedIn: true, username: 'demo', tenantId: 'northwatch' },
  testSessionsEntry: 'CapacitorStorage.of:demo:northwatch:testSessions',
  testSession: { csid: '1003', hours: 2, setAside: [] as string[] },
} as const;
