import clientDefaults from '../../../config/client-defaults.json';

interface ClientSettings {
  client_id: string;
  client_secret: string;
  fallbackDeviceId: string;
}

// Read as the page starts, as the app reads its served configuration.
const settings: Promise<ClientSettings> = fetch('/app-config.json')
  .then((r) => (r.ok ? (r.json() as Promise<Partial<ClientSettings>>) : {}))
  .catch(() => ({}))
  .then((served) => ({ ...clientDefaults, ...served }));

/**
 * The app's sign-in request to the page's own origin: the same members in the same order, an
 * absent value written as "null", spaces as "+". Answers the token answer, parsed.
 */
export async function postTokenRequest(username: string, password: string): Promise<unknown> {
  const client = await settings;
  const members: Record<string, string | null> = {
    username,
    password,
    grant_type: 'password',
    tenant: null,
    scope: 'api ventasapi offline_access',
    client_id: client.client_id,
    client_secret: client.client_secret,
    appid: 'tesmarmobile',
    deviceid: client.fallbackDeviceId,
    connid: null,
  };
  const body = Object.entries(members)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value ?? 'null')}`)
    .join('&')
    .replace(/%20/g, '+');
  const answer = await fetch('/connect/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  // Read as the app reads it: the answer is the session.
  return answer.json().catch(() => undefined);
}
