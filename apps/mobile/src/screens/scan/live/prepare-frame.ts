import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { stripDataUrlPrefix } from '../image-data';
import { scaleFor, type ImageSize } from '../prepare-image';

/** The longer side of a live frame: enough for a sign's lines, small enough to send every second. */
export const FRAME_SIDE = 960;
/** JPEG quality of a live frame; about 90 KB at 960 pixels. */
export const FRAME_QUALITY = 0.7;

export type LiveFrame = ImageSize & {
  /** Bare base64 JPEG. */
  base64: string;
  /** A data URL of the same, to sample the sign's colours from. */
  uri: string;
};

/** The viewfinder's picture at `uri`, scaled to `FRAME_SIDE` and encoded as a JPEG. */
export async function prepareFrame(uri: string, reported?: Partial<ImageSize>): Promise<LiveFrame> {
  const refs: { release(): void }[] = [];
  try {
    const render = async (
      source: Parameters<typeof ImageManipulator.manipulate>[0],
      scale: ReturnType<typeof scaleFor>,
    ) => {
      const context = ImageManipulator.manipulate(source);
      refs.push(context);
      if (scale) context.resize(scale);
      const image = await context.renderAsync();
      refs.push(image);
      return image;
    };
    let image = await render(uri, scaleFor(reported ?? {}, FRAME_SIDE));
    // The size the camera reported may be unknown.
    const rest = scaleFor(image, FRAME_SIDE);
    if (rest) image = await render(image, rest);
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: FRAME_QUALITY,
      base64: true,
    });
    const base64 = stripDataUrlPrefix(saved.base64 ?? '');
    return {
      base64,
      uri: `data:image/jpeg;base64,${base64}`,
      width: saved.width,
      height: saved.height,
    };
  } finally {
    for (const ref of refs) ref.release();
  }
}
