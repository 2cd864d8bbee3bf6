import { LanguageCode, SourceLanguageSelector } from './languages';
import {
  AnyText,
  BoundingBox,
  Confidence,
  DisplayName,
  Email,
  MimeType,
  NonEmptyText,
  Password,
  RetentionPolicy,
  SortOrder,
  Timestamp,
  Uuid,
  isEmailAddress,
} from './rules';
import {
  atLeast,
  between,
  list,
  literalTrue,
  maxLength,
  oneOf,
  minLength,
  nullable,
  number,
  optional,
  record,
  test,
  text,
  trim,
  whole,
  withDefault,
  type Infer,
} from './validation';

// ---- accounts ----

export const User = record({
  id: Uuid,
  // The service stores addresses already normalised, so they are checked as they stand.
  email: text(test(isEmailAddress, 'Enter a valid email address')),
  displayName: DisplayName,
  createdAt: Timestamp,
});
/**
 * A type and a constant may share a name in TypeScript, so one import of User brings both the rule
 * and its type.
 */
export type User = Infer<typeof User>;

export const Session = record({
  token: NonEmptyText,
  refreshToken: NonEmptyText,
  expiresAt: Timestamp,
  user: User,
});
export type Session = Infer<typeof Session>;

export const SignUpRequest = record({ email: Email, password: Password, displayName: DisplayName });
export type SignUpRequest = Infer<typeof SignUpRequest>;

/**
 * Refuses only an empty password: the strength steps of Password do not apply, and without a trim
 * step the spaces are kept.
 */
export const SignInRequest = record({
  email: Email,
  password: text(minLength(1, 'Enter your password')),
});
export type SignInRequest = Infer<typeof SignInRequest>;

export const RefreshRequest = record({ refreshToken: NonEmptyText });
export type RefreshRequest = Infer<typeof RefreshRequest>;

/**
 * There is no ok: false form, so a failed sign-out cannot be expressed as this record.
 */
export const SignOutResponse = record({ ok: literalTrue() });
export type SignOutResponse = Infer<typeof SignOutResponse>;

/**
 * Accepts an object with any fields and normalises it to an empty one, but still refuses null,
 * lists and plain values.
 */
export const EmptyRequest = record({});
export type EmptyRequest = Infer<typeof EmptyRequest>;

// ---- scanning and translating ----

export const ScanRequest = record({
  imageBase64: NonEmptyText,
  mimeType: MimeType,
  sourceLanguage: withDefault(SourceLanguageSelector, 'auto'),
  /** With it, the answer carries the translation too, so a shot takes one trip. */
  translateTo: optional(LanguageCode),
});
export type ScanRequest = Infer<typeof ScanRequest>;

export const TextBlock = record({
  id: NonEmptyText,
  text: AnyText,
  confidence: Confidence,
  boundingBox: BoundingBox,
  /** The block's own language, when the picture holds more than one. */
  language: optional(LanguageCode),
});
export type TextBlock = Infer<typeof TextBlock>;

/**
 * Feeds both the check and its message, so the limit and the wording cannot drift apart.
 */
export const TRANSLATE_TEXT_MAX_LENGTH = 5000;

/**
 * 'auto' is not accepted here, so the source language must be settled before translating. The text
 * is not trimmed, and a single space therefore counts as text.
 */
export const TranslateRequest = record({
  scanId: optional(Uuid),
  text: text(
    minLength(1, 'Must not be empty'),
    maxLength(TRANSLATE_TEXT_MAX_LENGTH, `Must be at most ${TRANSLATE_TEXT_MAX_LENGTH} characters`),
  ),
  sourceLanguage: LanguageCode,
  targetLanguage: LanguageCode,
  /** The scan's blocks as read or edited; with them the answer carries each block's English. */
  blocks: optional(list(record({ id: NonEmptyText, text: AnyText }))),
});
export type TranslateRequest = Infer<typeof TranslateRequest>;

