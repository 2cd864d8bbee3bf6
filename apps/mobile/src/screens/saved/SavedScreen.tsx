/*
 * Shows the saved collection as one scrolling list whose header carries the search field, the
 * language and sort chips and the export controls. Search text, chosen language and sort order are
 * held as state here; together they become the filter handed to the listing query, whose pages are
 * flattened into the list's rows. A second query supplies the languages for the chips, and a
 * mutation deletes entries from the cards. With no rows to show, a first-match rule picks the
 * spinner, the error card or one of two texts.
 */
import Search from 'lucide-react-native/icons/search';
import { LANGUAGE_LABELS, type LanguageCode, type SortOrder } from '@tolvane/contract';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CollectionsFilter } from '../../client/client';
import { TolvaneError } from '../../client/errors';
import { useCollectionLanguages, useCollections, useDeleteSavedScan } from '../../client/queries';
import {
  Badge,
  BrutalButton,
  Display,
  Eyebrow,
  Headline,
  ShadowBox,
  Type,
  Wordmark,
} from '../../design';
import { border, palette, space, typeScale } from '../../design/tokens';
import { useReadableInset } from '../../design/layout';
import { Chip, ChipGroup } from './Chip';
import { ExportControls } from './ExportControls';
import { SavedCard } from './SavedCard';

export const SORT_CHIPS: readonly { value: SortOrder; label: string }[] = [
  { value: 'newest', label: 'Newest' },
  { value: 'oldest', label: 'Oldest' },
  { value: 'language', label: 'Language' },
];

/**
 * Measured in lengths of the visible list, not pixels: with 800 points of list on screen, the next
 * page is asked for once the end is within 320 points.
 */
const END_REACHED_THRESHOLD = 0.4;

/** The listing filter of the screen's state: a blank search sends no query; no cursor, no limit. */
export function collectionsFilter(
  search: string,
  language: LanguageCode | undefined,
  sort: SortOrder,
): CollectionsFilter {
  // '  pain ' searches for 'pain', while '   ' trims to an empty string, which is falsy and so
  // leaves the query key out below.
  const query = search.trim();
  return {
    ...(query ? { query } : {}),
    ...(language ? { language } : {}),
    sort,
  };
}

/**
 * The language chips: every source language of the collection, and the chosen one even when its
 * last entry has just gone, so the filter in force always shows.
 */
export function languageChips(
  saved: readonly LanguageCode[],
  chosen: LanguageCode | undefined,
): LanguageCode[] {
  // Both branches return a new array, so the readonly input stays as it was. With 'fr' and 'de'
  // saved and 'it' chosen, the result is fr, de, it.
  return chosen && !saved.includes(chosen) ? [...saved, chosen] : [...saved];
}

export type Placeholder = 'loading' | 'error' | 'nothingMatches' | 'nothingSaved';

/** What stands in for an empty list, first match wins. */
export function placeholderFor(state: {
  loading: boolean;
  loadError: TolvaneError | null;
  search: string;
  language: LanguageCode | undefined;
}): Placeholder {
  if (state.loading) return 'loading';
  // Asked before the filters, so that a failed load with a search typed in reads as an error and
  // not as a search without matches.
  if (state.loadError) return 'error';
  // Any text at all counts, even spaces that the filter drops.
  if (state.search !== '' || state.language) return 'nothingMatches';
  return 'nothingSaved';
}

const EMPTY_TEXTS = {
  nothingMatches: {
    title: 'Nothing matches',
    body: 'Try a different word, or clear the filters.',
  },
  nothingSaved: {
    title: 'Nothing saved yet',
    body: 'Scan something and save it \u2014 it will show up here.',
  },
} as const;

