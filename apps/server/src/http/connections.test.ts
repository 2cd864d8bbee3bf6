/*
 * Opens raw sockets to see how the server deals with clients that stall, crowd in from one address
 * or stay idle, which `fetch` would hide. Timeouts are cut to fractions of a second and the cap to
 * four connections, so each case ends quickly.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorBody } from '@tolvane/contract';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import { startTestServer, type TestServer } from '../testing/http.js';

interface Held {
  socket: Socket;
  /** Everything the service wrote, once it closed the connection. */
  closed: Promise<string>;
}

function open(url: string, bytes: string): Held {
  const { port } = new URL(url);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += String(chunk)));
  // A socket error without a listener would be thrown and end the test run; `close` follows the
  // error and still resolves the promise.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  socket.write(bytes);
  return { socket, closed };
}

/**
 * The headers are complete but the body stops far short of the announced 1000 bytes, so the
 * request stays open until the server gives up.
 */
const UNFINISHED =
  'POST /v1/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  'Content-Length: 1000\r\n\r\n{"email":"slow@example.com",';

describe('connections that never finish', () => {
  let store: Store;
  let server: TestServer;
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    server = await startTestServer(store, {
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      keepAliveTimeoutMs: 300,
      connectionsPerAddress: 4,
    });
  });
  afterEach(async () => {
    await server.close();
    await store.close();
  });

  it('holds at most the cap from one address, answers the held ones TIMEOUT, then serves again by itself', async () => {
    const held = Array.from({ length: 4 }, () => open(server.url, UNFINISHED));
    // Each of these is counted once the service has accepted it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The fifth connection is over the cap of four and is closed without a single byte in answer.
    const refused = open(server.url, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await refused.closed).toBe('');

    for (const answer of await Promise.all(held.map((connection) => connection.closed))) {
      expect(answer).toMatch(/^HTTP\/1\.1 504 /);
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as ApiErrorBody;
      expect(body.error.code).toBe('TIMEOUT');
    }
    // The held ones count until the service has closed its side too, a moment after the client's.
    let served = '';
    // Tries up to 40 times with pauses of 50 ms, about two seconds; an empty answer means the
    // connection was still refused.
    for (let attempt = 0; attempt < 40 && !served; attempt++) {
      served = await open(server.url, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n').closed;
      if (!served) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(served).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('closes a keep-alive connection left idle after its answer', async () => {
    const idle = open(server.url, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    // The client never closes, so this resolves only once the server has ended the idle
    // connection.
    expect(await idle.closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});
