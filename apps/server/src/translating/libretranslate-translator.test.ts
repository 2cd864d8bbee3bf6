/*
 * Exercises the translator over real HTTP against a small server on the loopback address, so both
 * the request as it arrives and the mapping of replies to error codes are checked. One server
 * serves the whole suite. Each test may swap `handler` to shape the reply and read `received` to
 * see what was sent; both are reset before every test, so no test depends on the one before it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engineFailureOf } from '../testing/failures.js';
import { LibreTranslateTranslator } from './libretranslate-translator.js';

type Handler = (body: Record<string, unknown>, response: ServerResponse) => void;

/** A stand-in LibreTranslate: POST /translate with a JSON body, answering as the real one does. */
let handler: Handler;
const received: { path: string; body: Record<string, unknown>; type?: string }[] = [];
let server: Server;
let url: string;

/**
 * Strings go out untouched and anything else as JSON, but the content type says JSON either way.
 * That lets '<html>' pose as a JSON reply that fails to parse.
 */
function reply(response: ServerResponse, status: number, body: unknown, headers = {}) {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
    let raw = '';
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', () => {
      const body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
      // Logged before the path is checked, so a request to the wrong address still shows up in
      // `received`.
      received.push({ path: request.url ?? '', body, type: request.headers['content-type'] });
      // The base address given to the translator is `/lt` with no trailing slash, so this only
      // matches if the prefix survives when `translate` is appended.
      if (request.method !== 'POST' || request.url !== '/lt/translate') {
        reply(response, 404, { error: 'Not Found' });
        return;
      }
      handler(body, response);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `url`
  // must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/lt`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and fetch may keep idle ones alive for reuse, so
  // they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place because the server's callback and the tests share this one array.
  received.length = 0;
  // The default answer echoes the codes it received, so French to English for "Sortie" comes back
  // as "[fr→en] Sortie" and a swapped or renamed code would be visible.
  handler = (body, response) =>
    reply(response, 200, {
      translatedText: `[${String(body.source)}→${String(body.target)}] ${String(body.q)}`,
    });
});

describe('LibreTranslateTranslator', () => {
  it('sends q, source, target, format and the key to POST /translate and answers translatedText', async () => {
    const translator = new LibreTranslateTranslator({ url, apiKey: 'key-for-tests' });
    const result = await translator.translate({ text: 'Sortie', source: 'fr', target: 'en' });
    expect(result.translatedText).toBe('[fr→en] Sortie');
    expect(result.confidence).toBeGreaterThan(0);
    // Comparing the whole array also proves that exactly one request was made.
    expect(received).toEqual([
      {
        path: '/lt/translate',
        type: 'application/json',
        body: { q: 'Sortie', source: 'fr', target: 'en', format: 'text', api_key: 'key-for-tests' },
      },
    ]);
  });

  it('sends no key when none is set, and names Chinese as LibreTranslate does', async () => {
    await new LibreTranslateTranslator({ url }).translate({
      text: '出口',
      source: 'zh',
      target: 'en',
    });
    // The body was parsed from the JSON received, so this equality shows that `api_key` was left
    // out altogether and not sent empty.
    expect(received[0].body).toEqual({
      q: '出口',
      source: 'zh-Hans',
      target: 'en',
      format: 'text',
    });
  });

  it('answers text already in the target language without asking the server', async () => {
    const result = await new LibreTranslateTranslator({ url }).translate({
      text: 'Exit',
      source: 'en',
      target: 'en',
    });
    expect(result).toEqual({ translatedText: 'Exit', confidence: 1 });
    expect(received).toHaveLength(0);
  });

  // Each row gives a name, the server's reply, the expected code and the expected wait. Only the
  // 429 row carries a wait: its header of 3 seconds becomes 3000 ms. The 504 row sends plain text,
  // which shows that the status still decides when the body can't be parsed.
  it.each<[string, Handler, string, number | undefined]>([
    [
      'an unsupported language',
      (_b, r) => reply(r, 400, { error: 'zu is not supported' }),
      'UNSUPPORTED_LANGUAGE',
      undefined,
    ],
    [
      'a refused key',
      (_b, r) => reply(r, 403, { error: 'Invalid API key' }),
      'INTERNAL_ERROR',
      undefined,
    ],
    ['its own fault', (_b, r) => reply(r, 500, { error: 'boom' }), 'INTERNAL_ERROR', undefined],
    ['a gateway time-out', (_b, r) => reply(r, 504, 'upstream timed out'), 'TIMEOUT', undefined],
    [
      'too many requests',
      (_b, r) => reply(r, 429, { error: 'Slowdown' }, { 'retry-after': '3' }),
      'RATE_LIMITED',
      3000,
    ],
    ['a body that is not JSON', (_b, r) => reply(r, 200, '<html>'), 'INTERNAL_ERROR', undefined],
    [
      'a body without a translation',
      (_b, r) => reply(r, 200, { foo: 1 }),
      'INTERNAL_ERROR',
      undefined,
    ],
    [
      'an empty translation',
      (_b, r) => reply(r, 200, { translatedText: '  ' }),
      'INTERNAL_ERROR',
      undefined,
    ],
  ])('maps %s to %s', async (_name, answer, code, retryAfterMs) => {
    handler = answer;
    const error = await engineFailureOf(
      new LibreTranslateTranslator({ url }).translate({
        text: 'Sawubona',
        source: 'zu',
        target: 'en',
      }),
    );
    expect(error.code).toBe(code);
    expect(error.retryAfterMs).toBe(retryAfterMs);
  });

  it('gives up on a slow answer with TIMEOUT', async () => {
    handler = (_body, response) => {
      // The answer is due long after the translator's 150 ms limit. Clearing the timer when the
      // connection closes keeps it from firing after the client has gone.
      const timer = setTimeout(() => reply(response, 200, { translatedText: 'late' }), 2000);
      response.on('close', () => clearTimeout(timer));
    };
    const translator = new LibreTranslateTranslator({ url, timeoutMs: 150 });
    const started = Date.now();
    const error = await engineFailureOf(
      translator.translate({ text: 'Sortie', source: 'fr', target: 'en' }),
    );
    expect(error.code).toBe('TIMEOUT');
    // The bound lies below the 2000 ms of the late answer, so passing means the limit ended the
    // wait and not the reply.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('reports a server that cannot be reached as an internal error', async () => {
    // Opening a server and closing it again yields a port that was just free, where a connection
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await engineFailureOf(
      new LibreTranslateTranslator({ url: `http://127.0.0.1:${port}` }).translate({
        text: 'Sortie',
        source: 'fr',
        target: 'en',
      }),
    );
    expect(error.code).toBe('INTERNAL_ERROR');
  });

  it('refuses an address that is not http or https when it is made', () => {
    expect(() => new LibreTranslateTranslator({ url: 'not a url' })).toThrow(/LIBRETRANSLATE_URL/);
    // This address parses as a URL, so it gets past the first check and reaches the one on the
    // protocol.
    expect(() => new LibreTranslateTranslator({ url: 'file:///etc/passwd' })).toThrow(
      /http or https/,
    );
  });
});
