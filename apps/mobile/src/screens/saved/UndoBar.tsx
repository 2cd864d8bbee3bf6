import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET, Type, border, palette, space } from '../../design';

export type UndoBarProps = {
  /** What was deleted, as the user knows it. */
  text: string | null;
  /** Why a delete failed, shown in place of the undo. */
  failure: string | null;
  /** Brings the deleted entry back. */
  onUndo: () => void;
  /** Side padding, from the screen's readable width. */
  inset: number;
};

// Above the floating tab bar.
const ABOVE_TAB_BAR = 100;

/** Floats over the list after a delete: the way back for a few seconds, or what went wrong. */
export function UndoBar({ text, failure, onUndo, inset }: UndoBarProps) {
  if (!text && !failure) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrap, { left: inset, right: inset }]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.bar} testID="saved-undo-bar">
        {text ? (
          <>
            <Type variant="bodyStrong" color={palette.paper} numberOfLines={1} style={styles.text}>
              {`Deleted \u201c${text}\u201d`}
            </Type>
            <Pressable
              testID="saved-undo"
              accessibilityRole="button"
              accessibilityLabel={`Undo delete: ${text}`}
              onPress={onUndo}
              style={styles.undo}
            >
              <Type variant="label" uppercase color={palette.ink}>
                Undo
              </Type>
            </Pressable>
          </>
        ) : (
          <Type variant="bodyStrong" color={palette.paper} accessibilityRole="alert">
            {failure}
          </Type>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', bottom: ABOVE_TAB_BAR, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    alignSelf: 'stretch',
    backgroundColor: palette.ink,
    borderWidth: border.width,
    borderColor: palette.ink,
    paddingLeft: space.lg,
    paddingRight: space.sm,
    paddingVertical: space.sm,
    minHeight: MIN_TOUCH_TARGET + space.md,
  },
  text: { flex: 1 },
  undo: {
    minHeight: MIN_TOUCH_TARGET,
    minWidth: 72,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.orange,
    borderWidth: border.width,
    borderColor: palette.ink,
  },
});
