/** How far two fingers must spread apart (or come together) before the picture zooms. */
export const PINCH_IN = 1.25;
export const PINCH_OUT = 0.8;

type Touch = { locationX: number; locationY: number };

/** The distance between the first two touches. */
export function spread([a, b]: readonly Touch[]): number {
  return a && b ? Math.hypot(a.locationX - b.locationX, a.locationY - b.locationY) : 0;
}

/** The point between the first two touches. */
export function midpoint([a, b]: readonly Touch[]): { x: number; y: number } {
  return b
    ? { x: (a.locationX + b.locationX) / 2, y: (a.locationY + b.locationY) / 2 }
    : { x: a?.locationX ?? 0, y: a?.locationY ?? 0 };
}

/** What a pinch from `start` apart to `now` apart asks for: zoom in, zoom out, or nothing yet. */
export function pinchChange(start: number, now: number): 'in' | 'out' | null {
  if (start <= 0) return null;
  const ratio = now / start;
  if (ratio >= PINCH_IN) return 'in';
  if (ratio <= PINCH_OUT) return 'out';
  return null;
}
