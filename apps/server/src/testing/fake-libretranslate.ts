/*
 * Runs a local HTTP server that parses each request's JSON body, passes its `q` to the caller's
 * function and sends back what that returns.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** A stand-in LibreTranslate on a loopback port: each request's text `q` gets the answer given. */
export async function fakeLibreTranslate(
  answer: (q: string) => FakeAnswer,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', () => {
      const { status, body, headers } = answer((JSON.parse(raw) as { q: string }).q);
      // Spread last, so an answer's own `content-type` replaces the JSON one.
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end(JSON.stringify(body));
    });
  });
  // Port 0 picks a free port, known only once listening, so `address()` must wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
