import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Trash2 from 'lucide-react-native/icons/trash-2';
import type { SavedScan } from '@tolvane/contract';
import { useEffect, useRef } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  BrutalButton,
  Display,
  Eyebrow,
  LanguagePair,
  MIN_TOUCH_TARGET,
  ShadowBox,
  Type,
  palette,
  space,
} from '../../design';
import { readsAsHeading } from '../scan/ResultPanel';
import { SourceText } from '../scan/SourceText';
import { TakeAlong } from '../scan/TakeAlong';
import { savedDate } from './entry-names';

export type SavedEntryProps = {
  /** The entry as it was listed when the user opened it. */
  item: SavedScan;
  /** Back to the list. */
  onClose: () => void;
  /** Deletes the entry (with the list's undo) and goes back. */
  onDelete: (item: SavedScan) => void;
  /** Side padding, from the screen's readable width. */
  inset?: number;
};

/** One saved entry on its own: the English, the text with its dictionary, and ways to take it along. */
export function SavedEntry({ item, onClose, onDelete, inset = space.xl }: SavedEntryProps) {
  // Android's back button closes the entry, as it would a pushed screen.
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);

  // On the web the control that opened the entry leaves the page with the list: the keyboard
  // carries on from the way back.
  const back = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS === 'web') back.current?.focus();
  }, []);

  return (
    <ScrollView
      testID="saved-entry"
      contentContainerStyle={[styles.content, { paddingHorizontal: inset }]}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      <Pressable
        ref={back}
        testID="saved-entry-back"
        accessibilityRole="button"
        accessibilityLabel="Back to Saved"
        onPress={onClose}
        style={styles.back}
      >
        <ArrowLeft size={18} color={palette.ink} strokeWidth={2.5} />
        <Type variant="label" uppercase style={styles.underline}>
          Saved
        </Type>
      </Pressable>
      <ShadowBox background={palette.paper} contentStyle={styles.box}>
        <View style={styles.row}>
          <LanguagePair
            from={item.sourceLanguage.toUpperCase()}
            to={item.targetLanguage.toUpperCase()}
            background={palette.ink}
          />
          <Type variant="caption">{`Saved ${savedDate(item.savedAt)}`}</Type>
        </View>
        <View testID="saved-entry-translation" accessibilityRole="header">
          {readsAsHeading(item.translatedText) ? (
            <Display variant="displayMd">{item.translatedText}</Display>
          ) : (
            <Type variant="bodyStrong">{item.translatedText}</Type>
          )}
        </View>
        <View style={styles.original}>
          <Eyebrow>Original</Eyebrow>
          <SourceText
            text={item.sourceText}
            language={item.sourceLanguage}
            testID="saved-entry-source"
          />
        </View>
        <TakeAlong
          translatedText={item.translatedText}
          sourceText={item.sourceText}
          language={item.sourceLanguage}
        />
        <BrutalButton
          testID="saved-entry-delete"
          label="Delete"
          tone="paper"
          rounded={false}
          accessibilityHint="Deletes the entry; it can be undone for a few seconds"
          icon={(color, size) => <Trash2 color={color} size={size} />}
          onPress={() => onDelete(item)}
        />
      </ShadowBox>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: space.lg, paddingBottom: 140, gap: space.lg },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    minHeight: MIN_TOUCH_TARGET,
  },
  underline: { textDecorationLine: 'underline' },
  box: { padding: space.xl, gap: space.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  original: {
    gap: space.sm,
    borderTopWidth: 3,
    borderColor: palette.ink,
    paddingTop: space.md,
  },
});
