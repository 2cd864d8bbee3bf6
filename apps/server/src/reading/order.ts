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
  for (const row of rows) {
    // Columns of CJK are read from the rightmost.
    const rtl = row.some((line) => line.rtl) || row.every((line) => isColumn(line.detected.box));
    row.sort((a, b) =>
      rtl ? b.detected.box.cx - a.detected.box.cx : a.detected.box.cx - b.detected.box.cx,
    );
  }
  return rows;
}

type Bounds = ReturnType<typeof boundsOf>;

function sameRow(a: Bounds, b: Bounds): boolean {
  const overlap = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  const shorter = Math.min(a.y1 - a.y0, b.y1 - b.y0);
  const apart = a.x1 <= b.x0 + shorter * 0.2 || b.x1 <= a.x0 + shorter * 0.2;
  return shorter > 0 && overlap >= shorter * 0.6 && apart;
}
