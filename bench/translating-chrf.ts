/**
 * Glossary translation quality: chrF (character 6-grams, β = 2, case-sensitive, spaces ignored, as
 * sacreBLEU computes it) of the offline glossary engine against our reference translations of short
 * sign and menu texts. These texts are held out: none of them is a phrasebook entry as it stands,
 * so the score measures how the engine puts known words and phrases together.
 *
 *   npx tsx bench/translating-chrf.ts            # measures and rewrites its section of README.md
 *   GLOSSARY_DIR=/tmp/data npx tsx bench/translating-chrf.ts --print --verbose   # prints only
 */
import type { LanguageCode } from '@tolvane/contract';
import { Library } from '../apps/server/src/translating/library.js';
import { GlossaryTranslator } from '../apps/server/src/translating/glossary-translator.js';
import { chrF, chrfStats as stats, type ChrfStats as Stats } from './lib/chrf.js';
import { machine, writeSection } from './lib/results.js';

/**
 * Each pair is the source text, then its English reference. Order matters in two places: the
 * languages become table rows in the order of these keys, and the second pair of each language is
 * the one printed in the samples table, so for French that is "Entrée gratuite pour les enfants".
 * A language needs at least two pairs for that. The published prose speaks of ten texts per
 * language, and the figures in BEFORE belong to these texts, so adding or changing one makes the
 * before and after columns differ in more than the engine.
 */
