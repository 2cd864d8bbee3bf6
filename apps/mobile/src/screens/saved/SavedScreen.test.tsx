/*
 * Tests the saved collection by drawing its screen over a fake transport. `draw` builds a
 * `fakeService`, lets the test arrange it, and renders `SavedScreen` on it; the test then presses
 * controls and checks both what is drawn and what the service was sent. The service can hold its
 * answers, so that loading states stand still, or fail a single request. Deletes run on real
 * timers with a short undo window, and `until` waits for their effects. Other tests call the
 * exported helpers directly or render a `SavedCard` alone.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { USER_MESSAGES, type LanguageCode, type SavedScan } from '@tolvane/contract';
import { ActivityIndicator, FlatList } from 'react-native';

import type { TransportRequest, TransportResponse } from '../../client/transport';
import { MotiView } from '../../design';
import { listingPage } from '../../testing/listing-page';
import { renderScreen } from '../../testing/render-screen';
import { SavedCard, entranceDelay } from './SavedCard';
import { SavedScreen, collectionsFilter, languageChips, placeholderFor } from './SavedScreen';
import { entryNames, savedDate } from './entry-names';

// Jest moves these mocks above the imports, so the screen's modules get them in place of the
// native ones.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The device reports no voices, and speaking does nothing but record the call.
jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(async () => []),
  speak: jest.fn(),
  stop: jest.fn(async () => {}),
}));

// Short, so that the tests see the window pass; the screen's own is a few seconds.
const UNDO_MS = 1000;

/**
 * Pads the number to the last twelve digits, so `uuid(2)` ends in 000000000002 and the id can be
 * worked out again in an expectation.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The same number gives the same entry each time, so a test can build one again to compare with.
 * The translation's id is offset by 1000 to keep it apart from entry ids below that. Months count
 * from 0, so 11 is December, and the number is the minute: entry 2 is saved one minute after entry
 * 1.
 */
const entry = (n: number, sourceLanguage: LanguageCode = 'fr'): SavedScan => ({
  id: uuid(n),
  translationId: uuid(1000 + n),
  sourceLanguage,
  targetLanguage: 'en',
  sourceText: `texte ${n}`,
  translatedText: `Text ${n}`,
  savedAt: new Date(Date.UTC(2026, 11, 18, 12, n)).toISOString(),
  thumbnailRef: null,
});

