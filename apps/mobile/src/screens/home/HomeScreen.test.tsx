/*
 * Exercises the Home screen inside a small set of tab routes, with the auth hook mocked and a fake
 * transport in place of the service. Each test calls drawHome with the answer the transport should
 * give, then checks the drawn text, the recorded requests or the route reached. The query client
 * and the request list are module variables that drawHome replaces on every call, so a test sees
 * only what its latest draw caused. The mocked user is shared too and is reset before each screen
 * test.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { SavedScan } from '@tolvane/contract';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { createQueryClient } from '../../app/query-client';
import { TolvaneProvider } from '../../client/context';
import type { TransportRequest, TransportResponse } from '../../client/transport';
import { HomeScreen, greetingAccent } from './HomeScreen';

// The router's test helpers swap Reanimated for an old mock that lacks what the motion module needs;
// the real library runs under Jest since the setup file prepares it.
jest.mock('expo-router/build/testing-library/mocks', () => ({}));

/**
 * The `mock` prefix is what lets Jest's hoisted factory below refer to this variable. useAuth
 * returns this same object on each call, so assigning `user` before a draw changes who is signed
 * in.
 */
const mockAuth = { user: { displayName: 'Ana' } as { displayName: string } | null };
jest.mock('../../auth', () => ({ useAuth: () => mockAuth }));

/**
 * Pads the number to the twelve digits of the last group: uuid(101) ends in 000000000101. The same
 * number always gives the same id, so tests can name an entry's id without storing it.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The number sets everything that differs between entries. entry(2) has the text "text 2", a
 * translation id built from 102 and a save time of 00:02 UTC, so a higher number means a later
 * save.
 */
const entry = (n: number, from = 'fr'): SavedScan => ({
  id: uuid(n),
  translationId: uuid(100 + n),
  sourceLanguage: from as SavedScan['sourceLanguage'],
  targetLanguage: 'en',
  sourceText: `texte ${n}`,
  translatedText: `text ${n}`,
  savedAt: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
  thumbnailRef: null,
});

/**
 * A response resolves the request, an Error rejects it, and 'pending' leaves it unsettled.
 */
type Answer = TransportResponse | Error | 'pending';

let queryClient: QueryClient;
let requests: TransportRequest[];

