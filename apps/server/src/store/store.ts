import type { LanguageCode, SortOrder, TranslationResult } from '@tolvane/contract';

/** An account as kept by the store; `email` is already normalised. */
export interface StoredUser {
  id: string;
  email: string;
  displayName: string;
  passwordHash: string;
  createdAt: string;
}

/** One signed-in session: only hashes of its two tokens are kept. */
export interface StoredSession {
  id: string;
  userId: string;
  tokenHash: string;
  refreshHash: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  refreshExpiresAt: number;
  createdAt: number;
  /**
   * The sign-in this session was refreshed from, through every rotation; its own id when it
   * began with a sign-in. A spent refresh token used again ends the whole family.
   */
  familyId?: string;
}

/** What a scan leaves behind: its text and detected language, never the image. */
export interface StoredScanText {
  id: string;
  createdAt: string;
  detectedLanguage: LanguageCode;
  detectionConfidence: number;
  fullText: string;
}

/** One entry of a user's collection, with the texts copied from its translation. */
export interface StoredEntry {
  id: string;
  translationId: string;
  sourceLanguage: LanguageCode;
  targetLanguage: LanguageCode;
  sourceText: string;
  translatedText: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  thumbnailRef: string | null;
}

/**
 * A position in one ordering: [seq] for newest/oldest, [source, target, seq] for language.
 * `seq` is the store's insertion number of the entry, which orders entries by the time they were saved.
 */
export type EntryKey = [number] | [string, string, number];

export interface EntryFilter {
  /**
   * Folded with `foldForSearch`; every term must match the source or translated text. A term of three
   * or more characters matches anywhere in the text; a shorter one matches the start of a word.
   */
  terms: string[];
  /** Matches entries whose source or target language is this code. */
  language?: LanguageCode;
  sort: SortOrder;
}

export interface EntryPage {
  /** The collection version this page was read at. */
  version: number;
  items: StoredEntry[];
  /** Key of the last item when more items follow it, else null. */
  nextKey: EntryKey | null;
  total: number;
  /** The matches of a search were counted up to `total` only: there are at least that many. */
  totalIsLowerBound?: boolean;
}

/**
 * How far a store that cannot count a search's matches cheaply counts them: past this, a total
 * says "at least" and a page still lists every match in turn.
 */
export const SEARCH_COUNT_CAP = 1000;

/** A page of a whole collection, newest first; `nextKey` is the last item's seq when more follow. */
export interface ExportPage {
  items: StoredEntry[];
  nextKey: number | null;
}

export interface SaveEntryResult {
  entry: StoredEntry;
  /** False when the translation was already saved and the existing entry is answered. */
  created: boolean;
}

/** A translation together with its saved entry, for seeding a collection in bulk. */
export interface SeedItem {
  translation: TranslationResult;
  entryId: string;
  savedAt: number;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';

  /** Creates the account; false when the address is already registered. */
  createUser(user: StoredUser): Promise<boolean>;
  findUserByEmail(email: string): Promise<StoredUser | null>;
  getUser(id: string): Promise<StoredUser | null>;

  createSession(session: StoredSession): Promise<void>;
  /** The session whose bearer token hashes to `tokenHash` and has not expired at `now`. */
  findSessionByToken(tokenHash: string, now: number): Promise<StoredSession | null>;
  /**
   * Atomically ends the session holding this unexpired refresh token and opens `next` for the same
   * user, in the same family. Null when no such session exists (unknown, expired or already used);
   * a refresh token already used once ends every session of its family, as one stolen and used
   * by someone else would otherwise live on.
   */
  rotateSession(
    refreshHash: string,
    now: number,
    next: Omit<StoredSession, 'userId'>,
  ): Promise<StoredSession | null>;
  deleteSession(id: string): Promise<void>;
  /** Ends every session of the user, whatever family; the number ended. */
  deleteUserSessions(userId: string): Promise<number>;

  saveScanText(userId: string, scan: StoredScanText): Promise<void>;
  getScanText(userId: string, id: string): Promise<StoredScanText | null>;
  saveTranslation(userId: string, translation: TranslationResult): Promise<void>;
  getTranslation(userId: string, id: string): Promise<TranslationResult | null>;

