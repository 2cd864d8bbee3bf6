// Rows of the tables that both stores share, read back into stored records.
import type { LanguageCode, TranslationResult } from '@tolvane/contract';
import type { StoredEntry, StoredScanText, StoredSession, StoredUser } from './store.js';

export type Row = Record<string, unknown>;

export const ENTRY_COLUMNS =
  'e.seq, e.id, e.translation_id, e.source_language, e.target_language, e.source_text, e.translated_text, e.saved_at, e.thumbnail_ref';

export function toEntry(row: Row): StoredEntry {
  return {
    id: row.id as string,
    translationId: row.translation_id as string,
    sourceLanguage: row.source_language as LanguageCode,
    targetLanguage: row.target_language as LanguageCode,
    sourceText: row.source_text as string,
    translatedText: row.translated_text as string,
    savedAt: row.saved_at as number,
    thumbnailRef: (row.thumbnail_ref as string | null) ?? null,
  };
}

export function toUser(row: Row): StoredUser {
  return {
    id: row.id as string,
    email: row.email as string,
    displayName: row.display_name as string,
    passwordHash: row.password_hash as string,
    createdAt: row.created_at as string,
  };
}

export function toSession(row: Row): StoredSession {
  return {
    id: row.id as string,
    userId: row.user_id as string,
    tokenHash: row.token_hash as string,
    refreshHash: row.refresh_hash as string,
    expiresAt: row.expires_at as number,
    refreshExpiresAt: row.refresh_expires_at as number,
    createdAt: row.created_at as number,
  };
}

export function toTranslation(row: Row): TranslationResult {
  return {
    id: row.id as string,
    scanId: (row.scan_id as string | null) ?? null,
    sourceLanguage: row.source_language as LanguageCode,
    targetLanguage: row.target_language as LanguageCode,
    sourceText: row.source_text as string,
    translatedText: row.translated_text as string,
    confidence: row.confidence as number,
    createdAt: row.created_at as string,
  };
}

export function toScanText(row: Row): StoredScanText {
  return {
    id: row.id as string,
    createdAt: row.created_at as string,
    detectedLanguage: row.detected_language as LanguageCode,
    detectionConfidence: row.detection_confidence as number,
    fullText: row.full_text as string,
  };
}
