/*
 * Checks the two text steps that follow recognition: merging an accented reading into a base one,
 * and turning per-step class probabilities into text. The two are tested separately,
 * `mergeAccents` with pairs of strings and `decodeCtc` with small hand-made probability tables.
 */
import { describe, expect, it } from 'vitest';
import { mergeAccents } from './line-text.js';
import { decodeCtc } from './pp-ocr.js';

describe('mergeAccents', () => {
  // "Ausgang" needs 9 insertions to become the 16 characters of "Notausgang links", a distance of
  // 0.56, which is over the merge limit, so the base returns untouched. In "Frühstnck" the "ü"
  // matches once folded and is taken, while the "n" differs and the base's "u" stays.
  it.each([
    [
      'accents from the accented reading',
      'Defense de stationner',
      'Défense de stationner',
      'Défense de stationner',
    ],
    [
      'the base keeps its case',
      'SORTIE DE SECOURS A GAUCHE',
      'Sortie de secours à gauche',
      'SORTIE DE SECOURS À GAUCHE',
    ],
    ['the base keeps a letter the other misread', 'Fruhstuck', 'Frühstnck', 'Frühstuck'],
    ['a price keeps its euro sign', 'Cafe creme 3,20 E', 'Café crème 3,20 €', 'Café crème 3,20 €'],
    ['an euro sign the base left out comes back', 'Cafe 3,20', 'Café 3,20 €', 'Café 3,20 €'],
    [
      'words run together are parted',
      'NUR2 KAPSELN TAGLICH!',
      'NUR 2 KAPSELN TÄGLICH!',
      'NUR 2 KAPSELN TÄGLICH!',
    ],
    [
      'a space after a comma comes back',
      'Entspannung,Nervenkraft',
      'Entspannung, Nervenkraft',
      'Entspannung, Nervenkraft',
    ],
    ['the base keeps its own spaces', 'Rotöl Kapseln', 'RotölKapseln', 'Rotöl Kapseln'],
    ['a different text is not merged', 'Ausgang', 'Notausgang links', 'Ausgang'],
    ['nothing read leaves the base', 'Salida', '', 'Salida'],
  ])('%s', (_name, base, accented, expected) => {
    expect(mergeAccents(base, accented)).toBe(expected);
  });
});

describe('decodeCtc', () => {
  // Steps over the alphabet ['', 'a', 'b', ' ']: the likeliest class per step.
  const alphabet = ['', 'a', 'b', ' '];
  const steps = (classes: number[], p = 0.9) => {
    const data = new Float32Array(classes.length * alphabet.length).fill((1 - p) / 3);
    // The table is flat, four classes per step, so step t starts at t × 4. The other three classes
    // share 1 - p, which makes each step sum to 1.
    classes.forEach((k, t) => (data[t * alphabet.length + k] = p));
    return data;
  };

  // A blank between two equal classes keeps both letters: 1, 1, 0, 1 gives "aa". Spaces at the
  // ends are trimmed.
  it.each<[number[], string]>([
    [[1, 1, 0, 1, 2, 2], 'aab'],
    [[0, 1, 3, 3, 2, 0], 'a b'],
    [[3, 1, 3], 'a'],
    [[0, 0, 0], ''],
  ])('folds repeats and drops blanks: %j → %j', (classes, text) => {
    expect(decodeCtc(steps(classes), classes.length, alphabet.length, alphabet).text).toBe(text);
  });

  it('reports the mean probability of the characters it kept', () => {
    const result = decodeCtc(steps([1, 0, 2], 0.7), 3, alphabet.length, alphabet);
    // A `Float32Array` holds 0.7 only approximately, hence the tolerance. With no characters kept
    // the mean must be 0, not NaN.
    expect(result.confidence).toBeCloseTo(0.7, 5);
    expect(decodeCtc(steps([0, 0]), 2, alphabet.length, alphabet).confidence).toBe(0);
  });
});
