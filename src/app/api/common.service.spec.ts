/*
 * Drives the service against a faked platform and checks what the fakes recorded: log lines,
 * notifications, stored texts and request addresses. Each test makes its own set-up with apiSetUp,
 * then queues HTTP answers or seeds the key-value store before calling the service. The
 * configuration cases build on both the lookup cache and the stored defaults. Within a test the
 * order of calls often matters, because later expectations rely on a list or flag left by an
 * earlier call.
 */
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { API, apiSetUp } from '../testing/api-calls';
import { wordFailure } from './failure-wording';
import { RequestError } from './request-error';
import { NO_NETWORK } from './failure-texts';

/**
 * Taken off its class and called bare below, so response must not rely on "this".
 */
const { response } = FakeHttpTransport;

describe('CommonService', () => {
  describe('handleError', () => {
    // A JSON body is parsed and written again, so {"a": 1} loses its space; an empty status text
    // leaves two spaces in a row, and an empty body shows as "". In the long case the prefix up to
    // the opening quote takes 17 characters, 482 of the body follow and the ellipsis makes 500,
    // the limit, so the closing quote is cut off.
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
      const { common, platform } = apiSetUp();
      common.handleError(failure);
      expect(platform.log.errors).toEqual([[`ZVT-Error: ${wording}`]]);
      expect(platform.overlays.notifications).toEqual([wording]);
    });

    const answer = (status: number, body: string) =>
      new RequestError('x', { status, statusText: 'Bad Request', body });

    // The last column is the detail expected with the alert, undefined when there is none. Blank
    // text is passed over, so a message of two spaces gives way to detail. The plain Error holds a
    // usable sentence yet adds nothing, since only a RequestError with a status is searched. The
    // long message keeps 199 characters plus the ellipsis, 200 in all.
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
      const { common, platform } = apiSetUp();
      common.handleError(failure);
      // Computed rather than spelled out: the table above pins exact texts, and here only the
      // alert's detail is in question.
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
      const { common, platform } = apiSetUp();
      common.setDefault('name', value, json);
      expect(platform.store.get('df_name')).toBe(stored);
      // True comes back as the text "true", because without the JSON flag only text is stored and
      // read.
      expect(common.getDefault('name', json)).toEqual(value === true ? 'true' : value);
    });

    it.each([[undefined], [''], [0], [false], [null]])('%j removes the key', (value) => {
      const { common, platform } = apiSetUp();
      // Seeded first, so the null below shows a removal and not merely that nothing was written.
      platform.store.set('df_name', 'x');
      common.setDefault('name', value);
      expect(platform.store.get('df_name')).toBeNull();
      expect(common.getDefault('name')).toBeUndefined();
      expect(common.getDefault('name', true)).toBeUndefined();
    });

    it('reads a stored text that is not JSON as nothing when parsing', () => {
      const { common, platform } = apiSetUp();
      platform.store.set('df_name', '{broken');
      expect(common.getDefault('name', true)).toBeUndefined();
      expect(common.getDefault('name')).toBe('{broken');
    });
  });

  describe('lookups', () => {
    // Two answers serve four calls: the first fills the cache, the empty id counts as no id and
    // reads it, id 7 asks again and overwrites the entry for zones, and the last call reads that
    // newer list.
    it('caches by name; an id always asks and replaces the cached list', async () => {
      const { common, platform } = apiSetUp();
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

    // Lookups go through getOnce, which skips the 401 and status 0 handling of the other verbs.
    // The failed first call leaves nothing cached, so the second one sends a request again.
    it('neither renews on 401 nor words a missing answer', async () => {
      const { common, platform, tokenRequests } = apiSetUp();
      platform.http.answer(response(401, '', 'Unauthorized'), response(0));
      await expect(common.getLookUp('a', 'b')).rejects.toMatchObject({ status: 401 });
      await expect(common.getLookUp('a', 'b')).rejects.toMatchObject({ status: 0 });
      expect(tokenRequests()).toEqual([]);
    });

    it('getLookUpList adds the id only where useId is true and an id is given', async () => {
      const { common, platform } = apiSetUp();
      platform.http.handler = (r) => response(200, [r.url.slice(API.length)]);
      const entries = [
        { lookupSp: 'one', lookupType: 't', useId: true, lookupField: 'first' },
        { lookupSp: 'two', lookupType: 't', useId: false, lookupField: 'second' },
      ];
      await expect(common.getLookUpList(entries, '9')).resolves.toEqual({
        lu_first: ['/api/lookup/one/t/9'],
        lu_second: ['/api/lookup/two/t'],
      });
      // Without an id this would ask for /api/lookup/one/t, but the call above cached its list
      // under the name "one", so the path ending in 9 comes back.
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
      const { common, platform } = apiSetUp();
      platform.http.answer(response(200, parameters));
      common.loadConfiguration();
      common.loadConfiguration();
      // loadConfiguration returns nothing to await, so the stored copy is the sign that the answer
      // arrived. The second call was stopped by the request flag; the third is stopped by the
      // loaded list.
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
      const { common, platform } = apiSetUp();
      expect(common.getConfiguracion('mode')).toBeUndefined();
      // The store is read afresh on each call while no list is loaded, so a copy written after the
      // first attempt is found.
      platform.store.set('df_configuracion', JSON.stringify(parameters));
      expect(common.getConfiguracion('mode')).toBe('A');
    });

    it('report only the immediate network refusal', async () => {
      const { common, platform } = apiSetUp();
      platform.http.answer(response(500, '', 'Server Error'));
      common.loadConfiguration();
      await vi.waitFor(() => expect(platform.log.infos.length).toBe(1));
      expect(platform.overlays.notifications).toEqual([]);
      // The failure above cleared the request flag, so the next call gets as far as the network
      // check; with the flag still set it would return silently and not throw.
      common.networkActive.set(false);
      expect(() => common.loadConfiguration()).toThrow(NO_NETWORK);
    });
  });
});
