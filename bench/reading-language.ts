/**
 * Language detection accuracy on texts of 20 characters or more, per language, with the
 * share of right answers that are shown as confident (≥ LOW_CONFIDENCE) and of wrong ones that are not.
 *
 *   npx tsx bench/reading-language.ts
 */
import { LANGUAGE_CODES, LOW_CONFIDENCE, type LanguageCode } from '@tolvane/contract';
import { detectLanguage } from '../apps/server/src/reading/language.js';
import { Library } from '../apps/server/src/translating/index.js';
import { machine, writeSection } from './lib/results.js';

/**
 * Lines are collected here and become the README section at the end of the run.
 */
const out: string[] = [];
const say = (line = '') => out.push(line);

/**
 * The Record type makes the compiler ask for a list for each language code, so a new language
 * cannot be forgotten. The lists hold the same five notices in the same order, which keeps the
 * languages comparable.
 */
const TEXTS: Record<LanguageCode, string[]> = {
  en: [
    'Please keep this door closed at all times',
    'No parking in front of the garage',
    'Tickets are sold at the counter on the left',
    'The shop is closed on Sundays and holidays',
    'Fresh coffee and homemade cakes every day',
  ],
  es: [
    'Por favor mantenga esta puerta cerrada',
    'Prohibido aparcar delante del garaje',
    'Los billetes se venden en la taquilla de la izquierda',
    'La tienda está cerrada los domingos y festivos',
    'Café recién hecho y pasteles caseros todos los días',
  ],
  fr: [
    'Merci de garder cette porte fermée',
    'Stationnement interdit devant le garage',
    'Les billets sont vendus au guichet à gauche',
    'Le magasin est fermé le dimanche et les jours fériés',
    'Café frais et gâteaux faits maison tous les jours',
  ],
  de: [
    'Bitte halten Sie diese Tür immer geschlossen',
    'Parken vor der Garage verboten',
    'Fahrkarten gibt es am Schalter auf der linken Seite',
    'Das Geschäft ist sonntags und an Feiertagen geschlossen',
    'Frischer Kaffee und hausgemachter Kuchen jeden Tag',
  ],
  it: [
    'Si prega di tenere chiusa questa porta',
    'Divieto di sosta davanti al garage',
    'I biglietti si vendono allo sportello a sinistra',
    'Il negozio è chiuso la domenica e nei giorni festivi',
    'Caffè fresco e dolci fatti in casa ogni giorno',
  ],
  pt: [
    'Por favor mantenha esta porta fechada',
    'Proibido estacionar em frente à garagem',
    'Os bilhetes são vendidos no balcão à esquerda',
    'A loja está fechada aos domingos e feriados',
    'Café fresco e bolos caseiros todos os dias',
  ],
  nl: [
    'Houd deze deur altijd gesloten alstublieft',
    'Niet parkeren voor de garage',
    'Kaartjes worden verkocht aan het loket links',
    'De winkel is op zondag en feestdagen gesloten',
    'Elke dag verse koffie en zelfgebakken taart',
  ],
  af: [
    'Hou asseblief hierdie deur altyd toe',
    'Moenie voor die motorhuis parkeer nie',
    'Kaartjies word by die toonbank aan die linkerkant verkoop',
    'Die winkel is op Sondae en openbare vakansiedae gesluit',
    'Vars koffie en tuisgebakte koek elke dag',
  ],
  zu: [
    'Sicela uvale lo mnyango ngaso sonke isikhathi',
    'Akuvunyelwe ukupaka phambi kwegaraji',
    'Amathikithi athengiswa ekhawunta ngakwesobunxele',
    'Isitolo sivaliwe ngamaSonto nangamaholide',
    'Ikhofi elisha namakhekhe enziwe ekhaya nsuku zonke',
  ],
  xh: [
    'Nceda uvale lo mnyango ngalo lonke ixesha',
    'Akuvumelekanga ukupaka phambi kwegaraji',
    'Amatikiti athengiswa kwikhawuntara ngasekhohlo',
    'Ivenkile ivaliwe ngeeCawa nangeeholide',
    'Ikofu entsha neekeyiki ezenziwe ekhaya yonke imihla',
  ],
  st: [
    'Ka kopo kwala monyako ona ka nako tsohle',
    'Ha ho a dumellwa ho paka ka pela karache',
    'Ditekete di rekiswa khaontareng ka ho le letshehadi',
    'Lebenkele le kwetswe ka Sontaha le matsatsing a phomolo',
    'Kofi e ntjha le dikuku tse entsweng hae letsatsi le leng le le leng',
  ],
  ja: [
    'このドアは常に閉めておいてください',
    'ガレージの前に駐車しないでください',
    '切符は左側の窓口で販売しています',
    '日曜日と祝日は休業いたします',
    '毎日いれたてのコーヒーと手作りケーキ',
  ],
  ko: [
    '이 문은 항상 닫아 두시기 바랍니다',
    '차고 앞에 주차하지 마십시오',
    '표는 왼쪽 창구에서 판매합니다',
    '가게는 일요일과 공휴일에 쉽니다',
    '매일 신선한 커피와 수제 케이크를 드립니다',
  ],
  zh: [
    '请随时保持此门关闭谢谢合作',
    '车库门前禁止停车违者拖走',
    '车票在左边的售票窗口出售',
    '本店星期日和节假日休息不营业',
    '每天供应新鲜咖啡和自制蛋糕',
  ],
  ar: [
    'يرجى إبقاء هذا الباب مغلقا دائما',
    'ممنوع الوقوف أمام المرآب',
    'تباع التذاكر في الشباك على اليسار',
    'المتجر مغلق أيام الأحد والعطلات',
    'قهوة طازجة وكعك منزلي كل يوم',
  ],
  hi: [
    'कृपया इस दरवाज़े को हमेशा बंद रखें',
    'गैराज के सामने पार्किंग मना है',
    'टिकट बाईं ओर के काउंटर पर मिलते हैं',
    'दुकान रविवार और छुट्टियों पर बंद रहती है',
    'हर दिन ताज़ा कॉफ़ी और घर का बना केक',
  ],
};

