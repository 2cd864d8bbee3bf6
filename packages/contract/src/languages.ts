/*
 * Lists the supported language codes once and derives the validators, the types and the label
 * table's keys from that list, so a new code needs a label before it compiles.
 */
import { oneOf, type Infer } from './validation';

export const LANGUAGE_CODES = [
  'en',
  'es',
  'fr',
  'de',
  'it',
  'pt',
  'nl',
  'af',
  'zu',
  'xh',
  'st',
  'ja',
  'ko',
  'zh',
  'ar',
  'hi',
] as const;

export const LanguageCode = oneOf(LANGUAGE_CODES, 'Must be a supported language code');
export type LanguageCode = Infer<typeof LanguageCode>;

export const LANGUAGE_LABELS: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  es: 'Spanish',
  fr: 'French',
  de: 'German',
  it: 'Italian',
  pt: 'Portuguese',
  nl: 'Dutch',
  af: 'Afrikaans',
  zu: 'isiZulu',
  xh: 'isiXhosa',
  st: 'Sesotho',
  ja: 'Japanese',
  ko: 'Korean',
  zh: 'Chinese',
  ar: 'Arabic',
  hi: 'Hindi',
};

/**
 * Adds `auto` for places that name a source language; `LanguageCode` takes the listed codes alone
 * and refuses it.
 */
export const SOURCE_LANGUAGE_SELECTORS = ['auto', ...LANGUAGE_CODES] as const;

export const SourceLanguageSelector = oneOf(
  SOURCE_LANGUAGE_SELECTORS,
  'Must be "auto" or a supported language code',
);
export type SourceLanguageSelector = Infer<typeof SourceLanguageSelector>;

export function isLanguageCode(value: unknown): value is LanguageCode {
  return LanguageCode.validate(value).success;
}
