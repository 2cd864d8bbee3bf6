/*
 * Checks GlossaryTranslator on isiZulu, isiXhosa and Sesotho signs, each translated into English
 * by one shared instance. The tables pin exact English wording along with a minimum confidence.
 * The later tests compare two confidences with each other instead of with fixed numbers, so the
 * scoring can be tuned as long as its order holds.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '@tolvane/contract';
import { GlossaryTranslator } from './glossary-translator.js';

// isiZulu, isiXhosa and Sesotho have no packaged dictionary: our phrasebook is all there is.
const translator = new GlossaryTranslator();
/**
 * Fixes the target to English, so a case needs only the sign and its source language.
 */
const en = (text: string, source: LanguageCode) =>
  translator.translate({ text, source, target: 'en' });

describe('GlossaryTranslator for languages with a phrasebook only', () => {
  // The expected text is compared exactly, letter case included: the sign in capitals, "INDLELA
  // YOKUPHUMA", must come back as "EXIT", not "Exit".
  it.each<[LanguageCode, string, string]>([
    ['zu', 'Akungenwa', 'No entry'],
    ['zu', 'Ukubhema akuvunyelwe', 'No smoking'],
    ['zu', 'INDLELA YOKUPHUMA', 'EXIT'],
    ['xh', 'Ukutshaya akuvumelekanga', 'No smoking'],
    ['xh', 'Indlu yangasese', 'Toilet'],
    ['st', 'Tsela ya ho tswa', 'Exit'],
    ['st', 'Ho tsuba ha ho a dumellwa', 'No smoking'],
  ])('reads the %s sign %j as %j', async (source, text, english) => {
    const result = await en(text, source);
    expect(result.translatedText).toBe(english);
    expect(result.confidence).toBeGreaterThan(0.6);
  });

  // Words that the phrasebooks hold only as stems: the affixes are read off the word.
  it.each<[LanguageCode, string, string]>([
    ['zu', 'Ilifti ayisebenzi', 'The lift does not work'],
    ['zu', 'Ibhasi lima phambi kwesiteshi', 'Bus stops in front of the station'],
    ['zu', 'Amabhange avaliwe', 'Banks are closed'],
    ['zu', 'Ukudla okushisayo', 'Hot food'],
    ['st', 'Bese e ema ka pela seteishene', 'The bus stops in front of station'],
    ['st', 'Mabenkele a bulehile', 'The shops are open'],
    ['zu', 'Amathikithi esitimela atholakala lapha', 'Train tickets are available here'],
    ['zu', 'Isitolo sivulwa ekuseni', 'The shop is open in the morning'],
    ['xh', 'Abantwana mabakhatshwe', 'Children must be accompanied'],
    ['xh', 'Umgangatho uyatyibilika', 'The floor is slippery'],
    ['st', 'Lifti ha e sebetse', 'The lift does not work'],
    ['st', 'Bapalami ba emela seteisheneng', 'Passengers wait in the station'],
  ])('reads the %s affixed forms in %j', async (source, text, english) => {
    const result = await en(text, source);
    expect(result.translatedText).toBe(english);
    expect(result.confidence).toBeGreaterThan(0.6);
  });

  it('reads a Zulu sign detected as Xhosa through the Zulu phrasebook, less sure of it', async () => {
    const asZulu = await en('Isiteshi sesitimela', 'zu');
    const asXhosa = await en('Isiteshi sesitimela', 'xh');
    // Compared with the Zulu answer, not a literal, so rewording the phrasebook entry does not
    // break a test that is about the fallback between the two languages.
    expect(asXhosa.translatedText).toBe(asZulu.translatedText);
    expect(asXhosa.confidence).toBeLessThan(asZulu.confidence);
  });

  it('keeps prices and punctuation as they are', async () => {
    const { translatedText } = await en('Isinkwa: R15,50!', 'zu');
    expect(translatedText).toBe('Bread: R15,50!');
  });

  it.each<[LanguageCode, string, string]>([
    ['zu', 'Akungenwa Xyzzyq', 'No entry Xyzzyq'],
    ['xh', 'Ivenkile xyzzyq', 'Shop xyzzyq'],
    ['st', 'Lebenkele xyzzyq', 'Shop xyzzyq'],
  ])('keeps the unknown word in %s %j and is less sure', async (source, text, english) => {
    // The first word alone sets the baseline: for "Ivenkile xyzzyq" that is "Ivenkile". Both calls
    // share the known word, so the drop in confidence comes from the unknown one. A new row must
    // therefore start with a known phrase of a single word.
    const known = await en(text.split(' ')[0], source);
    const partly = await en(text, source);
    expect(partly.translatedText).toBe(english);
    expect(partly.confidence).toBeLessThan(known.confidence);
  });
});
