/*
 * Drives the result panel against an in-memory service, covering correction, saving, the picture,
 * copying and speech, the source language and the wide layout. Panel tests call draw, which builds
 * a new service double, query client and providers and hands back the double; they then press
 * controls and read the requests and saved entries it recorded. The double keeps its translations
 * by id, so a saved entry shows which translation the panel held. The device modules are mocked
 * for the whole file, and the answers that tests change are put back after each one.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { LanguageCode, SavedScan, ScanResult, TranslationResult } from '@tolvane/contract';
import * as Clipboard from 'expo-clipboard';
import * as Speech from 'expo-speech';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

import { createQueryClient } from '../../app/query-client';
import { TolvaneProvider } from '../../client/context';
import { useSaveScan } from '../../client/queries';
import type { TransportRequest, TransportResponse } from '../../client/transport';
import { MIN_TOUCH_TARGET, MotiView, springs } from '../../design';
import { retypeLine } from '../../testing/correct-reading';
import { stackedBlocks } from '../../testing/text-blocks';
import { ResultPanel, joinSegments, overlayBlocks, segmentsOf } from './ResultPanel';

// Jest lifts these mocks above the imports, so the panel loads with them in place. The real module
// is spread first, which leaves everything but useReducedMotion as it is.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => false),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// No voices is the starting answer, so a test that wants the listen button must supply some before
// drawing. The mocked speak calls none of its callbacks, so speech never ends by itself.
jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(async () => []),
  speak: jest.fn(),
  stop: jest.fn(async () => {}),
}));

const reduceMotion = useReducedMotion as jest.Mock;
const voices = Speech.getAvailableVoicesAsync as jest.Mock;

/**
 * Pads the number to twelve digits to give a well-formed id: uuid(1) ends in 000000000001.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const NOW = '2026-12-01T10:00:00.000Z';

/**
 * The second line is a misreading, BOULANGERLE for BOULANGERIE, which gives the tests something to
 * correct. The full text is the blocks' lines joined by a newline, and both must change together.
 */
const SCAN: ScanResult = {
  id: uuid(1),
  createdAt: NOW,
  detectedLanguage: 'fr',
  detectionConfidence: 0.9,
  blocks: stackedBlocks(['BIENVENUE', 0.9], ['BOULANGERLE', 0.7]),
  fullText: 'BIENVENUE\nBOULANGERLE',
  retention: 'none',
};

// The service's glossary, by source line.
const ENGLISH: Record<string, string> = {
  BIENVENUE: 'WELCOME',
  BOULANGERIE: 'BAKERY',
  BOULANGERLE: 'BOULANGERLE',
};

/** A service double: translations by the glossary above, remembered by id for saving. */
function fakeService() {
  // These records belong to one call of fakeService, so requests and entries from one test do not
  // show up in another.
  const requests: TransportRequest[] = [];
  const translations = new Map<string, TranslationResult>();
  const entries: SavedScan[] = [];
  // Counting starts well above the 1 used for the scan, so ids cannot clash; the first translation
  // gets uuid(101).
  let n = 100;
  // Translates line by line, and a line the glossary lacks comes back unchanged. English per block
  // is added only when the request carried blocks, and a request without a source language counts
  // as French.
  const translationOf = (body: Record<string, unknown>): TranslationResult => {
    const text = String(body.text);
    const blocks = body.blocks as { id: string; text: string }[] | undefined;
    const result: TranslationResult = {
      id: uuid(++n),
      scanId: (body.scanId as string | undefined) ?? null,
      sourceLanguage: (body.sourceLanguage as LanguageCode | undefined) ?? 'fr',
      targetLanguage: 'en',
      sourceText: text,
      translatedText: text
        .split('\n')
        .map((line) => ENGLISH[line] ?? line)
        .join('\n'),
      confidence: 0.8,
      createdAt: NOW,
      ...(blocks && {
        blocks: blocks.map((b) => ({ blockId: b.id, translatedText: ENGLISH[b.text] ?? b.text })),
      }),
    };
    // Kept before it is returned, so that a later save naming this id can find it.
    translations.set(result.id, result);
    return result;
  };
  // Requests are told apart by path alone; any path other than translations and collections gets a
  // 404, so an upload of the scan would fail here.
  const answer = (request: TransportRequest): TransportResponse => {
    const body = request.body as Record<string, unknown>;
    if (request.path === '/v1/translations') return { status: 201, body: translationOf(body) };
    if (request.path === '/v1/collections') {
      // A save carries only an id. One that this service never gave out is refused and leaves no
      // entry, so a test waiting for an entry would fail.
      const translation = translations.get(String(body.translationId));
      if (!translation)
        return { status: 404, body: { error: { code: 'NOT_FOUND', message: 'no' } } };
      // The texts and languages are copied from the stored translation and not from the request,
      // so the entry tells which translation was saved.
      const entry: SavedScan = {
        id: uuid(++n),
        translationId: translation.id,
        sourceLanguage: translation.sourceLanguage,
        targetLanguage: translation.targetLanguage,
        sourceText: translation.sourceText,
        translatedText: translation.translatedText,
        savedAt: NOW,
        thumbnailRef: null,
      };
      entries.push(entry);
      return { status: 201, body: entry };
    }
    return { status: 404, body: { error: { code: 'NOT_FOUND', message: 'no' } } };
  };
  // Made directly and not through the transport, so it is missing from the requests yet can be
  // saved by its id. Tests can therefore expect an empty list when the panel sends nothing.
  const first = translationOf({ scanId: SCAN.id, text: SCAN.fullText, blocks: SCAN.blocks });
  return {
    first,
    requests,
    /** The collection's entries, as the service keeps them. */
    entries,
    transport: {
      // Logged before it is answered, so refused requests are counted too.
      async request(request: TransportRequest) {
        requests.push(request);
        return answer(request);
      },
    },
  };
}

