/*
 * Draws the page for an address that matches no screen: the page title, the wordmark, a coloured
 * band with the message, and one button that leads to the root path. It keeps no state of its own
 * and loads nothing.
 */
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BrutalButton,
  Eyebrow,
  Headline,
  Type,
  Wordmark,
  border,
  palette,
  space,
} from '../../design';
import { useReadableInset } from '../../design/layout';
import { PageTitle } from '../../app/PageTitle';
import { pageTitle } from '../../app/page-title';

/** What an address that leads nowhere shows: our own page, with the way back home. */
export function NotFoundScreen() {
  // The button calls `replace`, not `push`, so the dead address does not stay in the history for a
  // back press to return to.
  const router = useRouter();
  // One side padding for all three sections, so that their content lines up. It goes on the
  // sections and not on the screen, because the band's colour and borders have to run to both
  // edges.
  const side = { paddingHorizontal: useReadableInset() };
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <PageTitle title={pageTitle('Page not found')} />
      <View style={[styles.wordmark, side]}>
        <Wordmark />
      </View>
      <View style={[styles.band, side]}>
        <Eyebrow>Error 404</Eyebrow>
        <Headline accent="here.">{'Nothing\n'}</Headline>
        <Type variant="bodyStrong">That page does not exist, or it has moved.</Type>
      </View>
      <View style={[styles.body, side]}>
        <BrutalButton
          testID="not-found-home"
          label="Go home"
          tone="primary"
          rounded={false}
          icon={(color, size) => <ArrowRight color={color} size={size} />}
          // The root path sends the user on: home when signed in, else to sign-in.
          onPress={() => router.replace('/')}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.cream },
  wordmark: { paddingVertical: space.lg },
  band: {
    backgroundColor: palette.sky,
    borderTopWidth: border.thick,
    borderBottomWidth: border.thick,
    borderColor: palette.ink,
    paddingVertical: space.xl,
    gap: space.md,
  },
  body: { paddingVertical: space.xl },
});
