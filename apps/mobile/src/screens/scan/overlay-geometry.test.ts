/*
 * Checks the path from a box given in fractions of a picture to a rectangle on screen: turning the
 * stored size upright, fitting it into the view, placing the box, then clipping or growing the
 * result. The placement cases are written once for upright pictures and repeated for each EXIF
 * orientation, since the tag must not move a box that is already measured on the upright picture.
 * The other helpers are checked on their own with small, hand-worked rectangles.
 */
import {
  bleed,
  blockRect,
  clipToView,
  uprightSize,
  type ExifOrientation,
  type Fit,
  type Rect,
  type Size,
} from './overlay-geometry';

/**
 * Orientation 1 is the untouched case; 5 to 8 are those where the stored sides are swapped.
 */
const ORIENTATIONS: ExifOrientation[] = [1, 2, 3, 4, 5, 6, 7, 8];
// The lower-left quarter of the picture.
const BOX = { x: 0, y: 0.5, width: 0.5, height: 0.5 };
/**
 * With equal sides, the picture's shape alone decides which side limits the scale.
 */
const SQUARE_VIEW = { width: 300, height: 300 };
const PHONE_VIEW = { width: 390, height: 260 };

/** Pictures as seen (after the EXIF turn), by their shape. */
const PICTURES = {
  'landscape 4:3': { width: 4000, height: 3000 },
  'portrait 3:4': { width: 3000, height: 4000 },
  square: { width: 2000, height: 2000 },
  'panorama 3:1': { width: 3000, height: 1000 },
  'tall 1:3': { width: 1000, height: 3000 },
} as const satisfies Record<string, Size>;

/** A picture, the view, the fit, and where the box lands. */
const CASES: [keyof typeof PICTURES, Size, Fit, Rect][] = [
  ['landscape 4:3', SQUARE_VIEW, 'contain', { left: 0, top: 150, width: 150, height: 112.5 }],
  ['portrait 3:4', SQUARE_VIEW, 'contain', { left: 37.5, top: 150, width: 112.5, height: 150 }],
  ['square', SQUARE_VIEW, 'contain', { left: 0, top: 150, width: 150, height: 150 }],
  ['panorama 3:1', SQUARE_VIEW, 'contain', { left: 0, top: 150, width: 150, height: 50 }],
  ['tall 1:3', SQUARE_VIEW, 'contain', { left: 100, top: 150, width: 50, height: 150 }],
  ['landscape 4:3', SQUARE_VIEW, 'cover', { left: -50, top: 150, width: 200, height: 150 }],
  ['portrait 3:4', SQUARE_VIEW, 'cover', { left: 0, top: 150, width: 150, height: 200 }],
  ['square', SQUARE_VIEW, 'cover', { left: 0, top: 150, width: 150, height: 150 }],
  ['panorama 3:1', SQUARE_VIEW, 'cover', { left: -300, top: 150, width: 450, height: 150 }],
  ['tall 1:3', SQUARE_VIEW, 'cover', { left: 0, top: 150, width: 150, height: 450 }],
  // A 4:3 picture in a 3:2 view: 346.67 × 260, centred with 21.67 on either side.
  ['landscape 4:3', PHONE_VIEW, 'contain', { left: 65 / 3, top: 130, width: 520 / 3, height: 130 }],
  // Covering it instead: 390 × 292.5, 16.25 cut off above and below.
  ['landscape 4:3', PHONE_VIEW, 'cover', { left: 0, top: 130, width: 195, height: 146.25 }],
  ['portrait 3:4', PHONE_VIEW, 'contain', { left: 97.5, top: 130, width: 97.5, height: 130 }],
];

