import Camera from 'lucide-react-native/icons/camera';
import ImageIcon from 'lucide-react-native/icons/image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BrutalButton } from '../../design';
import { palette, space } from '../../design/tokens';

export type CameraStripProps = {
  /** Whether there is a camera to go back to. */
  hasCamera: boolean;
  /** Brings the camera back at full size. */
  onOpenCamera: () => void;
  /** Opens the picker. */
  onPick: () => void;
  /** The caller's style, applied last. */
  style?: StyleProp<ViewStyle>;
};

/** The camera region folded away while a result has the screen: the ways to the next shot. */
export function CameraStrip({ hasCamera, onOpenCamera, onPick, style }: CameraStripProps) {
  return (
    <View style={[styles.strip, style]} testID="scan-camera-strip">
      {hasCamera && (
        <BrutalButton
          testID="scan-new-photo"
          label="New photo"
          accessibilityHint="Opens the camera again"
          tone="paper"
          rounded={false}
          icon={(color, size) => <Camera color={color} size={size} />}
          onPress={onOpenCamera}
        />
      )}
      <BrutalButton
        testID="scan-choose-image"
        label="Choose image"
        tone="paper"
        rounded={false}
        icon={(color, size) => <ImageIcon color={color} size={size} />}
        onPress={onPick}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: space.md,
    paddingVertical: space.md,
    backgroundColor: palette.ink,
  },
});
