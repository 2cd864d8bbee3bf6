import sharp from 'sharp';
import { ServiceError } from '../errors.js';
import type { RasterImage } from './crop.js';
import { invalid } from './image-input.js';

// Far beyond any phone camera; refuses decompression bombs before they cost memory.
const MAX_INPUT_PIXELS = 60_000_000;
// Crops are sampled from this; finer detail than a 12-megapixel shot holds adds only memory.
const MAX_WORKING_SIDE = 2400;
/** A picture narrower than this, or this many times longer than wide, holds no readable line. */
const MIN_SIDE = 8;
const MAX_ASPECT = 40;

// Images pass once; libvips' operation cache would only hold on to their memory, and each of
// its threads keeps buffers of its own while scans already run side by side.
sharp.cache(false);
sharp.concurrency(2);

/**
 * Decodes and applies the EXIF orientation, keeping colour: the text detector and the choice of
 * a line's grey rendering both need it. Larger pictures are brought down to a working size. The
 * header is judged first, so a strip of a picture or a bomb costs no decoding.
 */
export async function decodeUprightColour(bytes: Buffer): Promise<RasterImage> {
  let size: { width?: number; height?: number };
  try {
    size = await sharp(bytes).metadata();
  } catch (error) {
    throw decodeFailure(error);
  }
  const width = size.width ?? 0;
  const height = size.height ?? 0;
  if (width * height > MAX_INPUT_PIXELS) {
    throw new ServiceError('IMAGE_TOO_LARGE', 'The image has too many pixels');
  }
  const short = Math.min(width, height);
  if (short < MIN_SIDE || Math.max(width, height) > short * MAX_ASPECT) {
    throw new ServiceError('NO_TEXT_DETECTED', 'No readable text was found in the image');
  }
  try {
    const { data, info } = await sharp(bytes, {
      limitInputPixels: MAX_INPUT_PIXELS,
      failOn: 'truncated',
    })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize(MAX_WORKING_SIDE, MAX_WORKING_SIDE, { fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new Error(`unexpected ${info.channels} channels`);
    return { pixels: data, width: info.width, height: info.height, channels: 3 };
  } catch (error) {
    throw decodeFailure(error);
  }
}

function decodeFailure(error: unknown): ServiceError {
  const message = error instanceof Error ? error.message : String(error);
  if (/pixel limit/i.test(message)) {
    return new ServiceError('IMAGE_TOO_LARGE', 'The image has too many pixels', { cause: error });
  }
  return invalid('imageBase64', 'The image could not be decoded');
}