/** The Saved tab: the user's collection, searched, filtered and sorted by the service. */
export function SavedScreen() {
  // Holds the text exactly as typed, since it feeds the field back; trimming happens in the
  // filter, so a space between two words can be typed.
  const [search, setSearch] = useState('');
  const [language, setLanguage] = useState<LanguageCode | undefined>(undefined);
  const [sort, setSort] = useState<SortOrder>('newest');
  const router = useRouter();
  const inset = useReadableInset();

  const filter = useMemo(() => collectionsFilter(search, language, sort), [search, language, sort]);
  const listing = useCollections(filter);
  const remove = useDeleteSavedScan();
  const saved = useCollectionLanguages().data?.languages;

  const pages = listing.data?.pages;
  // The fallback array sits inside the memo, so the list gets the same empty array on renders
  // where the pages are unchanged.
  const items = useMemo(() => pages?.flatMap((page) => page.items) ?? [], [pages]);
  const total = pages?.[0]?.total ?? 0;
  const languages = useMemo(() => languageChips(saved ?? [], language), [saved, language]);
  const loadError = listing.error instanceof TolvaneError ? listing.error : null;
  // Limits the pull-down spinner to a reload of what is already listed: fetching a further page
  // has its own spinner in the footer, and the first load has the placeholder.
  const refreshing = listing.isRefetching && !listing.isFetchingNextPage && !listing.isLoading;

  const loadMore = () => {
    // The list can report its end again while a page is on its way; without the second check that
    // would ask for a page twice.
    if (listing.hasNextPage && !listing.isFetchingNextPage) void listing.fetchNextPage();
  };

  // An element rather than a component made here: a function created in render would be a new
  // component type every time, so the header would remount and the search field lose focus at each
  // keystroke.
  const header = (
    <View style={styles.header}>
      <View style={[styles.topRow, { marginHorizontal: -inset, paddingHorizontal: inset }]}>
        <Wordmark />
      </View>
      <View style={styles.intro}>
        <Badge label="02 / Collections" background={palette.ink} color={palette.paper} />
        <Headline accent="meanings.">{'Saved\n'}</Headline>
        <Type variant="bodyStrong">Your translated world, kept in one place.</Type>
        <ShadowBox background={palette.sky} contentStyle={styles.filters}>
          <View style={styles.search}>
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Search words or phrases..."
              placeholderTextColor={palette.muted}
              accessibilityLabel="Search saved scans"
              returnKeyType="search"
              style={styles.searchInput}
              testID="saved-search"
            />
            <Search size={18} color={palette.ink} />
          </View>
          <ChipGroup label="Language">
            <Chip
              label="All languages"
              active={language === undefined}
              onPress={() => setLanguage(undefined)}
            />
            {languages.map((code) => (
              <Chip
                key={code}
                label={LANGUAGE_LABELS[code]}
                active={language === code}
                onPress={() => setLanguage(code)}
              />
            ))}
          </ChipGroup>
          <ChipGroup label="Sort by">
            {SORT_CHIPS.map((chip) => (
              <Chip
                key={chip.value}
                label={chip.label}
                active={sort === chip.value}
                onPress={() => setSort(chip.value)}
              />
            ))}
          </ChipGroup>
        </ShadowBox>
        {/* The whole collection, whatever the filter: shown once anything is saved at all. */}
        {(total > 0 || (saved?.length ?? 0) > 0) && <ExportControls />}
        {total > 0 && <Eyebrow>{`${total} saved`}</Eyebrow>}
      </View>
    </View>
  );

  // Worked out on each render but seen only when the list has no rows, so an error on a later page
  // leaves the loaded rows standing.
  const placeholder = placeholderFor({
    loading: listing.isLoading,
    loadError,
    search,
    language,
  });

  // The first two kinds are ruled out by the time the last branch runs, which lets TypeScript
  // accept the placeholder as a key of EMPTY_TEXTS.
  const empty =
    placeholder === 'loading' ? (
      <ActivityIndicator color={palette.ink} style={styles.loading} />
    ) : placeholder === 'error' ? (
      <ShadowBox background={palette.paper} contentStyle={styles.card}>
        <Badge label="Could not load" background={palette.live} color={palette.paper} />
        <Type variant="bodyStrong" accessibilityRole="alert" accessibilityLiveRegion="polite">
          {loadError?.message}
        </Type>
        <BrutalButton label="Try again" tone="ink" onPress={() => void listing.refetch()} />
      </ShadowBox>
    ) : (
      <ShadowBox background={palette.cream} contentStyle={[styles.card, styles.centredCard]}>
        <Display variant="displayMd" style={styles.centred}>
          {EMPTY_TEXTS[placeholder].title}
        </Display>
        <Type style={styles.centred}>{EMPTY_TEXTS[placeholder].body}</Type>
      </ShadowBox>
    );

  // One mutation serves the whole list, so every card gets deleting as true while a single delete
  // is pending. The header stays above the placeholder, so the filters can be cleared from an
  // empty list.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        // The search field sits in the header: a tap on a chip or a card acts at once, with the
        // keyboard still open, and dragging the list puts the keyboard away.
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        renderItem={({ item, index }) => (
          <SavedCard
            item={item}
            index={index}
            deleting={remove.isPending}
            onDelete={(id) => remove.mutate(id)}
            onOpenScan={() => router.push('/(tabs)/scan')}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={
          listing.isFetchingNextPage ? (
            <ActivityIndicator color={palette.ink} testID="saved-more" />
          ) : null
        }
        onEndReached={loadMore}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        refreshing={refreshing}
        onRefresh={() => void listing.refetch()}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.list, { paddingHorizontal: inset }]}
        ItemSeparatorComponent={Gap}
        testID="saved-list"
      />
    </SafeAreaView>
  );
}

/**
 * Separators are drawn between rows and not above the first, so the header brings its own bottom
 * margin. Living outside the screen, this keeps one component identity across renders.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The screen passes the readable inset inline after these, and later styles win, so the horizontal
 * figures of list and topRow give way to it. The top row's negative margin has to equal the list's
 * padding for its line to reach both edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.paper },
  list: { paddingHorizontal: space.xl, paddingBottom: 140 },
  header: { marginBottom: space.xl },
  // Spans the whole screen width across the list's side insets.
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: -space.xl,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    borderBottomWidth: border.thick,
    borderColor: palette.ink,
  },
  intro: { paddingTop: space.xl, gap: space.lg },
  filters: { padding: space.lg, gap: space.md },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paper,
    borderWidth: border.width,
    borderColor: border.color,
    paddingHorizontal: space.md,
  },
  searchInput: {
    ...typeScale.bodyStrong,
    color: palette.ink,
    flex: 1,
    paddingVertical: space.md,
  },
  loading: { marginVertical: space['3xl'], alignSelf: 'center' },
  card: { padding: space.xl, gap: space.lg },
  centredCard: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  gap: { height: space.xl },
});
