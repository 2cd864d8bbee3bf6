/*
 * Composes the Home tab from the auth context, the cached newest-first listing and the router. The
 * user supplies the greeting and the account control, while the listing's first page supplies the
 * recent cards. When that page gives no items, whether it is empty, still loading or failed, a
 * quick-scan card takes their place. The cards do not navigate themselves: they report a press
 * through a callback, and the screen chooses the route, passing the entry's id to the Saved tab as
 * the `open` parameter.
 */
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Camera from 'lucide-react-native/icons/camera';
import Plus from 'lucide-react-native/icons/plus';
import type { SavedScan } from '@tolvane/contract';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth';
import { useCollections } from '../../client/queries';
import {
  Badge,
  BrutalButton,
  Display,
  Entrance,
  Eyebrow,
  Headline,
  LanguagePair,
  ShadowBox,
  Type,
  Wordmark,
} from '../../design';
import { MotiView, useSafeMotion } from '../../design/motion';
import { MIN_TOUCH_TARGET, border, palette, space } from '../../design/tokens';
import { useReadableInset } from '../../design/layout';
import { AccountControl } from './AccountControl';
import { STEPS, StepCard } from './StepCard';

// The same cached listing as the Saved tab's default view, so both read one fetch.
const NEWEST = { sort: 'newest' } as const;
/**
 * An upper bound: a listing with one entry shows one card and no filler.
 */
const RECENT_COUNT = 2;
/**
 * Shared by the hero's button and the quick-scan card, since both open the scan tab.
 */
const SCAN_HINT = 'Opens the scanner';
// Only saved entries show here: a scan that was not saved never does.
export const RECENT_TITLE = 'Recently saved';
/**
 * The screen's test repeats this sentence as literal text, so a change of wording has to be made
 * there as well.
 */
export const EMPTY_RECENT = 'Nothing saved yet. Save a scan and it shows here.';

/** The accent of the greeting: the user's name with a full stop, or "you." without one. */
export function greetingAccent(displayName: string | undefined): string {
  // Tests for truthiness, so an empty name is treated like a missing one: "Ana" gives "Ana.",
  // while "" and undefined both give "you.".
  return displayName ? `${displayName}.` : 'you.';
}

/** A recent save; pressing it opens the entry on the Saved tab. */
function RecentCard({
  item,
  index,
  onOpen,
}: {
  item: SavedScan;
  index: number;
  /**
   * Receives the whole entry; the screen above decides which part of it goes into the route.
   */
  onOpen: (item: SavedScan) => void;
}) {
  // The label gives the whole card one accessible name, such as "Open: text 1", which is also how
  // the test finds a card. Language codes are upper-cased only for display: fr and en read FR and
  // EN.
  return (
    <Entrance index={index}>
      <Pressable
        testID="home-recent-card"
        accessibilityRole="button"
        accessibilityLabel={`Open: ${item.translatedText}`}
        onPress={() => onOpen(item)}
      >
        <ShadowBox background={palette.paper} contentStyle={styles.recentCard}>
          <LanguagePair
            from={item.sourceLanguage.toUpperCase()}
            to={item.targetLanguage.toUpperCase()}
          />
          <Type variant="bodyStrong">{item.translatedText}</Type>
        </ShadowBox>
      </Pressable>
    </Entrance>
  );
}

/** Stands in for the saved entries while there are none: the way to a first scan. */
function EmptyRecent({ onPress }: { onPress: () => void }) {
  // The entire card is one button, with its title as the accessible name. It takes no listing
  // state, so it looks the same while loading, after a failure and for an empty collection.
  return (
    <Pressable
      testID="home-quick-scan"
      accessibilityRole="button"
      accessibilityLabel="New quick scan"
      accessibilityHint={SCAN_HINT}
      onPress={onPress}
    >
      <ShadowBox background={palette.orange} contentStyle={styles.empty}>
        <Plus size={28} color={palette.ink} />
        <Type variant="label" uppercase>
          New quick scan
        </Type>
        <Type variant="caption" style={styles.centred}>
          {EMPTY_RECENT}
        </Type>
      </ShadowBox>
    </Pressable>
  );
}

