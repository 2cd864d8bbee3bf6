/*
 * Guards the rules that the design tokens must keep when a value is edited: legible colour pairs,
 * rising spacing steps, line heights that fit their letters, font names that exist, and frozen
 * records. The colour pairs sit in two tables, one that must reach its contrast bar and one that
 * is expected to miss it. Most checks compare tokens with each other, so values can change as long
 * as the relations hold.
 */
import { AA_LARGE_TEXT, AA_TEXT, contrastRatio } from './contrast';
import {
  HIT_SLOP,
  MIN_TOUCH_TARGET,
  border,
  fontFamily,
  palette,
  shadow,
  space,
  tokens,
  typeScale,
  type PaletteKey,
} from './tokens';

/** Text colour, the fill it is drawn on, and what it is in the app. */
type TextPair = [PaletteKey, PaletteKey, string];

// Pairings of text and fill that the components and screens draw.
const BODY_TEXT: TextPair[] = [
  ['ink', 'paper', 'text on cards, fields and the paper button'],
  ['ink', 'cream', 'text on the page and in a focused field'],
  ['ink', 'orange', 'the primary button, badges and the tab indicator'],
  ['ink', 'green', 'the green button'],
  ['ink', 'sky', 'panels'],
  ['paper', 'ink', 'the ink button, tab labels and ink badges'],
];
// Below AA today; each starts to fail here once its colours read, and then moves up.
const SHORT_OF_AA: [...TextPair, number][] = [
  ['muted', 'paper', 'hints and placeholders', AA_TEXT],
  ['live', 'paper', 'field errors', AA_TEXT],
  ['paper', 'live', 'the error banner', AA_TEXT],
  ['orange', 'paper', 'the orange line of display headings', AA_LARGE_TEXT],
];

describe('tokens', () => {
  test('borders are ink, shadows pure black, and the two blacks differ', () => {
    expect(border.color).toBe(palette.ink);
    expect(shadow.color).toBe(palette.shadow);
    expect(palette.ink).not.toBe(palette.shadow);
  });

  test.each(BODY_TEXT)('%s text on %s reads at AA (%s)', (text, fill) => {
    expect(contrastRatio(palette[text], palette[fill])).toBeGreaterThanOrEqual(AA_TEXT);
  });

  // The result is inverted: a row passes while its expectation throws. The bar is part of the row
  // because display headings are held to AA_LARGE_TEXT and the other pairs to AA_TEXT.
  test.failing.each(SHORT_OF_AA)('%s text on %s reads at AA (%s)', (text, fill, _, least) => {
    expect(contrastRatio(palette[text], palette[fill])).toBeGreaterThanOrEqual(least);
  });

  test('space has exactly its eight named steps, each larger than the last', () => {
    // Key order can be compared because names such as '2xl' are not integer keys, which JavaScript
    // would move to the front.
    expect(Object.keys(space)).toEqual(['xs', 'sm', 'md', 'lg', 'xl', '2xl', '3xl', '4xl']);
    // Steps are reached by name, not by position; the cast is there because the type has no key 0.
    expect((space as Record<string, number>)[0]).toBeUndefined();
    const steps = Object.values(space);
    // Dropping the first step shifts the index by one, so each step meets its predecessor: at i =
    // 0, 8 is compared with 4.
    expect(steps.slice(1).every((step, i) => step > steps[i])).toBe(true);
  });

  test.each(Object.entries(typeScale))(
    '%s leaves its letters room: line height ≥ size',
    (_, style) => {
      // Equality is allowed, as in displayXl with 48 for both.
      expect(style.lineHeight).toBeGreaterThanOrEqual(style.fontSize);
    },
  );

  test.each([
    ['displayXl', fontFamily.display],
    ['displayLg', fontFamily.display],
    ['displayMd', fontFamily.display],
    ['eyebrow', fontFamily.bold],
    ['label', fontFamily.bold],
    ['body', fontFamily.body],
    ['bodyStrong', fontFamily.semi],
    ['caption', fontFamily.body],
  ] as const)('%s is drawn in %s', (variant, face) => {
    expect(typeScale[variant].fontFamily).toBe(face);
    // The exact key set keeps out a fontWeight, since the weight is already part of the face name.
    // Sorting makes the declaration order irrelevant.
    expect(Object.keys(typeScale[variant]).sort()).toEqual([
      'fontFamily',
      'fontSize',
      'letterSpacing',
      'lineHeight',
    ]);
  });

  test('faces are the names the font packages register', () => {
    // The packages export each face under its own name, so a misspelt token finds undefined here.
    const archivo = require('@expo-google-fonts/archivo');
    const inter = require('@expo-google-fonts/inter');
    for (const face of [fontFamily.display, fontFamily.heavy]) expect(archivo[face]).toBeDefined();
    for (const face of [fontFamily.body, fontFamily.semi, fontFamily.bold])
      expect(inter[face]).toBeDefined();
  });

  test('tokens bundles the seven records themselves', () => {
    expect(Object.keys(tokens).sort()).toEqual(
      ['border', 'fontFamily', 'palette', 'radius', 'shadow', 'space', 'typeScale'].sort(),
    );
    // toBe compares identity, so a spread copy with equal values would fail.
    expect(tokens.palette).toBe(palette);
    expect(tokens.typeScale).toBe(typeScale);
  });

  test('a touch target is at least 44 high, and the slop grows it evenly on every side', () => {
    expect(MIN_TOUCH_TARGET).toBeGreaterThanOrEqual(44);
    // Equal sides collapse into a single entry: 8, 8, 8, 8 leaves a set of size 1.
    const sides = new Set(Object.values(HIT_SLOP));
    expect(sides.size).toBe(1);
    expect([...sides][0]).toBeGreaterThan(0);
  });

  test('records cannot be changed at run time', () => {
    // Object.freeze is shallow, so the nested offset and text style are checked on their own;
    // freezing the outer record would leave them writable.
    expect(Object.isFrozen(palette)).toBe(true);
    expect(Object.isFrozen(shadow.offset)).toBe(true);
    expect(Object.isFrozen(typeScale.body)).toBe(true);
  });
});
