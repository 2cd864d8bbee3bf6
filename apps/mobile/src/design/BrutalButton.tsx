import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  AnimatePresence,
  MotiView,
  motionTokens,
  springs,
  useReducedMotion,
  type Transition,
} from './motion';
import { Type } from './Type';
import { HIT_SLOP, MIN_TOUCH_TARGET, border, palette, radius, shadow, space } from './tokens';
import { useWebHint } from './web-hint';

export type ButtonTone = 'primary' | 'ink' | 'paper' | 'green';

/** Face fill and foreground (label, icon, spinner) of each tone. */
export const BUTTON_TONES: Readonly<
  Record<ButtonTone, { background: string; foreground: string }>
> = Object.freeze({
  primary: { background: palette.orange, foreground: palette.ink },
  ink: { background: palette.ink, foreground: palette.paper },
  paper: { background: palette.paper, foreground: palette.ink },
  green: { background: palette.green, foreground: palette.ink },
});

export type BrutalButtonProps = {
  /** Drawn in capitals; announced as given. */
  label: string;
  /** Action of a completed press. */
  onPress?: () => void;
  /** Colour pair of the face. */
  tone?: ButtonTone;
  /** Draws the icon after the label, in the given colour and size. */
  icon?: (color: string, size: number) => ReactNode;
  /** Shows a spinner instead of the label and makes the button inactive. */
  loading?: boolean;
  /** Makes the button inactive. */
  disabled?: boolean;
  /** Pill corners when true, square when false (face and shadow alike). */
  rounded?: boolean;
  /** Stretch across the container instead of hugging the content. */
  fullWidth?: boolean;
  /** The caller's style for the outer pressable, applied last. */
  style?: StyleProp<ViewStyle>;
  /** Automation id of the button. */
  testID?: string;
  /** Accessibility hint. */
  accessibilityHint?: string;
};

const FADE: Transition = { type: 'timing', duration: 120 };
// The spinner and the label fade into each other's place.
const CROSSFADE = {
  from: { opacity: 0 },
  animate: { opacity: 1 },
  exit: { opacity: 0 },
  transition: FADE,
} as const;
// The label row inside the face, and the face itself: centred, icon beside the text.
const CENTRED_ROW = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: space.sm,
} as const;
const ICON_SIZE = 18;
const INACTIVE_OPACITY = 0.55;

/** The standard button: a face that presses down onto its hard shadow. */
export function BrutalButton({
  label,
  onPress,
  tone = 'primary',
  icon,
  loading = false,
  disabled = false,
  rounded = true,
  fullWidth = false,
  style,
  testID,
  accessibilityHint,
}: BrutalButtonProps) {
  const inactive = disabled || loading;
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const { background, foreground } = BUTTON_TONES[tone];
  const borderRadius = rounded ? radius.pill : radius.none;
  const hint = useWebHint(accessibilityHint);

  // Handlers are gone while inactive, so a press-out would never arrive to undo a press-in.
  useEffect(() => {
    if (inactive) setPressed(false);
  }, [inactive]);

  const down = pressed && !inactive && !reduced;

  return (
    <Pressable
      testID={testID}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      onPressIn={inactive ? undefined : () => setPressed(true)}
      onPressOut={inactive ? undefined : () => setPressed(false)}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // The aria forms reach the web as well, where the state record alone is dropped.
      aria-disabled={inactive}
      aria-busy={loading}
      {...hint.props}
      style={[
        {
          paddingRight: shadow.offsetSm.x,
          paddingBottom: shadow.offsetSm.y,
          opacity: inactive ? INACTIVE_OPACITY : 1,
          alignSelf: fullWidth ? 'stretch' : 'flex-start',
        },
        style,
      ]}
    >
      {hint.node}
      <View
        style={{
          position: 'absolute',
          left: shadow.offsetSm.x,
          top: shadow.offsetSm.y,
          right: 0,
          bottom: 0,
          backgroundColor: shadow.color,
          borderRadius,
          pointerEvents: 'none',
        }}
      />
      <MotiView
        animate={{
          translateX: down ? shadow.offsetSm.x : 0,
          translateY: down ? shadow.offsetSm.y : 0,
          scale: down ? motionTokens.scale.subtle : 1,
        }}
        transition={springs.snappy}
        style={{
          minHeight: MIN_TOUCH_TARGET,
          paddingHorizontal: space.xl,
          paddingVertical: space.md,
          backgroundColor: background,
          borderWidth: border.width,
          borderColor: border.color,
          borderRadius,
          ...CENTRED_ROW,
        }}
      >
        <AnimatePresence exitBeforeEnter>
          {loading ? (
            <MotiView key="spinner" {...CROSSFADE}>
              <ActivityIndicator color={foreground} accessibilityLabel="Loading" />
            </MotiView>
          ) : (
            <MotiView key="label" {...CROSSFADE} style={CENTRED_ROW}>
              <Type variant="label" color={foreground} uppercase>
                {label}
              </Type>
              {icon?.(foreground, ICON_SIZE)}
            </MotiView>
          )}
        </AnimatePresence>
      </MotiView>
    </Pressable>
  );
}
