import { TestBed } from '@angular/core/testing';
import { AuthService } from '../session/auth.service';
import { ConfigService } from '../session/config.service';
import { HttpRequest } from '../platform/http-transport';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { CommonService } from './common.service';
import { wordFailure } from './failure-wording';
import { MAX_ADDRESS_VALUE } from './path-template';
import { RequestError } from './request-error';
import {
  LOGIN_AGAIN,
  NO_NETWORK,
  SERVER_NOT_FOUND,
  TOO_LONG_FOR_ADDRESS,
  UNREADABLE_ANSWER,
  WEB_PAGE_ANSWER,
} from './failure-texts';

const { response } = FakeHttpTransport;
const API = 'https://localhost:44374';
const TOKEN_URL = 'https://localhost:44300/connect/token';

function setUp(session: Record<string, unknown> | null = { tenantId: 'T1' }) {
  const platform = new FakePlatform();
  TestBed.configureTestingModule({ providers: platform.providers() });
  const auth = TestBed.inject(AuthService);
  const common = TestBed.inject(CommonService);
  if (session) {
    auth.setUser({ access_token: 'at-1', refresh_token: 'rt-1', username: 'demo', ...session });
  }
  common.networkActive.set(true);
  const apiRequests = () => platform.http.requests.filter((r) => r.url !== TOKEN_URL);
  const tokenRequests = () => platform.http.requests.filter((r) => r.url === TOKEN_URL);
  return { platform, auth, common, apiRequests, tokenRequests };
}

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';
const body = { csid: 'A1', nested: { n: 1 } };

function call(common: CommonService, verb: Verb): Promise<unknown> {
  switch (verb) {
    case 'GET':
      return common.getData('/api/x');
    case 'POST':
      return common.postData('/api/x', body);
    case 'PUT':
      return common.putData('/api/x', body);
    case 'DELETE':
      return common.deleteData('/api/x');
  }
}

