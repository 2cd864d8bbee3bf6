import { boundsOf } from './geometry.js';
import type { DetectedLine } from './pp-ocr.js';
import { isColumn } from './recognise.js';

/**
 * Lines top to bottom; lines that share a row (a dish and its price, the two halves of a wide
 * sign) become one, left to right, or right to left where they are Arabic.
 */
export function inReadingOrder<T extends { detected: DetectedLine; rtl: boolean }>(
  lines: T[],
): T[][] {
  const bounds = (line: T) => boundsOf(line.detected.box);
  const sorted = [...lines].sort((a, b) => a.detected.box.cy - b.detected.box.cy);
  const rows: T[][] = [];
  for (const line of sorted) {
    const row = rows.find((r) => r.some((other) => sameRow(bounds(other), bounds(line))));
    if (row) row.push(line);
    else rows.push([line]);
  }
  return rows.map((row) => {
    // Columns of CJK are read from the rightmost.
    const rtl = row.some((line) => line.rtl) || row.every((line) => isColumn(line.detected.box));
    // Lines stacked one above another beside a taller one ("CLASS" over "ROOM" beside "कक्षा")
    // are read top to bottom before the row goes on.
    const stacks: T[][] = [];
    for (const line of [...row].sort((a, b) => a.detected.box.cy - b.detected.box.cy)) {
      const stack = stacks.find((s) => s.some((other) => stacked(bounds(other), bounds(line))));
      if (stack) stack.push(line);
      else stacks.push([line]);
    }
    const centre = (stack: T[]) =>
      stack.reduce((sum, line) => sum + line.detected.box.cx, 0) / stack.length;
    stacks.sort((a, b) => (rtl ? centre(b) - centre(a) : centre(a) - centre(b)));
    return stacks.flat();
  });
}

/** One line above the other, sharing most of the narrower one's width. */
function stacked(a: Bounds, b: Bounds): boolean {
  const shared = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const narrower = Math.min(a.x1 - a.x0, b.x1 - b.x0);
  const vertical = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  return narrower > 0 && shared >= narrower * 0.5 && vertical <= 0;
}

type Bounds = ReturnType<typeof boundsOf>;

function sameRow(a: Bounds, b: Bounds): boolean {
  const overlap = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  const shorter = Math.min(a.y1 - a.y0, b.y1 - b.y0);
  const apart = a.x1 <= b.x0 + shorter * 0.2 || b.x1 <= a.x0 + shorter * 0.2;
  return shorter > 0 && overlap >= shorter * 0.6 && apart;
}
