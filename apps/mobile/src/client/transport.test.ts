/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { failureOf } from '../testing/failures';
import { TolvaneError } from './errors';
import { buildUrl, createHttpTransport, type HttpTransportOptions } from './transport';
import {
  closedPort,
  sendJson,
  startTestServer,
  withNodeFetch,
  type TestServer,
} from './test-server';

// Called at the top level so that its beforeAll and afterAll hooks span every describe block
// below. If Node's fetch cannot be found, it throws in beforeAll, so the tests fail instead of
// running on a stubbed fetch.
withNodeFetch();

let server: TestServer;

// A fresh server for each test starts with an empty `received` list and the default handler, which
// answers 200 with `{}`. That is why tests can read `received[0]` as their own request and why a
// handler set in one test does not carry over.
beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // Puts back the timer and signal spies of the last describe block, so that calls counted in one
  // case do not add to those of the next.
  jest.restoreAllMocks();
  // Several tests leave an answer unfinished on purpose. `close` cuts those sockets first;
  // otherwise it would wait for them.
  await server.close();
});

/**
 * Reads `server.baseUrl` when called, so it has to be used inside a test, after beforeEach has
 * run. The options are spread last, which lets a case replace the base address itself.
 */
const transportFor = (options: Partial<HttpTransportOptions> = {}) =>
  createHttpTransport({ baseUrl: server.baseUrl, ...options });

describe('URL', () => {
  test.each([
    { base: '', path: '/v1/scans', expected: '/v1/scans' },
    { base: '/', path: 'v1/scans', expected: '/v1/scans' },
    { base: '/', path: '/v1/scans', expected: '/v1/scans' },
    { base: '/api', path: '/v1/scans', expected: '/api/v1/scans' },
    { base: '/api/', path: 'v1/scans', expected: '/api/v1/scans' },
    { base: '/api/v2', path: '/v1/collections/a%2Fb', expected: '/api/v2/v1/collections/a%2Fb' },
  ])('base "…$base" and path "$path" reach $expected', async ({ base, path, expected }) => {
    // The case's base is appended to the server's address, so '/api/' with 'v1/scans' must be
    // joined by exactly one slash, giving '/api/v1/scans'. The encoded slash in 'a%2Fb' must
    // arrive as it is, neither decoded nor encoded again.
    await createHttpTransport({ baseUrl: server.baseUrl + base }).request({ method: 'GET', path });
    // Comparing the whole list, not just its first entry, also shows that exactly one request was
    // sent.
    expect(server.received.map((r) => r.url)).toEqual([expected]);
  });

  test.each([
    { query: { query: 'tea & cake', sort: 'newest' }, search: '?query=tea+%26+cake&sort=newest' },
    { query: { sort: 'oldest', limit: 20 }, search: '?sort=oldest&limit=20' },
    {
      query: { query: undefined, language: '', cursor: null, sort: 'newest' },
      search: '?sort=newest',
    },
    { query: { query: undefined, language: '', cursor: null }, search: '' },
    { query: {}, search: '' },
    { query: { query: 'café=ü?/#' }, search: '?query=caf%C3%A9%3D%C3%BC%3F%2F%23' },
    { query: { limit: 0 }, search: '?limit=0' },
  ])('query $query is sent as "$search"', async ({ query, search }) => {
    // Undefined, null and empty values are left out, but 0 is a real value and stays: `{ limit: 0
    // }` gives '?limit=0'. When nothing remains, the address must not end in a bare '?'.
    await transportFor().request({ method: 'GET', path: '/v1/collections', query });
    expect(server.received[0].url).toBe(`/v1/collections${search}`);
  });

  test('the search text arrives decoded as typed', async () => {
    await transportFor().request({
      method: 'GET',
      path: '/v1/collections',
      query: { query: 'tea & cake + 100%' },
    });
    // The server records only path and query, so a base is needed to parse them. The typed '+' is
    // the delicate character: sent unencoded, it would be decoded here as a space.
    const url = new URL(server.received[0].url, server.baseUrl);
    expect(url.searchParams.get('query')).toBe('tea & cake + 100%');
  });

  test.each([
    ['http://h.example', '/v1/scans', 'http://h.example/v1/scans'],
    ['http://h.example/', 'v1/scans', 'http://h.example/v1/scans'],
    ['http://h.example/api', '/v1/scans', 'http://h.example/api/v1/scans'],
    ['https://h.example:8443/api/', '/v1/me', 'https://h.example:8443/api/v1/me'],
  ])('buildUrl(%j, %j) is %j', (base, path, expected) => {
    // Checks the joining on its own, with hosts that are not contacted, so it can cover https and
    // an explicit port, which the local server cannot.
    expect(buildUrl(base, path)).toBe(expected);
  });
});

