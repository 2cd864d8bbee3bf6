/*
 * Checks which side, if any, an image is scaled by: the longer one when it exceeds 2048, with
 * width chosen on a tie. Null means no resize, both for images within the limit and for sizes that
 * are missing or zero.
 */
import { scaleFor } from './prepare-image';

describe('scaleFor', () => {
  const cases: [string, { width?: number; height?: number }, ReturnType<typeof scaleFor>][] = [
    ['a 12-megapixel landscape shot', { width: 4000, height: 3000 }, { width: 2048 }],
    ['a 12-megapixel portrait shot', { width: 3024, height: 4032 }, { height: 2048 }],
    ['a square larger than the limit', { width: 3000, height: 3000 }, { width: 2048 }],
    ['a long screenshot', { width: 1179, height: 2556 }, { height: 2048 }],
    ['exactly the limit', { width: 2048, height: 1536 }, null],
    ['a small image', { width: 800, height: 600 }, null],
    ['an unknown size', {}, null],
    ['a size reported as zero', { width: 0, height: 0 }, null],
  ];

  test.each(cases)('%s', (_name, size, scale) => {
    expect(scaleFor(size)).toEqual(scale);
  });
});