/**
 * translatedText may be empty, just as the text of a block sent in the request may be.
 */
export const BlockTranslation = record({ blockId: NonEmptyText, translatedText: AnyText });
export type BlockTranslation = Infer<typeof BlockTranslation>;

/**
 * scanId must be present here, with null standing for none, whereas TranslateRequest leaves the
 * key out and refuses null.
 */
export const TranslationResult = record({
  id: Uuid,
  scanId: nullable(Uuid),
  sourceLanguage: LanguageCode,
  targetLanguage: LanguageCode,
  sourceText: NonEmptyText,
  translatedText: NonEmptyText,
  confidence: Confidence,
  createdAt: Timestamp,
  /** Present when the request sent blocks: the English of each, for drawing over the picture. */
  blocks: optional(list(BlockTranslation)),
});
export type TranslationResult = Infer<typeof TranslationResult>;

/**
 * What became of a scan's translation: "translated", or "already_in_target" when the text is in
 * the language asked for and there is nothing to translate.
 */
export const TRANSLATION_STATUSES = ['translated', 'already_in_target'] as const;
export const TranslationStatus = oneOf(TRANSLATION_STATUSES);
export type TranslationStatus = Infer<typeof TranslationStatus>;

export const ScanResult = record({
  id: Uuid,
  createdAt: Timestamp,
  detectedLanguage: LanguageCode,
  detectionConfidence: Confidence,
  blocks: list(TextBlock),
  fullText: NonEmptyText,
  retention: RetentionPolicy,
  /**
   * Present when the reader is unsure of the language: the likely languages, best first, the
   * detected one among them, so that the app can ask.
   */
  languageCandidates: optional(list(LanguageCode)),
  /** Present when the request named `translateTo`: whether the text needed translating. */
  translationStatus: optional(TranslationStatus),
  /** Present when `translationStatus` is "translated": the translation, with each block's English. */
  translation: optional(TranslationResult),
});
export type ScanResult = Infer<typeof ScanResult>;

// ---- live frames ----

/** A viewfinder frame, read and translated but kept nowhere. */
export const FrameRequest = record({
  imageBase64: NonEmptyText,
  mimeType: MimeType,
  sourceLanguage: withDefault(SourceLanguageSelector, 'auto'),
  targetLanguage: withDefault(LanguageCode, 'en'),
});
export type FrameRequest = Infer<typeof FrameRequest>;

export const FrameBlock = record({
  id: NonEmptyText,
  text: AnyText,
  confidence: Confidence,
  boundingBox: BoundingBox,
  /** The block's English (its text as it stands when already in the target language). */
  translatedText: AnyText,
});
export type FrameBlock = Infer<typeof FrameBlock>;

/** A frame without readable text answers no blocks and no language, rather than an error. */
export const FrameResult = record({
  detectedLanguage: nullable(LanguageCode),
  detectionConfidence: Confidence,
  translationStatus: nullable(TranslationStatus),
  blocks: list(FrameBlock),
});
export type FrameResult = Infer<typeof FrameResult>;

// ---- the collection ----

export const SavedScan = record({
  id: Uuid,
  translationId: Uuid,
  sourceLanguage: LanguageCode,
  targetLanguage: LanguageCode,
  sourceText: NonEmptyText,
  translatedText: NonEmptyText,
  savedAt: Timestamp,
  thumbnailRef: nullable(AnyText),
});
export type SavedScan = Infer<typeof SavedScan>;

export const SEARCH_QUERY_MAX_LENGTH = 200;
export const LIST_LIMIT_MAX = 50;
/**
 * Keep this a whole number from 1 to LIST_LIMIT_MAX; otherwise leaving the limit out would produce
 * a value that the rule itself refuses when sent.
 */
export const LIST_LIMIT_DEFAULT = 20;

/**
 * trim stands before maxLength, so outer spaces do not count towards the 200. A query of spaces
 * alone becomes an empty text, not an absent field.
 */