const REFERENCES: Partial<Record<LanguageCode, [string, string][]>> = {
  fr: [
    ['Fermé le dimanche', 'Closed on Sunday'],
    ['Entrée gratuite pour les enfants', 'Free entry for children'],
    ['Attention à la marche', 'Mind the step'],
    ['Toilettes au premier étage', 'Toilets on the first floor'],
    ['Interdit de fumer dans le hall', 'No smoking in the hall'],
    ['Sortie de secours à droite', 'Emergency exit on the right'],
    ['Ouvert tous les jours de 9h à 18h', 'Open every day from 9h to 18h'],
    ['Soupe du jour : 6,50 €', 'Soup of the day: 6,50 €'],
    ['Quai 3 : train pour Lyon', 'Platform 3: train to Lyon'],
    ['Billets en vente au guichet', 'Tickets on sale at the counter'],
  ],
  de: [
    ['Heute geschlossen', 'Closed today'],
    ['Eintritt frei für Kinder', 'Free entry for children'],
    ['Rauchen im Bahnhof verboten', 'Smoking prohibited in the station'],
    ['Notausgang links', 'Emergency exit on the left'],
    ['Bitte nicht stören', 'Please do not disturb'],
    ['Geöffnet von 9 bis 18 Uhr', 'Open from 9 to 18 hours'],
    ['Fahrkarten am Automaten', 'Tickets at the machine'],
    ['Kaffee und Kuchen: 4,50 €', 'Coffee and cake: 4,50 €'],
    ['Vorsicht, frisch gestrichen', 'Caution, wet paint'],
    ['Kein Trinkwasser', 'No drinking water'],
  ],
  es: [
    ['Cerrado los domingos', 'Closed on Sundays'],
    ['Entrada libre para niños', 'Free entry for children'],
    ['Prohibido fumar en el andén', 'No smoking on the platform'],
    ['Salida de emergencia a la derecha', 'Emergency exit on the right'],
    ['Abierto todos los días', 'Open every day'],
    ['Baños en el primer piso', 'Toilets on the first floor'],
    ['Menú del día: 12,50 €', 'Menu of the day: 12,50 €'],
    ['Cuidado con el perro', 'Beware of the dog'],
    ['Billetes en la taquilla', 'Tickets at the ticket office'],
    ['No tocar, por favor', 'Do not touch, please'],
  ],
  it: [
    ['Chiuso la domenica', 'Closed on Sunday'],
    ['Ingresso libero per i bambini', 'Free entry for children'],
    ['Vietato fumare in stazione', 'No smoking in the station'],
    ['Uscita di sicurezza a sinistra', 'Emergency exit on the left'],
    ['Aperto tutti i giorni', 'Open every day'],
    ['Bagni al primo piano', 'Toilets on the first floor'],
    ['Piatto del giorno: 9,50 €', 'Dish of the day: 9,50 €'],
    ['Attenzione al gradino', 'Mind the step'],
    ['Biglietti in vendita qui', 'Tickets on sale here'],
    ['Acqua non potabile', 'Not drinking water'],
  ],
  pt: [
    ['Fechado aos domingos', 'Closed on Sundays'],
    ['Entrada gratuita para crianças', 'Free entry for children'],
    ['Proibido fumar na estação', 'No smoking in the station'],
    ['Saída de emergência à direita', 'Emergency exit on the right'],
    ['Aberto todos os dias', 'Open every day'],
    ['Casa de banho no primeiro andar', 'Toilet on the first floor'],
    ['Prato do dia: 8,50 €', 'Dish of the day: 8,50 €'],
    ['Cuidado com o degrau', 'Mind the step'],
    ['Bilhetes à venda aqui', 'Tickets on sale here'],
    ['Não tocar, por favor', 'Do not touch, please'],
  ],
  nl: [
    ['Vandaag gesloten', 'Closed today'],
    ['Gratis toegang voor kinderen', 'Free entry for children'],
    ['Roken verboden op het perron', 'Smoking prohibited on the platform'],
    ['Nooduitgang rechts', 'Emergency exit on the right'],
    ['Elke dag geopend', 'Open every day'],
    ['Toiletten op de eerste verdieping', 'Toilets on the first floor'],
    ['Soep van de dag: 5,50 €', 'Soup of the day: 5,50 €'],
    ['Pas op voor de hond', 'Beware of the dog'],
    ['Kaartjes bij de automaat', 'Tickets at the machine'],
    ['Geen drinkwater', 'No drinking water'],
  ],
  af: [
    ['Vandag gesluit', 'Closed today'],
    ['Gratis toegang vir kinders', 'Free entry for children'],
    ['Rook verbode in die gebou', 'Smoking prohibited in the building'],
    ['Nooduitgang regs', 'Emergency exit on the right'],
    ['Elke dag oop', 'Open every day'],
    ['Toilette op die eerste vloer', 'Toilets on the first floor'],
    ['Sop van die dag: R45', 'Soup of the day: R45'],
    ['Pasop vir die hond', 'Beware of the dog'],
    ['Kaartjies by die kantoor', 'Tickets at the office'],
    ['Geen drinkwater', 'No drinking water'],
  ],
  ja: [
    ['本日休業', 'Closed today'],
    ['非常口は右です', 'The emergency exit is on the right'],
    ['駅構内禁煙', 'No smoking in the station'],
    ['トイレは二階です', 'The toilet is on the second floor'],
    ['切符売り場', 'Ticket office'],
    ['足元に注意', 'Watch your step'],
    ['営業時間 10:00〜20:00', 'Business hours 10:00〜20:00'],
    ['飲料水ではありません', 'Not drinking water'],
    ['立入禁止', 'No entry'],
    ['本日のおすすめ', "Today's recommendation"],
  ],
  ar: [
    ['مغلق اليوم', 'Closed today'],
    ['مخرج الطوارئ', 'Emergency exit'],
    ['ممنوع التدخين في المحطة', 'No smoking in the station'],
    ['الدخول مجاني للأطفال', 'Entry is free for children'],
    ['مفتوح كل يوم', 'Open every day'],
    ['دورة المياه في الطابق الأول', 'The toilet is on the first floor'],
    ['احذر الكلب', 'Beware of the dog'],
    ['التذاكر من هنا', 'Tickets from here'],
    ['ممنوع الدخول', 'No entry'],
    ['مياه غير صالحة للشرب', 'Water not fit for drinking'],
  ],
  hi: [
    ['आज बंद है', 'Closed today'],
    ['आपातकालीन निकास', 'Emergency exit'],
    ['स्टेशन पर धूम्रपान निषेध', 'No smoking at the station'],
    ['बच्चों के लिए प्रवेश निःशुल्क', 'Entry free for children'],
    ['हर दिन खुला', 'Open every day'],
    ['शौचालय पहली मंजिल पर', 'Toilet on the first floor'],
    ['कुत्ते से सावधान', 'Beware of the dog'],
    ['टिकट यहाँ मिलते हैं', 'Tickets are available here'],
    ['प्रवेश वर्जित', 'No entry'],
    ['पीने का पानी नहीं', 'Not drinking water'],
  ],
};

