import { StyleSheet, Text, View } from 'react-native';

import { fontFamily, palette } from '../../design';
import { LABEL_PADDING, type OverlayPlacement } from './overlay-layout';

const LABEL_BORDER = 2;

export type PlacedEnglishProps = {
  placement: OverlayPlacement;
  text: string;
  /** The ink of the sign's own panel; a label beside it is always ink on paper. */
  ink?: string;
  labelTestID?: string;
};

/**
 * A block's English where the overlay layout put it, drawn inside its panel: in the panel at a
 * legible size, or, when the box is too small for that, whole in a label beside it.
 */
export function PlacedEnglish({ placement, text, ink, labelTestID }: PlacedEnglishProps) {
  const english = (
    <Text
      allowFontScaling={false}
      style={[
        styles.text,
        {
          fontSize: placement.text.fontSize,
          lineHeight: placement.text.lineHeight,
          color: placement.kind === 'inside' ? (ink ?? palette.ink) : palette.ink,
        },
      ]}
    >
      {text}
    </Text>
  );
  if (placement.kind === 'inside') return english;
  const { box, label } = placement;
  return (
    <View
      testID={labelTestID}
      style={[
        styles.label,
        {
          left: label.left - box.left,
          top: label.top - box.top,
          width: label.width,
          height: label.height,
        },
      ]}
    >
      {english}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    padding: LABEL_PADDING - LABEL_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paper,
    borderWidth: LABEL_BORDER,
    borderColor: palette.ink,
  },
  text: { fontFamily: fontFamily.semi, textAlign: 'center' },
});
