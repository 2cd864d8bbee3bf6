import {
  convexHull,
  corners,
  minAreaRect,
  normaliseAngle,
  unclip,
  type Point,
  type RotatedBox,
} from './geometry.js';
import { CURVE, DETECTION_BOXES } from './tuning.js';

/**
 * The middle of a curved line, from its start to its end, and its height across: an arched
 * shop name or the rim of a round plaque, which no rectangle holds.
 */
export interface CentreLine {
  points: Point[];
  thickness: number;
}

/** A detected line of text in the probability map's pixels, with the detector's mean score. */
export interface ScoredBox {
  box: RotatedBox;
  score: number;
  /** Present when the line bends. */
  curve?: CentreLine;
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
  const members = new Int32Array(width * height);
  const rowMin = new Int32Array(height).fill(-1);
  const rowMax = new Int32Array(height).fill(-1);
  const boxes: ScoredBox[] = [];
  for (let start = 0; start < map.length && boxes.length < MAX_BOXES; start += 1) {
    if (seen[start] !== 0 || map[start] < options.threshold) continue;
    seen[start] = 1;
    let top = 0;
    let area = 0;
    stack[top++] = start;
    let yMin = height;
    let yMax = -1;
    let xMin = width;
    let xMax = -1;
    // Leftmost and rightmost pixel of each row the region touches: enough for its convex hull.
    while (top > 0) {
      const i = stack[--top];
      members[area++] = i;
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
    const region = members.subarray(0, area);
    const curve = centreLine(region, width, kernel, options.unclipRatio);
    // A bent line leaves most of its rectangle empty: it is scored on its own pixels.
    const score = curve ? meanOf(map, region) : meanInside(map, width, height, kernel);
    if (score < options.boxThreshold) continue;
    const grown = unclip(kernel, options.unclipRatio);
    if (Math.min(grown.width, grown.height) < options.minSide + 2) continue;
    boxes.push(curve ? { box: grown, score, curve } : { box: grown, score });
  }
  return boxes;
}

/**
 * The centre line of a region that bends: its pixels binned along the enclosing rectangle's
 * long side, each bin's mean point a point of the line, and the height its area over its
 * length. A straight line, which fills its rectangle, has none.
 */
export function centreLine(
  members: Int32Array,
  width: number,
  kernel: RotatedBox,
  unclipRatio: number,
): CentreLine | undefined {
  const area = members.length;
  const turned = kernel.height > kernel.width;
  const length = turned ? kernel.height : kernel.width;
  const across = turned ? kernel.width : kernel.height;
  if (area >= CURVE.maxFill * length * across) return undefined;
  const angle = kernel.angle + (turned ? Math.PI / 2 : 0);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const bins = Math.max(4, Math.min(CURVE.maxBins, Math.round(length / (area / length))));
  const sums = new Float64Array(bins * 3);
  for (const i of members) {
    const x = (i % width) + 0.5;
    const y = Math.floor(i / width) + 0.5;
    const u = (x - kernel.cx) * cos + (y - kernel.cy) * sin;
    const bin = Math.max(0, Math.min(bins - 1, Math.floor(((u + length / 2) / length) * bins)));
    sums[bin * 3] += x;
    sums[bin * 3 + 1] += y;
    sums[bin * 3 + 2] += 1;
  }
  const raw: Point[] = [];
  for (let b = 0; b < bins; b += 1) {
    const n = sums[b * 3 + 2];
    if (n > 0) raw.push({ x: sums[b * 3] / n, y: sums[b * 3 + 1] / n });
  }
  if (raw.length < 3) return undefined;
  // Each point the mean of itself and its neighbours: pixel noise is no bend.
  const points = raw.map((p, i) => {
    if (i === 0 || i === raw.length - 1) return p;
    const [a, b] = [raw[i - 1], raw[i + 1]];
    return { x: (a.x + p.x + b.x) / 3, y: (a.y + p.y + b.y) / 3 };
  });
  const arc = pathLength(points);
  const thickness = area / arc;
  // How far the line strays from the chord between its ends, in its own heights.
  const [first, last] = [points[0], points[points.length - 1]];
  const chord = Math.hypot(last.x - first.x, last.y - first.y);
  const bow = Math.max(
    ...points.map(
      (p) =>
        Math.abs((last.x - first.x) * (first.y - p.y) - (first.x - p.x) * (last.y - first.y)) /
        Math.max(1e-6, chord),
    ),
  );
  if (bow < CURVE.minBow * thickness) return undefined;
  // The first and last points are half a bin inside the ends, and the detector's kernels sit
  // inside the glyphs: the line grows back as the rectangles do.
  const grow = (area * unclipRatio) / (2 * arc + 2 * thickness);
  const reach = length / bins / 2 + grow;
  const extend = (from: Point, towards: Point): Point => {
    const d = Math.hypot(from.x - towards.x, from.y - towards.y) || 1;
    return {
      x: from.x + ((from.x - towards.x) / d) * reach,
      y: from.y + ((from.y - towards.y) / d) * reach,
    };
  };
  const ends = [extend(first, points[1]), extend(last, points[points.length - 2])];
  const line = [ends[0], ...points, ends[1]];
  // Left to right where the line runs across, top to bottom where it runs down.
  const backwards =
    Math.abs(last.x - first.x) >= Math.abs(last.y - first.y) ? last.x < first.x : last.y < first.y;
  return { points: backwards ? line.reverse() : line, thickness: thickness + 2 * grow };
}

export function pathLength(points: Point[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i += 1) {
    length += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  }
  return length;
}

function meanOf(map: Float32Array, region: Int32Array): number {
  let sum = 0;
  for (const i of region) sum += map[i];
  return region.length === 0 ? 0 : sum / region.length;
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
