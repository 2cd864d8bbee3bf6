/*
 * Fills the camera region with frame corners, a notice and one button that calls the caller's
 * picker; it checks nothing about the device, so the caller decides when it is drawn.
 */
import { StyleSheet, View } from 'react-native';

import { BrutalButton, Display, Type } from '../../design';
import { palette, space } from '../../design/tokens';
import { FrameCorners } from './FrameCorners';

export const NO_CAMERA_TEXT =
  'There is no camera on this device. Choose an image of the text to translate it.';

export type NoCameraProps = {
  /** Opens the picker. */
  onPick: () => void;
};

/** The camera region on a device without a camera: said plainly, with the one way on. */
export function NoCamera({ onPick }: NoCameraProps) {
  // The fragment adds no view of its own, so the corners and the column are laid out directly by
  // the caller's container.
  return (
    <>
      <FrameCorners />
      <View style={styles.column} testID="scan-no-camera">
        <Display variant="displayMd" color={palette.paper} style={styles.centred}>
          Camera unavailable
        </Display>
        <Type color={palette.paper} style={[styles.centred, styles.dimmed]}>
          {NO_CAMERA_TEXT}
        </Type>
        <BrutalButton
          label="Choose image"
          tone="paper"
          rounded={false}
          testID="scan-choose-image"
          onPress={onPick}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: space.lg, paddingHorizontal: space.xl },
  centred: { textAlign: 'center' },
  dimmed: { opacity: 0.8 },
});