describe('headers and body', () => {
  test('a GET carries the JSON content type but no body', async () => {
    await transportFor().request({ method: 'GET', path: '/v1/auth/me' });
    const [request] = server.received;
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('');
    // An empty recorded body could also come from a request that declared a body of length zero.
    // The absence of both length headers shows that no body was declared at all.
    expect(request.headers['content-length']).toBeUndefined();
    expect(request.headers['transfer-encoding']).toBeUndefined();
  });

  test.each([
    ['POST', { email: 'a@b.co', nested: [1, null, 'é'] }],
    ['POST', {}],
    ['DELETE', undefined],
  ])('%s sends the JSON text of %j', async (method, body) => {
    await transportFor().request({ method, path: '/x', body });
    const [request] = server.received;
    expect(request.method).toBe(method);
    // Only undefined means no body. An empty object is still sent, as the two characters '{}'.
    expect(request.body).toBe(body === undefined ? '' : JSON.stringify(body));
  });

  test.each([
    { name: 'a token', getToken: () => 'tok-1', authorization: 'Bearer tok-1' },
    { name: 'a token given later', getToken: async () => 'tok-2', authorization: 'Bearer tok-2' },
    { name: 'no token', getToken: () => null, authorization: undefined },
    { name: 'undefined', getToken: () => undefined, authorization: undefined },
    { name: 'the empty text', getToken: () => '', authorization: undefined },
    { name: 'nothing, later', getToken: async () => null, authorization: undefined },
  ])('a token source giving $name', async ({ getToken, authorization }) => {
    await transportFor({ tokenSource: { getToken } }).request({ method: 'GET', path: '/x' });
    const { headers } = server.received[0];
    // Null, undefined and empty text must leave the header out altogether, not send 'Bearer' with
    // nothing after it. The cases with async functions show that a promised token is awaited
    // before the header is built.
    expect(headers.authorization).toBe(authorization);
    expect(headers['content-type']).toBe('application/json');
  });

  test('default headers replace built-in ones of the same name, whatever their case', async () => {
    const transport = transportFor({
      tokenSource: { getToken: () => 'tok' },
      // The names are spelled in other cases on purpose. If the built-in and the default entry
      // were both kept under different spellings, fetch would join them into one value such as
      // 'application/json, text/plain', and the exact comparisons below would fail.
      defaultHeaders: () => ({
        'Content-Type': 'text/plain',
        AUTHORIZATION: 'Basic abc',
        'x-client': 'tolvane',
      }),
    });
    await transport.request({ method: 'POST', path: '/x', body: { a: 1 } });
    const { headers } = server.received[0];
    expect(headers['content-type']).toBe('text/plain');
    expect(headers.authorization).toBe('Basic abc');
    expect(headers['x-client']).toBe('tolvane');
  });

  test('token and default headers are asked afresh for every request, once each', async () => {
    let tokens = 0;
    let headerCalls = 0;
    // The counters travel in the headers, so the server sees which call produced each request. A
    // cached token would send 't1' twice, and asking twice per request would leave the count at 4
    // instead of 2.
    const transport = transportFor({
      tokenSource: { getToken: () => `t${++tokens}` },
      defaultHeaders: () => ({ 'x-n': String(++headerCalls) }),
    });
    await transport.request({ method: 'GET', path: '/a' });
    await transport.request({ method: 'GET', path: '/b' });
    expect(tokens).toBe(2);
    expect(headerCalls).toBe(2);
    expect(server.received.map((r) => [r.headers.authorization, r.headers['x-n']])).toEqual([
      ['Bearer t1', '1'],
      ['Bearer t2', '2'],
    ]);
  });
});

/** A way the server answers, and what the transport makes of it. */
type Answer = { name: string; answer: (res: ServerResponse) => void; expected: object };

