/*
 * Checks how a raw configuration is filtered member by member over the defaults, and how the
 * result becomes the service addresses.
 */
import { DEFAULT_SERVER_SETTINGS, readServerSettings, toAppConfig } from './app-config';

describe('served configuration', () => {
  it('takes the well-formed members and ignores the rest', () => {
    const settings = readServerSettings(
      {
        scheme: 'http',
        host: 'evil.example/../x',
        tokenPort: 70000,
        apiPort: 8443,
        client_secret: 'abc',
        fallbackDeviceId: 'not-a-guid',
      },
      DEFAULT_SERVER_SETTINGS,
    );
    // The host contains slashes, 70000 lies above the highest port 65535 and the device id is no
    // GUID, so these three keep their defaults without spoiling the valid members beside them.
    expect(settings).toEqual({
      ...DEFAULT_SERVER_SETTINGS,
      scheme: 'http',
      apiPort: 8443,
      client_secret: 'abc',
    });
  });

  it.each([[undefined], [null], ['text'], [42]])('falls back to the defaults for %j', (raw) => {
    expect(readServerSettings(raw, DEFAULT_SERVER_SETTINGS)).toEqual(DEFAULT_SERVER_SETTINGS);
  });

  it.each([
    [
      'its own ports',
      { scheme: 'https', host: 'mon.example', sameOrigin: false },
      'https://mon.example:44300/connect/token',
      'https://mon.example:44374',
    ],
    [
      'the page origin',
      { sameOrigin: true },
      'http://app.local:8100/connect/token',
      'http://app.local:8100',
    ],
  ])('addresses the service on %s', (_, raw, tokenEndpoint, serverPath) => {
    // The first row names no ports, so the default ones appear in its addresses. With `sameOrigin`
    // the page origin replaces scheme, host and port for both addresses.
    const config = toAppConfig(
      readServerSettings(raw, DEFAULT_SERVER_SETTINGS),
      'http://app.local:8100',
    );
    expect(config.token_endpoint).toBe(tokenEndpoint);
    expect(config.serverPath).toBe(serverPath);
    expect(config.tenants_endpoint).toBe(`${serverPath}/api/user/tenant`);
  });
});
