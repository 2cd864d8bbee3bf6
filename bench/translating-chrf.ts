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
import { GlossaryLibrary } from '../apps/server/src/translating/glossary.js';
import { GlossaryTranslator } from '../apps/server/src/translating/glossary-translator.js';
import { machine, writeSection } from './lib/results.js';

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

const MAX_ORDER = 6;
const BETA = 2;

function ngrams(text: string, n: number): Map<string, number> {
  const chars = [...text.replace(/\s+/g, '')];
  const counts = new Map<string, number>();
  for (let i = 0; i + n <= chars.length; i += 1) {
    const gram = chars.slice(i, i + n).join('');
    counts.set(gram, (counts.get(gram) ?? 0) + 1);
  }
  return counts;
}

/** Per order: matches, hypothesis n-grams, reference n-grams; summed over a corpus. */
type Stats = [number, number, number][];

function stats(hypothesis: string, reference: string): Stats {
  const result: Stats = [];
  for (let n = 1; n <= MAX_ORDER; n += 1) {
    const hyp = ngrams(hypothesis, n);
    const ref = ngrams(reference, n);
    let matches = 0;
    for (const [gram, count] of hyp) matches += Math.min(count, ref.get(gram) ?? 0);
    const total = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);
    result.push([matches, total(hyp), total(ref)]);
  }
  return result;
}

/** Corpus chrF, 0 to 100, from summed statistics (averaged precision and recall over orders). */
function chrF(all: Stats[]): number {
  let precision = 0;
  let recall = 0;
  let orders = 0;
  for (let n = 0; n < MAX_ORDER; n += 1) {
    const [matches, hyp, ref] = all.reduce(
      (sum, s) => [sum[0] + s[n][0], sum[1] + s[n][1], sum[2] + s[n][2]],
      [0, 0, 0],
    );
    if (hyp === 0 || ref === 0) continue;
    precision += matches / hyp;
    recall += matches / ref;
    orders += 1;
  }
  if (orders === 0) return 0;
  precision /= orders;
  recall /= orders;
  if (precision + recall === 0) return 0;
  const b2 = BETA * BETA;
  return (100 * ((1 + b2) * precision * recall)) / (b2 * precision + recall);
}

// GLOSSARY_DIR measures another data folder (say, one without phrasebooks) with the same code.
const translator = new GlossaryTranslator(
  process.env.GLOSSARY_DIR ? new GlossaryLibrary(process.env.GLOSSARY_DIR) : undefined,
);
const rows: string[] = [];
const samples: string[] = [];
const everything: Stats[] = [];
for (const [language, pairs] of Object.entries(REFERENCES) as [
  LanguageCode,
  [string, string][],
][]) {
  const perText: Stats[] = [];
  let confidence = 0;
  for (const [text, reference] of pairs) {
    const result = await translator.translate({ text, source: language, target: 'en' });
    perText.push(stats(result.translatedText, reference));
    confidence += result.confidence;
    if (process.argv.includes('--verbose')) {
      console.log(`${language}\t${text}\t→ ${result.translatedText}\t(${reference})`);
    }
  }
  everything.push(...perText);
  const [text] = pairs[1];
  const sample = await translator.translate({ text, source: language, target: 'en' });
  samples.push(`| ${language} | ${text} | ${sample.translatedText} | ${pairs[1][1]} |`);
  rows.push(
    `| ${language} | ${pairs.length} | ${chrF(perText).toFixed(1)} | ${(confidence / pairs.length).toFixed(2)} |`,
  );
}
rows.push(`| all | ${everything.length} | ${chrF(everything).toFixed(1)} | |`);

const markdown = `## Glossary translation: chrF on held-out sign and menu texts

\`npx tsx bench/translating-chrf.ts\` on ${machine()}. chrF (character 1- to 6-grams, β = 2,
case-sensitive, spaces ignored) of the offline glossary engine against our own reference
translations, ten short sign, transport and menu texts per language. None of these texts is a
phrasebook entry as it stands; their words and short phrases (e.g. "emergency exit") may be.

| language | texts | chrF | mean confidence |
|---|---:|---:|---:|
${rows.join('\n')}

| language | text | glossary engine | reference |
|---|---|---|---|
${samples.join('\n')}
`;

if (process.argv.includes('--print')) console.log(markdown);
else writeSection('translating-chrf', markdown);