describe('answers', () => {
  test.each([
    {
      name: 'JSON object',
      answer: (res) => sendJson(res, 200, { ok: true }),
      expected: { status: 200, body: { ok: true } },
    },
    {
      name: 'JSON list under 201',
      answer: (res) => sendJson(res, 201, [1, 'two']),
      expected: { status: 201, body: [1, 'two'] },
    },
    {
      name: 'error body under 404, passed on unjudged',
      answer: (res) => sendJson(res, 404, { error: { code: 'NOT_FOUND', message: 'x' } }),
      expected: { status: 404, body: { error: { code: 'NOT_FOUND', message: 'x' } } },
    },
    {
      name: 'empty 204',
      // With no body to parse, the response must have no `body` key.
      answer: (res) => res.writeHead(204).end(),
      expected: { status: 204 },
    },
    {
      name: 'HTML page under 500',
      answer: (res) =>
        res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Bad Gateway</h1>'),
      expected: { status: 500 },
    },
    {
      name: 'JSON labelled as text under 200',
      // The content type does not decide whether the body is parsed; text that parses as JSON is
      // returned as such.
      answer: (res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('{"a":1}'),
      expected: { status: 200, body: { a: 1 } },
    },
    {
      name: 'truncated JSON under 200',
      // Text that fails to parse does not reject the request. The status is kept and `body` is
      // left out, so the caller has to notice that a 200 came without one.
      answer: (res) => res.writeHead(200).end('{"a":'),
      expected: { status: 200 },
    },
    {
      name: 'UTF-8 text',
      answer: (res) => res.writeHead(200).end(Buffer.from('{"t":"日本語 ü"}', 'utf8')),
      expected: { status: 200, body: { t: '日本語 ü' } },
    },
  ] satisfies Answer[])('$name', async ({ answer, expected }) => {
    server.handle((_req, res) => answer(res));
    const response = await transportFor().request({ method: 'GET', path: '/x' });
    // Strict equality tells a missing key from one set to undefined, so `{ status: 204 }` does not
    // match a response with `body: undefined`.
    expect(response).toStrictEqual(expected);
  });
});

describe('answers read as text', () => {
  const BOM = '\uFEFF';
  test.each([
    {
      name: 'a CSV file: the decoding drops its byte-order mark, keeps accents and emoji',
      answer: (res) =>
        res
          .writeHead(200, { 'content-type': 'text/csv; charset=utf-8' })
          .end(Buffer.from(`${BOM}a,b\r\n"café, 🍰",x\r\n`, 'utf8')),
      expected: { status: 200, text: 'a,b\r\n"café, 🍰",x\r\n' },
    },
    {
      name: 'text that happens to be JSON stays text',
      answer: (res) => res.writeHead(200).end('{"a":1}'),
      expected: { status: 200, text: '{"a":1}' },
    },
    {
      name: 'an empty success',
      // Empty text is a valid result here and is kept as '', whereas an empty answer read as JSON
      // has no `body`.
      answer: (res) => res.writeHead(200).end(),
      expected: { status: 200, text: '' },
    },
    {
      name: 'a failure is still read as JSON',
      // Asking for text applies to successes only. A failure still fills `body` and not `text`, so
      // its error code can be read the same way for both kinds of request.
      answer: (res) => sendJson(res, 429, { error: { code: 'RATE_LIMITED', message: 'x' } }),
      expected: { status: 429, body: { error: { code: 'RATE_LIMITED', message: 'x' } } },
    },
    {
      name: 'a failure that is not JSON has no body',
      answer: (res) => res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad</h1>'),
      expected: { status: 502 },
    },
  ] satisfies Answer[])('$name', async ({ answer, expected }) => {
    server.handle((_req, res) => answer(res));
    const response = await transportFor().request({ method: 'GET', path: '/x', accept: 'text' });
    expect(response).toStrictEqual(expected);
  });

  test('a file streamed in many pieces arrives whole', async () => {
    const rows = Array.from({ length: 2000 }, (_, i) => `la gare numéro ${i},the station ${i}\r\n`);
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/csv; charset=utf-8' });
      // Each row is written only once the previous write has been handed on, so the answer goes
      // out in 2000 writes, not one. The call with `i` equal to 2000 ends the response.
      const next = (i: number) => {
        if (i === rows.length) return void res.end();
        res.write(rows[i], () => next(i + 1));
      };
      next(0);
    });
    const response = await transportFor().request({ method: 'GET', path: '/x', accept: 'text' });
    expect(response.text).toBe(rows.join(''));
  });
});

