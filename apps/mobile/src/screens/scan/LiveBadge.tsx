import { StyleSheet } from 'react-native';

import { MotiView, Type, palette, space, type Transition } from '../../design';

// Pulses even under reduced motion: it is a fade, not a movement.
export const LIVE_PULSE: Transition = { type: 'timing', duration: 900, loop: true };

/** The pulsing "Live" marker in the viewfinder's top-left corner. */
export function LiveBadge() {
  return (
    <MotiView
      from={{ opacity: 0.6 }}
      animate={{ opacity: 1 }}
      transition={LIVE_PULSE}
      style={styles.badge}
      testID="scan-live"
    >
      <MotiView style={styles.dot} />
      <Type variant="eyebrow" color={palette.paper} uppercase>
        Live
      </Type>
    </MotiView>
  );
}

const DOT = 7;

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: space.lg,
    left: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    backgroundColor: palette.live,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: palette.paper },
});
