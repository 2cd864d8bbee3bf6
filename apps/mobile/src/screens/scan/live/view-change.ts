export const LOOK_WIDTH = 32;
export const LOOK_HEIGHT = 24;
/** A mean change of this many grey levels is the camera moving, or a new view. */
const CHANGED_LEVELS = 6;

/** Whether two looks of the view differ more than sensor noise does; without both, they do. */
export function viewChanged(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (!a || !b || a.length !== b.length) return true;
  let total = 0;
  for (let i = 0; i < a.length; i += 1) total += Math.abs(a[i] - b[i]);
  return total / a.length > CHANGED_LEVELS;
}