describe('failures', () => {
  test.each([
    {
      name: 'body stalled after the status line',
      // Headers arrive at once, so fetch itself resolves and only the reading of the body hangs.
      // The time-out must therefore stay armed until the body is complete.
      stall: (res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"items":');
      },
    },
    { name: 'no answer at all', stall: () => undefined },
  ])('$name: TIMEOUT with status 0', async ({ stall }) => {
    server.handle((_req, res) => stall(res));
    const error = await failureOf(
      transportFor({ timeoutMs: 150 }).request({ method: 'GET', path: '/x' }),
    );
    expect(error).toBeInstanceOf(TolvaneError);
    expect(error).toMatchObject({
      code: 'TIMEOUT',
      status: 0,
      message: 'That took too long. Try again.',
    });
  });

  test('an answer slower than the time-out but complete in time succeeds', async () => {
    server.handle((_req, res) => setTimeout(() => sendJson(res, 200, { late: true }), 50));
    const response = await transportFor({ timeoutMs: 1000 }).request({ method: 'GET', path: '/x' });
    expect(response).toEqual({ status: 200, body: { late: true } });
  });

  test.each([
    ['a longer one lets a slow answer through', 100, 2000, 'answers'],
    ['a shorter one cuts a stalled answer off', 5000, 100, 'stalls'],
  ])("a request's own time-out replaces the transport's: %s", async (_n, base, own, reply) => {
    // The answer at 300 ms lies between the two limits: past the transport's 100 but within the
    // request's 2000, so it succeeds only if the request's own value wins. In the other case
    // nothing is sent, and 100 must win over 5000.
    server.handle((_req, res) => {
      if (reply === 'answers') setTimeout(() => sendJson(res, 200, { late: true }), 300);
    });
    const pending = transportFor({ timeoutMs: base }).request({
      method: 'GET',
      path: '/x',
      timeoutMs: own,
    });
    if (reply === 'answers')
      await expect(pending).resolves.toEqual({ status: 200, body: { late: true } });
    else await expect(pending).rejects.toMatchObject({ code: 'TIMEOUT' });
  });

  test('the time-out does not count the wait for the token', async () => {
    const transport = transportFor({
      timeoutMs: 300,
      tokenSource: {
        // The token takes 600 ms, twice the time-out, so the request succeeds only if the timer
        // starts after the token has arrived.
        getToken: () => new Promise((resolve) => setTimeout(() => resolve('t'), 600)),
      },
    });
    await expect(transport.request({ method: 'GET', path: '/x' })).resolves.toMatchObject({
      status: 200,
    });
  });

  test('a caller that cancels mid-exchange gets its own cancellation back', async () => {
    server.handle(() => undefined);
    const caller = new AbortController();
    const reason = new Error('left the screen');
    const pending = transportFor({ timeoutMs: 5000 }).request({
      method: 'GET',
      path: '/x',
      signal: caller.signal,
    });
    setTimeout(() => caller.abort(reason), 50);
    // Identity matters: the caller gets the very object it passed to `abort`, not a copy or a
    // wrapped error. The 5000 ms time-out is far enough away not to fire first.
    expect(await failureOf(pending)).toBe(reason);
  });

  test('a cancellation without a reason is the HTTP client abort, no TolvaneError', async () => {
    // The status line and one character are sent before the cancellation at 50 ms, so it falls
    // while the body is being read.
    server.handle((_req, res) => res.writeHead(200).write('{'));
    const caller = new AbortController();
    const pending = transportFor({ timeoutMs: 5000 }).request({
      method: 'GET',
      path: '/x',
      signal: caller.signal,
    });
    setTimeout(() => caller.abort(), 50);
    const error = await failureOf(pending);
    expect(error).not.toBeInstanceOf(TolvaneError);
    expect(error).toMatchObject({ name: 'AbortError' });
  });

  test('a signal cancelled before the request sends nothing', async () => {
    const caller = new AbortController();
    const reason = new Error('gone');
    // The signal's abort event has already fired by the time the request starts, so a listener
    // added then would not be called. The cancelled state itself has to be noticed.
    caller.abort(reason);
    const error = await failureOf(
      transportFor().request({ method: 'GET', path: '/x', signal: caller.signal }),
    );
    expect(error).toBe(reason);
    expect(server.received).toEqual([]);
  });

  test('a refused connection is NETWORK_ERROR', async () => {
    const port = await closedPort();
    const error = await failureOf(
      createHttpTransport({ baseUrl: `http://127.0.0.1:${port}` }).request({
        method: 'GET',
        path: '/x',
      }),
    );
    expect(error).toBeInstanceOf(TolvaneError);
    expect(error).toMatchObject({
      code: 'NETWORK_ERROR',
      status: 0,
      message: 'No connection. Check your network and try again.',
    });
  });

  test.each([
    {
      name: 'connection broken while the body arrives',
      options: {},
      request: { method: 'GET', path: '/broken' },
    },
    {
      name: 'defaultHeaders that fail',
      options: {
        // A throw here is reported as NETWORK_ERROR, unlike a failing token source, whose own
        // error reaches the caller unchanged. The BigInt case is similar: JSON.stringify throws on
        // it, with no connection at fault.
        defaultHeaders: () => {
          throw new Error('no headers');
        },
      },
      request: { method: 'GET', path: '/x' },
    },
    {
      name: 'a body that has no JSON text',
      options: {},
      request: { method: 'POST', path: '/x', body: { big: BigInt(1) } },
    },
  ])('$name: NETWORK_ERROR', async ({ options, request }) => {
    server.handle((req, res) => {
      // Promises 100 bytes, sends 5 and then drops the connection for '/broken', so the body
      // breaks off after a good status line.
      res.writeHead(200, { 'content-length': '100' });
      res.write('{"a":');
      if (req.url === '/broken') setTimeout(() => res.destroy(), 20);
    });
    const error = await failureOf(transportFor(options).request(request));
    expect(error).toBeInstanceOf(TolvaneError);
    expect(error).toMatchObject({ code: 'NETWORK_ERROR', status: 0 });
  });

  test.each([
    {
      name: 'a base address that cannot be resolved',
      options: { baseUrl: 'not a url' },
      fault: TypeError,
    },
    {
      name: 'a token source that fails',
      options: {
        tokenSource: {
          getToken: async () => {
            throw new RangeError('store broken');
          },
        },
      },
      fault: RangeError,
    },
  ])('$name fails with that fault, before sending', async ({ options, fault }) => {
    const error = await failureOf(transportFor(options).request({ method: 'GET', path: '/x' }));
    expect(error).toBeInstanceOf(fault);
    expect(error).not.toBeInstanceOf(TolvaneError);
    // The empty list shows that the address and the token are both settled before anything goes
    // out.
    expect(server.received).toEqual([]);
  });
});

