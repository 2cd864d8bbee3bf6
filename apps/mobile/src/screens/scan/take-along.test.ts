/*
 * Checks how a voice is picked for a language and how the answer of the native share sheet becomes
 * an outcome. Voices are plain data here, while the share sheet is mocked so that no real one
 * opens.
 */
import { Share } from 'react-native';

import { shareText, voiceFor } from './take-along';

/**
 * Order matters: both French voices match 'fr', and the first in the list wins.
 */
const VOICES = [
  { identifier: 'com.apple.voice.Thomas', language: 'fr-FR' },
  { identifier: 'de_DE-x-deb-local', language: 'de_DE' },
  { identifier: 'cmn-cn-x-ccc-local', language: 'cmn-CN' },
  { identifier: 'en-us-x-sfg-local', language: 'en-US' },
  { identifier: 'fr-ca-x-cac-local', language: 'fr-CA' },
];

describe('voiceFor', () => {
  test.each([
    ['a region-tagged voice of the language', 'fr', 'com.apple.voice.Thomas'],
    ['an underscore-tagged voice', 'de', 'de_DE-x-deb-local'],
    ['Chinese by its spoken name', 'zh', 'cmn-cn-x-ccc-local'],
    ['no voice for the language', 'ja', null],
  ] as const)('%s', (_name, language, identifier) => {
    // Turns a missing voice into null, so the 'ja' row can share the table.
    expect(voiceFor(VOICES, language)?.identifier ?? null).toBe(identifier);
  });

  test('a voice whose language only starts with the same letters does not count', () => {
    // The whole tag before the separator is compared, so 'afr' does not match 'af'.
    expect(voiceFor([{ identifier: 'x', language: 'afr-ZA' }], 'af')).toBeNull();
  });
});

describe('shareText', () => {
  // Puts the real Share.share back, so one row's mocked answer does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ] as const)('the sheet answering %s is %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    await expect(shareText('Emergency exit', 'Tolvane')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { message: 'Emergency exit', title: 'Tolvane' },
      { dialogTitle: 'Tolvane' },
    );
  });
});
