import sharp from 'sharp';
import type { RasterImage } from './crop.js';
import { ReadingError } from './errors.js';
import { MAX_ASPECT, MAX_WORKING_SIDE, MIN_SIDE } from './tuning.js';

// Far beyond any phone camera; refuses decompression bombs before they cost memory.
const MAX_INPUT_PIXELS = 60_000_000;

// Images pass once; libvips' operation cache would only hold on to their memory, and each of
// its threads keeps buffers of its own while scans already run side by side.
sharp.cache(false);
sharp.concurrency(2);

/**
 * Decodes and applies the EXIF orientation, keeping colour: the text detector and the choice of
 * a line's grey rendering both need it. Larger pictures are brought down to a working size. The
 * header is judged first, so a strip of a picture or a bomb costs no decoding: a picture too
 * small or too thin to hold a readable line is null.
 */
export async function decodeUprightColour(bytes: Buffer): Promise<RasterImage | null> {
  let size: { width?: number; height?: number };
  try {
    size = await sharp(bytes).metadata();
  } catch (error) {
    throw decodeFailure(error);
  }
  const width = size.width ?? 0;
  const height = size.height ?? 0;
  if (width * height > MAX_INPUT_PIXELS) {
    throw new ReadingError('too-many-pixels', 'The image has too many pixels');
  }
  const short = Math.min(width, height);
  if (short < MIN_SIDE || Math.max(width, height) > short * MAX_ASPECT) {
    return null;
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

function decodeFailure(error: unknown): ReadingError {
  const message = error instanceof Error ? error.message : String(error);
  if (/pixel limit/i.test(message)) {
    return new ReadingError('too-many-pixels', 'The image has too many pixels', { cause: error });
  }
  return new ReadingError('undecodable', 'The image could not be decoded', { cause: error });
}

/**
 * The picture inside a border of its own edge colour, `margin` pixels wide: the detector finds
 * a line only where it sees background around it, so a word photographed edge to edge would
 * otherwise read as no text.
 */
export function withMargin(image: RasterImage, margin: number): RasterImage {
  if (margin <= 0) return image;
  const { pixels, width, height } = image;
  const colour = edgeColour(image);
  const outWidth = width + 2 * margin;
  const outHeight = height + 2 * margin;
  const out = Buffer.alloc(outWidth * outHeight * 3);
  for (let i = 0; i < out.length; i += 3) {
    out[i] = colour[0];
    out[i + 1] = colour[1];
    out[i + 2] = colour[2];
  }
  const rowBytes = width * 3;
  for (let y = 0; y < height; y += 1) {
    pixels.copy(out, ((y + margin) * outWidth + margin) * 3, y * rowBytes, (y + 1) * rowBytes);
  }
  return { pixels: out, width: outWidth, height: outHeight, channels: 3 };
}

/** The median colour of the picture's outermost pixels, channel by channel. */
export function edgeColour({ pixels, width, height }: RasterImage): [number, number, number] {
  const histograms = [0, 1, 2].map(() => new Uint32Array(256));
  const add = (x: number, y: number) => {
    const i = (y * width + x) * 3;
    for (let c = 0; c < 3; c += 1) histograms[c][pixels[i + c]] += 1;
  };
  for (let x = 0; x < width; x += 1) {
    add(x, 0);
    add(x, height - 1);
  }
  for (let y = 1; y < height - 1; y += 1) {
    add(0, y);
    add(width - 1, y);
  }
  const total = 2 * width + 2 * Math.max(0, height - 2);
  return histograms.map((histogram) => {
    let seen = 0;
    for (let v = 0; v < 256; v += 1) {
      seen += histogram[v];
      if (seen * 2 >= total) return v;
    }
    return 255;
  }) as [number, number, number];
}
