/*
 * Checks where the route guards lead for a session that is found, missing, expired, unreadable,
 * still being read, new or cleared. A test fills the device store first and may hold its reads,
 * which freezes the app in the restoring state. Both must happen before rendering, because the
 * restore starts with the app. Releasing the reads lets the guards decide, and the router's
 * segments show where the user ended up.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { sessionStore } from '../../auth';
import { ROUTES, SESSION_KEY, storedSession } from './fixtures';
import { setUpRouteTests } from './test-bed';

// The router's test helpers swap in an old Reanimated mock that lacks what the motion module
// needs; the real library runs under Jest (see the setup file).
jest.mock('expo-router/build/testing-library/mocks', () => ({}));
// The fixture is required inside the factory because Jest runs this call before the imports.
jest.mock('expo-secure-store', () => jest.requireActual('./fixtures').memoryStore());

const bed = setUpRouteTests();
/**
 * `store` is one object for all tests and can be taken out here. `service` is replaced before each
 * test, so read it as `bed.service` at the point of use; taken out here it would still be
 * undefined.
 */
const { store } = bed;

/**
 * The part of the rendered JSON that `drawsNothing` walks: an element, a text, or null for an
 * empty tree.
 */
type Drawn = { type: string; children: (Drawn | string)[] | null } | string | null;

/** True when the tree holds nothing but the safe-area providers wrapping the app. */
const drawsNothing = (node: Drawn): boolean =>
  node === null ||
  (typeof node !== 'string' &&
    node.type === 'RNCSafeAreaProvider' &&
    (node.children ?? []).every(drawsNothing));

/**
 * Gives an empty list when there are no tabs, so one helper can check both their order and their
 * absence.
 */
const tabLabels = () => screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

/**
 * Meant for tests which expect that nothing moves: `waitFor` would pass at once on a state that
 * already holds and prove nothing.
 */
async function settle() {
  // Lets the font loader, the session restore and the router's redirects run their course.
  await act(async () => {
    // Runs the timers waiting now but not those they start in turn, so a repeating animation
    // cannot keep this going for ever.
    jest.runOnlyPendingTimers();
  });
}

describe('start at the root path', () => {
  test('a valid stored session lands on the home tab', async () => {
    store.entries.set(SESSION_KEY, storedSession());
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)']));
    expect(tabLabels()).toEqual(['Home', 'Scan', 'Saved']);
    expect(screen.getByRole('button', { name: 'Open camera' })).toBeTruthy();
    // The home screen's listing went out with the restored session's token.
    await waitFor(() => expect(bed.service.calls.length).toBeGreaterThan(0));
    // Looks at the very first call, so a request sent before the token was known would fail here.
    expect(bed.service.calls[0].authorization).toBe('Bearer token-ada');
  });

  // The table is built when the tests are collected, so the -1 gives an expiry one millisecond
  // before that, already past when the test runs. An undefined entry leaves the store empty.
  test.each([
    ['no stored session', undefined],
    ['an expired session', storedSession(-1)],
    ['an unreadable entry', '{not json'],
  ])('%s lands on the sign-in route', async (_name, entry) => {
    if (entry !== undefined) store.entries.set(SESSION_KEY, entry);
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'login']));
    expect(screen.getByTestId('login-email')).toBeTruthy();
    expect(tabLabels()).toEqual([]);
  });

  test('shows only the cream view while the session is being restored', async () => {
    store.entries.set(SESSION_KEY, storedSession());
    store.holdReads();
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByTestId('entry-wait')).toBeTruthy());
    await settle();
    // Empty segments mean the app is still on the entry route, with no redirect made yet.
    expect(router.getSegments()).toEqual([]);
    expect(screen.getByTestId('entry-wait').props.children).toBeUndefined();
    act(() => store.release());
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)']));
  });
});

describe('the sign-in route', () => {
  test('shows at once while restoring, then moves to the tabs when a session is found', async () => {
    store.entries.set(SESSION_KEY, storedSession());
    store.holdReads();
    const router = renderRouter(ROUTES, { initialUrl: '/login' });
    await waitFor(() => expect(screen.getByTestId('login-email')).toBeTruthy());
    // One read shows that the restore has begun and is being held, so the form is on screen during
    // it and not before it.
    expect(store.readCount()).toBe(1);
    expect(router.getSegments()).toEqual(['(auth)', 'login']);

    act(() => store.release());
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)']));
    expect(tabLabels()).toEqual(['Home', 'Scan', 'Saved']);
  });

  test('stays when the restore finds nothing', async () => {
    store.holdReads();
    const router = renderRouter(ROUTES, { initialUrl: '/login' });
    await waitFor(() => expect(screen.getByTestId('login-email')).toBeTruthy());
    act(() => store.release());
    // The sign-in route is already showing, so the app needs time to make a wrong move before the
    // segments are compared.
    await settle();
    expect(router.getSegments()).toEqual(['(auth)', 'login']);
  });

  test('a new session sends the user to the tabs', async () => {
    const router = renderRouter(ROUTES, { initialUrl: '/signup' });
    // Waits for sign-up first, so that the later move can only come from the new session.
    await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'signup']));
    await act(async () => {
      // Parsed because the session store takes the session as an object, while the device store
      // holds it as text.
      await sessionStore.set(JSON.parse(storedSession()));
    });
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)']));
  });
});

describe('the tab layout', () => {
  test.each([
    ['a stored session', storedSession(), ['(tabs)', 'saved']],
    ['none', undefined, ['(auth)', 'login']],
  ])('shows nothing while restoring, then settles for %s', async (_name, entry, segments) => {
    if (entry !== undefined) store.entries.set(SESSION_KEY, entry);
    store.holdReads();
    const router = renderRouter(ROUTES, { initialUrl: '/saved' });
    // The session is read only after the fonts are done, so the empty screen checked below belongs
    // to the restore and not to an earlier stage.
    await waitFor(() => expect(store.readCount()).toBe(1));
    await settle();
    expect(tabLabels()).toEqual([]);
    expect(drawsNothing(router.toJSON() as Drawn)).toBe(true);
    // No request may leave before the session is known, since it would carry no token.
    expect(bed.service.calls).toEqual([]);

    act(() => store.release());
    // With a session the user stays on the Saved tab they asked for and is not sent to Home.
    await waitFor(() => expect(router.getSegments()).toEqual(segments));
  });

  test('moves between the tabs in the order Home, Scan, Saved', async () => {
    store.entries.set(SESSION_KEY, storedSession());
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(tabLabels()).toEqual(['Home', 'Scan', 'Saved']));
    fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)', 'saved']));
    expect(screen.getByRole('tab', { name: 'Saved' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('a cleared session sends the user to the sign-in route', async () => {
    store.entries.set(SESSION_KEY, storedSession());
    const router = renderRouter(ROUTES, { initialUrl: '/' });
    await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)']));
    await act(async () => {
      await sessionStore.set(null);
    });
    await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'login']));
    // Clearing must remove the stored entry as well, or the next start would bring the session
    // back.
    expect(store.entries.has(SESSION_KEY)).toBe(false);
  });
});
