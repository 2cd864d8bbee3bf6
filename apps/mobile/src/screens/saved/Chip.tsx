import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET, Type, border, palette, space } from '../../design';

export type ChipProps = {
  /** Drawn in capitals; announced as given. */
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
      <Type variant="label" uppercase color={active ? palette.paper : palette.ink}>
        {label}
      </Type>
    </Pressable>
  );
}

export type ChipGroupProps = {
  /** Names the choice, e.g. "Language". */
  label: string;
  children?: ReactNode;
};

/** A row of chips of which one is chosen, announced as such. */
export function ChipGroup({ label, children }: ChipGroupProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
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
