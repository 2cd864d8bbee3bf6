import { fitText, wrap } from './text-fit';

describe('wrap', () => {
  test.each([
    ['one word that fits', 'EXIT', 10, 1, false],
    ['words wrap at spaces', 'EMERGENCY EXIT', 10, 2, false],
    ['two short words share a line', 'NO ENTRY', 10, 1, false],
    ['a word longer than the line is broken', 'BOULANGERIE', 4, 3, true],
    ['after a broken word the next one starts a line', 'BOULANGERIE DU', 4, 4, true],
    ['line breaks are kept', 'WELCOME\nTO THE', 10, 2, false],
    ['empty text still takes a line', '', 10, 1, false],
  ])('%s', (_name, text, perLine, lines, brokenWords) => {
    expect(wrap(text, perLine)).toEqual({ lines, brokenWords });
  });
});

describe('fitText', () => {
  test.each([
    // 4 glyphs at 0.55 em in 100 wide: up to 45, capped at 40; one line of 48 fits 60 high.
    ['a short word in a wide box is capped', 'EXIT', { width: 100, height: 60 }, 40, 1],
    // One line of 14 glyphs in 200 wide: 25 units (one line 30 high) fits 30.
    ['a line as wide as its box', 'EMERGENCY EXIT', { width: 200, height: 30 }, 25, 1],
    // Two lines of whole words, not larger letters with EMERGENCY broken in two.
    [
      'a tall box takes two lines of whole words',
      'EMERGENCY EXIT',
      { width: 100, height: 80 },
      20,
      2,
    ],
    [
      'a box too small for legible text gets the smallest size',
      'EMERGENCY EXIT',
      { width: 20, height: 5 },
      7,
      3,
    ],
  ])('%s', (_name, text, box, fontSize, lines) => {
    expect(fitText(text, box)).toMatchObject({ fontSize, lines });
  });

  test('what is fitted fits', () => {
    const box = { width: 140, height: 50 };
    const fitted = fitText('BIENVENUE À LA BOULANGERIE', box);
    expect(fitted.lines * fitted.lineHeight).toBeLessThanOrEqual(box.height);
    expect(fitted.lines).toBe(
      wrap('BIENVENUE À LA BOULANGERIE', box.width / (fitted.fontSize * 0.55)).lines,
    );
  });
});
