import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { MIN_TOUCH_TARGET } from './tokens';

export type InputAffordanceProps = {
  /** The action. */
  onPress: () => void;
  /** Accessibility label, e.g. "Show password". */
  label: string;
  /** What it shows, usually an icon. */
  children?: ReactNode;
};

const SLOP = Object.freeze({ top: 12, bottom: 12, left: 12, right: 12 });

/** A small control at the end of a text field, such as the show-password toggle. */
export function InputAffordance({ onPress, label, children }: InputAffordanceProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={SLOP}
      // The full target size on the web too, where touch slop does nothing.
      style={{
        minWidth: MIN_TOUCH_TARGET,
        minHeight: MIN_TOUCH_TARGET,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Pressable>
  );
}
