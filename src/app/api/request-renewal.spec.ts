/*
 * Drives the API client through a fake HTTP transport to pin down how requests and token renewals
 * interact. One group starts from a session whose renewal got no answer and checks what happens
 * before the next request leaves; the other starts from a 401 and checks what follows it. Queued
 * answers are taken in the order the requests leave, token requests included, so the arguments to
 * `answer` spell out the expected traffic. Where one queue cannot express that, a handler picks
 * the answer by address and token.
 */
import { HttpRequest } from '../platform/http-transport';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { API, TOKEN_URL, Verb, apiSetUp, call, settled } from '../testing/api-calls';
import { RequestError } from './request-error';
import { LOGIN_AGAIN, SERVER_NOT_FOUND } from './failure-texts';

const { response } = FakeHttpTransport;

describe('RequestRenewal', () => {
  describe('a session whose renewal got no answer', () => {
    // Leaves the session owing a renewal: status 0 makes `refreshToken` reject, which is swallowed
    // here, and the tokens stay held. This attempt already counts as one token request in the
    // tests below.
    async function waiting() {
      const context = apiSetUp();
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
      // The failed attempt from `waiting` plus the single renewal that both calls waited for;
      // `slice(1)` below drops the former.
      expect(tokenRequests().length).toBe(2);
      expect(platform.http.requests.slice(1).map((r) => r.url)).toEqual([
        TOKEN_URL,
        `${API}/a`,
        `${API}/b`,
      ]);
      // The owed renewal is settled by now, so this request goes straight out and the token count
      // stays at two.
      await common.getData('/c');
      expect(tokenRequests().length).toBe(2);
      expect(apiRequests().length).toBe(3);
    });

    it('fails a request with the refusal that ended it, sending nothing to the API', async () => {
      const { common, platform, auth, apiRequests } = await waiting();
      // The 400 answers the renewal, not /a. The refusal clears the access token, so
      // `afterRenewal` rethrows it and the request is not sent.
      platform.http.answer(response(400, { error: 'invalid_grant' }, 'Bad Request'));
      await expect(common.getData('/a')).rejects.toMatchObject({ status: 400 });
      expect(auth.signedIn()).toBe(false);
      expect(apiRequests()).toEqual([]);
    });

    it('lets a request go with the tokens held when the renewal gets no answer again', async () => {
      const { common, platform, auth, apiRequests } = await waiting();
      // The first status 0 goes to the renewal, the second to /a itself. The access token is still
      // held after the first, so `afterRenewal` swallows that failure and the request leaves with
      // at-1.
      platform.http.answer(response(0), response(0));
      await expect(common.getData('/a')).rejects.toThrow(SERVER_NOT_FOUND);
      expect(apiRequests().map((r) => r.headers?.['Authorization'])).toEqual(['Bearer at-1']);
      expect(auth.waitingForConnection()).toBe('demo');
    });
  });

  describe('401 and renewal', () => {
    const renewed = response(200, { access_token: 'at-2', refresh_token: 'rt-2' });
    // A 200 without an access token makes the renewal resolve to false, whereas the refusal below
    // makes it reject; `repeatAfter401` treats the two in separate branches.
    const empty = response(200, { token_type: 'Bearer' });
    const refused = response(400, { error: 'invalid_grant' }, 'Bad Request');
    const unauthorized = response(401, { message: 'expired' }, 'Unauthorized');

    it.each(['GET', 'POST', 'PUT', 'DELETE'] as Verb[])(
      '%s repeats once with the new token and the same body',
      async (verb) => {
        const { common, platform, apiRequests } = apiSetUp();
        platform.http.answer(unauthorized, renewed, response(200, { done: verb }));
        await expect(call(common, verb)).resolves.toEqual({ done: verb });
        const [first, repeat] = apiRequests();
        expect(first.headers?.['Authorization']).toBe('Bearer at-1');
        expect(repeat.headers?.['Authorization']).toBe('Bearer at-2');
        expect(repeat.body).toEqual(first.body);
        expect(repeat.url).toBe(first.url);
      },
    );

    // DELETE is left out because its failed repeat is shown to the user and resolves with no value
    // instead of rejecting.
    it.each(['GET', 'POST', 'PUT'] as Verb[])(
      '%s hands a second 401 to the caller',
      async (verb) => {
        const { common, platform, apiRequests, tokenRequests } = apiSetUp();
        platform.http.answer(unauthorized, renewed, unauthorized);
        const failure = (await call(common, verb).catch((e: unknown) => e)) as RequestError;
        expect(failure.status).toBe(401);
        // The first try and one repeat: a second 401 starts no further round.
        expect(apiRequests().length).toBe(2);
        expect(tokenRequests().length).toBe(1);
      },
    );

    it('a repeat without answer keeps status 0', async () => {
      const { common, platform } = apiSetUp();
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
        const { common, platform, auth } = apiSetUp();
        platform.http.answer(unauthorized, empty);
        const outcome = await settled(call(common, verb));
        // The GET row has no `status` key: it resolves with no value, while the other verbs reject
        // with their first 401, there being no new token to repeat with.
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
        const { common, platform } = apiSetUp();
        platform.http.answer(unauthorized, refused);
        const failure = (await call(common, verb).catch((e: unknown) => e)) as RequestError;
        // The renewal's own 400 reaches the caller in place of the 401 that led to it.
        expect(failure.status).toBe(400);
        expect(platform.overlays.notifications).toEqual(verb === 'DELETE' ? [LOGIN_AGAIN] : []);
      },
    );

    it('DELETE shows a failed repeat and completes with no value', async () => {
      const { common, platform } = apiSetUp();
      platform.http.answer(unauthorized, renewed, response(500, { e: 1 }, 'Server Error'));
      await expect(common.deleteData('/x')).resolves.toBeUndefined();
      expect(platform.overlays.notifications).toEqual(['500 - Server Error {"e":1}']);
    });

    it('merges concurrent 401s into one renewal and repeats each request', async () => {
      const { common, platform, apiRequests, tokenRequests } = apiSetUp();
      // The queue covers the 401 to /a/0 and the held-back renewal; the requests after those two
      // fall to the handler.
      platform.http.answer(unauthorized);
      const settleRenewal = platform.http.answerLater();
      platform.http.handler = (request: HttpRequest) => {
        if (request.url === TOKEN_URL) {
          // A second renewal would be answered here, with a token of its own that the expected
          // results do not contain.
          return response(200, { access_token: 'second', refresh_token: 'rt-x' });
        }
        const bearer = request.headers?.['Authorization'];
        return bearer === 'Bearer at-1' ? unauthorized : response(200, { bearer });
      };
      const first = common.getData('/a/0');
      // The renewal must be under way before the other four start, or one of them would take the
      // answer held back for it.
      await vi.waitFor(() => expect(tokenRequests().length).toBe(1));
      // These meet 401 while the renewal is under way and must wait for it.
      const rest = [1, 2, 3, 4].map((i) => common.getData(`/a/${i}`));
      await vi.waitFor(() => expect(apiRequests().length).toBe(5));
      settleRenewal(response(200, { access_token: 'at-2', refresh_token: 'rt-2' }));

      const results = await Promise.all([first, ...rest]);
      expect(results).toEqual(Array(5).fill({ bearer: 'Bearer at-2' }));
      expect(tokenRequests().length).toBe(1);
      // Five first tries with at-1 and five repeats with at-2.
      expect(apiRequests().length).toBe(10);
    });

    it('a 401 that arrives after a refused renewal ended the session fails without renewing', async () => {
      const { common, platform, auth, tokenRequests } = apiSetUp();
      // /late is sent first and so takes the held-back answer; /early then gets the 401 and its
      // renewal the refusal.
      const late401 = platform.http.answerLater();
      platform.http.answer(unauthorized, refused);
      const late = common.putData('/late');
      const early = common.getData('/early');
      await expect(early).rejects.toMatchObject({ status: 400 });
      expect(auth.isLoggedIn()).toBe(false);

      // /late was sent with a token but none is held any more, so its 401 is handed back without a
      // renewal. The one token request counted below is the one /early caused.
      late401(unauthorized);

      await expect(late).rejects.toMatchObject({ status: 401 });
      expect(tokenRequests().length).toBe(1);
    });

    it('a 401 for a token already replaced repeats without renewing', async () => {
      const { common, platform, auth, tokenRequests } = apiSetUp();
      const late401 = platform.http.answerLater();
      const request = common.getData('/slow');
      // Replaced after /slow left with at-1: when its 401 arrives, the token held differs from the
      // one sent, which counts as already renewed.
      auth.setUser({ access_token: 'at-2', refresh_token: 'rt-2', tenantId: 'T1' });
      platform.http.answer(response(200, { ok: true }));
      late401(unauthorized);
      await expect(request).resolves.toEqual({ ok: true });
      expect(tokenRequests()).toEqual([]);
      expect(platform.http.requests[1].headers?.['Authorization']).toBe('Bearer at-2');
    });
  });
});
