/*
 * Runs the real route tree against an in-memory device store and a fake service, to check what is
 * left of a session once it ends and someone else signs in. A test puts Ada's session in the store
 * before rendering, because the app restores from there, then presses through the screens and
 * reads the router's segments. The fake service finds the person by bearer token, so "Ada's
 * station" or "Bob's station" on screen tells whose data is shown. The device store is emptied
 * after each test, but the query cache is left to the app.
 */
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { sessionStore } from '../../auth';
import { ROUTES, SESSION_KEY, type MemoryStore } from './fixtures';

// The router's test helpers swap in an old Reanimated mock that lacks what the motion module
// needs; the real library runs under Jest (see the setup file).
jest.mock('expo-router/build/testing-library/mocks', () => ({}));
// Jest lifts this call above the imports, so the factory loads the fixtures itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('./fixtures').memoryStore());

/**
 * The app and the tests share the entries of one `memoryStore()`, so a session seeded here is what
 * the app restores, and a key the app deletes is gone here too.
 */
const store = SecureStore as unknown as MemoryStore;

// Each test walks whole flows through the router; on a busy machine a step can take a while.
const patient = { timeout: 5000 };

type Person = { name: string; n: number };
const ADA: Person = { name: 'Ada', n: 1 };
const BOB: Person = { name: 'Bob', n: 2 };

/**
 * Pads the number to the last twelve digits: 101 gives an id ending in 000000000101, still in
 * valid UUID form.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The expiry lies an hour after the call, so a seeded session still counts as unexpired when the
 * app reads it. The token's form must match the one `accountsFetch` compares with.
 */
const sessionOf = ({ name, n }: Person) => ({
  token: `token-${name}`,
  refreshToken: `refresh-${name}`,
  expiresAt: new Date(Date.now() + 3_600_000).toISOString(),
  user: {
    id: uuid(n),
    email: `${name.toLowerCase()}@example.com`,
    displayName: name,
    createdAt: '2026-01-01T00:00:00.000Z',
  },
});

/**
 * The offsets keep ids apart: Ada's user is 1, her entry 101 and its translation 201; Bob's are 2,
 * 102 and 202.
 */
const entryOf = ({ name, n }: Person) => ({
  id: uuid(100 + n),
  translationId: uuid(200 + n),
  sourceLanguage: 'fr',
  targetLanguage: 'en',
  sourceText: `la gare de ${name}`,
  translatedText: `${name}'s station`,
  savedAt: '2026-01-02T00:00:00.000Z',
  thumbnailRef: null,
});

type FetchInit = { method?: string; headers?: Record<string, string>; body?: string };

/**
 * Each token sees its own person's one entry; signing in as Bob gives Bob's session; signing out
 * revokes the token it carries.
 */
function accountsFetch() {
  const people = [ADA, BOB];
  // Holds bare tokens such as `token-Ada`, without the "Bearer " prefix.
  const revoked = new Set<string>();
  // One line per request, as method, path and authorization header, with "-" when there is no
  // header.
  const calls: string[] = [];
  const fetch = jest.fn(async (url: string, init: FetchInit = {}) => {
    const { pathname } = new URL(url);
    const authorization = init.headers?.authorization;
    calls.push(`${init.method ?? 'GET'} ${pathname} ${authorization ?? '-'}`);
    // Stays undefined for a missing, unknown or revoked token.
    const person = people.find(
      (p) => authorization === `Bearer token-${p.name}` && !revoked.has(`token-${p.name}`),
    );
    let status = 200;
    let body: unknown;
    // Checked before the person, since someone signing in has no live token yet. The password is
    // not looked at, and the email must be Ada's or Bob's.
    if (pathname === '/v1/auth/signin') {
      const { email } = JSON.parse(init.body ?? '{}') as { email?: string };
      body = sessionOf(people.find((p) => `${p.name.toLowerCase()}@example.com` === email)!);
    } else if (!person) {
      // Any path but sign-in gets this answer without a live token, even one that would otherwise
      // be a 404.
      status = 401;
      body = { error: { code: 'UNAUTHORIZED', message: 'No session' } };
    } else if (pathname === '/v1/auth/signout') {
      revoked.add(`token-${person.name}`);
      // A 204 has no body, so it returns before the JSON answer below.
      return { status: 204, text: async () => '' };
    } else if (pathname === '/v1/auth/signout-all') {
      revoked.add(`token-${person.name}`);
      body = { ok: true };
    } else if (pathname === '/v1/collections') {
      body = { items: [entryOf(person)], nextCursor: null, total: 1 };
    } else {
      status = 404;
      body = { error: { code: 'NOT_FOUND', message: 'No such route' } };
    }
    return { status, text: async () => JSON.stringify(body) };
  });
  // The set and the list are handed out live: a test can revoke a token before the app starts and
  // read the calls afterwards.
  return { fetch, revoked, calls };
}

