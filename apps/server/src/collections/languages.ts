import type { LanguageCode } from '@tolvane/contract';
import type { EntryKey, Store } from '../store/store.js';

// Every language code is two lower-case letters, so no target sorts after this one, under any
// collation: a key that ends here lies past every entry of its source language.
const PAST_EVERY_TARGET = 'zz';
// More than there are codes: the walk ends long before, this only bounds a faulty store.
const MAX_STEPS = 64;

/**
 * The source languages of a user's collection, each once, in code order. Walks the language
 * ordering one entry at a time, jumping past each source language once it is seen, so it reads one
 * entry per language however large the collection is.
 */
export async function collectionLanguages(
  store: Pick<Store, 'listEntries'>,
  userId: string,
): Promise<LanguageCode[]> {
  const languages: LanguageCode[] = [];
  let after: EntryKey | null = null;
  for (let step = 0; step < MAX_STEPS; step++) {
    const page = await store.listEntries(userId, { terms: [], sort: 'language' }, after, 1);
    const first = page.items[0];
    if (!first) break;
    languages.push(first.sourceLanguage);
    after = [first.sourceLanguage, PAST_EVERY_TARGET, 0];
  }
  return languages;
}
