import type { ScanAndTranslateInput } from '../../client/client';

type ImageType = ScanAndTranslateInput['mimeType'];

const DATA_URL_PREFIX = /^data:image\/\w+;base64,/;

/** The bare base64 text: the web camera (and some web pickers) hand over a data URL instead. */
export function stripDataUrlPrefix(base64: string): string {
  return base64.replace(DATA_URL_PREFIX, '');
}

/** Only an asset that says it is a PNG goes as one; everything else, even unlabelled, as JPEG. */
export function pickedMimeType(mimeType: string | null | undefined): ImageType {
  return mimeType === 'image/png' ? 'image/png' : 'image/jpeg';
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes of base64 text; it stops at the first character that is not a base64 digit. */
export function leadingBytes(base64: string, count: number): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let buffer = 0;
  for (let i = 0; i < base64.length && bytes.length < count; i += 1) {
    const digit = BASE64_DIGITS.indexOf(base64[i]);
    if (digit < 0) break;
    buffer = (buffer << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

const SIGNATURES: readonly [ImageType, readonly number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
];

/** The type that the image data's signature shows, or null for neither JPEG nor PNG. */
export function imageTypeOf(base64: string): ImageType | null {
  const head = leadingBytes(base64, 8);
  for (const [type, signature] of SIGNATURES) {
    if (signature.every((byte, i) => head[i] === byte)) return type;
  }
  return null;
}

/**
 * What the data is sent as. The pickers re-encode to JPEG at a quality below 1 but still report the
 * file's own type, so the bytes decide; the reported type only serves data of neither kind.
 */
export function declaredMimeType(base64: string, reported?: string | null): ImageType {
  return imageTypeOf(base64) ?? pickedMimeType(reported);
}