/**
 * A second set, written after the phrasebooks and without looking at them: everyday texts whose
 * words we did not aim at, so it shows how the engine does beyond the vocabulary we chose.
 */
const LATER: Partial<Record<LanguageCode, [string, string][]>> = {
  fr: [
    ['Veuillez patienter ici', 'Please wait here'],
    ['Chambre non disponible', 'Room not available'],
    ['Magasin fermé pour inventaire', 'Shop closed for stocktaking'],
    ['Gardez votre ticket', 'Keep your ticket'],
    ['Nouvelle adresse à partir du 1er mai', 'New address from 1 May'],
  ],
  de: [
    ['Bitte hier warten', 'Please wait here'],
    ['Zimmer nicht verfügbar', 'Room not available'],
    ['Wegen Umbau geschlossen', 'Closed for renovation'],
    ['Fahrschein bitte aufbewahren', 'Please keep your ticket'],
    ['Neue Adresse ab 1. Mai', 'New address from 1 May'],
  ],
  es: [
    ['Por favor espere aquí', 'Please wait here'],
    ['Habitación no disponible', 'Room not available'],
    ['Cerrado por reformas', 'Closed for renovation'],
    ['Conserve su billete', 'Keep your ticket'],
    ['Nueva dirección desde el 1 de mayo', 'New address from 1 May'],
  ],
  it: [
    ['Si prega di attendere qui', 'Please wait here'],
    ['Camera non disponibile', 'Room not available'],
    ['Chiuso per lavori', 'Closed for works'],
    ['Conservare il biglietto', 'Keep the ticket'],
    ['Nuovo indirizzo dal 1 maggio', 'New address from 1 May'],
  ],
  pt: [
    ['Por favor aguarde aqui', 'Please wait here'],
    ['Quarto não disponível', 'Room not available'],
    ['Fechado para obras', 'Closed for works'],
    ['Guarde o seu bilhete', 'Keep your ticket'],
    ['Nova morada a partir de 1 de maio', 'New address from 1 May'],
  ],
  nl: [
    ['Hier wachten a.u.b.', 'Please wait here'],
    ['Kamer niet beschikbaar', 'Room not available'],
    ['Gesloten wegens verbouwing', 'Closed for renovation'],
    ['Bewaar uw kaartje', 'Keep your ticket'],
    ['Nieuw adres vanaf 1 mei', 'New address from 1 May'],
  ],
  af: [
    ['Wag asseblief hier', 'Please wait here'],
    ['Kamer nie beskikbaar nie', 'Room not available'],
    ['Gesluit vir opknapping', 'Closed for renovation'],
    ['Hou jou kaartjie', 'Keep your ticket'],
    ['Nuwe adres vanaf 1 Mei', 'New address from 1 May'],
  ],
  ja: [
    ['こちらでお待ちください', 'Please wait here'],
    ['満室', 'No vacancies'],
    ['改装のため休業', 'Closed for renovation'],
    ['切符をお持ちください', 'Please keep your ticket'],
    ['新しい住所', 'New address'],
  ],
  ar: [
    ['الرجاء الانتظار هنا', 'Please wait here'],
    ['الغرفة غير متاحة', 'The room is not available'],
    ['مغلق للصيانة', 'Closed for maintenance'],
    ['احتفظ بتذكرتك', 'Keep your ticket'],
    ['عنوان جديد', 'New address'],
  ],
  hi: [
    ['कृपया यहाँ प्रतीक्षा करें', 'Please wait here'],
    ['कमरा उपलब्ध नहीं है', 'Room is not available'],
    ['मरम्मत के लिए बंद', 'Closed for repairs'],
    ['अपना टिकट संभाल कर रखें', 'Keep your ticket safe'],
    ['नया पता', 'New address'],
  ],
};

