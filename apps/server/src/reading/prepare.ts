import sharp from 'sharp';
import { ServiceError } from '../errors.js';
import type { RasterImage } from './crop.js';
import { invalid } from './image-input.js';

/** A region of the upright image, in its pixels. */
export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A greyscale image ready for OCR, as a binary PGM: both engines read it from memory, and
 * unlike PNG it costs nothing to write or to read.
 */
export interface PreparedImage {
  image: Buffer;
  width: number;
  height: number;
  /** Pixels of `image` per pixel of the upright original. */
  scale: number;
  /** Where `image` starts in the upright original, in its pixels. */
  left: number;
  top: number;
}

/** An upright, grey, contrast-normalised image kept in memory as raw pixels. */
export interface UprightImage {
  pixels: Buffer;
  width: number;
  height: number;
}

// Far beyond any phone camera; refuses decompression bombs before they cost memory.
const MAX_INPUT_PIXELS = 60_000_000;
// Tesseract gains nothing above this, and a worker's memory grows with the largest page it saw.
const MAX_OCR_SIDE = 3200;
const MAX_OCR_PIXELS = 7_000_000;
const MIN_OCR_SIDE = 64;

// Images pass once; libvips' operation cache would only hold on to their memory.
sharp.cache(false);

/** Decodes, applies the EXIF orientation, converts to grey and stretches the contrast. */
export async function decodeUpright(bytes: Buffer): Promise<UprightImage> {
  try {
    const { data, info } = await sharp(bytes, {
      limitInputPixels: MAX_INPUT_PIXELS,
      failOn: 'truncated',
    })
      .rotate()
      .flatten({ background: '#ffffff' })
      .greyscale()
      .extractChannel(0)
      .raw()
      .toBuffer({ resolveWithObject: true });
    stretchContrast(data);
    return { pixels: data, width: info.width, height: info.height };
  } catch (error) {
    throw decodeFailure(error);
  }
}

// Crops are sampled from this; finer detail than a 12-megapixel shot holds adds only memory.
const MAX_WORKING_SIDE = 2400;

/**
 * Decodes and applies the EXIF orientation, keeping colour: the text detector and the choice of
 * a line's grey rendering both need it. Larger pictures are brought down to a working size.
 */
export async function decodeUprightColour(bytes: Buffer): Promise<RasterImage> {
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

/**
 * Stretches grey levels so the darkest and lightest thousandth of the pixels span 0 to 255.
 * Percentiles rather than min and max, so a few noisy pixels do not hold the range open;
 * a thousandth, because text on a sign can cover well under one per cent of a photo.
 */
export function stretchContrast(pixels: Buffer): void {
  const histogram = new Uint32Array(256);
  for (let i = 0; i < pixels.length; i += 1) histogram[pixels[i]] += 1;
  const cut = Math.floor(pixels.length * 0.001);
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low] <= cut; low += 1) seen += histogram[low];
  let high = 255;
  for (let seen = 0; high > 0 && seen + histogram[high] <= cut; high -= 1) seen += histogram[high];
  if (high - low < 8 || (low === 0 && high === 255)) return;
  const lut = new Uint8Array(256);
  for (let v = 0; v < 256; v += 1) {
    lut[v] = Math.max(0, Math.min(255, Math.round(((v - low) * 255) / (high - low))));
  }
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = lut[pixels[i]];
}

/** The factor that brings the longer side into [minSide, maxSide], within the pixel cap. */
export function fitScale(width: number, height: number, minSide: number, maxSide: number): number {
  const longer = Math.max(width, height);
  let scale = 1;
  if (longer < minSide) scale = minSide / longer;
  if (longer > maxSide) scale = maxSide / longer;
  return clampScale(width, height, scale);
}

/** Limits a scale so the result stays within the OCR size caps and above a usable minimum. */
export function clampScale(width: number, height: number, scale: number): number {
  let s = scale;
  const longer = Math.max(width, height);
  if (longer * s > MAX_OCR_SIDE) s = MAX_OCR_SIDE / longer;
  if (width * height * s * s > MAX_OCR_PIXELS) s = Math.sqrt(MAX_OCR_PIXELS / (width * height));
  if (Math.min(width, height) * s < 1) s = 1 / Math.min(width, height);
  if (longer * s < MIN_OCR_SIDE) s = MIN_OCR_SIDE / longer;
  return s;
}

/** The upright image, or a region of it, at `scale`, as a PGM. */
export async function renderForOcr(
  image: UprightImage,
  scale: number,
  region: Region = { left: 0, top: 0, width: image.width, height: image.height },
): Promise<PreparedImage> {
  const width = Math.max(1, Math.round(region.width * scale));
  const height = Math.max(1, Math.round(region.height * scale));
  let pipeline = sharp(image.pixels, {
    raw: { width: image.width, height: image.height, channels: 1 },
  });
  if (region.width !== image.width || region.height !== image.height)
    pipeline = pipeline.extract(region);
  if (width !== region.width || height !== region.height) {
    pipeline = pipeline.resize(width, height, {
      kernel: scale > 1 ? 'cubic' : 'lanczos3',
      fit: 'fill',
    });
  }
  const { data, info } = await pipeline
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const header = Buffer.from(`P5\n${info.width} ${info.height}\n255\n`, 'latin1');
  return {
    image: Buffer.concat([header, data]),
    width: info.width,
    height: info.height,
    scale: info.width / region.width,
    left: region.left,
    top: region.top,
  };
}
