/** @jest-environment node */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ClientConfig } from '../client/client';
import { TolvaneProvider } from '../client/context';
import { TolvaneError } from '../client/errors';
import {
  closedPort,
  sendJson,
  startTestServer,
  withNodeFetch,
  type Handler,
  type TestServer,
} from '../client/test-server';
import {
  AuthProvider,
  OUTSIDE_AUTH_PROVIDER_MESSAGE,
  useAuth,
  type AuthStatus,
} from './auth-context';
import { SESSION_KEY, createSessionStore, type SessionStore } from './session-store';
import {
  createClock,
  createFakeStorage,
  flush,
  makeSession,
  type FakeStorage,
} from './test-support';

withNodeFetch();

/**
 * The test clock starts here. A session whose `expiresAt` equals this instant already counts as
 * expired, which the start tests rely on.
 */
const NOW = '2026-03-01T12:00:00.000Z';
/**
 * Seven days after NOW: the expiry of the sessions the fake service issues, and the instant the
 * expiry test moves the clock to.
 */
const EXPIRES = '2026-03-08T12:00:00.000Z';
/**
 * The one account the service knows. Stored sessions carry the same object, so a restored user can
 * be compared with it directly.
 */
const ADA = {
  id: '6f1c2b9e-4d3a-4f8b-9c2d-1a2b3c4d5e6f',
  email: 'ada@example.com',
  displayName: 'Ada',
  createdAt: '2026-01-01T00:00:00.000Z',
};
const PASSWORD = 'correct horse 1';

/** Speaks the account operations of the service for one known user. */
const accountService: Handler = (request, response) => {
  // Requests without a body parse as an empty object, so they still reach the switch instead of
  // failing in JSON.parse.
  const body = request.body ? JSON.parse(request.body) : {};
  // The refresh token is derived from the token, so 'signed-in-token' comes with
  // 'signed-in-token-refresh'. The refresh case below does not accept such a value; it renews
  // 'stored-refresh' alone.
  const session = (token: string) => ({
    token,
    refreshToken: `${token}-refresh`,
    expiresAt: EXPIRES,
    user: ADA,
  });
  const unauthorized = () =>
    sendJson(response, 401, { error: { code: 'UNAUTHORIZED', message: 'Bad credentials' } });

  // Method and URL must match exactly; a path with a query string would fall through to the 404.
  switch (`${request.method} ${request.url}`) {
    case 'POST /v1/auth/signin':
      if (body.email === ADA.email && body.password === PASSWORD) {
        sendJson(response, 200, session('signed-in-token'));
      } else {
        unauthorized();
      }
      return;
    // Only Ada's address is taken. Other sign-ups get the submitted email and name back under
    // Ada's id, and nothing is remembered, so a new account cannot sign in afterwards.
    case 'POST /v1/auth/signup':
      if (body.email === ADA.email) {
        sendJson(response, 409, { error: { code: 'CONFLICT', message: 'taken' } });
      } else {
        sendJson(response, 201, {
          ...session('signed-up-token'),
          user: { ...ADA, email: body.email, displayName: body.displayName },
        });
      }
      return;
    case 'POST /v1/auth/refresh':
      if (body.refreshToken === 'stored-refresh') sendJson(response, 200, session('renewed-token'));
      else unauthorized();
      return;
    // Only the presence of the header matters here; tests that care about its value read it from
    // `server.received`.
    case 'POST /v1/auth/signout':
      if (request.headers.authorization) {
        sendJson(response, 200, { ok: true });
      } else {
        unauthorized();
      }
      return;
    default:
      sendJson(response, 404, { error: { code: 'NOT_FOUND', message: 'no route' } });
  }
};

let server: TestServer;

