/*
 * Runs the data hooks against a service double held in memory, with a real query client and the
 * real API client in between, and judges them largely by the requests that reached the double.
 * setup joins the three, with the double as the config's transport, so a hook's call passes
 * through cache and client before it is recorded and answered. Writes change the double's entries,
 * which is how a later refetch can show a new or missing row. The query client sits in a module
 * variable that tests inspect and afterEach empties.
 */
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ApiErrorCode, SavedScan } from '@tolvane/contract';
import type { ReactNode } from 'react';

import { createQueryClient } from '../app/query-client';
import type { CollectionsFilter } from './client';
import { TolvaneProvider } from './context';
import { TolvaneError, networkError, timeoutError } from './errors';
import {
  queryKeys,
  retryPolicy,
  useCollections,
  useCurrentUser,
  useDeleteSavedScan,
  useDictionary,
  useExportCollection,
  useSaveScan,
  useScanAndTranslate,
} from './queries';
import type { TransportRequest, TransportResponse } from './transport';
import { listingPage } from '../testing/listing-page';

/**
 * Pads n to the twelve digits of the last group, so uuid(5) ends in 000000000005 and the whole
 * keeps the shape of a version 4 UUID.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Everything derives from n, so a test can name a row by its number. savedAt is n minutes past a
 * fixed hour, which makes a higher n the newer entry; translationId is offset by 1000 to keep it
 * apart from the entry ids.
 */
const entry = (n: number): SavedScan => ({
  id: uuid(n),
  translationId: uuid(1000 + n),
  sourceLanguage: 'fr',
  targetLanguage: 'en',
  sourceText: `texte ${n}`,
  translatedText: `text ${n}`,
  savedAt: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
  thumbnailRef: null,
});

/**
 * The body has to pass ApiErrorBody: normalizeError takes the code from a valid body only, and a
 * 404 with any other body would surface as INTERNAL_ERROR instead of NOT_FOUND.
 */
const errorAnswer = (status: number, code: ApiErrorCode): TransportResponse => ({
  status,
  body: { error: { code, message: 'service wording' } },
});

/**
 * A response stands for a service that answered with a failure; an Error stands for a request that
 * got no answer and is thrown by the transport.
 */
type Failure = TransportResponse | Error;

