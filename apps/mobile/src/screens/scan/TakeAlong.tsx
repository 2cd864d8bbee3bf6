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

/** A button of the row. */
type TakeAction = {
  testID: string;
  label: string;
  /** What the button does, for a screen reader. */
  hint: string;
  Icon: typeof Copy;
  onPress: () => void;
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

  // Short ones first, so a phone fits two to a row.
  const actions: TakeAction[] = [
    {
      testID: 'scan-copy-translation',
      label: 'Copy',
      hint: 'Copies the translation',
      Icon: Copy,
      onPress: () => void copy(translatedText, 'Translation'),
    },
    {
      testID: 'scan-share',
      label: 'Share',
      hint: 'Shares the translation and the original',
      Icon: Share2,
      onPress: () => void share(),
    },
    {
      testID: 'scan-copy-original',
      label: 'Copy original',
      hint: 'Copies the text as read',
      Icon: Copy,
      onPress: () => void copy(sourceText, 'Original'),
    },
  ];
  if (voice) {
    actions.push({
      testID: 'scan-listen',
      label: speaking ? 'Stop' : 'Listen',
      hint: 'Speaks the original in its language',
      Icon: speaking ? Square : Volume2,
      onPress: listen,
    });
  }

  return (
    <View style={styles.take}>
      <View style={styles.row}>
        {actions.map(({ testID, label, hint, Icon, onPress }) => (
          <BrutalButton
            key={testID}
            testID={testID}
            label={label}
            accessibilityHint={hint}
            tone="paper"
            icon={(color, size) => <Icon color={color} size={size} />}
            onPress={onPress}
          />
        ))}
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
