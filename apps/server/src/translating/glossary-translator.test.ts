/*
 * Checks how signs are put into English by GlossaryTranslator, and the Library and SortedGlossary
 * look-ups beneath it. The tests share two translators: one over the shipped data, and one over a
 * small French glossary written to a temporary folder while the module loads and deleted at the
 * end. Tests on the shipped data pin real wordings, so an edit to that data can break them with no
 * change in code. Confidence is mostly compared or bounded from below; exact values are expected
 * only where the text comes back untranslated.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { LanguageCode } from '@tolvane/contract';
import { engineFailureOf } from '../testing/failures.js';
import { SortedGlossary } from './glossary.js';
import { Library } from './library.js';
import { GlossaryTranslator } from './glossary-translator.js';

const shipped = new GlossaryTranslator();

/** A glossary folder of our own, so phrase-versus-word order is tested on known data. */
const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-glossary-'));
// One entry a line, key and English split by a tab, with the keys in sorted order: SortedGlossary
// throws on data out of order, so a new entry must go in its place.
writeFileSync(
  path.join(dir, 'fr.tsv.gz'),
  gzipSync(
    [
      'café\tcoffee',
      'de\tof',
      'fermé\tclosed',
      'gare\tstation',
      'secours\thelp',
      'sortie\texit',
      'sortie de secours\temergency exit',
    ].join('\n'),
  ),
);
const own = new GlossaryTranslator(new Library(dir));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The target is fixed to English and the shipped data is the default; a test that needs the small
 * glossary passes `own`.
 */
const en = (text: string, source: LanguageCode, translator = shipped) =>
  translator.translate({ text, source, target: 'en' });

describe('GlossaryTranslator', () => {
  it.each([
    ['Sortie de secours', 'Emergency exit'],
    ['Sortie de la gare', 'Exit of the station'],
    ['SORTIE DE SECOURS', 'EMERGENCY EXIT'],
    ['Fermé.\nSortie de secours', 'Closed.\nEmergency exit'],
  ])('takes the longest phrase first, then words: %j', async (text, english) => {
    expect((await en(text, 'fr', own)).translatedText).toBe(english);
  });

  // A sign breaks one of our phrases over two lines; a stop at the break ends the line's sense.
  it.each([
    ['SORTIE\nDE SECOURS', 'EMERGENCY EXIT'],
    ['Salida\nde emergencia', 'Emergency exit'],
    ['Sortie.\nDe secours', 'Exit.\nOf emergency'],
  ])('reads a phrase across a line break: %j', async (text, english) => {
    // The language is chosen by the text's first three letters, case and all, so a new Spanish row
    // must begin with "Sal" or it is read as French.
    const source = text.startsWith('Sal') ? 'es' : 'fr';
    expect((await en(text, source)).translatedText).toBe(english);
  });

  // The two empty strings in the result differ in origin: the first stands in for "DE SECOURS",
  // already used up by the line above, the second is the blank source line passed through. The
  // output thus keeps one entry for each input line.
  it('translates a sign line by line, a run-on phrase given to its first line', async () => {
    const lines = ['SORTIE', 'DE SECOURS', '', 'Fermé'];
    expect(await shipped.translateLines({ lines, source: 'fr', target: 'en' })).toEqual([
      'EMERGENCY EXIT',
      '',
      '',
      'Closed',
    ]);
  });

  // Figures join a clause with no letters to count, so they do not affect the confidence. "€)"
  // ends in a bracket and therefore closes the clause, while "%" stays inside it. The French space
  // before ":" and "!" survives because tidy here only shrinks runs of spaces.
  it('keeps numbers, prices and punctuation as they are', async () => {
    const { translatedText } = await en('Café : 2,50 € (10 % de 25,00 €) !', 'fr', own);
    expect(translatedText).toBe('Coffee : 2,50 € (10 % of 25,00 €) !');
  });

  it('keeps words it does not know and says so in the confidence', async () => {
    const known = await en('Sortie de secours', 'fr', own);
    // The phrase has 15 letters and the unknown word adds 6 with no trust, so coverage drops to
    // 15/21 of what it was.
    const partly = await en('Sortie de secours xyzzyq', 'fr', own);
    expect(partly.translatedText).toBe('Emergency exit xyzzyq');
    expect(partly.confidence).toBeLessThan(known.confidence);
    const unknown = await en('xyzzyq plugh', 'fr', own);
    expect(unknown).toEqual({ translatedText: 'xyzzyq plugh', confidence: 0 });
  });

  // Equal languages return before a glossary is looked up, so the language needs no data, and the
  // text is not checked against it.
  it.each(['en', 'fr', 'zu'] as const)(
    'answers text already in the target language (%s) with the text itself',
    async (language) => {
      await expect(
        shipped.translate({ text: 'Mind the gap', source: language, target: language }),
      ).resolves.toEqual({ translatedText: 'Mind the gap', confidence: 1 });
    },
  );

  // Both pairs are refused by the check on the target, before the source's glossary or the text is
  // looked at.
  it.each<[LanguageCode, LanguageCode]>([
    ['fr', 'de'],
    ['en', 'fr'],
  ])(
    'answers UNSUPPORTED_LANGUAGE for %s to %s, which it has no data for',
    async (source, target) => {
      const error = await engineFailureOf(shipped.translate({ text: 'Sawubona', source, target }));
      // The engine itself throws the reason "unsupported"; this is the contract's code for it,
      // obtained through engineFailureOf.
      expect(error.code).toBe('UNSUPPORTED_LANGUAGE');
    },
  );
});

