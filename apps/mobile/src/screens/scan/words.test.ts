/*
 * Checks splitWords from two sides. A table of signs in many scripts compares the pieces, drawn as
 * one string by `shape`, with the expected drawing, which pins where each word starts and ends. A
 * second set of texts is split and joined again, so a lost, doubled or reordered character fails
 * even where no drawing is written out.
 */
import { splitWords, type TextPiece } from './words';

/** Words in brackets, gaps as they are, breaks as "|". */
function shape(pieces: TextPiece[]): string {
  // Two neighbouring gaps print the same as one merged gap, so the table can't tell them apart.
  return pieces
    .map((piece) =>
      piece.kind === 'break' ? '|' : piece.kind === 'word' ? `[${piece.text}]` : piece.text,
    )
    .join('');
}

describe('splitWords', () => {
  // The elision rows turn on the limit of five letters before the apostrophe: "dell" has four and
  // is split off as a gap, "aujourd" has seven and stays joined to "hui".
  test.each([
    ['French with punctuation', 'Sortie de secours !', '[Sortie] [de] [secours] !'],
    ['an elided article is no word of its own', "l'entrée", "l'[entrée]"],
    ['a typographic apostrophe too', 'Défense d’entrer', '[Défense] d’[entrer]'],
    ['Italian elision', "dell'acqua", "dell'[acqua]"],
    ['a long part before the apostrophe is the word', "aujourd'hui", "[aujourd'hui]"],
    ['hyphens join', 'porte-monnaie, arc-en-ciel', '[porte-monnaie], [arc-en-ciel]'],
    ['elision and hyphens', "l'arc-en-ciel", "l'[arc-en-ciel]"],
    ['a hanging hyphen is a gap', 'sortie- gauche', '[sortie]- [gauche]'],
    ['digits are gaps', 'la gare numéro 45', '[la] [gare] [numéro] 45'],
    ['German capitals and ß', 'Straße gesperrt', '[Straße] [gesperrt]'],
    ['lines', 'BIENVENUE À LA\nBOULANGERIE', '[BIENVENUE] [À] [LA]|[BOULANGERIE]'],
    ['Chinese: one run between punctuation', '出口，禁止吸烟。', '[出口]，[禁止吸烟]。'],
    ['Japanese: a run per script', '非常口はこちら', '[非常口][はこちら]'],
    ['katakana keeps its long-vowel mark', 'エレベーターの前', '[エレベーター][の][前]'],
    ['Korean by spaces', '비상구 없음', '[비상구] [없음]'],
    ['Arabic by spaces', 'مخرج الطوارئ', '[مخرج] [الطوارئ]'],
    ['Devanagari keeps its vowel signs', 'आपातकालीन निकास', '[आपातकालीन] [निकास]'],
    ['an emoji stays whole in a gap', 'café 🍰 ici', '[café] 🍰 [ici]'],
    ['Latin beside Han', 'WiFi密码', '[WiFi][密码]'],
    ['nothing but gaps', '12:30 — 14:00', '12:30 — 14:00'],
    ['empty', '', ''],
  ])('%s: %j', (_name, text, expected) => {
    expect(shape(splitWords(text))).toBe(expected);
  });

  test.each([
    'Sortie de secours !',
    "l'arc-en-ciel d’été",
    '出口，禁止吸烟。\n非常口',
    'a 🍰\n\nb',
  ])('the pieces give %j back', (text) => {
    // A break piece carries no text, so its newline has to be put back here; "\n\n" gives two
    // breaks.
    const joined = splitWords(text)
      .map((piece) => (piece.kind === 'break' ? '\n' : piece.text))
      .join('');
    expect(joined).toBe(text);
  });
});
