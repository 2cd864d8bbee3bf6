/*
 * Checks when a change in finger distance counts as a zoom, and how that distance and its middle
 * come from the touches.
 */
import { midpoint, pinchChange, spread } from './pinch';

describe('pinchChange', () => {
  // Both thresholds are inclusive: 125 / 100 is exactly 1.25 and 80 / 100 exactly 0.8, while 120 /
  // 100 falls short.
  test.each([
    ['fingers spread a quarter apart zoom in', 100, 125, 'in'],
    ['fingers spread twice apart zoom in', 80, 160, 'in'],
    ['a little spread is not yet a pinch', 100, 120, null],
    ['fingers held still do nothing', 100, 100, null],
    ['fingers brought a fifth together zoom out', 100, 80, 'out'],
    ['no distance to start from does nothing', 0, 50, null],
  ] as const)('%s', (_name, start, now, change) => {
    expect(pinchChange(start, now)).toBe(change);
  });
});

describe('spread and midpoint', () => {
  // The touches lie 30 across and 40 down from each other, so their distance is a whole 50.
  const touches = [
    { locationX: 10, locationY: 20 },
    { locationX: 40, locationY: 60 },
  ];
  test('of two touches', () => {
    expect(spread(touches)).toBe(50);
    expect(midpoint(touches)).toEqual({ x: 25, y: 40 });
  });
  // A lone touch has a spread of 0, from which `pinchChange` starts no zoom.
  test('of one touch', () => {
    expect(spread(touches.slice(0, 1))).toBe(0);
    expect(midpoint(touches.slice(0, 1))).toEqual({ x: 10, y: 20 });
  });
});
