import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET, Type, border, palette, space } from '../../design';

export type ChipProps = {
  /** Drawn and announced as given: a language's own casing ("isiXhosa") is part of its name. */
  label: string;
  /** Drawn inverted and announced as the chosen one of its group. */
  active?: boolean;
  /** Called on every press, also while active: chips don't toggle off. */
  onPress?: () => void;
};

/** A filter chip of the saved collection: one choice of a `ChipGroup`. */
export function Chip({ label, active = false, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: active }}
      // The web renderer reads the state only from the aria form.
      aria-checked={active}
      onPress={onPress}
      style={[styles.chip, active && styles.active]}
    >
      <Type variant="label" color={active ? palette.paper : palette.ink}>
        {label}
      </Type>
    </Pressable>
  );
}

export type ChipGroupProps = {
  /** Names the choice, e.g. "Language". */
  label: string;
  /** One row that scrolls sideways, so that many chips take one line of the screen. */
  scrolls?: boolean;
  children?: ReactNode;
};

/** A row of chips of which one is chosen, announced as such. */
export function ChipGroup({ label, scrolls = false, children }: ChipGroupProps) {
  if (!scrolls) {
    return (
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
        {children}
      </View>
    );
  }
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scrollRow}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  scrollRow: { flexDirection: 'row', gap: space.sm },
  // The full target height on the web too, where touch slop does nothing.
  chip: {
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    borderWidth: border.width,
    borderColor: border.color,
    backgroundColor: palette.paper,
    paddingHorizontal: space.md,
  },
  active: { backgroundColor: palette.ink },
});
