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
    // A line stacked above another beside a taller one ("CLASS" over "ROOM" beside "कक्षा")
    // comes before it; every other pair goes by place along the row. (Clustering the stacks
    // first tore long bilingual signs apart, whose lines chain into one row.)
    const sign = rtl ? -1 : 1;
    return [...row].sort((a, b) =>
      stacked(bounds(a), bounds(b))
        ? a.detected.box.cy - b.detected.box.cy
        : sign * (a.detected.box.cx - b.detected.box.cx),
    );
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