describe('blockRect', () => {
  // Crosses the 8 orientations with the 13 cases, giving 104 rows, and the expected rectangle
  // stays the same for a case in all eight.
  const table = ORIENTATIONS.flatMap((orientation) =>
    CASES.map(([aspect, view, fit, expected]) => {
      // PICTURES holds sizes as seen, so the stored size has to be worked back from it: 4000 ×
      // 3000 under orientation 6 is stored as 3000 × 4000, and blockRect must swap it again.
      const upright = PICTURES[aspect];
      // What the file holds: a quarter turn stores the sides the other way round.
      const stored = orientation >= 5 ? { width: upright.height, height: upright.width } : upright;
      return [orientation, aspect, view.width, view.height, fit, stored, view, expected] as const;
    }),
  );

  test.each(table)(
    'orientation %i, %s in %i×%i, %s',
    (orientation, _aspect, _w, _h, fit, stored, view, expected) => {
      // For the 4:3 picture covering the square, the scale is the larger of 0.075 and 0.1, so it
      // is drawn 400 × 300 from left -50. The box then takes half of each side: 200 × 150 at top
      // 150.
      const rect = blockRect(BOX, { size: stored, orientation }, view, fit);
      // Sides such as 65 / 3 have no exact floating-point form, so each is compared to six
      // decimals.
      expect(rect.left).toBeCloseTo(expected.left, 6);
      expect(rect.top).toBeCloseTo(expected.top, 6);
      expect(rect.width).toBeCloseTo(expected.width, 6);
      expect(rect.height).toBeCloseTo(expected.height, 6);
    },
  );

  test('the whole picture maps to the fitted picture itself', () => {
    const whole = { x: 0, y: 0, width: 1, height: 1 };
    // No orientation is passed, which counts as upright. The scale is min(0.75, 1.5), so the
    // height is 150 and the 150 left over is split into 75 above and below.
    expect(blockRect(whole, { size: { width: 400, height: 200 } }, SQUARE_VIEW, 'contain')).toEqual(
      { left: 0, top: 75, width: 300, height: 150 },
    );
  });

  test('a picture of no size draws no box', () => {
    // A zero side would make the scale infinite and the drawn size NaN, so fittedRect returns an
    // empty rectangle before dividing.
    expect(blockRect(BOX, { size: { width: 0, height: 0 } }, SQUARE_VIEW, 'contain')).toEqual({
      left: 0,
      top: 0,
      width: 0,
      height: 0,
    });
  });
});

describe('uprightSize', () => {
  test.each([
    [1, { width: 40, height: 30 }],
    [3, { width: 40, height: 30 }],
    [4, { width: 40, height: 30 }],
    [5, { width: 30, height: 40 }],
    [8, { width: 30, height: 40 }],
  ] as const)('orientation %i', (orientation, expected) => {
    expect(uprightSize({ width: 40, height: 30 }, orientation)).toEqual(expected);
  });
});

describe('clipToView', () => {
  test.each([
    [
      'inside',
      { left: 10, top: 10, width: 50, height: 20 },
      { left: 10, top: 10, width: 50, height: 20 },
    ],
    [
      'over the left edge',
      { left: -50, top: 150, width: 200, height: 150 },
      { left: 0, top: 150, width: 150, height: 150 },
    ],
    [
      'over the bottom edge',
      { left: 0, top: 250, width: 100, height: 100 },
      { left: 0, top: 250, width: 100, height: 50 },
    ],
    ['cropped away', { left: -300, top: 10, width: 200, height: 50 }, null],
  ] as const)('%s', (_name, rect, expected) => {
    // The edges are clamped, not the size: left -50 with width 200 ends at 150, so 150 remains.
    // The last row ends at -100, left of the view, which gives null rather than a negative width.
    expect(clipToView(rect, SQUARE_VIEW)).toEqual(expected);
  });
});

describe('bleed', () => {
  test.each([
    [
      'a line grows by its height on every side, not its width',
      { left: 10, top: 20, width: 200, height: 40 },
      0.15,
      { left: 4, top: 14, width: 212, height: 52 },
    ],
    [
      'no share leaves it as it is',
      { left: 10, top: 20, width: 200, height: 40 },
      0,
      { left: 10, top: 20, width: 200, height: 40 },
    ],
  ] as const)('%s', (_name, rect, share, expected) => {
    // In the first row the growth is 40 × 0.15 = 6, so left and top move back by 6 while width and
    // height gain 12.
    const grown = bleed(rect, share);
    for (const side of ['left', 'top', 'width', 'height'] as const) {
      expect(grown[side]).toBeCloseTo(expected[side], 6);
    }
  });
});
