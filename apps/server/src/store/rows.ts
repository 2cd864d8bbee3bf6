// Rows of the tables that both stores share, read back into stored records.
import type { TranslationResult } from '@tolvane/contract';
import type { StoredEntry, StoredScanText, StoredSession, StoredUser } from './store.js';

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