/** The panel as the scan screen holds it: the save action and its saved mark outside. */
function Harness({
  first,
  scan,
  beside,
}: {
  first: TranslationResult;
  scan: ScanResult;
  beside: boolean;
}) {
  const save = useSaveScan();
  // Set only once the service has accepted the save, and to the id that was sent, so the mark
  // belongs to one translation and not to the panel as a whole.
  const [savedId, setSavedId] = useState<string | null>(null);
  return (
    <ResultPanel
      result={{ scan, translation: first }}
      beside={beside}
      picture={{ uri: 'data:image/jpeg;base64,AAAA', width: 400, height: 300 }}
      target="en"
      savedId={savedId}
      saving={save.isPending}
      onSave={(id) => save.mutate(id, { onSuccess: () => setSavedId(id) })}
    />
  );
}

/**
 * Held outside draw so that the cleanup, and a test that draws twice, can clear the client in use.
 */
let queryClient: QueryClient;

/**
 * The first translation is made from SCAN whatever scan is passed in, so a test that changes the
 * detected language still starts with a translation marked as French.
 */
function draw(scan: ScanResult = SCAN, { beside = false } = {}) {
  const service = fakeService();
  queryClient = createQueryClient();
  render(
    <QueryClientProvider client={queryClient}>
      <TolvaneProvider config={{ transport: service.transport }}>
        <Harness first={service.first} scan={scan} beside={beside} />
      </TolvaneProvider>
    </QueryClientProvider>,
  );
  return service;
}

/** The picture is drawn once its frame knows its width. */
function layOutPicture(width = 306) {
  // No native layout runs under Jest, so the event is sent by hand. The default 306 leaves 300 for
  // the picture inside a border of 3 on each side.
  fireEvent(screen.getByTestId('scan-picture'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
  });
}

/**
 * Bodies in the order sent, with saves left out, so a test can state exactly which translations
 * the panel asked for.
 */
const sentTranslations = (service: ReturnType<typeof fakeService>) =>
  service.requests.filter((r) => r.path === '/v1/translations').map((r) => r.body);

// Puts back the changed answers but does not clear call counts, so a test that counts calls must
// clear its mock first. The client may be unset when only tests that draw nothing have run.
afterEach(() => {
  queryClient?.clear();
  reduceMotion.mockReturnValue(false);
  voices.mockResolvedValue([]);
});

