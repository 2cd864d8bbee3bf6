import { Pressable, StyleSheet } from 'react-native';

import { Type, border, palette, space } from '../../design';

export type ChipProps = {
  /** Drawn in capitals; announced as given. */
  label: string;
  /** Drawn inverted and announced as selected. */
  active?: boolean;
  /** Called on every press, also while active: chips don't toggle off. */
  onPress?: () => void;
};

const CHIP_SLOP = { top: 8, bottom: 8, left: 4, right: 4 } as const;

/** A filter chip of the saved collection. */
export function Chip({ label, active = false, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      // The web renderer reads the state only from the aria form.
      aria-selected={active}
      hitSlop={CHIP_SLOP}
      onPress={onPress}
      style={[styles.chip, active && styles.active]}
    >
      <Type variant="label" uppercase color={active ? palette.paper : palette.ink}>
        {label}
      </Type>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: border.width,
    borderColor: border.color,
    backgroundColor: palette.paper,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  active: { backgroundColor: palette.ink },
});
