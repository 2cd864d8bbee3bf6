/*
 * Draws four L-shaped marks over the parent, by giving each of four absolutely placed squares a
 * stroke on two of its sides.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '../../design';

const SIZE = 34;
const INSET = 24;
const STROKE = 3;

/**
 * The sides that are stroked are the two the square is pinned by, so the point of each L lies
 * INSET away from both parent edges.
 */
const CORNERS: readonly ViewStyle[] = [
  { top: INSET, left: INSET, borderTopWidth: STROKE, borderLeftWidth: STROKE },
  { top: INSET, right: INSET, borderTopWidth: STROKE, borderRightWidth: STROKE },
  { bottom: INSET, left: INSET, borderBottomWidth: STROKE, borderLeftWidth: STROKE },
  { bottom: INSET, right: INSET, borderBottomWidth: STROKE, borderRightWidth: STROKE },
];

/** The four orange corner marks of the viewfinder; touches pass through them. */
export function FrameCorners() {
  return (
    <View style={styles.layer} pointerEvents="none" testID="frame-corners">
      {CORNERS.map((corner, i) => (
        <View key={i} style={[styles.corner, corner]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: StyleSheet.absoluteFill,
  corner: { position: 'absolute', width: SIZE, height: SIZE, borderColor: palette.orange },
});
