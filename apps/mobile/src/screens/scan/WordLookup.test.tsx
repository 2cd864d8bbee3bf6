/*
 * Renders WordLookup over an in-memory dictionary transport and checks what a tapped word leads
 * to, from the request sent to the text on screen. Each rendering test starts with draw, which
 * puts a new fake service and a new query client behind the providers, so cached answers do not
 * pass between tests. The tests press words by their accessible name, then read the screen and,
 * where requests matter, the service's list of lookups. The closing table calls sensesState
 * directly, without rendering.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { USER_MESSAGES, type LanguageCode } from '@tolvane/contract';
import type { ReactNode } from 'react';

import { createQueryClient } from '../../app/query-client';
import { TolvaneProvider } from '../../client/context';
import type { TransportRequest, TransportResponse } from '../../client/transport';
import { WordLookup } from './WordLookup';
import { sensesState } from './WordSenses';

const SORTIE = {
  headword: 'sortie',
  partOfSpeech: 'noun',
  senses: ['exit', 'way out'],
  source: 'FreeDict French-English (GPL)',
};

/** The dictionary on the wire protocol: "sortie" is known, other words answer NOT_FOUND. */
function fakeDictionary() {
  const lookups: TransportRequest['query'][] = [];
  let failWith: TransportResponse | undefined;
  return {
    lookups,
    // Stays in force for later lookups until called with undefined, so a retry by the query client
    // meets the same answer as the first attempt.
    failEveryLookupWith(response: TransportResponse | undefined) {
      failWith = response;
    },
    transport: {
      async request(request: TransportRequest): Promise<TransportResponse> {
        const { lang, word } = request.query ?? {};
        // Recorded before the answer is chosen, so failed lookups count too.
        lookups.push(request.query);
        if (failWith) return failWith;
        // The word arrives as it was tapped, capital included, so both spellings must lead to the
        // one entry.
        if (word === 'sortie' || word === 'Sortie') {
          return { status: 200, body: { lang, word, entries: [SORTIE] } };
        }
        return { status: 404, body: { error: { code: 'NOT_FOUND', message: 'service wording' } } };
      },
    },
  };
}

let queryClient: QueryClient;
let user: ReturnType<typeof userEvent.setup>;

function draw(text: string, language: LanguageCode = 'fr') {
  const service = fakeDictionary();
  queryClient = createQueryClient();
  // Setting default options replaces the earlier ones, hence the spread: the app's own query
  // settings stay, and just the wait between retries drops to zero, so the failure tests need not
  // sit through a backoff.
  queryClient.setDefaultOptions({
    queries: { ...queryClient.getDefaultOptions().queries, retryDelay: 0 },
  });
  const config = { transport: service.transport };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <TolvaneProvider config={config}>{children}</TolvaneProvider>
    </QueryClientProvider>
  );
  const view = render(<WordLookup text={text} language={language} />, { wrapper });
  return { service, view };
}

beforeEach(() => {
  user = userEvent.setup();
});
// The sensesState cases never call draw, so run alone they leave no client to clear.
afterEach(() => queryClient?.clear());

const word = (name: string) => screen.getByRole('button', { name });

