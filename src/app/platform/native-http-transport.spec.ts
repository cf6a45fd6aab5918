/*
 * Checks the native transport against a stubbed Capacitor HTTP plugin: what it hands over for a
 * request, and how it turns an answer, a failure or silence into a response. The stub records the
 * options of each call and answers with whatever `reply` the test has set. No failure reaches the
 * caller as a rejection; it shows as status 0.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { CAPACITOR_HTTP } from './capacitor-plugins';
import { NativeHttpTransport } from './native-http-transport';

describe('NativeHttpTransport', () => {
  let calls: HttpOptions[];
  let reply: () => Promise<PluginResponse>;
  let transport: NativeHttpTransport;

  beforeEach(() => {
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        NativeHttpTransport,
        {
          provide: CAPACITOR_HTTP,
          useValue: {
            request: (options: HttpOptions) => {
              calls.push(options);
              // Read at call time, so a test can set `reply` after the transport has been created
              // but must do so before sending.
              return reply();
            },
          },
        },
      ],
    });
    transport = TestBed.inject(NativeHttpTransport);
  });

  afterEach(() => {
    // Runs even when the test with the fake clock fails, so the other tests keep real timers.
    vi.useRealTimers();
  });

  const answer = (status: number, data: unknown) => () =>
    Promise.resolve({ status, data, headers: {}, url: '' });

  it('sends the query, headers, timeouts and the JSON body as text with its content type', async () => {
    reply = answer(200, '');

    await transport.send({
      method: 'PUT',
      url: 'https://h/api/acc',
      query: 'a=1',
      headers: { Tenant: '7' },
      body: { kind: 'json', value: { csid: '1001' } },
      timeoutMs: 3000,
    });

    // One timeoutMs fills both the connect and the read timeout, and the query is joined to the
    // address with a question mark.
    expect(calls).toEqual([
      {
        url: 'https://h/api/acc?a=1',
        method: 'PUT',
        headers: { Tenant: '7', 'Content-Type': 'application/json' },
        data: '{"csid":"1001"}',
        connectTimeout: 3000,
        readTimeout: 3000,
        responseType: 'text',
      },
    ]);
  });

  // A string passes through untouched, spacing included, while an object is serialized anew: { a:
  // 1 } comes back without the space. The 401 status resolves like any other answer.
  it.each([
    ['text', '{"a": 1}', '{"a": 1}'],
    ['a parsed JSON answer', { a: 1 }, '{"a":1}'],
    ['no data', null, ''],
  ])('yields the body as text when the plugin gives %s', async (_case, data, body) => {
    reply = answer(401, data);

    const res = await transport.send({ method: 'GET', url: 'https://h/x', timeoutMs: 3000 });

    expect(res).toEqual({ status: 401, statusText: '', body });
  });

  it('settles as status 0 when the plugin call fails', async () => {
    reply = () => Promise.reject(new Error('Unable to resolve host'));

    const res = await transport.send({ method: 'GET', url: 'https://h/x', timeoutMs: 3000 });

    expect(res.status).toBe(0);
  });

  it('settles as status 0 after timeoutMs when the plugin call never settles', async () => {
    // The fake clock has to be in place before send(), which starts its overall timer at once.
    vi.useFakeTimers();
    reply = () => new Promise<PluginResponse>(() => undefined);

    const sent = transport.send({ method: 'GET', url: 'https://h/x', timeoutMs: 3000 });
    // Exactly timeoutMs is enough for the overall timer to fire, and it alone can settle this
    // request.
    await vi.advanceTimersByTimeAsync(3000);

    await expect(sent).resolves.toEqual({ status: 0, statusText: '', body: '' });
  });
});