// Chinese, Japanese and Korean say in ten characters what takes twenty elsewhere: two signs each.
for (const language of ['ja', 'ko', 'zh'] as const) {
  // Each notice is joined to the next, and the modulo joins the last to the first, so five texts
  // stay five. The first Chinese notice has 13 characters and would be dropped by the 20-character
  // filter below; with a space and the 12 of the second it reaches 26.
  const texts = TEXTS[language];
  TEXTS[language] = texts.map((text, i) => `${text} ${texts[(i + 1) % texts.length]}`);
}

/**
 * One set of word lists serves all the detections.
 */
const lexicon = new Library();
/**
 * These run over all languages: `right` plus `wrong` equals `total`, `confidentRight` is a part of
 * `right`, and `unsureWrong` a part of `wrong`.
 */
let right = 0;
let total = 0;
let confidentRight = 0;
let unsureWrong = 0;
let wrong = 0;
const mistakes: string[] = [];
say('| language | right | of which shown confident | mean confidence when right |');
say('|---|---|---|---|');
for (const language of LANGUAGE_CODES) {
  // Keeps the test to the length the accuracy is stated for. A shorter text added above is skipped
  // silently and lowers this language's denominator.
  const texts = TEXTS[language].filter((text) => text.length >= 20);
  let mine = 0;
  let confident = 0;
  let confidenceSum = 0;
  for (const text of texts) {
    const guess = detectLanguage(text, lexicon);
    total += 1;
    // A guess without a language also lands in the else branch, so declining to answer counts as
    // wrong.
    if (guess.language === language) {
      mine += 1;
      // Summed for right guesses alone, so the last column says how sure the detector is when it
      // is right, undisturbed by its mistakes.
      confidenceSum += guess.confidence;
      // At the threshold itself an answer counts as confident; the check for wrong answers uses
      // strictly below, so the two never overlap.
      if (guess.confidence >= LOW_CONFIDENCE) confident += 1;
    } else {
      wrong += 1;
      // The milder kind of mistake: the answer is wrong, but its low confidence shows that it is
      // doubtful.
      if (guess.confidence < LOW_CONFIDENCE) unsureWrong += 1;
      // When no language was given, the detector's reason stands in its place.
      mistakes.push(
        `${language} → ${guess.language ?? guess.reason} (${guess.confidence}): ${text}`,
      );
    }
  }
  right += mine;
  confidentRight += confident;
  // The floor of 1 makes the mean 0.00 instead of NaN for a language with no right answer. The
  // confident count is out of the right answers, not out of the texts.
  say(
    `| ${language} | ${mine}/${texts.length} | ${confident}/${mine} | ${(confidenceSum / Math.max(1, mine)).toFixed(2)} |`,
  );
}
// Pooled over texts, not averaged over languages: 76 right of 80 gives 95.0 %. The leading line
// break ends the table above.
say(`\naccuracy: ${right}/${total} = ${((right / total) * 100).toFixed(1)} % (aim ≥ 95 %)`);
say(
  `right and shown confident: ${confidentRight}/${right}; wrong and shown as low confidence: ${unsureWrong}/${wrong}`,
);
// Appears in the README section too, so the texts that went wrong can be looked up without another
// run.
if (mistakes.length > 0) say(`\nmistakes:\n  ${mistakes.join('\n  ')}`);

// Written whatever the accuracy turned out to be; the aim is printed beside the result and does
// not make the run fail.
writeSection(
  'reading-language',
  [
    '## Language detection',
    '',
    `\`npx tsx bench/reading-language.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}`,
    '',
    'Texts of 20 characters or more (five short notices per language; Chinese, Japanese and Korean ones two notices long), through `detectLanguage` with the shipped word lists. "shown confident" counts right answers at or above LOW_CONFIDENCE (0.6). Aim ≥ 95 %.',
    '',
    ...out,
  ].join('\n'),
);
