import type { LanguageCode } from '@tolvane/contract';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH_TARGET, Type, palette, space, type TypeVariant } from '../../design';
import { splitWords } from './words';

export type TappableWordsProps = {
  /** The text as read (or edited); line breaks are kept. */
  text: string;
  /** Position among the text's pieces of the word whose senses show, or none. */
  selectedIndex?: number | null;
  /** Called with a tapped word and its position among the pieces. */
  onWord?: (word: string, index: number) => void;
  /** The language it is written in, so a screen reader reads each word in that voice. */
  language?: LanguageCode;
  /** Text style of words and gaps. */
  variant?: TypeVariant;
  /** The caller's style for the wrapping row, applied last. */
  style?: StyleProp<ViewStyle>;
  /** Automation id of the wrapping row; each word carries "source-word". */
  testID?: string;
};

/**
 * A text whose every word is a control of its own: a tap asks for that word. Words wrap like
 * running text; each keeps the full touch height, on the web as well, where touch slop does nothing.
 */
export function TappableWords({
  text,
  selectedIndex = null,
  onWord,
  language,
  variant = 'body',
  style,
  testID,
}: TappableWordsProps) {
  const pieces = useMemo(() => splitWords(text), [text]);
  return (
    <View style={[styles.row, style]} testID={testID}>
      {pieces.map((piece, index) => {
        if (piece.kind === 'break') return <View key={index} style={styles.break} />;
        if (piece.kind === 'gap') {
          return (
            <Type key={index} variant={variant}>
              {piece.text}
            </Type>
          );
        }
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={index}
            testID="source-word"
            accessibilityRole="button"
            accessibilityLabel={piece.text}
            accessibilityHint="Shows the word's dictionary senses"
            accessibilityState={{ selected }}
            // The web renderer reads the state only from the aria form.
            aria-pressed={selected}
            onPress={() => onWord?.(piece.text, index)}
            style={[styles.word, selected && styles.selected]}
          >
            <Type
              variant={variant}
              accessibilityLanguage={language}
              color={selected ? palette.paper : palette.ink}
              style={!selected && styles.tappable}
            >
              {piece.text}
            </Type>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  break: { width: '100%', height: 0 },
  // A short word ("à", "le") still gets a full target across, reaching past its letters.
  word: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    maxWidth: '100%',
    justifyContent: 'center',
  },
  // The highlight reaches past the letters without moving them.
  selected: {
    backgroundColor: palette.ink,
    paddingHorizontal: space.xs,
    marginHorizontal: -space.xs,
  },
  tappable: {
    textDecorationLine: 'underline',
    textDecorationStyle: 'dotted',
    textDecorationColor: palette.muted,
  },
});
