/*
 * Pins the wording of glossary translations into English and the two word-form helpers underneath
 * them. The first suite sends whole signs and sentences through one translator built with its
 * defaults and compares the finished text, so an expectation there depends on the dictionary data
 * as well as on the grammar rules. The second suite calls the helpers directly: one takes a
 * foreign word back to possible base forms, the other puts an English word into a named form. A
 * failure in the first suite alone therefore points to word data, ordering or capitals rather than
 * to those helpers' listed cases.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '@tolvane/contract';
import { GlossaryTranslator } from './glossary-translator.js';
import { inflectEnglish, lemmaCandidates } from './grammar.js';

/**
 * Built once, with no arguments, and shared by the tests below. A changed dictionary or phrasebook
 * entry can alter an expected sentence even when no grammar rule has changed.
 */
const shipped = new GlossaryTranslator();
/**
 * Fixes the target to English and leaves the source language to the caller. The result comes back
 * as a promise, so tests await it before reading the text or the confidence.
 */
const en = (text: string, source: LanguageCode) =>
  shipped.translate({ text, source, target: 'en' });

// Per language: a conjugated verb, a plural, a noun with its adjective, and the language's own
// order (a verb-final clause, a postposition, a construct), through the shipped data.
const CASES: [LanguageCode, string, string][] = [
  // A sign's command with its infinitive last; a finite verb or a subject keeps a statement.
  ['de', 'Bitte Tür schließen', 'Please close door'],
  ['de', 'Fahrkarten bitte entwerten', 'Please validate tickets'],
  ['de', 'Bitte nicht rauchen', 'Please do not smoke'],
  ['de', 'Notausgang freihalten', 'Keep emergency exit clear'],
  ['nl', 'Deur sluiten', 'Close door'],
  ['de', 'Der Zug fährt um acht Uhr ab.', "The train departs at eight o'clock."],
  ['es', 'El tren sale a las ocho.', 'The train leaves at eight.'],
  ['es', 'Pan y agua incluidos', 'Bread and water included'],
  ['es', 'Ensalada mixta', 'Mixed salad'],
  ['es', 'El ascensor no funciona.', 'The lift does not work.'],
  ['fr', 'Le magasin ferme le soir.', 'The shop closes in the evening.'],
  ['fr', 'Boissons non comprises', 'Drinks not included'],
  ['fr', 'Soupe chaude et pain frais', 'Hot soup and fresh bread'],
  ['fr', "L'ascenseur ne fonctionne pas.", 'The lift does not work.'],
  ['it', 'Il negozio chiude la sera.', 'The shop closes in the evening.'],
  ['es', 'Abierto de martes a jueves', 'Open from Tuesday to Thursday'],
  ['fr', 'Ouvert du mardi au jeudi', 'Open from Tuesday to Thursday'],
  [
    'fr',
    'Le dernier train part à minuit du quai deux.',
    'The last train leaves at midnight from platform two.',
  ],
  ['es', 'Cerrado hasta las tres', 'Closed until three'],
  ['fr', 'Nous acceptons les espèces.', 'We accept the cash.'],
  ['it', 'Pane e acqua inclusi', 'Bread and water included'],
  ['it', 'Insalata mista', 'Mixed salad'],
  ['pt', 'Os passageiros esperam aqui.', 'The passengers wait here.'],
  ['pt', 'Pão e água incluídos', 'Bread and water included'],
  ['pt', 'Salada mista', 'Mixed salad'],
  ['de', 'Der Zug fährt um acht Uhr ab.', 'The train departs at eight o’clock.'],
  ['de', 'Eltern haften für ihre Kinder', 'Parents are liable for their children'],
  ['de', 'Frische Brötchen', 'Fresh rolls'],
  ['de', 'Hunde müssen an der Leine geführt werden.', 'Dogs must be led on the leash.'],
  ['de', 'Wir warten, weil die Strecke gesperrt ist.', 'We wait, because the line is closed.'],
  ['nl', 'De bus stopt hier.', 'The bus stops here.'],
  [
    'nl',
    'Het toeristenbureau is van maandag tot vrijdag open.',
    'The tourist office is open from Monday to Friday.',
  ],
  ['af', 'Dit is verbode om op die strand te gooi.', 'It is prohibited to throw on the beach.'],
  ['af', 'Ons aanvaar kredietkaarte en kontant.', 'We accept credit cards and cash.'],
  ['nl', 'Kaartjes moeten vooraf gekocht worden.', 'Tickets must be bought in advance.'],
  [
    'nl',
    'De winkel is gesloten omdat de eigenaar ziek is.',
    'The shop is closed because the owner is ill.',
  ],
  ['af', 'Die bus stop hier.', 'The bus stops here.'],
  ['af', 'Die toilette is op die eerste verdieping.', 'The toilets are on the first floor.'],
  ['af', 'Maak asseblief die deur toe.', 'Please close the door.'],
  ['ar', 'محطة القطار', 'Train station'],
  ['ar', 'المدخل الرئيسي', 'Main entrance'],
  ['ar', 'المتحف مغلق', 'The museum is closed'],
  ['ar', 'المكتب مفتوح من الأحد إلى الخميس', 'The office is open from Sunday to Thursday'],
  ['ar', 'احذر الكلب', 'Beware the dog'],
  ['hi', 'शौचालय पहली मंज़िल पर है', 'The toilet is on the first floor'],
  ['hi', 'कृपया दरवाज़ा बंद करें', 'Please close the door'],
  ['hi', 'कुत्तों को पट्टे पर रखें', 'Keep dogs on the leash'],
  [
    'hi',
    'दुकान सुबह दस बजे से रात आठ बजे तक खुली है',
    'The shop is open from ten in the morning until eight at night',
  ],
  ['hi', 'रेस्टोरेंट दोपहर बारह बजे खुलता है', 'The restaurant opens at twelve noon'],
  ['hi', 'बच्चों के लिए प्रवेश मुफ़्त है', 'Entry is free for children'],
  ['hi', 'बैंक शनिवार और रविवार को बंद रहता है', 'The bank stays closed on Saturday and Sunday'],
  ['hi', 'पहली मंज़िल पर शौचालय', 'Toilet on the first floor'],
  ['hi', 'बस अड्डा यहाँ से दो किलोमीटर', 'Bus station from here two kilometers'],
  ['hi', 'बच्चों को अकेला न छोड़ें', 'Do not leave children lone'],
  ['hi', 'ट्रेन प्लेटफ़ॉर्म नंबर तीन से जाएगी', 'The train will leave from the platform number three'],
  [
    'hi',
    'कृपया लाइन में खड़े रहें और अपनी बारी का इंतज़ार करें',
    'Please stand in the line and wait for your turn',
  ],
];