describe('GlossaryTranslator with the shipped data', () => {
  // Patterns leave open the words that may vary: "L'entrée est fermée" fixes only the article and
  // the verb.
  it.each<[LanguageCode, string, RegExp]>([
    ['fr', 'SORTIE', /^EXIT$/],
    ['de', 'Ausgang', /^Exit$/],
    ['es', 'Salida', /^Exit$/],
    ['it', 'Uscita', /^Exit$/],
    ['de', 'Rauchen verboten', /^Smoking /],
    ['fr', "L'entrée est fermée", /^The .+ is /],
    ['ja', '東京駅はこちらです', /^Tokyo station is this way$/i],
    ['ja', '出口', /^exit$/i],
    ['hi', 'धूम्रपान', /^Smoking$/],
  ])('translates %s %j', async (source, text, english) => {
    const result = await en(text, source);
    expect(result.translatedText).toMatch(english);
    expect(result.confidence).toBeGreaterThan(0.5);
  });

  // Everyday signs that the dictionaries alone got wrong: a rare sense ("geschlossen" as
  // "jointless"), a phrase read word by word, a compound they do not list, a prefixed Arabic form.
  it.each<[LanguageCode, string, string]>([
    ['de', 'Geschlossen', 'Closed'],
    ['de', 'Bahnhof geschlossen', 'Station closed'],
    ['de', 'Notausgang', 'Emergency exit'],
    ['de', 'Fahrkartenschalter', 'Ticket counter'],
    ['de', 'BITTE FREIHALTEN', 'PLEASE KEEP CLEAR'],
    ['fr', 'Sortie de secours', 'Emergency exit'],
    ['fr', 'SORTIE DE SECOURS', 'EMERGENCY EXIT'],
    ['fr', 'Fermé le lundi. Prix: 3,50 €', 'Closed on Monday. Price: 3,50 €'],
    ['fr', 'Eau non potable', 'Not drinking water'],
    ['es', 'Salida de emergencia', 'Emergency exit'],
    ['es', 'Prohibido fumar', 'No smoking'],
    ['es', 'Cerrado los domingos', 'Closed on Sundays'],
    ['it', 'Vietato fumare', 'No smoking'],
    ['it', 'Uscita di sicurezza', 'Emergency exit'],
    ['pt', 'Saída de emergência', 'Emergency exit'],
    ['pt', 'Prato do dia: 8,50 €', 'Dish of the day: 8,50 €'],
    ['nl', 'Nooduitgang', 'Emergency exit'],
    ['nl', 'Toiletten op de eerste verdieping', 'Toilets on the first floor'],
    ['af', 'Nooduitgang', 'Emergency exit'],
    ['af', 'Geen drinkwater', 'No drinking water'],
    ['ar', 'مخرج', 'Exit'],
    ['ar', 'احذر الكلب', 'Beware the dog'],
    // A possessive pronoun on the noun, its ة written as ت.
    ['ar', 'تذكرتك', 'Your ticket'],
    ['ar', 'مطعمنا', 'Our restaurant'],
    ['ja', '非常口', 'Emergency exit'],
    ['ja', '営業時間 10:00〜20:00', 'Business hours 10:00〜20:00'],
    ['hi', 'आपातकालीन निकास', 'Emergency exit'],
    // The nukta written where the data has none, and left out where the phrasebook has one.
    ['hi', 'फ़ोन', 'Telephone'],
    ['hi', 'टिकट खिडकी', 'Ticket window'],
  ])('reads the %s sign %j as %j', async (source, text, english) => {
    const result = await en(text, source);
    expect(result.translatedText).toBe(english);
    // A stricter bound than it looks for Arabic and Hindi, whose ceiling is 0.75: a plain
    // dictionary word scores 0.8 × 0.75 = 0.6 and fails, while a form derived from our own entries
    // scores 0.9 × 0.75 = 0.675 before rounding and passes.
    expect(result.confidence).toBeGreaterThan(0.6);
  });

  it('prefers our phrasebook to the dictionary and a whole phrase to its words', async () => {
    // "secours" alone is "emergency" in the phrasebook; the dictionary said "first aid".
    expect((await en('Sortie de secours à droite', 'fr')).translatedText).toBe(
      'Emergency exit on the right',
    );
    expect((await en('Menú del día', 'es')).translatedText).toBe('Set menu');
  });

  // With the German ceiling of 0.9 the three come to 1 × 0.9 = 0.9, 0.9 × 0.9 = 0.81 and 0.8 × 0.9
  // = 0.72.
  it('trusts our own entries over dictionary senses, and forms it had to derive less', async () => {
    // Our word, a compound of our words, a dictionary word.
    const confidences = await Promise.all(
      ['Ausgang', 'Notausgang', 'Landschaft'].map(
        async (text) => (await en(text, 'de')).confidence,
      ),
    );
    // Sorting a copy keeps the original order to compare with; equal values would pass here, so
    // the next check rules out ties.
    expect([...confidences].sort((a, b) => b - a)).toEqual(confidences);
    expect(new Set(confidences).size).toBe(confidences.length);
  });

  // Japanese is handed to CjkTranslator before the ceilings in GlossaryTranslator apply, so this
  // compares the scores of two engines.
  it('is less sure of a fully known text whose word order English does not share', async () => {
    const french = await en('Sortie de secours', 'fr');
    const japanese = await en('非常口', 'ja');
    expect(japanese.confidence).toBeLessThan(french.confidence);
  });

  it('splits compounds up to a sign-sized length and leaves a longer run of letters whole', async () => {
    expect((await en('Notausgang', 'de')).translatedText).toBe('Emergency exit');
    // Every cut of a run this long would be tried, over and over, for one request.
    const run = 'notausgang'.repeat(500);
    // The run is 5,000 letters long; it must come back unchanged as a single unknown word, hence
    // confidence 0.
    expect(await en(run, 'de')).toEqual({ translatedText: run, confidence: 0 });
  });

  // The known half, "ausgang", must not earn partial credit or leave a half-English word behind.
  it('gives a compound no translation when one of its parts is unknown', async () => {
    const result = await en('Xyzzyausgang', 'de');
    expect(result).toEqual({ translatedText: 'Xyzzyausgang', confidence: 0 });
  });

  it('segments Japanese into the fewest known words rather than grabbing the longest first', async () => {
    // Greedy matching would read "はこ" (box) out of "は" + "こちら".
    expect((await en('駅はこちら', 'ja')).translatedText).not.toMatch(/box/);
  });

  // The pattern is tied to the end only, leaving the wording for 禁煙 open. The full stop becomes
  // "." with a space after it, yet the 〜 between two times stays, though the punctuation table has
  // "~" for that mark.
  it('maps Japanese punctuation and keeps times and Latin words', async () => {
    const { translatedText } = await en('禁煙。Wi-Fi 10:00〜22:00', 'ja');
    expect(translatedText).toMatch(/\. Wi-Fi 10:00〜22:00$/);
  });

  // Library is asked directly here. English is included although GlossaryTranslator never
  // translates from it.
  it('knows words once their ending is stripped, which the language detector relies on', () => {
    const library = new Library();
    expect(library.knows('fr', 'fermées')).toBe(true);
    expect(library.knows('en', 'exit')).toBe(true);
    expect(library.knows('de', 'xyzzyq')).toBe(false);
  });
});

describe('SortedGlossary', () => {
  it('refuses data out of order, which bisection could not search', () => {
    expect(() => new SortedGlossary('fr', 'b\tB\na\tA\n', new Map(), false)).toThrow(/not sorted/);
  });

  it('finds every entry and nothing else', () => {
    // "z" is given only in the map, not in the sorted text, so lookup has to search both.
    const glossary = new SortedGlossary(
      'fr',
      'a\tA\nb c\tBC\nd\tD\n',
      new Map([['z', 'Z']]),
      false,
    );
    // "b" is merely the start of the key "b c", "e" sorts after the last line of the text, and the
    // empty key matches nothing.
    expect(['a', 'b c', 'd', 'z', 'b', 'e', ''].map((k) => glossary.lookup(k))).toEqual([
      'A',
      'BC',
      'D',
      'Z',
      undefined,
      undefined,
      undefined,
    ]);
    // Counted in words, not characters: "b c" gives 2. The translator uses this to limit how many
    // words it gathers for a phrase, so too small a value would hide longer phrases.
    expect(glossary.longestEntry).toBe(2);
  });
});
