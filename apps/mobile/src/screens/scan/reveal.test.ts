/*
 * Checks the signed scroll distance for views inside, across and beyond the viewport's edges; a
 * positive one scrolls further down.
 */
import { revealBy } from './reveal';

// A viewport 600 high; the reveal leaves a 12-unit margin where it scrolls.
describe('revealBy', () => {
  // Past the bottom, 500 + 200 - 600 + 12 = 112; aligned to the top, 300 - 12 = 288.
  test.each([
    ['a view wholly in sight stays', 100, 200, 0],
    ['a view touching the bottom edge stays', 400, 200, 0],
    ['a view running past the bottom comes up just far enough', 500, 200, 112],
    ['a view wholly below comes up to end above the edge', 900, 100, 412],
    ['a view above the top comes down to start below the edge', -150, 100, -162],
    ['a view taller than the viewport shows from its top', 300, 700, 288],
  ])('%s', (_name, top, height, by) => {
    expect(revealBy(top, height, 600)).toBe(by);
  });
});
