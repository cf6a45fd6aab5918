/*
 * Checks how API calls are built, held back, refused and failed, driving them through
 * CommonService against a scripted transport. apiSetUp gives each test its session and services;
 * the test then queues an answer and inspects the recorded request or the resulting error. Some
 * refusals are thrown at the call and others arrive as rejected promises, and the expectations
 * keep the two apart because callers have to handle them differently.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../session/config.service';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { API, Verb, apiSetUp, body, call } from '../testing/api-calls';
import { MAX_ADDRESS_VALUE } from './path-template';
import { RequestError } from './request-error';
import {
  NO_NETWORK,
  SERVER_NOT_FOUND,
  TOO_LONG_FOR_ADDRESS,
  UNREADABLE_ANSWER,
  WEB_PAGE_ANSWER,
} from './failure-texts';

const { response } = FakeHttpTransport;

// Through CommonService, the name the feature services call it by.
describe('ApiClient', () => {
  describe('session headers', () => {
    it.each([
      ['token and tenant', { tenantId: 'T1' }, { Authorization: 'Bearer at-1', Tenant: 'T1' }],
      ['token without tenant', { tenantId: null }, { Authorization: 'Bearer at-1' }],
    ])('with %s', (_, session, headers) => {
      const { common } = apiSetUp(session);
      const options = { timeout: 99, headers: { 'X-Own': 'kept' } };
      // The caller's object is changed in place and handed back, not copied. Its timeout of 99
      // gives way to 3000, while its own header stays beside the added ones.
      expect(common.insertSegHeader(options)).toBe(options);
      expect(options).toEqual({ timeout: 3000, headers: { 'X-Own': 'kept', ...headers } });
    });

    // Without a session the options come back as they were: undefined stays undefined, and even
    // the timeout of 50 is kept.
    it('adds nothing without token and tenant', () => {
      const { common } = apiSetUp(null);
      expect(common.insertSegHeader(undefined)).toBeUndefined();
      const options = { timeout: 50 };
      expect(common.insertSegHeader(options)).toEqual({ timeout: 50 });
    });
  });

  it('holds API and token requests until the configuration being read is applied, then sends them to its service', async () => {
    const { common, auth, platform } = apiSetUp();
    let serve: (raw: unknown) => void = () => undefined;
    // The promise executor runs at once, so serve is already the real resolver when it is called
    // below.
    TestBed.inject(ConfigService).applyWhenRead(new Promise((resolve) => (serve = resolve)));
    platform.http.handler = () => response(200, { access_token: 'at-2' });

    const get = common.getData('/api/x');
    const signIn = auth.login('demo', 'pw');
    // A timer fires after all queued promise callbacks, so a request that was not being held back
    // would have been recorded by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(platform.http.requests).toEqual([]);

    serve({ host: 'station.example.test', apiPort: 8443, tokenPort: 8444, client_id: 'served' });
    await Promise.all([get, signIn]);
    // Neither request may use the address known before: the API call goes to apiPort 8443 and the
    // sign-in to tokenPort 8444.
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      'https://station.example.test:8443/api/x',
      'https://station.example.test:8444/connect/token',
    ]);
    const tokenBody = platform.http.requests[1]?.body;
    // A body of another kind becomes an empty text, so the match fails instead of the type check
    // getting in the way.
    expect(tokenBody?.kind === 'form' ? tokenBody.text : '').toContain('client_id=served');
  });

  it('sends the body as JSON to serverPath + path and resolves with the parsed answer', async () => {
    const { common, platform } = apiSetUp();
    platform.http.answer(response(200, { ok: 1 }));
    await expect(common.postData('/api/user', body)).resolves.toEqual({ ok: 1 });
    expect(platform.http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${API}/api/user`,
      body: { kind: 'json', value: body },
      timeoutMs: 3000,
      headers: { Authorization: 'Bearer at-1', Tenant: 'T1' },
    });
  });

  it('encodes the search term as a query value', async () => {
    const { common, platform } = apiSetUp();
    platform.http.answer(response(200, []));
    await common.getData('/api/tenant/user', { search: 'search=a b&c=*' });
    // The first "=" separates name and value and stays; in the value the space, "&" and second "="
    // are encoded, and "*" is left alone.
    expect(platform.http.requests[0].query).toBe('search=a%20b%26c%3D*');
  });

  it('refuses a search term too long for an address, sending nothing', async () => {
    const { common, platform } = apiSetUp();
    // One character over the limit, made of letters that encoding does not lengthen.
    const term = `search=${'x'.repeat(MAX_ADDRESS_VALUE + 1)}`;
    await expect(common.getData('/api/tenant/user', { search: term })).rejects.toThrow(
      TOO_LONG_FOR_ADDRESS,
    );
    expect(platform.http.requests).toEqual([]);
  });

  it('a PUT without a body sends none', async () => {
    const { common, platform } = apiSetUp();
    platform.http.answer(response(200, {}));
    await common.putData('/api/tenant/invite/x');
    expect(platform.http.requests[0].body).toBeUndefined();
  });

  describe('without network', () => {
    it.each(['GET', 'POST', 'PUT'] as Verb[])('%s throws at the call and sends nothing', (verb) => {
      const { common, platform } = apiSetUp();
      common.networkActive.set(false);
      // Wrapped in a function because the error is thrown synchronously; a catch on the returned
      // promise would never see it.
      expect(() => call(common, verb)).toThrow(NO_NETWORK);
      expect(platform.http.requests).toEqual([]);
    });

    it('the lookup throws at the call, also when cached', async () => {
      const { common, platform } = apiSetUp();
      platform.http.answer(response(200, [{ key: 1, value: 'a' }]));
      // Fills the cache, so the throw below shows that the network is checked before the cache is
      // used.
      await common.getLookUp('colors', 'str');
      common.networkActive.set(false);
      expect(() => common.getLookUp('colors', 'str')).toThrow(NO_NETWORK);
    });

    it('DELETE is sent, and no answer becomes the locating text', async () => {
      const { common, platform } = apiSetUp();
      common.networkActive.set(false);
      platform.http.answer(response(0));
      // Turns the rejection into a value to inspect. If the call resolved instead, the message
      // check below would fail.
      const failure = (await common.deleteData('/api/x').catch((e: unknown) => e)) as RequestError;
      expect(failure.message).toBe(SERVER_NOT_FOUND);
      expect(failure.status).toBeUndefined();
      expect(platform.http.requests.length).toBe(1);
    });
  });

  // The error must carry the status and the very body received, and neither status may trigger a
  // token request.
  it.each([
    ['an error status', response(500, { error: 'x' }, 'Internal Server Error'), 500],
    ['a 404', response(404, { message: 'nope' }, 'Not Found'), 404],
  ])('passes %s to the caller unchanged, with no renewal', async (_, answer, status) => {
    const { common, platform, tokenRequests } = apiSetUp();
    platform.http.answer(answer);
    const failure = (await common.getData('/api/x').catch((e: unknown) => e)) as RequestError;
    expect(failure.status).toBe(status);
    expect(failure.body).toBe(answer.body);
    expect(tokenRequests()).toEqual([]);
  });

  // The flag says whether the body is taken for a web page. A byte order mark and white space
  // ahead of the tag must not hide one.
  it.each([
    ['', false],
    ['not json', false],
    ['{"a":', false],
    ['<!DOCTYPE html><html><body>Accept the terms</body></html>', true],
    ['\uFEFF\n  <html><head><title>Guest Wi-Fi</title></head></html>', true],
  ])('fails with a clear text on the 2xx body %j', async (text, webPage) => {
    const { common, platform } = apiSetUp();
    platform.http.answer(response(200, text));
    const failure = (await common.getData('/api/x').catch((e: unknown) => e)) as RequestError;
    expect(failure.message).toBe(UNREADABLE_ANSWER);
    expect(failure.fromWebPage).toBe(webPage);
    expect(failure.body).toBeUndefined();

    common.handleError(failure);
    expect(platform.overlays.notifications).toEqual([UNREADABLE_ANSWER]);
    // The alert text is the same in all cases; only a web page adds the detail.
    expect(platform.overlays.notificationDetails).toEqual([webPage ? WEB_PAGE_ANSWER : undefined]);
  });
});
