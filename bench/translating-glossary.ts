/**
 * Glossary translation quality: chrF (character 1- to 6-grams, β = 2, spaces ignored, as
 * sacreBLEU computes it) against reference translations of short sign and menu texts.
 *
 *   npx tsx bench/translating-glossary.ts
 */
import type { LanguageCode } from '@tolvane/contract';
import { ServiceError } from '../apps/server/src/errors.js';
import { GlossaryTranslator } from '../apps/server/src/translating/glossary-translator.js';
import { machine, writeSection } from './lib/results.js';

const out: string[] = [];
/**
 * Lines are collected here and written in one go at the end, so a run that throws halfway leaves
 * the README section untouched. Without an argument it adds a blank line.
 */
const say = (line = '') => out.push(line);

const SET: Partial<Record<LanguageCode, [string, string][]>> = {
  fr: [
    ['Sortie de secours', 'Emergency exit'],
    ['Fermé le dimanche', 'Closed on Sunday'],
    ['Défense de fumer', 'No smoking'],
    ['Soupe du jour 6,50 €', 'Soup of the day 6,50 €'],
    ['Entrée libre', 'Free entry'],
  ],
  de: [
    ['Notausgang', 'Emergency exit'],
    ['Rauchen verboten', 'Smoking prohibited'],
    ['Heute geschlossen', 'Closed today'],
    ['Kaffee und Kuchen 4,50 €', 'Coffee and cake 4,50 €'],
    ['Eingang', 'Entrance'],
  ],
  es: [
    ['Salida de emergencia', 'Emergency exit'],
    ['Prohibido fumar', 'No smoking'],
    ['Cerrado los domingos', 'Closed on Sundays'],
    ['Sopa del día 5 €', 'Soup of the day 5 €'],
    ['Entrada', 'Entrance'],
  ],
  it: [
    ['Uscita di sicurezza', 'Emergency exit'],
    ['Vietato fumare', 'No smoking'],
    ['Chiuso la domenica', 'Closed on Sunday'],
    ['Pane e vino 3 €', 'Bread and wine 3 €'],
    ['Entrata', 'Entrance'],
  ],
  pt: [
    ['Saída de emergência', 'Emergency exit'],
    ['Proibido fumar', 'No smoking'],
    ['Fechado ao domingo', 'Closed on Sunday'],
    ['Pão e café 2 €', 'Bread and coffee 2 €'],
    ['Entrada', 'Entrance'],
  ],
  nl: [
    ['Nooduitgang', 'Emergency exit'],
    ['Verboden te roken', 'No smoking'],
    ['Zondag gesloten', 'Closed on Sunday'],
    ['Koffie en gebak 4 €', 'Coffee and pastry 4 €'],
    ['Ingang', 'Entrance'],
  ],
  af: [
    ['Nooduitgang', 'Emergency exit'],
    ['Rook verbode', 'Smoking forbidden'],
    ['Gesluit op Sondag', 'Closed on Sunday'],
    ['Koffie en koek R20', 'Coffee and cake R20'],
    ['Ingang', 'Entrance'],
  ],
  ja: [
    ['出口', 'Exit'],
    ['禁煙', 'No smoking'],
    ['本日休業', 'Closed today'],
    ['東京駅はこちらです', 'Tokyo Station is this way'],
    ['入口', 'Entrance'],
  ],
  ar: [
    ['مخرج', 'Exit'],
    ['ممنوع التدخين', 'No smoking'],
    ['مغلق اليوم', 'Closed today'],
    ['قهوة وشاي', 'Coffee and tea'],
    ['مدخل', 'Entrance'],
  ],
  hi: [
    ['निकास', 'Exit'],
    ['धूम्रपान निषेध', 'No smoking'],
    ['आज बंद है', 'Closed today'],
    ['चाय और कॉफ़ी', 'Tea and coffee'],
    ['प्रवेश', 'Entrance'],
  ],
};

function ngrams(text: string, n: number): Map<string, number> {
  // Spreading splits by code point rather than by UTF-16 unit, so a character outside the basic
  // plane counts once. Whitespace goes first, so grams run across word boundaries.
  const chars = [...text.replace(/\s+/gu, '')];
  const counts = new Map<string, number>();
  // A text shorter than n yields an empty map. "Exit" with n = 2 gives Ex, xi and it; with n = 5
  // it gives nothing.
  for (let i = 0; i + n <= chars.length; i += 1) {
    const gram = chars.slice(i, i + n).join('');
    counts.set(gram, (counts.get(gram) ?? 0) + 1);
  }
  return counts;
}

