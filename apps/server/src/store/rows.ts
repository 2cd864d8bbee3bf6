// Rows of the tables that both stores share: stored records as column values, and read back.
import type { TranslationResult } from '@tolvane/contract';
import {
  searchText,
  wordsText,
  type EntryFilter,
  type EntryKey,
  type ExportPage,
  type StoredEntry,
  type StoredScanText,
  type StoredSession,
  type StoredUser,
} from './store.js';

export type Row = Record<string, unknown>;

export const ENTRY_COLUMNS =
  'e.seq, e.id, e.translation_id, e.source_language, e.target_language, e.source_text, e.translated_text, e.saved_at, e.thumbnail_ref';

type RequiredField<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];

/** The list when it names every required field of T; otherwise a type no list matches. */
type EveryField<T, F extends readonly PropertyKey[]> = [
  Exclude<RequiredField<T>, F[number]>,
] extends [never]
  ? F
  : never;

/**
 * A reader of rows whose columns are the record's fields in snake case (`savedAt` from `saved_at`).
 * A column the query left out reads as null.
 */
function reader<T>() {
  return <const F extends readonly (keyof T & string)[]>(fields: F & EveryField<T, F>) => {
    const columns = fields.map((field) => [
      field,
      field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`),
    ]);
    return (row: Row): T => {
      const record: Row = {};
      for (const [field, column] of columns) record[field] = row[column] ?? null;
      return record as T;
    };
  };
}

export const toEntry = reader<StoredEntry>()([
  'id',
  'translationId',
  'sourceLanguage',
  'targetLanguage',
  'sourceText',
  'translatedText',
  'savedAt',
  'thumbnailRef',
]);

export const toUser = reader<StoredUser>()([
  'id',
  'email',
  'displayName',
  'passwordHash',
  'createdAt',
]);

export const toSession = reader<StoredSession>()([
  'id',
  'userId',
  'tokenHash',
  'refreshHash',
  'expiresAt',
  'refreshExpiresAt',
  'createdAt',
  'familyId',
]);

export const toTranslation = reader<TranslationResult>()([
  'id',
  'scanId',
  'sourceLanguage',
  'targetLanguage',
  'sourceText',
  'translatedText',
  'confidence',
  'createdAt',
]);

export const toScanText = reader<StoredScanText>()([
  'id',
  'createdAt',
  'detectedLanguage',
  'detectionConfidence',
  'fullText',
]);

// Column values in the order of each table's INSERT in both stores. Scan, translation and entry ids
// go in lower-case, as PostgreSQL's uuid gives them back, so that SQLite's text compares alike.

export function userValues(u: StoredUser): unknown[] {
  return [u.id, u.email, u.displayName, u.passwordHash, u.createdAt];
}

export function sessionValues(s: StoredSession): unknown[] {
  return [
    s.id,
    s.userId,
    s.tokenHash,
    s.refreshHash,
    s.expiresAt,
    s.refreshExpiresAt,
    s.createdAt,
    s.familyId ?? s.id,
  ];
}

/** id, user_id, created_at, detected_language, detection_confidence, full_text */
export function scanTextValues(userId: string, scan: StoredScanText): unknown[] {
  const { createdAt, detectedLanguage, detectionConfidence, fullText } = scan;
  return [
    scan.id.toLowerCase(),
    userId,
    createdAt,
    detectedLanguage,
    detectionConfidence,
    fullText,
  ];
}

/** id, user_id, scan_id, source_language, target_language, source_text, translated_text, confidence, created_at */
export function translationValues(userId: string, t: TranslationResult): unknown[] {
  return [
    t.id.toLowerCase(),
    userId,
    t.scanId?.toLowerCase() ?? null,
    t.sourceLanguage,
    t.targetLanguage,
    t.sourceText,
    t.translatedText,
    t.confidence,
    t.createdAt,
  ];
}

/**
 * id, user_id, translation_id, source_language, target_language, source_text, translated_text,
 * saved_at, thumbnail_ref, search_text, words_text
 */
export function entryValues(userId: string, e: StoredEntry): unknown[] {
  return [
    e.id,
    userId,
    e.translationId,
    e.sourceLanguage,
    e.targetLanguage,
    e.sourceText,
    e.translatedText,
    e.savedAt,
    e.thumbnailRef,
    searchText(e.sourceText, e.translatedText),
    wordsText(e.sourceText, e.translatedText),
  ];
}

/** A translation saved to the collection: its languages and texts under the entry's own id. */
export function entryOf(t: TranslationResult, id: string, savedAt: number): StoredEntry {
  return {
    id: id.toLowerCase(),
    translationId: t.id.toLowerCase(),
    sourceLanguage: t.sourceLanguage,
    targetLanguage: t.targetLanguage,
    sourceText: t.sourceText,
    translatedText: t.translatedText,
    savedAt,
    thumbnailRef: null,
  };
}

/** The first `limit` of the `limit + 1` rows read, and the key after the last where there were more. */
function page<K>(rows: Row[], limit: number, keyOf: (last: Row) => K) {
  const items = rows.slice(0, limit);
  const nextKey = rows.length > limit ? keyOf(items[items.length - 1]) : null;
  return { items: items.map(toEntry), nextKey };
}

export function listingPage(rows: Row[], limit: number, sort: EntryFilter['sort']) {
  return page(rows, limit, (last): EntryKey =>
    sort === 'language'
      ? [last.source_language as string, last.target_language as string, last.seq as number]
      : [last.seq as number],
  );
}

export function exportPage(rows: Row[], limit: number): ExportPage {
  return page(rows, limit, (last) => last.seq as number);
}