describe('grammar rules through the glossary engine', () => {
  it.each(CASES)('%s: %j reads %j', async (language, text, english) => {
    const { translatedText } = await en(text, language);
    // Curly apostrophes are made straight on both sides, so a row may use either kind. The German
    // eight o'clock sentence is listed once with each, and both rows accept the same output.
    expect(translatedText.replace(/’/g, "'")).toBe(english.replace(/’/g, "'"));
  });

  // The amounts keep their source format: "12,50 €" stays with its decimal comma and trailing
  // sign, and the French space before the colon survives. The const assertion keeps each language
  // code a literal type, which the helper's source parameter needs; plain strings would not
  // type-check.
  it.each([
    ['es', 'Billetes de tren: 12,50 € por persona.', 'Train tickets: 12,50 € per person.'],
    ['de', 'Kinder unter 6 Jahren: 3,00 €!', 'Children under 6 years: 3,00 €!'],
    ['fr', 'Chambres libres (2 personnes) : 80 €', 'Vacancies (2 people) : 80 €'],
  ] as const)(
    'keeps numbers, prices and punctuation in place: %s %j',
    async (language, text, english) => {
      expect((await en(text, language)).translatedText).toBe(english);
    },
  );

  it('keeps an unknown word as written, in its place, and trusts the text less', async () => {
    const known = await en('Ensalada mixta con pollo', 'es');
    // Differs from the sentence above only in its last word, so a drop in confidence can come only
    // from that word. The scores are compared with each other, not with a fixed number, which
    // leaves the scale free to change.
    const unknown = await en('Ensalada mixta con zorblax', 'es');
    expect(unknown.translatedText).toBe('Mixed salad with zorblax');
    expect(unknown.confidence).toBeLessThan(known.confidence);
  });

  it('reads a Hindi "न" at a line’s edge as a frame, not as "nor", and one before a verb as "not"', async () => {
    // The line break puts one "न" at the end of the first line and another at the start of the
    // second, covering both edges. Two lines must come back, and the confidence must be lower than
    // for the same prohibition without the stray letters. The pattern also matches "nor" inside a
    // longer word, so a new sample should avoid words such as "north".
    const framed = await en('प्रवेश निषेध न\nन निकास', 'hi');
    expect(framed.translatedText).not.toMatch(/nor/);
    expect(framed.translatedText.split('\n')).toHaveLength(2);
    expect((await en('धूम्रपान न करें', 'hi')).translatedText).toBe('Do not smoke');
    expect(framed.confidence).toBeLessThan((await en('प्रवेश निषेध', 'hi')).confidence);
  });

  it('keeps all caps and a capital at the start of a sentence after reordering', async () => {
    expect((await en('ENSALADA MIXTA', 'es')).translatedText).toBe('MIXED SALAD');
    // One-letter words are capitals too when their line is.
    expect((await en('BIENVENUE À LA\nBOULANGERIE', 'fr')).translatedText).toBe(
      'WELCOME AT THE\nBAKERY',
    );
    // Two rules meet here. "ensalada mixta" follows a colon and becomes "mixed salad" in lower
    // case, while in "Vino tinto" the adjective moves to the front and the capital must move with
    // it: "Red wine", not "red Wine".
    expect((await en('Hoy: ensalada mixta. Vino tinto', 'es')).translatedText).toBe(
      'Today: mixed salad. Red wine',
    );
  });
});

