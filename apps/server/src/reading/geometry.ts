/** A rectangle at any angle: `width` runs along `angle` (radians, image y pointing down). */
export interface RotatedBox {
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
}

export interface Point {
  x: number;
  y: number;
}

const cross = (o: Point, a: Point, b: Point) =>
  (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Andrew's monotone chain; the hull counter-clockwise in image coordinates, no repeated points. */
export function convexHull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length <= 2) return sorted;
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i -= 1) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0)
      upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/**
 * The smallest rectangle around a convex hull (one of its sides lies on a hull edge). The side
 * nearer the horizontal becomes `width`, so the angle stays within ±45°.
 */
export function minAreaRect(hull: Point[]): RotatedBox {
  if (hull.length === 0) return { cx: 0, cy: 0, width: 0, height: 0, angle: 0 };
  let best: RotatedBox | null = null;
  let bestArea = Number.POSITIVE_INFINITY;
  const edges = hull.length === 1 ? 1 : hull.length;
  for (let i = 0; i < edges; i += 1) {
    const a = hull[i];
    const b = hull[(i + 1) % hull.length];
    let theta = Math.atan2(b.y - a.y, b.x - a.x);
    if (hull.length === 1 || (a.x === b.x && a.y === b.y)) theta = 0;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const p of hull) {
      const u = p.x * cos + p.y * sin;
      const v = -p.x * sin + p.y * cos;
      minU = Math.min(minU, u);
      maxU = Math.max(maxU, u);
      minV = Math.min(minV, v);
      maxV = Math.max(maxV, v);
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < bestArea) {
      bestArea = area;
      const u = (minU + maxU) / 2;
      const v = (minV + maxV) / 2;
      best = {
        cx: u * cos - v * sin,
        cy: u * sin + v * cos,
        width: maxU - minU,
        height: maxV - minV,
        angle: theta,
      };
    }
  }
  return normaliseAngle(best as RotatedBox);
}

/** The same rectangle described with its angle in (-45°, 45°]. */
export function normaliseAngle(box: RotatedBox): RotatedBox {
  let { width, height, angle } = box;
  // Fold to (-90°, 90°]: a rectangle turned by 180° is the same rectangle.
  while (angle > Math.PI / 2) angle -= Math.PI;
  while (angle <= -Math.PI / 2) angle += Math.PI;
  if (angle > Math.PI / 4) {
    angle -= Math.PI / 2;
    [width, height] = [height, width];
  } else if (angle <= -Math.PI / 4) {
    angle += Math.PI / 2;
    [width, height] = [height, width];
  }
  return { ...box, width, height, angle };
}

/** The four corners, clockwise on screen from the top left of the box's own frame. */
export function corners(box: RotatedBox): Point[] {
  const cos = Math.cos(box.angle);
  const sin = Math.sin(box.angle);
  const hw = box.width / 2;
  const hh = box.height / 2;
  return [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ].map(([u, v]) => ({ x: box.cx + u * cos - v * sin, y: box.cy + u * sin + v * cos }));
}

/** The axis-aligned box around a rotated one. */
export function boundsOf(box: RotatedBox): { x0: number; y0: number; x1: number; y1: number } {
  const pts = corners(box);
  return {
    x0: Math.min(...pts.map((p) => p.x)),
    y0: Math.min(...pts.map((p) => p.y)),
    x1: Math.max(...pts.map((p) => p.x)),
    y1: Math.max(...pts.map((p) => p.y)),
  };
}

/**
 * Grows a box by the distance that the detector's shrunk text kernels were trained with
 * (the offset of a polygon by area × ratio / perimeter).
 */
export function unclip(box: RotatedBox, ratio: number): RotatedBox {
  const perimeter = 2 * (box.width + box.height);
  if (perimeter === 0) return box;
  const distance = (box.width * box.height * ratio) / perimeter;
  return { ...box, width: box.width + 2 * distance, height: box.height + 2 * distance };
}

export function scaleBox(box: RotatedBox, sx: number, sy: number): RotatedBox {
  // Unequal scales shear a turned box; text boxes are near level, so the angle is re-derived.
  const dx = Math.cos(box.angle) * sx;
  const dy = Math.sin(box.angle) * sy;
  const angle = Math.atan2(dy, dx);
  const along = Math.hypot(dx, dy);
  const across = Math.hypot(-Math.sin(box.angle) * sx, Math.cos(box.angle) * sy);
  return {
    cx: box.cx * sx,
    cy: box.cy * sy,
    width: box.width * along,
    height: box.height * across,
    angle,
  };
}