/** A service double speaking the wire protocol: a small collection paged by offset cursors. */
function fakeService(size: number) {
  // Kept oldest first. A save appends and a delete filters, so the order holds without sorting.
  let entries = Array.from({ length: size }, (_, i) => entry(i + 1));
  let nextId = size + 1;
  const requests: TransportRequest[] = [];
  const failures = new Map<string, Failure[]>();

  const answer = (request: TransportRequest): TransportResponse => {
    const { method, path, query = {} } = request;
    if (method === 'GET' && path === '/v1/auth/me') {
      return {
        status: 200,
        body: {
          id: uuid(9999),
          email: 'ada@example.com',
          displayName: 'Ada',
          createdAt: '2026-01-01T00:00:00.000Z',
        },
      };
    }
    if (method === 'GET' && path === '/v1/collections') {
      // Any sort other than "oldest", including none, gives newest first. The copy matters because
      // reverse works in place and would flip the stored order on every other request.
      const ordered = query.sort === 'oldest' ? entries : [...entries].reverse();
      // Without a limit a page holds 20, so the small collections used here fit on one page unless
      // a test asks for less.
      return listingPage(ordered, query.cursor, query.limit ? Number(query.limit) : 20);
    }
    if (method === 'POST' && path === '/v1/collections') {
      // The id comes from the counter and the translation from the request. With five entries the
      // first save becomes entry 6, whose later savedAt matches its place at the top of the newest
      // listing.
      const created = {
        ...entry(nextId++),
        translationId: (request.body as { translationId: string }).translationId,
      };
      entries = [...entries, created];
      return { status: 201, body: created };
    }
    if (method === 'GET' && path === '/v1/dictionary') {
      // Only "sortie" in French has an entry. Any other look-up still answers 200 with an empty
      // list, so an unknown word is a success and not an error.
      const known = query.lang === 'fr' && query.word === 'sortie';
      const senses = { headword: 'sortie', partOfSpeech: 'noun', senses: ['exit'], source: 'd' };
      return {
        status: 200,
        body: { lang: query.lang, word: query.word, entries: known ? [senses] : [] },
      };
    }
    if (method === 'GET' && path === '/v1/collections/export') {
      // The requested format is not looked at: rows are tab-separated for "csv" too. The answer
      // carries text in place of body.
      const rows = entries.map((e) => `${e.sourceText}\t${e.translatedText}\t${e.sourceLanguage}`);
      return { status: 200, text: `${rows.join('\n')}\n` };
    }
    if (method === 'DELETE' && path.startsWith('/v1/collections/')) {
      const id = decodeURIComponent(path.slice('/v1/collections/'.length));
      if (!entries.some((e) => e.id === id)) return errorAnswer(404, 'NOT_FOUND');
      entries = entries.filter((e) => e.id !== id);
      return { status: 200, body: { ok: true, id } };
    }
    return errorAnswer(404, 'NOT_FOUND');
  };

  return {
    requests,
    listings: () => requests.filter((r) => r.method === 'GET' && r.path === '/v1/collections'),
    /** The next `times` requests to `method path` fail with `failure`. */
    fail(method: string, path: string, failure: Failure, times = Infinity) {
      // Failures are queued per method and exact path, without the query, and a second call for
      // the same pair replaces the queue. The cap of 50 turns the default Infinity into a length
      // an array can have; it is far above the three attempts a query makes.
      failures.set(
        `${method} ${path}`,
        Array.from({ length: Math.min(times, 50) }, () => failure),
      );
    },
    transport: {
      async request(request: TransportRequest) {
        // Recorded before any failure is taken from the queue, so failed attempts count in
        // requests as well.
        requests.push(request);
        const queued = failures.get(`${request.method} ${request.path}`);
        // Each request uses up one queued failure; when the queue is empty or was never set, shift
        // gives undefined and the normal answer follows.
        const failure = queued?.shift();
        if (failure instanceof Error) throw failure;
        if (failure) return failure;
        return answer(request);
      },
    },
  };
}

let queryClient: QueryClient;

function setup(size = 5) {
  const service = fakeService(size);
  queryClient = createQueryClient();
  // Real retry decisions without seconds between attempts; and since the tests read results
  // after rendering, every change re-renders (screens read during render, which tracks them).
  queryClient.setDefaultOptions({
    ...queryClient.getDefaultOptions(),
    queries: {
      ...queryClient.getDefaultOptions().queries,
      retryDelay: 0,
      notifyOnChangeProps: 'all',
    },
  });
  // Made once, outside the wrapper: TolvaneProvider rebuilds its client when the config record
  // changes, and a literal inside the wrapper would be a new record on each render.
  const config = { transport: service.transport };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <TolvaneProvider config={config}>{children}</TolvaneProvider>
    </QueryClientProvider>
  );
  return { service, wrapper };
}

// The optional call covers a run of tests that never made a client, such as the retryPolicy cases
// alone.
afterEach(() => queryClient?.clear());

const failure = (code: ApiErrorCode, status: number) =>
  new TolvaneError({ code, status, message: 'x' });

describe('retryPolicy', () => {
  // The position in each decision list is the count of earlier failures. [true, true, false]
  // therefore means retry after the first and second attempt and stop after the third, three
  // attempts in all. The two cases that carry a code at odds with their status show that 500 and
  // above is retried whatever the code, while INTERNAL_ERROR at 200 is not.
  const cases: [string, unknown, boolean[]][] = [
    ['UNAUTHORIZED', failure('UNAUTHORIZED', 401), [false, false]],
    ['NOT_FOUND', failure('NOT_FOUND', 404), [false, false]],
    ['VALIDATION_ERROR', failure('VALIDATION_ERROR', 400), [false, false]],
    ['INTERNAL_ERROR below 500', failure('INTERNAL_ERROR', 200), [false, false]],
    ['INTERNAL_ERROR at 500', failure('INTERNAL_ERROR', 500), [true, true, false]],
    ['a 503 of any code', failure('NOT_FOUND', 503), [true, true, false]],
    ['NETWORK_ERROR', networkError(), [true, true, false]],
    ['TIMEOUT', timeoutError(), [true, true, false]],
    ['RATE_LIMITED', failure('RATE_LIMITED', 429), [true, true, false]],
    ['a failure that is not a TolvaneError', new TypeError('boom'), [true, true, false]],
  ];

  test.each(cases)('%s', (_name, error, decisions) => {
    expect(decisions.map((_, count) => retryPolicy(count, error))).toEqual(decisions);
  });
});

