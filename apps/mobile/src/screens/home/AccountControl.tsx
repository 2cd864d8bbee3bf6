/*
 * Shows the signed-in e-mail as a button that opens a confirmation card, from which the session,
 * or every session, can be ended. Three pieces of local state drive it: whether the card is open,
 * which sign-out is running, and the last failure of the account-wide one. Pressing the control
 * only toggles the card; the callbacks from the props run from the buttons inside it. While one
 * sign-out runs, the other choices are disabled, so the two cannot be started together from the
 * card.
 */
import LogOut from 'lucide-react-native/icons/log-out';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BrutalButton, ShadowBox, Type } from '../../design';
import { AnimatePresence, MotiView, useSafeMotion } from '../../design/motion';
import { MIN_TOUCH_TARGET, border, palette, space } from '../../design/tokens';
import { useWebHint } from '../../design/web-hint';

/**
 * Leaving out onSignOutEverywhere removes its button from the card; the single sign-out is offered
 * either way.
 */
export type AccountControlProps = {
  /** The signed-in user's e-mail, shown on the control. */
  email: string;
  /** Ends the session; called only after the user confirms. */
  onSignOut: () => Promise<void>;
  /** Ends every session of the account; its failure is shown in the confirmation. */
  onSignOutEverywhere?: () => Promise<void>;
};

/** The signed-in account in the Home header: its e-mail, and sign-out behind a confirmation. */
export function AccountControl({ email, onSignOut, onSignOutEverywhere }: AccountControlProps) {
  const [confirming, setConfirming] = useState(false);
  // One value instead of two flags, so at most one sign-out counts as running. The matching button
  // shows loading, the other is disabled, and Cancel is disabled for any value but null.
  const [signingOut, setSigningOut] = useState<'here' | 'everywhere' | null>(null);
  // Written only by signOutEverywhere; null hides the message line in the card.
  const [failure, setFailure] = useState<string | null>(null);
  const motion = useSafeMotion('sm', 'snappy');
  const hint = useWebHint(HINT);

  const signOut = async () => {
    setSigningOut('here');
    try {
      await onSignOut();
    } finally {
      // Runs on success and on failure alike, so the buttons become usable again if the card is
      // still on screen.
      setSigningOut(null);
    }
  };

  const signOutEverywhere = async () => {
    // Narrows the optional prop for the call below; the button that leads here is drawn only when
    // the prop is set.
    if (!onSignOutEverywhere) return;
    setSigningOut('everywhere');
    // Drops the message of an earlier attempt, so a retry does not run under a stale error.
    setFailure(null);
    try {
      await onSignOutEverywhere();
    } catch (error) {
      // A thrown value need not be an Error, so anything else is turned into text; the rejection
      // ends here and becomes the message in the card.
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setSigningOut(null);
    }
  };

  // AnimatePresence stays mounted around the condition, because it has to outlive the card in
  // order to play its exit animation once `confirming` turns false.
  return (
    <View style={styles.wrap}>
      <Pressable
        testID="account-control"
        accessibilityRole="button"
        accessibilityLabel={`Account: ${email}`}
        accessibilityHint={HINT}
        {...hint.props}
        accessibilityState={{ expanded: confirming }}
        aria-expanded={confirming}
        onPress={() => setConfirming((open) => !open)}
        style={[styles.control, confirming && styles.controlOpen]}
      >
        {hint.node}
        <Type
          variant="caption"
          numberOfLines={1}
          color={confirming ? palette.paper : palette.ink}
          style={styles.email}
        >
          {email}
        </Type>
        <LogOut size={16} color={confirming ? palette.paper : palette.ink} />
      </Pressable>
      <AnimatePresence>
        {confirming && (
          <MotiView
            key="confirm"
            from={motion.from}
            animate={motion.animate}
            exit={motion.exit}
            transition={motion.transition}
            style={styles.popover}
          >
            <ShadowBox background={palette.paper} contentStyle={styles.card}>
              <Type variant="bodyStrong" accessibilityRole="alert">
                {`Sign out of ${email}?`}
              </Type>
              <View style={styles.choices}>
                <BrutalButton
                  testID="account-sign-out"
                  label="Sign out"
                  tone="ink"
                  rounded={false}
                  loading={signingOut === 'here'}
                  disabled={signingOut === 'everywhere'}
                  onPress={() => void signOut()}
                />
                <BrutalButton
                  label="Cancel"
                  tone="paper"
                  rounded={false}
                  disabled={signingOut !== null}
                  onPress={() => setConfirming(false)}
                />
              </View>
              {onSignOutEverywhere && (
                <BrutalButton
                  testID="account-sign-out-everywhere"
                  label="Sign out everywhere"
                  tone="paper"
                  rounded={false}
                  loading={signingOut === 'everywhere'}
                  disabled={signingOut === 'here'}
                  onPress={() => void signOutEverywhere()}
                />
              )}
              {failure && (
                <Type variant="caption" color={palette.live} accessibilityRole="alert">
                  {failure}
                </Type>
              )}
            </ShadowBox>
          </MotiView>
        )}
      </AnimatePresence>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has been evaluated.
 */
const HINT = 'Shows the sign-out choice';
const POPOVER_WIDTH = 280;

/**
 * The popover is positioned absolutely, so opening it does not push the header's content. It
 * starts one small gap below the control's minimum height and is pinned to the right edge; at 280
 * wide against a control of at most 200, it extends to the left.
 */
const styles = StyleSheet.create({
  wrap: { flexShrink: 1, alignItems: 'flex-end', zIndex: 1 },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: MIN_TOUCH_TARGET,
    maxWidth: 200,
    paddingHorizontal: space.md,
    borderWidth: border.width,
    borderColor: border.color,
    backgroundColor: palette.paper,
  },
  controlOpen: { backgroundColor: palette.ink },
  email: { flexShrink: 1 },
  popover: { position: 'absolute', top: MIN_TOUCH_TARGET + space.sm, right: 0 },
  card: { width: POPOVER_WIDTH, padding: space.lg, gap: space.md },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
});
