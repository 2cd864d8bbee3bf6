/** @jest-environment node */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ClientConfig } from './client';
import { TolvaneProvider, useTolvane, useTolvaneClient } from './context';
import { TolvaneError } from './errors';
import type { Transport, TransportRequest } from './transport';
import { sendJson, startTestServer, withNodeFetch, type TestServer } from './test-server';

withNodeFetch();

const ID = '0b6f1a52-9c1e-4f43-9d7a-3f1f3d0c2a11';
const user = {
  id: ID,
  email: 'ana@example.com',
  displayName: 'Ana',
  createdAt: '2025-03-01T10:00:00Z',
};

/** Renders `hook` below a provider; `rerender(config)` hands the provider another record. */
function renderWithConfig<T>(hook: () => T, initial: ClientConfig) {
  // The wrapper reads this variable on every render. `renderHook` hands new props to the hook but
  // not to the wrapper, so swapping the record goes through this closure while the wrapper
  // component, and the tree below it, stays mounted.
  let config = initial;
  const rendered = renderHook(hook, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <TolvaneProvider config={config}>{children}</TolvaneProvider>
    ),
  });
  return {
    result: rendered.result,
    rerender(next: ClientConfig) {
      config = next;
      // The argument would be the hook's props, which these hooks don't take; the call serves to
      // render the wrapper again, now with the new `config`.
      rendered.rerender(undefined);
    },
  };
}

describe('accessors outside a provider', () => {
  test.each<[string, () => unknown]>([
    ['useTolvane', useTolvane],
    ['useTolvaneClient', useTolvaneClient],
  ])('%s fails with the fixed plain error', (_name, hook) => {
    // React reports errors thrown during render to the console; the mock keeps that expected noise
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let failure: unknown;
    try {
      renderHook(hook);
    } catch (error) {
      // Kept instead of matched in place, so that the same value can be tested for its class and
      // its exact text.
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(TolvaneError);
    expect((failure as Error).message).toBe('useTolvane must be used inside a <TolvaneProvider>.');
  });
});

describe('one client per configuration record', () => {
  const transport: Transport = { request: async () => ({ status: 200, body: user }) };

  test('the same record keeps the client; a different record, even an equal one, builds anew', () => {
    const config: ClientConfig = { transport };
    const { result, rerender } = renderWithConfig(useTolvane, config);
    const first = result.current;
    expect(first.config).toBe(config);

    rerender(config);
    expect(result.current.client).toBe(first.client);
    // The whole pair keeps its identity too, so components reading the context have no changed
    // value to render for.
    expect(result.current).toBe(first);

    // Equal in content to `config`, down to the same transport object, but a new reference. The
    // memo compares references, so a record written inline in a render would build a client each
    // time.
    const next: ClientConfig = { transport };
    rerender(next);
    expect(result.current.client).not.toBe(first.client);
    expect(result.current.config).toBe(next);
  });

  test('useTolvaneClient gives the client of the pair', () => {
    const { result } = renderWithConfig(() => [useTolvane(), useTolvaneClient()] as const, {
      transport,
    });
    const [pair, client] = result.current;
    expect(client).toBe(pair.client);
  });

  test('a given transport is used instead of the base address', async () => {
    const seen: TransportRequest[] = [];
    const recording: Transport = {
      request: async (request) => {
        seen.push(request);
        return { status: 200, body: user };
      },
    };
    const getToken = jest.fn(() => 'unused');
    const { result } = renderWithConfig(useTolvaneClient, {
      transport: recording,
      baseUrl: 'http://127.0.0.1:9',
      getToken,
    });
    await expect(result.current.getCurrentUser()).resolves.toEqual(user);
    expect(seen.map((r) => [r.method, r.path])).toEqual([['GET', '/v1/auth/me']]);
    // `transportFor` returns the given transport before it looks at `getToken`, so adding
    // credentials is left to that transport.
    expect(getToken).not.toHaveBeenCalled();
  });
});

describe('the HTTP transport built from the configuration', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer((_req, res) => sendJson(res, 200, user));
  });

  afterEach(() => server.close());

  test('asks getToken at every request', async () => {
    // `getToken` closes over this variable. Changing it between calls reaches the same client
    // without a render: 'first' gives a bearer header, null gives none, and 'second' gives one
    // again.
    let token: string | null = 'first';
    const { result } = renderWithConfig(useTolvaneClient, {
      baseUrl: server.baseUrl,
      getToken: () => token,
      defaultHeaders: () => ({ 'x-app': 'tolvane' }),
    });
    await result.current.getCurrentUser();
    token = null;
    await result.current.getCurrentUser();
    token = 'second';
    await result.current.getCurrentUser();
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      undefined,
      'Bearer second',
    ]);
    expect(server.received.every((r) => r.headers['x-app'] === 'tolvane')).toBe(true);
  });

  test('without getToken no request carries "authorization"', async () => {
    // The trailing slash must not double up with the path: the server has to see '/v1/auth/me',
    // not '//v1/auth/me'.
    const { result } = renderWithConfig(useTolvaneClient, { baseUrl: `${server.baseUrl}/` });
    await result.current.getCurrentUser();
    await result.current.signOut();
    expect(server.received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/v1/auth/me', undefined],
      ['/v1/auth/signout', undefined],
    ]);
  });
});