/** Draws the Home tab in its tab routes, with the service answering listings with `answer`. */
function drawHome(answer: Answer) {
  // Emptied on each draw, so requests[0] is the first request of the current one.
  requests = [];
  queryClient = createQueryClient();
  // Keeps the app's other query defaults and turns off retries, so a failed listing settles after
  // one attempt.
  queryClient.setDefaultOptions({
    queries: { ...queryClient.getDefaultOptions().queries, retry: false },
  });
  const transport = {
    request(request: TransportRequest): Promise<TransportResponse> {
      requests.push(request);
      // A promise that never settles holds the listing in its loading state for the whole test.
      if (answer === 'pending') return new Promise(() => undefined);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(answer);
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <TolvaneProvider config={{ transport }}>{children}</TolvaneProvider>
    </QueryClientProvider>
  );
  return renderRouter(
    {
      '(tabs)/index': HomeScreen,
      '(tabs)/scan': () => <Text>scan tab</Text>,
      '(tabs)/saved': () => <Text>saved tab</Text>,
    },
    { initialUrl: '/', wrapper },
  );
}

/**
 * Describes a single complete page: there is no next cursor, and the total equals the number of
 * items given.
 */
const listing = (items: SavedScan[]): TransportResponse => ({
  status: 200,
  body: { items, nextCursor: null, total: items.length },
});

// The greetingAccent tests never draw a screen, so the client can still be undefined when this
// runs.
afterEach(() => queryClient?.clear());

describe('greetingAccent', () => {
  it.each([
    ['Ana', 'Ana.'],
    ['', 'you.'],
    [undefined, 'you.'],
  ])('%j gives %j', (name, accent) => {
    expect(greetingAccent(name)).toBe(accent);
  });
});

describe('HomeScreen', () => {
  beforeEach(() => {
    // The greeting test sets the user to null, and this keeps that from reaching the tests after
    // it.
    mockAuth.user = { displayName: 'Ana' };
  });

  it('greets the user by name in capitals, or "you." without a user', () => {
    drawHome(listing([]));
    expect(screen.getByText('ANA.')).toBeTruthy();
    mockAuth.user = null;
    drawHome(listing([]));
    expect(screen.getByText('YOU.')).toBeTruthy();
  });

  it('asks for the newest listing and shows its first two items, newest first', async () => {
    // The entries are handed over already newest first, as the service is asked to sort them. The
    // screen keeps that order and cuts after two, so "text 1" must be absent.
    drawHome(listing([entry(3, 'ja'), entry(2), entry(1)]));
    await screen.findByText('text 3');
    expect(screen.getByText('text 2')).toBeTruthy();
    expect(screen.queryByText('text 1')).toBeNull();
    expect(screen.getByText('JA → EN')).toBeTruthy();
    expect(screen.getByText('FR → EN')).toBeTruthy();
    expect(screen.queryByText('NEW QUICK SCAN')).toBeNull();
    expect(requests[0]).toMatchObject({
      method: 'GET',
      path: '/v1/collections',
      query: { sort: 'newest' },
    });
  });

  it('shows one card for one saved translation', async () => {
    drawHome(listing([entry(7)]));
    await screen.findByText('text 7');
    expect(screen.queryByText('NEW QUICK SCAN')).toBeNull();
  });

  it.each<[string, Answer]>([
    ['an empty collection', listing([])],
    ['a listing still loading', 'pending'],
    [
      'a failed listing',
      { status: 500, body: { error: { code: 'INTERNAL_ERROR', message: 'x' } } },
    ],
  ])('shows the quick-scan card for %s', async (_, answer) => {
    drawHome(answer);
    // The card is there from the first draw, so waiting for a request makes sure the listing was
    // really asked for before the checks.
    await waitFor(() => expect(requests.length).toBeGreaterThan(0));
    expect(screen.getByText('NEW QUICK SCAN')).toBeTruthy();
    expect(screen.getByText('Nothing saved yet. Save a scan and it shows here.')).toBeTruthy();
    expect(screen.getByText('RECENTLY SAVED')).toBeTruthy();
  });

  it('shows the three steps in order', () => {
    drawHome(listing([]));
    // getAllByText returns matches in tree order, so comparing the whole array checks the order of
    // the steps as well as their presence.
    const titles = screen
      .getAllByText(/^(UPLOAD|EXTRACT|TRANSLATE)$/)
      .map((t) => String(t.props.children));
    expect(titles).toEqual(['UPLOAD', 'EXTRACT', 'TRANSLATE']);
    expect(screen.getByText('Tolvane reads the text and identifies its language.')).toBeTruthy();
    // Nothing the app never explains.
    expect(screen.queryByText(/vision/i)).toBeNull();
  });

  it('"Open camera" shows the scan tab', () => {
    const router = drawHome(listing([]));
    fireEvent.press(screen.getByRole('button', { name: 'Open camera' }));
    expect(screen.getByText('scan tab')).toBeTruthy();
    expect(router.getPathname()).toBe('/scan');
  });

  it('the "New quick scan" card shows the scan tab', async () => {
    const router = drawHome(listing([]));
    await waitFor(() => expect(requests.length).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('button', { name: 'New quick scan' }));
    expect(screen.getByText('scan tab')).toBeTruthy();
    expect(router.getPathname()).toBe('/scan');
  });

  it('a recent card opens its entry on the saved tab', async () => {
    const router = drawHome(listing([entry(2), entry(1)]));
    // Presses the second card rather than the first, so the id in the route must come from the
    // pressed item.
    fireEvent.press(await screen.findByRole('button', { name: 'Open: text 1' }));
    expect(screen.getByText('saved tab')).toBeTruthy();
    expect(router.getPathname()).toBe('/saved');
    expect(router.getSearchParams()).toEqual({ open: uuid(1) });
  });

  it('"View all" shows the saved tab', () => {
    const router = drawHome(listing([]));
    fireEvent.press(screen.getByRole('link', { name: 'View all' }));
    expect(screen.getByText('saved tab')).toBeTruthy();
    expect(router.getPathname()).toBe('/saved');
  });
});
