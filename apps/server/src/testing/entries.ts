import { randomUUID } from 'node:crypto';
import type { TranslationResult } from '@tolvane/contract';
import type { SeedItem } from '../store/store.js';

/** A translation as the service keeps it: "Bonjour" from French as "Hello", but for the fields given. */
export function translationRecord(fields: Partial<TranslationResult> = {}): TranslationResult {
  return {
    id: randomUUID(),
    scanId: null,
    sourceLanguage: 'fr',
    targetLanguage: 'en',
    sourceText: 'Bonjour',
    translatedText: 'Hello',
    confidence: 0.8,
    createdAt: new Date().toISOString(),
    ...fields,
  };
}

/** `count` entries to seed, the i-th saved at time i from a translation with the fields `fields(i)`. */
export function seedItems(
  count: number,
  fields: (i: number) => Partial<TranslationResult>,
): SeedItem[] {
  return Array.from({ length: count }, (_, i) => ({
    translation: translationRecord(fields(i)),
    entryId: randomUUID(),
    savedAt: i,
  }));
}
