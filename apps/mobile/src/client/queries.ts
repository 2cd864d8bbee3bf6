import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import type {
  CollectionLanguagesResponse,
  DeleteSavedScanResponse,
  DictionaryResponse,
  ExportFormat,
  LanguageCode,
  ListCollectionsResponse,
  SavedScan,
  TranslateRequest,
  TranslationResult,
  User,
} from '@tolvane/contract';

import type { ApiClient, CollectionsFilter, ScanAndTranslateInput, ScanOutcome } from './client';
import { useTolvaneClient } from './context';
import { TolvaneError } from './errors';

const COLLECTIONS = 'collections';

/** Keys of the cached queries; the cache compares them by value, so fresh filter records match. */
export const queryKeys = {
  me: ['me'] as const,
  collections: (filter: CollectionsFilter = {}) => [COLLECTIONS, filter] as const,
  // Under the listings' prefix, so every save and delete marks it out of date with them.
  collectionLanguages: [COLLECTIONS, 'languages'] as const,
  dictionary: (lang: LanguageCode, word: string) => ['dictionary', lang, word] as const,
};

const MAX_RETRIES = 2;

/** Whether a failed query is tried again, given the failures so far. */
export function retryPolicy(failureCount: number, error: unknown): boolean {
  if (error instanceof TolvaneError && !error.isRetryable) return false;
  return failureCount < MAX_RETRIES;
}

/** Marks every cached listing, whatever its filter, out of date. */
export function invalidateCollections(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [COLLECTIONS] });
}

export function useCurrentUser() {
  const client = useTolvaneClient();
  return useQuery<User, Error>({
    queryKey: queryKeys.me,
    queryFn: () => client.getCurrentUser(),
    retry: retryPolicy,
  });
}

export type CollectionsPages = InfiniteData<ListCollectionsResponse, string | undefined>;

export function useCollections(filter: CollectionsFilter = {}) {
  const client = useTolvaneClient();
  return useInfiniteQuery<
    ListCollectionsResponse,
    Error,
    CollectionsPages,
    ReturnType<typeof queryKeys.collections>,
    string | undefined
  >({
    queryKey: queryKeys.collections(filter),
    // The page parameter replaces the filter's own cursor, so page one never carries one.
    queryFn: ({ pageParam, signal }) =>
      client.listCollections({ ...filter, cursor: pageParam }, signal),
    initialPageParam: undefined,
    getNextPageParam: (lastPage) => lastPage.nextCursor ?? undefined,
    retry: retryPolicy,
  });
}

/** The source languages of the whole collection, whatever is paged in or filtered. */
export function useCollectionLanguages() {
  const client = useTolvaneClient();
  return useQuery<CollectionLanguagesResponse, Error>({
    queryKey: queryKeys.collectionLanguages,
    queryFn: ({ signal }) => client.listCollectionLanguages(signal),
    retry: retryPolicy,
  });
}

/** The dictionary's senses of a word; nothing is asked while there is no word. */
export function useDictionary(lang: LanguageCode, word: string | null) {
  const client = useTolvaneClient();
  return useQuery<DictionaryResponse, Error>({
    queryKey: queryKeys.dictionary(lang, word ?? ''),
    queryFn: ({ signal }) => client.lookupDictionary({ lang, word: word ?? '' }, signal),
    enabled: word !== null && word !== '',
    // The dictionary ships with the service and does not change while the app runs.
    staleTime: Infinity,
    retry: retryPolicy,
  });
}

/** What an action asks of the service, given what the caller passes it. */
type Action<TData, TInput> = (client: ApiClient, input: TInput) => Promise<TData>;

/**
 * A one-off action of the user's. Scans are expensive and may be rate limited, and an export
 * should read the collection afresh, so a failure is shown and trying again is the user's choice.
 */
function useAction<TData, TInput>(run: Action<TData, TInput>) {
  const client = useTolvaneClient();
  return useMutation<TData, Error, TInput>({
    mutationFn: (input) => run(client, input),
    retry: false,
  });
}

/** An action that changes the collection, after which every cached listing is out of date. */
function useCollectionChange<TData, TInput>(run: Action<TData, TInput>) {
  const client = useTolvaneClient();
  const queryClient = useQueryClient();
  return useMutation<TData, Error, TInput>({
    mutationFn: (input) => run(client, input),
    // Not awaited: the change is done once the service answers, whatever the refetch does.
    onSuccess: () => {
      void invalidateCollections(queryClient);
    },
  });
}

/** The whole collection as a file's text: an action, since every run should read it afresh. */
export function useExportCollection() {
  return useAction<string, ExportFormat>((client, format) => client.exportCollection(format));
}

export function useScanAndTranslate() {
  return useAction<ScanOutcome, ScanAndTranslateInput>((client, input) =>
    client.scanAndTranslate(input),
  );
}

/** Translates text as the user wrote it, such as a scan's text after a correction. */
export function useTranslateText() {
  return useAction<TranslationResult, TranslateRequest>((client, request) =>
    client.translate(request),
  );
}

export function useSaveScan() {
  return useCollectionChange<SavedScan, string>((client, translationId) =>
    client.saveScan({ translationId }),
  );
}

export function useDeleteSavedScan() {
  return useCollectionChange<DeleteSavedScanResponse, string>((client, id) =>
    client.deleteSavedScan(id),
  );
}
