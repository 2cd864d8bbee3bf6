/*
 * Builds a small synthetic picture, borders it with withMargin and compares raw pixels, to show
 * that the border takes the background colour and that the picture inside is only shifted, not
 * altered.
 */
import { describe, expect, it } from 'vitest';
import type { RasterImage } from './crop.js';
import { edgeColour, withMargin } from './prepare.js';

/** A picture of one colour with a dark bar across it from edge to edge, as a tight crop has. */
function tightCrop(width: number, height: number, background: number[]): RasterImage {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Ink stays off the top and bottom two rows, so it is a small minority of the edge. At 12×6
      // it covers columns 0, 3, 6 and 9 in rows 2 and 3, which makes 2 of the 32 edge pixels dark,
      // and the median is still the background.
      const ink = y >= 2 && y < height - 2 && x % 3 === 0;
      pixels.set(ink ? [10, 10, 10] : background, (y * width + x) * 3);
    }
  }
  return { pixels, width, height, channels: 3 };
}

describe('withMargin', () => {
  it.each([
    ['white', [255, 255, 255]],
    ['green', [29, 92, 46]],
  ])('borders a tight crop on %s in its background, not its ink', (_name, background) => {
    const image = tightCrop(12, 6, background);
    expect(edgeColour(image)).toEqual(background);
    const framed = withMargin(image, 4);
    expect([framed.width, framed.height]).toEqual([20, 14]);
    expect([...framed.pixels.subarray(0, 3)]).toEqual(background);
    const at = (img: RasterImage, x: number, y: number) => [
      ...img.pixels.subarray((y * img.width + x) * 3, (y * img.width + x) * 3 + 3),
    ];
    for (const [x, y] of [
      [0, 0],
      [3, 2],
      [11, 5],
    ]) {
      expect(at(framed, x + 4, y + 4)).toEqual(at(image, x, y));
    }
  });
});