/** A service double on the wire protocol: pages of 20 by offset cursor, filters applied. */
function fakeService(entries: SavedScan[]) {
  // The entries still stored. A DELETE replaces this list, so later listings and the languages go
  // without the entry, while the array the test passed in stays as it was.
  let kept = [...entries];
  // Counts are exact until `capCount` sets a limit.
  let countCap = Infinity;
  const requests: TransportRequest[] = [];
  // While this is set, a request waits on it before it is answered.
  let gate: Promise<void> | undefined;
  // Used up by the next request to get past the gate, of whatever kind.
  let failNext: TransportResponse | undefined;

  // Works from `kept` as it is when called. That is after any hold, so a held listing shows the
  // state at release and not at the time of the request.
  const answer = (request: TransportRequest): TransportResponse => {
    const { method, path, query = {} } = request;
    if (method === 'GET' && path === '/v1/collections') {
      // The search is a case-sensitive match on the translated text alone. A language matches on
      // either side of the pair, and since `entry` always translates into English, `en` would
      // match each entry it makes.
      let found = kept.filter(
        (e) =>
          (!query.query || e.translatedText.includes(String(query.query))) &&
          (!query.language ||
            e.sourceLanguage === query.language ||
            e.targetLanguage === query.language),
      );
      // Nothing is sorted by date: the order the test gave stands for every other sort, and
      // `oldest` is that order reversed.
      if (query.sort === 'oldest') found = [...found].reverse();
      return listingPage(found, query.cursor, 20, countCap);
    }
    if (method === 'GET' && path === '/v1/collections/languages') {
      // Taken from the whole collection and not from a filtered listing. The codes are unique and
      // sorted, so fr, de, fr gives de, fr; the chips have to put them in the order of their names
      // themselves.
      return {
        status: 200,
        body: { languages: [...new Set(kept.map((e) => e.sourceLanguage))].sort() },
      };
    }
    if (method === 'DELETE') {
      // The id is whatever follows the prefix. An id that is not stored changes nothing and is
      // still answered with success.
      const id = path.slice('/v1/collections/'.length);
      kept = kept.filter((e) => e.id !== id);
      return { status: 200, body: { ok: true, id } };
    }
    return { status: 404, body: { error: { code: 'NOT_FOUND', message: 'no' } } };
  };

  return {
    requests,
    /** Counts matches only up to `cap`, as the service does for a long search. */
    capCount: (cap: number) => {
      countCap = cap;
    },
    // The queries of the listing requests in the order they were made, including those still held
    // and those that failed. Requests for the languages and deletes are left out.
    listings: () =>
      requests
        .filter((r) => r.method === 'GET' && r.path === '/v1/collections')
        .map((r) => r.query as Record<string, unknown>),
    /** Holds every answer until the returned function is called. */
    hold(): () => void {
      // A placeholder for the type checker; the promise below runs its function at once, so
      // `release` is the real resolver before `hold` returns.
      let release = () => {};
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // The gate goes before the waiting requests are let through, so that a request made from
        // then on is answered without a wait.
        gate = undefined;
        release();
      };
    },
    failNextWith(status: number, code: string) {
      // The tests expect the `USER_MESSAGES` text for the code on the screen, not this message.
      failNext = { status, body: { error: { code, message: 'service wording' } } };
    },
    transport: {
      async request(request: TransportRequest) {
        // Recorded before any wait, so a test can see that a request went out while its answer is
        // still held.
        requests.push(request);
        if (gate) await gate;
        // Looked at only after the gate: a failure set during a hold still reaches a request that
        // was already waiting.
        if (failNext) {
          const failure = failNext;
          // Cleared first, so that one call to `failNextWith` fails one request and a retry
          // succeeds.
          failNext = undefined;
          return failure;
        }
        return answer(request);
      },
    },
  };
}

let queryClient: QueryClient;
let user: ReturnType<typeof userEvent.setup>;

/**
 * Renders the screen on a new service and returns that service for the test to inspect or steer.
 */
function draw(
  entries: SavedScan[] = [],
  arrange?: (service: ReturnType<typeof fakeService>) => void,
  props: { openId?: string; onOpened?: () => void } = {},
) {
  const service = fakeService(entries);
  // Has to come before the render: a hold or a failure meant for the first request would otherwise
  // come too late.
  arrange?.(service);
  queryClient = renderScreen(<SavedScreen undoWindowMs={UNDO_MS} {...props} />, service.transport);
  return service;
}

/**
 * Lets the screen work in small steps until `check` passes. Used after a write: waiting with
 * waitFor there could stall while the invalidated listing settled.
 */
async function until(check: () => void, timeoutMs = 2000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // The pause runs inside `act`, so that timers and answers that fall into it have updated the
    // screen before the next check. The check therefore runs at least once, after 20 ms.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    try {
      check();
      return;
    } catch (error) {
      // Past the deadline the check's own error is thrown, so that the test reports the failed
      // expectation and not just a timeout.
      if (Date.now() > deadline) throw error;
    }
  }
}

/**
 * The tests call the list's `onEndReached` and `onRefresh` props by hand, as no real scrolling or
 * pulling happens here.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * The sort choices are radios too, so the names are narrowed to the language chips. A language
 * that a new test uses has to be added here, or its chip goes unnoticed.
 */
const chipNames = () =>
  screen
    .getAllByRole('radio')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => ['All languages', 'English', 'French', 'German'].includes(name));
