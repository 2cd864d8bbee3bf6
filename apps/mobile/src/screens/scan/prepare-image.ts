import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { ScanAndTranslateInput } from '../../client/client';
import { declaredMimeType, stripDataUrlPrefix } from './image-data';

/** The longer side of what leaves the phone: small print stays legible, the upload stays short. */
export const MAX_IMAGE_SIDE = 2048;
/** JPEG quality of what leaves the phone. */
export const JPEG_QUALITY = 0.8;

export type ImageSize = { width: number; height: number };

export type PreparedImage = ImageSize & {
  /** Bare base64, without a data-URL prefix. */
  base64: string;
  mimeType: ScanAndTranslateInput['mimeType'];
};

/**
 * The one side to scale to so that the longer side is at most `max`; null when the image already
 * fits or its size is unknown. Only one side is given, so the manipulator keeps the aspect ratio.
 */
export function scaleFor(
  { width, height }: Partial<ImageSize>,
  max = MAX_IMAGE_SIDE,
): { width: number } | { height: number } | null {
  if (!width || !height || Math.max(width, height) <= max) return null;
  return width >= height ? { width: max } : { height: max };
}

/**
 * Reads the image at `uri` (a file, blob or data URL), scales it down to `MAX_IMAGE_SIDE` (or
 * `maxSide`) and encodes it as JPEG. `reported` is the size the camera or picker gave, which
 * saves a decode.
 */
export async function prepareImage(
  uri: string,
  reported?: Partial<ImageSize>,
  { maxSide = MAX_IMAGE_SIDE, quality = JPEG_QUALITY }: { maxSide?: number; quality?: number } = {},
): Promise<PreparedImage> {
  const refs: { release(): void }[] = [];
  try {
    const render = async (source: string | ImageRef, scale: ReturnType<typeof scaleFor>) => {
      const context = ImageManipulator.manipulate(source);
      refs.push(context);
      if (scale) context.resize(scale);
      const image = await context.renderAsync();
      refs.push(image);
      return image;
    };
    let image = await render(uri, scaleFor(reported ?? {}, maxSide));
    // The reported size may be unknown, or taken before the EXIF turn with its sides swapped.
    const rest = scaleFor(image, maxSide);
    if (rest) image = await render(image, rest);
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: quality,
      base64: true,
    });
    const base64 = stripDataUrlPrefix(saved.base64 ?? '');
    return {
      base64,
      mimeType: declaredMimeType(base64),
      width: saved.width,
      height: saved.height,
    };
  } finally {
    for (const ref of refs) ref.release();
  }
}
