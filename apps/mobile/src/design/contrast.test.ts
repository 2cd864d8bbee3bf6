/*
 * Checks the contrast formula against known ratios, its refusal of malformed colours, and the
 * choice between ink and paper that rests on it.
 */
import { contrastRatio, textColourOn } from './contrast';
import { palette } from './tokens';

describe('contrastRatio', () => {
  // Reference figures from the WCAG definition and its usual checkers.
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FF0000', '#FFFFFF', 4],
    ['#0000ff', '#ffffff', 8.59],
  ])('%s against %s is %d', (a, b, ratio) => {
    // Two digits allow a difference under 0.005: red on white comes to 1.05 / 0.2626 ≈ 3.998,
    // which passes as 4.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // Token names and the three-digit short form are refused too.
  test.each(['ink', '#FFF', 'rgb(0,0,0)', '#GG0000'])('refuses %p, which is not #RRGGBB', (c) => {
    expect(() => contrastRatio(c, '#FFFFFF')).toThrow('Not a #RRGGBB colour');
  });
});

describe('textColourOn', () => {
  test.each([
    ['ink', palette.ink, palette.paper],
    ['pure black', palette.shadow, palette.paper],
    ['orange', palette.orange, palette.ink],
    ['paper', palette.paper, palette.ink],
    ['sky', palette.sky, palette.ink],
  ])('on %s it is the colour that reads', (_, background, text) => {
    expect(textColourOn(background)).toBe(text);
  });
});
