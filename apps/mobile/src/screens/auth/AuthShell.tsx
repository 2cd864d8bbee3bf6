import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  Entrance,
  Eyebrow,
  FieldFocusContext,
  Headline,
  Type,
  Wordmark,
  border,
  palette,
  space,
} from '../../design';
import { useReadableInset } from '../../design/layout';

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

/** Room kept between a revealed field (or the card's end) and the edge of what shows. */
const REVEAL_MARGIN = space.lg;

/**
 * The scroll offset that shows the focused field and, when both fit, the end of the form card
 * with its submit button; the current offset when it already does. Offsets in content units.
 */
export function revealOffset(
  current: number,
  visible: number,
  field: { top: number; bottom: number },
  cardBottom: number,
): number {
  const fieldFrom = field.bottom + REVEAL_MARGIN - visible;
  const fieldTo = field.top - REVEAL_MARGIN;
  const bothFrom = Math.max(fieldFrom, cardBottom + REVEAL_MARGIN - visible);
  const from = bothFrom <= fieldTo ? bothFrom : fieldFrom;
  return Math.max(0, Math.min(Math.max(current, from), fieldTo));
}

/** Keeps the focused field and the submit button above the keyboard. */
function useRevealFocused() {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const card = useRef<View>(null);
  const offset = useRef(0);
  const visible = useRef(0);

  const reveal = useCallback((field: TextInput) => {
    const into = content.current;
    if (!into || !card.current || visible.current <= 0) return;
    field.measureLayout(into, (_x, top, _w, height) => {
      card.current?.measureLayout(into, (_cx, cardTop, _cw, cardHeight) => {
        const next = revealOffset(
          offset.current,
          visible.current,
          { top, bottom: top + height },
          cardTop + cardHeight,
        );
        if (Math.abs(next - offset.current) >= 1) scroll.current?.scrollTo({ y: next });
      });
    });
  }, []);

  const revealCurrent = useCallback(() => {
    // react-native-web has no focus registry (and a browser keeps the focused field in view
    // itself): there the call is absent, and threw on every layout change.
    const field = (TextInput.State?.currentlyFocusedInput?.() ?? null) as TextInput | null;
    if (field) reveal(field);
  }, [reveal]);

  // The keyboard's arrival shrinks the view (the layout below then calls again).
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', revealCurrent);
    return () => shown.remove();
  }, [revealCurrent]);

  return {
    reveal,
    scroll,
    content,
    card,
    onScroll: (y: number) => (offset.current = y),
    onViewport: (height: number) => {
      visible.current = height;
      revealCurrent();
    },
  };
}

/** The layout shared by the sign-in and sign-up screens: wordmark, hero band, form card, footer. */
export function AuthShell({ eyebrow, headline, accent, blurb, children, footer }: AuthShellProps) {
  const focus = useRevealFocused();
  const side = { paddingHorizontal: useReadableInset() };
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      {/* Android draws edge to edge, so its window no longer shrinks for the keyboard either. */}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' || Platform.OS === 'android' ? 'padding' : undefined}
      >
        <ScrollView
          ref={focus.scroll}
          style={styles.fill}
          contentContainerStyle={styles.column}
          showsVerticalScrollIndicator={false}
          // Taps on controls reach them with the keyboard open; a tap elsewhere closes it.
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={(event) => focus.onScroll(event.nativeEvent.contentOffset.y)}
          onLayout={(event) => focus.onViewport(event.nativeEvent.layout.height)}
        >
          <FieldFocusContext.Provider value={focus.reveal}>
            <View ref={focus.content} collapsable={false} style={styles.column}>
              <View style={[styles.wordmark, side]}>
                <Entrance index={0}>
                  <Wordmark />
                </Entrance>
              </View>
              <View style={[styles.hero, side]}>
                <Entrance index={1}>
                  <Eyebrow>{eyebrow}</Eyebrow>
                </Entrance>
                <Entrance index={2}>
                  <Headline accent={accent}>{headline}</Headline>
                </Entrance>
                <Entrance index={3}>
                  <Type variant="bodyStrong" style={styles.blurb}>
                    {blurb}
                  </Type>
                </Entrance>
              </View>
              <View style={[styles.body, side]}>
                <Entrance index={4}>
                  <View ref={focus.card} collapsable={false}>
                    {children}
                  </View>
                </Entrance>
                <Entrance index={5}>{footer}</Entrance>
              </View>
            </View>
          </FieldFocusContext.Provider>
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