describe('retries through the cache', () => {
  // The failure stays queued for more attempts than are expected, so the count is set by the retry
  // decision and not by the double recovering: 500 gives one attempt plus two retries, 401 and 400
  // give one.
  test.each([
    ['a 500 answer is tried three times', errorAnswer(500, 'INTERNAL_ERROR'), 3],
    ['a 401 answer is tried once', errorAnswer(401, 'UNAUTHORIZED'), 1],
    ['a 400 answer is tried once', errorAnswer(400, 'VALIDATION_ERROR'), 1],
  ])('listing: %s', async (_name, answer, attempts) => {
    const { service, wrapper } = setup();
    service.fail('GET', '/v1/collections', answer);
    const { result } = renderHook(() => useCollections({}), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(service.listings()).toHaveLength(attempts);
    expect(result.current.error).toBeInstanceOf(TolvaneError);
  });

  test('the current user comes through after two network failures', async () => {
    const { service, wrapper } = setup();
    // Two failures are the most a query can survive: the third attempt is the last one the policy
    // allows, and it gets the normal answer.
    service.fail('GET', '/v1/auth/me', networkError(), 2);
    const { result } = renderHook(() => useCurrentUser(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.displayName).toBe('Ada');
    expect(service.requests).toHaveLength(3);
  });

  // TIMEOUT is a code that retryPolicy would retry for a query, so the single request shows that
  // the scan mutation does not follow that policy.
  test('a scan that times out is not run again', async () => {
    const { service, wrapper } = setup();
    service.fail('POST', '/v1/scans', timeoutError());
    const { result } = renderHook(() => useScanAndTranslate(), { wrapper });
    act(() =>
      result.current.mutate({ imageBase64: 'aGk=', mimeType: 'image/jpeg', targetLanguage: 'en' }),
    );
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect((result.current.error as TolvaneError).code).toBe('TIMEOUT');
    expect(service.requests).toHaveLength(1);
  });

  // The library retries a failed query three times by default. One call to the fetcher, for an
  // error that retryPolicy would retry, shows that the client's own default switches this off and
  // that hooks have to opt in.
  test('a query without a policy of its own is not retried', async () => {
    const { wrapper } = setup();
    const fetcher = jest.fn().mockRejectedValue(networkError());
    const { result } = renderHook(() => useQuery({ queryKey: ['other'], queryFn: fetcher }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});

describe('useCollections paging', () => {
  test('pages by cursor, the first page without the cursor the filter holds', async () => {
    const { service, wrapper } = setup(5);
    // The cursor "4" is a decoy: if it were sent, the first page would start at entry 5. With five
    // entries and a limit of 2, the pages hold entries 1 and 2, then 3 and 4, then 5.
    const filter: CollectionsFilter = { sort: 'oldest', limit: 2, cursor: '4', language: 'fr' };
    const { result } = renderHook(() => useCollections(filter), { wrapper });

    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // toEqual treats an undefined property like a missing one, so this accepts a request that
    // leaves query and cursor out altogether.
    expect(service.listings()[0].query).toEqual({
      query: undefined,
      language: 'fr',
      sort: 'oldest',
      cursor: undefined,
      limit: 2,
    });
    expect(result.current.hasNextPage).toBe(true);

    await act(() => result.current.fetchNextPage());
    await act(() => result.current.fetchNextPage());
    // The cache tells the hook on its next tick.
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(3));
    expect(service.listings().map((r) => r.query?.cursor)).toEqual([undefined, '2', '4']);
    expect(
      service.listings().every((r) => r.query?.language === 'fr' && r.query?.limit === 2),
    ).toBe(true);
    const pages = result.current.data!.pages;
    expect(pages.flatMap((p) => p.items.map((i) => i.sourceText))).toEqual([
      'texte 1',
      'texte 2',
      'texte 3',
      'texte 4',
      'texte 5',
    ]);
    expect(pages[0].total).toBe(5);
    expect(result.current.hasNextPage).toBe(false);
  });

  test('a first page without a next cursor ends the listing', async () => {
    const { service, wrapper } = setup(2);
    const { result } = renderHook(() => useCollections({ limit: 5 }), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(false);
    // Asking for a page that does not exist must resolve without a request. Were the missing
    // cursor passed on, the first page would be fetched again and the count would be 2.
    await act(() => result.current.fetchNextPage());
    expect(service.listings()).toHaveLength(1);
  });

  test('fetching again reloads every loaded page from the first', async () => {
    const { service, wrapper } = setup(5);
    const { result } = renderHook(() => useCollections({ limit: 2 }), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await act(() => result.current.fetchNextPage());
    await act(() => result.current.refetch());
    // The refetch walks the pages in order, taking each cursor from the page just reloaded, so the
    // first two requests are repeated as they were.
    expect(service.listings().map((r) => r.query?.cursor)).toEqual([
      undefined,
      '2',
      undefined,
      '2',
    ]);
    // The hook hears of the refetched pages on a later render than the one the refetch ends in.
    await waitFor(() => expect(result.current.isRefetching).toBe(false));
    await waitFor(() => expect(result.current.data!.pages).toHaveLength(2));
  });
});

describe('listing keys', () => {
  // Both the rerender and the second hook pass new filter objects, the second with its properties
  // in another order. The library hashes keys with sorted properties, so they all meet in one
  // cache entry, and its data is still fresh enough not to be fetched again.
  test('compare filters by value, so a fresh record finds the same listing', async () => {
    const { service, wrapper } = setup();
    const { result, rerender } = renderHook(() => useCollections({ sort: 'newest', limit: 2 }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    rerender({});
    renderHook(() => useCollections({ limit: 2, sort: 'newest' }), { wrapper });
    // Lets pending work run first, so that an unwanted fetch would be recorded before the requests
    // are counted.
    await act(async () => {});
    expect(service.listings()).toHaveLength(1);
    expect(queryKeys.collections({ sort: 'newest' })).toEqual(['collections', { sort: 'newest' }]);
    expect(queryKeys.me).toEqual(['me']);
  });

  test('two sorts are two listings, and the first is served from the cache when fresh', async () => {
    const { service, wrapper } = setup();
    const { result, rerender } = renderHook(
      ({ sort }: { sort: 'newest' | 'oldest' }) => useCollections({ sort }),
      { wrapper, initialProps: { sort: 'newest' } },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    rerender({ sort: 'oldest' });
    await waitFor(() => expect(result.current.data?.pages[0].items[0].sourceText).toBe('texte 1'));
    rerender({ sort: 'newest' });
    // Read straight after the rerender, with no wait: the data can only come from the cache. The
    // request list below then confirms that no refetch followed in the background.
    expect(result.current.data?.pages[0].items[0].sourceText).toBe('texte 5');
    await act(async () => {});
    expect(service.listings().map((r) => r.query?.sort)).toEqual(['newest', 'oldest']);
  });
});

describe('writes and listings', () => {
  // Leaves four cached queries for a write to act on: a listing nobody shows, the current user,
  // and two mounted listings with different limits and so different keys.
  async function openListings(size = 5) {
    const { service, wrapper } = setup(size);
    // A listing that no screen shows any more: marked out of date, fetched when next used.
    const closed = renderHook(() => useCollections({ query: 'texte' }), { wrapper });
    await waitFor(() => expect(closed.result.current.isSuccess).toBe(true));
    closed.unmount();
    const me = renderHook(() => useCurrentUser(), { wrapper });
    const home = renderHook(() => useCollections({ sort: 'newest', limit: 2 }), { wrapper });
    const saved = renderHook(() => useCollections({}), { wrapper });
    await waitFor(() =>
      expect(home.result.current.isSuccess && saved.result.current.isSuccess).toBe(true),
    );
    await waitFor(() => expect(me.result.current.isSuccess).toBe(true));
    // Emptied in place, because the double's closures push to and filter this same array. From
    // here on the record holds only what the write under test causes.
    service.requests.length = 0;
    return { service, wrapper, home, saved };
  }

  const texts = (pages: { items: SavedScan[] }[] | undefined) =>
    (pages ?? []).flatMap((p) => p.items.map((i) => i.sourceText));

  // Entry 5 is the newest, so home, which shows two, moves from 5 and 4 to 4 and 3. Entry 3 was
  // not in its page before, which proves a real refetch and not a row merely removed from the
  // cache.
  test('a delete refetches every open listing, and the entry leaves them', async () => {
    const { service, wrapper, home, saved } = await openListings();
    const del = renderHook(() => useDeleteSavedScan(), { wrapper });
    act(() => del.result.current.mutate(uuid(5)));
    await waitFor(() => expect(texts(saved.result.current.data?.pages)).not.toContain('texte 5'));
    await waitFor(() =>
      expect(texts(home.result.current.data?.pages)).toEqual(['texte 4', 'texte 3']),
    );
    // Accepts the two refetches in either order; together with the length check below, it means
    // one request for each open listing.
    expect(service.listings().map((r) => r.query?.limit)).toEqual(
      expect.arrayContaining([2, undefined]),
    );
    expect(service.listings()).toHaveLength(2);
    expect(service.requests.filter((r) => r.path === '/v1/auth/me')).toHaveLength(0);
    // The closed listing is marked out of date yet sent no request, while the current user is
    // neither marked nor fetched: the invalidation reaches listing keys only.
    expect(
      queryClient.getQueryState(queryKeys.collections({ query: 'texte' }))?.isInvalidated,
    ).toBe(true);
    expect(queryClient.getQueryState(queryKeys.me)?.isInvalidated).toBe(false);
  });

  // The total goes from 5 to 6, and the new entry leads the home listing because it is the newest.
  // It is recognised by translationId, since the double picks the entry id itself.
  test('a save refetches every open listing, and the new entry shows up', async () => {
    const { service, wrapper, home, saved } = await openListings();
    const save = renderHook(() => useSaveScan(), { wrapper });
    const onSuccess = jest.fn();
    act(() => save.result.current.mutate(uuid(4242), { onSuccess }));
    await waitFor(() => expect(saved.result.current.data?.pages[0].total).toBe(6));
    await waitFor(() =>
      expect(home.result.current.data?.pages[0].items[0].translationId).toBe(uuid(4242)),
    );
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      body: { translationId: uuid(4242) },
    });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(service.listings()).toHaveLength(2);
  });

  // The part that both mutation hooks share, so one table can drive either of them with a plain
  // string id.
  type Action = () => { mutate(input: string): void; isError: boolean; error: Error | null };
  test.each<[string, string, string, Action, string]>([
    ['delete', 'DELETE', `/v1/collections/${uuid(5)}`, () => useDeleteSavedScan(), uuid(5)],
    ['save', 'POST', '/v1/collections', () => useSaveScan(), uuid(4242)],
  ])('a failed %s fetches nothing', async (_name, method, path, useAction, input) => {
    const { service, wrapper } = await openListings();
    service.fail(method, path, errorAnswer(404, 'NOT_FOUND'));
    const action = renderHook(useAction, { wrapper });
    act(() => action.result.current.mutate(input));
    await waitFor(() => expect(action.result.current.isError).toBe(true));
    // Gives a refetch the chance to start before the check below, which expects the failed write
    // to be the only request.
    await act(async () => {});
    expect((action.result.current.error as TolvaneError).code).toBe('NOT_FOUND');
    expect(service.requests).toHaveLength(1);
    expect(queryClient.getQueryState(queryKeys.collections({}))?.isInvalidated).toBe(false);
  });
});

describe('dictionary look-ups', () => {
  const lookups = (service: ReturnType<typeof fakeService>) =>
    service.requests.filter((r) => r.path === '/v1/dictionary').map((r) => r.query);

  // A null word keeps the query idle, since there is nothing to look up. Each word has its own
  // cache entry, so going back to "sortie" finds its result at once, and the look-ups stay at two.
  test('no word asks nothing; a word asks once and is kept for the next tap', async () => {
    const { service, wrapper } = setup();
    const { result, rerender } = renderHook(
      ({ word }: { word: string | null }) => useDictionary('fr', word),
      { wrapper, initialProps: { word: null as string | null } },
    );
    expect(result.current.fetchStatus).toBe('idle');
    rerender({ word: 'sortie' });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.entries[0].senses).toEqual(['exit']);
    rerender({ word: 'entrée' });
    await waitFor(() => expect(result.current.data?.word).toBe('entrée'));
    expect(result.current.data?.entries).toEqual([]);
    rerender({ word: 'sortie' });
    expect(result.current.data?.entries).toHaveLength(1);
    expect(lookups(service)).toEqual([
      { lang: 'fr', word: 'sortie' },
      { lang: 'fr', word: 'entrée' },
    ]);
  });

  // The double knows the word in French only, yet the Italian look-up succeeds with no entries.
  // Were the language not part of the key, the French result would be served and no second request
  // sent.
  test('the same word in another language is another look-up', async () => {
    const { service, wrapper } = setup();
    const { result, rerender } = renderHook(
      ({ lang }: { lang: 'fr' | 'it' }) => useDictionary(lang, 'sortie'),
      { wrapper, initialProps: { lang: 'fr' as 'fr' | 'it' } },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    rerender({ lang: 'it' });
    await waitFor(() => expect(result.current.data?.lang).toBe('it'));
    expect(lookups(service)).toHaveLength(2);
  });
});

describe('exporting the collection', () => {
  // The first expected text follows the stored order, oldest first, with a newline after the last
  // row as well. Two runs must give two requests, each with its own format, and the listing must
  // not be marked out of date by either.
  test('every run reads the file afresh and leaves the listings alone', async () => {
    const { service, wrapper } = setup(2);
    const listing = renderHook(() => useCollections({}), { wrapper });
    await waitFor(() => expect(listing.result.current.isSuccess).toBe(true));
    const { result } = renderHook(() => useExportCollection(), { wrapper });
    act(() => result.current.mutate('tsv'));
    await waitFor(() =>
      expect(result.current.data).toBe('texte 1\ttext 1\tfr\ntexte 2\ttext 2\tfr\n'),
    );
    act(() => result.current.mutate('csv'));
    await waitFor(() =>
      expect(
        service.requests.filter((r) => r.path === '/v1/collections/export').map((r) => r.query),
      ).toEqual([{ format: 'tsv' }, { format: 'csv' }]),
    );
    // The request is recorded before its answer arrives, so this waits for the second run to
    // finish before the cache state is read.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(queryClient.getQueryState(queryKeys.collections({}))?.isInvalidated).toBe(false);
  });

  // A 503 counts as retryable on the error itself, so one request shows that the export, like the
  // scan, is left to the user to start again.
  test('a failure is not run again', async () => {
    const { service, wrapper } = setup();
    service.fail('GET', '/v1/collections/export', errorAnswer(503, 'INTERNAL_ERROR'));
    const { result } = renderHook(() => useExportCollection(), { wrapper });
    act(() => result.current.mutate('csv'));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toMatchObject({ code: 'INTERNAL_ERROR', status: 503 });
    expect(service.requests).toHaveLength(1);
  });
});

describe('outside a client provider', () => {
  // The query client is provided here on purpose: without it the hooks would fail on the library's
  // own missing-provider error and the context message would not be reached.
  test.each<[string, () => unknown]>([
    ['useCurrentUser', () => useCurrentUser()],
    ['useCollections', () => useCollections({})],
    ['useScanAndTranslate', () => useScanAndTranslate()],
    ['useSaveScan', () => useSaveScan()],
    ['useDeleteSavedScan', () => useDeleteSavedScan()],
    ['useDictionary', () => useDictionary('fr', 'sortie')],
    ['useExportCollection', () => useExportCollection()],
  ])('%s fails with the context message', (_name, hook) => {
    queryClient = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    // React reports an error thrown during render on the console, and that output is expected
    // here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(hook, { wrapper })).toThrow(
      'useTolvane must be used inside a <TolvaneProvider>.',
    );
    jest.restoreAllMocks();
  });
});
