import type { LanguageCode } from '@tolvane/contract';
import Copy from 'lucide-react-native/icons/copy';
import Share2 from 'lucide-react-native/icons/share-2';
import Square from 'lucide-react-native/icons/square';
import Volume2 from 'lucide-react-native/icons/volume-2';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrutalButton, Type, space } from '../../design';
import {
  copyText,
  findVoice,
  shareText,
  speak,
  stopSpeaking,
  type ShareOutcome,
  type SpokenVoice,
} from './take-along';

export type TakeAlongProps = {
  /** The English. */
  translatedText: string;
  /** The text as read or corrected. */
  sourceText: string;
  /** The language of the source text, for its voice. */
  language: LanguageCode;
};

const SHARE_STATUS: Readonly<Record<ShareOutcome, string>> = {
  shared: '',
  dismissed: '',
  // A browser without a share sheet copies instead, and says so.
  copied: 'Copied, to paste where you like.',
  failed: 'That could not be shared.',
};

/** Copy, share and hear a result; hearing shows only where the system has a voice for it. */
export function TakeAlong({ translatedText, sourceText, language }: TakeAlongProps) {
  const [voice, setVoice] = useState<SpokenVoice | null>(null);
  const [speaking, setSpeaking] = useState(false);
  const [status, setStatus] = useState('');

  useEffect(() => {
    let live = true;
    setVoice(null);
    void findVoice(language).then((found) => {
      if (live) setVoice(found);
    });
    return () => {
      live = false;
    };
  }, [language]);

  // Speech started here ends with the result that started it.
  const spoke = useRef(false);
  useEffect(
    () => () => {
      if (spoke.current) void stopSpeaking();
    },
    [],
  );

  const copy = async (text: string, what: string) => {
    setStatus((await copyText(text)) ? `${what} copied.` : `${what} could not be copied.`);
  };
  const share = async () => {
    try {
      const outcome = await shareText(`${translatedText}\n\n${sourceText}`, 'Tolvane');
      setStatus(SHARE_STATUS[outcome]);
    } catch {
      setStatus(SHARE_STATUS.failed);
    }
  };
  const listen = () => {
    if (!voice) return;
    if (speaking) {
      void stopSpeaking();
      return;
    }
    setSpeaking(true);
    spoke.current = true;
    speak(sourceText, voice, () => setSpeaking(false));
  };

  return (
    <View style={styles.take}>
      {/* Short ones first, so a phone fits two to a row. */}
      <View style={styles.row}>
        <BrutalButton
          testID="scan-copy-translation"
          label="Copy"
          accessibilityHint="Copies the translation"
          tone="paper"
          icon={(color, size) => <Copy color={color} size={size} />}
          onPress={() => void copy(translatedText, 'Translation')}
        />
        <BrutalButton
          testID="scan-share"
          label="Share"
          accessibilityHint="Shares the translation and the original"
          tone="paper"
          icon={(color, size) => <Share2 color={color} size={size} />}
          onPress={() => void share()}
        />
        <BrutalButton
          testID="scan-copy-original"
          label="Copy original"
          accessibilityHint="Copies the text as read"
          tone="paper"
          icon={(color, size) => <Copy color={color} size={size} />}
          onPress={() => void copy(sourceText, 'Original')}
        />
        {voice && (
          <BrutalButton
            testID="scan-listen"
            label={speaking ? 'Stop' : 'Listen'}
            accessibilityHint="Speaks the original in its language"
            tone="paper"
            icon={(color, size) =>
              speaking ? (
                <Square color={color} size={size} />
              ) : (
                <Volume2 color={color} size={size} />
              )
            }
            onPress={listen}
          />
        )}
      </View>
      <Type variant="caption" accessibilityLiveRegion="polite" testID="scan-take-status">
        {status}
      </Type>
    </View>
  );
}

const styles = StyleSheet.create({
  take: { gap: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
