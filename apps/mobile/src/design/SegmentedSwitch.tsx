import { useState } from 'react';
import {
  Pressable,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MotiView, springs, useReducedMotion, type Transition } from './motion';
import { Type } from './Type';
import { MIN_TOUCH_TARGET, border, palette, radius } from './tokens';

export type SegmentOption<T extends string> = {
  value: T;
  /** Drawn in capitals; announced as given. */
  label: string;
  /** Automation id of the option. */
  testID: string;
};

export type SegmentedSwitchProps<T extends string> = {
  /** Two or more options, drawn side by side in equal widths. */
  options: readonly SegmentOption<T>[];
  /** The chosen option's value. */
  value: T;
  /** Called with the value of an option the user picks. */
  onChange: (value: T) => void;
  /** What the group chooses, for assistive technology (for example "Show"). */
  accessibilityLabel: string;
  /** Automation id of the group. */
  testID?: string;
  /** The caller's style for the group, applied last. */
  style?: StyleProp<ViewStyle>;
};

/** Under reduced motion the marker jumps to its place. */
const CUT: Transition = { type: 'timing', duration: 0 };

/** A choice of one among a few: an ink marker slides under the chosen option. */
export function SegmentedSwitch<T extends string>({
  options,
  value,
  onChange,
  accessibilityLabel,
  testID,
  style,
}: SegmentedSwitchProps<T>) {
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const chosen = Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
  const segment = options.length > 0 ? width / options.length : 0;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      testID={testID}
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      onLayout={onLayout}
      style={[
        {
          flexDirection: 'row',
          borderWidth: border.width,
          borderColor: border.color,
          borderRadius: radius.pill,
          backgroundColor: palette.paper,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      {segment > 0 && (
        <MotiView
          animate={{ translateX: chosen * segment }}
          transition={reduced ? CUT : springs.snappy}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: segment,
            borderRadius: radius.pill,
            backgroundColor: palette.ink,
            pointerEvents: 'none',
          }}
        />
      )}
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            testID={option.testID}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: selected, selected }}
            // The aria form reaches the web, where the state record alone is dropped.
            aria-checked={selected}
            onPress={() => {
              if (!selected) onChange(option.value);
            }}
            style={{
              flex: 1,
              minHeight: MIN_TOUCH_TARGET,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Type variant="label" uppercase color={selected ? palette.paper : palette.ink}>
              {option.label}
            </Type>
          </Pressable>
        );
      })}
    </View>
  );
}
