import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Type } from './Type';
import { border, palette, radius, space } from './tokens';

export type BadgeProps = {
  /** The text, drawn in capitals. */
  label: string;
  /** Fill. */
  background?: string;
  /** Text colour. */
  color?: string;
  /** Capsule corners instead of square ones. */
  rounded?: boolean;
  /** Adds the standard ink border. */
  bordered?: boolean;
  /** The caller's style, applied last. */
  style?: StyleProp<ViewStyle>;
};

/** A small label, only as wide as its text. */
export function Badge({
  label,
  background = palette.orange,
  color = palette.ink,
  rounded = false,
  bordered = false,
  style,
}: BadgeProps) {
  return (
    <View
      style={[
        {
          alignSelf: 'flex-start',
          backgroundColor: background,
          paddingHorizontal: space.sm,
          paddingVertical: space.xs,
          borderRadius: rounded ? radius.pill : radius.none,
        },
        bordered && { borderWidth: border.width, borderColor: border.color },
        style,
      ]}
    >
      <Type variant="eyebrow" color={color} uppercase>
        {label}
      </Type>
    </View>
  );
}
