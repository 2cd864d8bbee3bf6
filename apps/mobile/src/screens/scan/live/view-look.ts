/**
 * A tiny grey copy of a frame, to tell a steady view from a moving one and a changed view from
 * the same; null where the platform gives no pixels, and every frame then counts as changed.
 */
export async function viewLook(_uri: string): Promise<Uint8Array | null> {
  return null;
}