let service: ReturnType<typeof accountsFetch>;

// A fresh service for each test, so a token revoked in one is accepted again in the next.
beforeEach(() => {
  service = accountsFetch();
  global.fetch = service.fetch as unknown as typeof fetch;
});

/**
 * Expected when the service refuses the token, and expected to be absent after a sign-out by
 * choice.
 */
const NOTICE = 'Your session has ended. Sign in again to carry on.';

afterEach(async () => {
  // The query cache is deliberately left as it is: the app must empty it by itself.
  await act(async () => {
    // The session store outlives a test, so its session is ended first, inside `act` because
    // screens may redraw. Emptying the device store comes last.
    await sessionStore.set(null);
  });
  store.reset();
});

describe('one device, two people', () => {
  test("the next person to sign in never sees the last one's collection", async () => {
    store.entries.set(SESSION_KEY, JSON.stringify(sessionOf(ADA)));
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText("Ada's station")).toBeTruthy(), patient);
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', 'saved']), patient);
    // Home may still be mounted behind Saved with the same entry, so one match or more will do.
    await waitFor(
      () => expect(screen.getAllByText("Ada's station").length).toBeGreaterThan(0),
      patient,
    );

    // Ends the session at the store itself, so no sign-out button or request takes part in
    // clearing Ada's data.
    await act(async () => {
      await sessionStore.set(null);
    });
    await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'login']), patient);
    fireEvent.changeText(screen.getByTestId('login-email'), 'bob@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'reading42');
    fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)']), patient);
    // Bob's entry is awaited first; otherwise the check for Ada's absence could pass on a screen
    // that is still loading.
    await waitFor(() => expect(screen.getByText("Bob's station")).toBeTruthy(), patient);
    expect(screen.queryByText("Ada's station")).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', 'saved']), patient);
    await waitFor(
      () => expect(screen.getAllByText("Bob's station").length).toBeGreaterThan(0),
      patient,
    );
    expect(screen.queryByText("Ada's station")).toBeNull();
    expect(screen.queryByLabelText(/^Delete: Ada/)).toBeNull();
  });
});

describe('leaving a session', () => {
  test('a token the service no longer accepts leads back to sign-in with a notice', async () => {
    store.entries.set(SESSION_KEY, JSON.stringify(sessionOf(ADA)));
    // The session on the device still looks unexpired; only the service's 401 can tell the app
    // that it has ended.
    service.revoked.add('token-Ada');
    const router = renderRouter(ROUTES, { initialUrl: '/saved' });
    await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'login']), patient);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // The refused session must leave the device too, or the next start would restore it.
    expect(store.entries.has(SESSION_KEY)).toBe(false);
    // No "Try again" that could only fail again.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    // Signing in again makes the notice go.
    fireEvent.changeText(screen.getByTestId('login-email'), 'bob@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'reading42');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Back where the session ended.
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', 'saved']), patient);
    await act(async () => {
      await sessionStore.set(null);
    });
    await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'login']), patient);
  });

  test('signing out from the Home header asks first, then revokes the token', async () => {
    store.entries.set(SESSION_KEY, JSON.stringify(sessionOf(ADA)));
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText("Ada's station")).toBeTruthy(), patient);

    // This handle stays live, so its props read after Cancel are the current ones.
    const account = screen.getByRole('button', { name: 'Account: ada@example.com' });
    fireEvent.press(account);
    expect(screen.getByText('Sign out of ada@example.com?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The confirmation's exit animation does not run to its end under Jest; the state shows it.
    expect(account.props.accessibilityState).toMatchObject({ expanded: false });
    // The filter matches both `signout` and `signout-all`, so neither request may have gone out.
    expect(service.calls.filter((c) => c.includes('signout'))).toEqual([]);

    fireEvent.press(account);
    fireEvent.press(screen.getByTestId('account-sign-out'));
    await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'login']), patient);
    // The recorded header proves that the request still carried Ada's token, so it was built
    // before the session was dropped.
    expect(service.calls).toContain('POST /v1/auth/signout Bearer token-Ada');
    expect(service.revoked.has('token-Ada')).toBe(true);
    expect(store.entries.has(SESSION_KEY)).toBe(false);
    // Leaving by choice is no ended session.
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  test("signing out everywhere ends the account's sessions with the service, then here", async () => {
    store.entries.set(SESSION_KEY, JSON.stringify(sessionOf(ADA)));
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText("Ada's station")).toBeTruthy(), patient);

    fireEvent.press(screen.getByRole('button', { name: 'Account: ada@example.com' }));
    fireEvent.press(screen.getByTestId('account-sign-out-everywhere'));
    await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'login']), patient);
    // The exact path tells this apart from the plain sign-out, which would also lead to the
    // sign-in screen.
    expect(service.calls).toContain('POST /v1/auth/signout-all Bearer token-Ada');
    expect(store.entries.has(SESSION_KEY)).toBe(false);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