/** The Home tab: greeting, the way to the camera, how it works, and the two newest saves. */
export function HomeScreen() {
  // `user` can be null here: the account control is then left out, and the greeting falls back to
  // "you.".
  const { user, signOut, signOutEverywhere } = useAuth();
  const router = useRouter();
  const listing = useCollections(NEWEST);
  const motion = useSafeMotion('lg', 'gentle');
  // `data` is undefined until a listing has arrived, and the fallback turns that into an empty
  // array, so the code below needs only a length check. Only the first page is read, in the order
  // received: items 3, 2, 1 become 3, 2. slice copies, which leaves the cached page shared with
  // the Saved tab untouched.
  const recent = listing.data?.pages[0]?.items.slice(0, RECENT_COUNT) ?? [];
  // Placed last in each section's style array so that its horizontal padding wins over the one set
  // in the stylesheet; the vertical padding stays as styled there. Moving it earlier would let the
  // header's own paddingHorizontal override it.
  const side = { paddingHorizontal: useReadableInset() };

  // Only the top safe-area edge is applied here. The header scrolls with the content, since it
  // sits inside the ScrollView with the hero, the steps and the recent saves. Recent cards are
  // keyed by entry id, so a card keeps its identity when a newer save moves it down.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={[styles.header, side]}>
          <Wordmark />
          {user && (
            <AccountControl
              email={user.email}
              onSignOut={signOut}
              onSignOutEverywhere={signOutEverywhere}
            />
          )}
        </View>

        <MotiView
          from={motion.from}
          animate={motion.animate}
          transition={motion.transition}
          style={[styles.hero, side]}
        >
          <Badge label="Your visual phrasebook" background={palette.ink} color={palette.paper} />
          <Headline accent={greetingAccent(user?.displayName)}>{'Good to\nsee '}</Headline>
          <Type variant="bodyStrong" style={styles.blurb}>
            Scan text around you and make every word understandable.
          </Type>
          <BrutalButton
            label="Open camera"
            tone="primary"
            rounded={false}
            accessibilityHint={SCAN_HINT}
            icon={(color, size) => <Camera color={color} size={size} />}
            onPress={() => router.push('/(tabs)/scan')}
          />
        </MotiView>

        <View style={[styles.section, side]}>
          <Eyebrow>No manual typing</Eyebrow>
          <Display variant="displayLg">How it works</Display>
          {STEPS.map((step, index) => (
            <StepCard key={step.n} step={step} index={index} />
          ))}
        </View>

        <View style={[styles.section, styles.recent, side]}>
          <Eyebrow>Your visual phrasebook</Eyebrow>
          <View style={styles.recentHeader}>
            <Display variant="displayLg" style={styles.shrink}>
              {RECENT_TITLE}
            </Display>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="View all"
              onPress={() => router.push('/(tabs)/saved')}
              style={styles.viewAll}
            >
              <Type variant="label" uppercase style={styles.underline}>
                View all
              </Type>
              <ArrowRight size={16} color={palette.ink} />
            </Pressable>
          </View>
          {recent.length === 0 ? (
            <EmptyRecent onPress={() => router.push('/(tabs)/scan')} />
          ) : (
            recent.map((item, index) => (
              <RecentCard
                key={item.id}
                item={item}
                index={index}
                onOpen={(opened) =>
                  router.push({ pathname: '/(tabs)/saved', params: { open: opened.id } })
                }
              />
            ))
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * In the recent header the title may shrink while the automatic left margin pushes "View all" to
 * the far edge, so a narrow screen squeezes the title first. The link's minimum height keeps its
 * touch area large enough although its text and icon are small.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.paper },
  content: { paddingBottom: 140 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    gap: space.md,
    borderBottomWidth: border.thick,
    borderColor: palette.ink,
    // The sign-out confirmation hangs over the hero below.
    zIndex: 1,
  },
  hero: {
    backgroundColor: palette.sky,
    borderBottomWidth: border.thick,
    borderColor: palette.ink,
    padding: space.xl,
    gap: space.lg,
  },
  blurb: { maxWidth: 320 },
  section: { padding: space.xl, gap: space.lg },
  recent: {
    backgroundColor: palette.cream,
    borderTopWidth: border.thick,
    borderColor: palette.ink,
  },
  recentHeader: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  shrink: { flexShrink: 1 },
  viewAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    marginLeft: 'auto',
    minHeight: MIN_TOUCH_TARGET,
  },
  underline: { textDecorationLine: 'underline' },
  empty: { alignItems: 'center', padding: space.xl, gap: space.sm },
  centred: { textAlign: 'center' },
  recentCard: { padding: space.lg, gap: space.sm },
});