describe('inflection', () => {
  it.each([
    ['es', 'incluidos', 'incluir', 'participle'],
    ['es', 'cierra', 'cerrar', 'third'],
    ['fr', 'attendent', 'attendre', 'thirdPlural'],
    ['it', 'aspettano', 'aspettare', 'thirdPlural'],
    ['de', 'geführt', 'führen', 'participle'],
    ['de', 'fährt', 'fahren', 'third'],
    ['nl', 'vertrekt', 'vertrekken', 'third'],
    ['hi', 'कुत्तों', 'कुत्ता', 'plural'],
    ['hi', 'महिलाओं', 'महिला', 'plural'],
    ['hi', 'किराए', 'किराया', null],
  ] as const)('%s "%s" may be a form of "%s"', (language, word, lemma, form) => {
    // Passes if one candidate equals the pair, whatever others are returned and in whatever order,
    // since a spelling may be a form of several words. The form is compared too: for "किराए" it
    // must be null, and undefined would fail.
    expect(lemmaCandidates(language, word)).toContainEqual({ lemma, form });
  });

  // The rows cover spelling changes (a doubled consonant in "stopped", y to ies in "carries", es
  // in "buses"), irregular words ("bought", "children") and a phrase in which only the verb
  // changes ("is liable"). The part of speech matters as well: "fresh" is asked for as a plural
  // but stays as it is, because English adjectives have no plural form.
  it.each([
    ['include', 'participle', 'v', 'included'],
    ['stop', 'participle', 'v', 'stopped'],
    ['buy', 'participle', 'v', 'bought'],
    ['leave', 'third', 'v', 'leaves'],
    ['carry', 'third', 'v', 'carries'],
    ['be liable', 'third', 'v', 'is liable'],
    ['child', 'plural', 'n', 'children'],
    ['bus', 'plural', 'n', 'buses'],
    ['fresh', 'plural', 'a', 'fresh'],
  ] as const)('English "%s" as a %s (%s) is "%s"', (english, form, pos, expected) => {
    expect(inflectEnglish(english, form, pos)).toBe(expected);
  });
});
