/*
 * Lets the user say which language a text is in, either from a pair button that unfolds a list or
 * from a short direct question. Both routes draw the same radio chips and report the choice
 * through the caller's onChoose. The chosen language is not kept here: it comes back in as a prop,
 * and the one piece of state is whether the list is open. While a translation is on its way the
 * chips are disabled, though the pair button still opens and closes the list.
 */
import { LANGUAGE_CODES, LANGUAGE_LABELS, type LanguageCode } from '@tolvane/contract';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Type } from '../../design';
import { MIN_TOUCH_TARGET, border, palette, space } from '../../design/tokens';

/** The languages a text may be read as, by name, leaving out the one translated into. */
export function sourceChoices(target: LanguageCode): LanguageCode[] {
  // The filter makes a new array, so the in-place sort leaves the shared LANGUAGE_CODES alone.
  // Base sensitivity ignores case: isiXhosa and isiZulu stand between Hindi and Italian.
  return LANGUAGE_CODES.filter((code) => code !== target).sort((a, b) =>
    LANGUAGE_LABELS[a].localeCompare(LANGUAGE_LABELS[b], 'en', { sensitivity: 'base' }),
  );
}

type ChipsProps = {
  languages: readonly LanguageCode[];
  current: LanguageCode;
  disabled: boolean;
  onChoose: (language: LanguageCode) => void;
};

/**
 * A press on the chip already checked still calls onChoose with the same code, so a caller that
 * wants no work done for an unchanged choice must compare the codes itself.
 */
function LanguageChips({ languages, current, disabled, onChoose }: ChipsProps) {
  return (
    <View
      style={styles.chips}
      accessibilityRole="radiogroup"
      accessibilityLabel="Language of the text"
    >
      {languages.map((code) => {
        // No chip is checked when the current language is not in the list, for example when it
        // equals the target that sourceChoices leaves out.
        const selected = code === current;
        return (
          <Pressable
            key={code}
            testID={`scan-language-${code}`}
            accessibilityRole="radio"
            accessibilityLabel={LANGUAGE_LABELS[code]}
            accessibilityState={{ checked: selected, disabled }}
            aria-checked={selected}
            disabled={disabled}
            onPress={() => onChoose(code)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Type variant="label" color={selected ? palette.paper : palette.ink}>
              {LANGUAGE_LABELS[code]}
            </Type>
          </Pressable>
        );
      })}
    </View>
  );
}

export type LanguageControlProps = {
  /** The language the text is read as now. */
  language: LanguageCode;
  /**
   * Shown on the right of the pair and left out of the list, since a text is not translated into
   * its own language.
   */
  target: LanguageCode;
  /** While a translation from a newly chosen language is on its way. */
  busy: boolean;
  /** Called with the language the user says the text is in. */
  onChoose: (language: LanguageCode) => void;
  /** Badges drawn beside the pair. */
  children?: ReactNode;
};

/**
 * The detected language as a control: the pair ("FR → EN") opens the list of languages, and
 * choosing one reads the text as that language.
 */
export function LanguageControl({
  language,
  target,
  busy,
  onChoose,
  children,
}: LanguageControlProps) {
  const [open, setOpen] = useState(false);
  // The name is capitalised because JSX takes a lower-case tag for a built-in element and not for
  // a component held in a variable.
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <View style={styles.control}>
      <View style={styles.row}>
        <Pressable
          testID="scan-language"
          accessibilityRole="button"
          accessibilityLabel={`Read as ${LANGUAGE_LABELS[language]}. Change the language`}
          accessibilityState={{ expanded: open, busy }}
          aria-expanded={open}
          onPress={() => setOpen((on) => !on)}
          style={styles.pair}
        >
          <Type variant="label">{`${language.toUpperCase()} \u2192 ${target.toUpperCase()}`}</Type>
          {busy ? (
            <ActivityIndicator size="small" color={palette.ink} />
          ) : (
            <Chevron size={16} color={palette.ink} strokeWidth={2.5} />
          )}
        </Pressable>
        {children}
      </View>
      {open && (
        <View style={styles.list} testID="scan-language-list">
          <Type variant="caption">The text is in:</Type>
          <LanguageChips
            languages={sourceChoices(target)}
            current={language}
            disabled={busy}
            onChoose={(code) => {
              // The list folds whichever language is pressed, the current one included, so the
              // pair alone is left to show the spinner if the caller turns busy.
              setOpen(false);
              onChoose(code);
            }}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The question keeps no state and does not take itself away after an answer; the caller decides
 * when it is drawn.
 */
export type LanguageQuestionProps = {
  /** The likely languages, best first. */
  candidates: readonly LanguageCode[];
  language: LanguageCode;
  busy: boolean;
  onChoose: (language: LanguageCode) => void;
};

/** When the reader was unsure: a short question with the likely languages as answers. */
export function LanguageQuestion({ candidates, language, busy, onChoose }: LanguageQuestionProps) {
  // The candidates are drawn in the order given, without the sorting or the leaving out of the
  // target that the full list gets.
  return (
    <View style={styles.question} testID="scan-language-question">
      <Type variant="bodyStrong">Which language is this?</Type>
      <LanguageChips
        languages={candidates}
        current={language}
        disabled={busy}
        onChoose={onChoose}
      />
    </View>
  );
}

/**
 * The pair and the chips hold MIN_TOUCH_TARGET both ways, so a short label such as a two-letter
 * code does not shrink the area to press.
 */
const styles = StyleSheet.create({
  control: { gap: space.sm, alignSelf: 'stretch' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  pair: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: space.sm,
    backgroundColor: palette.orange,
    borderWidth: border.width,
    borderColor: border.color,
  },
  list: { gap: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: MIN_TOUCH_TARGET,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paper,
    borderWidth: 2,
    borderColor: palette.ink,
  },
  chipSelected: { backgroundColor: palette.ink },
  question: {
    gap: space.sm,
    padding: space.md,
    backgroundColor: palette.cream,
    borderWidth: 2,
    borderColor: palette.ink,
  },
});
