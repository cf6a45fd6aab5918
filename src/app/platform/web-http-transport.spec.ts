/// <reference types="node" />
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { HttpRequest } from './http-transport';
import { WebHttpTransport } from './web-http-transport';

/**
 * What the server saw of one request, with the body complete and decoded as text.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A local server: records what arrived and answers with `route`. */
async function startServer(
  route: (req: Received, res: ServerResponse) => void,
): Promise<{ base: string; received: Received[]; server: Server }> {
  // Returned while still empty and filled as requests arrive, so tests read it after `send` has
  // settled.
  const received: Received[] = [];
  const server = createServer((req, res) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character intact when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The request is recorded before `route` answers, so a client that has its answer can rely on
    // finding the entry.
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(entry);
      route(entry, res);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, received, server };
}

describe('WebHttpTransport', () => {
  const transport = new WebHttpTransport();
  let server: Server | undefined;

  afterEach(async () => {
    // A stalled route leaves its connection open, and `close` calls back only after the
    // connections have ended, so they are dropped first.
    server?.closeAllConnections();
    // With no server, `close` is never called and the right-hand side resolves instead; otherwise
    // the callback does.
    await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
    server = undefined;
  });

  it('settles as status 0 when the connection is refused', async () => {
    // Started only to obtain a port, then closed so that nothing listens there when the request is
    // sent.
    const closed = await startServer(() => undefined);
    const { base } = closed;
    await new Promise((resolve) => closed.server.close(resolve));

    const res = await transport.send({ method: 'GET', url: `${base}/x`, timeoutMs: 2000 });

    expect(res).toEqual({ status: 0, statusText: '', body: '' });
  });

  it.each([
    ['never answers', (_req: Received, _res: ServerResponse) => undefined],
    [
      'sends the headers and part of the body, then stalls',
      (_req: Received, res: ServerResponse) => {
        // Promises 100 bytes but sends 11, so the client holds a status of 200 while it waits for
        // the other 89. The result must still be status 0, not a 200 with a partial body.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"partial":');
      },
    ],
  ])('settles as status 0 when the server %s', async (_case, route) => {
    const started = await startServer(route);
    server = started.server;

    const res = await transport.send({
      method: 'GET',
      url: `${started.base}/slow`,
      timeoutMs: 300,
    });

    expect(res).toEqual({ status: 0, statusText: '', body: '' });
    // The request did arrive, so status 0 came from the time limit and not from a failed
    // connection.
    expect(started.received).toHaveLength(1);
  });

  // An error status is still an answer: 404 and 500 keep their status and text, unlike the
  // failures above, which yield 0.
  it.each([
    [200, 'OK', '[{"csid":"1001"}]'],
    [404, 'Not Found', '{"error":"no such account"}'],
    [500, 'Internal Server Error', ''],
  ])('yields status %i, its status text and the raw body', async (status, statusText, body) => {
    const started = await startServer((_req, res) => {
      res.writeHead(status, statusText, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    server = started.server;

    const res = await transport.send({ method: 'GET', url: `${started.base}/a`, timeoutMs: 2000 });

    expect(res).toEqual({ status, statusText, body });
  });

  // Each row gives a name, the request fields to override, what must arrive, and the content type
  // expected.
  it.each<[string, Partial<HttpRequest>, Partial<Received>, string | undefined]>([
    [
      'a JSON body with its content type',
      { method: 'PUT', body: { kind: 'json', value: { csid: 'A 1', hours: '2' } } },
      { method: 'PUT', body: '{"csid":"A 1","hours":"2"}' },
      'application/json',
    ],
    [
      'a form body with its content type',
      { method: 'POST', body: { kind: 'form', text: 'grant_type=password&username=a%40b+c' } },
      { method: 'POST', body: 'grant_type=password&username=a%40b+c' },
      'application/x-www-form-urlencoded',
    ],
    [
      'a content type set by the caller unchanged',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: { kind: 'json', value: 'x' },
      },
      { method: 'POST', body: '"x"' },
      'application/json; charset=utf-8',
    ],
    [
      'the query after "?" and no body on DELETE',
      { method: 'DELETE', query: 'search=a%20b&count=50' },
      { method: 'DELETE', url: '/api/acc?search=a%20b&count=50', body: '' },
      undefined,
    ],
  ])('sends %s', async (_case, request, expected, contentType) => {
    const started = await startServer((_req, res) => res.end());
    server = started.server;

    // `request` is spread last so that the row's method replaces the default GET.
    await transport.send({
      url: `${started.base}/api/acc`,
      timeoutMs: 2000,
      method: 'GET',
      ...request,
    });

    const [arrived] = started.received;
    // The plain path is the default expectation; the DELETE row overrides it with a URL that
    // includes the query, passed through with `%20` unchanged.
    expect(arrived).toMatchObject({ url: '/api/acc', ...expected });
    // On the DELETE row `undefined` means that no content type was sent at all.
    expect(arrived?.headers['content-type']).toBe(contentType);
  });

  it('sends the caller headers as given', async () => {
    const started = await startServer((_req, res) => res.end());
    server = started.server;

    await transport.send({
      method: 'GET',
      url: `${started.base}/h`,
      headers: { Authorization: 'Bearer abc', Tenant: '7' },
      timeoutMs: 2000,
    });

    // Node lower-cases incoming header names, hence `authorization` for the `Authorization` that
    // was sent.
    expect(started.received[0]?.headers).toMatchObject({
      authorization: 'Bearer abc',
      tenant: '7',
    });
  });
});