// A new server for each test keeps the recorded requests and any handler replaced through
// `server.handle` from reaching the next test.
beforeEach(async () => {
  server = await startTestServer(accountService);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

type Setup = { stored?: string; baseUrl?: string; holdReads?: boolean };

/**
 * The default `baseUrl` is evaluated at each call, after `beforeEach` has assigned `server`; read
 * at module level it would still be undefined.
 */
function setup({ stored, baseUrl = server.baseUrl, holdReads = false }: Setup = {}) {
  // An undefined `stored` must leave the storage without the key, since an entry holding undefined
  // would be a different case from no session.
  const storage = createFakeStorage(stored === undefined ? {} : { [SESSION_KEY]: stored });
  // Set before rendering, because the restore that the mounted provider starts must already find
  // its reads held.
  storage.holdReads = holdReads;
  const clock = createClock(NOW);
  const store = createSessionStore({ storage, now: clock.now });
  // As the app composes it: the transport asks the session store for the token of each request.
  const config: ClientConfig = {
    baseUrl,
    getToken: () => store.getToken(),
    renewal: { refreshToken: () => store.get()?.refreshToken, renewed: (s) => store.set(s) },
  };
  const statuses: AuthStatus[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TolvaneProvider config={config}>
      <AuthProvider store={store}>{children}</AuthProvider>
    </TolvaneProvider>
  );
  const rendered = renderHook(
    () => {
      const auth = useAuth();
      // Only changes are recorded, so repeated renders with one status add nothing and tests can
      // compare the exact sequence, such as restoring, then signedOut.
      if (statuses[statuses.length - 1] !== auth.status) statuses.push(auth.status);
      return auth;
    },
    { wrapper },
  );
  return { ...rendered, storage, clock, store, statuses };
}

/**
 * Waits until the restore has decided either way; the caller still checks which status it led to.
 */
const settled = async (result: { current: { status: AuthStatus } }) =>
  waitFor(() => expect(result.current.status).not.toBe('restoring'));

/**
 * Overrides are spread last, so a test can replace any field, the user included.
 */
const storedSession = (overrides = {}) => JSON.stringify(makeSession({ user: ADA, ...overrides }));

describe('start', () => {
  test('a valid stored session: restoring, then authenticated with its user', async () => {
    const { result, statuses } = setup({ stored: storedSession() });
    await settled(result);
    expect(statuses).toEqual(['restoring', 'authenticated']);
    expect(result.current.user).toEqual(ADA);
  });

  // The two ways of ending signed out differ in storage: an expired session is deleted, while an
  // entry that does not parse stays where it is.
  test.each([
    { name: 'no stored session', stored: undefined, kept: false },
    { name: 'an expired session', stored: storedSession({ expiresAt: NOW }), kept: false },
    { name: 'an unreadable entry', stored: '{not json', kept: true },
  ])('$name: restoring, then signedOut without a user', async ({ stored, kept }) => {
    const { result, statuses, storage } = setup({ stored });
    await settled(result);
    expect(statuses).toEqual(['restoring', 'signedOut']);
    expect(result.current.user).toBeNull();
    expect(storage.entries.has(SESSION_KEY)).toBe(kept);
  });

  // The fake service accepts this refresh token, so 'renewed-token' replaces the expired one in
  // storage. The status must not pass through signedOut on the way.
  test('a stored session whose token expired is renewed before the start settles', async () => {
    const { result, statuses, storage } = setup({
      stored: storedSession({ expiresAt: NOW, refreshToken: 'stored-refresh' }),
    });
    await settled(result);
    expect(statuses).toEqual(['restoring', 'authenticated']);
    expect(result.current.user).toEqual(ADA);
    expect(JSON.parse(storage.entries.get(SESSION_KEY)!).token).toBe('renewed-token');
  });

  // 'revoked-refresh' gets a 401 from the refresh route. Unlike a start with nothing stored, this
  // has to leave `sessionEnded` and `lastEmail` for the sign-in screen.
  test('a stored session the service will not renew ends at the start, and says so', async () => {
    const { result, statuses, storage } = setup({
      stored: storedSession({ expiresAt: NOW, refreshToken: 'revoked-refresh' }),
    });
    await settled(result);
    expect(statuses).toEqual(['restoring', 'signedOut']);
    expect(result.current.sessionEnded).toBe(true);
    // The sign-in screen starts from the address of the session that ended.
    expect(result.current.lastEmail).toBe(ADA.email);
    expect(storage.entries.has(SESSION_KEY)).toBe(false);
  });

  test('readers see the same state between changes', async () => {
    const { result, rerender } = setup();
    await settled(result);
    const before = result.current;
    rerender(undefined);
    // Identity, not equality: a new object on each render would make every reader of the context
    // render again without a change.
    expect(result.current).toBe(before);
  });
});

describe('account operations over the service', () => {
  test('sign-up, then sign-out that carries the token and deletes the entry', async () => {
    const { result, storage, statuses } = setup();
    await settled(result);

    // Awaiting `act` lets the request finish and its state updates apply before the assertions
    // read `result.current`.
    await act(() =>
      result.current.signUp({
        email: 'grace@example.com',
        password: 'hopper123',
        displayName: 'Grace',
      }),
    );
    expect(result.current.status).toBe('authenticated');
    expect(result.current.user).toMatchObject({ email: 'grace@example.com', displayName: 'Grace' });
    expect(JSON.parse(storage.entries.get(SESSION_KEY)!).token).toBe('signed-up-token');

    await act(() => result.current.signOut());
    // The service would answer 401 without the header, and sign-out would still end signedOut, so
    // the recorded request is the proof that the token was sent before the session was cleared.
    const signOutRequest = server.received.find((r) => r.url === '/v1/auth/signout');
    expect(signOutRequest?.headers.authorization).toBe('Bearer signed-up-token');
    expect(result.current.status).toBe('signedOut');
    expect(result.current.user).toBeNull();
    expect(storage.entries.has(SESSION_KEY)).toBe(false);
    expect(statuses).toEqual(['restoring', 'signedOut', 'authenticated', 'signedOut']);
  });

  test('sign-in with the right password stores the session; the restarted app is signed in', async () => {
    const first = setup();
    await settled(first.result);
    await act(() => first.result.current.signIn({ email: ADA.email, password: PASSWORD }));
    expect(first.result.current.status).toBe('authenticated');
    first.unmount();

    // The second setup has its own storage, store and clock; the stored string is all that passes
    // between the two runs.
    const restarted = setup({ stored: first.storage.entries.get(SESSION_KEY) });
    await settled(restarted.result);
    expect(restarted.result.current.status).toBe('authenticated');
    expect(restarted.result.current.user).toEqual(ADA);
  });

  test.each([
    {
      name: 'sign-in with wrong credentials',
      run: (auth: ReturnType<typeof useAuth>) =>
        auth.signIn({ email: ADA.email, password: 'wrong' }),
      code: 'UNAUTHORIZED',
    },
    {
      name: 'sign-up with a taken address',
      run: (auth: ReturnType<typeof useAuth>) =>
        auth.signUp({ email: ADA.email, password: 'lovelace1', displayName: 'Ada' }),
      code: 'CONFLICT',
    },
  ])('$name fails with the client error and leaves signedOut', async ({ run, code }) => {
    const { result, storage } = setup();
    await settled(result);

    let failure: unknown;
    // The rejection is caught inside `act`, so the state updates are still flushed and the error
    // can be examined afterwards.
    await act(async () => {
      await run(result.current).catch((error: unknown) => {
        failure = error;
      });
    });
    expect(failure).toBeInstanceOf(TolvaneError);
    expect(failure).toMatchObject({ code });
    expect(result.current.status).toBe('signedOut');
    // Reads from the restore are filtered out; anything left would be a write or delete, and a
    // failed attempt must cause neither.
    expect(storage.log.filter((op) => !op.startsWith('getItem'))).toEqual([]);
  });

  // The stored session restores to authenticated although the service cannot be reached, so a
  // valid session needs no request at start. The later network failure must not reject `signOut`.
  test('sign-out without a connection completes, ends signedOut and deletes the entry', async () => {
    const { result, storage } = setup({
      stored: storedSession(),
      baseUrl: `http://127.0.0.1:${await closedPort()}`,
    });
    await settled(result);
    expect(result.current.status).toBe('authenticated');

    await act(() => expect(result.current.signOut()).resolves.toBeUndefined());
    expect(result.current.status).toBe('signedOut');
    expect(storage.entries.has(SESSION_KEY)).toBe(false);
  });

  test.each([
    { name: 'the service fails', respond: 500 },
    { name: 'the service refuses the token', respond: 401 },
  ])('sign-out still clears the session when $name', async ({ respond }) => {
    // Replaces the account service for this test. Both rows send the same error body; only the
    // HTTP status differs, 500 or 401.
    server.handle((_request, response) =>
      sendJson(response, respond, { error: { code: 'INTERNAL_ERROR', message: 'x' } }),
    );
    const { result, storage } = setup({ stored: storedSession() });
    await settled(result);

    await act(() => result.current.signOut());
    expect(result.current.status).toBe('signedOut');
    expect(storage.entries.has(SESSION_KEY)).toBe(false);
  });

  test('sign-out whose delete fails still ends signedOut', async () => {
    const { result, storage } = setup({ stored: storedSession() });
    await settled(result);
    // Made to fail only after the restore has settled, so the failure falls on the delete that
    // sign-out performs.
    storage.failing.add('deleteItem');

    await act(() => expect(result.current.signOut()).resolves.toBeUndefined());
    expect(result.current.status).toBe('signedOut');
  });

  // Expiry alone does not change the status; it only makes `getToken` stop supplying the token.
  // Sign-out therefore goes out without the header, is refused with 401, and still ends signedOut.
  test('a session that expires while the app runs stays authenticated; its token stops going out', async () => {
    const { result, clock } = setup({ stored: storedSession({ token: 'old-token' }) });
    await settled(result);

    clock.set(EXPIRES);
    await act(async () => {
      await flush();
    });
    expect(result.current.status).toBe('authenticated');
    expect(result.current.user).toEqual(ADA);

    await act(() => result.current.signOut());
    const signOutRequest = server.received.find((r) => r.url === '/v1/auth/signout');
    expect(signOutRequest?.headers.authorization).toBeUndefined();
    expect(result.current.status).toBe('signedOut');
  });
});

describe('lifetime', () => {
  // The held read makes the race certain: the sign-in finishes first, then the older session
  // arrives. It must replace neither the state nor the stored 'signed-in-token', and must cause no
  // further status change.
  test('a sign-in that completes while the restore still reads stays signed in', async () => {
    const { result, storage, statuses } = setup({
      stored: storedSession({ token: 'older' }),
      holdReads: true,
    });
    await act(() => result.current.signIn({ email: ADA.email, password: PASSWORD }));
    expect(result.current.status).toBe('authenticated');

    await act(async () => {
      storage.releaseReads();
      await flush();
    });
    expect(result.current.status).toBe('authenticated');
    expect(statuses).toEqual(['restoring', 'authenticated']);
    expect(JSON.parse(storage.entries.get(SESSION_KEY)!).token).toBe('signed-in-token');
  });

  // Wraps the store's `subscribe` in place and returns a reader for the number of live listeners.
  // Call it before rendering, or the provider's subscription goes uncounted.
  function countingListeners(store: SessionStore) {
    let active = 0;
    const subscribe = store.subscribe;
    store.subscribe = (listener) => {
      active += 1;
      const remove = subscribe(listener);
      let removed = false;
      return () => {
        // Removing the same listener twice lowers the count once, so a repeated cleanup cannot
        // hide another listener that is still attached.
        if (!removed) active -= 1;
        removed = true;
        remove();
      };
    };
    return () => active;
  }

  test('a provider that goes away before its restore completes ignores the late result', async () => {
    const storage: FakeStorage = createFakeStorage({ [SESSION_KEY]: storedSession() });
    storage.holdReads = true;
    const store = createSessionStore({ storage, now: createClock(NOW).now });
    const activeListeners = countingListeners(store);
    const config: ClientConfig = { baseUrl: server.baseUrl };
    const seen: AuthStatus[] = [];
    const { unmount } = renderHook(
      () => {
        seen.push(useAuth().status);
      },
      {
        wrapper: ({ children }: { children: ReactNode }) => (
          <TolvaneProvider config={config}>
            <AuthProvider store={store}>{children}</AuthProvider>
          </TolvaneProvider>
        ),
      },
    );
    // Taken while the read is still held, so any later growth of `seen` would be a render caused
    // by the late result.
    const rendersBefore = seen.length;
    expect(activeListeners()).toBe(1);

    // Installed before unmounting so that a complaint React logs during the unmount or the late
    // restore is caught.
    const consoleError = jest.spyOn(console, 'error');
    unmount();
    expect(activeListeners()).toBe(0);
    await act(async () => {
      storage.releaseReads();
      await flush();
    });

    expect(seen).toHaveLength(rendersBefore);
    expect(seen.every((status) => status === 'restoring')).toBe(true);
    expect(consoleError).not.toHaveBeenCalled();
    // The store itself restored: the process-wide session is not the provider's to drop.
    expect(store.get()).not.toBeNull();
  });
});

test('useAuth outside a provider fails with its fixed message', () => {
  // React logs errors thrown during rendering; this keeps the expected one out of the output until
  // `afterEach` restores the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow(new Error(OUTSIDE_AUTH_PROVIDER_MESSAGE));
  // The check above compares against the constant itself, so only this line pins the wording.
  expect(OUTSIDE_AUTH_PROVIDER_MESSAGE).toBe('useAuth must be used inside an <AuthProvider>.');
});
