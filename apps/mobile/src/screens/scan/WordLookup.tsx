import type { LanguageCode } from '@tolvane/contract';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Type, space, type TypeVariant } from '../../design';
import { useReveal } from './reveal';
import { TappableWords } from './TappableWords';
import { WordSenses } from './WordSenses';

export type WordLookupProps = {
  /** The source text as read (or edited). */
  text: string;
  /** Its language, in which the words are looked up. */
  language: LanguageCode;
  /** Text style of the words. */
  variant?: TypeVariant;
  /** Automation id of the text's row of words. */
  testID?: string;
};

type Selection = { index: number; word: string };

/** The source text with tappable words, and the senses of the one tapped below it. */
export function WordLookup({ text, language, variant, testID = 'source-text' }: WordLookupProps) {
  const [selected, setSelected] = useState<Selection | null>(null);
  const senses = useRef<View>(null);
  const reveal = useReveal();
  // A new or edited text has other words: whatever was open belongs to the old one.
  const [shownText, setShownText] = useState(text);
  if (shownText !== text) {
    setShownText(text);
    setSelected(null);
  }

  const choose = (word: string, index: number) =>
    setSelected((current) => (current?.index === index ? null : { index, word }));

  return (
    <View style={styles.column}>
      <TappableWords
        text={text}
        language={language}
        variant={variant}
        selectedIndex={selected?.index ?? null}
        onWord={choose}
        testID={testID}
      />
      {selected ? (
        // Brought into sight when it opens and each time it grows, as its senses arrive.
        <View ref={senses} onLayout={() => reveal(senses.current)}>
          <WordSenses
            key={selected.index}
            language={language}
            word={selected.word}
            onClose={() => setSelected(null)}
          />
        </View>
      ) : (
        <Type variant="caption">Tap a word to see what it means.</Type>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
});