describe('clean-up after every outcome', () => {
  // An unusual delay, so the transport's timer can be picked out by its duration among the others
  // set during a request.
  const TIMEOUT_MS = 4321;

  test.each([
    { name: 'success', timeoutMs: TIMEOUT_MS, cancelAfterMs: undefined, answer: 'json' },
    { name: 'non-JSON 500', timeoutMs: TIMEOUT_MS, cancelAfterMs: undefined, answer: 'html' },
    { name: 'time-out', timeoutMs: 120, cancelAfterMs: undefined, answer: 'stall' },
    { name: 'caller cancels', timeoutMs: TIMEOUT_MS, cancelAfterMs: 40, answer: 'stall' },
    { name: 'refused', timeoutMs: TIMEOUT_MS, cancelAfterMs: undefined, answer: 'refused' },
    {
      name: 'default headers fail',
      timeoutMs: TIMEOUT_MS,
      cancelAfterMs: undefined,
      answer: 'throw',
    },
  ])('$name: timer stopped, listener removed', async ({ timeoutMs, cancelAfterMs, answer }) => {
    server.handle((_req, res) => {
      if (answer === 'json') sendJson(res, 200, { ok: true });
      else if (answer === 'html') res.writeHead(500).end('<p>oops</p>');
      else res.writeHead(200).write('{');
    });
    // The unused port is found before the spies are installed, so the extra server's work is not
    // recorded.
    const baseUrl =
      answer === 'refused' ? `http://127.0.0.1:${await closedPort()}` : server.baseUrl;
    const transport = createHttpTransport({
      baseUrl,
      timeoutMs,
      defaultHeaders:
        answer === 'throw'
          ? () => {
              throw new Error('x');
            }
          : undefined,
    });

    const caller = new AbortController();
    // The spies still call the real functions, so timers fire and cancellation works as usual
    // while the calls are recorded.
    const added = jest.spyOn(caller.signal, 'addEventListener');
    const removed = jest.spyOn(caller.signal, 'removeEventListener');
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');

    const pending = transport.request({ method: 'GET', path: '/x', signal: caller.signal });
    if (cancelAfterMs !== undefined) setTimeout(() => caller.abort(), cancelAfterMs);
    // Success and failure are both accepted, since only what is left behind afterwards is checked.
    await pending.catch(() => undefined);

    // Our own timer is the one set with the request's time-out.
    const ours = started.mock.results.filter((_r, i) => started.mock.calls[i][1] === timeoutMs);
    // Exactly one is expected even when the default headers throw, so the timer must be set before
    // they are asked for.
    expect(ours).toHaveLength(1);
    // Holds for the time-out case too: the timer must be cleared even though it has already fired.
    expect(cleared.mock.calls.map(([handle]) => handle)).toContain(ours[0].value);

    expect(added).toHaveBeenCalledTimes(1);
    const [[type, listener]] = added.mock.calls;
    expect(type).toBe('abort');
    // Removal works only with the same function that was added, so the listener is compared by
    // reference. A leftover one would stay on a signal the caller may reuse for later requests.
    expect(removed.mock.calls).toEqual([['abort', listener]]);
  });
});
