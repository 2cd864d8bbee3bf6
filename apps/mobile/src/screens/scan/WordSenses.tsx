/*
 * Looks up one word through useDictionary and shows the outcome in a panel with a close control.
 * The query result goes through sensesState, which reduces it to a single state, and that state
 * picks the one block drawn in the body. A failed lookup offers a retry that refetches the same
 * query, and its result takes the same path again. The panel keeps no state of its own: the word
 * comes from the caller, and closing is left to the caller's onClose.
 */
import X from 'lucide-react-native/icons/x';
import { LANGUAGE_LABELS, type DictionaryEntry, type LanguageCode } from '@tolvane/contract';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { TolvaneError } from '../../client/errors';
import { useDictionary } from '../../client/queries';
import { Badge, BrutalButton, Eyebrow, ShadowBox, Type } from '../../design';
import { MotiView, useSafeMotion } from '../../design/motion';
import { MIN_TOUCH_TARGET, border, palette, space } from '../../design/tokens';

export type WordSensesProps = {
  /** The language of the text the word comes from. */
  language: LanguageCode;
  /** The word as tapped. */
  word: string;
  /** Closes the panel. */
  onClose?: () => void;
};

/**
 * Exactly one applies at a time. "notFound" is kept apart from "error" so that it gets plain text
 * without an alert or a retry button.
 */
export type SensesState = 'loading' | 'found' | 'notFound' | 'error';

/** What the panel shows: a word the dictionary lacks is no fault, whichever way it is said. */
export function sensesState(query: {
  isPending: boolean;
  error: unknown;
  /**
   * Undefined means no answer has arrived; an empty list is an answer, and means the word is
   * unknown.
   */
  entries: readonly DictionaryEntry[] | undefined;
}): SensesState {
  // Checked before the entries, because a query can still hold earlier data when a refetch fails;
  // the error then wins. NOT_FOUND gives "notFound", while RATE_LIMITED, for instance, gives
  // "error".
  if (query.error instanceof TolvaneError) {
    return query.error.code === 'NOT_FOUND' ? 'notFound' : 'error';
  }
  // Another kind of error does not hide entries that are at hand. One entry gives "found", an
  // empty list "notFound".
  if (query.entries) return query.entries.length > 0 ? 'found' : 'notFound';
  // Without entries, a query that is no longer pending has nothing to show, so it counts as failed
  // even if its error is not a TolvaneError.
  return query.isPending ? 'loading' : 'error';
}

/** The dictionary's senses of one tapped word, with where they come from. */
export function WordSenses({ language, word, onClose }: WordSensesProps) {
  // The result is cached by the query client, so closing the panel and tapping the same word again
  // can show the senses without a new request.
  const lookup = useDictionary(language, word);
  const motion = useSafeMotion('sm', 'gentle');
  const state = sensesState({
    isPending: lookup.isPending,
    error: lookup.error,
    entries: lookup.data?.entries,
  });
  // Only a TolvaneError has a code and a message fit to show. For other failures this is null, and
  // the error block falls back to "Could not look up" with no alert text, but still offers the
  // retry.
  const error = lookup.error instanceof TolvaneError ? lookup.error : null;

  // The header stands outside the state blocks, so the panel can be closed while a lookup is
  // loading or after it has failed.
  return (
    <MotiView from={motion.from} animate={motion.animate} transition={motion.transition}>
      <ShadowBox background={palette.cream} contentStyle={styles.box} testID="word-senses">
        <View style={styles.header}>
          <Eyebrow>{`${LANGUAGE_LABELS[language]} dictionary`}</Eyebrow>
          <Pressable
            testID="word-senses-close"
            accessibilityRole="button"
            accessibilityLabel="Close the dictionary"
            onPress={onClose}
            style={styles.close}
          >
            <X size={18} color={palette.ink} strokeWidth={2.5} />
          </Pressable>
        </View>
        <View accessibilityLiveRegion="polite" style={styles.body}>
          {state === 'loading' && (
            <View style={styles.loading}>
              <ActivityIndicator color={palette.ink} accessibilityLabel="Loading" />
              <Type>{`Looking up \u201c${word}\u201d\u2026`}</Type>
            </View>
          )}
          {state === 'found' &&
            lookup.data?.entries.map((entry, index) => <Entry key={index} entry={entry} />)}
          {state === 'notFound' && (
            <>
              <Type variant="bodyStrong">{`\u201c${word}\u201d is not in the dictionary.`}</Type>
              <Type>The translation above still reads the whole text.</Type>
            </>
          )}
          {state === 'error' && (
            <>
              <Badge
                label={error ? error.code.replace(/_/g, ' ') : 'Could not look up'}
                background={palette.live}
                color={palette.paper}
              />
              {error && (
                <Type variant="bodyStrong" accessibilityRole="alert">
                  {error.message}
                </Type>
              )}
              <BrutalButton
                label="Try again"
                tone="ink"
                testID="word-senses-retry"
                onPress={() => void lookup.refetch()}
              />
            </>
          )}
        </View>
      </ShadowBox>
    </MotiView>
  );
}

/**
 * Senses are numbered when there are several: "exit" and "way out" become "1. exit" and "2. way
 * out", while a single sense stands without a number. The index serves as key because senses are
 * plain strings that could repeat.
 */
function Entry({ entry }: { entry: DictionaryEntry }) {
  return (
    <View style={styles.entry} testID="word-sense-entry">
      <View style={styles.headline}>
        <Type variant="displayMd">{entry.headword}</Type>
        {entry.partOfSpeech && (
          <Badge label={entry.partOfSpeech} background={palette.paper} bordered />
        )}
      </View>
      {entry.senses.map((sense, index) => (
        <Type key={index}>{entry.senses.length > 1 ? `${index + 1}. ${sense}` : sense}</Type>
      ))}
      <Type variant="caption">{`Source: ${entry.source}`}</Type>
    </View>
  );
}

/**
 * The close control's touch box is wider than its 18-point cross, so the negative right margin
 * shifts it to bring the cross nearer the panel's edge. The headline wraps, which lets the part of
 * speech drop below a long headword.
 */
const styles = StyleSheet.create({
  box: { padding: space.lg, gap: space.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The full target on the web too, where touch slop does nothing.
  close: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -space.md,
  },
  body: { gap: space.md },
  loading: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  entry: {
    gap: space.xs,
    borderTopWidth: border.width,
    borderColor: border.color,
    paddingTop: space.md,
  },
  headline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
});
