import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  Display,
  Eyebrow,
  MotiView,
  Type,
  Wordmark,
  border,
  motionTokens,
  palette,
  space,
  springs,
  staggerDelay,
  useSafeMotion,
  type SafeMotion,
} from '../../design';

export type AuthShellProps = {
  /** Small capitals above the headline. */
  eyebrow: string;
  /** The headline's ink part; may hold a line break. */
  headline: string;
  /** The orange word that ends the headline. */
  accent: string;
  /** One sentence under the headline. */
  blurb: string;
  /** The form card. */
  children?: ReactNode;
  /** What sits under the card: the link to the other screen. */
  footer?: ReactNode;
};

type EntranceProps = { motion: SafeMotion; index: number; children: ReactNode };

function Entrance({ motion, index, children }: EntranceProps) {
  return (
    <MotiView
      from={motion.from}
      animate={motion.animate}
      transition={{ ...motion.transition, delay: staggerDelay(index) }}
    >
      {children}
    </MotiView>
  );
}

/** The layout shared by the sign-in and sign-up screens: wordmark, hero band, form card, footer. */
export function AuthShell({ eyebrow, headline, accent, blurb, children, footer }: AuthShellProps) {
  const motion = useSafeMotion(motionTokens.distance.lg, springs.gentle);
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <KeyboardAvoidingView style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.column}
          showsVerticalScrollIndicator={false}
          // Taps on controls reach them with the keyboard open; a tap elsewhere closes it.
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.wordmark}>
            <Entrance motion={motion} index={0}>
              <Wordmark />
            </Entrance>
          </View>
          <View style={styles.hero}>
            <Entrance motion={motion} index={1}>
              <Eyebrow>{eyebrow}</Eyebrow>
            </Entrance>
            <Entrance motion={motion} index={2}>
              <Display variant="displayXl">
                {headline}
                <Type variant="displayXl" uppercase color={palette.orange}>
                  {accent}
                </Type>
              </Display>
            </Entrance>
            <Entrance motion={motion} index={3}>
              <Type variant="bodyStrong" style={styles.blurb}>
                {blurb}
              </Type>
            </Entrance>
          </View>
          <View style={styles.body}>
            <Entrance motion={motion} index={4}>
              {children}
            </Entrance>
            <Entrance motion={motion} index={5}>
              {footer}
            </Entrance>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.cream },
  fill: { flex: 1 },
  column: { flexGrow: 1 },
  wordmark: { paddingHorizontal: space.xl, paddingVertical: space.lg },
  hero: {
    backgroundColor: palette.sky,
    borderTopWidth: border.thick,
    borderBottomWidth: border.thick,
    borderColor: palette.ink,
    paddingHorizontal: space.xl,
    paddingVertical: space.xl,
    gap: space.md,
  },
  blurb: { maxWidth: 320 },
  body: { paddingHorizontal: space.xl, paddingVertical: space.xl, gap: space.xl },
});