describe('WordLookup', () => {
  test('every word is a button of its own; digits and punctuation are not', () => {
    draw("Sortie de secours, l'entrée n° 2");
    // The elided "l" before "entrée" is no button either, while the "n" of "n°" is one.
    expect(screen.getAllByTestId('source-word').map((w) => w.props.accessibilityLabel)).toEqual([
      'Sortie',
      'de',
      'secours',
      'entrée',
      'n',
    ]);
  });

  test('a tap shows the senses, part of speech and source; a second tap closes them', async () => {
    const { service } = draw('Sortie de secours');
    await user.press(word('Sortie'));
    // Text matching is case-sensitive, so this waits for the entry's headword "sortie" and is not
    // satisfied by the tapped "Sortie".
    await screen.findByText('sortie');
    expect(screen.getByText('NOUN')).toBeOnTheScreen();
    expect(screen.getByText('1. exit')).toBeOnTheScreen();
    expect(screen.getByText('2. way out')).toBeOnTheScreen();
    expect(screen.getByText('Source: FreeDict French-English (GPL)')).toBeOnTheScreen();
    expect(word('Sortie')).toBeSelected();
    expect(service.lookups).toEqual([{ lang: 'fr', word: 'Sortie' }]);

    // The second press hits the index already selected, which makes WordLookup clear its selection
    // and unmount the panel.
    await user.press(word('Sortie'));
    expect(screen.queryByTestId('word-senses')).toBeNull();
    expect(word('Sortie')).not.toBeSelected();
  });

  test('a word the dictionary lacks gets a calm line, not an error', async () => {
    draw('Sortie de secours');
    await user.press(word('secours'));
    await screen.findByText('\u201csecours\u201d is not in the dictionary.');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    ['RATE_LIMITED', 429],
    ['UNSUPPORTED_LANGUAGE', 422],
    ['INTERNAL_ERROR', 500],
  ] as const)('%s ends in the catalog text and a way to try again', async (code, status) => {
    // Setting the failure after draw is early enough, because no lookup starts until a tap mounts
    // the panel.
    const { service } = draw('Sortie');
    service.failEveryLookupWith({ status, body: { error: { code, message: 'service wording' } } });
    await user.press(word('Sortie'));
    // The alert must carry the catalog text for the code, not the "service wording" sent in the
    // response body.
    expect(await screen.findByRole('alert')).toHaveTextContent(USER_MESSAGES[code]);
    expect(screen.getByText(code.replace(/_/g, ' '))).toBeOnTheScreen();

    // The service has to recover before the press, or the repeated lookup would fail like the
    // first.
    service.failEveryLookupWith(undefined);
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('1. exit');
  });

  test('the close control shuts the panel; the same word later comes from the cache', async () => {
    const { service } = draw('Sortie');
    await user.press(word('Sortie'));
    await screen.findByText('1. exit');
    await user.press(screen.getByRole('button', { name: 'Close the dictionary' }));
    expect(screen.queryByTestId('word-senses')).toBeNull();
    await user.press(word('Sortie'));
    // A synchronous query on purpose: the senses must be there right after the press, with no
    // loading step in between.
    expect(screen.getByText('1. exit')).toBeOnTheScreen();
    expect(service.lookups).toHaveLength(1);
  });

  test('a new text closes what was open for the old one', async () => {
    const { view } = draw('Sortie');
    await user.press(word('Sortie'));
    await screen.findByText('1. exit');
    // Both texts have their one word at index 0 and the component stays mounted, so without the
    // reset on a changed text the panel for "Sortie" would remain open.
    view.rerender(<WordLookup text="Entrée" language="fr" />);
    await act(async () => undefined);
    expect(screen.queryByTestId('word-senses')).toBeNull();
  });

  test('Chinese words are the runs between punctuation, looked up in Chinese', async () => {
    const { service } = draw('出口，禁止吸烟', 'zh');
    expect(screen.getAllByTestId('source-word').map((w) => w.props.accessibilityLabel)).toEqual([
      '出口',
      '禁止吸烟',
    ]);
    await user.press(word('出口'));
    await waitFor(() => expect(service.lookups).toEqual([{ lang: 'zh', word: '出口' }]));
  });
});

describe('sensesState', () => {
  // Plain query states without an error; the error branches are reached by the rendering tests
  // above.
  test.each([
    ['pending', { isPending: true, error: null, entries: undefined }, 'loading'],
    ['entries', { isPending: false, error: null, entries: [SORTIE] }, 'found'],
    ['no entries', { isPending: false, error: null, entries: [] }, 'notFound'],
  ] as const)('%s → %s', (_name, query, expected) => {
    expect(sensesState(query)).toBe(expected);
  });
});
