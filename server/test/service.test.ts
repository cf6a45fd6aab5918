/*
 * Starts the service on real loopback sockets and talks to it with fetch and node:https, so ports,
 * URLs, TLS and the file database are met as a client meets them. Port 0 asks the system for a
 * free port, and requests take their addresses from the object that startService returns. The
 * database and TLS tests work in temporary directories that a finally block removes.
 * settingsFromEnv builds the settings of the database test and is then checked by itself, with
 * plain objects in place of the process environment.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startService } from '../src/service';
import { settingsFromEnv } from '../src/settings';
import { CLIENT_ID, CLIENT_SECRET } from './helpers';

/**
 * The body is a ready-made string, so a password goes in unescaped; one with & or % would have to
 * be encoded first. The response is returned unread, so a caller can check a refused sign-in by
 * its status or take the token of a granted one.
 */
const signIn = (tokenUrl: string, password = 'demo') =>
  fetch(tokenUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `grant_type=password&username=demo&password=${password}&tenant=null&scope=api&client_id=${CLIENT_ID}&client_secret=${CLIENT_SECRET}`,
  });

describe('startService', () => {
  it('listens on free loopback ports and answers over HTTP', async () => {
    const svc = await startService({ tokenPort: 0, apiPort: 0 });
    try {
      expect(svc.tokenUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/connect\/token$/);
      expect(svc.apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(svc.controlUrl).toBeNull();
      // Ties the app's configuration to the ports really bound: settings merely echoed back would
      // hold 0 here.
      expect(svc.appConfig).toEqual({
        scheme: 'http',
        host: '127.0.0.1',
        tokenPort: svc.tokenPort,
        apiPort: svc.apiPort,
        client_id: CLIENT_ID,
        client_secret: CLIENT_SECRET,
      });
      const res = await signIn(svc.tokenUrl);
      expect(res.status).toBe(200);
      const { access_token } = (await res.json()) as { access_token: string };
      // The token came from the token port and is used on the API port, so both servers must share
      // one token state.
      const profile = await fetch(`${svc.apiUrl}/api/user/profile`, {
        headers: { authorization: `Bearer ${access_token}` },
      });
      expect(((await profile.json()) as { username: string }).username).toBe('demo');
    } finally {
      await svc.close();
    }
  });

  it('keeps a file database between starts: seeded once, changes kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tesmar-'));
    try {
      const settings = settingsFromEnv({
        DATA_DIR: dir,
        TOKEN_PORT: '0',
        API_PORT: '0',
        SIMULATOR_INTERVAL_MS: '0',
      });
      const first = await startService(settings);
      const token = ((await (await signIn(first.tokenUrl)).json()) as { access_token: string })
        .access_token;
      const put = await fetch(`${first.apiUrl}/api/user/password/demo/demo2`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(put.status).toBe(200);
      // With the first service closed, the second can know of demo2 only from what was written to
      // DATA_DIR.
      await first.close();
      const second = await startService(settings);
      try {
        expect((await signIn(second.tokenUrl, 'demo2')).status).toBe(200);
        // The refusal of the old password shows that the second start did not seed again, as a new
        // seed would bring demo/demo back.
        expect((await signIn(second.tokenUrl, 'demo')).status).toBe(400);
      } finally {
        // This inner finally runs before the outer one, so the database is closed before its
        // directory is deleted.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A throw-away self-signed certificate needs the openssl tool.
  const hasOpenssl = (() => {
    // execFileSync throws when the tool is not found and also when it exits with an error, and
    // both skip the HTTPS test. The function runs while tests are collected, because skipIf needs
    // its answer then.
    try {
      execFileSync('openssl', ['version']);
      return true;
    } catch {
      return false;
    }
  })();

  it.skipIf(!hasOpenssl)('speaks HTTPS when given a certificate and key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tesmar-tls-'));
    try {
      // The -nodes option leaves the key without a passphrase, and -subj answers the questions
      // that openssl would otherwise ask on the terminal.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
          '-days',
          '1',
          '-subj',
          '/CN=localhost',
        ],
        { stdio: 'ignore' },
      );
      const cert = readFileSync(join(dir, 'cert.pem'));
      const svc = await startService({
        tokenPort: 0,
        apiPort: 0,
        tls: { cert, key: readFileSync(join(dir, 'key.pem')) },
      });
      try {
        expect(svc.tokenUrl).toMatch(/^https:/);
        expect(svc.appConfig.scheme).toBe('https');
        // fetch has no option for a private authority, so node:https is used. Giving the
        // certificate as ca lets its own signature pass the chain check, and a checkServerIdentity
        // that returns undefined accepts the host.
        const status = await new Promise<number>((resolve, reject) => {
          const req = request(
            `${svc.apiUrl}/api/user/profile`,
            { ca: cert, servername: 'localhost', checkServerIdentity: () => undefined },
            (res) => {
              // Discards the body so that the response can end and its socket does not hold up the
              // close.
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          // Without this a failed handshake would leave the promise pending and raise an unhandled
          // error event.
          req.on('error', reject);
          req.end();
        });
        // No token was sent, so a 401 is the API's own answer and proves that the request got
        // through TLS.
        expect(status).toBe(401);
      } finally {
        await svc.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails when a port is taken', async () => {
    const svc = await startService({ tokenPort: 0, apiPort: 0 });
    try {
      await expect(startService({ tokenPort: svc.tokenPort, apiPort: 0 })).rejects.toThrow(
        /EADDRINUSE/,
      );
    } finally {
      await svc.close();
    }
  });
});

describe('settingsFromEnv', () => {
  // toMatchObject looks at the named keys alone, so a row may leave out other settings. The
  // origins have a blank after the comma that the expected array lacks, so they are trimmed after
  // the split.
  it.each([
    [
      {},
      {
        tokenPort: undefined,
        apiPort: undefined,
        controls: false,
        simulatorIntervalMs: 15000,
        walkTestSpeed: 1,
        host: '127.0.0.1',
      },
    ],
    [
      {
        TOKEN_PORT: '1',
        API_PORT: '2',
        TESMAR_CONTROLS: '1',
        CLIENT_ID: 'c',
        CLIENT_SECRET: 's',
        ALLOWED_ORIGINS: 'https://a.example, https://b.example',
        SIMULATOR_INTERVAL_MS: '0',
        WALK_TEST_SPEED: '20',
      },
      {
        tokenPort: 1,
        apiPort: 2,
        controls: true,
        clientId: 'c',
        clientSecret: 's',
        allowedOrigins: ['https://a.example', 'https://b.example'],
        simulatorIntervalMs: 0,
        walkTestSpeed: 20,
      },
    ],
    [
      { SIGNIN_USER_ATTEMPTS: '100', SIGNIN_HOLD_SECONDS: '2', PASSWORD_QUEUE: '8' },
      { signInThrottle: { userAttempts: 100, holdSeconds: 2 }, passwordQueue: 8 },
    ],
  ])('reads %j', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // 70000 passes as a whole number and fails on the range, so it gets the second message and not
  // the first.
  it.each([
    [{ TOKEN_PORT: 'x' }, 'TOKEN_PORT must be a whole number, not "x"'],
    [{ API_PORT: '70000' }, 'API_PORT must be a port number (0 to 65535)'],
    [{ TLS_CERT: '/x.pem' }, 'TLS_CERT and TLS_KEY must be set together'],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
