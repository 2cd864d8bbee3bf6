/*
 * Checks that `inReadingOrder` groups detected boxes into rows and orders the lines within each
 * row. The inputs are mostly listed out of order, so a result that merely kept the input order
 * would fail.
 */
import { describe, expect, it } from 'vitest';
import { inReadingOrder } from './order.js';

/** A line's box from its left, top, right and bottom edges, upright. */
const line = (text: string, [x0, y0, x1, y1]: number[], rtl = false) => ({
  text,
  rtl,
  detected: {
    box: { cx: (x0 + x1) / 2, cy: (y0 + y1) / 2, width: x1 - x0, height: y1 - y0, angle: 0 },
    score: 1,
  },
});

describe('inReadingOrder', () => {
  // In the last case "11" overlaps each of the others enough to chain all four into one row.
  // "ROOM" has its centre at x 639, left of "CLASS" at 651.5, so only the stacking rule puts
  // "CLASS" first.
  it.each<[string, ReturnType<typeof line>[], string[][]]>([
    [
      'lines one under another',
      [line('EXIT', [10, 60, 200, 100]), line('SORTIE', [10, 10, 200, 50])],
      [['SORTIE'], ['EXIT']],
    ],
    [
      'a dish and its price on one row',
      [line('6,50 €', [400, 10, 500, 50]), line('Soupe du jour', [10, 12, 300, 52])],
      [['Soupe du jour', '6,50 €']],
    ],
    [
      'an Arabic row, right to left',
      [line('درهم', [10, 10, 100, 50], true), line('25', [150, 12, 200, 50], true)],
      [['25', 'درهم']],
    ],
    [
      'two lines stacked beside a taller word, read top to bottom before the row goes on',
      [
        line('कक्षा', [20, 127, 260, 244]),
        line('ROOM', [523, 174, 755, 260]),
        line('CLASS', [529, 79, 774, 163]),
        line('11', [857, 110, 1035, 257]),
      ],
      [['कक्षा', 'CLASS', 'ROOM', '11']],
    ],
  ])('orders %s', (_name, lines, rows) => {
    expect(inReadingOrder(lines).map((row) => row.map((l) => l.text))).toEqual(rows);
  });
});
