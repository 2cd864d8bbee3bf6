/*
 * Checks line counts and font sizes against widths worked out by hand from the advance table, so
 * changing an advance, the line height or the default size limits can shift the expected numbers.
 */
import { fitText, textWidth, wrap } from './text-fit';

// At 10 px: capitals 7.2 wide, a space 3; lower case 5.8.
describe('wrap', () => {
  // BOULANGERIE breaks as BOUL, ANGE, RIE; RIE takes 17.6, and a space with DU would make it 35,
  // over 30.
  test.each([
    ['one word that fits', 'EXIT', 40, 1, false],
    ['words wrap at spaces', 'EMERGENCY EXIT', 70, 2, false],
    ['two short words share a line', 'NO ENTRY', 80, 1, false],
    ['a word longer than the line is broken', 'BOULANGERIE', 30, 3, true],
    ['after a broken word the next one starts a line', 'BOULANGERIE DU', 30, 4, true],
    ['line breaks are kept', 'WELCOME\nTO THE', 100, 2, false],
    ['empty text still takes a line', '', 10, 1, false],
  ])('%s', (_name, text, width, lines, brokenWords) => {
    expect(wrap(text, width, 10)).toEqual({ lines, brokenWords });
  });
});

describe('fitText', () => {
  // EMERGENCY EXIT is 9.44 em, 198.2 wide at 21; EMERGENCY alone is 6.66 em, 99.9 wide at 15.
  test.each([
    // EXIT is 2.64 em wide: 37 would need 98 wide, and 40 is the cap.
    ['a short word in a wide box is capped', 'EXIT', { width: 120, height: 60 }, 40, 1],
    ['a line as wide as its box', 'EMERGENCY EXIT', { width: 200, height: 30 }, 21, 1],
    // Two lines of whole words, not larger letters with EMERGENCY broken in two.
    [
      'a tall box takes two lines of whole words',
      'EMERGENCY EXIT',
      { width: 100, height: 80 },
      15,
      2,
    ],
  ])('%s', (_name, text, box, fontSize, lines) => {
    expect(fitText(text, box)).toMatchObject({ fontSize, lines });
  });

  // Even at the floor of 12 a line is 14 high, over the box's 10.
  test('a box too small for legible text fits nothing', () => {
    expect(fitText('EMERGENCY EXIT', { width: 40, height: 10 })).toBeNull();
  });

  // BOULANGERIE is the widest word, so if it fits unbroken the others do too.
  test('what is fitted fits', () => {
    const box = { width: 140, height: 50 };
    const fitted = fitText('BIENVENUE À LA BOULANGERIE', box);
    expect(fitted).not.toBeNull();
    if (!fitted) return;
    expect(fitted.lines * fitted.lineHeight).toBeLessThanOrEqual(box.height);
    expect(wrap('BIENVENUE À LA BOULANGERIE', box.width, fitted.fontSize).lines).toBe(fitted.lines);
    expect(textWidth('BOULANGERIE', fitted.fontSize)).toBeLessThanOrEqual(box.width);
  });
});
