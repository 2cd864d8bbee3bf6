/*
 * Checks both sides of the switch from margin to centring: at 390 the centring term is (390 − 560)
 * / 2 = −85, so the margin wins.
 */
import { READABLE_WIDTH, readableInset } from './layout';
import { space } from './tokens';

describe('readableInset', () => {
  test.each([
    ['a phone', 390, space.xl],
    ['just wider than the column and its margins', READABLE_WIDTH + 2 * space.xl, space.xl],
    ['a tablet', 1024, (1024 - READABLE_WIDTH) / 2],
    ['a desktop window', 1440, (1440 - READABLE_WIDTH) / 2],
  ])('%s (%i wide) gets %d each side', (_name, width, inset) => {
    expect(readableInset(width)).toBe(inset);
  });
});