/** chrF of one hypothesis against one reference, 0 to 100. */
export function chrF(hypothesis: string, reference: string, maxN = 6, beta = 2): number {
  let precision = 0;
  let recall = 0;
  let orders = 0;
  for (let n = 1; n <= maxN; n += 1) {
    const hyp = ngrams(hypothesis, n);
    const ref = ngrams(reference, n);
    const hypTotal = [...hyp.values()].reduce((a, b) => a + b, 0);
    const refTotal = [...ref.values()].reduce((a, b) => a + b, 0);
    // An order that either text is too short for is skipped, not scored as zero. Against the
    // reference "Exit", orders 5 and 6 drop out and the averages below divide by 4 at most, so a
    // perfect short sign can still reach 100.
    if (hypTotal === 0 || refTotal === 0) continue;
    let matches = 0;
    // Each gram matches at most as often as the reference holds it, so repetition earns nothing.
    // For "aaa" against "a", order 1 has one match: precision 1/3, recall 1.
    for (const [gram, count] of hyp) matches += Math.min(count, ref.get(gram) ?? 0);
    precision += matches / hypTotal;
    recall += matches / refTotal;
    orders += 1;
  }
  // Reached when either text is empty or all whitespace. It also keeps the averages below from
  // dividing by zero.
  if (orders === 0) return 0;
  precision /= orders;
  recall /= orders;
  // Texts that share no gram would otherwise give 0/0, and one NaN would spoil the language mean
  // and the overall mean.
  if (precision + recall === 0) return 0;
  // With beta 2, recall weighs more than precision. Precision 0.5 with recall 1 gives 250 / 3 =
  // 83.3, while precision 1 with recall 0.5 gives 250 / 4.5 = 55.6, so leaving words out costs
  // more than adding some.
  return (100 * (1 + beta ** 2) * precision * recall) / (beta ** 2 * precision + recall);
}

const translator = new GlossaryTranslator();
const lowered = (text: string) => text.toLowerCase();
say('| language | chrF | mean confidence | example |');
say('|---|---|---|---|');
/**
 * Holds one score per text across the languages, so the closing figure is a mean over texts. It is
 * not a corpus score with pooled gram counts.
 */
const all: number[] = [];
for (const [language, pairs] of Object.entries(SET) as [LanguageCode, [string, string][]][]) {
  const scores: number[] = [];
  const confidences: number[] = [];
  let example = '';
  for (const [source, reference] of pairs) {
    try {
      // Calls run one after another and the scores keep the order of the pairs. The source
      // language is given, so language detection plays no part in the result.
      const { translatedText, confidence } = await translator.translate({
        text: source,
        source: language,
        target: 'en',
      });
      // Case is not what a glossary gets wrong; compare without it.
      scores.push(chrF(lowered(translatedText), lowered(reference)));
      confidences.push(confidence);
      // Keeps the first text that was answered; the cell stays empty if none was.
      if (!example) example = `${source} → ${translatedText}`;
    } catch (error) {
      // A text the translator refuses with a ServiceError scores 0 and lowers the chrF mean, but
      // adds no confidence, so mean confidence covers answered texts alone. Any other error is
      // rethrown and ends the run before the README is written.
      scores.push(0);
      if (!(error instanceof ServiceError)) throw error;
    }
  }
  all.push(...scores);
  // The divisor is at least 1, so a language where no text was answered shows a confidence of 0.00
  // instead of NaN.
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  say(
    `| ${language} | ${mean(scores).toFixed(1)} | ${mean(confidences).toFixed(2)} | ${example} |`,
  );
}
say(
  `\nall: chrF ${(all.reduce((a, b) => a + b, 0) / all.length).toFixed(1)} over ${all.length} texts`,
);

writeSection(
  'translating-glossary',
  [
    '## Glossary translation quality',
    '',
    `\`npx tsx bench/translating-glossary.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}`,
    '',
    'chrF (character 1- to 6-grams, β = 2, spaces ignored, compared in lower case) of the offline glossary engine against our reference translations of five short sign and menu texts per language that has shipped data. These are the commonest signs (exit, no smoking, closed, entrance), several of which the phrasebooks under data/glossary/phrases/ now hold as they stand, so this is the score on familiar signs; the translating-chrf section measures texts held out of the phrasebooks.',
    '',
    ...out,
  ].join('\n'),
);
