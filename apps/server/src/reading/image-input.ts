import { MAX_IMAGE_BYTES, type MimeType } from '@tolvane/contract';
import { ServiceError } from '../errors.js';

export type ImageFormat = 'jpeg' | 'png' | 'webp';

const FORMAT_BY_MIME: Record<MimeType, ImageFormat> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const DATA_URL_PREFIX = /^data:([^;,]*)(;[^,]*)?,/i;
const BASE64_BODY = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** Removes a data-URL prefix and any white space (line-wrapped base64 is common). */
export function stripBase64(imageBase64: string): string {
  const withoutPrefix = imageBase64.startsWith('data:')
    ? imageBase64.replace(DATA_URL_PREFIX, '')
    : imageBase64;
  // Most uploads hold no white space; finding that out is much cheaper than a replace.
  return /\s/.test(withoutPrefix) ? withoutPrefix.replace(/\s+/g, '') : withoutPrefix;
}

/** Decoded size of a base64 text, without decoding it. */
export function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** The format that the first bytes announce, or null when they are none of the three. */
export function sniffFormat(bytes: Buffer): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const FORMAT_NAMES: Record<ImageFormat, string> = { jpeg: 'JPEG', png: 'PNG', webp: 'WebP' };

declare const checked: unique symbol;

/** Image bytes whose size and signature were checked against their declared type. */
export interface CheckedImage {
  readonly bytes: Buffer;
  readonly mimeType: MimeType;
  readonly format: ImageFormat;
  readonly [checked]: true;
}

/**
 * Turns the request's base64 text into image bytes whose signature matches the declared type.
 * The size is measured on the decoded bytes, and checked before decoding so an oversized upload
 * costs almost nothing.
 */
export function decodeImageInput(
  imageBase64: string,
  mimeType: MimeType,
  maxBytes: number = MAX_IMAGE_BYTES,
): CheckedImage {
  const base64 = stripBase64(imageBase64);
  if (decodedLength(base64) > maxBytes) {
    throw tooLarge(maxBytes);
  }
  if (base64.length === 0 || !BASE64_BODY.test(base64)) {
    throw invalid('imageBase64', 'Must be base64 image data');
  }
  const bytes = Buffer.from(
    base64,
    base64.includes('-') || base64.includes('_') ? 'base64url' : 'base64',
  );
  if (bytes.length === 0) throw invalid('imageBase64', 'Must be base64 image data');
  return checkImage(bytes, mimeType, maxBytes);
}

/** Checks decoded image bytes: their size, their signature, and that it is the declared type's. */
export function checkImage(
  bytes: Buffer,
  mimeType: MimeType,
  maxBytes: number = MAX_IMAGE_BYTES,
): CheckedImage {
  if (bytes.length > maxBytes) {
    throw tooLarge(maxBytes);
  }
  const format = sniffFormat(bytes);
  if (format === null) throw invalid('imageBase64', 'Must be a JPEG, PNG or WebP image');
  const declared = FORMAT_BY_MIME[mimeType];
  if (declared !== format) {
    throw invalid(
      'mimeType',
      `The image data is ${FORMAT_NAMES[format]}, not ${FORMAT_NAMES[declared]}`,
    );
  }
  return { bytes, mimeType, format } as CheckedImage;
}

function tooLarge(maxBytes: number): ServiceError {
  return new ServiceError('IMAGE_TOO_LARGE', `The image is larger than ${maxBytes} bytes`);
}

export function invalid(field: string, message: string): ServiceError {
  return new ServiceError('VALIDATION_ERROR', message, { details: [{ field, message }] });
}