describe('fixing what was read', () => {
  test('the corrected text is what is translated, as free text with its blocks, and what is saved', async () => {
    const service = draw();
    // Lines count from 0, so this retypes the second one, the misreading.
    await retypeLine(userEvent, 1, 'BOULANGERIE');
    await userEvent.press(screen.getByTestId('scan-translate-again'));

    await screen.findByText('WELCOME\nBAKERY');
    // The body has no scanId, because the corrected text is no longer what the scan read. The
    // exact comparison would fail if an id were sent, and the untouched first line must still go
    // along as a block.
    expect(sentTranslations(service)).toEqual([
      {
        text: 'BIENVENUE\nBOULANGERIE',
        sourceLanguage: 'fr',
        targetLanguage: 'en',
        blocks: [
          { id: 'b1', text: 'BIENVENUE' },
          { id: 'b2', text: 'BOULANGERIE' },
        ],
      },
    ]);
    // Both ends are anchored, so nothing else may stand in the source text; the whitespace between
    // the lines is left open.
    expect(screen.getByTestId('scan-source-text')).toHaveTextContent(/^BIENVENUE\s*BOULANGERIE$/);

    await userEvent.press(screen.getByTestId('scan-save'));
    await waitFor(() =>
      expect(screen.getByTestId('scan-save').props.accessibilityLabel).toBe('Saved'),
    );
    // A list of exactly one entry also shows that a single press did not save twice.
    expect(service.entries).toEqual([
      expect.objectContaining({
        sourceText: 'BIENVENUE\nBOULANGERIE',
        translatedText: 'WELCOME\nBAKERY',
      }),
    ]);
  });

  test('saving a correction not yet translated translates it first and saves that', async () => {
    const service = draw();
    await retypeLine(userEvent, 1, 'BOULANGERIE');
    await userEvent.press(screen.getByTestId('scan-save'));

    // One press sets off two requests, the translation and then the save that needs its id, so the
    // entry is the last thing to wait for.
    await waitFor(() => expect(service.entries).toHaveLength(1));
    expect(sentTranslations(service)).toEqual([
      expect.objectContaining({ text: 'BIENVENUE\nBOULANGERIE' }),
    ]);
    expect(service.entries[0]).toMatchObject({
      sourceText: 'BIENVENUE\nBOULANGERIE',
      translatedText: 'WELCOME\nBAKERY',
    });
  });

  test('an unchanged text offers no translating again and saves the first translation', async () => {
    const service = draw();
    await userEvent.press(screen.getByTestId('scan-edit'));
    expect(screen.queryByTestId('scan-translate-again')).toBeNull();
    await userEvent.press(screen.getByTestId('scan-save'));
    await waitFor(() => expect(service.entries).toHaveLength(1));
    // The id settles it: the translation the panel was given is the one saved, not a new one with
    // the same text.
    expect(service.entries[0]).toMatchObject({
      translationId: service.first.id,
      sourceText: 'BIENVENUE\nBOULANGERLE',
    });
    // Checked after the entry has arrived, so a translation sent on the way to the save would have
    // been seen.
    expect(sentTranslations(service)).toEqual([]);
  });

  test('a text emptied of every line cannot be translated or saved', async () => {
    draw();
    await userEvent.press(screen.getByTestId('scan-edit'));
    await userEvent.clear(screen.getByTestId('scan-edit-line-0'));
    await userEvent.clear(screen.getByTestId('scan-edit-line-1'));
    // The button is present here, unlike for an unchanged text, because emptied lines differ from
    // what was translated; it is disabled because nothing is left to send.
    expect(screen.getByTestId('scan-translate-again').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('scan-save').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });
});

describe('the picture', () => {
  test('each block shows its English over its box, and the switch takes the text away', async () => {
    draw();
    await userEvent.press(screen.getByTestId('scan-view-picture'));
    layOutPicture();
    // A 4:3 picture 300 wide inside its 3-wide border: 225 high. The box, at (30, 22.5) and
    // 240 × 67.5, grows by 0.15 of its height on every side to cover the letters' reach.
    const first = StyleSheet.flatten(screen.getByTestId('scan-overlay-block-0').props.style);
    // The growth is 67.5 × 0.15 = 10.125 a side, so left is 30 − 10.125 = 19.875, top is 22.5 −
    // 10.125 = 12.375, width is 240 + 20.25 and height is 67.5 + 20.25.
    expect(first).toMatchObject({ left: 19.875, top: 12.375, width: 260.25, height: 87.75 });
    expect(within(screen.getByTestId('scan-overlay-block-0')).getByText('WELCOME')).toBeTruthy();
    // The misread line has no English: it shows as it was read.
    expect(
      within(screen.getByTestId('scan-overlay-block-1')).getByText('BOULANGERLE'),
    ).toBeTruthy();

    // A function and not a stored element, so each call reads the props of the latest render. The
    // search goes by component type because animate and transition are props of MotiView itself.
    const overlay = () =>
      screen.UNSAFE_getAllByType(MotiView).find((v) => v.props.testID === 'scan-overlay');
    expect(overlay()?.props.animate).toEqual({ opacity: 1 });
    expect(overlay()?.props.transition).toEqual(springs.snappy);
    await userEvent.press(screen.getByTestId('scan-show-original'));
    // The overlay stays in the tree and only its target opacity changes, which is what lets the
    // text fade both ways.
    expect(overlay()?.props.animate).toEqual({ opacity: 0 });
    expect(screen.getByTestId('scan-picture-zoom').props.accessibilityLabel).toBe(
      'The picture as it was taken',
    );
  });

  // Gives undefined when no animated view carries the id, hence the optional chaining where single
  // props are read.
  const motionOf = (testID: string) =>
    screen.UNSAFE_getAllByType(MotiView).find((v) => v.props.testID === testID)?.props;

  test('the picture and the list fade into each other', async () => {
    draw();
    await userEvent.press(screen.getByTestId('scan-view-picture'));
    expect(motionOf('scan-view-content')).toMatchObject({
      from: { opacity: 0 },
      animate: { opacity: 1 },
      transition: springs.snappy,
    });
  });

  test('under reduced motion the views and the text come and go in a cut', async () => {
    // Set before drawing, so that the first render already sees the preference.
    reduceMotion.mockReturnValue(true);
    draw();
    await userEvent.press(screen.getByTestId('scan-view-picture'));
    // With no starting opacity and a duration of 0 the content appears at once instead of fading
    // in.
    expect(motionOf('scan-view-content')?.from).toBeUndefined();
    expect(motionOf('scan-view-content')?.transition).toEqual({ type: 'timing', duration: 0 });
    // This has to follow the switch to the picture, because the frame is not there to be measured
    // while the list is shown.
    layOutPicture();
    await userEvent.press(screen.getByTestId('scan-show-original'));
    expect(motionOf('scan-overlay')?.animate).toEqual({ opacity: 0 });
    expect(motionOf('scan-overlay')?.transition).toEqual({ type: 'timing', duration: 0 });
  });

  test('the list shows the translation as before', async () => {
    draw();
    expect(
      within(screen.getByTestId('scan-translation')).getByText('WELCOME\nBOULANGERLE'),
    ).toBeTruthy();
    await userEvent.press(screen.getByTestId('scan-view-picture'));
    // On a narrow window the two views replace each other; the wide layout further down keeps
    // both.
    expect(screen.queryByTestId('scan-translation')).toBeNull();
  });
});

describe('taking it along', () => {
  test('copy takes the translation or the original to the clipboard and says so', async () => {
    draw();
    await userEvent.press(screen.getByTestId('scan-copy-translation'));
    // The last call is compared because the mock keeps the calls made before it, and the same test
    // copies twice.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('WELCOME\nBOULANGERLE');
    expect(screen.getByTestId('scan-take-status')).toHaveTextContent('Translation copied.');
    await userEvent.press(screen.getByTestId('scan-copy-original'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('BIENVENUE\nBOULANGERLE');
  });

  test('listening is offered only with a voice for the language, and speaks the original in it', async () => {
    // Forgets earlier calls, so that the count at the end belongs to this test alone.
    (Speech.stop as jest.Mock).mockClear();
    draw();
    // Lets the pending voice lookup settle, so the button is missing because there is no voice and
    // not because the answer is still to come.
    await act(async () => {});
    expect(screen.queryByTestId('scan-listen')).toBeNull();

    // The next draw replaces the client, and the cleanup clears just the latest one, so the first
    // client and its panel are put away here.
    queryClient.clear();
    screen.unmount();
    // The English voice comes first, so a panel that simply took the first voice would fail.
    voices.mockResolvedValue([
      { identifier: 'en-1', language: 'en-US', name: 'E', quality: 'Default' },
      { identifier: 'fr-1', language: 'fr-FR', name: 'F', quality: 'Default' },
    ]);
    draw();
    await userEvent.press(await screen.findByTestId('scan-listen'));
    // The scan's language is plain fr, while the speech call carries the tag of the matching
    // voice, fr-FR, along with its identifier.
    expect(Speech.speak).toHaveBeenCalledWith(
      'BIENVENUE\nBOULANGERLE',
      expect.objectContaining({ language: 'fr-FR', voice: 'fr-1' }),
    );
    expect(screen.getByTestId('scan-listen').props.accessibilityLabel).toBe('Stop');
    await userEvent.press(screen.getByTestId('scan-listen'));
    // A count of one means that stop was called by the second press and not already when speaking
    // began.
    expect(Speech.stop).toHaveBeenCalledTimes(1);
  });

  test('every new control is a labelled button or radio with a full-size target', async () => {
    // Without a French voice there would be no listen button to check.
    voices.mockResolvedValue([
      { identifier: 'fr-1', language: 'fr-FR', name: 'F', quality: 'Default' },
    ]);
    draw();
    await screen.findByTestId('scan-listen');
    // Opens the editor, since the line fields checked in the second loop are drawn only while
    // editing.
    await userEvent.press(screen.getByTestId('scan-edit'));
    for (const id of [
      'scan-view-picture',
      'scan-view-list',
      'scan-edit',
      'scan-copy-translation',
      'scan-copy-original',
      'scan-share',
      'scan-listen',
    ]) {
      const control = screen.getByTestId(id);
      expect(['button', 'radio']).toContain(control.props.accessibilityRole);
      expect(control.props.accessibilityLabel).toEqual(expect.any(String));
    }
    // Buttons take their height from the design system's face; these set their own.
    for (const id of ['scan-view-picture', 'scan-view-list', 'scan-edit-line-0']) {
      const control = screen.getByTestId(id);
      // The style may be a nested list, so it is flattened to get the height that finally applies.
      expect(StyleSheet.flatten(control.props.style).minHeight).toBe(MIN_TOUCH_TARGET);
      expect(control.props.accessibilityLabel).toEqual(expect.any(String));
    }
  });
});

describe('pieces', () => {
  test('a scan without blocks is corrected as one text, and has nothing to draw', () => {
    const bare = { ...SCAN, blocks: [], fullText: 'SORTIE' };
    // With no blocks to go by, the whole text becomes one segment under the scan's own id.
    expect(segmentsOf(bare)).toEqual([{ id: SCAN.id, text: 'SORTIE' }]);
    // There is a translation, but without a box there is no place to draw it, so the list is
    // empty.
    expect(
      overlayBlocks(bare, segmentsOf(bare), { ...fakeService().first, blocks: undefined }),
    ).toEqual([]);
  });

  // The first column names the test. The second case holds a line of two spaces, which counts as
  // empty and leaves no blank line behind.
  test.each([
    ['lines are joined one to a line', ['A', 'B'], 'A\nB'],
    ['emptied lines drop out', ['A', '  ', 'B'], 'A\nB'],
    ['space around a line is trimmed', [' A ', 'B'], 'A\nB'],
  ])('%s', (_name, texts, joined) => {
    expect(joinSegments(texts.map((text, i) => ({ id: String(i), text })))).toBe(joined);
  });

  test('a translation without English per block falls back to each block as read', () => {
    // The translated text as a whole is still there, but it cannot be shared out among the boxes,
    // so each box keeps its own line.
    const blocks = overlayBlocks(SCAN, segmentsOf(SCAN), {
      ...fakeService().first,
      blocks: undefined,
    });
    expect(blocks.map((b) => b.text)).toEqual(['BIENVENUE', 'BOULANGERLE']);
  });
});

describe('the language the text is read as', () => {
  test('the detected language is a control; another language translates again, with no upload', async () => {
    const service = draw();
    const control = screen.getByTestId('scan-language');
    expect(within(control).getByText('FR \u2192 EN')).toBeTruthy();
    expect(control.props.accessibilityLabel).toBe('Read as French. Change the language');

    await userEvent.press(control);
    // Every language but the one translated into, by name.
    const options = within(screen.getByTestId('scan-language-list')).getAllByRole('radio');
    // The order ignores case, so isiXhosa and isiZulu come before Italian. English is missing
    // because it is the target.
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual([
      'Afrikaans',
      'Arabic',
      'Chinese',
      'Dutch',
      'French',
      'German',
      'Hindi',
      'isiXhosa',
      'isiZulu',
      'Italian',
      'Japanese',
      'Korean',
      'Portuguese',
      'Sesotho',
      'Spanish',
    ]);
    await userEvent.press(screen.getByTestId('scan-language-es'));

    await waitFor(() =>
      expect(within(screen.getByTestId('scan-language')).getByText('ES \u2192 EN')).toBeTruthy(),
    );
    const [again] = sentTranslations(service);
    // The scan's own text, tied to its scan, from the chosen language; the picture stays put.
    expect(again).toEqual({
      scanId: SCAN.id,
      text: SCAN.fullText,
      sourceLanguage: 'es',
      targetLanguage: 'en',
      blocks: SCAN.blocks.map(({ id, text }) => ({ id, text })),
    });
    expect(service.requests.every((r) => r.path !== '/v1/scans')).toBe(true);
    // A change of language is not a correction, so the mark for corrected text must not appear.
    expect(screen.queryByText('CORRECTED')).toBeNull();

    // What is saved is the translation from the chosen language.
    await userEvent.press(screen.getByTestId('scan-save'));
    await waitFor(() => expect(service.entries).toHaveLength(1));
    // The first translation was from French, so es shows that the newer one was saved.
    expect(service.entries[0].sourceLanguage).toBe('es');
  });

  test('choosing the language already shown sends nothing', async () => {
    const service = draw();
    await userEvent.press(screen.getByTestId('scan-language'));
    await userEvent.press(screen.getByTestId('scan-language-fr'));
    // The list folds even though the choice changes nothing.
    expect(screen.queryByTestId('scan-language-list')).toBeNull();
    expect(sentTranslations(service)).toEqual([]);
  });

  test('when the reader is unsure, the app asks, offering the likely languages first', async () => {
    // The text stays French, which does not matter to the double: it goes by the source language
    // it is sent, not by the words.
    const service = draw({ ...SCAN, detectedLanguage: 'zh', languageCandidates: ['zh', 'ja'] });
    const question = screen.getByTestId('scan-language-question');
    expect(within(question).getByText('Which language is this?')).toBeTruthy();
    const answers = within(question).getAllByRole('radio');
    // Checks the order as well as the mark: the likeliest language stands first and is already
    // checked, since it is the one detected.
    expect(
      answers.map((a) => [a.props.accessibilityLabel, a.props.accessibilityState.checked]),
    ).toEqual([
      ['Chinese', true],
      ['Japanese', false],
    ]);

    await userEvent.press(within(question).getByRole('radio', { name: 'Japanese' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('scan-language')).getByText('JA \u2192 EN')).toBeTruthy(),
    );
    // Answering the question goes the same way as choosing from the list: one translation request,
    // still tied to the scan.
    expect(sentTranslations(service)).toEqual([
      expect.objectContaining({ sourceLanguage: 'ja', scanId: SCAN.id }),
    ]);
    // Answered once, the question goes.
    expect(screen.queryByTestId('scan-language-question')).toBeNull();
  });

  test('a reading sure of its one language asks nothing', () => {
    // One candidate leaves nothing to choose between, so having candidates is not enough to bring
    // up the question.
    draw({ ...SCAN, languageCandidates: ['fr'] });
    expect(screen.queryByTestId('scan-language-question')).toBeNull();
  });
});

describe('on a wide window', () => {
  test('the picture stands beside the text, with no switch between them', () => {
    draw(SCAN, { beside: true });
    // The picture is measured straight away, with no press on a switch first, because it is on
    // screen from the start.
    layOutPicture(600);
    expect(screen.queryByTestId('scan-view')).toBeNull();
    expect(
      within(screen.getByTestId('scan-translation')).getByText('WELCOME\nBOULANGERLE'),
    ).toBeTruthy();
    // The English is looked up inside the block's box, since the same word also appears in the
    // translation next to it.
    expect(within(screen.getByTestId('scan-overlay-block-0')).getByText('WELCOME')).toBeTruthy();
    expect(screen.getByTestId('scan-showing')).toBeTruthy();
  });
});
