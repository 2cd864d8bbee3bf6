import { palette } from '../../design';
import { contrast, panelColours } from './sign-colours';

type Rgb = [number, number, number];

/** A box of `width` × `height` in `ground`, with a bar of `ink` across its middle third. */
function box(width: number, height: number, ground: Rgb, ink: Rgb): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inLetters =
        y >= height / 3 && y < (2 * height) / 3 && x >= width / 4 && x < (3 * width) / 4;
      pixels.set([...(inLetters ? ink : ground), 255], (y * width + x) * 4);
    }
  }
  return pixels;
}

describe('panelColours', () => {
  test.each([
    ['white letters on a green exit sign', [0, 122, 61], [255, 255, 255], '#007A3D', '#FFFFFF'],
    ['black letters on a yellow warning', [255, 204, 0], [0, 0, 0], '#FFCC00', '#000000'],
    ['white on a blue road sign', [0, 56, 168], [250, 250, 250], '#0038A8', '#FAFAFA'],
    // Pale grey on white cannot be read: the panel is written in ink instead.
    [
      'letters too faint to read on their ground',
      [255, 255, 255],
      [210, 210, 210],
      '#FFFFFF',
      palette.ink.toUpperCase(),
    ],
    // And dark red on black in paper.
    [
      'dark letters on a dark ground',
      [10, 10, 10],
      [90, 0, 0],
      '#0A0A0A',
      palette.paper.toUpperCase(),
    ],
  ] as const)('%s', (_name, ground, ink, background, text) => {
    expect(panelColours(box(40, 12, [...ground], [...ink]), 40, 12)).toEqual({ background, text });
  });

  test('a box with no pixels has no colours', () => {
    expect(panelColours(new Uint8ClampedArray(0), 0, 0)).toBeNull();
  });
});

describe('contrast', () => {
  test.each([
    [[0, 0, 0], [255, 255, 255], 21],
    [[255, 255, 255], [255, 255, 255], 1],
  ] as const)('%j on %j is %d', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 5);
  });
});
