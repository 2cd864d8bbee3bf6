import type { Rect } from './overlay-geometry';
import type { PanelColours } from './sign-colours';

/**
 * The sign's colours at each rectangle of the picture (in its pixels). A phone has no way to read
 * a picture's pixels without a native module of its own, so its panels stay plain.
 */
export async function sampleSignColours(
  _uri: string,
  rects: readonly Rect[],
): Promise<(PanelColours | null)[]> {
  return rects.map(() => null);
}
