import { useId, type ReactNode } from 'react';
import { Platform, Text } from 'react-native';

export type WebHint = {
  /** Props for the control, pointing at the hint's text. */
  props: { 'aria-describedby'?: string };
  /** The hint's text, to draw inside the control; nothing off the web. */
  node: ReactNode;
};

// Out of sight, but not out of the accessibility tree, as display: none would be.
const HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
} as const;

/**
 * The web renderer drops `accessibilityHint`; there a hint reaches assistive technology as the
 * control's description, read from a hidden text that the control names by id.
 */
export function useWebHint(hint: string | undefined): WebHint {
  const id = useId();
  if (Platform.OS !== 'web' || !hint) return { props: {}, node: null };
  return {
    props: { 'aria-describedby': id },
    node: (
      <Text nativeID={id} style={HIDDEN}>
        {hint}
      </Text>
    ),
  };
}
