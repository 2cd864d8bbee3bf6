import Download from 'lucide-react-native/icons/download';
import Search from 'lucide-react-native/icons/search';
import {
  LANGUAGE_LABELS,
  type LanguageCode,
  type SavedScan,
  type SortOrder,
} from '@tolvane/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CollectionsFilter } from '../../client/client';
import { TolvaneError } from '../../client/errors';
import { useCollectionLanguages, useCollections, useDeleteSavedScan } from '../../client/queries';
import {
  Badge,
  BrutalButton,
  Display,
  Eyebrow,
  SegmentedSwitch,
  ShadowBox,
  Type,
  Wordmark,
} from '../../design';
import { MIN_TOUCH_TARGET, border, palette, space, typeScale } from '../../design/tokens';
import { useReadableInset } from '../../design/layout';
import { Chip, ChipGroup } from './Chip';
import { ExportControls } from './ExportControls';
import { SavedCard } from './SavedCard';
import { SavedEntry } from './SavedEntry';
import { UndoBar } from './UndoBar';
import { entryNames } from './entry-names';
import { UNDO_WINDOW_MS, useUndoableDelete } from './use-undoable-delete';

export const SORT_CHIPS = [
  { value: 'newest', label: 'Newest', testID: 'saved-sort-newest' },
  { value: 'oldest', label: 'Oldest', testID: 'saved-sort-oldest' },
  { value: 'language', label: 'Language', testID: 'saved-sort-language' },
] as const satisfies readonly { value: SortOrder; label: string; testID: string }[];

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

const byName = new Intl.Collator('en', { sensitivity: 'base' });

/**
 * The language chips: every source language of the collection, and the chosen one even when its
 * last entry has just gone, so the filter in force always shows; in the order of their names.
 */
