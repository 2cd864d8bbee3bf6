import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET, Type, space } from '../../design';

// Larger than the text, so the link is easy to hit without crowding the prompt beside it.
const LINK_SLOP = { top: 12, bottom: 12, left: 8, right: 8 } as const;

export type AuthFooterProps = {
  /** The question before the link, e.g. "New here?". */
  prompt: string;
  /** The link's text and accessibility label. */
  linkLabel: string;
  /** Goes to the other screen. */
  onPress: () => void;
};

/** The line under an auth form that leads to the other auth screen. */
export function AuthFooter({ prompt, linkLabel, onPress }: AuthFooterProps) {
  return (
    <View style={styles.row}>
      <Type>{prompt}</Type>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={linkLabel}
        hitSlop={LINK_SLOP}
        onPress={onPress}
        style={styles.target}
      >
        <Type variant="label" uppercase style={styles.link}>
          {linkLabel}
        </Type>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  link: { textDecorationLine: 'underline' },
  // The full target height on the web too, where touch slop does nothing.
  target: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
});