/**
 * The one method that measure and the samples loop call. Keeping the type this narrow lets a
 * translator loaded from another copy of the code take its place, whatever else its class has or
 * lacks.
 */
type Engine = Pick<GlossaryTranslator, 'translate'>;
/**
 * Picks the engine under test. GLOSSARY_CODE names a module to import in place of the current
 * translator; its class is built without arguments, so GLOSSARY_DIR is not read then. Otherwise
 * GLOSSARY_DIR points a Library at another data folder, and without it undefined leaves the choice
 * to the constructor. An empty variable is falsy and counts as unset. A GLOSSARY_CODE starting
 * with ./ or ../ resolves against this module, not the working directory, so an absolute path is
 * the plainer choice. The await finishes the import before the first measurement.
 */
const translator: Engine = process.env.GLOSSARY_CODE
  ? new (
      (await import(process.env.GLOSSARY_CODE)) as { GlossaryTranslator: new () => Engine }
    ).GlossaryTranslator()
  : new GlossaryTranslator(
      process.env.GLOSSARY_DIR ? new Library(process.env.GLOSSARY_DIR) : undefined,
    );
/**
 * Translates the texts of one set into English, one after another, and returns a score per
 * language plus a pooled row under 'all'. The Map keeps insertion order, so the languages follow
 * the order of the set and 'all' comes last, which is also the order of the table rows. A
 * translate call that rejects is not caught, so it ends the script before the README section is
 * written.
 */
async function measure(
  set: Partial<Record<LanguageCode, [string, string][]>>,
): Promise<Map<string, { score: number; confidence: number; texts: number }>> {
  const result = new Map<string, { score: number; confidence: number; texts: number }>();
  // Collects statistics, not scores, so that the 'all' row can be computed over the texts of all
  // languages at once.
  const everything: Stats[] = [];
  for (const [language, pairs] of Object.entries(set) as [LanguageCode, [string, string][]][]) {
    const perText: Stats[] = [];
    let confidence = 0;
    for (const [text, reference] of pairs) {
      const answer = await translator.translate({ text, source: language, target: 'en' });
      // The statistics are kept per text and turned into a score only by chrF below, since a
      // corpus-level chrF is not the mean of the scores of its texts: longer texts contain more
      // n-grams and weigh more.
      perText.push(stats(answer.translatedText, reference));
      confidence += answer.confidence;
      // Verbose lines are printed for both sets as they are translated, tab-separated, with the
      // reference in brackets at the end.
      if (process.argv.includes('--verbose')) {
        console.log(`${language}\t${text}\t→ ${answer.translatedText}\t(${reference})`);
      }
    }
    everything.push(...perText);
    // Confidence is a plain mean, each text counting the same whatever its length: 0.9, 0.6 and
    // 0.6 give 0.70. A language with an empty list would divide 0 by 0, and the resulting NaN
    // shows as a blank cell in the table.
    result.set(language, {
      score: chrF(perText),
      confidence: confidence / pairs.length,
      texts: pairs.length,
    });
  }
  // Pools 100 texts for set A and 50 for set B. It is not the average of the ten language scores,
  // so it can differ from the mean of the column above it. NaN marks that no confidence was worked
  // out here; the row builder turns it into an empty cell.
  result.set('all', { score: chrF(everything), confidence: Number.NaN, texts: everything.length });
  return result;
}