export function languageChips(
  saved: readonly LanguageCode[],
  chosen: LanguageCode | undefined,
): LanguageCode[] {
  const codes = chosen && !saved.includes(chosen) ? [...saved, chosen] : [...saved];
  return codes.sort((a, b) => byName.compare(LANGUAGE_LABELS[a], LANGUAGE_LABELS[b]));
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

export type SavedScreenProps = {
  /** How long a delete can be undone before it is sent. */
  undoWindowMs?: number;
  /** An entry to open as soon as the listing holds it (Home's recent cards ask for one). */
  openId?: string;
  /** Called once that entry is open, so that going back to the list does not open it again. */
  onOpened?: () => void;
};

/** The Saved tab: the user's collection, searched, filtered and sorted by the service. */
export function SavedScreen({ undoWindowMs = UNDO_WINDOW_MS, openId, onOpened }: SavedScreenProps) {
  const [search, setSearch] = useState('');
  const [language, setLanguage] = useState<LanguageCode | undefined>(undefined);
  const [sort, setSort] = useState<SortOrder>('newest');
  const [exporting, setExporting] = useState(false);
  // The entry as listed when opened, so a refetch behind it cannot take it away.
  const [opened, setOpened] = useState<SavedScan | null>(null);
  const inset = useReadableInset();

  const filter = useMemo(() => collectionsFilter(search, language, sort), [search, language, sort]);
  const listing = useCollections(filter);
  const remove = useDeleteSavedScan();
  const deletion = useUndoableDelete(remove.mutateAsync, undoWindowMs);
  const saved = useCollectionLanguages().data?.languages;

  const pages = listing.data?.pages;
  const { hidden } = deletion;
  const loaded = useMemo(() => pages?.flatMap((page) => page.items) ?? [], [pages]);
  const items = useMemo(() => loaded.filter((item) => !hidden.has(item.id)), [loaded, hidden]);
  const names = useMemo(() => entryNames(items), [items]);
  const total = Math.max(0, (pages?.[0]?.total ?? 0) - (loaded.length - items.length));
  const languages = useMemo(() => languageChips(saved ?? [], language), [saved, language]);
  const loadError = listing.error instanceof TolvaneError ? listing.error : null;
  const refreshing = listing.isRefetching && !listing.isFetchingNextPage && !listing.isLoading;

  const loadMore = () => {
    if (listing.hasNextPage && !listing.isFetchingNextPage) void listing.fetchNextPage();
  };
  // Each id asked for opens once: a refetch of the list must not open it again after "Back".
  const handled = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!openId || handled.current === openId) return;
    const asked = items.find((item) => item.id === openId);
    if (!asked) return;
    handled.current = openId;
    setOpened(asked);
    onOpened?.();
  }, [openId, items, onOpened]);
  const close = useCallback(() => setOpened(null), []);
  const deleteOpened = (item: SavedScan) => {
    setOpened(null);
    deletion.remove(item);
  };

  const header = (
    <View style={styles.header}>
      <View style={[styles.topRow, { marginHorizontal: -inset, paddingHorizontal: inset }]}>
        <Wordmark />
      </View>
      <View style={styles.intro}>
        <Display variant="displayMd" accessibilityRole="header">
          {'Saved '}
          <Type variant="displayMd" uppercase color={palette.orange}>
            meanings.
          </Type>
        </Display>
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
          <ChipGroup label="Language" scrolls>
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
          <View style={styles.sortRow}>
            <Eyebrow>Sort</Eyebrow>
            <SegmentedSwitch
              testID="saved-sort"
              accessibilityLabel="Sort by"
              options={SORT_CHIPS}
              value={sort}
              onChange={setSort}
              style={styles.sort}
            />
          </View>
        </ShadowBox>
        <View style={styles.countRow}>
          {total > 0 ? (
            <Eyebrow>
              {/* A long search is counted only up to a cap, and the answer says so. */}
              {pages?.[0]?.totalIsLowerBound ? `${total}+ saved` : `${total} saved`}
            </Eyebrow>
          ) : (
            <View />
          )}
          {/* The whole collection, whatever the filter: offered once anything is saved at all. */}
          {(total > 0 || (saved?.length ?? 0) > 0) && (
            <Pressable
              testID="saved-export-toggle"
              accessibilityRole="button"
              accessibilityLabel="Export"
              accessibilityState={{ expanded: exporting }}
              aria-expanded={exporting}
              onPress={() => setExporting((open) => !open)}
              style={styles.exportToggle}
            >
              <Type variant="label" uppercase style={styles.underline}>
                Export
              </Type>
              <Download size={16} color={palette.ink} />
            </Pressable>
          )}
        </View>
        {exporting && <ExportControls />}
      </View>
    </View>
  );

  const placeholder = placeholderFor({
    loading: listing.isLoading,
    loadError,
    search,
    language,
  });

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

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      {/* The list stays in place behind an open entry, scrolled where the user left it. */}
      <View style={[styles.screen, opened && styles.away]}>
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
              name={names.get(item.id)}
              deleting={remove.isPending}
              onDelete={deletion.remove}
              onOpen={setOpened}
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
      </View>
      {opened && <SavedEntry item={opened} onClose={close} onDelete={deleteOpened} inset={inset} />}
      <UndoBar
        text={deletion.pending?.translatedText ?? null}
        failure={deletion.failure}
        onUndo={deletion.undo}
        inset={inset}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.paper },
  // Out of view and out of the tab order while an entry is open.
  away: { display: 'none' },
  list: { paddingHorizontal: space.xl, paddingBottom: 140 },
  header: { marginBottom: space.lg },
  // Spans the whole screen width across the list's side insets.
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: -space.xl,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderBottomWidth: border.thick,
    borderColor: palette.ink,
  },
  intro: { paddingTop: space.lg, gap: space.md },
  filters: { padding: space.md, gap: space.sm },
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
  sortRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  sort: { flex: 1 },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH_TARGET,
  },
  exportToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: MIN_TOUCH_TARGET,
  },
  underline: { textDecorationLine: 'underline' },
  loading: { marginVertical: space['3xl'], alignSelf: 'center' },
  card: { padding: space.xl, gap: space.lg },
  centredCard: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  gap: { height: space.xl },
});
