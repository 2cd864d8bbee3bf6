import { randomUUID } from 'node:crypto';
import {
  ListCollectionsResponse,
  type DeleteSavedScanResponse,
  type LanguageCode,
  type ListCollectionsQuery,
  type SavedScan,
} from '@tolvane/contract';
import { checkedResponse } from '../contract-checks.js';
import { ServiceError } from '../errors.js';
import { searchTerms, type EntryFilter, type Store, type StoredEntry } from '../store/store.js';
import { createCursorCodec, type CursorCodec } from './cursor.js';
import { collectionLanguages } from './languages.js';
import { ListingCache } from './listing-cache.js';

/** Where the key that signs listing cursors is kept, shared by every instance over the store. */
const CURSOR_SECRET = 'collections.cursor';

export interface Collections {
  /** One checked page of the caller's collection, possibly from the listing cache. */
  list(userId: string, query: ListCollectionsQuery): Promise<ListCollectionsResponse>;
  /** `created` is false when the translation was saved before and the existing entry is answered. */
  save(userId: string, translationId: string): Promise<{ saved: SavedScan; created: boolean }>;
  remove(userId: string, id: string): Promise<DeleteSavedScanResponse>;
  /** The source languages of the caller's collection, each once, in code order. */
  languages(userId: string): Promise<LanguageCode[]>;
}

export function toSavedScan(entry: StoredEntry): SavedScan {
  return {
    id: entry.id,
    translationId: entry.translationId,
    sourceLanguage: entry.sourceLanguage,
    targetLanguage: entry.targetLanguage,
    sourceText: entry.sourceText,
    translatedText: entry.translatedText,
    savedAt: new Date(entry.savedAt).toISOString(),
    thumbnailRef: entry.thumbnailRef,
  };
}

const notFound = () => new ServiceError('NOT_FOUND', 'No such item in your collection');

export function createCollections(deps: {
  store: Store;
  /** Listing answers to keep; 0 keeps none. */
  cacheEntries?: number;
  /** The most those answers may take, in bytes. */
  cacheBytes?: number;
  now?: () => number;
}): Collections {
  const { store } = deps;
  const cache = new ListingCache<ListCollectionsResponse>(deps.cacheEntries, deps.cacheBytes);
  const now = deps.now ?? Date.now;
  // Read from the store on the first listing rather than while the app is built; a failed read is
  // tried again by the next one.
  let codec: Promise<CursorCodec> | undefined;
  const cursorCodec = () =>
    (codec ??= store.getSecret(CURSOR_SECRET).then(createCursorCodec, (error: unknown) => {
      codec = undefined;
      throw error;
    }));

  return {
    async list(userId, query) {
      const filter: EntryFilter = {
        terms: searchTerms(query.query),
        language: query.language,
        sort: query.sort,
      };
      // The cursor is bound to the caller and to everything that decides the order and the set.
      const scope = JSON.stringify([userId, filter.sort, filter.terms, filter.language ?? null]);
      // Only cursors that decoded once are ever part of a cached key.
      const key = JSON.stringify([scope, query.cursor ?? null, query.limit]);
      const cached = cache.get(key, await store.collectionVersion(userId));
      if (cached !== undefined) return cached;

      const cursors = await cursorCodec();
      const after =
        query.cursor === undefined ? null : cursors.decode(scope, query.cursor, filter.sort);
      const page = await store.listEntries(userId, filter, after, query.limit);
      const listing = checkedResponse(ListCollectionsResponse, {
        items: page.items.map(toSavedScan),
        nextCursor: page.nextKey ? cursors.encode(scope, page.nextKey) : null,
        total: page.total,
        ...(page.totalIsLowerBound ? { totalIsLowerBound: true as const } : {}),
      });
      cache.set(key, page.version, listing);
      return listing;
    },

    async save(userId, translationId) {
      const result = await store.saveEntry(userId, {
        id: randomUUID(),
        translationId,
        savedAt: now(),
      });
      if (!result) throw new ServiceError('NOT_FOUND', 'No such translation');
      return { saved: toSavedScan(result.entry), created: result.created };
    },

    async remove(userId, id) {
      if (!(await store.deleteEntry(userId, id))) throw notFound();
      return { ok: true, id: id.toLowerCase() };
    },

    languages: (userId) => collectionLanguages(store, userId),
  };
}
