/*
 * Builds rectangles and small probability maps by hand and checks the boxes that come back, so
 * each expected centre, size and angle follows by plain arithmetic. The rectangle fit comes first
 * because both box functions rest on it. Region extraction and the joining of neighbouring pieces
 * follow, each fed directly with its own input.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, convexHull, corners, minAreaRect, type RotatedBox } from './geometry.js';
import { boxesFromMap, joinFragments, type ScoredBox } from './text-boxes.js';

const deg = (d: number) => (d * Math.PI) / 180;

describe('minAreaRect', () => {
  it.each([0, 10, -30, 44])('recovers a 200×40 rectangle turned by %i°', (angle) => {
    const box: RotatedBox = { cx: 300, cy: 200, width: 200, height: 40, angle: deg(angle) };
    const found = minAreaRect(convexHull(corners(box)));
    expect(found.cx).toBeCloseTo(300, 6);
    expect(found.cy).toBeCloseTo(200, 6);
    expect(found.width).toBeCloseTo(200, 6);
    expect(found.height).toBeCloseTo(40, 6);
    expect(found.angle).toBeCloseTo(deg(angle), 6);
  });

  it('makes the side nearer the horizontal the width, whatever the hull', () => {
    // A tall box turned by 80° is a wide box turned by -10°.
    const tall: RotatedBox = { cx: 0, cy: 0, width: 40, height: 200, angle: deg(80) };
    const found = minAreaRect(convexHull(corners(tall)));
    expect(found.width).toBeCloseTo(200, 6);
    expect(found.angle).toBeCloseTo(deg(-10), 6);
  });
});

/** A probability map with solid blobs of 0.9 on zero. */
function map(width: number, height: number, blobs: [number, number, number, number][]) {
  const data = new Float32Array(width * height);
  // The far corner is exclusive: a blob from 20 to 120 fills pixels 20 to 119, and its outer edges
  // lie exactly at 20 and 120.
  for (const [x0, y0, x1, y1] of blobs) {
    for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) data[y * width + x] = 0.9;
  }
  return data;
}

describe('boxesFromMap', () => {
  it('gives one grown box per region and drops specks', () => {
    const boxes = boxesFromMap(
      map(200, 100, [
        [20, 20, 120, 36],
        [20, 60, 80, 74],
        [150, 80, 152, 82],
      ]),
      200,
      100,
    );
    // The third blob is 2×2, under the default `minSide` of 3, so it is dropped before any
    // rectangle is fitted.
    expect(boxes).toHaveLength(2);
    const [first, second] = [...boxes].sort((a, b) => a.box.cy - b.box.cy);
    // Grown back around the shrunk kernel, the box is larger than the blob on every side.
    const b = boundsOf(first.box);
    expect(b.x0).toBeLessThan(20);
    expect(b.x1).toBeGreaterThan(120);
    expect(b.y0).toBeLessThan(20);
    expect(b.y1).toBeGreaterThan(36);
    // The mean is taken inside the kernel before it is grown, so the surrounding zeros do not
    // dilute it.
    expect(first.score).toBeCloseTo(0.9, 5);
    expect(second.box.cy).toBeCloseTo(67, 0);
  });

  it('finds nothing on an empty map', () => {
    expect(boxesFromMap(new Float32Array(64 * 64), 64, 64)).toEqual([]);
  });
});

describe('joinFragments', () => {
  const piece = (cx: number, cy: number, width = 100, height = 40, angle = 0): ScoredBox => ({
    box: { cx, cy, width, height, angle: deg(angle) },
    score: 0.8,
  });

  it.each<[string, ScoredBox[], number]>([
    ['two words split at a wide space', [piece(100, 100), piece(225, 102)], 1],
    ['two pieces that overlap', [piece(100, 100), piece(180, 100)], 1],
    ['three pieces of one line', [piece(100, 100), piece(225, 100), piece(350, 101)], 1],
    ['two lines one above the other', [piece(100, 100), piece(100, 150)], 2],
    ['a dish and its price far apart', [piece(100, 100), piece(400, 100)], 2],
    ['a heading beside small print', [piece(100, 100, 100, 80), piece(220, 100, 100, 30)], 2],
    ['lines at different angles', [piece(100, 100), piece(225, 100, 100, 40, 20)], 2],
  ])('%s', (_name, pieces, expected) => {
    expect(joinFragments(pieces)).toHaveLength(expected);
  });

  it('covers both pieces with the joined box', () => {
    const [joined] = joinFragments([piece(100, 100), piece(225, 100)]);
    const b = boundsOf(joined.box);
    // The outer edges are 100 - 50 and 225 + 50.
    expect(b.x0).toBeCloseTo(50, 5);
    expect(b.x1).toBeCloseTo(275, 5);
    expect(joined.box.height).toBeCloseTo(40, 5);
  });
});
