/*
 * Draws a picture onto a 32 by 24 canvas and averages each pixel's colours into one byte, giving
 * 768 grey levels for `viewChanged` to compare. A picture that cannot be decoded gives null, which
 * `viewChanged` counts as a change.
 */
import { LOOK_HEIGHT, LOOK_WIDTH } from './view-change';

/** A tiny grey copy of a frame, read from a canvas. */
export async function viewLook(uri: string): Promise<Uint8Array | null> {
  if (typeof document === 'undefined') return null;
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    return null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = LOOK_WIDTH;
  canvas.height = LOOK_HEIGHT;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(image, 0, 0, LOOK_WIDTH, LOOK_HEIGHT);
  const { data } = context.getImageData(0, 0, LOOK_WIDTH, LOOK_HEIGHT);
  const grey = new Uint8Array(LOOK_WIDTH * LOOK_HEIGHT);
  for (let i = 0; i < grey.length; i += 1) {
    // Canvas data holds four bytes a pixel, the last being alpha, which is left out: pixel 2
    // averages bytes 8 to 10.
    grey[i] = Math.round((data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2]) / 3);
  }
  return grey;
}
