import { prepareImage, type ImageSize } from '../prepare-image';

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
  const { base64, width, height } = await prepareImage(uri, reported, {
    maxSide: FRAME_SIDE,
    quality: FRAME_QUALITY,
  });
  return { base64, uri: `data:image/jpeg;base64,${base64}`, width, height };
}
