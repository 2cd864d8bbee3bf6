import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { border, palette, radius, shadow, type Offset } from './tokens';

export type ShadowBoxProps = {
  /** The content. */
  children?: ReactNode;
  /** Fill of the content layer. */
  background?: string;
  /** Fill of the shadow layer. */
  shadowColor?: string;
  /** How far the shadow lies to the right (`x`) and down (`y`). */
  offset?: Offset;
  /** Border width of the content layer. */
  borderWidth?: number;
  /** Border colour of the content layer. */
  borderColor?: string;
  /** Capsule corners on both layers instead of square ones. */
  rounded?: boolean;
  /** The caller's style for the outer box, applied last. */
  style?: StyleProp<ViewStyle>;
  /** The caller's style for the content layer, applied last. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Automation id of the outer box. */
  testID?: string;
};

/**
 * A surface with a hard offset shadow: a solid copy of the content's shape drawn behind it. The
 * outer box's right and bottom padding reserves exactly the shadow's room.
 */
export function ShadowBox({
  children,
  background = palette.paper,
  shadowColor = shadow.color,
  offset = shadow.offset,
  borderWidth = border.width,
  borderColor = border.color,
  rounded = false,
  style,
  contentStyle,
  testID,
}: ShadowBoxProps) {
  const borderRadius = rounded ? radius.pill : radius.none;
  return (
    <View testID={testID} style={[{ paddingRight: offset.x, paddingBottom: offset.y }, style]}>
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={{
          position: 'absolute',
          left: offset.x,
          top: offset.y,
          right: 0,
          bottom: 0,
          backgroundColor: shadowColor,
          borderRadius,
          pointerEvents: 'none',
        }}
      />
      <View
        style={[
          { backgroundColor: background, borderWidth, borderColor, borderRadius },
          contentStyle,
        ]}
      >
        {children}
      </View>
    </View>
  );
}