export const ListCollectionsQuery = record({
  query: optional(
    text(
      trim,
      maxLength(SEARCH_QUERY_MAX_LENGTH, `Must be at most ${SEARCH_QUERY_MAX_LENGTH} characters`),
    ),
  ),
  language: optional(LanguageCode),
  sort: withDefault(SortOrder, 'newest'),
  cursor: optional(AnyText),
  limit: withDefault(number(whole, between(1, LIST_LIMIT_MAX)), LIST_LIMIT_DEFAULT),
});
export type ListCollectionsQuery = Infer<typeof ListCollectionsQuery>;

export const ListCollectionsResponse = record({
  items: list(SavedScan),
  nextCursor: nullable(AnyText),
  total: number(whole, atLeast(0)),
  /** Present, and true, when a search's matches were counted only up to `total`: there are at least that many. */
  totalIsLowerBound: optional(literalTrue()),
});
export type ListCollectionsResponse = Infer<typeof ListCollectionsResponse>;

/** The source languages of a user's whole collection, each once, in code order. */
export const CollectionLanguagesResponse = record({ languages: list(LanguageCode) });
export type CollectionLanguagesResponse = Infer<typeof CollectionLanguagesResponse>;

export const SaveScanRequest = record({ translationId: Uuid });
export type SaveScanRequest = Infer<typeof SaveScanRequest>;

export const DeleteSavedScanRequest = record({ id: Uuid });
export type DeleteSavedScanRequest = Infer<typeof DeleteSavedScanRequest>;

export const DeleteSavedScanResponse = record({ ok: literalTrue(), id: Uuid });
export type DeleteSavedScanResponse = Infer<typeof DeleteSavedScanResponse>;

// ---- the dictionary ----

export const DICTIONARY_WORD_MAX_LENGTH = 64;

/**
 * The trim must come first: '   ' then becomes empty and fails minLength, where otherwise it would
 * pass as three characters.
 */
export const DictionaryQuery = record({
  lang: LanguageCode,
  word: text(
    trim,
    minLength(1, 'Must not be empty'),
    maxLength(
      DICTIONARY_WORD_MAX_LENGTH,
      `Must be at most ${DICTIONARY_WORD_MAX_LENGTH} characters`,
    ),
  ),
});
export type DictionaryQuery = Infer<typeof DictionaryQuery>;

/**
 * An unknown part of speech is null, never an empty text. senses may be an empty list, but each
 * sense in it needs text.
 */
export const DictionaryEntry = record({
  headword: NonEmptyText,
  partOfSpeech: nullable(NonEmptyText),
  senses: list(NonEmptyText),
  /** Where the data comes from, for example a dictionary's name and licence. */
  source: NonEmptyText,
});
export type DictionaryEntry = Infer<typeof DictionaryEntry>;

export const DictionaryResponse = record({
  lang: LanguageCode,
  word: NonEmptyText,
  entries: list(DictionaryEntry),
});
export type DictionaryResponse = Infer<typeof DictionaryResponse>;

// ---- exporting the collection ----

export const EXPORT_FORMATS = ['csv', 'tsv'] as const;
/**
 * Because the format type comes from the constant list, adding a format there stops
 * EXPORT_CONTENT_TYPES from compiling until it has a media type too.
 */
export const ExportFormat = oneOf(EXPORT_FORMATS);
export type ExportFormat = Infer<typeof ExportFormat>;

/**
 * An empty query normalises to { format: 'csv' }.
 */
export const ExportCollectionQuery = record({ format: withDefault(ExportFormat, 'csv') });
export type ExportCollectionQuery = Infer<typeof ExportCollectionQuery>;

/** The file's media type per format; both are UTF-8. */
export const EXPORT_CONTENT_TYPES: Readonly<Record<ExportFormat, string>> = {
  csv: 'text/csv; charset=utf-8',
  tsv: 'text/tab-separated-values; charset=utf-8',
};
