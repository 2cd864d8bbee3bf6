import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { MotiView, border, palette, springs } from '../../design';

export type ShutterProps = {
  /** Takes the photo. */
  onPress?: () => void;
  /** Drawn faded and takes no presses. */
  disabled?: boolean;
  /** A photo is being read: green disc, announced as such. */
  busy?: boolean;
};

const OUTER = 76;
const DISC = 54;
const PRESSED_SCALE = 0.82;

/** The round camera shutter. */
export function Shutter({ onPress, disabled = false, busy = false }: ShutterProps) {
  const [pressed, setPressed] = useState(false);
  const down = pressed && !disabled;
  return (
    <Pressable
      testID="scan-shutter"
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Reading the text' : 'Take a photo'}
      accessibilityState={{ disabled, busy }}
      // The web renderer reads the state only from the aria forms.
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      onPressIn={disabled ? undefined : () => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={[styles.outer, disabled && styles.disabled]}
    >
      <MotiView
        animate={{ scale: down ? PRESSED_SCALE : 1 }}
        transition={springs.snappy}
        style={[styles.disc, { backgroundColor: busy ? palette.green : palette.orange }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: {
    width: OUTER,
    height: OUTER,
    borderRadius: OUTER / 2,
    backgroundColor: palette.paper,
    borderWidth: border.width,
    borderColor: border.color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 2,
    borderColor: palette.ink,
  },
});