  /** Saves the user's translation into the collection, or answers the entry that already holds it. Null when the user has no such translation. */
  saveEntry(
    userId: string,
    entry: { id: string; translationId: string; savedAt: number },
  ): Promise<SaveEntryResult | null>;
  /**
   * Deletes the entry with its translation, and the scan text that no other translation of the
   * user's comes from. False when the user has no entry with this id.
   */
  deleteEntry(userId: string, id: string): Promise<boolean>;
  /** Goes up with every save into and delete from the user's collection; 0 before the first. */
  collectionVersion(userId: string): Promise<number>;
  listEntries(
    userId: string,
    filter: EntryFilter,
    after: EntryKey | null,
    limit: number,
  ): Promise<EntryPage>;
  /**
   * Every entry of the user's collection, newest first, a page at a time after the seq `after`:
   * an export reads a collection of any size in bounded memory, by key, never by offset.
   */
  exportEntries(userId: string, after: number | null, limit: number): Promise<ExportPage>;
  /** Writes many translations and their entries in one transaction. */
  seedEntries(userId: string, items: SeedItem[]): Promise<void>;

  /**
   * Counts one hit against `key`: the first hit, or the first after the window ended, opens a new
   * window of `windowMs`. Every instance over the same database counts alike.
   */
  countHit(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }>;
  /**
   * Deletes sessions whose refresh token has expired, rate windows that have ended and, when
   * `textsBefore` is given, scan texts and unsaved translations made before it; gives how many.
   * A translation that an entry holds is never purged.
   */
  purgeExpired(now: number, textsBefore?: number): Promise<number>;

  /** A random secret made once per database, shared by every instance of the service. */
  getSecret(name: string): Promise<Buffer>;

  close(): Promise<void>;
}

/** Letters that keep their shape without accents, spelled as people type them on a plain keyboard. */
const SPELLED_OUT: Readonly<Record<string, string>> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', ı: 'i' };
const SPELLED_OUT_LETTERS = /[ßæœøı]/gu;

/**
 * Case and accent folding shared by stored search text and queries, so both stores match alike.
 * A change here changes what the stores keep: it needs a migration that refolds their entries.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(SPELLED_OUT_LETTERS, (letter) => SPELLED_OUT[letter])
    .normalize('NFC');
}

export function searchTerms(query: string | undefined): string[] {
  if (!query) return [];
  return foldForSearch(query)
    .split(/\s+/u)
    .filter((term) => term.length > 0);
}

export function searchText(sourceText: string, translatedText: string): string {
  return `${foldForSearch(sourceText)}\n${foldForSearch(translatedText)}`;
}

/** Terms this short are matched against word starts: a substring of one or two letters says little. */
export const MIN_SUBSTRING_TERM = 3;

/** Put before every word of the words text, so a word start is found as a plain substring. */
export const WORD_START = '  ';

/**
 * The folded texts as their letter-and-digit runs, each after `WORD_START`: "  cafe  au  lait".
 * A word prefix is then a substring, and both stores and every index search it alike.
 */
export function wordsText(sourceText: string, translatedText: string): string {
  const words = searchText(sourceText, translatedText).match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.map((word) => WORD_START + word).join('');
}

export interface TextConditions {
  /** Each must occur in the search text. */
  substrings: string[];
  /** Each must occur in the words text: `WORD_START` and a word prefix. */
  wordStarts: string[];
}

/**
 * What the terms of a filter ask of an entry's texts. A short term's letter-and-digit runs are word
 * prefixes; a short term of punctuation alone narrows nothing.
 */
export function textConditions(terms: string[]): TextConditions {
  return {
    substrings: terms.filter((term) => term.length >= MIN_SUBSTRING_TERM),
    wordStarts: terms
      .filter((term) => term.length < MIN_SUBSTRING_TERM)
      .flatMap((term) => term.match(/[\p{L}\p{N}]+/gu) ?? [])
      .map((prefix) => WORD_START + prefix),
  };
}
