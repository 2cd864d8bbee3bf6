/*
 * Draws a labelled switch that holds no state of its own: `on` comes in as a prop, and a press
 * only reports the opposite value through `onChange`. It looks changed only once the caller passes
 * the new value back, and that one value picks the colours, the knob's side and the checked state.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET, Type, border, palette, space } from '../../../design';

export type LiveSwitchProps = { on: boolean; onChange: (on: boolean) => void; disabled?: boolean };

/** Turns live translation on the viewfinder on and off. */
export function LiveSwitch({ on, onChange, disabled = false }: LiveSwitchProps) {
  return (
    <Pressable
      testID="scan-live-switch"
      accessibilityRole="switch"
      accessibilityLabel="Live translation"
      accessibilityState={{ checked: on, disabled }}
      aria-checked={on}
      disabled={disabled}
      onPress={() => onChange(!on)}
      style={[styles.switch, on && styles.on, disabled && styles.disabled]}
    >
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
      <Type variant="label" color={on ? palette.ink : palette.paper} uppercase>
        Translate live
      </Type>
    </Pressable>
  );
}

/**
 * The track is 12 + 6 = 18 high; its 2-wide borders leave 14, so the knob has 1 to spare above and
 * below. Across, 30 less the borders and the padding of 1 each side leaves 24, so the knob travels
 * 12.
 */
const TRACK = 30;
const KNOB = 12;

const styles = StyleSheet.create({
  // Placed by the screen, with the viewfinder's other top-edge controls.
  switch: {
    minHeight: MIN_TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    backgroundColor: palette.ink,
    borderWidth: border.width,
    borderColor: palette.paper,
  },
  on: { backgroundColor: palette.sky },
  disabled: { opacity: 0.5 },
  track: {
    width: TRACK,
    height: KNOB + 6,
    borderRadius: (KNOB + 6) / 2,
    borderWidth: 2,
    borderColor: palette.paper,
    justifyContent: 'center',
    paddingHorizontal: 1,
  },
  trackOn: { borderColor: palette.ink, alignItems: 'flex-end' },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: palette.paper },
  knobOn: { backgroundColor: palette.ink },
});