/**
 * The start anchor keeps out "Undo delete: …", and the ", saved " after the text keeps "Text 1"
 * from matching "Text 10". The text goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const deleteOf = (text: string) =>
  screen.getByRole('button', { name: new RegExp(`^Delete: ${text}, saved `) });
const deletes = (service: ReturnType<typeof fakeService>) =>
  service.requests.filter((r) => r.method === 'DELETE').map((r) => r.path);
/**
 * Numbered from 1, so `many(3)[1]` is entry 2.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));

beforeEach(() => {
  user = userEvent.setup();
});
// Optional because tests that only call a helper never draw, and the client may still be unset.
afterEach(() => queryClient?.clear());

describe('the filter', () => {
  test.each([
    ['nothing', '', undefined, 'newest', { sort: 'newest' }],
    ['spaces only', '   ', undefined, 'newest', { sort: 'newest' }],
    ['a padded search', '  café ', undefined, 'oldest', { query: 'café', sort: 'oldest' }],
    ['a language', '', 'fr', 'language', { language: 'fr', sort: 'language' }],
  ] as const)('%s', (_name, search, language, sort, filter) => {
    // `toEqual` ignores keys that are undefined, so a search or language may be left out or set to
    // undefined.
    expect(collectionsFilter(search, language, sort)).toEqual(filter);
  });

  test('each edit, chip and sort goes out as its own listing; padding gives the same filter', async () => {
    const service = draw([entry(1, 'fr'), entry(2, 'de'), entry(3, 'fr')]);
    await screen.findByText('Text 1');
    await waitFor(() => expect(chipNames()).toEqual(['All languages', 'French', 'German']));

    await user.press(screen.getByRole('radio', { name: 'French' }));
    await waitFor(() =>
      expect(service.listings().at(-1)).toEqual({ language: 'fr', sort: 'newest' }),
    );
    // The chips list the collection's languages, not the filtered page's.
    expect(chipNames()).toEqual(['All languages', 'French', 'German']);

    await user.press(screen.getByRole('radio', { name: 'Oldest' }));
    await waitFor(() =>
      expect(service.listings().at(-1)).toEqual({ language: 'fr', sort: 'oldest' }),
    );
    expect(screen.getByRole('radio', { name: 'Oldest' }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    await user.press(screen.getByRole('radio', { name: 'All languages' }));
    // All languages drops `language` from the query, while the sort chosen earlier stays. The
    // leading space is trimmed before the search is sent.
    fireEvent.changeText(screen.getByLabelText('Search saved scans'), ' Text 3');
    await waitFor(() =>
      expect(service.listings().at(-1)).toEqual({ query: 'Text 3', sort: 'oldest' }),
    );
    // The second edit trims to the same search as the first, so the number of listings must not
    // grow.
    const sent = service.listings().length;
    fireEvent.changeText(screen.getByLabelText('Search saved scans'), 'Text 3  ');
    await screen.findByText('1 SAVED');
    expect(service.listings()).toHaveLength(sent);
  });
});

describe('the language chips', () => {
  test.each([
    ['the languages saved', ['de', 'fr'], undefined, ['fr', 'de']],
    ['the chosen one among them', ['de', 'fr'], 'fr', ['fr', 'de']],
    ['the chosen one after its last entry went', ['de'], 'fr', ['fr', 'de']],
    ['nothing saved', [], undefined, []],
    // By name, whatever the case of its first letter.
    [
      'in the order of their names',
      ['zu', 'xh', 'ja', 'af', 'de'],
      undefined,
      ['af', 'de', 'xh', 'zu', 'ja'],
    ],
  ] as const)('%s', (_name, saved, chosen, chips) => {
    // Names decide, not codes: Afrikaans, German, isiXhosa, isiZulu, Japanese. A comparison that
    // put capitals first would move the two isi names to the end.
    expect(languageChips(saved, chosen)).toEqual(chips);
  });

  test('come from the whole collection: a language past the first page has its chip', async () => {
    // The twenty French entries fill the first page, so the only German one is on the second. Its
    // text must stay absent while its chip is shown, which proves that the chips do not come from
    // the loaded entries.
    const entries = [...many(20), entry(21, 'de')];
    const service = draw(entries);
    await screen.findByText('Text 1');
    await waitFor(() => expect(chipNames()).toEqual(['All languages', 'French', 'German']));
    expect(screen.queryByText('Text 21')).toBeNull();
    expect(service.requests.filter((r) => r.path === '/v1/collections/languages')).toHaveLength(1);
  });
});

describe('placeholder', () => {
  test.each([
    ['loading wins over everything', { loading: true, search: 'x', error: true }, 'loading'],
    ['an error comes next', { loading: false, search: 'x', error: true }, 'error'],
    ['spaces count as a search', { loading: false, search: '  ', error: false }, 'nothingMatches'],
    [
      'a chosen language',
      { loading: false, search: '', language: 'fr', error: false },
      'nothingMatches',
    ],
    ['no filter at all', { loading: false, search: '', error: false }, 'nothingSaved'],
  ] as const)('%s', (_name, state, expected) => {
    // These cases need only some error or none, so a bare object with a message stands in for the
    // full type.
    const loadError = state.error ? ({ message: 'm' } as never) : null;
    // Only one row has a `language` key, hence the check with `in` before it is read.
    expect(
      placeholderFor({
        loading: state.loading,
        loadError,
        search: state.search,
        language: 'language' in state ? state.language : undefined,
      }),
    ).toBe(expected);
  });

  test('an empty collection: spinner, then "Nothing saved yet", no count, only "All languages"', async () => {
    let release = () => {};
    // Held from the first request on, which may go out while the screen is first drawn.
    draw([], (service) => (release = service.hold()));
    expect(await screen.findByTestId('saved-list')).toBeTruthy();
    // The held answer keeps the screen in its loading state for as long as the check needs.
    await waitFor(() => expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1));
    await act(async () => release());
    expect(await screen.findByText('NOTHING SAVED YET')).toBeTruthy();
    expect(screen.getByText('Scan something and save it — it will show up here.')).toBeTruthy();
    expect(screen.queryByText(/saved$/)).toBeNull();
    expect(chipNames()).toEqual(['All languages']);
    expect(screen.getByRole('radio', { name: 'All languages' }).props.accessibilityState).toEqual({
      checked: true,
    });

    // Spaces add nothing to the request, but the placeholder looks at the text as typed, so the
    // wording changes from nothing saved to nothing matching.
    fireEvent.changeText(screen.getByLabelText('Search saved scans'), '   ');
    expect(await screen.findByText('NOTHING MATCHES')).toBeTruthy();
    expect(screen.getByText('Try a different word, or clear the filters.')).toBeTruthy();
  });

  test('a failed first load offers "Try again", which shows the spinner and then the list', async () => {
    const service = draw(many(3), (s) => s.failNextWith(401, 'UNAUTHORIZED'));
    expect(await screen.findByText('COULD NOT LOAD')).toBeTruthy();
    expect(screen.getByText(USER_MESSAGES.UNAUTHORIZED)).toBeTruthy();

    // Held before the retry, or the spinner could be gone again before it is looked for.
    const release = service.hold();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText('COULD NOT LOAD')).toBeNull());
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    await act(async () => release());
    expect(await screen.findByText('Text 1')).toBeTruthy();
  });
});

describe('the listing', () => {
  test('45 entries: the count of the first page, and the next page at the end', async () => {
    const service = draw(many(45));
    expect(await screen.findByText('45 SAVED')).toBeTruthy();
    expect(list().props.onEndReachedThreshold).toBe(0.4);

    await act(async () => list().props.onEndReached());
    await waitFor(() => expect(service.listings()).toHaveLength(2));
    // The cursor is an offset: the first page covers entries 0 to 19, so the next one starts at
    // 20.
    expect(service.listings()[1]).toEqual({ sort: 'newest', cursor: '20' });
    // A next page is asked for once at a time, and never after the last one.
    await act(async () => list().props.onEndReached());
    // The 45 entries come as 20, 20 and 5, which makes this third page the last.
    await waitFor(() => expect(service.listings()).toHaveLength(3));
    await waitFor(() => expect(list().props.data).toHaveLength(45));
    // With all entries loaded, reaching the end once more must send nothing.
    await act(async () => list().props.onEndReached());
    expect(service.listings()).toHaveLength(3);
  });

  test('a count the service capped reads as at least that many', async () => {
    // There are 45 matches but the count stops at 30, so the plus sign marks it as a lower bound.
    draw(many(45), (service) => service.capCount(30));
    expect(await screen.findByText('30+ SAVED')).toBeTruthy();
  });

  test('the refresh indicator shows for a pull, not for the first load or a next page', async () => {
    const service = draw(many(45));
    let release = service.hold();
    await waitFor(() => expect(service.listings()).toHaveLength(1));
    expect(list().props.refreshing).toBe(false);
    await act(async () => release());
    await screen.findByText('45 SAVED');

    // Each of the next two loads is held, so that the indicators can be read while it is under
    // way.
    release = service.hold();
    await act(async () => list().props.onEndReached());
    expect(await screen.findByTestId('saved-more')).toBeTruthy();
    expect(list().props.refreshing).toBe(false);
    await act(async () => release());
    // The next page settles here; on a busy machine that can take a while.
    await waitFor(() => expect(screen.queryByTestId('saved-more')).toBeNull(), { timeout: 5000 });

    release = service.hold();
    await act(async () => list().props.onRefresh());
    await waitFor(() => expect(list().props.refreshing).toBe(true));
    await act(async () => release());
    await waitFor(() => expect(list().props.refreshing).toBe(false));
    // Both loaded pages were fetched again.
    expect(service.listings().slice(-2)).toEqual([
      { sort: 'newest' },
      { sort: 'newest', cursor: '20' },
    ]);
  });

  test('a delete takes the card away at once and is sent when the undo window has passed', async () => {
    const service = draw(many(3));
    await screen.findByText('3 SAVED');
    await user.press(deleteOf('Text 2'));
    expect(screen.queryByText('Text 2')).toBeNull();
    // The count drops with the card, before the service has been told anything.
    expect(screen.getByText('2 SAVED')).toBeTruthy();
    expect(screen.getByText('Deleted \u201cText 2\u201d')).toBeTruthy();
    expect(deletes(service)).toEqual([]);

    // The request goes out only once the undo window has passed, so this wait allows for several
    // times `UNDO_MS`.
    await until(() => expect(deletes(service)).toEqual([`/v1/collections/${uuid(2)}`]), 5000);
    await until(() => expect(screen.queryByTestId('saved-undo-bar')).toBeNull());
    // The refetched listing has it no more; it never came back in between.
    expect(screen.queryByText('Text 2')).toBeNull();
    expect(screen.getByText('2 SAVED')).toBeTruthy();
  });

  test('an undone delete keeps the entry: nothing is sent, and the card is back', async () => {
    const service = draw(many(3));
    await screen.findByText('3 SAVED');
    await user.press(deleteOf('Text 2'));
    await user.press(screen.getByRole('button', { name: 'Undo delete: Text 2' }));
    expect(screen.getByText('Text 2')).toBeTruthy();
    expect(screen.getByText('3 SAVED')).toBeTruthy();
    // Well past the window, still nothing went out.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, UNDO_MS * 3)));
    expect(deletes(service)).toEqual([]);
    expect(screen.getByText('Text 2')).toBeTruthy();
  });

  test('a second delete sends the first at once; only the second can be undone', async () => {
    const service = draw(many(3));
    await screen.findByText('3 SAVED');
    await user.press(deleteOf('Text 3'));
    await user.press(deleteOf('Text 1'));
    // Checked with no wait: the second press itself has to send the first delete, without the rest
    // of its window.
    expect(deletes(service)).toEqual([`/v1/collections/${uuid(3)}`]);
    expect(screen.getByText('Deleted \u201cText 1\u201d')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Undo delete: Text 1' }));
    // Three entries less the one really deleted; the undone one counts again.
    await until(() => expect(screen.getByText('2 SAVED')).toBeTruthy());
    expect(screen.getByText('Text 1')).toBeTruthy();
    expect(screen.queryByText('Text 3')).toBeNull();
    // Undoing the second delete must neither send it nor repeat the first.
    expect(deletes(service)).toEqual([`/v1/collections/${uuid(3)}`]);
  });

  test('a delete the service refuses brings the card back and says why', async () => {
    const service = draw(many(2));
    await screen.findByText('2 SAVED');
    await user.press(deleteOf('Text 1'));
    // Can be set after the press because the delete is not sent until its window ends, so the
    // failure meets that request.
    service.failNextWith(500, 'INTERNAL_ERROR');
    await until(() => expect(deletes(service)).toHaveLength(1), 5000);
    await until(() => expect(screen.getByText('Text 1')).toBeTruthy());
    expect(screen.getByText(USER_MESSAGES.INTERNAL_ERROR)).toBeTruthy();
    expect(screen.getByText('2 SAVED')).toBeTruthy();
  });
});

describe('an opened entry', () => {
  test('shows its English, its text word by word and ways to take it along; back returns to the list', async () => {
    // The short text is shown in capitals in the opened entry, while the card in the list keeps
    // its own case; the checks below rely on both.
    draw([{ ...entry(1), translatedText: 'Emergency exit', sourceText: 'Sortie de secours' }]);
    await screen.findByText('1 SAVED');
    await user.press(screen.getByRole('link', { name: /^Open: Emergency exit, saved / }));
    const view = await screen.findByTestId('saved-entry');
    expect(view).toBeTruthy();
    expect(screen.getByTestId('saved-entry-translation')).toHaveTextContent('EMERGENCY EXIT');
    // Each word of the original is an element of its own, labelled with that word.
    const words = screen.getAllByTestId('source-word').map((w) => w.props.accessibilityLabel);
    expect(words).toEqual(['Sortie', 'de', 'secours']);
    for (const name of ['Copy', 'Share', 'Copy original']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    await user.press(screen.getByRole('button', { name: 'Back to Saved' }));
    expect(screen.queryByTestId('saved-entry')).toBeNull();
    expect(screen.getByText('Emergency exit')).toBeTruthy();
  });

  test('an entry asked for by id opens once the listing holds it, and only once', async () => {
    const onOpened = jest.fn();
    draw(many(3), undefined, { openId: many(3)[1].id, onOpened });
    expect(await screen.findByTestId('saved-entry')).toBeTruthy();
    expect(screen.getByTestId('saved-entry-translation')).toHaveTextContent(
      many(3)[1].translatedText.toUpperCase(),
    );
    expect(onOpened).toHaveBeenCalledTimes(1);
    await user.press(screen.getByRole('button', { name: 'Back to Saved' }));
    // Fetches the listing again, with the wanted entry still in it and `openId` unchanged. An
    // entry the user has closed must not open a second time because of that.
    await act(async () => {
      await queryClient.invalidateQueries();
    });
    expect(screen.queryByTestId('saved-entry')).toBeNull();
    expect(onOpened).toHaveBeenCalledTimes(1);
  });

  test('its delete goes back to the list with the undo on offer', async () => {
    const service = draw(many(2));
    await screen.findByText('2 SAVED');
    await user.press(screen.getByRole('link', { name: /^Open: Text 2, saved / }));
    await user.press(await screen.findByTestId('saved-entry-delete'));
    expect(screen.queryByTestId('saved-entry')).toBeNull();
    expect(screen.queryByText('Text 2')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Undo delete: Text 2' }));
    expect(screen.getByText('Text 2')).toBeTruthy();
    // No wait comes before this check; it shows that deleting from the opened entry goes through
    // the same undo window as the card's control.
    expect(deletes(service)).toEqual([]);
  });
});

describe('entry names', () => {
  const at = (n: number, text: string, savedAt: string): SavedScan => ({
    ...entry(n),
    translatedText: text,
    savedAt,
  });

  test('each card is named by its text and day; twins by their time, then by their place', () => {
    const items = [
      at(1, 'Exit', '2026-01-02T09:00:00.000Z'),
      at(2, 'Exit', '2026-01-05T09:00:00.000Z'),
      at(3, 'Way out', '2026-01-05T09:00:00.000Z'),
      at(4, 'Way out', '2026-01-05T11:00:00.000Z'),
      at(5, 'Push', '2026-01-05T11:00:00.000Z'),
      at(6, 'Push', '2026-01-05T11:00:00.000Z'),
    ];
    // The map keeps the order of the items, so `names[i]` belongs to `items[i]`.
    const names = [...entryNames(items).values()];
    expect(new Set(names).size).toBe(items.length);
    // Two entries share the text "Exit" but not the day, so the day is enough to tell them apart.
    expect(names[0]).toBe(`Exit, saved ${savedDate(items[0].savedAt)}`);
    // The same text on the same day needs the time as well, which is the part after the second
    // comma.
    expect(names[2]).toMatch(/^Way out, saved .+, .+$/);
    // Even the time is equal for these two, so a number in list order is added.
    expect(names[4]).toMatch(/ \(1\)$/);
    expect(names[5]).toMatch(/ \(2\)$/);
  });

  test('every control of the list has a name of its own', async () => {
    // The first two cards have the same text and are saved a minute apart, so their names must
    // differ by more than text and day.
    draw([entry(1), { ...entry(2), translatedText: 'Text 1' }, entry(3)]);
    await screen.findByText('3 SAVED');
    const labels = [
      ...screen.getAllByRole('button'),
      ...screen.getAllByRole('link'),
      ...screen.getAllByRole('radio'),
    ].map((control) => control.props.accessibilityLabel as string);
    // Checked apart from uniqueness, because a single control without a label would still count as
    // one distinct value.
    expect(labels.every(Boolean)).toBe(true);
    expect(new Set(labels).size).toBe(labels.length);
  });
});

describe('SavedCard', () => {
  test('entrance delays step by 70 ms and stop growing at the seventh card', () => {
    // The delay is 70 ms times the index, with the index capped at 6: card 6 waits 420 ms, and so
    // does card 30.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 30].map(entranceDelay)).toEqual([
      0, 70, 140, 210, 280, 350, 420, 420, 420, 420,
    ]);
    // The same cap must reach the drawn card: index 9 would give 630 ms without it.
    render(<SavedCard item={entry(1)} index={9} />);
    expect(screen.UNSAFE_getAllByType(MotiView)[0].props.transition).toMatchObject({ delay: 420 });
  });

  test('the date is the day and short month of the device locale, and the text keeps its case', () => {
    // Noon UTC is the 18th in every time zone a test machine runs in.
    expect(savedDate('2026-12-18T12:00:00.000Z')).toMatch(/^(Dec 18|18 Dec)$/);
    expect(savedDate('2026-12-18T12:00:00.000Z')).not.toContain('2026');
    // Drawn without a `name`, the card falls back to `entryName`, which gives the text and the
    // day; the delete control's label below is built from that.
    render(<SavedCard item={{ ...entry(1), translatedText: 'Emergency exit' }} index={0} />);
    expect(screen.getByText('Emergency exit')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: `Delete: Emergency exit, saved ${savedDate(entry(1).savedAt)}`,
      }),
    ).toBeTruthy();
  });
});
