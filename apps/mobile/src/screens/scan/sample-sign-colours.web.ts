import type { Rect } from './overlay-geometry';
import { panelColours, type PanelColours } from './sign-colours';

/** Sampling a shrunk copy is as good for a colour and far quicker than the full picture. */
const SAMPLE_SIDE = 512;

/** The sign's colours at each rectangle of the picture (in its pixels), read from a canvas. */
export async function sampleSignColours(
  uri: string,
  rects: readonly Rect[],
): Promise<(PanelColours | null)[]> {
  const none = rects.map(() => null);
  if (typeof document === 'undefined' || rects.length === 0) return none;
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    return none;
  }
  const scale = Math.min(1, SAMPLE_SIDE / Math.max(image.naturalWidth, image.naturalHeight));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return none;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return rects.map((rect) => {
    const left = Math.max(0, Math.floor(rect.left * scale));
    const top = Math.max(0, Math.floor(rect.top * scale));
    const right = Math.min(canvas.width, Math.ceil((rect.left + rect.width) * scale));
    const bottom = Math.min(canvas.height, Math.ceil((rect.top + rect.height) * scale));
    if (right <= left || bottom <= top) return null;
    const { data } = context.getImageData(left, top, right - left, bottom - top);
    return panelColours(data, right - left, bottom - top);
  });
}
