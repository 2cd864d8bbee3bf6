import {
  convexHull,
  corners,
  minAreaRect,
  normaliseAngle,
  unclip,
  type Point,
  type RotatedBox,
} from './geometry.js';
import { DETECTION_BOXES } from './tuning.js';

/** A detected line of text in the probability map's pixels, with the detector's mean score. */
export interface ScoredBox {
  box: RotatedBox;
  score: number;
}

export interface BoxOptions {
  /** Pixels at or above this probability belong to text. */
  threshold: number;
  /** Boxes whose mean probability falls below this are dropped. */
  boxThreshold: number;
  /** How far the shrunk kernels are grown back (the detector's training ratio). */
  unclipRatio: number;
  /** Kernels whose shorter side is below this many map pixels are noise. */
  minSide: number;
}

export const DEFAULT_BOX_OPTIONS: BoxOptions = DETECTION_BOXES;

const MAX_BOXES = 1000;

/**
 * Turns a text probability map (row-major, `width` × `height`) into line boxes: connected
 * regions above the threshold, each enclosed by its smallest rotated rectangle, scored by the
 * mean probability inside that rectangle and grown back to the whole line.
 */
export function boxesFromMap(
  map: Float32Array,
  width: number,
  height: number,
  options: BoxOptions = DEFAULT_BOX_OPTIONS,
): ScoredBox[] {
  // Typed arrays reused across regions: a textured wall can make thousands of specks.
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  const rowMin = new Int32Array(height).fill(-1);
  const rowMax = new Int32Array(height).fill(-1);
  const boxes: ScoredBox[] = [];
  for (let start = 0; start < map.length && boxes.length < MAX_BOXES; start += 1) {
    if (seen[start] !== 0 || map[start] < options.threshold) continue;
    seen[start] = 1;
    let top = 0;
    stack[top++] = start;
    let yMin = height;
    let yMax = -1;
    let xMin = width;
    let xMax = -1;
    // Leftmost and rightmost pixel of each row the region touches: enough for its convex hull.
    while (top > 0) {
      const i = stack[--top];
      const x = i % width;
      const y = (i - x) / width;
      if (rowMin[y] < 0 || x < rowMin[y]) rowMin[y] = x;
      if (x > rowMax[y]) rowMax[y] = x;
      if (y < yMin) yMin = y;
      if (y > yMax) yMax = y;
      if (x < xMin) xMin = x;
      if (x > xMax) xMax = x;
      const y0 = y > 0 ? y - 1 : 0;
      const y1 = y < height - 1 ? y + 1 : y;
      const x0 = x > 0 ? x - 1 : 0;
      const x1 = x < width - 1 ? x + 1 : x;
      for (let ny = y0; ny <= y1; ny += 1) {
        const row = ny * width;
        for (let nx = x0; nx <= x1; nx += 1) {
          const j = row + nx;
          if (seen[j] === 0 && map[j] >= options.threshold) {
            seen[j] = 1;
            stack[top++] = j;
          }
        }
      }
    }
    const small = Math.min(xMax - xMin + 1, yMax - yMin + 1) < options.minSide;
    const points: Point[] = [];
    for (let y = yMin; y <= yMax; y += 1) {
      if (rowMin[y] >= 0 && !small) {
        const x0 = rowMin[y];
        const x1 = rowMax[y];
        points.push({ x: x0, y }, { x: x1 + 1, y }, { x: x0, y: y + 1 }, { x: x1 + 1, y: y + 1 });
      }
      rowMin[y] = -1;
      rowMax[y] = -1;
    }
    // A speck narrower than the smallest line on either axis cannot hold a rectangle that is not.
    if (small) continue;
    const kernel = minAreaRect(convexHull(points));
    if (Math.min(kernel.width, kernel.height) < options.minSide) continue;
    const score = meanInside(map, width, height, kernel);
    if (score < options.boxThreshold) continue;
    const grown = unclip(kernel, options.unclipRatio);
    if (Math.min(grown.width, grown.height) < options.minSide + 2) continue;
    boxes.push({ box: grown, score });
  }
  return boxes;
}

/** Mean probability of the map's pixels whose centres fall inside the rotated rectangle. */
export function meanInside(
  map: Float32Array,
  width: number,
  height: number,
  box: RotatedBox,
): number {
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  const reach = Math.hypot(box.width, box.height) / 2;
  const x0 = Math.max(0, Math.floor(box.cx - reach));
  const x1 = Math.min(width - 1, Math.ceil(box.cx + reach));
  const y0 = Math.max(0, Math.floor(box.cy - reach));
  const y1 = Math.min(height - 1, Math.ceil(box.cy + reach));
  let sum = 0;
  let count = 0;
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      const dx = x + 0.5 - box.cx;
      const dy = y + 0.5 - box.cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      if (Math.abs(u) <= box.width / 2 && Math.abs(v) <= box.height / 2) {
        sum += map[y * width + x];
        count += 1;
      }
    }
  }
  return count === 0 ? 0 : sum / count;
}

/** Lines this close in angle, height and level, and no further apart, are parts of one line. */
const JOIN = { angle: (8 * Math.PI) / 180, heightRatio: 1.6, level: 0.35, gap: 0.8, overlap: 0.5 };

/**
 * Joins the pieces of one line that the detector split at a wide space or a long Arabic
 * connection, so that each recogniser sees the whole line and its words keep their order.
 */
export function joinFragments(boxes: ScoredBox[]): ScoredBox[] {
  const joined = [...boxes];
  for (let merged = true; merged;) {
    merged = false;
    outer: for (let i = 0; i < joined.length; i += 1) {
      for (let j = i + 1; j < joined.length; j += 1) {
        if (!fragments(joined[i].box, joined[j].box)) continue;
        const a = joined[i];
        const b = joined[j];
        const box = minAreaRect(convexHull([...corners(a.box), ...corners(b.box)]));
        const weight = (s: ScoredBox) => s.box.width * s.box.height;
        const score = (a.score * weight(a) + b.score * weight(b)) / (weight(a) + weight(b));
        joined.splice(j, 1);
        joined[i] = { box: normaliseAngle(box), score };
        merged = true;
        break outer;
      }
    }
  }
  return joined;
}

function fragments(a: RotatedBox, b: RotatedBox): boolean {
  if (a.width < a.height || b.width < b.height) return false;
  if (Math.abs(a.angle - b.angle) > JOIN.angle) return false;
  const low = Math.min(a.height, b.height);
  const high = Math.max(a.height, b.height);
  if (high > low * JOIN.heightRatio) return false;
  const dx = b.cx - a.cx;
  const dy = b.cy - a.cy;
  const along = dx * Math.cos(a.angle) + dy * Math.sin(a.angle);
  const across = -dx * Math.sin(a.angle) + dy * Math.cos(a.angle);
  if (Math.abs(across) > low * JOIN.level) return false;
  const gap = Math.abs(along) - (a.width + b.width) / 2;
  return (
    gap <= ((a.height + b.height) / 2) * JOIN.gap &&
    gap >= -Math.min(a.width, b.width) * JOIN.overlap
  );
}