/** Measured with `GLOSSARY_CODE` set to a copy of commit 6c28b3c's translator and its data. */
const BEFORE: Record<string, [number, number]> = {
  fr: [44.5, 26.1],
  de: [50.3, 36.9],
  es: [39.1, 45.8],
  it: [32.8, 51.9],
  pt: [45.7, 38.3],
  nl: [39.0, 41.6],
  af: [40.4, 42.4],
  ja: [50.4, 32.3],
  ar: [24.3, 18.8],
  hi: [18.7, 39.6],
  all: [39.2, 37.2],
};

/**
 * Both sets go through the same translator, A before B. The top-level awaits keep the runs in
 * sequence, so the verbose output of the two sets does not mix.
 */
const first = await measure(REFERENCES);
const later = await measure(LATER);
/**
 * Set A decides which rows exist and B is looked up by language, so a language found in B alone
 * would not be shown, and one found in A alone gets a blank B cell. The French row starts with
 * 44.5 and 26.1, the fixed figures from BEFORE, followed by the two scores measured now and set
 * A's mean confidence.
 */
const rows = [...first].map(([language, a]) => {
  const b = later.get(language);
  // Index 0 is set A and index 1 is set B. A language without an entry leaves both cells blank.
  const before = BEFORE[language];
  // Number.isNaN catches the 'all' row, which would otherwise print "NaN".
  const mean = Number.isNaN(a.confidence) ? '' : a.confidence.toFixed(2);
  return `| ${language} | ${before ? before[0].toFixed(1) : ''} | ${before ? before[1].toFixed(1) : ''} | ${a.score.toFixed(1)} | ${b ? b.score.toFixed(1) : ''} | ${mean} |`;
});
const samples: string[] = [];
// Translates one text per language again for the samples table, since measure returns figures and
// not the translations. It takes pairs[1]; a language with fewer than two pairs would make the
// destructuring throw.
for (const [language, pairs] of Object.entries(REFERENCES) as [
  LanguageCode,
  [string, string][],
][]) {
  const [text, reference] = pairs[1];
  const sample = await translator.translate({ text, source: language, target: 'en' });
  samples.push(`| ${language} | ${text} | ${sample.translatedText} | ${reference} |`);
}

/**
 * The tables are built from this run, but the prose around them is fixed text: the set sizes, the
 * description of the "before" engine and the closing list of known errors must be edited by hand
 * when the sets or the engine change. Each group of rows has to follow its separator line
 * directly, because a blank line ends a Markdown table.
 */
const markdown = `## Glossary translation: chrF on held-out sign and menu texts

\`npx tsx bench/translating-chrf.ts\` on ${machine()}. chrF (character 1- to 6-grams, β = 2,
case-sensitive, spaces ignored, corpus-level) of the offline glossary engine against our own
reference translations. Set A: ten short sign, transport and menu texts per language, written before
the phrasebooks; none of them is a phrasebook entry as it stands, but the same person wrote both, and
their words and short phrases ("emergency exit", "on the right") are in the phrasebooks, so set A is
optimistic. Set B: five texts per language written afterwards, without aiming the phrasebooks at
them, and not tuned on since: the fairer figure for signs we did not think of. "Before" is commit
6c28b3c's translator and data (dictionaries only, first-listed senses, no compounds).

| language | before, A | before, B | after, A | after, B | mean confidence, A |
|---|---:|---:|---:|---:|---:|
${rows.join('\n')}

| language | text | glossary engine | reference |
|---|---|---|---|
${samples.join('\n')}

Still wrong and left so: verb-final and verb-first word order (Japanese, Hindi, Arabic: "toilet first
floor on"), Arabic construct phrases ("exit emergency"), words outside the phrasebooks that the
dictionaries miss or give an odd sense ("patienter", "Short story address"), and abbreviations such
as "a.u.b.", which the tokenizer splits.
`;

// The flag alone decides: with GLOSSARY_CODE or GLOSSARY_DIR set and no --print, the figures of
// that engine or data go into the published section.
if (process.argv.includes('--print')) console.log(markdown);
else writeSection('translating-chrf', markdown);
