import type { LanguageCode } from '@tolvane/contract';
import * as Speech from 'expo-speech';
import { Platform, Share } from 'react-native';

import { writeClipboard } from './clipboard';
import { listVoices, type SpokenVoice } from './speech-voices';

export type { SpokenVoice };

// Some systems name Mandarin voices by the spoken language rather than the written one.
const VOICE_ALIASES: Partial<Record<LanguageCode, readonly string[]>> = { zh: ['cmn'] };

/** The first voice that speaks `language`, whatever region it is for; none when there is none. */
export function voiceFor(
  voices: readonly SpokenVoice[],
  language: LanguageCode,
): SpokenVoice | null {
  const names = [language, ...(VOICE_ALIASES[language] ?? [])];
  return (
    voices.find((voice) => names.includes(voice.language.toLowerCase().split(/[-_]/)[0] ?? '')) ??
    null
  );
}

/** The platform's voice for `language`; none when it has none or cannot say. */
export async function findVoice(language: LanguageCode): Promise<SpokenVoice | null> {
  try {
    return voiceFor(await listVoices(), language);
  } catch {
    return null;
  }
}

/** Whether the text reached the clipboard; a browser may refuse it. */
export function copyText(text: string): Promise<boolean> {
  return writeClipboard(text);
}

/**
 * What came of a share: the sheet was used or closed, or, where there is no sheet, the text was
 * copied, or could not be.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

type WebNavigator = { share?: (data: { text: string; title?: string }) => Promise<void> };

/** Hands the text to the platform's share sheet; a browser without one copies it instead. */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web') {
    const browser = (globalThis as { navigator?: WebNavigator }).navigator;
    if (typeof browser?.share === 'function') {
      try {
        await browser.share({ text, title });
        return 'shared';
      } catch {
        // The user closed the sheet, or the page may not share without a gesture.
        return 'dismissed';
      }
    }
    return (await copyText(text)) ? 'copied' : 'failed';
  }
  const result = await Share.share({ message: text, title }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

/** Speaks `text` in the voice; `onEnd` is called once it is done, stopped or failed. */
export function speak(text: string, voice: SpokenVoice, onEnd: () => void): void {
  Speech.speak(text, {
    language: voice.language,
    voice: voice.identifier,
    onDone: onEnd,
    onStopped: onEnd,
    onError: onEnd,
  });
}

/** Stops any speech; a browser without speech has none to stop. */
export async function stopSpeaking(): Promise<void> {
  try {
    await Speech.stop();
  } catch {
    // Nothing was speaking.
  }
}
