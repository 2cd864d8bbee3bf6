/*
 * Runs word look-ups against the real glossary data, then tests accent folding and part-of-speech
 * naming directly. The look-up cases share one dictionary, so they cover the whole path from a
 * tapped word through its spellings, dictionary forms and compound parts to the entries returned.
 * Their expected headwords, senses and order therefore depend on the glossary contents as well as
 * on the code.
 */
import { describe, expect, it } from 'vitest';
import { DictionaryResponse, type LanguageCode } from '@tolvane/contract';
import { ServiceError } from '../errors.js';
import { Library } from '../translating/index.js';
import { createDictionary } from './dictionary.js';
import { foldWord } from './folding.js';
import { cjkPartOfSpeech, glossaryPartOfSpeech } from './parts-of-speech.js';

/**
 * The index of folded keys is kept inside the instance, so a new dictionary for each case would
 * build it again.
 */
const dictionary = createDictionary(new Library());

/**
 * Gives undefined when nothing is thrown, so a look-up that wrongly succeeds fails the comparison
 * with the expected code.
 */
function codeOf(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    return error instanceof ServiceError ? error.code : String(error);
  }
}

describe('dictionary look-up over the shipped glossaries', () => {
  it.each<[LanguageCode, string, string, string, RegExp]>([
    // language, word as tapped, first headword, its first sense, its source
    ['fr', 'sortie', 'sortie', 'exit', /phrasebook/],
    ['fr', 'SORTIE', 'sortie', 'exit', /phrasebook/],
    ['fr', 'ENTREE', 'entrée', 'entrance', /phrasebook/],
    ['fr', "l'entrée", 'entrée', 'entrance', /phrasebook/],
    ['fr', 'L’ENTRÉE', 'entrée', 'entrance', /phrasebook/],
    ['pt', 'saida', 'saída', 'exit', /phrasebook/],
    ['fr', '«Sortie»,', 'sortie', 'exit', /phrasebook/],
    ['zh', '出口。', '出口', 'exit', /phrasebook/],
    ['de', 'Ausgänge', 'ausgänge', 'exits', /FreeDict German–English.*GPL-3\.0/],
    ['zu', 'iziteshi', 'isiteshi', 'station', /phrasebook/],
    ['ar', 'مخرج', 'مخرج', 'exit', /phrasebook/],
    ['ja', '押す', '押す', 'push', /phrasebook/],
    ['ja', ' 出口 ', '出口', 'exit', /phrasebook/],
    ['zh', '出口', '出口', 'exit', /phrasebook/],
    ['ko', '출구', '출구', 'exit', /phrasebook/],
  ])('%s "%s" is found as "%s" (%s)', (language, word, headword, sense, source) => {
    const answer = dictionary.lookup(language, word);
    expect(DictionaryResponse.validate(answer).success).toBe(true);
    // The answer repeats the word exactly as tapped: " 出口 " keeps its spaces though the headword
    // has none.
    expect(answer).toMatchObject({ lang: language, word });
    // Position matters: a headword's own phrasebook entry is listed before its dictionary line,
    // and the array must hold exactly this one sense.
    expect(answer.entries[0]).toMatchObject({ headword, senses: [sense] });
    expect(answer.entries[0].source).toMatch(source);
  });

  it.each<[LanguageCode, string, string, string, RegExp]>([
    // an inflected word also shows its dictionary form, from the dictionary where it has one
    ['fr', 'fermées', 'fermer', 'close', /phrasebook/],
    ['es', 'salidas', 'salir', 'leave', /phrasebook/],
    ['fr', 'sortie', 'sortir', 'come out', /FreeDict French–English.*GPL-2\.0/],
    ['ja', '押す', '押す', 'to push', /EDICT.*CC BY-SA 3\.0/],
  ])('%s "%s" also gives "%s" (%s)', (language, word, headword, sense, source) => {
    // Searched through the whole list, as the tapped word's own entries come before those of its
    // dictionary forms.
    const entry = dictionary
      .lookup(language, word)
      .entries.find((found) => found.headword === headword && found.senses[0] === sense);
    expect(entry?.source).toMatch(source);
  });

  // "nooduitgang" is cut into "nood" and "uitgang", and "nood-" is tried before "nood", hence the
  // hyphen. "bahnhofs" loses its "s" to give "bahnhof".
  it.each<[LanguageCode, string, string[]]>([
    // a compound the data lacks whole is explained by its parts, a linking "s" left out
    ['nl', 'Nooduitgang', ['nood-', 'uitgang']],
    ['de', 'Bahnhofsvorplatz', ['bahnhof', 'vorplatz']],
  ])('%s "%s" is read as its parts %j', (language, word, parts) => {
    const headwords = dictionary.lookup(language, word).entries.map((entry) => entry.headword);
    // A part found in both the phrasebook and the dictionary gives two entries with one headword,
    // so repeats are dropped first.
    expect([...new Set(headwords)]).toEqual(parts);
  });

  it('gives the part of speech the data knows', () => {
    expect(dictionary.lookup('fr', 'sortie').entries[0].partOfSpeech).toBe('noun');
    // The first entry is the phrasebook's, which takes its part of speech from the dictionary
    // line's tag.
    expect(dictionary.lookup('ja', '押す').entries[0].partOfSpeech).toBe('verb');
  });

  // "!!" is empty once its punctuation is stripped, and English is refused before the word is
  // examined.
  it.each<[LanguageCode, string, string]>([
    ['fr', 'zzzzq', 'NOT_FOUND'],
    ['fr', '!!', 'NOT_FOUND'],
    ['ja', 'ｚｚｚ', 'NOT_FOUND'],
    ['en', 'exit', 'UNSUPPORTED_LANGUAGE'],
  ])('%s "%s" is %s', (language, word, code) => {
    expect(codeOf(() => dictionary.lookup(language, word))).toBe(code);
  });
});

describe('folding a tapped word', () => {
  it.each<[LanguageCode, string, string]>([
    ['fr', 'entrée', 'entree'],
    ['de', 'ausgänge', 'ausgange'],
    ['pt', 'saída', 'saida'],
    ['ar', 'مَخْرَج', 'مخرج'],
    // Devanagari vowel signs are letters: folding them away would make other words.
    ['hi', 'निकास', 'निकास'],
  ])('%s %s folds to %s', (language, word, folded) => {
    expect(foldWord(language, word)).toBe(folded);
  });
});

describe('parts of speech', () => {
  // Each letter is a tag of its own, so "na" gives two names.
  it.each<[string | undefined, string | null]>([
    ['n', 'noun'],
    ['na', 'noun, adjective'],
    ['vr', 'verb, adverb'],
    ['', null],
    [undefined, null],
  ])('glossary tags %j read as %j', (tags, name) => {
    expect(glossaryPartOfSpeech(tags)).toBe(name);
  });

  // Here the tag is read whole: "n-adv" is one class, and the name for "vs" depends on the
  // language.
  it.each<['zh' | 'ja' | 'ko', string, string | null]>([
    ['ja', 'v5s', 'verb'],
    ['ja', 'adj-i', 'adjective'],
    ['ja', 'n-adv', 'adverbial noun'],
    ['ja', 'vs', 'noun, verb with する'],
    ['ja', 'zzz', null],
    // Chinese "n" is the build's default, not a known class.
    ['zh', 'n', null],
    ['zh', 'v', 'verb'],
    ['ko', 'vs', 'noun, verb with 하다'],
  ])('%s tag %s reads as %j', (language, tag, name) => {
    expect(cjkPartOfSpeech(language, tag)).toBe(name);
  });
});
