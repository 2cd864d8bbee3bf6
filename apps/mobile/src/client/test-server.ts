// Test support only: a real HTTP server on a free local port. Never imported by app code.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export type TestServer = {
  baseUrl: string;
  port: number;
  received: ReceivedRequest[];
  /** Replaces the handler for the next requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
};

export function sendJson(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

export async function startTestServer(
  handler: Handler = (_req, res) => sendJson(res, 200, {}),
): Promise<TestServer> {
  let current = handler;
  const received: ReceivedRequest[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      current(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    received,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Stalled answers and keep-alive sockets would hold the server open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A local port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = await startTestServer();
  await server.close();
  return server.port;
}

/**
 * The app's Jest preset installs the device runtime's fetch (with stubbed native parts) over
 * Node's own, keeping Node's as `originalfetch`. Tests that speak real HTTP put Node's back.
 */
export function withNodeFetch() {
  let replaced: typeof fetch | undefined;
  beforeAll(() => {
    const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
    if (typeof nodeFetch !== 'function') {
      throw new Error("Node's own fetch is not reachable in this test environment");
    }
    replaced = globalThis.fetch;
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    if (replaced) globalThis.fetch = replaced;
  });
}