const settled = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('CommonService', () => {
  describe('session headers', () => {
    it.each([
      ['token and tenant', { tenantId: 'T1' }, { Authorization: 'Bearer at-1', Tenant: 'T1' }],
      ['token without tenant', { tenantId: null }, { Authorization: 'Bearer at-1' }],
    ])('with %s', (_, session, headers) => {
      const { common } = setUp(session);
      const options = { timeout: 99, headers: { 'X-Own': 'kept' } };
      expect(common.insertSegHeader(options)).toBe(options);
      expect(options).toEqual({ timeout: 3000, headers: { 'X-Own': 'kept', ...headers } });
    });

    it('adds nothing without token and tenant', () => {
      const { common } = setUp(null);
      expect(common.insertSegHeader(undefined)).toBeUndefined();
      const options = { timeout: 50 };
      expect(common.insertSegHeader(options)).toEqual({ timeout: 50 });
    });
  });

  it('holds API and token requests until the configuration being read is applied, then sends them to its service', async () => {
    const { common, auth, platform } = setUp();
    let serve: (raw: unknown) => void = () => undefined;
    TestBed.inject(ConfigService).applyWhenRead(new Promise((resolve) => (serve = resolve)));
    platform.http.handler = () => response(200, { access_token: 'at-2' });

    const get = common.getData('/api/x');
    const signIn = auth.login('demo', 'pw');
    await new Promise((resolve) => setTimeout(resolve));
    expect(platform.http.requests).toEqual([]);

    serve({ host: 'station.example.test', apiPort: 8443, tokenPort: 8444, client_id: 'served' });
    await Promise.all([get, signIn]);
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      'https://station.example.test:8443/api/x',
      'https://station.example.test:8444/connect/token',
    ]);
    const tokenBody = platform.http.requests[1]?.body;
    expect(tokenBody?.kind === 'form' ? tokenBody.text : '').toContain('client_id=served');
  });

  it('sends the body as JSON to serverPath + path and resolves with the parsed answer', async () => {
    const { common, platform } = setUp();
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
    const { common, platform } = setUp();
    platform.http.answer(response(200, []));
    await common.getData('/api/tenant/user', { search: 'search=a b&c=*' });
    expect(platform.http.requests[0].query).toBe('search=a%20b%26c%3D*');
  });

  it('refuses a search term too long for an address, sending nothing', async () => {
    const { common, platform } = setUp();
    const term = `search=${'x'.repeat(MAX_ADDRESS_VALUE + 1)}`;
    await expect(common.getData('/api/tenant/user', { search: term })).rejects.toThrow(
      TOO_LONG_FOR_ADDRESS,
    );
    expect(platform.http.requests).toEqual([]);
  });

  it('a PUT without a body sends none', async () => {
    const { common, platform } = setUp();
    platform.http.answer(response(200, {}));
    await common.putData('/api/tenant/invite/x');
    expect(platform.http.requests[0].body).toBeUndefined();
  });

  describe('without network', () => {
    it.each(['GET', 'POST', 'PUT'] as Verb[])('%s throws at the call and sends nothing', (verb) => {
      const { common, platform } = setUp();
      common.networkActive.set(false);
      expect(() => call(common, verb)).toThrow(NO_NETWORK);
      expect(platform.http.requests).toEqual([]);
    });

    it('the lookup throws at the call, also when cached', async () => {
      const { common, platform } = setUp();
      platform.http.answer(response(200, [{ key: 1, value: 'a' }]));
      await common.getLookUp('colors', 'str');
      common.networkActive.set(false);
      expect(() => common.getLookUp('colors', 'str')).toThrow(NO_NETWORK);
    });

    it('DELETE is sent, and no answer becomes the locating text', async () => {
      const { common, platform } = setUp();
      common.networkActive.set(false);
      platform.http.answer(response(0));
      const failure = (await common.deleteData('/api/x').catch((e: unknown) => e)) as RequestError;
      expect(failure.message).toBe(SERVER_NOT_FOUND);
      expect(failure.status).toBeUndefined();
      expect(platform.http.requests.length).toBe(1);
    });
  });

  it.each([
    ['an error status', response(500, { error: 'x' }, 'Internal Server Error'), 500],
    ['a 404', response(404, { message: 'nope' }, 'Not Found'), 404],
  ])('passes %s to the caller unchanged, with no renewal', async (_, answer, status) => {
    const { common, platform, tokenRequests } = setUp();
    platform.http.answer(answer);
    const failure = (await common.getData('/api/x').catch((e: unknown) => e)) as RequestError;
    expect(failure.status).toBe(status);
    expect(failure.body).toBe(answer.body);
    expect(tokenRequests()).toEqual([]);
  });

  it.each([
    ['', false],
    ['not json', false],
    ['{"a":', false],
    ['<!DOCTYPE html><html><body>Accept the terms</body></html>', true],
    ['\uFEFF\n  <html><head><title>Guest Wi-Fi</title></head></html>', true],
  ])('fails with a clear text on the 2xx body %j', async (text, webPage) => {
    const { common, platform } = setUp();
    platform.http.answer(response(200, text));
    const failure = (await common.getData('/api/x').catch((e: unknown) => e)) as RequestError;
    expect(failure.message).toBe(UNREADABLE_ANSWER);
    expect(failure.fromWebPage).toBe(webPage);
    expect(failure.body).toBeUndefined();

    common.handleError(failure);
    expect(platform.overlays.notifications).toEqual([UNREADABLE_ANSWER]);
    expect(platform.overlays.notificationDetails).toEqual([webPage ? WEB_PAGE_ANSWER : undefined]);
  });

  describe('a session whose renewal got no answer', () => {
    async function waiting() {
      const context = setUp();
      context.platform.http.answer(response(0));
      await context.auth.refreshToken().catch(() => undefined);
      expect(context.auth.waitingForConnection()).toBe('demo');
      return context;
    }

    it('is renewed once before the requests that follow, which carry the new token', async () => {
      const { common, platform, apiRequests, tokenRequests } = await waiting();
      platform.http.handler = (request: HttpRequest) =>
        request.url === TOKEN_URL
          ? response(200, { access_token: 'at-2', refresh_token: 'rt-2' })
          : response(200, { bearer: request.headers?.['Authorization'] });

      const answers = await Promise.all([common.getData('/a'), common.putData('/b')]);

      expect(answers).toEqual([{ bearer: 'Bearer at-2' }, { bearer: 'Bearer at-2' }]);
      expect(tokenRequests().length).toBe(2);
      expect(platform.http.requests.slice(1).map((r) => r.url)).toEqual([
        TOKEN_URL,
        `${API}/a`,
        `${API}/b`,
      ]);
      await common.getData('/c');
      expect(tokenRequests().length).toBe(2);
      expect(apiRequests().length).toBe(3);
    });

    it('fails a request with the refusal that ended it, sending nothing to the API', async () => {
      const { common, platform, auth, apiRequests } = await waiting();
      platform.http.answer(response(400, { error: 'invalid_grant' }, 'Bad Request'));
      await expect(common.getData('/a')).rejects.toMatchObject({ status: 400 });
      expect(auth.signedIn()).toBe(false);
      expect(apiRequests()).toEqual([]);
    });

    it('lets a request go with the tokens held when the renewal gets no answer again', async () => {
      const { common, platform, auth, apiRequests } = await waiting();
      platform.http.answer(response(0), response(0));
      await expect(common.getData('/a')).rejects.toThrow(SERVER_NOT_FOUND);
      expect(apiRequests().map((r) => r.headers?.['Authorization'])).toEqual(['Bearer at-1']);
      expect(auth.waitingForConnection()).toBe('demo');
    });
  });

  describe('401 and renewal', () => {
    const renewed = response(200, { access_token: 'at-2', refresh_token: 'rt-2' });
    const empty = response(200, { token_type: 'Bearer' });
    const refused = response(400, { error: 'invalid_grant' }, 'Bad Request');
    const unauthorized = response(401, { message: 'expired' }, 'Unauthorized');

    it.each(['GET', 'POST', 'PUT', 'DELETE'] as Verb[])(
      '%s repeats once with the new token and the same body',
      async (verb) => {
        const { common, platform, apiRequests } = setUp();
        platform.http.answer(unauthorized, renewed, response(200, { done: verb }));
        await expect(call(common, verb)).resolves.toEqual({ done: verb });
        const [first, repeat] = apiRequests();
        expect(first.headers?.['Authorization']).toBe('Bearer at-1');
        expect(repeat.headers?.['Authorization']).toBe('Bearer at-2');
        expect(repeat.body).toEqual(first.body);
        expect(repeat.url).toBe(first.url);
      },
    );

    it.each(['GET', 'POST', 'PUT'] as Verb[])(
      '%s hands a second 401 to the caller',
      async (verb) => {
        const { common, platform, apiRequests, tokenRequests } = setUp();
        platform.http.answer(unauthorized, renewed, unauthorized);
        const failure = (await call(common, verb).catch((e: unknown) => e)) as RequestError;
        expect(failure.status).toBe(401);
        expect(apiRequests().length).toBe(2);
        expect(tokenRequests().length).toBe(1);
      },
    );

    it('a repeat without answer keeps status 0', async () => {
      const { common, platform } = setUp();
      platform.http.answer(unauthorized, renewed, response(0));
      const failure = (await common.getData('/x').catch((e: unknown) => e)) as RequestError;
      expect(failure.status).toBe(0);
    });

    it.each([
      ['GET', { value: undefined }],
      ['POST', { status: 401 }],
      ['PUT', { status: 401 }],
      ['DELETE', { status: 401 }],
    ] as [Verb, { value?: undefined; status?: number }][])(
      '%s when the renewal grants no token',
      async (verb, expected) => {
        const { common, platform, auth } = setUp();
        platform.http.answer(unauthorized, empty);
        const outcome = await settled(call(common, verb));
        if ('status' in expected) {
          expect((outcome as { error: RequestError }).error.status).toBe(expected.status);
        } else {
          expect(outcome).toEqual({ value: undefined });
        }
        expect(auth.isLoggedIn()).toBe(false);
        expect(platform.overlays.notifications).toEqual(verb === 'DELETE' ? [LOGIN_AGAIN] : []);
      },
    );

    it.each(['GET', 'POST', 'PUT', 'DELETE'] as Verb[])(
      '%s hands a failed renewal to the caller',
      async (verb) => {
        const { common, platform } = setUp();
        platform.http.answer(unauthorized, refused);
        const failure = (await call(common, verb).catch((e: unknown) => e)) as RequestError;
        expect(failure.status).toBe(400);
        expect(platform.overlays.notifications).toEqual(verb === 'DELETE' ? [LOGIN_AGAIN] : []);
      },
    );

    it('DELETE shows a failed repeat and completes with no value', async () => {
      const { common, platform } = setUp();
      platform.http.answer(unauthorized, renewed, response(500, { e: 1 }, 'Server Error'));
      await expect(common.deleteData('/x')).resolves.toBeUndefined();
      expect(platform.overlays.notifications).toEqual(['500 - Server Error {"e":1}']);
    });

    it('merges concurrent 401s into one renewal and repeats each request', async () => {
      const { common, platform, apiRequests, tokenRequests } = setUp();
      platform.http.answer(unauthorized);
      const settleRenewal = platform.http.answerLater();
      platform.http.handler = (request: HttpRequest) => {
        if (request.url === TOKEN_URL) {
          return response(200, { access_token: 'second', refresh_token: 'rt-x' });
        }
        const bearer = request.headers?.['Authorization'];
        return bearer === 'Bearer at-1' ? unauthorized : response(200, { bearer });
      };
      const first = common.getData('/a/0');
      await vi.waitFor(() => expect(tokenRequests().length).toBe(1));
      // These meet 401 while the renewal is under way and must wait for it.
      const rest = [1, 2, 3, 4].map((i) => common.getData(`/a/${i}`));
      await vi.waitFor(() => expect(apiRequests().length).toBe(5));
      settleRenewal(response(200, { access_token: 'at-2', refresh_token: 'rt-2' }));

      const results = await Promise.all([first, ...rest]);
      expect(results).toEqual(Array(5).fill({ bearer: 'Bearer at-2' }));
      expect(tokenRequests().length).toBe(1);
      expect(apiRequests().length).toBe(10);
    });

    it('a 401 that arrives after a refused renewal ended the session fails without renewing', async () => {
      const { common, platform, auth, tokenRequests } = setUp();
      const late401 = platform.http.answerLater();
      platform.http.answer(unauthorized, refused);
      const late = common.putData('/late');
      const early = common.getData('/early');
      await expect(early).rejects.toMatchObject({ status: 400 });
      expect(auth.isLoggedIn()).toBe(false);

      late401(unauthorized);

      await expect(late).rejects.toMatchObject({ status: 401 });
      expect(tokenRequests().length).toBe(1);
    });

    it('a 401 for a token already replaced repeats without renewing', async () => {
      const { common, platform, auth, tokenRequests } = setUp();
      const late401 = platform.http.answerLater();
      const request = common.getData('/slow');
      auth.setUser({ access_token: 'at-2', refresh_token: 'rt-2', tenantId: 'T1' });
      platform.http.answer(response(200, { ok: true }));
      late401(unauthorized);
      await expect(request).resolves.toEqual({ ok: true });
      expect(tokenRequests()).toEqual([]);
      expect(platform.http.requests[1].headers?.['Authorization']).toBe('Bearer at-2');
    });
  });

  describe('handleError', () => {
    it.each([
      [
        'an HTTP answer',
        new RequestError('x', { status: 500, statusText: 'Oops', body: '{"a": 1}' }),
        '500 - Oops {"a":1}',
      ],
      [
        'an answer without status text',
        new RequestError('x', { status: 404, statusText: '', body: '' }),
        '404 -  ""',
      ],
      [
        'an answer that repeats long input, shortened',
        new RequestError('x', { status: 404, statusText: 'Not Found', body: 'y'.repeat(100_000) }),
        `404 - Not Found "${'y'.repeat(482)}…`,
      ],
      ['a message text', NO_NETWORK, NO_NETWORK],
      ['an error with a message', new Error('boom'), 'boom'],
      ['an error without a message', new Error(''), 'Error'],
    ])('words %s', (_, failure, wording) => {
      const { common, platform } = setUp();
      common.handleError(failure);
      expect(platform.log.errors).toEqual([[`ZVT-Error: ${wording}`]]);
      expect(platform.overlays.notifications).toEqual([wording]);
    });

    const answer = (status: number, body: string) =>
      new RequestError('x', { status, statusText: 'Bad Request', body });

    it.each<[string, unknown, string | undefined]>([
      [
        "the token endpoint's error_description",
        answer(400, '{"error":"invalid_grant","error_description":"Invalid login"}'),
        'Invalid login',
      ],
      [
        "the API's message",
        answer(
          403,
          '{"error":"forbidden","message":"This request needs a tenant","statusCode":403}',
        ),
        'This request needs a tenant',
      ],
      [
        'a problem detail',
        answer(409, '{"title":"Conflict","detail":"jtorres exists"}'),
        'jtorres exists',
      ],
      [
        'a problem title alone',
        answer(404, '{"type":"about:blank","title":"No such user"}'),
        'No such user',
      ],
      [
        'error_description before message',
        answer(400, '{"message":"second","error_description":"first"}'),
        'first',
      ],
      [
        'an empty message, then the detail',
        answer(400, '{"message":"  ","detail":"kept"}'),
        'kept',
      ],
      ['a message that is not text', answer(400, '{"message":{"text":"nested"}}'), undefined],
      ['an answer without a sentence', answer(500, '{"a":1}'), undefined],
      ['a JSON text', answer(500, '"just text"'), undefined],
      ['an answer that is not JSON', answer(502, '<html>Bad gateway</html>'), undefined],
      ['an empty answer', answer(404, ''), undefined],
      ['no answer', new RequestError('x', { status: 0, statusText: '', body: '' }), undefined],
      ['a message text', NO_NETWORK, undefined],
      ['an error', new Error('This request needs a tenant'), undefined],
      [
        'a long sentence, shortened',
        answer(400, JSON.stringify({ message: 'z'.repeat(100_000) })),
        `${'z'.repeat(199)}…`,
      ],
    ])("adds %s as the alert's message, keeping the wording", (_, failure, sentence) => {
      const { common, platform } = setUp();
      common.handleError(failure);
      const wording = wordFailure(failure);
      expect(platform.log.errors).toEqual([[`ZVT-Error: ${wording}`]]);
      expect(platform.overlays.notifications).toEqual([wording]);
      expect(platform.overlays.notificationDetails).toEqual([sentence]);
    });
  });

  describe('defaults', () => {
    it.each([
      ['text', 'abc', false, 'abc'],
      ['JSON', [{ key: 1 }], true, '[{"key":1}]'],
      ['true', true, false, 'true'],
    ])('stores %s under "df_" + name', (_, value, json, stored) => {
      const { common, platform } = setUp();
      common.setDefault('name', value, json);
      expect(platform.store.get('df_name')).toBe(stored);
      expect(common.getDefault('name', json)).toEqual(value === true ? 'true' : value);
    });

    it.each([[undefined], [''], [0], [false], [null]])('%j removes the key', (value) => {
      const { common, platform } = setUp();
      platform.store.set('df_name', 'x');
      common.setDefault('name', value);
      expect(platform.store.get('df_name')).toBeNull();
      expect(common.getDefault('name')).toBeUndefined();
      expect(common.getDefault('name', true)).toBeUndefined();
    });

    it('reads a stored text that is not JSON as nothing when parsing', () => {
      const { common, platform } = setUp();
      platform.store.set('df_name', '{broken');
      expect(common.getDefault('name', true)).toBeUndefined();
      expect(common.getDefault('name')).toBe('{broken');
    });
  });

  describe('lookups', () => {
    it('caches by name; an id always asks and replaces the cached list', async () => {
      const { common, platform } = setUp();
      platform.http.answer(response(200, ['all']), response(200, ['for 7']));
      await expect(common.getLookUp('zones', 'str')).resolves.toEqual(['all']);
      await expect(common.getLookUp('zones', 'str', '')).resolves.toEqual(['all']);
      await expect(common.getLookUp('zones', 'str', '7')).resolves.toEqual(['for 7']);
      await expect(common.getLookUp('zones', 'str')).resolves.toEqual(['for 7']);
      expect(platform.http.requests.map((r) => r.url)).toEqual([
        `${API}/api/lookup/zones/str`,
        `${API}/api/lookup/zones/str/7`,
      ]);
    });

    it('neither renews on 401 nor words a missing answer', async () => {
      const { common, platform, tokenRequests } = setUp();
      platform.http.answer(response(401, '', 'Unauthorized'), response(0));
      await expect(common.getLookUp('a', 'b')).rejects.toMatchObject({ status: 401 });
      await expect(common.getLookUp('a', 'b')).rejects.toMatchObject({ status: 0 });
      expect(tokenRequests()).toEqual([]);
    });

    it('getLookUpList adds the id only where useId is true and an id is given', async () => {
      const { common, platform } = setUp();
      platform.http.handler = (r) => response(200, [r.url.slice(API.length)]);
      const entries = [
        { lookupSp: 'one', lookupType: 't', useId: true, lookupField: 'first' },
        { lookupSp: 'two', lookupType: 't', useId: false, lookupField: 'second' },
      ];
      await expect(common.getLookUpList(entries, '9')).resolves.toEqual({
        lu_first: ['/api/lookup/one/t/9'],
        lu_second: ['/api/lookup/two/t'],
      });
      await expect(common.getLookUpList([entries[0]])).resolves.toEqual({
        lu_first: ['/api/lookup/one/t/9'],
      });
      await expect(common.getLookUpList([])).resolves.toEqual({});
    });
  });

  describe('configuration parameters', () => {
    const parameters = [
      { key: 'maxHours', value: 6 },
      { key: 'mode', value: 'A' },
    ];

    it('are fetched once, stored, and compare numbers with their text', async () => {
      const { common, platform } = setUp();
      platform.http.answer(response(200, parameters));
      common.loadConfiguration();
      common.loadConfiguration();
      await vi.waitFor(() => expect(platform.store.get('df_configuracion')).not.toBeNull());
      common.loadConfiguration();
      expect(platform.http.requests.map((r) => r.url)).toEqual([
        `${API}/api/lookup/hiConfiguracionParametros/str`,
      ]);
      expect(common.getConfiguracion('maxHours')).toBe(6);
      expect(common.getConfiguracion('maxHours', '6')).toBe(true);
      expect(common.getConfiguracion('maxHours', 7)).toBe(false);
      expect(common.getConfiguracion('mode', 'A')).toBe(true);
      expect(common.getConfiguracion('missing')).toBeUndefined();
      expect(common.getConfiguracion('missing', 'x')).toBe(false);
    });

    it('fall back to the stored copy, and to nothing', () => {
      const { common, platform } = setUp();
      expect(common.getConfiguracion('mode')).toBeUndefined();
      platform.store.set('df_configuracion', JSON.stringify(parameters));
      expect(common.getConfiguracion('mode')).toBe('A');
    });

    it('report only the immediate network refusal', async () => {
      const { common, platform } = setUp();
      platform.http.answer(response(500, '', 'Server Error'));
      common.loadConfiguration();
      await vi.waitFor(() => expect(platform.log.infos.length).toBe(1));
      expect(platform.overlays.notifications).toEqual([]);
      common.networkActive.set(false);
      expect(() => common.loadConfiguration()).toThrow(NO_NETWORK);
    });
  });
});
